import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import controller from './loginByCode';
import passwordController from './loginByPass';

const user = { userId: 'U1', phone: '13800000004', userName: '王小推' };

function open() {
  const t = createTestPage(controller, { route: 'pages/login/loginByCode' });
  t.open();
  return t;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SMS sign-in page', () => {
  it('goes straight to the home tab when a user is stored', () => {
    const t = createTestPage(controller, { route: 'pages/login/loginByCode' });
    t.services.storage.set('user', user);
    t.open();
    expect(t.nav).toEqual([{ way: 'reLaunch', url: '/pages/home/index' }]);
  });

  it('builds the agreement addresses and opens them percent-encoded in the web view', () => {
    const t = open();
    t.page.openServiceAgreement();
    const url = t.nav[0].url as string;
    expect(url.startsWith('/pagesUser/settingsWebView?url=')).toBe(true);
    expect(decodeURIComponent(url.split('?url=')[1])).toBe(`${t.ctx.settings.h5Url}serviceAgreement`);
    expect(url).not.toContain('#');
  });

  it('ignores both buttons until the agreement is ticked, and again after unticking', async () => {
    const t = open();
    t.page.setPhone('13800000004');
    t.page.setCode('123456');
    await t.page.getCode();
    await t.page.bindLogin();
    t.page.toggleAgreement();
    expect(t.page.codeDisabled).toBe(false);
    t.page.toggleAgreement();
    await t.page.bindLogin();
    expect(t.page.codeDisabled).toBe(true);
    expect(t.services.requests).toHaveLength(0);
    expect(t.services.toasts).toHaveLength(0);
  });

  it.each([
    ['getCode', '', '', '请输入手机号'],
    ['bindLogin', '', '1', '请输入手机号'],
    ['bindLogin', '13800000004', '', '请输入验证码'],
  ] as const)(
    '%s with phone "%s" and code "%s" shows %s and calls nothing',
    async (action, phone, code, text) => {
      const t = open();
      t.page.toggleAgreement();
      t.page.setPhone(phone);
      t.page.setCode(code);
      await t.page[action]();
      expect(t.services.toasts.map((x) => x.title)).toEqual([text]);
      expect(t.services.requests).toHaveLength(0);
      expect(t.page.data.codeSent).toBe(false);
    },
  );

  it('counts down from 60 to 1 after a code is sent, then offers the button again; twice', async () => {
    const t = open();
    t.services.replyWith(replyByPath({ '/app/sms': okReply(null) }));
    t.page.toggleAgreement();
    t.page.setPhone('13800000004');
    for (let round = 0; round < 2; round++) {
      await t.page.getCode();
      expect(t.page.codeText).toBe('剩余60秒');
      expect(t.page.codeDisabled).toBe(true);
      vi.advanceTimersByTime(18000);
      expect(t.page.codeText).toBe('剩余42秒');
      vi.advanceTimersByTime(41000);
      expect(t.page.codeText).toBe('剩余1秒');
      vi.advanceTimersByTime(1000);
      expect(t.page.codeText).toBe('获取验证码');
      expect(t.page.codeDisabled).toBe(false);
    }
    expect(t.services.requests.map((r) => r.url.replace(t.ctx.settings.baseUrl, ''))).toEqual([
      '/jeecg-boot/app/sms?phone=13800000004&smsmode=0',
      '/jeecg-boot/app/sms?phone=13800000004&smsmode=0',
    ]);
    expect(t.services.toasts.at(-1)?.title).toBe('发送成功,请查看短信');
  });

  it('a refused code request leaves the button enabled at once with the service message', async () => {
    const t = open();
    t.services.replyWith(replyByPath({ '/app/sms': failReply('发送过于频繁') }));
    t.page.toggleAgreement();
    t.page.setPhone('138');
    await t.page.getCode();
    expect(t.page.codeText).toBe('获取验证码');
    expect(t.page.data.countdown).toBe(60);
    expect(t.services.toasts.at(-1)?.title).toBe('发送过于频繁');
  });

  it('closing the page ends the countdown', async () => {
    const t = open();
    t.services.replyWith(replyByPath({ '/app/sms': okReply(null) }));
    t.page.toggleAgreement();
    t.page.setPhone('13800000004');
    await t.page.getCode();
    t.close();
    vi.advanceTimersByTime(10000);
    expect(t.page.data.countdown).toBe(60);
  });

  it('signs in: indicator, session stored, relaunch to the home tab', async () => {
    const t = open();
    t.services.replyWith(replyByPath({ '/app/phoneLogin': okReply({ token: 'tk', wappUser: user }) }));
    t.page.toggleAgreement();
    t.page.setPhone('13800000004');
    t.page.setCode('12&34');
    await t.page.bindLogin();
    await flush();
    expect(t.services.requests[0].url).toContain(
      '/jeecg-boot/app/phoneLogin?phone=13800000004&smscode=12%2634',
    );
    expect(t.services.requests[0].method).toBe('POST');
    expect(t.services.loading.history).toEqual(['正在登录']);
    expect(t.services.loading.shown).toBeNull();
    expect(t.services.storage.get('token')).toBe('tk');
    expect(t.services.storage.get('user')).toEqual(user);
    expect(t.services.storage.get('hasLogin')).toBe(true);
    expect(t.nav).toEqual([{ way: 'reLaunch', url: '/pages/home/index' }]);
  });

  it('a failed sign-in keeps the fields, stores nothing and shows the failure', async () => {
    const t = open();
    t.services.replyWith(() => {
      throw new Error('offline');
    });
    t.page.toggleAgreement();
    t.page.setPhone('13800000004');
    t.page.setCode('123456');
    await t.page.bindLogin();
    expect(t.services.toasts.at(-1)?.title).toBe('服务器断开,请稍后重试');
    expect(t.services.loading.shown).toBeNull();
    expect(t.page.data).toMatchObject({ phone: '13800000004', code: '123456' });
    expect(t.services.stored.size).toBe(0);
    expect(t.nav).toEqual([]);
  });

  it('a double tap on "登 录" sends one sign-in', async () => {
    const t = open();
    let answer: (reply: ReturnType<typeof okReply>) => void = () => {};
    t.services.replyWith(() => new Promise((r) => (answer = r)));
    t.page.toggleAgreement();
    t.page.setPhone('13800000004');
    t.page.setCode('123456');
    const first = t.page.bindLogin();
    const second = t.page.bindLogin();
    await flush();
    expect(t.services.requests).toHaveLength(1);
    answer(okReply({ token: 'tk', wappUser: user }));
    await Promise.all([first, second]);
    expect(t.nav).toEqual([{ way: 'reLaunch', url: '/pages/home/index' }]);
  });

  // The next page's code can be slow to come: the sign-in is not over before that page is shown.
  it.each([
    ['SMS', 'pages/login/loginByCode', controller],
    ['password', 'pages/login/loginByPass', passwordController],
  ] as const)('%s: taps while the home tab is still on its way send nothing', async (_kind, route, page) => {
    const t = createTestPage(page as typeof controller, { route });
    t.open();
    let shown: () => void = () => {};
    const relaunches: string[] = [];
    t.ctx.nav.reLaunch = (route) => {
      relaunches.push(route);
      return new Promise<void>((r) => (shown = r));
    };
    t.services.replyWith(() => okReply({ token: 'tk', wappUser: user }));
    t.page.toggleAgreement();
    t.page.setPhone('13800000004');
    if ('setCode' in t.page) t.page.setCode('123456');
    else (t.page as unknown as { setPassword(v: string): void }).setPassword('Agent2024');
    const first = t.page.bindLogin();
    await flush();
    expect(relaunches).toEqual(['pages/home/index']);
    void t.page.bindLogin();
    void t.page.bindLogin();
    await flush();
    expect(t.services.requests).toHaveLength(1);
    expect(t.services.loading.shown).toBe('正在登录');
    shown();
    await first;
    expect(t.services.loading.shown).toBeNull();
    void t.page.bindLogin();
    await flush();
    expect(t.services.requests).toHaveLength(2);
  });

  it.each([
    ['/pagesUser/moneyBag', '/pagesUser/moneyBag'],
    ['/pagesUser/withdraw/log?x=1', '/pagesUser/withdraw/log?x=1'],
    ['https://evil.test/', '/pages/home/index'],
    ['//evil.test/pagesUser/moneyBag', '/pages/home/index'],
    ['/pagesUser/nothing', '/pages/home/index'],
  ])('sent here from %s, a sign-in leads to %s', async (url, target) => {
    const t = createTestPage(controller, { route: 'pages/login/loginByCode' });
    t.services.replyWith(() => okReply({ token: 'tk', wappUser: user }));
    t.open({ url });
    t.page.toggleAgreement();
    t.page.setPhone('13800000004');
    t.page.setCode('123456');
    await t.page.bindLogin();
    expect(t.nav).toEqual([{ way: 'reLaunch', url: target }]);
  });

  it('keeps where the sign-in leads when it switches to the password page, and back', () => {
    const t = createTestPage(controller, { route: 'pages/login/loginByCode' });
    t.open({ url: '/pagesUser/moneyBag' });
    t.page.toPasswordLogin();
    const p = createTestPage(passwordController, { route: 'pages/login/loginByPass' });
    p.open({ url: '/pagesUser/moneyBag' });
    p.page.toCodeLogin();
    expect([...t.nav, ...p.nav]).toEqual([
      { way: 'redirectTo', url: '/pages/login/loginByPass?url=%2FpagesUser%2FmoneyBag' },
      { way: 'redirectTo', url: '/pages/login/loginByCode?url=%2FpagesUser%2FmoneyBag' },
    ]);
  });

  it('replaces itself by the password sign-in', () => {
    const t = open();
    t.page.toPasswordLogin();
    expect(t.nav).toEqual([{ way: 'redirectTo', url: '/pages/login/loginByPass' }]);
  });
});
