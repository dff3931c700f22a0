/*
 * Opens the referral tab on a test page with a stored user and scripted replies, then checks the
 * requests sent, the figures, toasts and navigation. The first group covers loading, showing
 * again, pulling down and people who are not agents. The second fixes the system time and covers
 * the warning about customers whose protection ends within a day, which depends on two customer
 * reads and on the clock. Timers are fake throughout, so flush() lets replies arrive while time
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply } from '../../frame/testing';
import type { HttpJsonRequest } from '../../platform/types';
import { localTime } from '../../lib/time';
import referral, { figure } from './index';

/**
 * The amounts add up: 4480 that may be withdrawn and 1120 that may not make the total of 5600.
 */
const ACCOUNT = {
  orvAccount: {
    commissionAccount: {
      commissionTotal: 5600,
      todayCommission: 200,
      allowWithdrawal: 4480,
      forbidWithdrawal: 1120,
    },
  },
};

const H = 3_600_000;
/**
 * Service times carry whole seconds, so an instant survives being written and read back only when
 * it has no milliseconds.
 */
const at = (ms: number) => localTime(ms);
/**
 * Rows by the state number a customer read asks for; an Error in place of rows makes that read
 * fail, and a missing state answers with no rows.
 */
type Customers = Record<number, { custId: string; protectionTime: string }[] | Error>;

/**
 * Stores the user before the page opens, since the page decides from it what to load. The replies
 * are looked up at each request, so a test that changes the customers object after opening changes
 * what later reads get.
 */
function open(
  user: object | '',
  replies: { numbers?: unknown; houses?: 'fail'; customers?: Customers } = {},
) {
  const t = createTestPage(referral, { route: 'pages/customer/index' });
  t.services.storage.set('user', user);
  t.services.replyWith((req: HttpJsonRequest) => {
    if (req.url.includes('/cust/queryList')) {
      const rows = replies.customers?.[(req.data as { state: number }).state] ?? [];
      return rows instanceof Error ? failReply('x') : okReply({ records: rows, total: rows.length });
    }
    if (req.url.includes('/cust/getMyCust'))
      return replies.numbers instanceof Error
        ? failReply('x')
        : okReply(replies.numbers ?? { custNums: 45, dealNums: 0 });
    if (req.url.includes('/account/gotoMyAccount')) return okReply(ACCOUNT);
    if (req.url.includes('/floor/queryList'))
      return replies.houses === 'fail'
        ? failReply('x')
        : okReply({ records: [{ floorId: 'F1', floorName: '梧桐院' }], total: 31 });
    // An address with no scripted reply throws, so a new request of the page needs a branch here.
    throw new Error('unexpected ' + req.url);
  });
  t.open();
  return t;
}
const paths = (t: { services: { requests: HttpJsonRequest[] } }) =>
  t.services.requests.map((r) => r.url.replace(/^.*\/jeecg-boot/, ''));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('referral tab', () => {
  it('loads projects, numbers and the commission account for an agent', async () => {
    const t = open({ userId: 'U1004' });
    // Before the replies arrive the figure already reads "0" rather than blank.
    expect(t.page.custText).toBe('0');
    await flush();
    // The first three requests are sorted because their order among themselves does not matter;
    // the slice leaves out the customer reads, which come after them.
    expect(paths(t).slice(0, 3).sort()).toEqual([
      '/app/account/gotoMyAccount',
      '/app/cust/getMyCust',
      '/app/floor/queryList',
    ]);
    expect(t.services.requests.find((r) => r.url.includes('floor/queryList'))?.data).toEqual({
      beginTime: '',
      endTime: '',
      floorName: '',
      pageNo: 1,
      pageSize: 10,
      state: 2,
    });
    expect([t.page.dealText, t.page.custText]).toEqual(['0', '45']);
    expect(t.page.data.commission?.allowWithdrawal).toBe(4480);
    expect(t.page.pager.rows).toHaveLength(1);
  });

  it('reloads the figures on every show but not the projects', async () => {
    const t = open({ userId: 'U1004' });
    await flush();
    t.show();
    await flush();
    // The projects are read once, at opening, while the numbers are read at opening and again on
    // the show.
    expect(paths(t).filter((p) => p.includes('floor'))).toHaveLength(1);
    expect(paths(t).filter((p) => p.includes('getMyCust'))).toHaveLength(2);
  });

  it('refreshes everything on a pull and says so a second later', async () => {
    const t = open({ userId: 'U1004' });
    await flush();
    t.pullDown();
    await flush();
    expect(paths(t).filter((p) => p.includes('floor'))).toHaveLength(2);
    // The rows have arrived, but the indicator stays for REFRESH_DELAY_MS, so it must still be up
    // here and gone 1000 ms later.
    expect(t.refreshing()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(t.refreshing()).toBe(false);
    expect(t.services.toasts.at(-1)).toEqual({ title: '刷新成功', icon: 'success', mask: true });
  });

  it('shows "查询失败" and the empty list when the projects fail; figures keep quiet', async () => {
    const t = open({ userId: 'U1004' }, { houses: 'fail', numbers: new Error() });
    await flush();
    // Both reads fail, yet the exact list allows one toast: the one for the projects.
    expect(t.services.toasts).toEqual([{ title: '查询失败', icon: 'none' }]);
    expect(t.page.pager.empty).toBe(true);
  });

  // Both an empty userId and an empty string in place of the user count as not signed in as an
  // agent.
  it.each([
    ['a chat-app customer', { userId: '' }],
    ['nobody', '' as const],
  ])('calls nothing for %s and ends a pull at once', (_, user) => {
    const t = open(user);
    expect(t.page.isAgent).toBe(false);
    t.pullDown();
    expect(t.refreshing()).toBe(false);
    expect(t.services.requests).toEqual([]);
  });

  it('opens a project without a sign-in check', () => {
    const t = open({ userId: 'U1004' });
    t.page.openProject({ floorId: 'F 1' });
    // The space in the id must reach the address encoded, as %20.
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesHouse/houseInfo?floorId=F%201' }]);
  });

  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [3, '3'],
  ])('figure %j shows %j', (value, text) => {
    expect(figure(value)).toBe(text);
  });
});

describe('customers about to lapse', () => {
  const NOW = new Date(2024, 5, 2, 9, 0, 0).getTime();
  // Runs after the outer beforeEach, which has already installed the fake timers this call needs.
  beforeEach(() => vi.setSystemTime(NOW));
  const customerReads = (t: { services: { requests: HttpJsonRequest[] } }) =>
    t.services.requests.filter((r) => r.url.includes('/cust/queryList')).map((r) => r.data);

  it('reads both first pages after the tab has its answers, and counts those lapsing within a day', async () => {
    let answer!: () => void;
    const t = createTestPage(referral, { route: 'pages/customer/index' });
    t.services.storage.set('user', { userId: 'U1004' });
    t.services.replyWith(async (req) => {
      if (req.url.includes('/cust/getMyCust')) {
        // Holds the numbers reply open until the test calls answer(), which shows that the
        // customer reads wait for it.
        await new Promise<void>((r) => (answer = r));
        return okReply({ custNums: 2, dealNums: 0 });
      }
      if (req.url.includes('/cust/queryList')) {
        const state = (req.data as { state: number }).state;
        // Of the four ends, those 3 and 5 hours away fall within the day and 30 and 200 do not, so
        // the count is 2. The 3-hour one has state 1, so the warning opens tab 0.
        const ends = state === 1 ? [NOW + 30 * H, NOW + 3 * H] : [NOW + 5 * H, NOW + 200 * H];
        return okReply({ records: ends.map((e, i) => ({ custId: `${state}-${i}`, protectionTime: at(e) })) });
      }
      return okReply(req.url.includes('account') ? ACCOUNT : { records: [], total: 0 });
    });
    t.open();
    await flush();
    expect(customerReads(t)).toEqual([]);
    answer();
    await flush();
    expect(customerReads(t)).toEqual([
      { state: 1, pageNo: 1, pageSize: 10 },
      { state: 2, pageNo: 1, pageSize: 10 },
    ]);
    expect(t.page.lapse.count).toBe(2);
    expect(t.page.lapse.text).toBe('2位客户保护期将在24小时内到期');
    t.page.lapse.open();
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesCustomer/custSchedule?tab=0' }]);
  });

  // State 1 belongs to tab 0 and state 2 to tab 1; the end that comes first picks the tab,
  // whichever list it is in.
  it.each([
    ['a visited customer lapses first', NOW + 4 * H, NOW + 2 * H, 'tab=1'],
    ['a not-yet-visited customer lapses first', NOW + 2 * H, NOW + 4 * H, 'tab=0'],
  ])('opens the progress list where %s', async (_, notVisited, visited, query) => {
    const t = open(
      { userId: 'U1004' },
      {
        customers: {
          1: [{ custId: 'a', protectionTime: at(notVisited) }],
          2: [{ custId: 'b', protectionTime: at(visited) }],
        },
      },
    );
    await flush();
    t.page.lapse.open();
    expect(t.nav.at(-1)).toEqual({ way: 'navigateTo', url: `/pagesCustomer/custSchedule?${query}` });
  });

  it('counts nothing for protection that is far, past or unreadable, and "去看看" then goes nowhere', async () => {
    const t = open(
      { userId: 'U1004' },
      {
        customers: {
          1: ['', 'soon', '2024-02-31 10:00:00', at(NOW + 30 * H)].map((p, i) => ({
            custId: `a${i}`,
            protectionTime: p,
          })),
          2: [{ custId: 'b', protectionTime: at(NOW - H) }],
        },
      },
    );
    await flush();
    expect(t.page.lapse.count).toBe(0);
    t.page.lapse.open();
    expect(t.nav).toEqual([]);
  });

  it('follows the clock: a customer comes within the day, then lapses and leaves the count', async () => {
    const t = open(
      { userId: 'U1004' },
      { customers: { 1: [{ custId: 'a', protectionTime: at(NOW + 30 * H) }] } },
    );
    await flush();
    expect(t.page.lapse.count).toBe(0);
    // With 30 hours left the customer comes within the day after 6. Two seconds later 23:59:58
    // remains; another 24 hours lead two seconds past the end. No show or pull happens in between.
    vi.advanceTimersByTime(6 * H + 2000);
    expect(t.page.lapse.count).toBe(1);
    vi.advanceTimersByTime(24 * H);
    expect(t.page.lapse.count).toBe(0);
  });

  it('keeps quiet when the reads fail, and keeps what an earlier read found', async () => {
    const customers: Customers = { 2: [{ custId: 'b', protectionTime: at(NOW + 3 * H) }] };
    const t = open({ userId: 'U1004' }, { customers });
    await flush();
    expect(t.page.lapse.count).toBe(1);
    // The page's reads see these errors because open() keeps the same object.
    customers[1] = new Error();
    customers[2] = new Error();
    t.show();
    await flush();
    // Two reads at opening and two on the show: the second pair was sent and failed, and the count
    // of 1 stayed.
    expect(customerReads(t)).toHaveLength(4);
    expect(t.page.lapse.count).toBe(1);
    expect(t.services.toasts).toEqual([]);
  });

  it('drops the warning when the person shown is no agent any more', async () => {
    const t = open(
      { userId: 'U1004' },
      { customers: { 1: [{ custId: 'a', protectionTime: at(NOW + 3 * H) }] } },
    );
    await flush();
    expect(t.page.lapse.count).toBe(1);
    // The stored user changes while the page stays open, so the next show has to look at it again
    // and clear the count.
    t.services.storage.set('user', { userId: '' });
    t.show();
    await flush();
    expect(t.page.lapse.count).toBe(0);
  });
});
