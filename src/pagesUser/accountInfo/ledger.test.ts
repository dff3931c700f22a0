/*
 * Tests the three money ledgers and the red packet record against a simulated paged service. A
 * showing or a tab tap rebuilds a list from page 1, while a bottom reach asks for the next page
 * until the total is loaded. Most cases therefore check two things: the sequence of queries sent
 * and the rows left on the page. Each step is flushed before the next, so that its reply has been
 * taken in.
 */
import { describe, expect, it } from 'vitest';
import type { HttpJsonRequest } from '../../platform/types';
import { createTestPage, failReply, flush, okReply } from '../../frame/testing';
import { parseQuery } from '../../util/query';
import coinInfo from './coinInfo';
import commissionInfo from './commissionInfo';
import { amountText } from './ledger';
import momeyInfo from './momeyInfo';
import redpaperRecord from './redpaperRecord';

/**
 * The id holds the direction and the position in the whole list, so a skipped, repeated or
 * wrong-tab entry shows up when ids are compared.
 */
const entries = (state: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${state}-${from + i}`,
    detailItemName: state === '1' ? '客户成交佣金' : '佣金提现',
    detailNum: state === '1' ? 800 : -1000,
    createTime: '2026-12-24 09:00:00',
  }));

/**
 * Taken from `okReply`, so the failure reply has to share its type.
 */
type Reply = ReturnType<typeof okReply>;

/** A ledger service of `total` entries per direction; `fail` lists the request numbers that fail. */
function ledgerService(total: number, fail: number[] = []) {
  // Counts requests over the life of the service, not page numbers. With `fail` = [2] the second
  // request fails, and a retry of the same page is request 3 and succeeds.
  let n = 0;
  return (req: HttpJsonRequest): Reply => {
    n++;
    if (fail.includes(n)) return failReply('服务器繁忙');
    const q = parseQuery(req.url.split('?')[1] ?? '');
    const pageNo = Number(q.pageNo);
    const size = Number(q.pageSize);
    // The entries left for this page, kept between 0 and the page size: with a total of 11, page 2
    // gets min(10, 11 - 10) = 1, and page 3 gets 0 rather than -9.
    const count = Math.max(0, Math.min(size, total - (pageNo - 1) * size));
    return okReply({ records: entries(q.state, (pageNo - 1) * size, count), total });
  };
}

/**
 * Cuts off the host and path, so the comparisons cover just the parameters, in the order they were
 * sent.
 */
const queries = (t: { services: { requests: HttpJsonRequest[] } }) =>
  t.services.requests.map((r) => r.url.slice(r.url.indexOf('?')));

describe('amount sign', () => {
  // Apart from the "+", the amount passes through unchanged: '12.50' keeps its last zero, a
  // positive expense gains no sign, and a missing amount on the income tab leaves a bare "+".
  it.each([
    [800, 1, '+800'],
    ['12.50', 1, '+12.50'],
    [-1000, 2, '-1000'],
    [1000, 2, '1000'],
    [undefined, 1, '+'],
  ] as const)('%s on tab %i reads %s', (num, state, shown) => {
    expect(amountText(num, state)).toBe(shown);
  });
});

describe('ledgers', () => {
  it.each([
    [commissionInfo, 'commission', ['佣金收入', '佣金支出']],
    [coinInfo, 'goldCoin', ['金币收入', '金币支出']],
    [momeyInfo, 'cash', ['金额收入', '金额支出']],
  ] as const)('asks its account, first tab first (%#)', async (controller, type, tabs) => {
    const t = createTestPage(controller);
    t.services.replyWith(ledgerService(3));
    t.open();
    await flush();
    expect(t.page.tabs).toEqual(tabs);
    // A single query also shows that opening loads the list once, not once for the load and again
    // for the showing.
    expect(queries(t)).toEqual([`?pageNo=1&pageSize=10&accountType=${type}&state=1`]);
    expect(t.page.rows[0].amount).toBe('+800');
  });

  it('pages by total: 11 entries ask page 2 once, then nothing more', async () => {
    const t = createTestPage(commissionInfo);
    t.services.replyWith(ledgerService(11));
    t.open();
    await flush();
    // The indicator is gone by now, so its appearance can only be seen in the history.
    expect(t.services.loading.history).toContain('加载中');
    expect(t.services.loading.shown).toBeNull();
    // The first reach fetches the eleventh entry. The other two must send nothing, since 11 of 11
    // are loaded.
    for (let i = 0; i < 3; i++) {
      t.reachBottom();
      await flush();
    }
    expect(queries(t).map((q) => parseQuery(q).pageNo)).toEqual(['1', '2']);
    expect(t.page.rows).toHaveLength(11);
  });

  it('10 entries ask for nothing more; 0 entries show the empty block', async () => {
    // A total of 10 fills page 1 exactly. A pager that went by "the last page was full" would ask
    // for page 2 here; this one goes by the total.
    for (const total of [10, 0]) {
      const t = createTestPage(coinInfo);
      t.services.replyWith(ledgerService(total));
      t.open();
      await flush();
      t.reachBottom();
      await flush();
      expect(t.services.requests).toHaveLength(1);
      expect(t.page.pager.empty).toBe(total === 0);
    }
  });

  it('tabs: the expense tab sends state 2 without sign; back to the first sends 1 with "+"; the chosen tab reloads too', async () => {
    const t = createTestPage(commissionInfo);
    t.services.replyWith(ledgerService(25));
    t.open();
    await flush();
    // With 20 rows loaded before the tab changes, the 10 rows afterwards show that the list was
    // replaced and not added to.
    t.reachBottom();
    await flush();
    t.page.chooseTab(1);
    await flush();
    expect(t.page.rows.map((r) => r.amount).slice(0, 1)).toEqual(['-1000']);
    expect(t.page.rows).toHaveLength(10);
    t.page.chooseTab(0);
    await flush();
    // A second tap on the tab already chosen, which accounts for the last two identical queries
    // below.
    t.page.chooseTab(0);
    await flush();
    expect(queries(t).map((q) => [parseQuery(q).pageNo, parseQuery(q).state])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '2'],
      ['1', '1'],
      ['1', '1'],
    ]);
    expect(t.page.rows[0].amount).toBe('+800');
  });

  it('a new showing rebuilds page 1 on the same tab', async () => {
    const t = createTestPage(momeyInfo);
    t.services.replyWith(ledgerService(35));
    t.open();
    await flush();
    t.page.chooseTab(1);
    await flush();
    t.reachBottom();
    await flush();
    t.reachBottom();
    await flush();
    expect(t.page.rows).toHaveLength(30);
    // The chosen tab is kept apart from the pager's rows, so the new showing drops from 30 rows to
    // 10 but still asks for state 2.
    t.hide();
    t.show();
    await flush();
    expect(t.page.rows).toHaveLength(10);
    expect(parseQuery(queries(t).at(-1)!)).toMatchObject({ pageNo: '1', state: '2' });
  });

  it('a failed further page says "查询失败" and is asked for again on the next bottom reach', async () => {
    const t = createTestPage(commissionInfo);
    // Request 2 is the first try for page 2. The next reach repeats page 2 as request 3, and only
    // then does page 3 follow.
    t.services.replyWith(ledgerService(25, [2]));
    t.open();
    await flush();
    t.reachBottom();
    await flush();
    expect(t.services.toasts.map((x) => x.title)).toEqual(['查询失败']);
    t.reachBottom();
    await flush();
    t.reachBottom();
    await flush();
    expect(queries(t).map((q) => parseQuery(q).pageNo)).toEqual(['1', '2', '2', '3']);
    // All 25 ids in order: the failed page left neither a gap nor a duplicate.
    expect(t.page.rows.map((r) => r.id)).toEqual(entries('1', 0, 25).map((e) => e.id));
  });

  it('a failed first page leaves the empty list and hides the indicator', async () => {
    const t = createTestPage(coinInfo);
    t.services.replyWith(() => failReply('x'));
    t.open();
    await flush();
    expect(t.services.toasts.map((x) => x.title)).toEqual(['查询失败']);
    // The rebuild hides the indicator after awaiting the reload, with no `finally`, so this holds
    // only if the reload settles normally when its fetch fails.
    expect(t.services.loading.shown).toBeNull();
    expect(t.page.pager.empty).toBe(true);
  });
});

describe('red packet record', () => {
  it('lists collected packets with "+" and pages by total', async () => {
    const t = createTestPage(redpaperRecord);
    // This service names its list `orvRedPackList` and has no direction; the page turns the reply
    // into the records and total the pager expects.
    t.services.replyWith((req) => {
      const pageNo = Number(parseQuery(req.url.split('?')[1]).pageNo);
      const n = pageNo === 1 ? 10 : 2;
      return okReply({
        total: 12,
        orvRedPackList: Array.from({ length: n }, (_, i) => ({
          id: `${pageNo}-${i}`,
          redPackMoney: '3.50',
          updateTime: '2026-12-24 09:00:00',
        })),
      });
    });
    t.open();
    await flush();
    t.reachBottom();
    await flush();
    // 10 + 2 rows already reach the total of 12, so this reach sends nothing.
    t.reachBottom();
    await flush();
    expect(queries(t)).toEqual(['?pageNo=1&pageSize=10', '?pageNo=2&pageSize=10']);
    expect(t.page.rows).toHaveLength(12);
    // The title is fixed text and the time comes from `updateTime`. The "+" is there because the
    // page formats its amounts as income.
    expect(t.page.rows[0]).toEqual({
      id: '1-0',
      title: '红包领取成功',
      time: '2026-12-24 09:00:00',
      amount: '+3.50',
    });
  });
});
