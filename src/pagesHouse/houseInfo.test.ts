/*
 * Runs the project detail controller on a test page with fake timers and canned replies chosen by
 * request path. A page is opened with a query, a user and a record, time is moved on by hand, and
 * the tests then read the page state and the requests, toasts, shares and navigation that the test
 * services recorded. The first groups cover the view countdown, the sections with their scroll
 * tracking, and the page's actions. The last group asks for the detail before the page opens and
 * checks when that early reply is used and when the page has to ask for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../frame/testing';
import { memoryServices } from '../platform/memory';
import type { ProjectDetail } from '../api/types';
import { NetworkFailure } from '../util/network';
import controller from './houseInfo';
import { askProjectAhead } from '../api/projectAhead';
import { descriptionLines, SECTION_SELECTORS, startRecord, trackScroll } from '../lib/projectDetail';

/**
 * The name contains an ampersand so that the share path has something to encode. The second house
 * type and the second image have empty paths to bring out the fallback picture, and viewState is
 * false because the countdown starts only for a view not yet credited.
 */
const RECORD: ProjectDetail = {
  floorId: '1001',
  floorName: '绿城·春风&明月',
  floorState: 1,
  floorType: 4,
  viewState: false,
  latitude: '30.75',
  longitude: '120.78',
  coverList: [{ url: '/seed/c.png' }],
  houseTypeList: [
    { houseTypeId: 1, imageUrl: '/seed/t1.png', state: 1 },
    { houseTypeId: 2, imageUrl: '', state: '' },
  ],
  imageList: [{ url: '/seed/a1.png' }, { url: '' }],
};

/**
 * Section tops in page order, handed to the test page as its measurements. The scroll offsets
 * expected below are worked out from these numbers.
 */
const TOPS = {
  [SECTION_SELECTORS[0]]: 600,
  [SECTION_SELECTORS[1]]: 1200,
  [SECTION_SELECTORS[2]]: 1500,
  [SECTION_SELECTORS[3]]: 1900,
};

/**
 * The defaults give an agent in the phone app with a loadable record, so a test names only what it
 * changes. A null record makes the detail call fail.
 */
function openDetail(
  query: Record<string, string>,
  {
    agent = true,
    record = RECORD as ProjectDetail | null,
    platform = 'android' as 'android' | 'weixin',
  } = {},
) {
  const services = memoryServices();
  // The second user has a custId and nothing else, and the page does not take it for an agent.
  services.storage.set(
    'user',
    agent
      ? {
          userId: 'U1004',
          custId: 'C1004',
          phone: '13800000004',
          nickName: '王',
          province: '浙江省',
          city: '嘉兴市',
        }
      : { custId: 'C8' },
  );
  services.storage.set('hasLogin', true);
  const t = createTestPage(controller, {
    route: 'pagesHouse/houseInfo',
    services,
    query,
    measures: TOPS,
    settings: { platform },
  });
  // Replies are set before the page opens, because opening sends the detail call.
  services.replyWith(
    replyByPath({
      '/floor/getFloorInfoById': record ? okReply(record) : failReply('no'),
      '/dailyTasks/viewFloor': okReply(null),
      '/trajectory/add': okReply(null),
    }),
  );
  t.open(query);
  return t;
}
/**
 * Matches on part of the URL, so the query string of a GET does not get in the way.
 */
const calls = (t: ReturnType<typeof openDetail>, path: string) =>
  t.services.requests.filter((r) => r.url.includes(path));

// The fake clock has to be in place before a page is created, so that the countdown and the
// delayed measuring run on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('view countdown', () => {
  it('counts 15 down to 0 and reports the view once, a second later', async () => {
    const t = openDetail({ floorId: '1001', task: '0' });
    await flush();
    expect(t.page.view.countdownShown).toBe(true);
    expect(t.page.view.countdown).toBe(15);
    // Fifteen ticks bring the countdown from 15 to 0. The report is sent by the sixteenth, because
    // each tick tests for 0 before it subtracts.
    await vi.advanceTimersByTimeAsync(15000);
    expect(t.page.view.countdown).toBe(0);
    expect(t.page.countdownDone).toBe(true);
    // Progress is 100 - (0 / 15) * 100 = 100 at the end, and 0 while the countdown still stands at
    // 15.
    expect(t.page.progress).toBe(100);
    expect(calls(t, '/viewFloor')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls(t, '/viewFloor').map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
      '/jeecg-boot/app/dailyTasks/viewFloor?floorId=1001',
    ]);
    // Ten more seconds would bring ten more reports if the interval were not cleared before the
    // report is sent.
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls(t, '/viewFloor')).toHaveLength(1);
  });

  it('never credits a view when the page closes before the countdown ends', async () => {
    const t = openDetail({ floorId: '1001', task: '0' });
    await flush();
    // Nine ticks leave the countdown at 6, so the page closes well before the report is due.
    await vi.advanceTimersByTimeAsync(9000);
    t.close();
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls(t, '/viewFloor')).toHaveLength(0);
  });

  // Each case breaks one of the conditions for the countdown and keeps the others, so none of them
  // can be dropped from the check unnoticed.
  it.each([
    ['no task', {}, true, false],
    ['not an agent', { task: '0' }, false, false],
    ['already credited', { task: '0' }, true, true],
  ])('shows no countdown with %s', async (_name, query, agent, viewState) => {
    const t = openDetail({ floorId: '1001', ...query }, { agent, record: { ...RECORD, viewState } });
    await flush();
    // A countdown that had started would report after 16 seconds, so 17 is long enough to catch
    // one.
    await vi.advanceTimersByTimeAsync(17000);
    expect(t.page.view.countdownShown).toBe(false);
    expect(calls(t, '/viewFloor')).toHaveLength(0);
  });
});

describe('sections and scroll tracking', () => {
  const tops = [600, 1200, 1500, 1900];
  // A tab becomes current from 55 above its section's top: 1200 - 55 = 1145, 1500 - 55 = 1445 and
  // 1900 - 55 = 1845, each offset included. The bar is pinned only past 600 - 55 = 545, so 545
  // itself is still unpinned. Before the second section the current tab stays 0, and after the
  // last one it stays 3.
  it.each([
    [0, false, 0],
    [545, false, 0],
    [546, true, 0],
    [1144, true, 0],
    [1145, true, 1],
    [1445, true, 2],
    [1845, true, 3],
    [5000, true, 3],
  ])('at offset %i the pinned bar shows: %s, current tab %i', (y, pinned, current) => {
    expect(trackScroll(y, tops)).toEqual({ pinned, current });
  });

  it('measures the sections a second after the detail call, then tab taps scroll to top − 45', async () => {
    const t = openDetail({ floorId: '1001' });
    await flush();
    // Tapped before anything is measured, the section top still counts as 0, so the page scrolls
    // to 0 - 45 = -45.
    t.page.detail.tapTab(2);
    expect(t.scrolls.at(-1)).toEqual({ top: -45, duration: 300 });
    expect(t.services.loading.shown).toBe('加载中');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.services.loading.shown).toBeNull();
    t.page.detail.tapTab(2);
    // The same tap now uses the measured top of the third section: 1500 - 45 = 1455.
    expect(t.scrolls.at(-1)).toEqual({ top: 1455, duration: 300 });
    expect(t.page.data.current).toBe(2);
    // 1300 lies between 1145 and 1445, so scrolling moves the current tab from the tapped 2 back
    // to 1.
    t.scroll(1300);
    expect(t.page.data).toMatchObject({ pinned: true, current: 1 });
  });

  it('shows "没有填写" for the four texts that have one, and nothing for other empty fields', () => {
    // The lines are keyed by their label, so the test does not depend on their order.
    const byLabel = Object.fromEntries(descriptionLines(startRecord()).map((l) => [l.label, l.value]));
    expect(byLabel).toMatchObject({
      '占地面积:': '没有填写',
      '建筑面积:': '没有填写',
      '备案均价:': '没有填写',
      '房屋装修:': '没有填写',
      '物业名称:': '',
      '拿地时间:': '',
      '车库数量:': '0',
      '首付:': '本地成,外地成',
    });
    // Filled fields gain their unit, the land date loses its time of day, and the down payment
    // puts each number into its own half of the text.
    const full = Object.fromEntries(
      descriptionLines({
        ...startRecord(),
        coverArea: 3000,
        recordAveragePrice: 15000,
        getLandTime: '2023-05-06 10:00:00',
        localFirstPay: 3,
        outsideFirstPay: 4,
      }).map((l) => [l.label, l.value]),
    );
    expect(full).toMatchObject({
      '占地面积:': '3000平方米',
      '备案均价:': '15000元/m²',
      '拿地时间:': '2023-05-06',
      '首付:': '本地3成,外地4成',
    });
  });

  it('previews a section from the tapped picture, with the fallback for an empty path', async () => {
    const t = openDetail({ floorId: '1001' });
    await flush();
    // The index is that of the tapped picture within the section. The second picture has no path,
    // so the preview list holds the fallback in its place and the index still points at the right
    // entry.
    t.page.detail.previewAlbum(1);
    const img = t.ctx.settings.imgUrl;
    expect(t.services.previews.at(-1)).toEqual({
      urls: [img + '/seed/a1.png', img + '/orv-house/default10.png'],
      current: 1,
    });
    // The failure is reported by section and index, after which the source of that same picture
    // resolves to the fallback although its record still has a path.
    t.page.detail.pictureFailed('type', 0);
    expect(t.page.detail.pictureSrc(t.page.data.record.houseTypeList?.[0].imageUrl)).toBe(
      img + '/orv-house/default10.png',
    );
    expect(t.page.detail.typeState(t.page.data.record.houseTypeList?.[1].state)).toBe('');
  });

  it('a failed detail shows "查询失败", keeps the start record and starts no countdown', async () => {
    // Agent and task are both given, so only the missing record keeps the countdown from starting.
    const t = openDetail({ floorId: '1001', task: '0' }, { record: null });
    await flush();
    expect(t.services.toasts.at(-1)).toEqual({ title: '查询失败', icon: 'none' });
    expect(t.page.data.record.floorName).toBe('');
    expect(t.page.view.countdownShown).toBe(false);
  });
});

describe('actions', () => {
  it('shares a card whose path carries the project name whole, and closes the panel', async () => {
    const t = openDetail({ floorId: '1001' });
    await flush();
    t.page.openShare();
    await t.page.shareToFriend();
    const card = t.services.calls.find((c) => c.service === 'shareMiniProgram')?.args[0] as {
      path: string;
      title: string;
    };
    // The ampersand in the name becomes %26. Left as it is, it would end the floorName value early
    // and the opened page would get a shortened name.
    expect(card.path).toBe(
      '/pages/login/loginByWx?type=house&floorId=1001&sharedUserId=U1004&custId=C1004&floorName=%E7%BB%BF%E5%9F%8E%C2%B7%E6%98%A5%E9%A3%8E%26%E6%98%8E%E6%9C%88',
    );
    expect(card.title).toBe('绿城·春风&明月');
    expect(t.page.view.shareOpen).toBe(false);
    expect(t.services.toasts.at(-1)).toEqual({ title: '分享成功', icon: 'none' });
    // Replaces the service call with one that rejects, to show that a failed share closes the
    // panel too and changes only the toast.
    t.services.chat.shareWebLink = () => Promise.reject(new Error('no'));
    t.page.openShare();
    await t.page.shareToMoments();
    expect(t.page.view.shareOpen).toBe(false);
    expect(t.services.toasts.at(-1)).toEqual({ title: '分享失败', icon: 'none' });
  });

  it("in the mini program the share button is the chat app's share: the card goes out without the panel", async () => {
    const t = openDetail({ floorId: '1001' }, { platform: 'weixin' });
    await flush();
    const message = t.page.onShareAppMessage();
    t.page.openShare();
    await flush();
    expect(t.page.view.shareOpen).toBe(false);
    const card = t.services.calls.find((c) => c.service === 'shareMiniProgram')?.args[0];
    // A partial match, because the card that is sent also carries the web page address, which the
    // share handler's message does not have.
    expect(card).toMatchObject(message);
    expect(message.title).toBe('绿城·春风&明月');
    expect(message.path).toMatch(/^\/pages\/login\/loginByWx\?type=house&floorId=1001&sharedUserId=U1004&/);
    expect(message.imageUrl.startsWith(t.ctx.settings.imgUrl)).toBe(true);
    expect(t.services.toasts.at(-1)).toEqual({ title: '分享成功', icon: 'none' });
  });

  it('says "链接已复制" when the device only copied the project\'s web page', async () => {
    const t = openDetail({ floorId: '1001' });
    await flush();
    // The outcome is set on the services, so both the card and the web link report a copy and each
    // gives the same toast.
    t.services.shareOutcome = 'copied';
    await t.page.shareToFriend();
    await t.page.shareToMoments();
    const card = t.services.calls.find((c) => c.service === 'shareMiniProgram')?.args[0] as {
      webUrl: string;
    };
    expect(card.webUrl).toBe(t.ctx.settings.shareHouseUrl + '?id=1001');
    expect(t.services.toasts.map((x) => x.title)).toEqual(['链接已复制', '链接已复制']);
  });

  it.each([
    [true, { way: 'redirectTo', url: '/pagesCustomer/pushCustOne' }],
    [false, { way: 'switchTab', url: '/pages/customer/index' }],
  ])('"我要推客" for an agent (%s)', async (agent, move) => {
    const t = openDetail({ floorId: '1001' }, { agent });
    await flush();
    t.page.pushCustomer();
    expect(t.nav.at(-1)).toEqual(move);
  });

  it('"导航" where no map app takes the route offers the location view and the address, and leaves nothing', async () => {
    // The shared record has no address, so one is added here for the copy choice to have something
    // to copy.
    const t = openDetail(
      { floorId: '1001' },
      { record: { ...RECORD, floorAddress: '嘉兴市南湖区中环南路1号' } },
    );
    await flush();
    await t.page.navigate();
    expect(t.services.calls.filter((c) => c.service === 'openUrl')).toEqual([]);
    // Latitude and longitude are strings in the record and numbers in the place that is offered.
    const place = { lat: 30.75, lng: 120.78, name: '绿城·春风&明月', address: '嘉兴市南湖区中环南路1号' };
    expect(t.page.place.state.offered).toEqual(place);

    await t.page.place.choose({ name: '复制地址' });
    expect(t.page.place.state.offered).toBeNull();
    expect(t.services.calls.filter((c) => c.service === 'copy').map((c) => c.args)).toEqual([
      ['嘉兴市南湖区中环南路1号'],
    ]);
    expect(t.services.toasts.at(-1)?.title).toBe('地址已复制');

    // Choosing took the offer away, so the route has to be asked for again before the other choice
    // can be made.
    await t.page.navigate();
    await t.page.place.choose({ name: '查看位置' });
    expect(t.page.place.state.shown).toEqual(place);
    t.page.place.close();
    expect(t.page.place.state.shown).toBeNull();
  });

  it('the chat-app edition shows the location view once the position is allowed; a dropped line says so', async () => {
    const t = openDetail({ floorId: '1001' }, { platform: 'weixin' });
    await flush();
    // Only one failing answer is lined up: the first try uses it, and the second one gets through.
    t.services.positionAnswers = [new NetworkFailure()];
    await t.page.navigate();
    expect(t.services.toasts.at(-1)?.title).toBe('服务器断开,请稍后重试');
    // A lost connection is told by a toast alone; no dialog about the position may appear for it.
    expect(t.services.modals).toEqual([]);
    expect(t.page.place.state.shown).toBeNull();
    await t.page.navigate();
    expect(t.page.place.state.shown).toMatchObject({ lat: 30.75, lng: 120.78, name: '绿城·春风&明月' });
    // The location view's code that does not arrive closes it with the same text.
    t.page.place.failed();
    expect(t.page.place.state.shown).toBeNull();
    expect(t.services.toasts.at(-1)?.title).toBe('服务器断开,请稍后重试');
  });

  it('opens the phone map page with the position, and sends one visit report when closed', async () => {
    const t = openDetail({ floorId: '1001' });
    await flush();
    t.page.openMap();
    expect(t.nav.at(-1)).toEqual({
      way: 'navigateTo',
      url: '/pagesHouse/houseMapApp?longitude=120.78&latitude=30.75',
    });
    // Moves the clock without running any timers, so that the visit ends later than it began.
    vi.setSystemTime(Date.now() + 5000);
    t.close();
    // Runs the unload handler once more after closing. The visit must still be reported a single
    // time.
    t.page.onUnload?.();
    await flush();
    const reports = calls(t, '/trajectory/add').map((r) => r.data as Record<string, string>);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      floorId: '1001',
      title: '绿城·春风&明月',
      type: 'floor',
      accessOrigin: '楼盘',
      address: '浙江省嘉兴市',
    });
    expect(reports[0].beginTime < reports[0].endTime).toBe(true);
  });
});

describe('a detail asked for while the finger was on its row', () => {
  const OUTLINE = { name: '绿城·春风&明月', cover: 'http://img/seed/c.png' };

  /** Presses the row (the detail is asked ahead), lets the reply come in or not, then opens. */
  async function pressThenOpen({
    replyIn = true,
    replies = [okReply(RECORD)] as unknown[],
    token = 'T1',
    ageMs = 0,
  } = {}) {
    // The token is stored before the detail is asked for ahead, so that the early reply belongs to
    // session T1.
    const services = memoryServices();
    services.storage.set('user', { userId: 'U1004', custId: 'C1004', phone: '13800000004' });
    services.storage.set('hasLogin', true);
    services.storage.set('token', 'T1');
    const t = createTestPage(controller, { route: 'pagesHouse/houseInfo', services, measures: TOPS });
    // Counts the detail calls to pick the reply for each. Once the list runs out its last reply is
    // repeated, so one entry can serve any number of calls.
    let asked = 0;
    services.replyWith((req) =>
      req.url.includes('/floor/getFloorInfoById')
        ? ((replies[Math.min(asked++, replies.length - 1)] as ReturnType<typeof okReply>) ?? okReply(RECORD))
        : okReply(null),
    );
    // Passes a copy, so the outline the tests compare with stays a separate object.
    askProjectAhead('1001', { ...OUTLINE });
    if (replyIn) await flush();
    vi.advanceTimersByTime(ageMs);
    // Changing the token between the press and the opening makes the early reply belong to another
    // session.
    services.storage.set('token', token);
    t.open({ floorId: '1001' });
    return t;
  }

  it('draws a reply that is already in before the first render, with no loading indicator and no second call', async () => {
    const t = await pressThenOpen();
    // No turn of waiting: the record is there as onLoad returns.
    expect(t.page.data.settled).toBe(true);
    expect(t.page.data.record.floorName).toBe(RECORD.floorName);
    expect(t.services.loading.history).toEqual([]);
    expect(calls(t, '/floor/getFloorInfoById')).toHaveLength(1);
    // The sections are still measured a second later.
    vi.advanceTimersByTime(1000);
    expect(t.page.data.measured).toBe(true);
  });

  it('takes a reply still on its way instead of asking again, drawing the row meanwhile', async () => {
    const t = await pressThenOpen({ replyIn: false });
    // The reply is not in yet, so the page is unsettled and has only the name and cover of the row
    // to draw.
    expect(t.page.data.settled).toBe(false);
    expect(t.page.data.outline).toEqual(OUTLINE);
    expect(t.services.loading.shown).toBe('加载中');
    await flush();
    expect(t.page.data.record.floorName).toBe(RECORD.floorName);
    expect(calls(t, '/floor/getFloorInfoById')).toHaveLength(1);
  });

  // Each case expects two detail calls, the one made ahead and the page's own. The age case is one
  // millisecond past the limit of 10000.
  it.each([
    ['failed on its way', { replyIn: false, replies: [failReply('busy'), okReply(RECORD)] }, 2],
    ['failed before the tap', { replies: [failReply('busy'), okReply(RECORD)] }, 2],
    ['was asked in another session', { token: 'T2' }, 2],
    ['is over ten seconds old', { ageMs: 10001 }, 2],
  ])('asks again itself when the reply asked ahead %s', async (_, options, asked) => {
    const t = await pressThenOpen(options);
    await flush();
    expect(t.page.data.record.floorName).toBe(RECORD.floorName);
    // The early failure stays silent: the user sees no error, because the page's own call
    // succeeds.
    expect(t.services.toasts).toEqual([]);
    expect(calls(t, '/floor/getFloorInfoById')).toHaveLength(asked);
  });
});
