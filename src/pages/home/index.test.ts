/*
 * Opens the home tab on in-memory services with canned replies chosen by request path, then checks
 * what a person would notice: navigation, modals, toasts, popups, the tab bar and the requests
 * sent. Each test goes through openHome, which seeds storage and replies before the page opens,
 * and calls flush to let pending replies settle before it looks. A test overrides just the replies
 * it is about; the defaults give a full feed and a banner, with no upgrade and no red packet.
 * Clocks are faked, so delays pass when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpJsonRequest } from '../../platform/types';
import { memoryServices } from '../../platform/memory';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import type { Settings } from '../../request/settings';
import controller from './index';

/**
 * The empty userId is what separates the two people for the gates: both can be signed in, but only
 * the one with a userId counts as an agent.
 */
const agent = { userId: 'U4', custId: 'C4', phone: '13800000004', nickName: '王小推' };
const customer = { userId: '', custId: 'C8', phone: '13800000008', nickName: '周先生' };

const FEED = '/app/article/queryList';
const BANNER = '/app/activity/getHelpCashRedPack';
const RELEASE = '/app/release/checkVersion';
const SKY = '/app/activity/getSkyFallRedPack';
const TEAR = '/app/activity/tearSkyFallRedPack';

/**
 * The three rows cover shareState false, true and absent, because only an exact false may show the
 * share tag.
 */
const articles = [
  { articleId: 'A1', articleTitle: '一', coverImageUrl: '/a1.png', shareState: false },
  { articleId: 'A2', articleTitle: '二', coverImageUrl: '', shareState: true },
  { articleId: 'A3', articleTitle: '三', coverImageUrl: '/a3.png' },
];
/**
 * The title holds spaces, "&" and "#" on purpose: unescaped, they would cut the friendsHelp
 * address short or split it into extra parameters.
 */
const banner = {
  activityId: 'RP1',
  bannerImageUrl: '/b.png',
  shareTitle: '拆红包 & 领现金 #1',
  wxLinkImageUrl: '/w.png',
};

type Replies = Parameters<typeof replyByPath>[0];

interface Open {
  /**
   * null stores no user at all, whereas leaving the field out stores the agent, since a default
   * value applies to undefined alone.
   */
  user?: object | null;
  signedIn?: boolean;
  replies?: Replies;
  settings?: Partial<Settings>;
}

/**
 * Storage is filled before createTestPage because the controller reads hasLogin while the page is
 * being created; a later write would not reach data.hasLogin.
 */
function openHome({ user = agent, signedIn = true, replies = {}, settings = {} }: Open = {}) {
  const services = memoryServices();
  if (user) services.storage.set('user', user);
  if (signedIn) services.storage.set('hasLogin', true);
  const t = createTestPage(controller, {
    route: 'pages/home/index',
    services,
    settings: { platform: 'android', ...settings },
  });
  // Replies are set before t.open(), whose hooks send the first requests. The test's own replies
  // are spread last and so replace a default for the same path. The default sky-fall code 404
  // means no offer.
  t.services.replyWith(
    replyByPath({
      [FEED]: okReply({ records: articles, total: 3 }),
      [BANNER]: okReply(banner),
      [RELEASE]: okReply({ releaseWay: '' }),
      [SKY]: okReply({ code: 404 }),
      ...replies,
    }),
  );
  t.open();
  return t;
}

/**
 * Matches by substring, so a path followed by a query string, as with the red-packet opening, is
 * found too.
 */
const calls = (t: { services: { requests: HttpJsonRequest[] } }, path: string) =>
  t.services.requests.filter((r) => r.url.includes(path));

// Faked before each test and restored after it, so the one-second refresh delay can be stepped
// through exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Columns after the label: stored user, hasLogin flag, action, expected kind of result and its
// address. The customer rows show the difference between the gates: the carousel and banner ask in
// a modal, while the article opens.
describe('home tab gates', () => {
  // carousel and banner: registered agents only; article rows: any signed-in person.
  it.each([
    ['no hasLogin', null, false, 'openSlide', 'nav', '/pages/login/loginByWx?mode=hand'],
    ['no hasLogin', null, false, 'openBanner', 'nav', '/pages/login/loginByWx?mode=hand'],
    ['no hasLogin', null, false, 'openArticle', 'nav', '/pages/login/loginByWx?mode=hand'],
    ['without userId', customer, true, 'openSlide', 'modal', ''],
    ['without userId', customer, true, 'openBanner', 'modal', ''],
    ['without userId', customer, true, 'openArticle', 'nav', '/pagesHome/article/articleInfo?articleId=A1'],
    ['agent', agent, true, 'openSlide', 'nav', '/pagesHome/actives/exchangeCoin'],
    [
      'agent',
      agent,
      true,
      'openBanner',
      'nav',
      '/pagesHome/actives/friendsHelp?activityId=RP1&shareTitle=%E6%8B%86%E7%BA%A2%E5%8C%85%20%26%20%E9%A2%86%E7%8E%B0%E9%87%91%20%231&wxLinkImageUrl=%2Fw.png',
    ],
    ['agent', agent, true, 'openArticle', 'nav', '/pagesHome/article/articleInfo?articleId=A1'],
  ] as const)('%s: %s leads to the %s %s', async (_who, user, signedIn, action, kind, url) => {
    const t = openHome({ user, signedIn });
    await flush();
    // openArticle needs a row to open; the other two actions take no argument.
    if (action === 'openArticle') t.page.openArticle(articles[0]);
    else t.page[action]();
    await flush();
    if (kind === 'nav') {
      expect(t.nav).toEqual([{ way: 'navigateTo', url }]);
      expect(t.services.modals).toHaveLength(0);
    } else {
      // The modal comes instead of navigation for a signed-in person without a userId; its answer
      // is the subject of the next test.
      expect(t.services.modals).toEqual([
        { title: '提示', content: '活动仅限用户参与,是否成为用户?', showCancel: true },
      ]);
    }
  });

  it('the become-user modal opens the chat-app sign-in on confirm and says "您已放弃" on cancel', async () => {
    const t = openHome({ user: customer });
    // Answers are used in order: the slide's modal is confirmed and the banner's is cancelled,
    // which is why a single navigation is expected after two actions.
    t.services.modalAnswers.push(true, false);
    t.page.openSlide();
    await flush();
    t.page.openBanner();
    await flush();
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pages/login/loginByWx?mode=hand&beUser=is' }]);
    expect(t.services.toasts.at(-1)).toEqual({ title: '您已放弃', icon: 'none' });
  });

  it('the three tiles open without any check in the phone app; the mini-program shows two to agents only', () => {
    // No flush is needed here, as the tiles are computed from the session and platform and wait
    // for no reply.
    const signedOut = openHome({ user: null, signedIn: false });
    expect(signedOut.page.tiles.map((x) => x.route)).toEqual([
      'pagesHome/actives/inviteFriend',
      'pagesCustomer/pushCustOne',
      'pagesHome/actives/coin',
    ]);
    signedOut.page.openTile(signedOut.page.tiles[2].route);
    expect(signedOut.nav).toEqual([{ way: 'navigateTo', url: '/pagesHome/actives/coin' }]);
    // In the mini-program a customer gets no tiles and an agent gets two; the invite tile is
    // missing for both.
    expect(openHome({ user: customer, settings: { platform: 'weixin' } }).page.tiles).toEqual([]);
    expect(openHome({ settings: { platform: 'weixin' } }).page.tiles.map((x) => x.route)).toEqual([
      'pagesCustomer/pushCustOne',
      'pagesHome/actives/coin',
    ]);
  });
});

describe('home feed and banner', () => {
  it('shows the share tag only to an agent and only where shareState is exactly false', async () => {
    const t = openHome();
    await flush();
    // Row by row: false shows the tag, true and an absent shareState do not.
    expect(t.page.pager.rows.map((a) => t.page.showTag(a))).toEqual([true, false, false]);
    const c = openHome({ user: customer });
    await flush();
    expect(c.page.pager.rows.map((a) => c.page.showTag(a))).toEqual([false, false, false]);
  });

  it('asks for hot articles, page 1 of 10, and shows the default cover after a failed picture', async () => {
    const t = openHome();
    await flush();
    expect(calls(t, FEED)[0].data).toEqual({
      articleHot: 1,
      articleState: 2,
      articleTitle: '',
      articleType: '',
      pageNo: 1,
      pageSize: 10,
    });
    // An emptied cover address is the sign for the default cover; the row itself stays in the
    // feed.
    t.page.coverFailed(t.page.pager.rows[0]);
    expect(t.page.pager.rows[0].coverImageUrl).toBe('');
    // The feed is a one-page preview, so reaching the bottom must not ask for page 2.
    t.reachBottom();
    expect(calls(t, FEED)).toHaveLength(1);
  });

  it('a pull-down reloads and says "刷新成功" one second after the data; a failed one stops at once', async () => {
    let fail = false;
    const t = openHome({
      replies: {
        // A function is evaluated for each request, so flipping the flag changes the next reply
        // without opening a new page.
        [FEED]: () => (fail ? failReply('服务器断开,请稍后重试') : okReply({ records: articles, total: 3 })),
      },
    });
    await flush();
    t.pullDown();
    await flush();
    // The data has arrived, yet the refresh indicator stays on until the full second is over:
    // nothing at 999 ms, the toast and the stop at 1000 ms.
    expect(t.refreshing()).toBe(true);
    vi.advanceTimersByTime(999);
    expect(t.services.toasts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.refreshing()).toBe(false);
    expect(t.services.toasts).toEqual([{ title: '刷新成功', icon: 'success', mask: true }]);

    fail = true;
    t.pullDown();
    await flush();
    // No timer was advanced since the pull-down, which proves that a failure skips the one-second
    // delay.
    expect(t.refreshing()).toBe(false);
    expect(t.services.toasts.at(-1)).toEqual({ title: '服务器断开,请稍后重试', icon: 'none' });
    // The feed was reset before the call, so the empty block shows.
    expect(t.page.pager.rows).toEqual([]);
    expect(t.page.pager.total).toBe(0);
  });

  it('queries the banner on every show and pull-down only while the stored user has a userId', async () => {
    // Opening, showing again and pulling down are three chances to query, and none may be used
    // without a userId.
    const c = openHome({ user: customer });
    c.show();
    c.pullDown();
    await flush();
    expect(calls(c, BANNER)).toHaveLength(0);

    let fail = false;
    const t = openHome({ replies: { [BANNER]: () => (fail ? failReply('x') : okReply(banner)) } });
    await flush();
    expect(t.page.bannerShown).toBe(true);
    // A failed query hides a banner that was already on show, and does so without a toast.
    fail = true;
    t.show();
    await flush();
    expect(t.page.bannerShown).toBe(false);
    expect(t.services.toasts).toHaveLength(0);
    // One call from the first show when the page opened and one from t.show().
    expect(calls(t, BANNER)).toHaveLength(2);
  });

  // Both replies succeed, so the banner is marked to show; it stays hidden because its picture
  // address is empty.
  it.each([
    ['no record', null],
    ['an empty picture', { ...banner, bannerImageUrl: '' }],
  ])('a banner reply with %s shows no banner', async (_what, result) => {
    const t = openHome({ replies: { [BANNER]: okReply(result) } });
    await flush();
    expect(t.page.bannerShown).toBe(false);
  });
});

// The last column is the popup expected in data.upgrade, with an empty string for none. The number
// 1 opens nothing because the release way is compared strictly with the text "1".
describe('release check', () => {
  it.each([
    ['"1"', '1', 'forced'],
    ['"2"', '2', 'optional'],
    ['""', '', ''],
    ['the number 1', 1, ''],
    ['absent', undefined, ''],
  ] as const)('releaseWay %s opens %s', async (_label, releaseWay, popup) => {
    const t = openHome({
      replies: {
        [RELEASE]: okReply({ releaseWay, releaseRoute: 'http://h/p.apk', updateContent: '<p>新</p>' }),
      },
    });
    await flush();
    expect(calls(t, RELEASE)[0]).toMatchObject({
      method: 'POST',
      data: { versionNo: '1.0.1', releasePosition: 1, apkName: 'com.darerEvivivuvudo.vidururodi' },
    });
    expect(t.page.data.upgrade).toBe(popup);
    // The tab bar is hidden exactly while a popup is open.
    expect(t.tabBarHidden()).toBe(popup !== '');
    // The two offers exclude each other on opening: the red packet is queried only when the check
    // found no upgrade to offer.
    expect(calls(t, SKY)).toHaveLength(popup ? 0 : 1);
  });

  it('a failed check only writes an error record: no popup, no sky-fall query', async () => {
    const t = openHome({ replies: { [RELEASE]: failReply('服务器断开,请稍后重试') } });
    await flush();
    expect(t.page.data.upgrade).toBe('');
    // A failure is not treated as "no upgrade", so the red-packet query that follows a check
    // without an offer is not sent.
    expect(calls(t, SKY)).toHaveLength(0);
    expect(t.services.logs).toEqual([
      { level: 'error', message: '版本检查失败', value: '服务器断开,请稍后重试' },
    ]);
    expect(t.services.toasts).toHaveLength(0);
  });

  it('the mini-program edition checks nothing', async () => {
    const t = openHome({ settings: { platform: 'weixin' } });
    await flush();
    // The red packet is queried as a follow-up to the release check, so without a check neither
    // request is sent.
    expect(calls(t, RELEASE)).toHaveLength(0);
    expect(calls(t, SKY)).toHaveLength(0);
  });

  // Opens the tab with an upgrade popup waiting, optional unless told otherwise, and a package
  // address that can be downloaded.
  async function offered(way = '2') {
    const t = openHome({
      replies: { [RELEASE]: okReply({ releaseWay: way, releaseRoute: 'http://h/orvane.apk' }) },
    });
    await flush();
    return t;
  }

  it('"以后再说" closes the optional popup and shows the tab bar; the forced one has no way out', async () => {
    const t = await offered('2');
    t.page.later();
    expect(t.page.data.upgrade).toBe('');
    expect(t.tabBarHidden()).toBe(false);
    const f = await offered('1');
    // The same call that closed the optional popup must change nothing in the forced one.
    f.page.later();
    expect(f.page.data.upgrade).toBe('forced');
    expect(f.tabBarHidden()).toBe(true);
  });

  it('the download follows the progress reports, is saved and handed to the installer', async () => {
    const t = await offered('1');
    // Not awaited, because the promise waits for a download that the test finishes later. The
    // second call stands for a double tap and must not start a second download.
    void t.page.startUpgrade();
    void t.page.startUpgrade();
    expect(t.services.downloads).toHaveLength(1);
    expect(t.services.downloads[0].url).toBe('http://h/orvane.apk');
    expect(t.page.data.updateFlag).toBe(true);
    expect(t.services.logs[0]).toEqual({
      level: 'info',
      message: '开始下载安装包',
      value: 'http://h/orvane.apk',
    });
    const seen: number[] = [];
    // 12.7 is expected as 12, rounded down rather than to the nearest whole.
    for (const p of [0, 12.7, 55, 100]) {
      t.services.downloads[0].progress(p);
      seen.push(t.page.data.processCount);
    }
    expect(seen).toEqual([0, 12, 55, 100]);
    t.services.downloads[0].finish('tmp://orvane.apk');
    await flush();
    // The order matters: the temporary download is saved first, and the installer gets the saved
    // path, not the temporary one. Toast hiding is left out of the comparison.
    expect(t.services.calls.filter((c) => c.service !== 'hideToast')).toEqual([
      { service: 'saveFile', args: ['tmp://orvane.apk'] },
      { service: 'install', args: ['saved:tmp://orvane.apk'] },
    ]);
    // The popup stays in its progress display.
    expect(t.page.data.upgrade).toBe('forced');
    expect(t.tabBarHidden()).toBe(true);
  });

  // Columns: kind of upgrade, what the installer reports, the popup expected afterwards and the
  // releaseWay that produces the kind. Only the optional upgrade reported as "offered" closes; the
  // forced one stays open for the same report.
  it.each([
    ['optional', 'offered', '', '2'],
    ['optional', 'installing', 'optional', '2'],
    ['forced', 'offered', 'forced', '1'],
  ] as const)(
    'an %s upgrade whose installer reports "%s" leaves the popup "%s"',
    async (_kind, outcome, after, way) => {
      const t = await offered(way);
      t.services.installOutcome = outcome;
      void t.page.startUpgrade();
      t.services.downloads[0].finish('tmp://orvane.apk');
      await flush();
      expect(t.services.calls.some((c) => c.service === 'install')).toBe(true);
      expect(t.page.data.upgrade).toBe(after);
      expect(t.tabBarHidden()).toBe(after !== '');
    },
  );

  it('a failed or timed-out download closes the popup without a message', async () => {
    const t = await offered('1');
    void t.page.startUpgrade();
    t.services.downloads[0].progress(40);
    t.services.downloads[0].fail(new Error('timeout'));
    await flush();
    // Even a forced upgrade lets the person back in when its download fails.
    expect(t.page.data.upgrade).toBe('');
    expect(t.tabBarHidden()).toBe(false);
    // updateFlag is not reset by the failure, although the popup is closed.
    expect(t.page.data.updateFlag).toBe(true);
    expect(t.services.toasts).toHaveLength(0);
    expect(t.services.logs.at(-1)).toEqual({ level: 'error', message: '安装包下载失败', value: 'timeout' });
  });

  it('a failed save says "更新失败" and closes the popup', async () => {
    const t = await offered('2');
    // The download itself succeeds, so the rejection is met at the save step, which does report
    // its failure with a toast.
    t.services.downloader.saveFile = () => Promise.reject(new Error('disk full'));
    void t.page.startUpgrade();
    t.services.downloads[0].finish('tmp://p.apk');
    await flush();
    expect(t.services.toasts).toEqual([{ title: '更新失败', icon: 'none' }]);
    expect(t.page.data.upgrade).toBe('');
    expect(t.tabBarHidden()).toBe(false);
  });

  it('a package address that is not http(s) is not downloaded', async () => {
    // The address is well formed as a URL; what rules it out is its scheme, which is neither http
    // nor https.
    const t = openHome({
      replies: { [RELEASE]: okReply({ releaseWay: '1', releaseRoute: 'javascript:alert(1)' }) },
    });
    await flush();
    // This can be awaited because no download starts that the test would have to finish.
    await t.page.startUpgrade();
    expect(t.services.downloads).toHaveLength(0);
    expect(t.page.data.upgrade).toBe('');
  });
});

describe('sky-fall red packet', () => {
  // The code counts as 200 whether it comes as a number or as text; any other code, or no record,
  // leaves the offer closed.
  it.each([
    ['code 200', { code: 200, activityId: 'S1', activityContent: '<p>天降</p>' }, true],
    ['code "200"', { code: '200', activityId: 'S1' }, true],
    ['another code', { code: 204, activityId: 'S1' }, false],
    ['no record', null, false],
  ])('a query result with %s shows the offer: %s', async (_label, result, shown) => {
    const t = openHome({ replies: { [SKY]: okReply(result) } });
    await flush();
    expect(t.page.offer.isShow).toBe(shown);
    // Still 0, since the offer has not been opened; opening it sets 1.
    expect(t.page.data.redPaperType).toBe(0);
  });

  // Zero in any form, an empty value and a missing record all lead to the regret popup with
  // "0.00"; won amounts are shown with two decimals, so 8.8 becomes "8.80".
  it.each([
    ['8.8', { randomMoney: 8.8 }, 'win', '8.80'],
    ['"0.5"', { randomMoney: '0.5' }, 'win', '0.50'],
    ['0', { randomMoney: 0 }, 'regret', '0.00'],
    ['"0.00"', { randomMoney: '0.00' }, 'regret', '0.00'],
    ['empty', { randomMoney: '' }, 'regret', '0.00'],
    ['absent', {}, 'regret', '0.00'],
    ['no record', null, 'regret', '0.00'],
  ] as const)('opening it with randomMoney %s shows the %s popup', async (_label, result, popup, money) => {
    const t = openHome({
      replies: { [SKY]: okReply({ code: 200, activityId: 'S 1&2' }), [TEAR]: okReply(result) },
    });
    await flush();
    await t.page.openSkyFall();
    expect(calls(t, TEAR)[0]).toMatchObject({ method: 'POST' });
    // The id holds a space and "&" to prove the escaping; a bare "&" would end the parameter after
    // "S 1".
    expect(calls(t, TEAR)[0].url).toContain('?activityId=S%201%262');
    expect(t.page.data.redPaperType).toBe(1);
    expect(t.page.win.isShow).toBe(popup === 'win');
    expect(t.page.regret.isShow).toBe(popup === 'regret');
    expect(t.page.data.totalMoney).toBe(money);
  });

  it('a failed opening shows the failure text and no popup', async () => {
    const t = openHome({
      replies: { [SKY]: okReply({ code: 200, activityId: 'S1' }), [TEAR]: failReply('今日红包已领取') },
    });
    await flush();
    await t.page.openSkyFall();
    expect(t.services.toasts.at(-1)).toEqual({ title: '今日红包已领取', icon: 'none' });
    // The expression is false only if both popups are closed.
    expect(t.page.win.isShow || t.page.regret.isShow).toBe(false);
  });
});
