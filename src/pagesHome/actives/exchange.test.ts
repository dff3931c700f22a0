/*
 * Tests the exchange rules as plain functions, then drives the list and detail controllers through
 * test pages with in-memory services. `openList` and `openInfo` each fill the storage, create a
 * page, install canned replies by path and only then open it, so the first request already finds
 * its answer. After each action a test flushes pending promises and checks page state, sent
 * requests, toasts and navigation. The detail tests also run on a fake clock, because the
 * countdown depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityQuery } from '../../api/types';
import { memoryServices } from '../../platform/memory';
import type { PosterBoard } from '../../platform/types';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import type { Edition } from '../../request/buildSettings';
import { parseQuery } from '../../util/query';
import listController from './exchangeCoin';
import infoController, { isShortOfCoins } from './exchangeCoinInfo';
import { buttonEnabled, dayText, exchangeCardPath, monthDayText, statusLabel } from './exchangeRules';

/**
 * The two people differ in what matters to the detail page: this one has a `userId`, the other an
 * empty one, which leads to the become-user dialog.
 */
const agent = { userId: 'U1004', custId: 'C1004', phone: '13800000004', userName: '王小推' };
const customer = { userId: '', custId: 'C1008', phone: '13800000008', userName: '周先生' };

describe('exchange rules', () => {
  it.each([
    [0, '活动未开始'],
    [1, '立即兑换'],
    [2, '已兑换'],
    [3, '数量已兑完'],
    ['1', '立即兑换'],
    [4, ''],
    ['', ''],
    [undefined, ''],
  ])('status %s reads "%s"', (exchangeStatus, label) => {
    // The table includes the text '1' beside the number 1, so a status sent as text must read the
    // same. Unknown, empty and absent statuses give an empty label.
    expect(statusLabel({ exchangeStatus })).toBe(label);
  });

  it('only status 1 enables the button; an unknown status keeps what it was', () => {
    expect([0, 1, 2, 3].map((s) => buttonEnabled({ exchangeStatus: s }, true))).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // Status 9 has no rule, so the second argument, the button's previous state, must come back
    // unchanged, whether true or false.
    expect([buttonEnabled({ exchangeStatus: 9 }, true), buttonEnabled({ exchangeStatus: 9 }, false)]).toEqual(
      [true, false],
    );
  });

  it('shows dates with two-digit months and days', () => {
    // The month and day come in with one digit here and must be padded; the time of day is
    // dropped.
    expect(dayText('2024-6-1 08:00:00')).toBe('2024-06-01');
    expect(dayText('2024-12-25 23:59:59')).toBe('2024-12-25');
    expect(monthDayText('2024-06-01 08:00:00')).toBe('06月01日');
  });

  it('finds "余额不足" anywhere in a failure text', () => {
    expect(['余额不足', '兑换失败，金币余额不足（需要2000金币）', 'x余额不足x'].every(isShortOfCoins)).toBe(
      true,
    );
    expect(isShortOfCoins('活动已结束')).toBe(false);
  });

  it('keeps every value of the card path whole, hostile names included', () => {
    // The values hold `&`, `#`, `=`, `?` and spaces. Left unescaped, these would split a value,
    // start a new key or cut the path short.
    const path = exchangeCardPath(
      { activityId: 'EX&1', activityName: '咖啡券 & 蛋糕 #2 a=b?c' },
      { ...agent, userId: 'U=1', custId: 'C#4' },
    );
    expect(path.startsWith('/pages/login/loginByWx?type=event&entryType=friend&entry=0&')).toBe(true);
    // Parsing what follows the first `?` must give exactly these seven pairs. A badly escaped `&`
    // in the name would show up here as an extra key or a shortened value.
    expect(parseQuery(path.slice(path.indexOf('?') + 1))).toEqual({
      type: 'event',
      entryType: 'friend',
      entry: '0',
      activityId: 'EX&1',
      sharedUserId: 'U=1',
      custId: 'C#4',
      activityName: '咖啡券 & 蛋糕 #2 a=b?c',
    });
  });
});

/**
 * Answers like a paged server holding `total` activities. With 23 in all and pages of 10, page 3
 * starts at 20 and returns min(10, 3) = 3 rows; page 4 starts at 30, and the clamp turns -7 into 0
 * rows.
 */
function activities(total: number) {
  return (q: ActivityQuery) => {
    const from = (q.pageNo - 1) * q.pageSize;
    // The first row of each page has no cover, to exercise the fallback, and the status runs 0, 1,
    // 2, 3 by place on the page. The second card of a page is therefore the open one.
    const records = Array.from({ length: Math.max(0, Math.min(q.pageSize, total - from)) }, (_, i) => ({
      activityId: `EX${from + i + 1}`,
      activityNo: `NO${from + i + 1}`,
      activityName: `活动${from + i + 1}`,
      activityBeginTime: '2024-06-01 08:00:00',
      activityEndTime: '2024-06-30 20:00:00',
      coverImageUrl: i === 0 ? '' : `/seed/c${i}.png`,
      goldCoinExchangeNum: 100,
      equivalentAmount: 35,
      surplusNum: 5,
      exchangeStatus: i % 4,
    }));
    return okReply({ records, total });
  };
}

function openList(total: number, signedIn = true) {
  const services = memoryServices();
  // Storage is filled before the page is created, because the list controller reads the sign-in
  // state once at creation.
  services.storage.set('user', agent);
  if (signedIn) services.storage.set('hasLogin', true);
  const t = createTestPage(listController, { route: 'pagesHome/actives/exchangeCoin', services });
  t.services.replyWith(
    replyByPath({ '/activity/queryList': (req) => activities(total)(req.data as ActivityQuery) }),
  );
  t.open();
  // A function rather than a list, so each call sees the requests sent up to that moment.
  const pages = () => t.services.requests.map((r) => (r.data as ActivityQuery).pageNo);
  return { t, pages };
}

describe('exchange list', () => {
  it('shows the cards in order with their dates, labels, looks and the fallback cover', async () => {
    const { t } = openList(3);
    await flush();
    expect(t.services.loading.history).toEqual(['加载中']);
    const cards = t.page.cards;
    // Three rows carry statuses 0, 1 and 2, and only status 1 makes a card open.
    expect(cards.map((c) => [c.name, c.label, c.open])).toEqual([
      ['活动1', '活动未开始', false],
      ['活动2', '立即兑换', true],
      ['活动3', '已兑换', false],
    ]);
    expect(cards[1].window).toBe('活动时间：2024-06-01~2024-06-30');
    expect(cards[0].cover).toMatch(/orv-house\/default4\.png$/);
    expect(cards[1].cover).toMatch(/\/seed\/c1\.png$/);
    t.page.coverFailed(cards[1]);
    // Read from the page again: the getter builds new card objects, so the `cards` taken above
    // still hold the old cover.
    expect(t.page.cards[1].cover).toMatch(/orv-house\/default4\.png$/);
  });

  it('pages by total and asks for nothing past the last page', async () => {
    const ten = openList(10);
    await flush();
    ten.t.reachBottom();
    await flush();
    // Ten rows fill page 1 exactly. A full page alone must not lead to a request for page 2; the
    // total decides.
    expect(ten.pages()).toEqual([1]);
    const more = openList(23);
    await flush();
    // Four reaches for two remaining pages: 10 + 10 + 3 rows are complete after the second, and
    // the other two must send nothing.
    for (let i = 0; i < 4; i++) {
      more.t.reachBottom();
      await flush();
    }
    expect(more.pages()).toEqual([1, 2, 3]);
    expect(more.t.page.cards).toHaveLength(23);
  });

  it('is rebuilt from page 1 on every show', async () => {
    const { t, pages } = openList(23);
    await flush();
    t.reachBottom();
    await flush();
    t.hide();
    t.show();
    await flush();
    // The show after the hide starts again at page 1, and the ten rows below prove that the
    // earlier twenty were replaced, not extended.
    expect(pages()).toEqual([1, 2, 1]);
    expect(t.page.cards).toHaveLength(10);
  });

  it('says "查询失败" and shows the empty block when the first page fails', async () => {
    const t = createTestPage(listController, { route: 'pagesHome/actives/exchangeCoin' });
    t.services.replyWith(replyByPath({ '/activity/queryList': failReply('服务器繁忙') }));
    t.open();
    await flush();
    expect(t.services.toasts.at(-1)).toEqual({ title: '查询失败', icon: 'none' });
    // The loading layer must be gone after a failure too, and the pager must report itself empty
    // for the block to appear.
    expect([t.page.pager.empty, t.services.loading.shown]).toEqual([true, null]);
  });

  it('opens the detail for a signed-in person, the chat-app sign-in otherwise', async () => {
    const yes = openList(2);
    await flush();
    yes.t.page.openCard(yes.t.page.cards[1]);
    expect(yes.t.nav.at(-1)?.url).toBe('/pagesHome/actives/exchangeCoinInfo?activityNo=NO2&activityId=EX2');
    // The user record is still in storage here; only the `hasLogin` flag is missing, so it is the
    // flag that sends the tap to the sign-in.
    const no = openList(2, false);
    await flush();
    no.t.page.openCard(no.t.page.cards[1]);
    expect(no.t.nav.at(-1)?.url).toBe('/pages/login/loginByWx?mode=hand');
  });
});

/**
 * Months count from 0 in this constructor, so 5 is June. The time is local noon.
 */
const NOW = new Date(2024, 5, 10, 12, 0, 0).getTime();

/**
 * A running activity that can be exchanged. Fields in `over` are spread last and replace the
 * defaults, so a test names just what it changes.
 */
function offer(over: object = {}) {
  return {
    activityId: 'EX001',
    activityName: '咖啡券 & 蛋糕',
    activityBeginTime: '2024-06-01 08:00:00',
    activityEndTime: '2024-06-11 14:05:09', // 26 h 5 min 9 s after NOW
    coverImageUrl: '/seed/cover.png',
    goldCoinExchangeNum: 100,
    equivalentAmount: 35,
    surplusNum: 5,
    convertedPeopleNums: 3,
    exchangeStatus: 1,
    activityContent: '<p>须知</p>',
    shareTitle: '金币兑好礼',
    wxLinkImageUrl: '/seed/share.png',
    wxPosterImageUrl: '/seed/poster.png',
    ...over,
  };
}

function openInfo(
  replies: Parameters<typeof replyByPath>[0],
  opts: { user?: object; platform?: Edition } = {},
) {
  const services = memoryServices();
  // Stored before the page exists, because the detail controller takes its user from the session
  // at creation.
  services.storage.set('user', opts.user ?? agent);
  services.storage.set('hasLogin', true);
  const t = createTestPage(infoController, {
    route: 'pagesHome/actives/exchangeCoinInfo',
    services,
    settings: { platform: opts.platform ?? 'android', imgUrl: 'https://img.test' },
  });
  t.services.replyWith(replyByPath(replies));
  t.open({ activityId: 'EX001', activityNo: 'NO1' });
  // Picks the requests whose address contains the given part, in the order they were sent.
  const sent = (part: string) => t.services.requests.filter((r) => r.url.includes(part));
  return { t, sent };
}

describe('exchange detail', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With the time fixed before the page opens, the remaining time is exact and the clock can be
    // compared digit by digit.
    vi.setSystemTime(NOW);
  });
  // Real timers come back even after a failed test, so the fake clock doesn't leak into others.
  afterEach(() => vi.useRealTimers());

  // The clock runs to the end time whatever the begin: the first case hasn't begun, yet it shows
  // the same 26 h 5 min 9 s as the running one. An end already past gives zeros and the timeout at
  // once.
  it.each([
    ['future begin', offer({ activityBeginTime: '2024-06-12 09:00:00' }), false, ['26', '05', '09'], false],
    ['running', offer(), true, ['26', '05', '09'], false],
    ['ended before load', offer({ activityEndTime: '2024-06-09 12:00:00' }), true, ['00', '00', '00'], true],
  ])('%s', async (_case, activity, begun, clock, ended) => {
    const { t } = openInfo({ getActivityInfoById: okReply(activity) });
    await flush();
    expect(t.services.loading.history[0]).toBe('请等待');
    expect([t.page.data.beginFlag, t.page.clock, t.page.data.isTimeout]).toEqual([begun, clock, ended]);
    expect(t.page.beginText).toBe(monthDayText(activity.activityBeginTime));
  });

  it('counts down every second, ends at zero and never goes negative; leaving stops it', async () => {
    const { t } = openInfo({
      getActivityInfoById: okReply(offer({ activityEndTime: '2024-06-10 12:00:02' })),
    });
    await flush();
    expect(t.page.clock).toEqual(['00', '00', '02']);
    vi.advanceTimersByTime(2000);
    // Two seconds bring the clock to zero, but the end is not reported yet.
    expect([t.page.clock, t.page.data.isTimeout]).toEqual([['00', '00', '00'], false]);
    vi.advanceTimersByTime(1000);
    // The next tick reports the end and leaves the clock at zero instead of going below it.
    expect([t.page.clock, t.page.data.isTimeout]).toEqual([['00', '00', '00'], true]);
    const running = openInfo({ getActivityInfoById: okReply(offer()) });
    await flush();
    running.t.close();
    // Taken after the close; five further seconds must leave it unchanged, which shows that the
    // ticking stopped.
    const before = [...running.t.page.clock];
    vi.advanceTimersByTime(5000);
    expect(running.t.page.clock).toEqual(before);
  });

  it('a failed first load says why and leaves the blank, disabled activity', async () => {
    const { t } = openInfo({ getActivityInfoById: failReply('活动不存在或已下架') });
    await flush();
    expect(t.services.toasts.at(-1)).toEqual({ title: '活动不存在或已下架', icon: 'none' });
    // No activity arrived, so the label is that of the blank activity's status 0, and the button
    // keeps its initial disabled state.
    expect([t.page.buttonText, t.page.data.canExchange, t.services.loading.shown]).toEqual([
      '活动未开始',
      false,
      null,
    ]);
  });

  it('exchanges once on a double tap, opens the success popup and reloads to "已兑换" with the QR row', async () => {
    // Switched by the exchange reply and read by the query reply, so the reload sees the status
    // that the exchange left behind.
    let exchanged = false;
    const { t, sent } = openInfo({
      getActivityInfoById: () =>
        okReply(
          exchanged
            ? offer({ exchangeStatus: 2, qrCodeUrl: '/qr/1.png', takeWay: 2, takeAddress: '南湖区' })
            : offer(),
        ),
      goldCoinExchange: () => {
        exchanged = true;
        return okReply({ qrCodeUrl: '/qr/1.png' });
      },
    });
    await flush();
    // Neither call is awaited, so the second begins while the first is still running, as in a
    // double tap.
    void t.page.exchange();
    void t.page.exchange();
    await flush(60);
    expect(sent('goldCoinExchange')).toHaveLength(1);
    expect(sent('goldCoinExchange')[0].data).toEqual({ activityId: 'EX001' });
    // One query from opening the page and one from the reload after the exchange.
    expect(sent('getActivityInfoById')).toHaveLength(2);
    expect([t.page.data.successOpen, t.page.code]).toEqual([true, 'https://img.test/qr/1.png']);
    expect([t.page.buttonText, t.page.data.canExchange, t.page.exchanged, t.page.takeWayText]).toEqual([
      '已兑换',
      false,
      true,
      '自提',
    ]);
    t.page.closeSuccess();
    expect(t.page.data.successOpen).toBe(false);
  });

  it.each([
    ['兑换失败，金币余额不足（需要2000金币）', true, undefined],
    ['活动期间同一个商品仅可兑换1次', false, '活动期间同一个商品仅可兑换1次'],
  ])('a failure "%s": failure popup %s, toast %s', async (message, popup, toast) => {
    const { t } = openInfo({ getActivityInfoById: okReply(offer()), goldCoinExchange: failReply(message) });
    await flush();
    await t.page.exchange();
    expect(t.page.data.failOpen).toBe(popup);
    // In the popup case no toast was shown at all, so the last one is undefined.
    expect(t.services.toasts.at(-1)?.title).toBe(toast);
    if (popup) {
      t.page.earnCoins();
      expect([t.page.data.failOpen, t.nav.at(-1)?.url]).toEqual([false, '/pagesHome/actives/coin']);
    }
  });

  it('a person without userId gets the become-user dialog from the button and from the share icon', async () => {
    const { t, sent } = openInfo({ getActivityInfoById: okReply(offer()) }, { user: customer });
    await flush();
    // Answers for the two dialogs in turn: the exchange button's is refused, which ends in the
    // toast, and the poster's is accepted, which leads to the sign-in page.
    t.services.modalAnswers.push(false, true);
    await t.page.exchange();
    await t.page.makePoster();
    expect(t.services.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '活动仅限用户参与,是否成为用户?'],
      ['提示', '活动仅限用户参与,是否成为用户?'],
    ]);
    expect(t.services.toasts.at(-1)?.title).toBe('您已放弃');
    expect(t.nav.at(-1)?.url).toBe('/pages/login/loginByWx?mode=hand&beUser=is');
    // Whatever the answer, neither an exchange nor a code request may have been sent.
    expect([sent('goldCoinExchange'), sent('getWxminiQrCode')]).toEqual([[], []]);
  });

  it('makes the poster from the scene and paints the board as described', async () => {
    const { t, sent } = openInfo({ getActivityInfoById: okReply(offer()), getWxminiQrCode: okReply('QUJD') });
    await flush();
    await t.page.makePoster();
    // The scene carries the type and entry, while the activity id travels beside it as its own
    // field.
    expect(sent('getWxminiQrCode')[0].data).toEqual({ scene: 'type=event&entry=0', activityId: 'EX001' });
    const board = t.services.calls.find((c) => c.service === 'paint')?.args[0] as PosterBoard;
    // The board is compared whole, its items just by the listed fields but in this order: picture
    // first, then code. The code lies within the picture: its right edge is 350 + 120 = 470
    // against 20 + 460 = 480.
    expect(board).toEqual({
      width: 500,
      height: 700,
      background: '#ffffff',
      radius: 18,
      items: [
        expect.objectContaining({
          value: 'https://img.test/seed/poster.png',
          x: 20,
          y: 20,
          width: 460,
          height: 650,
          fit: 'cover',
          radius: 18,
          background: '#ffffff',
        }),
        expect.objectContaining({
          value: 'data:image/png;base64,QUJD',
          x: 350,
          y: 470,
          width: 120,
          height: 120,
          fit: 'widthFix',
        }),
      ],
    });
    expect([t.page.data.sheetOpen, t.page.data.path, t.services.loading.shown]).toEqual([
      true,
      'memory://poster.png',
      null,
    ]);
    expect(t.services.loading.history).toContain('正在生成');
  });

  it('a failed code opens no sheet; a failed painting says "生成失败" with the sheet open', async () => {
    const bad = openInfo({
      getActivityInfoById: okReply(offer()),
      getWxminiQrCode: failReply('二维码生成失败'),
    });
    await flush();
    await bad.t.page.makePoster();
    // The code is fetched before the sheet opens, so this failure leaves the sheet closed.
    expect([bad.t.page.data.sheetOpen, bad.t.services.loading.shown]).toEqual([false, null]);
    const { t } = openInfo({ getActivityInfoById: okReply(offer()), getWxminiQrCode: okReply('QUJD') });
    await flush();
    // Here the code arrives and the painting fails, at which point the sheet is already open with
    // an empty path.
    t.services.failNext('paint', new Error('poster picture failed to load: /seed/poster.png'));
    await t.page.makePoster();
    expect([t.page.data.sheetOpen, t.page.data.path, t.services.loading.shown]).toEqual([true, '', null]);
    expect(t.services.toasts.at(-1)).toEqual({ title: '生成失败', icon: 'none' });
    expect(t.page.posterPlaceholder).toBe('海报生成失败');
    // The toast is general; the log must keep the cause, including the picture that failed.
    expect(t.services.logs.at(-1)?.value).toContain('/seed/poster.png');
  });

  it('saves the poster to the album, or says why not, and closes the sheet either way', async () => {
    const { t } = openInfo({ getActivityInfoById: okReply(offer()), getWxminiQrCode: okReply('QUJD') });
    await flush();
    await t.page.makePoster();
    await t.page.savePoster();
    expect(t.services.calls.find((c) => c.service === 'saveToAlbum')?.args).toEqual(['memory://poster.png']);
    expect(t.services.toasts.at(-1)).toEqual({ title: '已保存到相册', icon: 'success', duration: 2000 });
    expect(t.page.data.sheetOpen).toBe(false);
    // Making the poster again reopens the sheet, so the failed save has one to close.
    await t.page.makePoster();
    t.services.failNext('saveToAlbum', new Error('相册无权限'));
    await t.page.savePoster();
    expect(t.services.toasts.at(-1)).toEqual({ title: '保存失败相册无权限', icon: 'none' });
    expect(t.page.data.sheetOpen).toBe(false);
  });

  it('shares the card with the name as title in the phone app and the share title in the chat app', async () => {
    const { t } = openInfo({ getActivityInfoById: okReply(offer()), getWxminiQrCode: okReply('QUJD') });
    await flush();
    await t.page.makePoster();
    await t.page.shareCard();
    const card = t.services.calls.find((c) => c.service === 'shareMiniProgram')?.args[0] as {
      title: string;
      path: string;
      imageUrl: string;
    };
    expect(card).toMatchObject({ title: '咖啡券 & 蛋糕', imageUrl: 'https://img.test/seed/share.png' });
    // The expected path comes from the same function the page uses; what that path contains is
    // checked in the rules tests above.
    expect(card.path).toBe(exchangeCardPath(offer(), agent));
    expect([t.page.data.sheetOpen, t.services.toasts.at(-1)?.title]).toEqual([false, '分享成功']);
    t.services.failNext('shareMiniProgram', new Error('cancelled'));
    await t.page.shareCard();
    expect(t.services.toasts.at(-1)?.title).toBe('分享失败');
    // The chat-app edition answers its handler directly: the title is the share title, not the
    // activity name, and there is no `webUrl`.
    const wx = openInfo({ getActivityInfoById: okReply(offer()) }, { platform: 'weixin' });
    await flush();
    expect(wx.t.page.onShareAppMessage()).toEqual({
      title: '金币兑好礼',
      imageUrl: 'https://img.test/seed/share.png',
      path: exchangeCardPath(offer(), agent),
    });
  });
});
