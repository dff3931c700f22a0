/*
 * Checks the set and recovery password pages, which are run through the same steps: fill the
 * fields, submit, then look at the recorded requests, toasts and navigation. Fake timers stand in
 * for the clock, so the delay between the success toast and going back can be stepped through
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, okReply, replyByPath } from '../frame/testing';
import { memoryServices } from '../platform/memory';
import forgetPwd from './forgetPwd';
import { maskPhone } from './passwordForm';
import setPwd from './setPwd';

// Installed before a page exists, so the timer it starts on success is one the test can advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('password pages', () => {
  // The first two numbers repeat their middle four digits at the end, so a mask that replaced
  // every match would hide the ending as well.
  it.each([
    ['13812341234', '138****1234'],
    ['13800000000', '138****0000'],
    ['15912345678', '159****5678'],
  ])('masks %s by position as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('the set page takes the bound number from the stored user', () => {
    const services = memoryServices();
    // Stored before the page opens, since the page takes the number from there.
    services.storage.set('user', { userId: 'U1', phone: '13812341234' });
    const t = createTestPage(setPwd, { route: 'pagesUser/setPwd', services });
    t.open();
    expect(t.page.maskedPhone).toBe('138****1234');
    expect(t.page.canSubmit).toBe(false);
  });

  // Each row spoils one field and leaves the others acceptable. The last password has eight
  // letters but no digit.
  it.each([
    ['', '1', 'abcd1234', '请输入手机号'],
    ['13800000004', '', 'abcd1234', '请输入验证码'],
    ['13800000004', '1', 'abcdefgh', '密码不符合条件'],
  ])('checks number "%s", code "%s", password "%s" in order: %s', async (phone, code, password, text) => {
    const t = createTestPage(forgetPwd, { route: 'pagesUser/forgetPwd' });
    t.open();
    t.page.setPhone(phone);
    t.page.setCode(code);
    t.page.setPassword(password);
    await t.page.submit();
    expect(t.services.toasts.map((x) => x.title)).toEqual([text]);
    // A failed check must stop the submit before anything is sent.
    expect(t.services.requests).toHaveLength(0);
  });

  it('sets a password holding "&#%?" whole and goes back two seconds later', async () => {
    const t = createTestPage(forgetPwd, { route: 'pagesUser/forgetPwd' });
    t.services.replyWith(replyByPath({ '/app/phoneLogin': okReply({ token: 'x', wappUser: {} }) }));
    t.open();
    t.page.setPhone('13800000004');
    t.page.setCode('123456');
    t.page.setPassword('ab&#%?12');
    expect(t.page.canSubmit).toBe(true);
    await t.page.submit();
    const url = t.services.requests[0].url;
    // Unescaped, "&" would end the password parameter and "#" would cut off the rest of the url.
    expect(url).toContain('?phone=13800000004&smscode=123456&password=ab%26%23%25%3F12');
    expect(decodeURIComponent(url.split('password=')[1])).toBe('ab&#%?12');
    expect(t.services.toasts.at(-1)?.title).toBe('密码重置成功');
    // The reply carries a token, yet resetting a password must not sign the user in.
    expect(t.services.stored.get('token')).toBeUndefined();
    // One millisecond short of the delay nothing has happened; the next one triggers the
    // navigation.
    vi.advanceTimersByTime(1999);
    expect(t.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav).toEqual([{ way: 'navigateBack', delta: 1 }]);
  });

  it.each([
    ['a double tap', false],
    ['a tap in the two seconds after the success', true],
  ])('%s sends the code once and keeps the success toast', async (_case, afterReply) => {
    const t = createTestPage(setPwd, { route: 'pagesUser/setPwd' });
    t.services.replyWith(replyByPath({ '/app/phoneLogin': okReply({ token: 'x', wappUser: {} }) }));
    t.open();
    t.page.setPhone('13800000004');
    t.page.setCode('123456');
    t.page.setPassword('abcd1234');
    // Deliberately not awaited: in the double tap case the second submit starts while the first is
    // still running.
    const first = t.page.submit();
    if (afterReply) await first;
    await t.page.submit();
    await first;
    vi.advanceTimersByTime(1000);
    // A third tap, halfway through the two seconds, must be ignored too.
    await t.page.submit();
    expect(t.services.requests).toHaveLength(1);
    expect(t.services.toasts.map((x) => x.title)).toEqual(['密码重置成功']);
    // The fields are still valid, so it is the finished submit that blocks the button.
    expect(t.page.canSubmit).toBe(false);
    vi.advanceTimersByTime(1000);
    // 1000 + 1000 ms complete the delay, and the three taps lead back only once.
    expect(t.nav).toEqual([{ way: 'navigateBack', delta: 1 }]);
  });

  it('a refusal keeps every field filled', async () => {
    const t = createTestPage(forgetPwd, { route: 'pagesUser/forgetPwd' });
    t.services.replyWith(replyByPath({ '/app/phoneLogin': failReply('验证码错误') }));
    t.open();
    t.page.setPhone('13800000004');
    t.page.setCode('000000');
    t.page.setPassword('abcd1234');
    await t.page.submit();
    expect(t.services.toasts.at(-1)?.title).toBe('验证码错误');
    expect(t.page.data).toMatchObject({ phone: '13800000004', code: '000000', password: 'abcd1234' });
    // The indicator must come down after a refusal as well, or the form could not be corrected.
    expect(t.services.loading.shown).toBeNull();
  });

  it('the recovery page asks for a number before sending a code', async () => {
    const t = createTestPage(forgetPwd, { route: 'pagesUser/forgetPwd' });
    t.open();
    // No number has been entered, so the request for a code ends at the check.
    await t.page.getCode();
    expect(t.services.toasts.map((x) => x.title)).toEqual(['请输入手机号']);
    expect(t.page.data.codeSent).toBe(false);
  });
});
