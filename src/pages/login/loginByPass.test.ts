import { describe, expect, it } from 'vitest';
import { createTestPage, failReply, okReply, replyByPath } from '../../frame/testing';
import controller from './loginByPass';

function open() {
  const t = createTestPage(controller, { route: 'pages/login/loginByPass' });
  t.open();
  return t;
}

describe('password sign-in page', () => {
  it('relaunches to the home tab when a user is stored', () => {
    const t = createTestPage(controller, { route: 'pages/login/loginByPass' });
    t.services.storage.set('user', { userId: 'U1' });
    t.open();
    expect(t.nav).toEqual([{ way: 'reLaunch', url: '/pages/home/index' }]);
  });

  it('reveals the password with the eye, and hides it again once the field is emptied', () => {
    const t = open();
    t.page.setPassword('abc123');
    expect(t.page.data.passwordHidden).toBe(true);
    t.page.showPassword();
    // The second call shows that the eye only reveals: a toggle would have hidden the password
    // again here.
    t.page.showPassword();
    expect(t.page.data.passwordHidden).toBe(false);
    t.page.setPassword('');
    expect(t.page.data.passwordHidden).toBe(true);
    // Emptying the field set passwordHidden back to true, and typing again does not undo that.
    t.page.setPassword('new');
    expect(t.page.data.passwordHidden).toBe(true);
  });

  it('does nothing while the agreement is not ticked, and needs a number', async () => {
    const t = open();
    t.page.setPhone('13800000004');
    await t.page.bindLogin();
    expect(t.services.requests).toHaveLength(0);
    t.page.toggleAgreement();
    // With the box now ticked, the empty phone is the next check to stop the sign-in; the earlier
    // attempt added no toast.
    t.page.setPhone('');
    await t.page.bindLogin();
    expect(t.services.toasts.map((x) => x.title)).toEqual(['请输入手机号']);
  });

  it('sends an empty password to the service unchanged and shows its refusal', async () => {
    const t = open();
    t.services.replyWith(replyByPath({ '/app/mLogin': failReply('请输入密码') }));
    t.page.toggleAgreement();
    t.page.setPhone('13800000004');
    await t.page.bindLogin();
    // The controller checks the tick and the phone but not the password, so the empty string
    // reaches the service and the message shown is the service's own.
    expect(t.services.requests[0].data).toEqual({ phone: '13800000004', password: '' });
    expect(t.services.toasts.at(-1)?.title).toBe('请输入密码');
    expect(t.page.data.phone).toBe('13800000004');
  });

  it('signs in, stores the session but never the password', async () => {
    const t = open();
    t.services.replyWith(
      replyByPath({ '/app/mLogin': okReply({ token: 'tk', wappUser: { userId: 'U1' } }) }),
    );
    t.page.toggleAgreement();
    t.page.setPhone('13800000004');
    t.page.setPassword('Agent2024');
    await t.page.bindLogin();
    expect(t.nav).toEqual([{ way: 'reLaunch', url: '/pages/home/index' }]);
    expect([...t.services.stored.values()].join()).not.toContain('Agent2024');
  });

  it.each([
    ['no token', { wappUser: { userId: 'U1' } }],
    ['no person', { token: 'tk' }],
    ['nothing', null],
  ])('a sign-in reply with %s is a failure: nothing is stored and the page stays', async (_n, result) => {
    const t = open();
    t.services.replyWith(replyByPath({ '/app/mLogin': okReply(result) }));
    t.page.toggleAgreement();
    t.page.setPhone('13800000004');
    t.page.setPassword('Agent2024');
    await t.page.bindLogin();
    expect(t.services.toasts.at(-1)?.title).toBe('服务返回异常,请稍后重试');
    expect(['token', 'user', 'hasLogin'].filter((k) => t.services.stored.has(k))).toEqual([]);
    expect(t.nav).toEqual([]);
    expect(t.services.loading.shown).toBeNull();
  });

  it('links to the SMS sign-in by redirect and to the recovery page on top', () => {
    const t = open();
    t.page.toCodeLogin();
    t.page.toForgetPassword();
    expect(t.nav).toEqual([
      { way: 'redirectTo', url: '/pages/login/loginByCode' },
      { way: 'navigateTo', url: '/pagesUser/forgetPwd' },
    ]);
  });
});
