/*
 * Checks the chat-app user page against in-memory services: which layout a stored record gives,
 * where the header and the settings entry lead, and how the page refreshes, greets after a sign-in
 * and reacts to a sign-out. Every case goes through one helper that seeds storage, builds the page
 * and opens it with a successful reply ready. Checks made before a flush see the stored record,
 * later ones what the answer changed.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../api/types';
import { createTestPage, failReply, flush, okReply } from '../../frame/testing';
import { memoryServices } from '../../platform/memory';
import { routeUrl } from '../../frame/routes';
import controller, { SIGN_IN_HERE } from './index';

const SIGN_IN_HERE_URL = routeUrl(...SIGN_IN_HERE);

const IMG = 'http://img.test';
const agent: UserRecord = {
  userId: 'U1002',
  userName: '张队长',
  nickName: '微信张',
  phone: '13800000002',
  avatarUrl: 'http://wx/avatar.png',
  roleLevel: 2,
  teamId: 'T01',
  commissionTotal: 18600,
  goldCoinTotal: 860,
  cashTotal: 36.5,
};
/**
 * The empty userId beside a nickname is what separates this record from an agent; with neither,
 * the last table row expects the visitor layout.
 */
const customer: UserRecord = { userId: '', custId: 'C1008', nickName: '周先生', phone: '', avatarUrl: '' };

function open(stored: UserRecord | null, opts: { hasLogin?: boolean; query?: Record<string, string> } = {}) {
  // The session is in storage before the page is made, as when the page is opened.
  const services = memoryServices();
  if (stored) services.storage.set('user', stored);
  if (opts.hasLogin) services.storage.set('hasLogin', true);
  const t = createTestPage(controller, { route: 'pages/user/index', settings: { imgUrl: IMG }, services });
  // Differs from the stored agent in commissionTotal alone, 19000 against 18600, so that figure
  // tells which record is shown.
  t.services.replyWith(() => okReply({ wappUser: { ...agent, commissionTotal: 19000 } }));
  t.open(opts.query ?? {});
  return t;
}

describe('chat-app my page layouts', () => {
  it.each([
    [
      'an agent',
      agent,
      true,
      {
        layout: 'agent',
        name: '微信张',
        tag: '用户',
        phone: '13800000002',
        figures: ['18600', '860', '36.5'],
        entries: ['我的卡券', '我的战队', '专属客服经理', '设置'],
        header: '/pagesUser/userinfo',
      },
    ],
    [
      'an agent of level 3',
      { ...agent, roleLevel: 3, phone: '' },
      true,
      {
        layout: 'agent',
        tag: '用户',
        phone: '',
        entries: ['我的卡券', '专属客服经理', '设置'],
        header: '/pagesUser/userinfo',
      },
    ],
    [
      'a chat-app customer',
      customer,
      true,
      {
        layout: 'customer',
        name: '周先生',
        tag: '客户',
        phone: '',
        figures: [],
        entries: ['设置'],
        header: null,
      },
    ],
    [
      'a visitor',
      null,
      false,
      {
        layout: 'visitor',
        name: '登录/注册',
        tag: '',
        phone: '',
        figures: [],
        entries: ['设置'],
        header: SIGN_IN_HERE_URL,
      },
    ],
    [
      'a record without userId or nickName',
      { userId: '', phone: '139' },
      true,
      { layout: 'visitor', entries: ['设置'] },
    ],
  ] as const)('%s', (_name, stored, signedIn, expected) => {
    const t = open(stored as UserRecord | null, { hasLogin: signedIn });
    // Read without a flush, so an agent's first figure is still the stored 18600.
    const shown = {
      layout: t.page.layout,
      name: t.page.name,
      tag: t.page.tag,
      phone: t.page.phone,
      figures: t.page.figures.map((f) => f.value),
      entries: t.page.entries.map((e) => e.label),
    };
    // The header is checked by tapping it: a string is the single address expected, null means the
    // tap opens nothing, and a row without it skips the tap. Rows may leave fields out, but a
    // listed array has to match in full, so an extra entry fails.
    const { header, ...rest } = expected as typeof expected & { header?: string | null };
    expect(shown).toMatchObject(rest);
    if (header !== undefined) {
      t.page.openHeader();
      expect(t.nav.map((n) => n.url)).toEqual(header ? [header] : []);
    }
  });

  it('"设置" opens the settings only when "hasLogin" was set as the page was made', () => {
    const signedIn = open(customer, { hasLogin: true });
    // The settings entry comes last in every layout.
    signedIn.page.openEntry(signedIn.page.entries.at(-1)!);
    const notYet = open(agent);
    // Written after the page was made, so the tap must still lead to the sign-in.
    notYet.services.storage.set('hasLogin', true);
    notYet.page.openEntry(notYet.page.entries.at(-1)!);
    expect([signedIn.nav[0].url, notYet.nav[0].url]).toEqual(['/pagesUser/settings', SIGN_IN_HERE_URL]);
  });

  it('asks the service only for an agent, and stores the fresh record with the nickname set to the name', async () => {
    const t = open(agent, { hasLogin: true });
    expect(t.page.data.avatar).toBe('http://wx/avatar.png');
    await flush();
    expect(t.services.requests.map((r) => r.url)).toEqual([
      expect.stringContaining('/jeecg-boot/app/gotoMyPage'),
    ]);
    // The reply carries nickName "微信张" and userName "张队长", so this name appears only if the user
    // name replaced the nickname.
    expect(t.page.name).toBe('张队长');
    expect(t.page.figures[0].value).toBe('19000');
    expect(t.services.storage.get<UserRecord>('user')).toMatchObject({
      nickName: '张队长',
      userName: '张队长',
    });

    const c = open(customer, { hasLogin: true });
    const v = open(null);
    await flush();
    expect([...c.services.requests, ...v.services.requests]).toEqual([]);
    expect(v.page.data.avatar).toBe(IMG + '/orv-house/avatar.png');
  });

  it('a failed refresh keeps the stored record and says nothing', async () => {
    const t = open(agent);
    t.services.replyWith(() => failReply('服务器繁忙'));
    t.show();
    await flush();
    expect(t.page.name).toBe('微信张');
    // Compares the whole record, so even a commissionTotal of 19000 would fail here.
    expect(t.services.storage.get<UserRecord>('user')).toEqual(agent);
    expect(t.services.toasts).toEqual([]);
  });

  it('says "登录成功" once after a sign-in, not on later showings, and not without "login"', async () => {
    const t = open(customer, { query: { login: 'is' } });
    t.hide();
    t.show();
    await flush();
    expect(t.services.toasts.map((x) => x.title)).toEqual(['登录成功']);
    // The address it leaves for a reload no longer says a sign-in just happened.
    expect(t.frame.top?.url).toBe('/pages/user/index');
    expect(open(customer, { query: { login: '' } }).services.toasts).toEqual([]);
  });

  it('shows a sign-out at once: the emptied record makes the visitor screen', () => {
    const t = open(agent, { hasLogin: true });
    t.services.storage.set('user', '');
    t.hide();
    t.show();
    // No flush before this: the layout has to change with the showing itself, not after an answer
    // from the service.
    expect(t.page.layout).toBe('visitor');
  });
});
