/*
 * Signs people in by SMS code or by password and keeps the results in the shared core state.
 * Requesting a code stores it under the phone, phoneLogin uses it up, and both login routes end in
 * startSession, whose token the other routes then require. Password login works only for an
 * account that already has a password, which phoneLogin can set.
 */
import {
  PHONE_PATTERN,
  SMS_INTERVAL_MS,
  SMS_MAX_WRONG,
  SMS_TTL_MS,
  newSmsCode,
  newToken,
  passwordAcceptable,
  publicUser,
  signUpAgent,
  type Account,
} from '../core';
import { defineDomain, type DomainContext } from '../domain';

type Ctx = DomainContext<Record<string, never>>;

/**
 * Adds a session under a new token and leaves the phone's earlier ones in place, so several
 * sign-ins can be valid at once. The expiry is fixed here, counted from the moment of sign-in.
 */
function startSession(ctx: Ctx, account: Account) {
  const token = newToken();
  ctx.core().sessions.set(token, {
    token,
    phone: account.user.phone,
    expiresAt: Date.now() + ctx.settings.tokenTtlMs,
  });
  return { token, wappUser: publicUser(account.user) };
}

function tokenOf(header: string | string[] | undefined): string {
  return (Array.isArray(header) ? header[0] : header) ?? '';
}

export default defineDomain({
  name: 'auth',
  // Users, sessions and codes live in the core state, which every reset re-seeds.
  seed: () => ({}),
  register(app, ctx) {
    app.post('/jeecg-boot/app/sms', async (req) => {
      const { phone = '' } = ctx.query(req);
      if (!phone) return ctx.fail('手机号不能为空');
      if (!PHONE_PATTERN.test(phone)) return ctx.fail('手机号格式不正确，请输入11位手机号');
      const core = ctx.core();
      const now = Date.now();
      // A phone with no earlier send counts from -Infinity, so the wait is never positive and the
      // code goes out. A remaining 12,300 ms is rounded up and shown as 13 seconds.
      const wait = (core.smsSentAt.get(phone) ?? -Infinity) + SMS_INTERVAL_MS - now;
      if (wait > 0) return ctx.fail(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
      const code = newSmsCode();
      // Replaces any earlier code for the phone, which stops working, and starts the wrong-attempt
      // count again at zero.
      core.sms.set(phone, { code, expiresAt: now + SMS_TTL_MS, wrong: 0 });
      core.smsSentAt.set(phone, now);
      ctx.log(`[短信] ${phone} 验证码 ${code}（5分钟内有效）`);
      return ctx.ok(null, '短信发送成功');
    });

    app.post('/jeecg-boot/app/phoneLogin', async (req) => {
      const q = ctx.query(req);
      const phone = q.phone ?? '';
      const smscode = q.smscode ?? '';
      if (!phone) return ctx.fail('手机号不能为空');
      if (!PHONE_PATTERN.test(phone)) return ctx.fail('手机号格式不正确，请输入11位手机号');
      if (!smscode) return ctx.fail('验证码不能为空');
      const core = ctx.core();
      const sent = core.sms.get(phone);
      if (!sent || sent.expiresAt <= Date.now()) return ctx.fail('验证码已失效，请重新获取');
      if (sent.code !== smscode) {
        // The count is kept on the stored code. When it reaches SMS_MAX_WRONG the code is deleted,
        // so even the right digits are then refused as expired.
        sent.wrong += 1;
        if (sent.wrong < SMS_MAX_WRONG) return ctx.fail('验证码错误');
        core.sms.delete(phone);
        return ctx.fail('验证码错误次数过多，请重新获取');
      }
      // Refuse a bad password before the code is used up, so the user can correct it and resend.
      if (q.password !== undefined && !passwordAcceptable(q.password)) return ctx.fail('密码不符合条件');
      // A code works once. Dropping the send time as well lets the phone request another code
      // right after signing in, without waiting out the interval.
      core.sms.delete(phone);
      core.smsSentAt.delete(phone);
      // A phone without an account is signed up here, so the first login by code doubles as
      // registration.
      const account = core.accounts.get(phone) ?? signUpAgent(core, phone);
      if (q.password !== undefined) account.password = q.password;
      return ctx.ok(startSession(ctx, account), q.password !== undefined ? '密码设置成功' : '登录成功');
    });

    app.post('/jeecg-boot/app/mLogin', async (req) => {
      const body = (req.body ?? {}) as { phone?: unknown; password?: unknown };
      const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (!phone) return ctx.fail('手机号不能为空');
      const account = ctx.core().accounts.get(phone);
      if (!account) return ctx.fail('该手机号尚未注册，请使用验证码登录');
      // Null marks an account that has only used codes. It is tested before the empty password, so
      // such a user is sent to code login rather than asked to type one.
      if (account.password === null) return ctx.fail('该账号未设置密码，请使用验证码登录');
      if (!password) return ctx.fail('请输入密码');
      if (account.password !== password) return ctx.fail('密码错误');
      return ctx.ok(startSession(ctx, account), '登录成功');
    });

    app.get('/jeecg-boot/app/gotoMyPage', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      return ctx.ok({ wappUser: publicUser(user) });
    });

    app.get('/jeecg-boot/app/logout', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply;
      // Ends only the session of the token sent with this request; the same user's other sessions
      // keep working.
      ctx.core().sessions.delete(tokenOf(req.headers['x-app-access-token']));
      return ctx.ok(null, '退出登录成功');
    });
  },
});
