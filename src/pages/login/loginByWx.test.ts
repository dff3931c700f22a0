import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpJsonRequest } from '../../platform/types';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import { NetworkFailure } from '../../util/network';
import controller, { HOME, planLoad, readScene, signInRefusal, type Flags } from './loginByWx';

const ROUTE = 'pages/login/loginByWx';
const agent = { userId: 'U1004', custId: 'C1004', nickName: '王小推', phone: '13800000004', city: '嘉兴市' };
const customer = { userId: '', custId: 'C1008', nickName: '周先生', phone: '', city: '嘉兴市' };
const share = {
  activityId: 'RP1',
  sharedUserId: 'U1004',
  sharedRedPackId: 'R9',
  sharedNickName: '王 小推&',
  sharedAcvatar: 'http://img/a.png',
};
const signedIn = { token: 'tok-secret-123', wappCust: { ...customer, nickName: '林小姐' } };
// The place lookup's result, as the location service sends it.
const GEOCODE = {
  location: { lat: 30.75, lng: 120.76 },
  address: '浙江省嘉兴市南湖区中环南路',
  address_component: { nation: '中国', province: '浙江省', city: '嘉兴市', district: '南湖区' },
};

function page(query: Record<string, string>, stored?: object) {
  const t = createTestPage(controller, { route: ROUTE, query });
  // Stored before the page is opened, because onLoad decides from this record whether to relaunch.
  if (stored) t.services.storage.set('user', stored);
  t.services.replyWith(
    replyByPath({
      '/wx/mini/getWxCodeInfo': (req: HttpJsonRequest) =>
        req.url.endsWith('id=S1') ? okReply({ orvCodeShare: share }) : failReply('二维码已失效'),
      '/wx/mini/doLogin': okReply(signedIn),
    }),
  );
  return t;
}

/** Opens the page and lets the login code (and a scanned code's record) arrive. */
async function opened(query: Record<string, string>, stored?: object) {
  const t = page(query, stored);
  t.open();
  await flush();
  return t;
}

/**
 * Raises all three flags. The geocode answer is set first because getLocation raises its flag only
 * after the address lookup succeeds.
 */
async function grantAll(t: ReturnType<typeof page>) {
  t.services.geocode = GEOCODE;
  await t.page.getUserProfile();
  await t.page.getPhoneNumber();
  await t.page.getLocation();
}

const callsOf = (t: ReturnType<typeof page>, name: string) =>
  t.services.calls.filter((c) => c.service === name).map((c) => c.args);

/**
 * Bodies of the sign-in requests alone, so a scanned code's lookup does not count as a sign-in.
 */
const sent = (t: ReturnType<typeof page>) =>
  t.services.requests.filter((r) => r.url.includes('doLogin')).map((r) => r.data as Record<string, unknown>);

// The loading indicator and the retry after a refusal wait 1000 ms; a fake clock lets the tests
// stop at 999 and go on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load parameters', () => {
  const house = '/pages/sharePage/houseShare?floorId=1010&sharedUserId=U1004&custId=C1004';
  // Each row holds a name, the load query and the expected target, mode and test. A null target
  // means the share record has to be fetched first. The mere presence of mode selects "hand",
  // which is why an empty mode does so too. Encoding keeps a value in one piece: floorId "a&b=c"
  // becomes "a%26b%3Dc" and cannot add a pair of its own.
  it.each([
    [
      'a project card',
      { type: 'house', floorId: '1010', sharedUserId: 'U1004', custId: 'C1004' },
      house,
      'auto',
      'stored',
    ],
    [
      'a project whose values need encoding',
      { type: 'house', floorId: 'a&b=c', sharedUserId: '#1', custId: '' },
      '/pages/sharePage/houseShare?floorId=a%26b%3Dc&sharedUserId=%231&custId=',
      'auto',
      'stored',
    ],
    [
      'an article in hand mode',
      { type: 'article', articleId: 'A1', sharedUserId: 'U1', custId: 'C1', mode: 'hand' },
      '/pages/sharePage/articleShare?articleId=A1&sharedUserId=U1&custId=C1',
      'hand',
      'stored',
    ],
    [
      'an exchange from a chat',
      {
        type: 'event',
        entry: '0',
        entryType: 'friend',
        activityId: 'E1',
        sharedUserId: 'U1',
        sharedNickName: 'x',
      },
      '/pagesHome/actives/exchangeCoinInfo?activityId=E1&entryType=friend&sharedUserId=U1',
      'auto',
      'agent',
    ],
    [
      'a red packet from a chat, every pair in order',
      { type: 'event', entry: '1', entryType: 'friend', ...share },
      '/pagesHome/actives/friendsHelp?activityId=RP1&entryType=friend&sharedAcvatar=http%3A%2F%2Fimg%2Fa.png' +
        '&sharedNickName=%E7%8E%8B%20%E5%B0%8F%E6%8E%A8%26&sharedUserId=U1004&sharedRedPackId=R9',
      'auto',
      'agent',
    ],
    [
      'an event of an unknown kind',
      { type: 'event', entry: '7', entryType: 'friend' },
      HOME,
      'auto',
      'agent',
    ],
    [
      'an event without entryType waits for its record',
      { type: 'event', entry: '1', id: 'S1' },
      null,
      'auto',
      'agent',
    ],
    [
      'a scanned code waits for its record',
      { scene: 'type%3Devent%26entry%3D1%26id%3DS1' },
      null,
      'auto',
      'agent',
    ],
    [
      'a route of this client',
      { url: '/pages/user/index', mode: 'hand' },
      '/pages/user/index',
      'hand',
      'stored',
    ],
    ['a route with its query', { url: '/pages/user/index?x=1' }, '/pages/user/index?x=1', 'auto', 'stored'],
    ['another site', { url: 'https://evil.example/pages/home/index' }, HOME, 'auto', 'stored'],
    ['a protocol-relative address', { url: '//evil.example/pages/home/index' }, HOME, 'auto', 'stored'],
    ['an unknown route', { url: '/pages/nowhere' }, HOME, 'auto', 'stored'],
    ['a route without its leading "/"', { url: 'pages/user/index' }, HOME, 'auto', 'stored'],
    ['nothing', {}, HOME, 'auto', 'stored'],
    ['an empty mode', { mode: '' }, HOME, 'hand', 'stored'],
  ])('%s', (_name, query, target, mode, test) => {
    // A partial match: the params that planLoad also returns are left out of this comparison.
    expect(planLoad(query as Record<string, string>)).toMatchObject({ target, mode, test });
  });

  it('takes type, entry and id from a scene, and nothing else of it', () => {
    const { params } = planLoad({
      scene: 'type=event&entry=1&id=S1&url=https://evil.example',
      url: '/pages/user/index',
    });
    // The scene's url is dropped and the query's own url stays. The entryType "pyq" comes from
    // neither; it is set whenever a scene is present.
    expect(params).toMatchObject({
      type: 'event',
      entry: '1',
      id: 'S1',
      entryType: 'pyq',
      url: '/pages/user/index',
    });
  });
});

describe('scene reading', () => {
  // Decoding comes before splitting, so an encoded "%26" separates parts just like a plain "&".
  // Escapes that do not form UTF-8 stay as text: "S1%E4%B8" ends in two bytes of a three-byte
  // character and is kept whole, while "%E7%8E%8B" in the same kind of scene becomes one
  // character.
  it.each([
    ['encoded', 'type%3Devent%26entry%3D1%26id%3DS1', { type: 'event', entry: '1', id: 'S1' }],
    ['plain', 'type=event&entry=0&id=7', { type: 'event', entry: '0', id: '7' }],
    ['a part without "="', 'type=event&id', { type: 'event', id: '' }],
    ['"=" inside a value', 'id=a=b', { id: 'a=b' }],
    ['empty parts', '&&type=event&', { type: 'event' }],
    ['a cut-off escape at the end', 'type%3Devent%26id%3DS1%E4%B8', { type: 'event', id: 'S1%E4%B8' }],
    [
      'a bad escape in the middle',
      'type%3Devent%26x%3D%ZZ%26id%3D%E7%8E%8B',
      { type: 'event', x: '%ZZ', id: '王' },
    ],
    ['a lone surrogate escape', 'id=%ED%A0%80&type=event', { id: '%ED%A0%80', type: 'event' }],
    ['nothing', '', {}],
  ])('%s', (_name, scene, expected) => {
    expect(readScene(scene)).toEqual(expected);
  });

  it('never throws, whatever the scene holds', () => {
    // The callback returns nothing, so a throw is what fails the property. The alphabet mixes "%",
    // hex digits, a non-hex letter, separators, a full-width letter and a lone surrogate to
    // produce many broken escapes.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('%', 'E', '4', 'z', '=', '&', 'a', '0', 'ｆ', '\uD800') }),
        (s) => {
          readScene(s);
          planLoad({ scene: s });
        },
      ),
    );
  });
});

describe('sign-in checks, in order', () => {
  const f = (profile: boolean, phone: boolean, location: boolean): Flags => ({ profile, phone, location });
  // The profile is checked first, so its message wins even when everything is missing. The other
  // two permissions matter only for an event or when beUser is present; otherwise the profile
  // alone is enough.
  it.each([
    [f(false, true, true), {}, '请授权微信个人信息'],
    [f(false, false, false), { type: 'event' }, '请授权微信个人信息'],
    [f(true, false, false), {}, null],
    [f(true, false, false), { type: 'house' }, null],
    [f(true, true, false), { beUser: 'is' }, '请全部授权，成为用户才可参与活动'],
    [f(true, false, true), { type: 'event' }, '请全部授权，成为用户才可参与活动'],
    [f(true, true, true), { type: 'event', beUser: 'is' }, null],
  ])('%o with %o', (flags, params, expected) => {
    expect(signInRefusal(flags, params as Record<string, string>)).toBe(expected);
  });
});

describe('chat-app sign-in page', () => {
  it('relaunches to a shared project at once when a user is stored, asking the chat app for nothing', async () => {
    const t = await opened(
      { type: 'house', floorId: '1010', sharedUserId: 'U1004', custId: 'C1004' },
      customer,
    );
    expect(t.nav).toEqual([
      { way: 'reLaunch', url: '/pages/sharePage/houseShare?floorId=1010&sharedUserId=U1004&custId=C1004' },
    ]);
    // relaunch() sets leaving during onLoad, and onShow then returns before asking for a login
    // code.
    expect(t.services.calls.filter((c) => c.service === 'login')).toEqual([]);
  });

  it('stays in hand mode with the flags preset from the stored record', async () => {
    // A stored user would relaunch in auto mode; hand mode keeps the page open and turns the
    // record's nickname, phone and city into flags.
    const t = await opened({ mode: 'hand', url: '/pages/user/index' }, { ...customer, phone: '' });
    expect(t.nav).toEqual([]);
    expect(t.page.data.flags).toEqual({ profile: true, phone: false, location: true });
  });

  it('an agent goes straight to a red packet whatever the mode; a customer stays with flags preset', async () => {
    const query = { type: 'event', entry: '1', entryType: 'friend', mode: 'hand', ...share };
    // The agent test looks at userId and not at the mode, so "hand" does not hold an agent back.
    const asAgent = await opened(query, agent);
    expect(asAgent.nav[0].url).toMatch(/^\/pagesHome\/actives\/friendsHelp\?activityId=RP1&/);

    const asCustomer = await opened(query, customer);
    expect(asCustomer.nav).toEqual([]);
    expect(asCustomer.page.data.flags).toEqual({ profile: true, phone: false, location: true });
    // An event needs all three permissions, and the phone is the only one the customer's record
    // did not preset.
    await asCustomer.page.getPhoneNumber();
    await asCustomer.page.bindLogin();
    expect(asCustomer.nav.at(-1)?.url).toMatch(
      /^\/pagesHome\/actives\/friendsHelp\?.*&sharedRedPackId=R9&login=is$/,
    );
  });

  it('a scanned red-packet code fetches its share record first and carries the sharer with entryType "pyq"', async () => {
    const t = await opened({ scene: 'type%3Devent%26entry%3D1%26id%3DS1' }, agent);
    // The lookup is the page's first request, and it carries the id taken from the scene.
    expect(t.services.requests[0].url).toBe(
      `${t.ctx.settings.baseUrl}/jeecg-boot/app/wx/mini/getWxCodeInfo?id=S1`,
    );
    // The activity and sharer values come from the fetched record, while entryType was already set
    // from the scene. Both have to be in params before eventTarget builds this address.
    expect(t.nav).toEqual([
      {
        way: 'reLaunch',
        url:
          '/pagesHome/actives/friendsHelp?activityId=RP1&entryType=pyq&sharedAcvatar=http%3A%2F%2Fimg%2Fa.png' +
          '&sharedNickName=%E7%8E%8B%20%E5%B0%8F%E6%8E%A8%26&sharedUserId=U1004&sharedRedPackId=R9',
      },
    ]);
  });

  it('an unknown code says "二维码无效", runs no test, and a sign-in then opens the home page', async () => {
    const t = await opened({ scene: 'type=event&entry=1&id=nope' }, agent);
    expect(t.services.toasts.map((x) => x.title)).toContain('二维码无效');
    // The failed lookup ends before agentTest, so even a stored agent is not sent on and the flags
    // are not preset from the record.
    expect(t.nav).toEqual([]);
    expect(t.page.data.flags).toEqual({ profile: false, phone: false, location: false });
    // The scene's type is still "event", so the sign-in needs all three permissions although the
    // code was unknown.
    await t.page.getUserProfile();
    await t.page.getPhoneNumber();
    t.services.geocode = GEOCODE;
    await t.page.getLocation();
    await t.page.bindLogin();
    // The target was never replaced and still has its initial value, the home page.
    expect(t.nav.at(-1)).toEqual({ way: 'reLaunch', url: '/pages/home/index?login=is' });
  });

  it('asks for a fresh login code behind "请等待" on every show and hides it a second after the answer', async () => {
    const t = await opened({});
    // Opening the page shows it once, which gives one request for a code and one loading text.
    expect(t.services.loading.history).toEqual(['请等待']);
    expect(t.services.storage.get('code')).toBe('memory-login-code');
    // Checks both sides of the limit: still shown after 999 ms, gone at 1000.
    vi.advanceTimersByTime(999);
    expect(t.services.loading.shown).toBe('请等待');
    vi.advanceTimersByTime(1);
    expect(t.services.loading.shown).toBeNull();

    // The next request for a code fails. The timer that hides the indicator is started after the
    // try block, so it runs on this path as well.
    t.services.chatAnswers.loginCode = new Error('网络不给力');
    t.show();
    await flush();
    expect(t.services.toasts.at(-1)?.title).toBe('网络不给力');
    vi.advanceTimersByTime(1000);
    expect(t.services.loading.shown).toBeNull();
  });

  it('signs in with the whole record and relaunches to the target with "login=is"', async () => {
    // No type is given, so the target comes from url; entry and sharedUserId are not part of it
    // and are copied into the record when signing in.
    const t = await opened({ mode: 'hand', url: '/pages/user/index', entry: '1', sharedUserId: 'U1004' });
    await grantAll(t);
    await t.page.bindLogin();
    expect(t.services.loading.history).toContain('登录中');
    // The record joins the stored login code, the profile, the phone consent and the geocoded
    // place, whose district is sent as region.
    expect(sent(t)).toEqual([
      expect.objectContaining({
        code: 'memory-login-code',
        nickName: '测试',
        gender: 1,
        encryptedData: 'memory-encrypted-phone',
        iv: 'memory-iv',
        latitude: 30.75,
        longitude: 120.76,
        province: '浙江省',
        city: '嘉兴市',
        region: '南湖区',
        entry: '1',
        sharedUserId: 'U1004',
      }),
    ]);
    expect(t.services.storage.get('token')).toBe('tok-secret-123');
    // This is the nickname from the reply, not the one sent in the request.
    expect(t.services.storage.get('user')).toMatchObject({ nickName: '林小姐' });
    expect(t.services.storage.get('hasLogin')).toBe(true);
    expect(t.nav).toEqual([{ way: 'reLaunch', url: '/pages/user/index?login=is' }]);

    // A shared project is no event, so the profile alone is enough to sign in here.
    const withQuery = await opened({ type: 'house', floorId: '1', sharedUserId: '', custId: '' });
    await withQuery.page.getUserProfile();
    await withQuery.page.bindLogin();
    // The target already has a query, so the marker is joined with "&"; the empty values keep
    // their pairs.
    expect(withQuery.nav.at(-1)?.url).toBe(
      '/pages/sharePage/houseShare?floorId=1&sharedUserId=&custId=&login=is',
    );
  });

  it('a double tap on "登 录" sends one sign-in', async () => {
    const t = await opened({});
    await t.page.getUserProfile();
    // Neither call is awaited, so the second arrives while the first is still running, which is
    // the case singleFlight has to absorb.
    void t.page.bindLogin();
    void t.page.bindLogin();
    await flush();
    expect(sent(t)).toHaveLength(1);
  });

  it('a refused sign-in clears the three flags and the code, then fetches a fresh code a second later', async () => {
    const t = await opened({ type: 'event', entry: '1', entryType: 'friend', ...share });
    await grantAll(t);
    // Replaces the replies set by page(), and only after the permissions were granted, so the
    // refusal hits the sign-in itself.
    t.services.replyWith(replyByPath({ doLogin: failReply('登录凭证已失效，请重新授权') }));
    const logins = () => t.services.calls.filter((c) => c.service === 'login').length;
    const before = logins();
    // Not awaited yet: the promise settles only after a one-second timer, and with the fake clock
    // an await here would never return.
    const done = t.page.bindLogin();
    await flush();
    expect(t.services.toasts.at(-1)?.title).toBe('登录凭证已失效，请重新授权');
    expect(t.page.data.flags).toEqual({ profile: false, phone: false, location: false });
    expect(t.page.data.record.code).toBe('');
    // Only the flags and the code are reset; the profile data stays in the record until it is
    // granted again.
    expect(t.page.data.record.nickName).toBe('测试');
    // No new code is requested until the second has passed, which leaves the refusal on screen
    // before the next loading text.
    expect(logins()).toBe(before);
    vi.advanceTimersByTime(1000);
    await done;
    expect(logins()).toBe(before + 1);
    expect(t.services.loading.history.at(-1)).toBe('请等待');
    expect(t.nav).toEqual([]);
    // The failed call skips saveSession, so no token was stored.
    expect(t.services.storage.get('token')).toBe('');
  });

  it('a sign-in whose line dropped keeps the grants, so the same tap signs in once the line is back', async () => {
    const t = await opened({ type: 'event', entry: '1', entryType: 'friend', ...share });
    await grantAll(t);
    let lineUp = false;
    t.services.replyWith(
      replyByPath({
        doLogin: () => {
          if (!lineUp) throw new Error('offline');
          return okReply(signedIn);
        },
      }),
    );
    const failed = t.page.bindLogin();
    await flush();
    expect(t.services.toasts.at(-1)?.title).toBe('服务器断开,请稍后重试');
    expect(t.page.data.flags).toEqual({ profile: true, phone: true, location: true });
    vi.advanceTimersByTime(1000);
    await failed;
    vi.advanceTimersByTime(1000);
    expect(t.services.loading.shown).toBeNull();
    lineUp = true;
    await t.page.bindLogin();
    expect(t.nav.at(-1)?.way).toBe('reLaunch');
    expect(t.services.storage.get('token')).toBe('tok-secret-123');
  });

  it('a refused profile or phone number says "您已拒绝" and leaves its flag down', async () => {
    const t = await opened({});
    t.services.chatAnswers.profile = new Error('getUserProfile:fail auth deny');
    await t.page.getUserProfile();
    expect(t.page.data.flags.profile).toBe(false);
    // The phone and location cards appear only once the profile is granted.
    expect(t.page.cards.map((c) => c.key)).toEqual(['profile']);
    t.services.chatAnswers.profile = { nickName: '林小姐', avatarUrl: 'http://a', gender: 2 };
    // The first refusal left the flag down, so this call asks again; with the flag up it would
    // return at once.
    await t.page.getUserProfile();
    expect(t.page.cards.map((c) => [c.key, c.button])).toEqual([
      ['profile', '已完成'],
      ['phone', '去授权'],
      ['location', '去授权'],
    ]);
    // Both attempts reached the chat app, each with the same stated purpose.
    expect(callsOf(t, 'getUserProfile')).toEqual([['用于完善会员资料'], ['用于完善会员资料']]);
    t.services.chatAnswers.phone = new Error('getPhoneNumber:fail user deny');
    await t.page.getPhoneNumber();
    expect(t.page.data.flags.phone).toBe(false);
    expect(t.services.toasts.map((x) => x.title)).toEqual(['您已拒绝', '您已拒绝']);
  });

  // The line dropped before the chat app could ask: nobody refused, and no step is marked done.
  it.each([
    [
      'the login code',
      (t: ReturnType<typeof page>) => (t.services.chatAnswers.loginCode = new NetworkFailure()),
    ],
    [
      'the profile prompt',
      (t: ReturnType<typeof page>) => (t.services.chatAnswers.profile = new NetworkFailure()),
    ],
    [
      'the phone prompt',
      (t: ReturnType<typeof page>) => (t.services.chatAnswers.phone = new NetworkFailure()),
    ],
    [
      'the location prompt',
      (t: ReturnType<typeof page>) => (t.services.positionAnswers = [new NetworkFailure()]),
    ],
    ['the place lookup', (t: ReturnType<typeof page>) => (t.services.geocode = new NetworkFailure())],
  ])('a dropped line at %s says "服务器断开,请稍后重试", never a refusal', async (_step, drop) => {
    const t = await opened({});
    t.services.chatAnswers.profile = { nickName: '林小姐', avatarUrl: 'http://a', gender: 2 };
    t.services.geocode = GEOCODE;
    drop(t);
    const before = t.services.toasts.length;
    if (t.services.chatAnswers.loginCode instanceof Error) {
      t.show();
      await flush();
    } else {
      await t.page.getUserProfile();
      await t.page.getPhoneNumber();
      await t.page.getLocation();
    }
    const said = t.services.toasts.slice(before).map((x) => x.title);
    expect(said).toContain('服务器断开,请稍后重试');
    expect(said.filter((x) => x.startsWith('您已拒绝'))).toEqual([]);
    expect(t.page.data.popupOpen).toBe(false);
  });

  it('a granted position is geocoded into the record and the card says where', async () => {
    const t = await opened({});
    await grantAll(t);
    expect(t.page.data.flags.location).toBe(true);
    // The card joins province and city only; the full address goes into the record.
    expect(t.page.data.locationText).toBe('当前授权位置:浙江省嘉兴市');
    expect(t.services.toasts.at(-1)?.title).toBe('位置获取成功,');
    expect(t.page.data.record).toMatchObject({
      nation: '中国',
      region: '南湖区',
      address: '浙江省嘉兴市南湖区中环南路',
    });

    const failed = await opened({});
    await failed.page.getUserProfile();
    // The position itself is granted and the address lookup fails, so the page shows a message and
    // the flag stays down.
    failed.services.geocode = new Error('map down');
    await failed.page.getLocation();
    expect(failed.services.toasts.at(-1)?.title).toBe('获取位置失败');
    expect(failed.page.data.flags.location).toBe(false);
  });

  it('a damaged place lookup keeps what it can read and fails whole when it names no place', async () => {
    const t = await opened({});
    await t.page.getUserProfile();
    t.services.nextPosition = { latitude: 30.7, longitude: 120.7 };
    t.services.geocode = { address: null, address_component: { province: '浙江省', city: { name: 1 } } };
    await t.page.getLocation();
    expect(t.page.data.locationText).toBe('当前授权位置:浙江省');
    expect(t.page.data.record).toMatchObject({ latitude: 30.7, longitude: 120.7, city: '', address: '' });

    const bad = await opened({});
    await bad.page.getUserProfile();
    bad.services.geocode = { address_component: null };
    await bad.page.getLocation();
    expect(bad.services.toasts.at(-1)?.title).toBe('获取位置失败');
    expect(bad.page.data.flags.location).toBe(false);
  });

  it('a refused position opens the popup; cancel says so, settings with the scope granted try again', async () => {
    const t = await opened({});
    await t.page.getUserProfile();
    t.services.geocode = GEOCODE;
    // Two refusals are queued, one for each of the next two getLocation calls.
    t.services.positionAnswers = [new Error('auth deny'), new Error('auth deny')];
    await t.page.getLocation();
    expect(t.page.data.popupOpen).toBe(true);
    t.page.cancelPopup();
    expect(t.page.data.popupOpen).toBe(false);
    expect(t.services.toasts.at(-1)?.title).toBe('您已拒绝授权位置');

    await t.page.getLocation();
    // The person returns from the settings without granting the scope, so the page does not try
    // the position again.
    t.services.chatAnswers.settings = {};
    await t.page.confirmPopup();
    expect(t.services.toasts.at(-1)?.title).toBe('您已拒绝授权位置');
    expect(t.page.data.flags.location).toBe(false);

    // Just one refusal: it opens the popup, and the retry made by confirmPopup then gets a
    // position.
    t.services.positionAnswers = [new Error('auth deny')];
    await t.page.getLocation();
    // Counted before confirming, because confirmPopup itself requests a login code after the
    // settings close.
    const codesBefore = callsOf(t, 'login').length;
    t.services.chatAnswers.settings = { 'scope.userLocation': true };
    await t.page.confirmPopup();
    // confirmPopup does not wait for that code request, so pending promises are settled before the
    // calls are counted.
    await flush();
    expect(t.page.data.flags.location).toBe(true);
    expect(t.services.toasts.at(-1)?.title).toBe('位置获取成功,');
    // Back from the settings page counts as a showing: a fresh login code.
    expect(callsOf(t, 'login').length).toBe(codesBefore + 1);
  });

  it('logs every step with the code, the encrypted number and the token masked', async () => {
    const t = await opened({ type: 'event', entry: '1', entryType: 'friend', ...share });
    await grantAll(t);
    await t.page.bindLogin();
    const again = await opened({});
    again.services.replyWith(replyByPath({ doLogin: failReply('拒绝') }));
    await again.page.getUserProfile();
    // Left unawaited because a refused sign-in waits on the faked one-second timer; flush() is
    // enough for the error to be logged.
    void again.page.bindLogin();
    await flush();
    // Puts the logs of a successful and a refused sign-in together, so both paths are searched.
    const text = JSON.stringify([...t.services.logs, ...again.services.logs]);
    // Guards against an empty pass: with no log entries, the search for secrets below would
    // succeed without proving anything.
    expect(t.services.logs.length).toBeGreaterThan(5);
    expect(again.services.logs.some((l) => l.level === 'error' && l.message === '微信登录失败')).toBe(true);
    // The controller hands these four values to the logger unmasked, so the masking has to happen
    // before an entry is recorded.
    for (const secret of ['memory-login-code', 'memory-encrypted-phone', 'memory-iv', 'tok-secret-123']) {
      expect(text).not.toContain(secret);
    }
  });
});
