/*
 * Runs the customer detail page against a scripted service and checks loading, the state rules,
 * the deal note and the renewal. The open helper holds one customer record that the load reads and
 * a successful renewal changes, so the reload after a renewal sees a different protection time.
 * The load starts while the page opens and its answer is taken in by flush, which is why
 * assertions before flush see the starting steps.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerRecord } from '../api/types';
import { createTestPage, failReply, flush, okReply } from '../frame/testing';
import type { HttpJsonRequest } from '../platform/types';
import custDetail, { dealInfo } from './custDetail';

const SOON = '2999-01-01 00:00:00';

function open(record: Partial<CustomerRecord> | Error, renew: 'ok' | 'fail' = 'ok') {
  let current = record;
  const t = createTestPage(custDetail, { route: 'pagesCustomer/custDetail' });
  t.services.replyWith((req: HttpJsonRequest) => {
    if (req.url.includes('updateProtectionTimeyId')) {
      if (renew === 'fail') return failReply('当前状态不能刷新保护期');
      if (!(current instanceof Error)) current = { ...current, protectionTime: '3000-01-01 00:00:00' };
      return okReply(null);
    }
    // An Error given as the record makes the load fail with its message; otherwise the fields are
    // laid over a record with the id K1.
    return current instanceof Error ? failReply(current.message) : okReply({ custId: 'K1', ...current });
  });
  t.open({ id: 'K1' });
  return t;
}

describe('customer detail', () => {
  it('loads the customer with its id as a GET parameter', async () => {
    const t = open({ state: 1, detailState: 1 });
    await flush();
    expect(t.services.requests[0]).toMatchObject({ method: 'GET', data: { custId: 'K1' } });
    expect(t.services.requests[0].url).toMatch(/\/cust\/getCustInfoById$/);
    expect(t.page.data.cust?.detailState).toBe(1);
  });

  it.each([
    [1, true, /^还剩/],
    [2, true, /^还剩/],
    [3, false, /^还剩/],
    [4, false, /^已过(3|15)天保护期$/],
  ])('state %i: renew button %s', async (state, renew, text) => {
    // The protection end lies far ahead in every row, yet state 4 must show the lapse text: there
    // the page reads lastTimeState and expireTimes and leaves protectionTime aside. State 3 still
    // counts down but can't be renewed.
    const t = open({ state, protectionTime: SOON, lastTimeState: 2, expireTimes: 1 });
    await flush();
    expect(t.page.canRenew).toBe(renew);
    expect(t.page.protectionText).toMatch(text);
  });

  it.each([
    [0, '成交总佣金0元'],
    ['', '成交总佣金0元'],
    [null, '成交总佣金0元'],
    [undefined, '成交总佣金0元'],
    [800, '成交总佣金800元'],
    ['52000', '成交总佣金52000元'],
  ])('deal note for total %j', (total, text) => {
    expect(dealInfo(total)).toBe(text);
  });

  it('shows the starting deal note until the customer arrives, then its total', async () => {
    const t = open({ state: 3, floorCommissionTotal: 800 });
    expect(t.page.data.steps[4].info).toBe('成交赚佣金52000元');
    await flush();
    expect(t.page.data.steps[4].info).toBe('成交总佣金800元');
  });

  it('renews the protection and shows the longer time left', async () => {
    const t = open({ state: 1, protectionTime: SOON });
    await flush();
    const before = t.page.protectionText;
    await t.page.renew();
    expect(t.services.requests[1].url).toMatch(/updateProtectionTimeyId\?custId=K1$/);
    expect(t.services.toasts.at(-1)).toEqual({ title: '刷新成功', icon: 'success' });
    expect(t.page.protectionText).not.toBe(before);
    // The first load, the renewal and the reload that follows it.
    expect(t.services.requests).toHaveLength(3);
    // The reload raises no indicator of its own, which would replace the success toast on screen.
    expect(t.services.loading.history).toEqual(['加载中', '请等待']);
  });

  it('says why a renewal failed and keeps the customer', async () => {
    const t = open({ state: 2, protectionTime: SOON }, 'fail');
    await flush();
    await t.page.renew();
    expect(t.services.toasts.at(-1)).toEqual({ title: '当前状态不能刷新保护期', icon: 'none' });
    // The renewal throws before the reload is reached, so the record of the first load is still
    // the one shown.
    expect(t.page.data.cust?.protectionTime).toBe(SOON);
  });

  it('shows "查询失败" and no progress when the customer cannot be loaded', async () => {
    const t = open(new Error('客户不存在'));
    await flush();
    // The page shows its own fixed text here, not the message the service sent.
    expect(t.services.toasts.at(-1)).toEqual({ title: '查询失败', icon: 'none' });
    expect(t.page.data.cust).toBeNull();
    expect(t.services.loading.shown).toBeNull();
  });

  it('opens a step page', () => {
    const t = open({ state: 1 });
    t.page.openStep(['pagesCustomer/realEstate', { id: 'K1' }]);
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesCustomer/realEstate?id=K1' }]);
  });
});
