// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './app';
import { demoPhone } from './core';
import { call, signInByCode } from './testing';

let app: FastifyInstance;

// Built anew before each test and closed after it, as the tests here arm faults, change accounts
// and leave codes pending.
beforeEach(async () => {
  app = await createStandin({});
});
afterEach(() => app.close());

const agent = demoPhone('agent');

/**
 * Goes through the HTTP endpoint, so parseFault fills in what is left out: ms 0, times 1, and no
 * path, which matches any faultable request. The status check makes a refused fault fail here
 * instead of as a puzzling result later.
 */
async function arm(fault: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/__standin/fault', payload: fault });
  expect(res.statusCode).toBe(200);
}

/**
 * Without a token the normal answer is the code 5000 envelope, which still shows that the route
 * ran.
 */
const myPage = (token = '') =>
  app.inject({ method: 'GET', url: '/jeecg-boot/app/gotoMyPage', headers: { 'x-app-access-token': token } });

describe('faults', () => {
  it('answers each broken reply once, then normally again', async () => {
    // Sign in before arming: a fault without a path could otherwise be used up by the sign-in
    // requests.
    const { token } = await signInByCode(app, agent);
    const cases: [string, (res: Awaited<ReturnType<typeof myPage>>) => void][] = [
      [
        'http500',
        (res) => {
          expect(res.statusCode).toBe(500);
          expect(res.headers['content-type']).toMatch(/text\/html/);
        },
      ],
      [
        'malformed',
        (res) => {
          expect(res.statusCode).toBe(200);
          expect(() => JSON.parse(res.body)).toThrow();
        },
      ],
      [
        'expire',
        (res) => {
          expect(res.json()).toMatchObject({ success: false, code: 5000 });
          expect(res.json().message).toContain('Token');
        },
      ],
      ['delay', (res) => expect(res.json().success).toBe(true)],
    ];
    // Each fault is armed with the default of one hit, so the first call gets it and the second
    // must succeed. For "expire" this also shows that the fault only sends the expired envelope:
    // the same token still works afterwards. The ms value is accepted for each kind, but only
    // "delay" waits for it. "drop" has a test of its own because it leaves no complete reply to
    // check.
    for (const [kind, check] of cases) {
      await arm({ kind, ms: 5 });
      check(await myPage(token));
      expect((await myPage(token)).json().success).toBe(true);
    }
  });

  it('hits only paths containing its text, as many times as asked, until cleared', async () => {
    const { token } = await signInByCode(app, agent);
    await arm({ kind: 'http500', path: '/app/sms', times: 2 });
    // the query holds "smscode", which must not count as the path
    expect(
      (await app.inject({ method: 'POST', url: `/jeecg-boot/app/phoneLogin?phone=${agent}&smscode=1` }))
        .statusCode,
    ).toBe(200);
    expect((await myPage(token)).statusCode).toBe(200);
    const sms = () => app.inject({ method: 'POST', url: `/jeecg-boot/app/sms?phone=${agent}&smsmode=0` });
    // The count goes from 2 to 1 to 0, and at 0 the fault is removed, so the third request reaches
    // the route.
    expect((await sms()).statusCode).toBe(500);
    expect((await sms()).statusCode).toBe(500);
    expect((await sms()).statusCode).toBe(200);

    // Five hits are still due when the DELETE arrives, so the next 200 proves that clearing
    // discards unused hits too.
    await arm({ kind: 'http500', times: 5 });
    await app.inject({ method: 'DELETE', url: '/__standin/fault' });
    expect((await myPage(token)).statusCode).toBe(200);
  });

  // Each row breaks a different check in parseFault: an unknown kind, a negative ms, a count below
  // 1 and a path that isn't a string.
  it.each([
    [{ kind: 'explode' }],
    [{ kind: 'delay', ms: -1 }],
    [{ kind: 'drop', times: 0 }],
    [{ kind: 'drop', path: 3 }],
  ])('refuses the fault %j', async (fault) => {
    const res = await app.inject({ method: 'POST', url: '/__standin/fault', payload: fault });
    expect(res.statusCode).toBe(400);
    // A refused fault must not have been put on the board either.
    expect((await app.inject({ url: '/__standin/fault' })).json().faults).toEqual([]);
  });

  it('puts the same faults in front of the location service, and none in front of pictures', async () => {
    const place = () =>
      app.inject({
        url: '/lbs/ws/geocoder/v1/?location=30.75,120.78&key=ABCDE-ABCDE-ABCDE-ABCDE-ABCDE-ABCDE',
      });
    await arm({ kind: 'http500', path: '/lbs/', times: 2 });
    expect((await app.inject({ url: '/img/orv-house/avatar.png' })).statusCode).toBe(200);
    expect((await place()).statusCode).toBe(500);
    // Armed while the first fault has one hit left. The board takes the earliest armed match, so
    // the next call still gets the 500, the one after it the malformed body, and the last a normal
    // answer.
    await arm({ kind: 'malformed', path: 'geocoder' });
    expect((await place()).statusCode).toBe(500);
    const broken = (await place()).body;
    expect(() => JSON.parse(broken)).toThrow();
    expect((await place()).json().status).toBe(0);
  });

  it('drops the connection without a reply', async () => {
    await arm({ kind: 'drop' });
    // An injected request has no real socket, so the fault destroys the raw reply with an error,
    // and that rejects the inject call.
    await expect(myPage()).rejects.toThrow();

    // The reset of a live connection can only be seen over a real socket. Port 0 lets the system
    // pick a free port.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}`;
    await fetch(`${base}/__standin/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'drop', path: 'gotoMyPage' }),
    });
    // The fault sends a 200 head before it resets the connection, so fetch itself may resolve. The
    // failure then shows while reading the body, which breaks off well short of the 4096 bytes
    // promised; hence the text() call inside the expectation.
    await expect(fetch(`${base}/jeecg-boot/app/gotoMyPage`).then((r) => r.text())).rejects.toThrow();
    const after = await fetch(`${base}/jeecg-boot/app/gotoMyPage`);
    // The single hit is used up, so the route answers again, with the ended-session code because
    // no token was sent.
    expect((await after.json()).code).toBe(5000);
  });
});

describe('reset', () => {
  it('re-seeds users, sessions, codes and clears faults', async () => {
    // These steps leave something behind for the reset to undo: a live session, a second user, a
    // pending code and an armed fault.
    const { token } = await signInByCode(app, agent, 'Changed_99');
    await signInByCode(app, '13700000000');
    await call(app, 'POST', `/jeecg-boot/app/sms?phone=${agent}&smsmode=0`);
    // Aimed at the login endpoint on purpose: if this fault outlived the reset, the login further
    // down would get a 500 page instead of an envelope.
    await arm({ kind: 'http500', path: 'mLogin' });

    expect((await app.inject({ method: 'POST', url: '/__standin/reset' })).statusCode).toBe(200);

    expect((await call(app, 'GET', '/jeecg-boot/app/gotoMyPage', { token })).code).toBe(5000);
    expect((await app.inject({ url: `/__standin/sms?phone=${agent}` })).statusCode).toBe(404);
    const seeded = await app.inject({ url: '/__standin/accounts' });
    // The password is read from the accounts endpoint rather than written here, so the test keeps
    // working when the seed data changes.
    const password = (seeded.json() as { phone: string; password: string }[]).find(
      (a) => a.phone === agent,
    )!.password;
    const back = await call(app, 'POST', '/jeecg-boot/app/mLogin', { body: { phone: agent, password } });
    expect(back.success).toBe(true);
    // The second number was signed in before the reset, so being reported as unregistered shows
    // that its user is gone. The password is arbitrary.
    const gone = await call(app, 'POST', '/jeecg-boot/app/mLogin', {
      body: { phone: '13700000000', password: 'x' },
    });
    expect(gone.message).toContain('未注册');
  });
});

describe('service envelope', () => {
  it('answers an unknown endpoint with a failure envelope, not a 404 page', async () => {
    const res = await app.inject({ method: 'GET', url: '/jeecg-boot/app/nothing/here' });
    // Failures travel in the envelope, so the HTTP status stays 200 and the client has to look at
    // success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, result: null });
    expect(typeof res.json().timestamp).toBe('number');
  });

  it('answers broken JSON in a body with a failure envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/jeecg-boot/app/mLogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    // The body is cut off after a key, so parsing fails before the login handler can run; that
    // error has to be turned into an envelope as well.
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(false);
  });
});
