/*
 * Exercises the service call from request to outcome: the headers sent, the envelope unwrapped or
 * turned into a readable failure, and the handling of an expired session. Calls run against
 * in-memory services whose reply is set by the test and whose storage holds the session. Fake
 * timers let the tests step through the delay before the relaunch. Several tests hold a reply back
 * and change the stored token meanwhile, because the outcome depends on whether the token sent
 * still equals the one stored when the reply arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryServices, type MemoryServices } from '../platform/memory';
import {
  BAD_REPLY_TEXT,
  createHttpRequest,
  EMPTY_FAILURE_TEXT,
  EXPIRED_TEXT,
  failureText,
  NO_REPLY_TEXT,
  SESSION_ENDED_TEXT,
} from './httpRequest';
import { isNetworkFailure } from '../util/network';

/**
 * Builds a fresh client per test, so the flag that marks a pending relaunch starts out false. No
 * endSession is passed, so an expiry empties the stored session directly.
 */
function setup(platform: 'android' | 'weixin' = 'android') {
  const services = memoryServices();
  const relaunch = vi.fn();
  const httpRequest = createHttpRequest({
    settings: { baseUrl: 'http://svc.test', version: '1.0.0', platform },
    services: () => services,
    relaunch,
    // Looks up the global setTimeout when called, so the fake clock drives the relaunch delay.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
  return { services, relaunch, httpRequest };
}

/**
 * Fills the same four keys that an expiry empties, so a test can see whether each one was wiped or
 * kept.
 */
function signIn(services: MemoryServices) {
  services.storage.set('token', 'T0K3N');
  services.storage.set('user', { userId: 'U1', phone: '13800000004' });
  services.storage.set('hasLogin', true);
  services.storage.set('code', 'wx-code');
}

/**
 * Returns a reply function, not a reply, because replyWith takes a function to run for a request.
 */
const envelope =
  (body: object, status = 200) =>
  () => ({ status, body });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('httpRequest', () => {
  it('sends the four headers, the base address and POST data as the body', async () => {
    const { services, httpRequest } = setup();
    signIn(services);
    services.replyWith(envelope({ success: true, code: 200, message: 'ok', result: { n: 1 } }));
    await expect(httpRequest({ url: '/jeecg-boot/x?a=1', method: 'POST', data: { b: 2 } })).resolves.toEqual({
      n: 1,
    });
    expect(services.requests[0]).toMatchObject({
      url: 'http://svc.test/jeecg-boot/x?a=1',
      method: 'POST',
      data: { b: 2 },
      timeoutMs: 60000,
      headers: {
        Accept: 'application/json, text/plain, */*',
        'X-App-Access-Token': 'T0K3N',
        'orv-version': '1.0.0',
        platform: 'android',
      },
    });
  });

  // Nobody has signed in, and a stored token that is not a string is sent as an empty one. A null
  // result is a valid success and is handed on as null.
  it('defaults to GET and sends an empty token when signed out', async () => {
    const { services, httpRequest } = setup('weixin');
    services.replyWith(envelope({ success: true, result: null }));
    await expect(httpRequest({ url: '/jeecg-boot/y' })).resolves.toBeNull();
    expect(services.requests[0].method).toBe('GET');
    expect(services.requests[0].headers['X-App-Access-Token']).toBe('');
    expect(services.requests[0].headers.platform).toBe('weixin');
  });

  it('hands the envelope timestamp only to withTimestamp, and fails it like any call', async () => {
    const { services, httpRequest } = setup();
    signIn(services);
    services.replyWith(envelope({ success: true, result: { n: 1 }, timestamp: 1718000000123 }));
    await expect(httpRequest({ url: '/x' })).resolves.toEqual({ n: 1 });
    await expect(httpRequest.withTimestamp({ url: '/x' })).resolves.toEqual({
      result: { n: 1 },
      timestamp: 1718000000123,
    });
    services.replyWith(envelope({ success: true, result: null }));
    // toEqual treats an undefined property like an absent one, so this shows that no timestamp was
    // made up, not that the key exists.
    await expect(httpRequest.withTimestamp({ url: '/x' })).resolves.toEqual({
      result: null,
      timestamp: undefined,
    });
    services.replyWith(envelope({ success: false, message: '已被报备', timestamp: 1718000000123 }));
    await expect(httpRequest.withTimestamp({ url: '/x' })).rejects.toThrow('已被报备');
  });

  // The last two rows each meet half of the expiry rule, which needs code 5000 and the exact-case
  // word "Token" in the message. Both are therefore ordinary refusals that show the service's own
  // text.
  it.each([
    ['a refusal', { status: 200, body: { success: false, code: 500, message: '验证码错误' } }, '验证码错误'],
    [
      'HTTP 500 carrying an envelope',
      { status: 500, body: { success: false, code: 500, message: '系统繁忙' } },
      '系统繁忙',
    ],
    [
      'a refusal without message',
      { status: 200, body: { success: false, code: 500, message: '' } },
      EMPTY_FAILURE_TEXT,
    ],
    ['an HTML page', { status: 500, body: '<html>Bad gateway</html>' }, BAD_REPLY_TEXT],
    ['an object without success', { status: 200, body: { code: 200, result: 1 } }, BAD_REPLY_TEXT],
    [
      'a lower-case "token" at 5000',
      { status: 200, body: { success: false, code: 5000, message: 'token invalid' } },
      'token invalid',
    ],
    [
      '"Token" without code 5000',
      { status: 200, body: { success: false, code: 500, message: 'Token失效' } },
      'Token失效',
    ],
  ])('fails with a readable text on %s, and does not touch the session', async (_, reply, text) => {
    const { services, relaunch, httpRequest } = setup();
    signIn(services);
    services.replyWith(() => reply);
    await expect(httpRequest({ url: '/x' })).rejects.toThrow(text);
    expect(services.storage.get('token')).toBe('T0K3N');
    // Runs well past the 2000 ms relaunch delay, so a relaunch wrongly scheduled would have fired
    // by now.
    vi.advanceTimersByTime(5000);
    expect(relaunch).not.toHaveBeenCalled();
  });

  it('fails with the no-reply text when nothing arrives, and never retries', async () => {
    const { services, httpRequest } = setup();
    services.replyWith(() => {
      throw new Error('ECONNREFUSED');
    });
    // Turns the rejection into a value, so both its mark and its text can be checked.
    const failure = await httpRequest({ url: '/x' }).catch((e: unknown) => e);
    // Marked as the line's failure: pages tell it from a refusal by that mark alone.
    expect(isNetworkFailure(failure)).toBe(true);
    expect(failureText(failure)).toBe(NO_REPLY_TEXT);
    expect(services.requests).toHaveLength(1);
    expect(services.stored.size).toBe(0);
  });

  it.each([
    ['android', '/pages/login/loginByCode'],
    ['weixin', '/pages/user/index'],
  ] as const)(
    'on expiry (%s) wipes the session, toasts, relaunches after 2 s, and still fails',
    async (platform, route) => {
      const { services, relaunch, httpRequest } = setup(platform);
      signIn(services);
      services.replyWith(envelope({ success: false, code: 5000, message: 'Token失效，请重新登录' }));
      // Ending the session does not throw by itself; the call fails afterwards because the
      // envelope says success is false.
      await expect(httpRequest({ url: '/x' })).rejects.toThrow('Token失效，请重新登录');
      expect(services.toasts[0]).toMatchObject({ title: EXPIRED_TEXT, icon: 'none' });
      for (const key of ['user', 'token', 'hasLogin', 'code']) expect(services.storage.get(key)).toBe('');
      // Checks both sides of the delay: nothing at 1999 ms, the relaunch at 2000 ms.
      vi.advanceTimersByTime(1999);
      expect(relaunch).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(relaunch).toHaveBeenCalledWith(route);
    },
  );

  it('relaunches once when several replies expire together, and again for a later expiry', async () => {
    const { services, relaunch, httpRequest } = setup();
    signIn(services);
    services.replyWith(envelope({ success: false, code: 5000, message: 'Token过期' }));
    // All three calls reject, so allSettled is needed to wait for them. The first expiry handled
    // empties the stored token; the others then find it different from the one they sent and
    // change nothing.
    await Promise.allSettled([
      httpRequest({ url: '/a' }),
      httpRequest({ url: '/b' }),
      httpRequest({ url: '/c' }),
    ]);
    vi.advanceTimersByTime(3000);
    expect(relaunch).toHaveBeenCalledTimes(1);
    expect(services.toasts.filter((t) => t.title === EXPIRED_TEXT)).toHaveLength(1);
    // Signed in again: the new session's own expiry relaunches again.
    signIn(services);
    // By now the first relaunch has fired and cleared its flag, and the new token is both sent and
    // stored, so this expiry counts as a new one.
    services.storage.set('token', 'N3W');
    await httpRequest({ url: '/d' }).catch(() => undefined);
    vi.advanceTimersByTime(2000);
    expect(relaunch).toHaveBeenCalledTimes(2);
  });

  // The second and third columns are the token stored when the request leaves and the one stored
  // when the reply arrives. OLD against N3W, or OLD against an empty token, is a mismatch; an
  // empty sent token is turned away before the comparison.
  it.each([
    ['arrives after the person signed in again', 'OLD', 'N3W'],
    ['was sent without a token', '', 'N3W'],
    ['arrives on a signed-out client', 'OLD', ''],
  ])('an expiry that %s fails its caller and leaves the session alone', async (_name, sent, stored) => {
    const { services, relaunch, httpRequest } = setup();
    signIn(services);
    services.storage.set('token', sent);
    // Filled in once the request reaches the reply function, letting the test choose when the
    // reply arrives.
    let answer: () => void = () => {};
    services.replyWith(
      () =>
        new Promise((r) => {
          answer = () => r({ status: 200, body: { success: false, code: 5000, message: 'Token失效' } });
        }),
    );
    const call = httpRequest({ url: '/late' });
    // The token was read as the call started. This yields once before the test swaps the stored
    // one, so the swap falls between request and reply.
    await Promise.resolve();
    services.storage.set('token', stored);
    answer();
    // The service's text comes through, not SESSION_ENDED_TEXT, since an expiry reply skips the
    // check for a changed session.
    await expect(call).rejects.toThrow('Token失效');
    expect(services.storage.get('token')).toBe(stored);
    expect(services.storage.get('user')).toEqual({ userId: 'U1', phone: '13800000004' });
    expect(services.toasts).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(relaunch).not.toHaveBeenCalled();
  });

  // Without this rule, the account figures asked for by one person could show on the pages of the
  // next. The stored token no longer equals the one sent, so even a success is rejected.
  it.each([
    ['after a sign-out', ''],
    ['after another person signed in', 'B-T0K3N'],
  ])('a successful reply that arrives %s fails instead of handing the result on', async (_name, stored) => {
    const { services, httpRequest } = setup();
    signIn(services);
    let answer: () => void = () => {};
    services.replyWith(
      () =>
        new Promise((r) => {
          answer = () =>
            r({ status: 200, body: { success: true, code: 200, result: { allowWithdrawal: 800.5 } } });
        }),
    );
    const call = httpRequest({ url: '/account' });
    await Promise.resolve();
    services.storage.set('token', stored);
    answer();
    await expect(call).rejects.toThrow(SESSION_ENDED_TEXT);
    expect(services.storage.get('token')).toBe(stored);
  });

  it('an expiry ends the session through the one ending it is given', async () => {
    const services = memoryServices();
    // When an ending is supplied it replaces the plain emptying of the stored keys, so the
    // caller's own clean-up runs exactly once.
    const endSession = vi.fn();
    const httpRequest = createHttpRequest({
      settings: { baseUrl: 'http://svc.test', version: '1.0.0', platform: 'android' },
      services: () => services,
      relaunch: vi.fn(),
      endSession,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
    });
    signIn(services);
    services.replyWith(envelope({ success: false, code: 5000, message: 'Token失效' }));
    await expect(httpRequest({ url: '/x' })).rejects.toThrow('Token失效');
    expect(endSession).toHaveBeenCalledTimes(1);
  });

  it('an expiry a few seconds after the first does not relaunch over the sign-in page again', async () => {
    const { services, relaunch, httpRequest } = setup();
    signIn(services);
    // Collects one trigger per request in sending order, so the two replies can be released apart.
    const answers: (() => void)[] = [];
    services.replyWith(
      () =>
        new Promise((r) =>
          answers.push(() => r({ status: 200, body: { success: false, code: 5000, message: 'Token失效' } })),
        ),
    );
    const first = httpRequest({ url: '/a' }).catch(() => undefined);
    const late = httpRequest({ url: '/b' }).catch(() => undefined);
    await Promise.resolve();
    answers[0]();
    await first;
    // At 2500 ms the relaunch has fired and the pending flag is false again, so the flag cannot
    // stop the second expiry. What stops it is the token: T0K3N was sent, but the stored one is
    // now empty.
    vi.advanceTimersByTime(2500);
    expect(relaunch).toHaveBeenCalledTimes(1);
    answers[1]();
    await late;
    vi.advanceTimersByTime(5000);
    expect(relaunch).toHaveBeenCalledTimes(1);
    expect(services.toasts.filter((t) => t.title === EXPIRED_TEXT)).toHaveLength(1);
  });

  // The expiry branch and the changed-session check exclude each other. If both ran, the token
  // just wiped would no longer match the one sent, and this success would fail instead of giving
  // 7.
  it('an expiry that reports success still succeeds after wiping the session', async () => {
    const { services, relaunch, httpRequest } = setup();
    signIn(services);
    services.replyWith(envelope({ success: true, code: 5000, message: 'Token刷新', result: 7 }));
    await expect(httpRequest({ url: '/x' })).resolves.toBe(7);
    expect(services.storage.get('user')).toBe('');
    vi.advanceTimersByTime(2000);
    expect(relaunch).toHaveBeenCalledOnce();
  });
});
