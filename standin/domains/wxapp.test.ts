// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';
import { call } from '../testing';

let app: FastifyInstance;
// Login codes, session keys and linked accounts are all server state, so every test starts with an
// app of its own.
beforeEach(async () => {
  app = await createStandin({});
});
afterEach(() => app.close());

/**
 * Hooks answer plain JSON rather than the service's envelope. Checking the status here makes a
 * failed setup step stop the test at once.
 */
async function hook<T>(method: 'GET' | 'POST', url: string, body?: object): Promise<T> {
  const res = await app.inject({ method, url, ...(body ? { payload: body } : {}) });
  expect(res.statusCode).toBe(200);
  return res.json() as T;
}
const loginCode = async (person: string) =>
  (await hook<{ code: string }>('POST', '/__standin/wxapp/login', { person })).code;
/**
 * Needs an earlier `loginCode` for the same person: the consent is encrypted under the session key
 * that a login code creates, and without one the hook answers 409.
 */
const consent = (person: string) =>
  hook<{ encryptedData: string; iv: string }>('POST', '/__standin/wxapp/phone', { person });

interface Cust {
  userId: string;
  custId: string;
  phone: string;
  nickName: string;
  city: string;
  entry: string;
  sharedUserId: string;
}
/**
 * The blank avatar, province and city are ignored by the service, so a test sends only the fields
 * it cares about.
 */
const doLogin = (body: Record<string, unknown>) =>
  call<{ token: string; wappCust: Cust }>(app, 'POST', '/jeecg-boot/app/wx/mini/doLogin', {
    body: { avatarUrl: '', gender: 1, province: '', city: '', ...body },
  });

describe('chat-app sign-in', () => {
  it('takes a login code once, and reads the number only under that code’s session key', async () => {
    const code = await loginCode('lin');
    const phone = await consent('lin');
    const first = await doLogin({
      code,
      nickName: '林小姐',
      ...phone,
      province: '浙江省',
      city: '嘉兴市',
      entry: '1',
      sharedUserId: 'U1004',
    });
    expect(first.success).toBe(true);
    expect(first.result.wappCust).toMatchObject({
      userId: '',
      phone: '13900000021',
      nickName: '林小姐',
      city: '嘉兴市',
      entry: '1',
      sharedUserId: 'U1004',
    });
    expect((await doLogin({ code, nickName: '林小姐' })).message).toBe('登录凭证已失效，请重新授权');

    // After a sign-in the next code has a new key: the old consent no longer reads.
    const next = await loginCode('lin');
    // The first sign-in dropped the session key, so this code carries a fresh one and the old
    // consent cannot be decrypted with it.
    const stale = await doLogin({ code: next, nickName: '林小姐', ...phone });
    expect(stale).toMatchObject({ success: false, message: '手机号解密失败，请重新授权' });
  });

  it('keeps one key across the codes of one visit, so a consent survives a fresh code', async () => {
    await loginCode('lin');
    const phone = await consent('lin');
    const later = await loginCode('lin');
    const r = await doLogin({ code: later, nickName: '林小姐', ...phone });
    // No sign-in came between the two codes, so both were issued under the same key and the
    // consent fits the later one.
    expect(r.result.wappCust.phone).toBe('13900000021');
  });

  it('refuses a consent that was tampered with or made for someone else', async () => {
    const code = await loginCode('lin');
    await loginCode('zhou');
    const other = await consent('zhou');
    expect((await doLogin({ code, nickName: 'x', ...other })).message).toBe('手机号解密失败，请重新授权');
    // The refused attempt above used up its code as well, because a code is marked used before the
    // consent is decrypted.
    const code2 = await loginCode('lin');
    const mine = await consent('lin');
    const flipped = Buffer.from(mine.encryptedData, 'base64');
    // In CBC mode one changed bit garbles the whole first block of the plaintext, so the record
    // inside no longer reads as valid JSON.
    flipped[0] ^= 1;
    expect(
      (await doLogin({ code: code2, nickName: 'x', encryptedData: flipped.toString('base64'), iv: mine.iv }))
        .success,
    ).toBe(false);
    expect((await doLogin({ code: '', nickName: 'x' })).message).toBe('登录凭证不能为空');
  });

  it('lands a known number on its account: the customer stays a customer, the agent keeps their id', async () => {
    const zhou = await loginCode('zhou');
    const asZhou = await doLogin({ code: zhou, nickName: '周先生', ...(await consent('zhou')) });
    // The number already belongs to a seeded account, so the sign-in returns that customer's id
    // instead of creating a new one.
    expect(asZhou.result.wappCust).toMatchObject({ userId: '', custId: 'C1008' });
    const wang = await loginCode('wang');
    const asWang = await doLogin({ code: wang, nickName: '王小推', ...(await consent('wang')) });
    expect(asWang.result.wappCust).toMatchObject({ userId: 'U1004', custId: 'C1004' });
    // The token is tried on another domain's route, which shows that the chat-app sign-in opens an
    // ordinary session.
    const me = await call<{ wappUser: { userId: string } }>(app, 'GET', '/jeecg-boot/app/gotoMyPage', {
      token: asWang.result.token,
    });
    expect(me.result.wappUser.userId).toBe('U1004');
  });

  it('signs in without a number, and the same person later adds it to the same customer', async () => {
    const bare = await doLogin({ code: await loginCode('lin'), nickName: '林小姐' });
    expect(bare.result.wappCust).toMatchObject({ userId: '', phone: '' });
    await loginCode('lin');
    const withPhone = await doLogin({
      code: await loginCode('lin'),
      nickName: '林小姐',
      ...(await consent('lin')),
    });
    // Without a number the account is filed under the openid. Once the number is known the same
    // account moves under it, so `custId` must not change.
    expect(withPhone.result.wappCust).toMatchObject({
      custId: bare.result.wappCust.custId,
      phone: '13900000021',
    });
  });
});

describe('chat-app hooks', () => {
  it('records cards and links, and a card opens in the chat-app edition', async () => {
    await hook('POST', '/__standin/wxapp/shares', {
      kind: 'card',
      title: '南湖 & 新城',
      path: '/pages/login/loginByWx?type=house&floorId=1010',
      from: 'android',
    });
    await hook('POST', '/__standin/wxapp/shares', {
      kind: 'link',
      scene: 'timeline',
      title: 't',
      path: 'http://x/h5/#/a',
    });
    const { shares } = await hook<{ shares: { kind: string; title: string; openUrl: string }[] }>(
      'GET',
      '/__standin/wxapp/shares',
    );
    // A card's path gets the `/wx/#` prefix of the chat-app edition, while a link's address is
    // returned as it was sent. The order is that of sharing.
    expect(shares).toEqual([
      expect.objectContaining({
        kind: 'card',
        title: '南湖 & 新城',
        openUrl: '/wx/#/pages/login/loginByWx?type=house&floorId=1010',
      }),
      expect.objectContaining({ kind: 'link', openUrl: 'http://x/h5/#/a' }),
    ]);
  });

  it('a scan opens the sign-in page with the scene percent-encoded as the chat app hands it over', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/__standin/wxapp/scan?scene=type%3Devent%26entry%3D1%26id%3DS00001',
    });
    expect(res.statusCode).toBe(302);
    // The query is decoded once on arrival and `scanPath` then encodes it twice, so "=" becomes
    // %3D and then %253D.
    expect(res.headers.location).toBe(
      '/wx/#/pages/login/loginByWx?scene=type%253Devent%2526entry%253D1%2526id%253DS00001',
    );
  });
});
