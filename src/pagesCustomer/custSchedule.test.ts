/*
 * Drives the customer progress list through its tabs, paging, refresh, reclaim and protection
 * countdown. The service helper builds pages from a total per state, bodies reads the page's list
 * queries back, and a test can make chosen queries fail with a predicate. Timers are faked
 * throughout: flush lets replies arrive but leaves the half-second waits pending, so a test ends
 * them by advancing the clock. The last group also fixes the current time, because its texts and
 * tags depend on how far away a protection end is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpJsonRequest } from '../platform/types';
import { createTestPage, failReply, flush, okReply } from '../frame/testing';
import { localTime } from '../lib/time';
import custSchedule from './custSchedule';

type Body = { state: number; pageNo: number; pageSize: number };

/** A service with `totals[state]` customers per state, answering pages of them. */
function service(totals: Record<number, number>, fail?: (b: Body) => boolean) {
  return (req: HttpJsonRequest) => {
    if (req.url.includes('/cust/updateStateById')) return okReply(null);
    const b = req.data as Body;
    if (fail?.(b)) return failReply('boom');
    const total = totals[b.state] ?? 0;
    const from = (b.pageNo - 1) * b.pageSize;
    // pageNo counts from 1. With 25 customers, page 3 starts at 20 and yields min(10, 5) = 5
    // records; page 4 would start at 30, and the max turns -5 into an empty page.
    const records = Array.from({ length: Math.max(0, Math.min(b.pageSize, total - from)) }, (_, i) => ({
      custId: `S${b.state}-${from + i}`,
      custName: '客户' + (from + i),
      phone: '1380000' + String(from + i).padStart(4, '0'),
      lastTimeState: 2,
      expireTimes: 1,
      protectionTime: '',
      floorCommission: 800,
    }));
    return okReply({ records, total });
  };
}

/**
 * Keeps the list queries only, so reclaim requests don't disturb the expected page sequences.
 */
const bodies = (t: { services: { requests: HttpJsonRequest[] } }) =>
  t.services.requests.filter((r) => r.url.includes('/cust/queryList')).map((r) => r.data as Body);

function open(totals: Record<number, number>, fail?: (b: Body) => boolean) {
  const t = createTestPage(custSchedule, { route: 'pagesCustomer/custSchedule' });
  t.services.replyWith(service(totals, fail));
  t.open();
  return t;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('progress list', () => {
  it('asks each tab for its state, on further pages too, and starts a switched tab at page 1', async () => {
    const t = open({ 1: 25, 2: 12, 3: 11, 4: 3 });
    await flush();
    await t.page.onReachBottom();
    await t.page.onReachBottom();
    expect(t.page.cards).toHaveLength(25);
    // All 25 customers are loaded, so this call must send nothing: no 1:4 appears below.
    await t.page.onReachBottom();
    // Tab index and state differ: tabs 1, 2 and 3 ask for states 2, 4 and 3. State 4 has 3
    // customers, so reaching the bottom there adds no request.
    for (const tab of [1, 2, 3]) {
      t.page.switchTab(tab);
      await flush();
      await t.page.onReachBottom();
    }
    expect(bodies(t).map((b) => `${b.state}:${b.pageNo}`)).toEqual([
      '1:1',
      '1:2',
      '1:3',
      '2:1',
      '2:2',
      '4:1',
      '3:1',
      '3:2',
    ]);
    expect(bodies(t).every((b) => b.pageSize === 10)).toBe(true);
    expect(t.page.cards).toHaveLength(11);
  });

  it('asks for one further page at a time', async () => {
    const t = open({ 1: 30 });
    await flush();
    // Neither call is awaited, so the second comes while page 2 is still on its way and must be
    // dropped.
    void t.page.onReachBottom();
    void t.page.onReachBottom();
    await flush();
    expect(bodies(t).map((b) => b.pageNo)).toEqual([1, 2]);
  });

  it('shows the loading indicator until half a second after the reply, and ends the refresh', async () => {
    const t = open({ 1: 3 });
    expect(t.services.loading.shown).toBe('加载中');
    await flush();
    expect(t.services.loading.shown).toBe('加载中');
    vi.advanceTimersByTime(500);
    expect(t.services.loading.shown).toBeNull();
    t.pullDown();
    expect(t.refreshing()).toBe(true);
    await flush();
    vi.advanceTimersByTime(500);
    expect(t.refreshing()).toBe(false);
  });

  it('a failed first load ends in the empty block, which a later success replaces', async () => {
    let failing = true;
    const t = open({ 1: 15 }, () => failing);
    await flush();
    expect(t.services.toasts.at(-1)).toEqual({ title: '查询失败', icon: 'none' });
    expect(t.page.empty).toBe(true);
    failing = false;
    t.pullDown();
    await flush();
    expect(t.page.empty).toBe(false);
    expect(t.page.cards).toHaveLength(10);
  });

  it('keeps the list when a refresh fails, and asks for the same further page again', async () => {
    let failing = false;
    const t = open({ 1: 15 }, () => failing);
    await flush();
    failing = true;
    t.pullDown();
    await flush();
    expect(t.services.toasts.at(-1)).toEqual({ title: '查询失败', icon: 'none' });
    expect(t.refreshing()).toBe(false);
    // The clock has not moved since the failure, so the indicator must come down at once, without
    // the half second a good reply gets.
    expect(t.services.loading.shown).toBeNull();
    expect(t.page.cards).toHaveLength(10);
    await t.page.onReachBottom();
    failing = false;
    await t.page.onReachBottom();
    // First load, failed refresh, failed page 2, page 2 again: a failure must not move the page
    // number on.
    expect(bodies(t).map((b) => b.pageNo)).toEqual([1, 1, 2, 2]);
    expect(t.page.cards).toHaveLength(15);
  });

  it('does not show the previous tab’s customers under a tab whose load failed', async () => {
    const t = open({ 1: 5 }, (b) => b.state === 4);
    await flush();
    t.page.switchTab(2);
    await flush();
    expect(t.page.cards).toEqual([]);
  });

  it('writes each tab’s lines on the cards', async () => {
    const t = open({ 1: 1, 2: 1, 3: 1, 4: 1 });
    await flush();
    const card = () => t.page.cards[0];
    expect(card()).toMatchObject({ mark: '', protection: '还剩 0 天 0 小时 0 分', bottom: '' });
    t.page.switchTab(1);
    await flush();
    expect(card().bottom).toBe('解锁佣金50元');
    t.page.switchTab(2);
    await flush();
    // The helper's records carry lastTimeState 2 and expireTimes 1, which reads here as a visited
    // customer past the 15-day protection.
    expect(card()).toMatchObject({ mark: '(已到访)', protection: '已过15天保护期', bottom: '' });
    expect(t.page.line).toBe('别让客户流失哦，快去一键捡回吧~');
    t.page.switchTab(3);
    await flush();
    expect(card().bottom).toBe('得佣金800元');
  });

  it('reclaims a lapsed customer and reloads the lapsed tab from page 1', async () => {
    const t = open({ 4: 12 });
    t.page.switchTab(2);
    await flush();
    await t.page.onReachBottom();
    await t.page.reclaim('S4-3');
    // Asks for the same customer again; the single address expected below shows that this call
    // sends nothing.
    void t.page.reclaim('S4-3');
    expect(t.services.toasts.at(-1)).toEqual({ title: '捡回成功', icon: 'success' });
    const reclaims = t.services.requests.filter((r) => r.url.includes('updateStateById'));
    expect(reclaims.map((r) => r.url)).toEqual([expect.stringMatching(/updateStateById\?custId=S4-3$/)]);
    vi.advanceTimersByTime(500);
    await flush();
    // The last query before the reclaim was for page 2, so page 1 here can only come from the
    // reload. Ten cards instead of twelve show that it replaced the list.
    expect(bodies(t).at(-1)).toEqual({ state: 4, pageNo: 1, pageSize: 10 });
    expect(t.page.cards).toHaveLength(10);
  });

  it('shows "捡回失败" when the service refuses', async () => {
    const t = createTestPage(custSchedule, { route: 'pagesCustomer/custSchedule' });
    t.services.replyWith((req) =>
      req.url.includes('updateStateById') ? failReply('不行') : service({ 4: 1 })(req),
    );
    t.open();
    await t.page.reclaim('S4-0');
    expect(t.services.toasts.at(-1)).toEqual({ title: '捡回失败', icon: 'none' });
  });

  it('dials, opens the articles, and a card opens the detail', () => {
    const t = open({});
    t.page.dial('13800001111');
    t.page.openArticles();
    t.page.openDetail('K 7');
    expect(t.services.calls).toContainEqual({ service: 'call', args: ['13800001111'] });
    expect(t.nav).toEqual([
      { way: 'navigateTo', url: '/pagesHome/article/articleList' },
      { way: 'navigateTo', url: '/pagesCustomer/custDetail?id=K%207' },
    ]);
  });

  it('says so when a tab has no customers', async () => {
    const t = open({});
    // Before the first reply nothing is known about the list, so the empty block must not show
    // yet.
    expect(t.page.empty).toBe(false);
    await flush();
    expect(t.page.empty).toBe(true);
  });
});

it('takes its loading indicator down when closed before the reply settles', async () => {
  const t = open({ 1: 3 });
  // The reply has arrived, but the indicator is still waiting out its half second; closing must
  // end it without the clock moving.
  await flush();
  expect(t.services.loading.shown).toBe('加载中');
  t.close();
  expect(t.services.loading.shown).toBeNull();
});

describe('protection about to lapse', () => {
  const NOW = new Date(2024, 5, 2, 9, 0, 0).getTime();
  const H = 3_600_000;
  const at = (ms: number) => localTime(ms);

  /** One customer per protection end, of the asked state, visited before when `lastTimeState` says so. */
  function openWith(ends: Record<number, string[]>, query: Record<string, string> = {}) {
    const t = createTestPage(custSchedule, { route: 'pagesCustomer/custSchedule' });
    t.services.replyWith((req) => {
      const { state } = req.data as Body;
      const records = (ends[state] ?? []).map((protectionTime, i) => ({
        custId: `${state}-${i}`,
        custName: `客户${i}`,
        protectionTime,
        lastTimeState: 1,
        expireTimes: 0,
      }));
      // The page number is ignored and the total equals the records sent, so a list is complete
      // after one request.
      return okReply({ records, total: records.length });
    });
    t.open(query);
    return t;
  }
  // Runs after the outer hook, so the time is set on a clock that is already faked.
  beforeEach(() => vi.setSystemTime(NOW));

  // A link gives the tab index, not the state: 1 opens state 2. An index outside the tabs, or a
  // text that is no number, falls back to the first tab.
  it.each([
    ['1', 2],
    ['3', 3],
    ['9', 1],
    ['-1', 1],
    ['x', 1],
  ])('opens on the tab a link asks for: %s reads state %i', async (tab, state) => {
    const t = openWith({}, { tab });
    await flush();
    expect(bodies(t)[0].state).toBe(state);
    expect(t.page.data.state).toBe(state);
  });

  it('marks a protection ending within a day, on the tabs the service lapses', async () => {
    // In order: within a day, beyond it (30 hours is 1 day 6 hours), already lapsed, unreadable
    // and empty.
    const ends = [at(NOW + 3 * H), at(NOW + 30 * H), at(NOW - H), 'soon', ''];
    const t = openWith({ 1: ends, 2: ends, 3: ends });
    await flush();
    const shown = () => t.page.cards.map((c) => [c.soon, c.protection]);
    expect(shown()).toEqual([
      [true, '还剩0天3小时0分'],
      [false, '还剩1天6小时0分'],
      [false, '已过3天保护期'],
      [false, '还剩 0 天 0 小时 0 分'],
      [false, '还剩 0 天 0 小时 0 分'],
    ]);
    t.page.switchTab(1);
    await flush();
    // A visited customer's first lapse ends the 15-day protection.
    expect(shown().slice(0, 3)).toEqual([
      [true, '还剩0天3小时0分'],
      [false, '还剩1天6小时0分'],
      [false, '已过15天保护期'],
    ]);
    t.page.switchTab(3);
    await flush();
    // Tab 3 gets the same ends, the one 3 hours ahead included, and still must not mark any.
    expect(t.page.cards.some((c) => c.soon)).toBe(false);
  });

  it('moves by itself: the tag comes a day before the end, and the lapse text at the end', async () => {
    // The end is 30 seconds over a day away, so the tag is not due yet. After 31 seconds 23:59:59
    // is left, which reads 23 hours 59 minutes; 23 hours 58 minutes later 1:59 is left, read as 1
    // minute; two more minutes put the end one second in the past. The test asks for no reload in
    // between.
    const t = openWith({ 1: [at(NOW + 24 * H + 30_000)] });
    await flush();
    expect(t.page.cards[0]).toMatchObject({ soon: false, protection: '还剩1天0小时0分' });
    vi.advanceTimersByTime(31_000);
    expect(t.page.cards[0]).toMatchObject({ soon: true, protection: '还剩0天23小时59分' });
    vi.advanceTimersByTime(23 * H + 58 * 60_000);
    expect(t.page.cards[0]).toMatchObject({ soon: true, protection: '还剩0天0小时1分' });
    vi.advanceTimersByTime(2 * 60_000);
    expect(t.page.cards[0]).toMatchObject({ soon: false, protection: '已过3天保护期' });
  });
});
