/*
 * Checks the withdrawal log and the result page. Tables of cases pin down how type and result
 * codes become texts and colours. The paging test moves a fake clock through the wait before a
 * further page, with a reply function that reads the page number from the URL and can fail once.
 * The result tests cover the label lookup and the way back to the wallet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply } from '../../frame/testing';
import log, { FURTHER_PAGE_DELAY_MS, logRow, payResultColour } from './log';
import result, { wayLabel } from './result';

describe('log texts', () => {
  // Codes may arrive as strings, so '3' must read like 3. Unknown and null codes give empty texts
  // and the pending colour.
  it.each([
    [{ id: 1, type: 1, moneyNum: 100, payResult: 1, createTime: 't' }, '佣金提现', '成功', '#06BF16'],
    [{ id: 2, type: 2, moneyNum: 88, payResult: 2 }, '金币提现', '失败', '#F75023'],
    [{ id: 3, type: '3', moneyNum: 0.5, payResult: '3' }, '活动提现', '处理中', '#1493F9'],
    [{ id: 4, type: 9, moneyNum: 1, payResult: 0 }, '', '', '#1493F9'],
    [{ id: 5, type: null, moneyNum: 1, payResult: null }, '', '', '#1493F9'],
  ])('%j shows %j, %j in %s', (record, typeText, resultText, colour) => {
    expect(logRow(record as never)).toMatchObject({ typeText, resultText, resultColour: colour });
  });

  it('the pending colour is the fallback', () => {
    expect(payResultColour(undefined)).toBe('#1493F9');
  });
});

describe('log paging', () => {
  afterEach(() => vi.useRealTimers());

  const records = (pageNo: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `${pageNo}-${i}`, type: 1, moneyNum: 1, payResult: 1 }));

  it('fetches 15 a page, waits 2 s before a further page, asks a failed page again, stops at the last', async () => {
    vi.useFakeTimers();
    // A switch for one failure: the next reply fails and turns it off, so the request after that
    // succeeds.
    let failNext = false;
    const t = createTestPage(log, { route: 'pagesUser/withdraw/log' });
    t.services.replyWith((req) => {
      const pageNo = Number(/pageNo=(\d+)/.exec(req.url)?.[1]);
      if (failNext) {
        failNext = false;
        return failReply('忙');
      }
      return okReply({ records: records(pageNo, pageNo === 1 ? 15 : 15), total: 30 });
    });
    t.open();
    await flush();
    expect(t.services.requests.map((r) => r.url.split('?')[1])).toEqual(['pageNo=1&pageSize=15']);
    expect(t.services.loading.history).toEqual(['加载中']);
    expect(t.page.rows).toHaveLength(15);

    failNext = true;
    t.reachBottom();
    expect(t.page.pager.showLoadingRow).toBe(true);
    // One millisecond short of the delay, the loading row is up but no second request has gone
    // out; the next millisecond sends it.
    await vi.advanceTimersByTimeAsync(FURTHER_PAGE_DELAY_MS - 1);
    expect(t.services.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.services.toasts.at(-1)?.title).toBe('查询失败');
    expect(t.services.loading.shown).toBeNull();

    // The failure must not move the pager on, so this reach asks for page 2 a second time instead
    // of page 3.
    t.reachBottom();
    await vi.advanceTimersByTimeAsync(FURTHER_PAGE_DELAY_MS);
    await flush();
    expect(t.services.requests.map((r) => r.url.split('?')[1]).slice(1)).toEqual([
      'pageNo=2&pageSize=15',
      'pageNo=2&pageSize=15',
    ]);
    expect(t.page.rows).toHaveLength(30);

    // All 30 of 30 rows are loaded, so this reach must neither send a request nor leave the
    // loading row up.
    t.reachBottom();
    await vi.advanceTimersByTimeAsync(FURTHER_PAGE_DELAY_MS);
    expect(t.services.requests).toHaveLength(3);
    expect(t.page.pager.showLoadingRow).toBe(false);
  });

  it('is rebuilt from page 1 on every showing', async () => {
    const t = createTestPage(log, { route: 'pagesUser/withdraw/log' });
    t.services.replyWith(() => okReply({ records: records(1, 2), total: 2 }));
    t.open();
    await flush();
    t.hide();
    t.show();
    await flush();
    // Two rows and not four: the second showing replaces the first list instead of adding to it.
    expect(t.page.rows).toHaveLength(2);
    expect(t.services.requests).toHaveLength(2);
  });
});

describe('result page', () => {
  // An inherited name such as 'constructor' must find no label, which is what the own-key test in
  // wayLabel ensures.
  it.each([
    ['alipay', '支付宝'],
    ['wechatPay', '微信'],
    ['other', ''],
    [undefined, ''],
    ['constructor', ''],
  ])('way %s is labelled %j', (way, label) => {
    expect(wayLabel(way)).toBe(label);
  });

  it("shows the service's amount and time and relaunches on the wallet alone", () => {
    const t = createTestPage(result, { route: 'pagesUser/withdraw/result' });
    t.open({ moneyNum: '52.8', withdarwalTime: '2026-12-24 10:00:00', withdrawalWay: 'alipay' });
    expect(t.page.data).toEqual({
      moneyNum: '52.8',
      withdarwalTime: '2026-12-24 10:00:00',
      wayLabel: '支付宝',
    });
    t.page.done();
    expect(t.nav).toEqual([{ way: 'reLaunch', url: '/pagesUser/moneyBag' }]);
  });
});
