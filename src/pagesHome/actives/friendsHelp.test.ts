/*
 * Drives the friends' help page from load to unload against scripted service replies, and checks
 * what it shows, sends and reloads. A test describes the service in a script, opens the page with
 * a query, flushes the pending replies, then calls the page's methods as taps would. Results are
 * read from the page's state and from the requests, toasts, loading texts and platform calls that
 * the fake services record. The script is shared and mutable: a state update changes its packet,
 * so a later reload sees the new state. Time is faked for the whole run, so countdowns and delayed
 * reloads move when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RedPacketRecord } from '../../api/types';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import { parseQuery, splitUrl } from '../../util/query';
import { localTime } from '../../lib/time';
import type { HttpJsonRequest, MiniProgramCard, PosterBoard } from '../../platform/types';
import controller from './friendsHelp';

const NOW = new Date(2024, 5, 2, 10, 0, 0);
const S = 1000;
/**
 * Expiry text relative to the frozen clock; a negative offset gives a packet whose time has
 * already passed.
 */
const later = (ms: number) => localTime(NOW.getTime() + ms);

/**
 * The "&" in the name is deliberate: it would cut the card's query short if the path were built
 * without percent-encoding.
 */
const USER = { userId: 'U1004', custId: 'C1004', userName: '王&小推', avatarUrl: '', phone: '13800000004' };

/**
 * What the service answers in one test. A null or absent `pack` means the user has no packet,
 * `target` falls back to 100, `tears` are handed out in order, and `fail` maps a kind of request
 * to the message it is refused with.
 */
interface Script {
  pack?: RedPacketRecord | null;
  target?: string;
  tears?: { randomMoney: number; redPackMoney: string }[];
  fail?: Partial<Record<'view' | 'tear' | 'state' | 'help' | 'qr', string>>;
}

/**
 * Builds the page without opening it, so a test can still add listeners or failures first. With no
 * `platform` the test page keeps its default, which the sharing tests rely on to take the card
 * route and not the "weixin" branch.
 */
function setup(
  script: Script,
  query: Record<string, string> = { activityId: 'RP1' },
  platform?: 'android' | 'weixin',
) {
  const t = createTestPage(controller, {
    route: 'pagesHome/actives/friendsHelp',
    ...(platform ? { settings: { platform } } : {}),
  });
  // Stored before the page opens, because `onLoad` reads the session's user once and the share
  // card and poster scene are built from that copy.
  t.services.storage.set('user', USER);
  // A copy, since the tear reply below takes entries off the front and must not empty the caller's
  // array.
  const tears = [...(script.tears ?? [])];
  // The outer call names the reply; the inner function runs at request time, so it sees the script
  // as it is then. `ok` is not called for a refused request, so a failed tear uses up no entry of
  // `tears`.
  const reply = (kind: keyof NonNullable<Script['fail']>, ok: () => unknown) => () => {
    const message = script.fail?.[kind];
    return message ? failReply(message) : okReply(ok());
  };
  t.services.replyWith(
    replyByPath({
      gotoTearRedPackPage: reply('view', () => ({
        appRedPack: script.pack ?? undefined,
        activityRedPack: script.target ?? '100',
        activityContent: '<p style="white-space:nowrap">规则</p>',
        shareTitle: '拆红包 & 领现金',
        wxLinkImageUrl: '/seed/share.png',
        wxPosterImageUrl: '/seed/poster.png',
      })),
      tearRedPack: reply('tear', () => {
        // Once the scripted tears run out, a further tear wins 1 yuan, which lets tests that don't
        // care about amounts leave them out.
        const next = tears.shift() ?? { randomMoney: 1, redPackMoney: '1.00' };
        return { ...next, redPackId: 'RPK9' };
      }),
      getRedPackHelpDetail: okReply({
        orvRedPackHelpList: [
          { id: 'H1', userName: '林', phone: '139****0001', avatarUrl: '', helpMoneyNum: '2.35' },
        ],
      }),
      updateTakeOrExpireState: (req) => {
        // A refusal returns before the packet is touched, so the stored state stays as it was.
        if (script.fail?.state) return failReply(script.fail.state);
        // The service keeps the new state, as the reload then shows.
        const state = Number(new URL(req.url, 'http://x').searchParams.get('takeOrExpire'));
        // The packet is replaced, not edited, so the object a test passed in or the page already
        // received is unchanged. Expiring stores 3 and collecting stores 2.
        if (script.pack) script.pack = { ...script.pack, takeOrExpire: state };
        return okReply(null);
      },
      friendsHelpTearRedPack: reply('help', () => null),
      getWxminiQrCode: reply('qr', () => 'iVBORqr'),
    }),
  );
  return { t, page: t.page, data: t.page.data, query };
}

/** Request addresses containing `part`, without the service address. */
const urls = (t: { services: { requests: HttpJsonRequest[] } }, part: string) =>
  t.services.requests
    .map((r) => new URL(r.url, 'http://x').pathname + new URL(r.url, 'http://x').search)
    .filter((u) => u.includes(part));
/**
 * Toast titles in the order they were raised; `.at(-1)` is the latest.
 */
const titles = (t: { services: { toasts: { title: string }[] } }) => t.services.toasts.map((x) => x.title);

// The fake clock must be in place before a page is created, so that its timers and its reading of
// the current time both follow it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('an owner without a packet', () => {
  // Follows the amounts through the popups: 66.60 from the first tear, 7.00 from the second and
  // 2.50 from the share, each formatted to two decimals from the number in the reply.
  it('runs the chain of a new packet: first, second and share tear, then "知道了" reloads', async () => {
    const { t, page, data, query } = setup({
      pack: null,
      tears: [
        { randomMoney: 66.6, redPackMoney: '66.60' },
        { randomMoney: 7, redPackMoney: '73.60' },
        { randomMoney: 2.5, redPackMoney: '76.10' },
      ],
    });
    t.open(query);
    await flush();
    expect([page.redPaperType, page.popups.redpaper1.isShow, data.bg]).toEqual([4, true, 'bg1']);
    expect(data.activityContent).toBe('<p style="white-space:unset">规则</p>');
    expect(t.services.loading.history).toContain('请等待');
    expect(urls(t, 'getRedPackHelpDetail')).toEqual([]); // no packet, no help list to ask for

    page.popups.redpaper1.close(); // the open image closes its instance, then raises redPaperHandle
    await page.firstTear();
    expect([page.redPaperType, page.popups.redpaper2.isShow, page.randomMoneyText, data.totalMoney]).toEqual([
      5,
      true,
      '66.60',
      '66.60',
    ]);

    // A double tap on "人品爆发再拆一次" sends one tear.
    await Promise.all([page.secondTear(), page.secondTear()]);
    // Two requests in total: the first tear and one for the double tap.
    expect(urls(t, 'tearRedPack')).toHaveLength(2);
    expect([page.popups.redpaper2.isShow, page.popups.redpaper3.isShow, page.randomMoneyText]).toEqual([
      false,
      true,
      '7.00',
    ]);

    // Taken after the earlier steps, so the later checks count just the reloads caused by the
    // share and by "知道了".
    const viewsBefore = urls(t, 'gotoTearRedPackPage').length;
    await page.shareForTear();
    await flush();
    // The name must come back whole from the parsed path: unencoded, "王&小推" would end at "王". The
    // packet id is that of the torn packet, as the page opened without one.
    const card = t.services.calls.find((c) => c.service === 'shareMiniProgram')?.args[0] as MiniProgramCard;
    expect(card.title).toBe('拆红包 & 领现金');
    expect(card.imageUrl).toBe(t.ctx.settings.imgUrl + '/seed/share.png');
    expect(parseQuery(splitUrl(card.path).search)).toMatchObject({
      entryType: 'friend',
      activityId: 'RP1',
      sharedNickName: '王&小推',
      sharedUserId: 'U1004',
      sharedRedPackId: 'RPK9',
    });
    // The reload beside the share tear is quiet: the toast stays, no indicator blocks "分享获得".
    expect(titles(t).at(-1)).toBe('分享成功');
    expect(t.services.loading.history.filter((l) => l === '请等待')).toHaveLength(1);
    expect(urls(t, 'gotoTearRedPackPage').length).toBe(viewsBefore + 1); // closing "哇！又拆得" reloads
    expect([page.popups.redpaper3.isShow, page.popups.redpaper6.isShow, page.randomMoneyText]).toEqual([
      false,
      true,
      '2.50',
    ]);

    // `known` returns no promise and the popups' reload is not awaited, so the flush is what lets
    // the reload finish.
    page.known();
    await flush();
    expect(page.popups.redpaper6.isShow).toBe(false);
    expect(urls(t, 'gotoTearRedPackPage').length).toBe(viewsBefore + 2);
  });

  it('every red packet that closes raises "changeIcon" once, whichever way it closes', async () => {
    const { t, page, query } = setup({ pack: null });
    let raised = 0;
    // Counts from before the page opens, so an event raised too early would show up in the totals.
    t.events.on('changeIcon', () => raised++);
    t.open(query);
    await flush();
    page.popups.redpaper1.close(); // its open image
    await page.firstTear();
    expect(raised).toBe(1);
    await page.secondTear(); // "恭喜获得" closes as "哇！又拆得" opens
    expect(raised).toBe(2);
    page.popups.redpaper3.close(); // its close icon
    page.popups.redpaper3.close(); // a second tap on a closed one raises nothing
    expect(raised).toBe(3);
  });

  it('a failed tear keeps its popup; a failed share closes the sheet and earns no tear', async () => {
    const { t, page, query } = setup({ pack: null, fail: { tear: '活动已结束' } });
    t.open(query);
    await flush();
    page.popups.redpaper1.close();
    await page.firstTear();
    expect(titles(t)).toEqual(['活动已结束']);
    // A refused tear opens no next popup, and the mask shown between popups is taken down instead
    // of covering the page.
    expect([page.popups.redpaper2.isShow, page.popups.between.isShow]).toEqual([false, false]);

    t.services.failNext('shareMiniProgram', new Error('cancelled'));
    // Opened by hand, as no poster was made here; the failed share must close it.
    page.data.sheetOpen = true;
    await page.sharePoster();
    expect(page.data.sheetOpen).toBe(false);
    expect(titles(t).at(-1)).toBe('分享失败');
    // The one request is the refused first tear; the failed share added none.
    expect(urls(t, 'tearRedPack')).toHaveLength(1);
  });

  it('in the mini-program the share tear follows the tap, whether or not the share completes', async () => {
    const { t, page, query } = setup({ pack: null }, undefined, 'weixin');
    t.open(query);
    await flush();
    // The rejection is swallowed by the chat share button, and the tear is sent without waiting
    // for the share's outcome.
    t.services.failNext('shareMiniProgram', new Error('cancelled'));
    await page.shareForTear();
    expect(urls(t, 'tearRedPack')).toHaveLength(1);
    expect(page.popups.redpaper6.isShow).toBe(true);
    // The poster sheet's share button earns nothing there.
    await page.sharePoster();
    await flush();
    expect(urls(t, 'tearRedPack')).toHaveLength(1);
  });
});

describe('a running packet', () => {
  // A packet in state 1 that expires `ms` from now. With the default 80.00 against a target of
  // 100, the page shows 20.00 yuan to go and 80 percent.
  const running = (ms: number, money = '80.00'): RedPacketRecord => ({
    redPackId: 'RPK1',
    redPackMoney: money,
    takeOrExpire: 1,
    expireTime: later(ms),
  });

  it('counts down in whole hours, then shows the expired popup; marking it reloads', async () => {
    // 24 + 11 hours checks that a full day is folded into the hours: the text reads 35:07:09, not
    // 11:07:09.
    const { t, page, data, query } = setup({ pack: running(((24 + 11) * 3600 + 7 * 60 + 9) * S) });
    t.open(query);
    await flush();
    expect(page.countdownText).toEqual({ hour: '35', minute: '07', second: '09' });
    expect(page.targetLine).toBe('满100元即可提现，还差20.00元');
    expect(page.progress).toBe(80);
    expect(data.friendList.map((f) => f.id)).toEqual(['H1']);
    expect(page.avatarOf(data.friendList[0])).toBe(t.ctx.settings.imgUrl + '/orv-house/avatar.png');

    // Moves the clock without firing timers: 35:06:59 of 35:07:09 is gone, leaving 10 s. The next
    // one-second tick must show 9 s, which holds only if the time left is worked out from the
    // clock; subtracting one per tick would show 35:07:08.
    vi.setSystemTime(new Date(NOW.getTime() + ((24 + 11) * 3600 + 6 * 60 + 59) * S));
    await vi.advanceTimersByTimeAsync(S);
    expect(page.countdownText).toEqual({ hour: '00', minute: '00', second: '09' });
    await vi.advanceTimersByTimeAsync(10 * S);
    expect(page.countdownText).toEqual({ hour: '00', minute: '00', second: '00' });
    expect([page.redPaperType, page.popups.redpaper4.isShow]).toEqual([5, true]);

    const views = urls(t, 'gotoTearRedPackPage').length;
    await Promise.all([page.markExpired(), page.markExpired()]);
    // A double tap sends one update, with 3 as the expired state.
    expect(urls(t, 'updateTakeOrExpireState')).toEqual([
      '/jeecg-boot/app/activity/updateTakeOrExpireState?redPackId=RPK1&takeOrExpire=3',
    ]);
    expect([data.bg, page.popups.redpaper4.isShow, urls(t, 'gotoTearRedPackPage').length]).toEqual([
      'bg2',
      false,
      views + 1,
    ]);
  });

  it('a packet whose time is past shows the expired popup at once; a refused expiry leaves it open', async () => {
    const { t, page, data, query } = setup({ pack: running(-5 * S), fail: { state: '网络繁忙' } });
    t.open(query);
    await flush();
    expect([data.bg, page.popups.redpaper4.isShow]).toEqual(['bg1', true]);
    await page.markExpired();
    // The view has already moved to "bg2" although the update was refused; the popup stays open so
    // the owner can tap again.
    expect([data.bg, page.popups.redpaper4.isShow, titles(t).at(-1)]).toEqual(['bg2', true, '网络繁忙']);
  });

  it('the invite button makes the poster while time is left, else shows the expired popup', async () => {
    const { t, page, data, query } = setup({ pack: running(3 * S) });
    t.open(query);
    await flush();
    await page.invite();
    expect(t.services.requests.find((r) => r.url.includes('getWxminiQrCode'))?.data).toMatchObject({
      scene: 'type=event&entry=1',
      activityId: 'RP1',
      sharedRedPackId: 'RPK1',
      sharedUserId: 'U1004',
      sharedCustId: 'C1004',
    });
    // The first item painted is the backdrop, whose path from the service is completed with the
    // image host.
    const board = t.services.calls.find((c) => c.service === 'paint')?.args[0] as PosterBoard;
    expect(board.items[0].value).toBe(t.ctx.settings.imgUrl + '/seed/poster.png');
    expect([data.sheetOpen, data.downIcon, data.path, t.services.loading.shown]).toEqual([
      true,
      true,
      'memory://poster.png',
      null,
    ]);
    await page.savePoster();
    expect(t.services.toasts.at(-1)).toMatchObject({
      title: '已保存到相册',
      icon: 'success',
      duration: 2000,
    });
    // The platform's own message is appended to the failure text, and the sheet stays open for
    // another try.
    t.services.failNext('saveToAlbum', new Error('没有相册权限'));
    await page.savePoster();
    expect([titles(t).at(-1), data.sheetOpen]).toEqual(['保存失败没有相册权限', true]);

    // The same button once the count reads zero.
    data.sheetOpen = false;
    // Set directly, because `invite` decides by the countdown held in the page's data and not by
    // the clock.
    data.countdown = { day: 0, hour: 0, minute: 0, second: 0 };
    await page.invite();
    expect(page.popups.redpaper4.isShow).toBe(true);
    // Still the single code request of the first tap: with no time left, no poster is started.
    expect(urls(t, 'getWxminiQrCode')).toHaveLength(1);
  });

  it('a poster that cannot be painted says so and hides the indicator a second later', async () => {
    const { t, page, query } = setup({ pack: running(3600 * S) });
    t.open(query);
    await flush();
    t.services.failNext('paint', new Error('picture failed: /seed/poster.png'));
    await page.invite();
    expect(titles(t).at(-1)).toBe('海报生成失败');
    // The toast and the indicator overlap on purpose of the timer: `invite` has already resolved,
    // and hiding waits for the one-second timeout.
    expect(t.services.loading.shown).toBe('正在生成');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.services.loading.shown).toBe(null);
  });

  it('leaving the page stops the countdown', async () => {
    const { t, page, query } = setup({ pack: running(5 * S) });
    t.open(query);
    await flush();
    t.close();
    // Runs well past the 5 s left; a countdown still ticking would reach zero and open the expired
    // popup.
    await vi.advanceTimersByTimeAsync(20 * S);
    expect(page.popups.redpaper4.isShow).toBe(false);
  });
});

describe('collecting', () => {
  it('sends once on a double tap, switches to the invitation view and reloads after 3 s', async () => {
    // The amount equals the target, which is enough to collect: the line then drops the "还差" part.
    const { t, page, data, query } = setup({
      pack: { redPackId: 'RPK2', redPackMoney: '100.00', takeOrExpire: 1, expireTime: later(3600 * S) },
    });
    t.open(query);
    await flush();
    expect([data.iswithDraw, page.targetLine]).toEqual([true, '满100元即可提现']);
    await Promise.all([page.collect(), page.collect()]);
    expect(urls(t, 'updateTakeOrExpireState')).toEqual([
      '/jeecg-boot/app/activity/updateTakeOrExpireState?redPackId=RPK2&takeOrExpire=2',
    ]);
    expect([data.bg, titles(t).at(-1)]).toEqual(['bg2', '领取成功']);
    const views = urls(t, 'gotoTearRedPackPage').length;
    // 2900 ms and then 100 ms pin the reload to the 3 s mark, neither sooner nor later.
    await vi.advanceTimersByTimeAsync(2900);
    expect(urls(t, 'gotoTearRedPackPage').length).toBe(views);
    await vi.advanceTimersByTimeAsync(100);
    expect(urls(t, 'gotoTearRedPackPage').length).toBe(views + 1);
  });

  it('a new packet from the invitation view starts at 0.00 on the progress view, not collectable', async () => {
    // State 2 is already collected, so the full 100.00 does not make it collectable again.
    const { t, page, data, query } = setup({
      pack: { redPackId: 'RPK2', redPackMoney: '100.00', takeOrExpire: 2 },
      tears: [{ randomMoney: 70, redPackMoney: '70.00' }],
    });
    t.open(query);
    await flush();
    expect([data.bg, data.iswithDraw]).toEqual(['bg2', false]);
    // Not awaited at first: the reset to the progress view and 0.00 must happen at once, before
    // the tear is answered. The reply then brings 70.00, below the target of 100.
    const pending = page.openNew();
    expect([data.bg, data.totalMoney]).toEqual(['bg1', '0.00']);
    await pending;
    expect([data.totalMoney, data.iswithDraw, page.popups.redpaper2.isShow]).toEqual(['70.00', false, true]);
  });
});

describe("the helping friend's road", () => {
  // A non-empty `entryType` is what sends `onLoad` down the friend's branch, where it loads the
  // rules in place of the user's own packet.
  const friendQuery = {
    activityId: 'RP1',
    entryType: 'pyq',
    sharedAcvatar: 'https://img.example/a.png',
    sharedNickName: '赵&小推',
    sharedUserId: 'U1005',
    sharedRedPackId: 'RPK1',
  };

  it('helps once, then reloads after 1 s with the after-help flag: no packet means the invitation view', async () => {
    const { t, page, data } = setup({ pack: null });
    t.open(friendQuery);
    await flush();
    expect([page.redPaperType, page.popups.redpaper5.isShow, data.sharedNickName]).toEqual([
      8,
      true,
      '赵&小推',
    ]);
    expect(data.activityContent).toContain('unset');
    expect(urls(t, 'getRedPackHelpDetail')).toEqual([]);
    expect(page.popups.redpaper1.isShow).toBe(false);

    await Promise.all([page.help(), page.help()]);
    // `userId` is the sharer's U1005 from the query, not the signed-in helper's U1004.
    expect(urls(t, 'friendsHelpTearRedPack')).toEqual([
      '/jeecg-boot/app/activity/friendsHelpTearRedPack?redPackId=RPK1&userId=U1005',
    ]);
    expect([titles(t).at(-1), page.popups.redpaper5.isShow]).toEqual(['助力成功!', false]);
    // Between the help popup and the reloaded page, the packets' mask stays up.
    expect(page.popups.between.isShow).toBe(true);
    const views = urls(t, 'gotoTearRedPackPage').length;
    await vi.advanceTimersByTimeAsync(999);
    expect(urls(t, 'gotoTearRedPackPage').length).toBe(views);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // An owner without a packet gets "bg1" and the first popup; the after-help flag turns the same
    // empty reply into the invitation view with no popup.
    expect([data.bg, page.popups.redpaper1.isShow, page.popups.between.isShow]).toEqual([
      'bg2',
      false,
      false,
    ]);
  });

  it('a refused help says why, closes the popup and still reloads', async () => {
    const { t, page, data } = setup({ pack: null, fail: { help: '您已为TA助力过了' } });
    // "friend" takes the same road as "pyq" in the test above.
    t.open({ ...friendQuery, entryType: 'friend' });
    await flush();
    await page.help();
    expect([titles(t).at(-1), page.popups.redpaper5.isShow]).toEqual(['您已为TA助力过了', false]);
    // The refusal does not cancel the delayed reload, so the friend still ends up on the
    // invitation view.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(data.bg).toBe('bg2');
  });
});
