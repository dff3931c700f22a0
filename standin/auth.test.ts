// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandin, redactUrl } from './app';
import { DEMO_ACCOUNTS, SMS_INTERVAL_MS, demoPhone, passwordAcceptable, type WappUser } from './core';
import { call, lastSmsCode, signInByCode } from './testing';

let app: FastifyInstance;
let lines: string[];

beforeEach(async () => {
  lines = [];
  // The sink receives the request log and the SMS lines alike, so a test that looks at one kind
  // has to pick it out of the other.
  app = await createStandin({ log: (line) => lines.push(line) });
});
afterEach(() => app.close());

const agent = demoPhone('agent');

describe('sign-in by SMS code', () => {
  it('signs in, answers the user on the my page, and ends the token on logout', async () => {
    const sent = await call(app, 'POST', `/jeecg-boot/app/sms?phone=${agent}&smsmode=0`);
    expect(sent).toMatchObject({ success: true, code: 200 });
    const code = await lastSmsCode(app, agent);
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toContain(`[短信] ${agent} 验证码 ${code}（5分钟内有效）`);

    const login = await call<{ token: string; wappUser: WappUser }>(
      app,
      'POST',
      `/jeecg-boot/app/phoneLogin?phone=${agent}&smscode=${code}`,
    );
    expect(login.success).toBe(true);
    // Both values come from makeUser: level 3 is the entry for an agent in ROLE_LEVELS, and the
    // city is the same for every seeded account.
    expect(login.result.wappUser).toMatchObject({ phone: agent, roleLevel: 3, city: '嘉兴市' });
    const token = login.result.token;

    const me = await call<{ wappUser: WappUser }>(app, 'GET', '/jeecg-boot/app/gotoMyPage', { token });
    expect(me.result.wappUser.userId).toBe(login.result.wappUser.userId);

    // the code is used up by the successful sign-in
    const again = await call(app, 'POST', `/jeecg-boot/app/phoneLogin?phone=${agent}&smscode=${code}`);
    expect(again.success).toBe(false);

    expect((await call(app, 'GET', '/jeecg-boot/app/logout', { token })).success).toBe(true);
    const after = await call(app, 'GET', '/jeecg-boot/app/gotoMyPage', { token });
    expect(after).toMatchObject({ success: false, code: 5000 });
    expect(after.message).toContain('Token');
  });

  it('keeps only the newest code of a number', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can finish while the
    // clock stands still between calls to setSystemTime.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await call(app, 'POST', `/jeecg-boot/app/sms?phone=${agent}&smsmode=0`);
      const first = await lastSmsCode(app, agent);
      let second = first;
      // a new code can repeat the old one by chance; ask again a minute later, a few times at most
      for (let tries = 0; second === first && tries < 5; tries++) {
        // The step is exactly the interval, so the wait has to count as over at 60,000 ms; were
        // that request still refused, the stored code would stay the first one and the loop would
        // run out.
        vi.setSystemTime(Date.now() + SMS_INTERVAL_MS);
        await call(app, 'POST', `/jeecg-boot/app/sms?phone=${agent}&smsmode=0`);
        second = await lastSmsCode(app, agent);
      }
      expect(second).not.toBe(first);
      expect(
        (await call(app, 'POST', `/jeecg-boot/app/phoneLogin?phone=${agent}&smscode=${first}`)).success,
      ).toBe(false);
      expect(
        (await call(app, 'POST', `/jeecg-boot/app/phoneLogin?phone=${agent}&smscode=${second}`)).success,
      ).toBe(true);
    } finally {
      // Restored in finally, so a failed assertion cannot leave a frozen clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['an empty number', ''],
    ['ten digits', '1380000000'],
    ['letters', '1380000000x'],
  ])('refuses to send a code to %s', async (_label, phone) => {
    const res = await call(app, 'POST', `/jeecg-boot/app/sms?phone=${phone}&smsmode=0`);
    expect(res.success).toBe(false);
    expect(res.message).toMatch(/手机号/);
    // The hook looks the number up in the core's sms map, so a 404 shows that the refused request
    // stored no code either.
    expect((await app.inject({ url: `/__standin/sms?phone=${phone}` })).statusCode).toBe(404);
  });

  it('refuses a wrong code, and a code for which none was sent, and keeps the right one usable', async () => {
    const none = await call(app, 'POST', `/jeecg-boot/app/phoneLogin?phone=${agent}&smscode=123456`);
    expect(none).toMatchObject({ success: false });
    await call(app, 'POST', `/jeecg-boot/app/sms?phone=${agent}&smsmode=0`);
    const code = await lastSmsCode(app, agent);
    // Adding one modulo a million always gives a different six-digit code: 000041 becomes 000042,
    // and 999999 wraps to 000000, with the padding restoring the leading zeros.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await call(app, 'POST', `/jeecg-boot/app/phoneLogin?phone=${agent}&smscode=${wrong}`);
    expect(refused.success).toBe(false);
    expect(refused.message).toBe('验证码错误');
    expect(none.message).not.toBe(refused.message);
    // One wrong try is below SMS_MAX_WRONG, so the code must still work here.
    expect(
      (await call(app, 'POST', `/jeecg-boot/app/phoneLogin?phone=${agent}&smscode=${code}`)).success,
    ).toBe(true);
  });

  it('signs up an unknown number as an ordinary agent; a chat-app customer stays without userId', async () => {
    const fresh = await signInByCode(app, '13912345678');
    expect(fresh.wappUser).toMatchObject({ phone: '13912345678', roleLevel: 3, certified: false });
    expect(fresh.wappUser.userId).not.toBe('');
    // The second sign-in has to find the account made by the first. Signing up again would take
    // the next value of nextSerial and give another userId, such as U2002 after U2001.
    const again = await signInByCode(app, '13912345678');
    expect(again.wappUser.userId).toBe(fresh.wappUser.userId);

    // This number is already seeded as a customer, so signing in by code must not turn it into an
    // agent as it does for an unknown number.
    const customer = await signInByCode(app, demoPhone('customer'));
    expect(customer.wappUser.userId).toBe('');
  });
});

describe('SMS codes cannot be guessed, nor asked for again and again', () => {
  const ask = () => call(app, 'POST', `/jeecg-boot/app/sms?phone=${agent}&smsmode=0`);
  const signIn = (code: string) =>
    call(app, 'POST', `/jeecg-boot/app/phoneLogin?phone=${agent}&smscode=${code}`);
  // Different values of n below a million give different codes, and none equals the real one, so
  // every try made with them counts as wrong.
  const wrongFor = (code: string, n: number) => String((Number(code) + n) % 1_000_000).padStart(6, '0');

  // The rows sit on both sides of SMS_MAX_WRONG: four wrong tries leave the code usable, while the
  // fifth makes it void and is itself answered with the other message.
  it.each([
    [4, '验证码错误', true],
    [5, '验证码错误次数过多，请重新获取', false],
  ])('after %i wrong codes (the last answered %j) the right one signs in: %s', async (wrong, last, signs) => {
    await ask();
    const code = await lastSmsCode(app, agent);
    const answers = [];
    for (let n = 1; n <= wrong; n++) answers.push((await signIn(wrongFor(code, n))).message);
    expect(answers.at(-1)).toBe(last);
    expect(answers.slice(0, -1).every((m) => m === '验证码错误')).toBe(true);
    const right = await signIn(code);
    expect(right.success).toBe(signs);
    if (!signs) expect(right.message).toBe('验证码已失效，请重新获取');
  });

  it('sends a number one code a minute and says how long to wait; a sign-in with the code ends the wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      expect((await ask()).success).toBe(true);
      const first = await lastSmsCode(app, agent);
      // The remaining wait is rounded up to whole seconds: after 20.5 s, 39.5 s are left and the
      // message says 40. At 59.5 s the half second left is reported as 1.
      vi.setSystemTime(Date.now() + 20_500);
      expect(await ask()).toMatchObject({ success: false, message: '验证码发送过于频繁，请40秒后再试' });
      vi.setSystemTime(Date.now() + 39_000);
      expect(await ask()).toMatchObject({ success: false, message: '验证码发送过于频繁，请1秒后再试' });
      // another number does not wait for this one
      expect((await call(app, 'POST', '/jeecg-boot/app/sms?phone=13800000005&smsmode=0')).success).toBe(true);
      // Now 60.5 s have passed since the accepted request. Had either refusal restarted the wait,
      // this one would be refused too.
      vi.setSystemTime(Date.now() + 1_000);
      expect((await ask()).success).toBe(true);
      // the refused requests sent nothing; the code of the accepted one replaced the first
      const second = await lastSmsCode(app, agent);
      // Two random codes can be equal, and then the first would rightly sign in, so the check is
      // made only when they differ.
      if (second !== first) expect((await signIn(first)).success).toBe(false);
      expect((await signIn(second)).success).toBe(true);
      // The clock has not moved since the last code was sent, so only the sign-in can have ended
      // the wait.
      expect((await ask()).success).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the wait after a code made void by wrong tries, and forgets it on a reset', async () => {
    await ask();
    const code = await lastSmsCode(app, agent);
    for (let n = 1; n <= 5; n++) await signIn(wrongFor(code, n));
    // If voiding a code also ended the wait, five wrong tries would buy a new code, and five more
    // tries, at once.
    expect((await ask()).message).toMatch(/^验证码发送过于频繁/);
    // The reset seeds a new core whose smsSentAt is empty, so the number may ask again without any
    // time passing.
    await app.inject({ method: 'POST', url: '/__standin/reset' });
    expect((await ask()).success).toBe(true);
  });
});

describe('passwords', () => {
  it('stores a password with & # % ? whole and signs in with it', async () => {
    const password = 'Ab1&#%?_x';
    // The fourth demo agent is seeded without a password, so the later sign-in can succeed only
    // with the one set here.
    await signInByCode(app, demoPhone('agent', 3), password);
    const ok = await call(app, 'POST', '/jeecg-boot/app/mLogin', {
      body: { phone: demoPhone('agent', 3), password },
    });
    expect(ok.success).toBe(true);
    // "Ab1" is what would be left if the password were cut at its "&", as happens when it is put
    // into a query without encoding.
    const truncated = await call(app, 'POST', '/jeecg-boot/app/mLogin', {
      body: { phone: demoPhone('agent', 3), password: 'Ab1' },
    });
    expect(truncated.success).toBe(false);
  });

  // The password has to be checked before the code is consumed, because the second request sends
  // the same code again with an acceptable password.
  it('refuses a password that breaks the rule without using up the code', async () => {
    await call(app, 'POST', `/jeecg-boot/app/sms?phone=${agent}&smsmode=0`);
    const code = await lastSmsCode(app, agent);
    const bad = await call(
      app,
      'POST',
      `/jeecg-boot/app/phoneLogin?phone=${agent}&smscode=${code}&password=12345678`,
    );
    expect(bad).toMatchObject({ success: false, message: '密码不符合条件' });
    const good = await call(
      app,
      'POST',
      `/jeecg-boot/app/phoneLogin?phone=${agent}&smscode=${code}&password=abcd1234`,
    );
    expect(good.success).toBe(true);
  });

  // The rows probe the edges of the rule: 7 characters fail, 20 pass and 21 fail. Underscores
  // alone pass, because "_" is allowed but belongs to none of the three single-kind checks.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['~!@#$%^&', false],
    ['abcd1234', true],
    ['abcd!@#$', true],
    ['1234!@#$', true],
    ['________', true],
    ['abc1234', false],
    ['a1'.repeat(10), true],
    ['a1'.repeat(10) + 'b', false],
    ['abcd 1234', false],
    ['abcd.1234', false],
    ['abcd中1234', false],
  ])('rule: %j acceptable = %s', (password, expected) => {
    expect(passwordAcceptable(password)).toBe(expected);
  });

  it('tells wrong password, unknown number and missing password apart', async () => {
    const withPassword = DEMO_ACCOUNTS.find((a) => a.role === 'agent' && a.password)!;
    const withoutPassword = DEMO_ACCOUNTS.find((a) => a.password === null)!;
    const cases = [
      { phone: withPassword.phone, password: withPassword.password! + 'x' },
      { phone: '13999999999', password: 'abcd1234' },
      { phone: withoutPassword.phone, password: 'abcd1234' },
    ];
    const messages = [];
    for (const body of cases) {
      const res = await call(app, 'POST', '/jeecg-boot/app/mLogin', { body });
      expect(res.success).toBe(false);
      messages.push(res.message);
    }
    // Only the difference between the three messages is fixed here, not their wording.
    expect(new Set(messages).size).toBe(3);
    const right = await call<{ token: string }>(app, 'POST', '/jeecg-boot/app/mLogin', {
      body: { phone: withPassword.phone, password: withPassword.password },
    });
    // A token is 24 random bytes written in hex, hence 48 characters.
    expect(right.result.token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('keeps passwords, codes and tokens out of the request log', async () => {
    const { token } = await signInByCode(app, agent, 'Secret_42');
    await call(app, 'POST', '/jeecg-boot/app/mLogin', { body: { phone: agent, password: 'Secret_42' } });
    // The SMS lines show the code on purpose, so they are left out before the search.
    const requestLines = lines.filter((l) => !l.startsWith('[短信]'));
    // Without this, an empty log would pass the checks below.
    expect(requestLines.length).toBeGreaterThan(2);
    expect(requestLines.join('\n')).not.toMatch(/Secret_42|Secret%5F42/);
    expect(requestLines.join('\n')).not.toContain(token);
    // The names are matched by part, so "smscode" is caught through "code" while "phone" stays
    // readable. The encoded "&" does not split the pair, so the whole password is blanked.
    expect(redactUrl('/a?phone=1&smscode=123456&password=x%26y')).toBe('/a?phone=1&smscode=***&password=***');
  });
});

describe('token expiry', () => {
  it('answers 5000 with "Token" once a token is made to expire, for that token only', async () => {
    const a = await signInByCode(app, demoPhone('agent', 0));
    const b = await signInByCode(app, demoPhone('agent', 1));
    // The hook sets expiresAt to 0 on the matching session and leaves it in the map;
    // sessionAccount then treats it as expired.
    await app.inject({ method: 'POST', url: '/__standin/expire-token', payload: { token: a.token } });
    const expired = await call(app, 'GET', '/jeecg-boot/app/gotoMyPage', { token: a.token });
    expect(expired).toMatchObject({ success: false, code: 5000, result: null });
    expect(expired.message).toContain('Token');
    expect((await call(app, 'GET', '/jeecg-boot/app/gotoMyPage', { token: b.token })).success).toBe(true);

    // Without a token in the body the hook skips no session, so b's token ends as well.
    await app.inject({ method: 'POST', url: '/__standin/expire-token' });
    expect((await call(app, 'GET', '/jeecg-boot/app/gotoMyPage', { token: b.token })).code).toBe(5000);
  });

  it('lets a token lapse after its lifetime', async () => {
    const short = await createStandin({ tokenTtlMs: 1 });
    try {
      const { token } = await signInByCode(short, agent);
      // The wait runs on the real clock and is well past the 1 ms lifetime.
      await new Promise((r) => setTimeout(r, 20));
      expect((await call(short, 'GET', '/jeecg-boot/app/gotoMyPage', { token })).code).toBe(5000);
    } finally {
      await short.close();
    }
  });

  it('answers 5000 without a token', async () => {
    // A request with no token gets the same code as one with an expired token, so a client can
    // handle both in one place.
    expect((await call(app, 'GET', '/jeecg-boot/app/gotoMyPage')).code).toBe(5000);
  });
});
