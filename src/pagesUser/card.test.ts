/*
 * Tests the coupon list and the coupon detail page, along with the small text functions they use.
 * The list cases run against a simulated paged service and check which pages were asked for, in
 * what order, and what a failure leaves behind. The detail cases pin the clock before the page
 * opens, since the countdown is worked out from the current time, and then move it by hand. In
 * both, the loading indicator can be seen only before the first flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply } from '../frame/testing';
import type { HttpJsonRequest } from '../platform/types';
import { parseQuery } from '../util/query';
import card, { couponButton } from './card';
import cardInfo, { countdownBoxes, hasBegun } from './cardInfo';
import { localTime } from '../lib/time';

describe('coupon state button', () => {
  // The state may arrive as a number or as text. Anything outside 1 to 3, blank and missing values
  // included, gives an empty, inactive button.
  it.each([
    [1, '立即使用', true],
    ['1', '立即使用', true],
    [2, '已使用', false],
    [3, '已过期', false],
    [0, '', false],
    [4, '', false],
    [null, '', false],
    ['', '', false],
    [undefined, '', false],
  ])('qrCodeState %j reads "%s", active %s', (state, text, active) => {
    expect(couponButton(state)).toEqual({ text, active });
  });
});

/** A coupon service of `total` coupons; `fail` picks the pages that fail. */
function coupons(total: number, fail: (pageNo: number) => boolean = () => false) {
  // `fail` is asked on each request and given the page number, so a page can fail at first and
  // succeed when asked again.
  return (req: HttpJsonRequest) => {
    const q = parseQuery(req.url.slice(req.url.indexOf('?') + 1));
    const pageNo = Number(q.pageNo);
    const size = Number(q.pageSize);
    // The message names the page, so a toast can be traced to the request that failed.
    if (fail(pageNo)) return failReply(`第${pageNo}页查询失败`);
    const from = (pageNo - 1) * size;
    // The last page is cut to what is left: with a total of 25, page 3 gets min(10, 25 - 20) = 5.
    // Odd-numbered coupons have no cover, and the states run 1, 2, 3 in turn, so the first three
    // are usable, used and expired.
    const records = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
      activityId: `A${from + i}`,
      activityName: `商品${from + i}`,
      coverImageUrl: (from + i) % 2 ? '' : `/c/${from + i}.png`,
      qrCodeUrl: `/qr/${from + i}.png`,
      takeExpireTime: '2030-01-01 00:00:00',
      qrCodeState: ((from + i) % 3) + 1,
    }));
    return okReply({ records, total });
  };
}

/**
 * Keeps the list requests alone, so other calls the page may send do not upset the counts.
 */
const pagesAsked = (t: { services: { requests: HttpJsonRequest[] } }) =>
  t.services.requests.filter((r) => r.url.includes('/gotoMyCoupon')).map((r) => r.url.split('?')[1]);

/**
 * Returns without flushing, so that a case can look at the page while page 1 is still on its way.
 */
function openList(total: number, fail?: (pageNo: number) => boolean) {
  const t = createTestPage(card, { route: 'pagesUser/card' });
  t.services.replyWith(coupons(total, fail));
  t.open();
  return t;
}

describe('coupon list', () => {
  it('loads page 1 once behind the masked indicator, not again on return from a detail', async () => {
    const t = openList(3);
    expect(t.services.loading.shown).toBe('加载中');
    await flush();
    expect(t.services.loading.shown).toBeNull();
    // Leaving for a detail and coming back. Unlike the account ledgers, this list is not rebuilt
    // on a new showing, which keeps the pages already loaded.
    t.hide();
    t.show();
    await flush();
    expect(pagesAsked(t)).toEqual(['pageNo=1&pageSize=10']);
    expect(t.page.cards.map((c) => c.name)).toEqual(['商品0', '商品1', '商品2']);
    // Coupon 1 has an empty cover address and so gets the default picture.
    expect(t.page.cards[1].cover).toMatch(/\/orv-house\/default3\.png$/);
  });

  it('with total 20 fetches page 2 once and nothing on a further bottom reach', async () => {
    const t = openList(20);
    await flush();
    t.page.onReachBottom();
    await flush();
    // Two pages of 10 already make up the total of 20, so this reach must send nothing.
    t.page.onReachBottom();
    await flush();
    expect(pagesAsked(t)).toEqual(['pageNo=1&pageSize=10', 'pageNo=2&pageSize=10']);
    expect(t.page.pager.showLoadingRow).toBe(false);
  });

  it('asks a failed further page again on the next bottom reach instead of skipping it', async () => {
    // Read anew at each request: changing it later lets the same page 2 succeed without reopening
    // the list.
    let failing = true;
    const t = openList(25, (p) => p === 2 && failing);
    await flush();
    t.page.onReachBottom();
    await flush();
    expect(t.services.toasts.at(-1)?.title).toBe('第2页查询失败');
    failing = false;
    t.page.onReachBottom();
    await flush();
    t.page.onReachBottom();
    await flush();
    // Page 2 appears twice and page 3 only after it has arrived; 10 + 10 + 5 rows then give the
    // full 25.
    expect(pagesAsked(t).map((q) => parseQuery(q).pageNo)).toEqual(['1', '2', '2', '3']);
    expect(t.page.cards).toHaveLength(25);
  });

  it('shows the service’s message and the empty block when page 1 fails', async () => {
    const t = openList(5, () => true);
    await flush();
    expect(t.services.toasts.at(-1)).toMatchObject({ title: '第1页查询失败', icon: 'none' });
    expect(t.services.loading.shown).toBeNull();
    expect(t.page.pager.empty).toBe(true);
  });

  it('opens the QR popup only from "立即使用"; the card opens the detail with its activity id', async () => {
    const t = openList(3);
    await flush();
    // States 1, 2 and 3, in the order the simulated service deals them out.
    const [usable, used, expired] = t.page.cards;
    t.page.useCoupon(used);
    t.page.useCoupon(expired);
    expect(t.page.data.qr.show).toBe(false);
    t.page.useCoupon(usable);
    expect(t.page.data.qr).toMatchObject({ show: true, expire: '2030-01-01 00:00:00' });
    expect(t.page.data.qr.picture).toMatch(/\/qr\/0\.png$/);
    // The popup opens over the list, so using a coupon must not navigate.
    expect(t.nav).toEqual([]);
    // A used coupon still opens its detail; only its button is inactive.
    t.page.openDetail(used);
    expect(t.nav.at(-1)).toMatchObject({ way: 'navigateTo', url: '/pagesUser/cardInfo?activityId=A1' });
  });
});

describe('coupon detail texts', () => {
  // Hours are neither wrapped at 24 nor cut to two digits, so 26 and 123 stay whole; shorter
  // values are padded with a zero.
  it.each([
    [{ hour: 26, minute: 5, second: 9 }, ['26', '05', '09']],
    [{ hour: 0, minute: 0, second: 0 }, ['00', '00', '00']],
    [{ hour: 123, minute: 59, second: 10 }, ['123', '59', '10']],
    [{ hour: 7, minute: 10, second: 0 }, ['07', '10', '00']],
  ])('boxes of %j read %j', (parts, boxes) => {
    expect(countdownBoxes({ day: 0, ...parts })).toEqual(boxes);
  });

  it('reads the start as begun at or after it', () => {
    // Months count from 0 here, so 5 is June. The time is built in the local zone, as the start
    // text is expected to be read.
    const now = new Date(2024, 5, 1, 12, 0, 0).getTime();
    expect(hasBegun('2024-06-01 12:00:00', now)).toBe(true);
    expect(hasBegun('2024-06-01 12:00:01', now)).toBe(false);
    // A blank start does not hold the activity back: it counts as begun.
    expect(hasBegun('', now)).toBe(true);
  });
});

describe('coupon detail', () => {
  // The clock has to be pinned before a page is created, and real timers are put back so that
  // later tests are not left with a frozen clock.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 5, 1, 12, 0, 0) }));
  afterEach(() => vi.useRealTimers());

  // Time text for a moment `ms` away from the pinned noon. It works from the fixed date and not
  // from the clock, because `exchanged` below is built while the tests are being collected, before
  // the clock is pinned.
  const at = (ms: number) => localTime(new Date(2024, 5, 1, 12, 0, 0).getTime() + ms);
  // An Error stands for a failed reply with that message; anything else is sent back as the
  // activity.
  function openDetail(activity: Record<string, unknown> | Error) {
    const t = createTestPage(cardInfo, { route: 'pagesUser/cardInfo' });
    t.services.replyWith((req) => {
      // The id contains "&", which must be sent as %26. Unescaped, it would end the parameter and
      // the service would read the id as just "A".
      expect(req.url).toContain('/getActivityInfoById?activityId=A%261');
      return activity instanceof Error ? failReply(activity.message) : okReply(activity);
    });
    t.open({ activityId: 'A&1' });
    return t;
  }
  // Already begun an hour ago and ending in 26 h 5 min 9 s; the other cases override single fields
  // of this record.
  const exchanged = {
    activityId: 'A&1',
    activityName: '咖啡券',
    coverImageUrl: '',
    activityBeginTime: at(-3600_000),
    activityEndTime: at((26 * 3600 + 5 * 60 + 9) * 1000),
    goldCoinExchangeNum: 100,
    equivalentAmount: 35,
    exchangeStatus: 2,
    takeWay: 2,
    takeAddress: '服务中心前台',
    qrCodeUrl: '/qr/a.png',
    takeExpireTime: '2024-07-01 00:00:00',
    activityContent: '<p>说明</p>',
  };

  it('counts down from 26 h 5 min 9 s, a tick a second, and stops when the page closes', async () => {
    const t = openDetail(exchanged);
    expect(t.services.loading.shown).toBe('请等待');
    await flush();
    expect(t.services.loading.shown).toBeNull();
    expect(t.page.data.begun).toBe(true);
    expect(t.page.boxes).toEqual(['26', '05', '09']);
    // Ten ticks from 26:05:09 borrow from the minutes and give 26:04:59.
    vi.advanceTimersByTime(10_000);
    expect(t.page.boxes).toEqual(['26', '04', '59']);
    t.close();
    // Five more seconds must change nothing. The timer count also shows that the ticking has been
    // cleared, not merely that its result is ignored.
    vi.advanceTimersByTime(5_000);
    expect(t.page.boxes).toEqual(['26', '04', '59']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the QR row and delivery lines for exchanged goods only, the fallback cover when empty', async () => {
    const t = openDetail(exchanged);
    await flush();
    expect(t.page.exchanged).toBe(true);
    expect(t.page.takeWayText).toBe('自提');
    expect(t.page.cover).toMatch(/\/orv-house\/default5\.png$/);
    t.page.openQr();
    expect(t.page.data.qr.show).toBe(true);
    expect(t.page.qrPicture).toMatch(/\/qr\/a\.png$/);

    // The opposite values on a second page: status 1 is not exchanged, and way 1 reads as online
    // where 2 read as self pickup.
    const other = openDetail({ ...exchanged, exchangeStatus: 1, takeWay: 1, coverImageUrl: '/c.png' });
    await flush();
    expect(other.page.exchanged).toBe(false);
    expect(other.page.takeWayText).toBe('线上');
    expect(other.page.cover).toMatch(/\/c\.png$/);
    // Reports that the picture failed to load; the page then swaps a cover it does have for the
    // default one.
    other.page.coverError();
    expect(other.page.cover).toMatch(/\/orv-house\/default5\.png$/);
  });

  it('before the start shows the start date and no running boxes', async () => {
    // Two days after the pinned clock, so the page has a start date to show and not a countdown.
    const t = openDetail({ ...exchanged, activityBeginTime: '2024-06-03 09:00:00' });
    await flush();
    expect(t.page.data.begun).toBe(false);
    expect(t.page.beginDate).toBe('06月03日');
  });

  it('keeps the boxes at zero for an activity that ended before the page opened', async () => {
    // Ended one second before opening: the remaining time must show as zero, not as a negative
    // value, and no timer may be left running.
    const t = openDetail({ ...exchanged, activityEndTime: at(-1000) });
    await flush();
    vi.advanceTimersByTime(3000);
    expect(t.page.boxes).toEqual(['00', '00', '00']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the last values when the end passes while open', async () => {
    // The end comes after 2 of the 5 seconds, so the countdown has to stop itself at zero while
    // the page is still open.
    const t = openDetail({ ...exchanged, activityEndTime: at(2000) });
    await flush();
    vi.advanceTimersByTime(5000);
    expect(t.page.boxes).toEqual(['00', '00', '00']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('toasts the failure and hides the indicator', async () => {
    const t = openDetail(new Error('活动不存在'));
    await flush();
    expect(t.services.toasts.at(-1)).toMatchObject({ title: '活动不存在', icon: 'none' });
    expect(t.services.loading.shown).toBeNull();
    // No record is stored after a failure, so whatever reads the activity has to cope with null.
    expect(t.page.data.activity).toBeNull();
  });
});
