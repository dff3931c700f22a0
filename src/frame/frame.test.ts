/*
 * Drives the real `Frame` with in-memory services and checks what a move does to the stack, the
 * page hooks, the history reports and the loading indicator. Most cases get their frame from
 * `setup`, whose pages write their events into one log; the fault cases use `faulty`, whose pages
 * run given hooks, and a few build a `Frame` by hand to control its loader, its events or its
 * pages' contexts. A frame case first puts a bottom page up with `start`, `reLaunch` or `restore`,
 * then moves on. Moves run through a queue inside the frame and settle after the page has opened,
 * so they are awaited before the stack or the log is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '../platform';
import { memoryServices } from '../platform/memory';
import { store } from '../store';
import { settings } from '../request/settings';
import { createAppEvents } from './events';
import { Frame, type FrameOptions, type HistoryKind } from './frame';
import { definePage, type PageContext, type PageController, type PageModule } from './page';
import { flush } from './testing';
import { resolveUrl } from './path';
import { NetworkFailure } from '../util/network';

/** Every page records its events into one log, as "route:event". */
function setup(
  built: string[] | 'all' = 'all',
  arrives: (route: string) => boolean = () => true,
  extra: Partial<FrameOptions> = {},
) {
  const log: string[] = [];
  /** Routes the frame said are up, in order. */
  const up: string[] = [];
  const history: [HistoryKind, string, number][] = [];
  // One instance serves the whole frame, so a `user` stored by a test is seen by the next move and
  // toasts add up across moves.
  const services = memoryServices();
  const events = createAppEvents();
  // Keyed by route, so opening a route a second time overwrites the entry: a test then reads the
  // controller of the page made last.
  const controllers = new Map<string, PageController & { ctx?: unknown }>();
  const module = (route: string): PageModule => ({
    view: {},
    controller: definePage((ctx) => {
      // The last two segments name the page in the log: `pages/login/loginByCode` becomes
      // `login/loginByCode`, while `pagesUser/moneyBag` has just two and stays whole.
      const short = route.split('/').slice(-2).join('/');
      // Makes a hook that logs when it is called. It returns the number `push` gives, which the
      // frame ignores because it is not a promise.
      const note = (e: string) => () => log.push(`${short}:${e}`);
      // The context is kept on the controller so that a test can call `forgetQuery` or `pageBelow`
      // as the page itself would.
      const c = {
        data: {},
        ctx,
        // An empty query adds nothing, so a plain opening logs `login/loginByCode:load` and one
        // with a query logs `pagesUser/forgetPwd:load{"phone":"138"}`.
        onLoad: (q: Record<string, string>) =>
          log.push(`${short}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: note('show'),
        onReady: note('ready'),
        onHide: note('hide'),
        onUnload: note('unload'),
      };
      controllers.set(route, c);
      return c;
    }),
  });
  const frame = new Frame({
    loadPage: async (route) => {
      // The kind of error matters: a network failure gives a page with `loadFailed` set, where
      // another error would give the "not available" page.
      if (!arrives(route)) throw new NetworkFailure('Failed to fetch dynamically imported module');
      // Null tells the frame that the route is known but its page is not built, and `unavailable`
      // takes its place.
      return built === 'all' || built.includes(route) ? module(route) : null;
    },
    unavailable: { view: {}, controller: definePage(() => ({ data: { unavailable: true } })) },
    services: () => services,
    settings,
    events,
    // Stores the path rather than the page instance, so the entries compare as plain values and
    // keep what was true at the time of the move.
    onHistory: (kind, top, delta) => history.push([kind, top.route.path, delta]),
    onReady: (route) => up.push(route),
    ...extra,
  });
  // Read anew at each call, because the stack changes in place between moves.
  const routes = () => frame.stack.map((p) => p.route.path);
  return { frame, log, up, history, services, events, controllers, routes };
}

beforeEach(() => vi.useRealTimers());
// Runs after a failed case too, so fake timers do not leak into the cases that follow.
afterEach(() => vi.useRealTimers());

describe('a page of the person opened while nobody is signed in', () => {
  // Only a frame given `signInRoute` guards the routes marked `session`. The cases that call
  // `setup` without it open `/pagesUser/moneyBag` with nobody signed in.
  const gated = (route: string) => setup('all', () => true, { signInRoute: route });
  // The three ways in meet in the frame's `resolve`, which swaps the target for the sign-in page
  // before any page is made.
  it.each([
    ['a link', (f: Frame) => f.start('/pagesUser/moneyBag?tab=1')],
    ['a reload', (f: Frame) => f.restore(['/pages/home/index', '/pagesUser/moneyBag?tab=1'])],
    ['a tap', (f: Frame) => f.start().then(() => f.navigateTo('/pagesUser/moneyBag?tab=1'))],
  ])('by %s opens the sign-in page, which is told where to come back', async (_how, open) => {
    const { frame, routes, controllers } = gated('/pages/login/loginByCode');
    await open(frame);
    // Looks at the top alone, since the tap leaves the entry page below it.
    expect(routes().at(-1)).toBe('pages/login/loginByCode');
    // After the tap, the entry page and the sign-in page share this route. The map holds the later
    // controller, which belongs to the page on top.
    const ctx = controllers.get('pages/login/loginByCode')?.ctx as PageContext;
    // The address asked for travels as a single query value with its own `?tab=1` intact, so it
    // can be opened again as it stands.
    expect(ctx.query).toEqual({ url: '/pagesUser/moneyBag?tab=1' });
  });

  it('opens as asked once someone is signed in, and pages that need nobody open for everyone', async () => {
    const { frame, routes, services } = gated('/pages/login/loginByWx');
    await frame.start('/pagesUser/forgetPwd');
    expect(routes()).toEqual(['pagesUser/forgetPwd']);
    await frame.reLaunch('/pages/house/index');
    expect(routes()).toEqual(['pages/house/index']);
    await frame.reLaunch('/pagesUser/moneyBag');
    expect(routes()).toEqual(['pages/login/loginByWx']);
    // The frame takes any stored `user` object as signed in and reads the storage at each move, so
    // the same frame now lets the page open.
    services.storage.set('user', { userId: 'U4' });
    await frame.reLaunch('/pagesUser/moneyBag');
    expect(routes()).toEqual(['pagesUser/moneyBag']);
  });
});

describe('a relaunch onto a sign-in page', () => {
  // The flag that ends the session sits on the route, so `?mode=hand` makes no difference to the
  // third row.
  it.each([
    ['/pages/login/loginByCode', true],
    ['/pages/login/loginByPass', true],
    ['/pages/login/loginByWx?mode=hand', true],
    ['/pages/home/index', false],
    ['/pagesUser/withdraw/result', false],
  ])('%s empties what the run holds of the person: %s', async (url, emptied) => {
    const { frame } = setup();
    installServices(memoryServices());
    await frame.start();
    // Set after `start`, not before: the entry page is a sign-in page itself, so opening it would
    // already have emptied these values.
    store.setWithdrawCommission(800.5);
    store.setIdcardState({ frontUrl: '', backUrl: '', idCardName: '王小推', idCardNo: '1' });
    await frame.reLaunch(url);
    expect(store.state.withdrawCommission).toBe(emptied ? 0 : 800.5);
    expect(store.state.idcard === '').toBe(emptied);
  });
});

describe('moving between pages', () => {
  it('says a page is up once it is drawn and ready, for every page opened', async () => {
    const { frame, log, up } = setup();
    await frame.start();
    await frame.navigateTo('/pagesUser/moneyBag');
    await frame.redirectTo('/pagesUser/settings');
    // The redirect counts as an opening like the other two. The report comes last in an opening,
    // after the render and `onReady`.
    expect(up).toEqual(['pages/login/loginByCode', 'pagesUser/moneyBag', 'pagesUser/settings']);
    expect(log.filter((l) => l.endsWith(':ready'))).toHaveLength(3);
    // Going back shows a page that was up already: nothing to fetch ahead again.
    await frame.navigateBack();
    // Going back sends `onShow` to the page below and does not run the opening steps, so no fourth
    // report is made.
    expect(up).toHaveLength(3);
  });

  it('fires load, show and ready on opening, and hide/show/unload around a page above', async () => {
    const { frame, log, routes } = setup();
    await frame.start();
    await frame.navigateTo('/pagesUser/forgetPwd?phone=138');
    expect(routes()).toEqual(['pages/login/loginByCode', 'pagesUser/forgetPwd']);
    await frame.navigateBack();
    // The page below hides before the new one loads, and the closed page unloads before the one
    // below shows again. A closed page gets `onUnload` without an `onHide`.
    expect(log).toEqual([
      'login/loginByCode:load',
      'login/loginByCode:show',
      'login/loginByCode:ready',
      'login/loginByCode:hide',
      'pagesUser/forgetPwd:load{"phone":"138"}',
      'pagesUser/forgetPwd:show',
      'pagesUser/forgetPwd:ready',
      'pagesUser/forgetPwd:unload',
      'login/loginByCode:show',
    ]);
  });

  it('redirect replaces the page, relaunch closes every page, back by n closes n', async () => {
    const { frame, log, routes, history } = setup();
    await frame.start();
    await frame.redirectTo('/pages/login/loginByPass');
    expect(routes()).toEqual(['pages/login/loginByPass']);
    expect(log).toContain('login/loginByCode:unload');
    await frame.navigateTo('/pagesUser/forgetPwd');
    await frame.navigateTo('/pagesUser/settingsWebView?url=x');
    await frame.navigateTo('/pagesUser/setPwd');
    await frame.navigateBack(2);
    expect(routes()).toEqual(['pages/login/loginByPass', 'pagesUser/forgetPwd']);
    // Asking for more than there is stops at the bottom page: with two pages up and nothing
    // remembered, 9 becomes 1.
    await frame.navigateBack(9);
    expect(routes()).toEqual(['pages/login/loginByPass']);
    await frame.reLaunch('/pages/home/index');
    // Home is a root page, so going back from it does nothing and adds no history entry.
    await frame.navigateBack();
    expect(routes()).toEqual(['pages/home/index']);
    expect(routes()).toEqual(['pages/home/index']);
    // One page closed by the redirect, two by back 2, one by back 9 and one by the relaunch make
    // five.
    expect(log.filter((l) => l.endsWith(':unload'))).toHaveLength(5);
    // `start` reports `replace` rather than `relaunch`, so the first entry comes from it and the
    // second from the redirect.
    expect(history.map(([k]) => k)).toEqual([
      'replace',
      'replace',
      'push',
      'push',
      'push',
      'back',
      'back',
      'relaunch',
    ]);
  });

  it('keeps tab pages alive across switches and closes the pages above the tab bar', async () => {
    const { frame, log, routes } = setup();
    await frame.reLaunch('/pages/home/index');
    await frame.switchTab('/pages/house/index');
    await frame.navigateTo('/pagesHouse/houseInfo?floorId=7');
    await frame.switchTab('/pages/home/index');
    // The page above the tab was closed, but the house tab page merely left the stack and stays
    // alive in `tabs`.
    expect(routes()).toEqual(['pages/home/index']);
    expect([...frame.tabs.keys()].sort()).toEqual(['pages/home/index', 'pages/house/index']);
    // Emptied in place, because the hooks of the pages already made hold this same array.
    log.length = 0;
    await frame.switchTab('/pages/house/index');
    // No load or ready for the house tab: the kept page is shown again instead of being made anew.
    expect(log).toEqual(['home/index:hide', 'house/index:show']);
    // `livePages` lists the tabs in the order they were first opened, home before house, and house
    // is the one shown now.
    expect(frame.livePages.map((p) => p.state.visible)).toEqual([false, true]);
    await frame.reLaunch('/pages/login/loginByCode');
    expect(frame.tabs.size).toBe(0);
    // Sorted because the order of closing is not the point: the shown tab is taken off the stack
    // first, the hidden one after it.
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual([
      'home/index:unload',
      'house/index:unload',
    ]);
  });

  it('treats a navigation to a tab route as a tab switch', async () => {
    const { frame, routes } = setup();
    await frame.start();
    await frame.navigateTo('/pages/customer/index');
    // The switch closes the sign-in page below, which is no tab, so nothing is left to go back to.
    expect(routes()).toEqual(['pages/customer/index']);
    expect(frame.tabs.has('pages/customer/index')).toBe(true);
  });

  it('refuses a route that does not exist, with a toast, and stays', async () => {
    const { frame, routes, services } = setup();
    await frame.start();
    await frame.navigateTo('/pages/nowhere/index');
    // The route is looked up before anything is hidden or closed, so a refused move leaves the
    // stack untouched.
    expect(routes()).toEqual(['pages/login/loginByCode']);
    expect(services.toasts.at(-1)?.title).toBe('页面不存在');
  });

  it('opens a page that is not built as the "not available" page', async () => {
    const { frame } = setup(['pages/login/loginByCode']);
    await frame.start();
    await frame.navigateTo('/pagesHome/actives/coin');
    expect(frame.top?.route.path).toBe('pagesHome/actives/coin');
    expect(frame.top?.controller.data).toEqual({ unavailable: true });
  });

  it('a page whose code does not arrive shows its place until a retry finds the code, then opens there', async () => {
    // Read at each load through the closure below, so flipping it makes the next fetch succeed.
    let online = false;
    const { frame, log, history, services, routes } = setup(
      'all',
      (r) => online || r !== 'pagesUser/moneyBag',
    );
    await frame.start('/pages/home/index');
    await frame.navigateTo('/pagesUser/moneyBag?from=home');
    // Kept as an instance because `retryLoad` acts only if the page it is given is still the top
    // one.
    const failed = frame.top!;
    expect(failed.loadFailed).toBe(true);
    expect(failed.route.path).toBe('pagesUser/moneyBag');
    // The first failure raises no toast, as the network state drawn in the page's place already
    // tells the person.
    expect(services.toasts).toEqual([]);

    // Still offline: the person is told, and the same place stays.
    await frame.retryLoad(failed);
    expect(frame.top).toBe(failed);
    expect(services.toasts.at(-1)?.title).toBe('服务器断开,请稍后重试');

    online = true;
    await frame.retryLoad(failed);
    // The retry makes a new page and swaps it in at the same position, which is why there is no
    // second entry for the route.
    expect(routes()).toEqual(['pages/home/index', 'pagesUser/moneyBag']);
    expect(frame.top?.loadFailed).toBe(false);
    // The new page is given the query of the failed one, so it opens as first asked.
    expect(log).toContain('pagesUser/moneyBag:load{"from":"home"}');
    expect(history.at(-1)).toEqual(['replace', 'pagesUser/moneyBag', 0]);
    // Back from it still reaches the page below.
    await frame.navigateBack();
    expect(routes()).toEqual(['pages/home/index']);
  });

  it('code that fails for another reason than the line is the "not available" page', async () => {
    // Built by hand because the loader in `setup` throws nothing but network failures.
    const broken = new Frame({
      loadPage: async () => {
        throw new Error('exports no controller');
      },
      unavailable: { view: {}, controller: definePage(() => ({ data: { unavailable: true } })) },
      services: () => memoryServices(),
      settings,
    });
    await broken.start('/pagesUser/moneyBag');
    expect(broken.top?.loadFailed).toBe(false);
    expect(broken.top?.controller.data).toEqual({ unavailable: true });
  });

  it('a page takes one-time pairs out of its address, so a reload does not see them', async () => {
    const { frame, controllers, history } = setup();
    await frame.start('/pages/user/index?login=is&x=1');
    (controllers.get('pages/user/index')!.ctx as PageContext).forgetQuery('login');
    // Just the address changes. The page's own `query` still holds `login`, so code that reads it
    // later gets the same answer.
    expect(frame.top?.url).toBe('/pages/user/index?x=1');
    expect(frame.urls).toEqual(['/pages/user/index?x=1']);
    expect(history.at(-1)).toEqual(['replace', 'pages/user/index', 0]);
  });

  it('opens a deep link alone, and the entry page for an unknown one', async () => {
    const a = setup();
    await a.frame.start('/pagesHouse/houseInfo?floorId=7&name=%E6%A5%BC%26');
    expect(a.routes()).toEqual(['pagesHouse/houseInfo']);
    // The query is split before it is decoded, so the escaped `%26` ends up as an `&` inside the
    // name and does not start a new pair.
    expect(a.frame.top?.query).toEqual({ floorId: '7', name: '楼&' });
    const b = setup();
    // `start` checks the route first and falls back to the entry page, so the unknown address
    // never reaches the lookup that shows a toast.
    await b.frame.start('/no/such/page');
    expect(b.routes()).toEqual(['pages/login/loginByCode']);
  });

  it('gives a page the controller of the page below it', async () => {
    const { frame, controllers } = setup();
    await frame.reLaunch('/pages/house/index');
    await frame.navigateTo('/pages/house/searchHouse');
    const search = controllers.get('pages/house/searchHouse') as { ctx: { pageBelow(): unknown } };
    // The very same object, not a copy: a page can act on the one below through it.
    expect(search.ctx.pageBelow()).toBe(controllers.get('pages/house/index'));
  });
});

describe('fault isolation', () => {
  /** A frame whose pages' hooks run the given faults; every other route opens a quiet page. */
  function faulty(hooks: Record<string, (ctx: PageContext) => PageController>) {
    const services = memoryServices();
    const frame = new Frame({
      loadPage: async (route) => ({
        view: {},
        controller: definePage((ctx) => hooks[route]?.(ctx) ?? { onShow: () => undefined }),
      }),
      unavailable: { view: {}, controller: definePage(() => ({})) },
      services: () => services,
      settings,
      events: createAppEvents(),
    });
    const routes = () => frame.stack.map((p) => p.route.path);
    return { frame, services, routes };
  }

  // A throw is caught around the hook call and a rejection through the promise the hook returned,
  // so both paths of the frame are run.
  it.each([
    [
      'throws at once',
      (): void => {
        throw new Error('boom');
      },
    ],
    [
      'rejects later',
      async (): Promise<void> => {
        // Puts the throw in a later microtask, when the hook has already returned its promise to
        // the frame.
        await Promise.resolve();
        throw new Error('boom');
      },
    ],
  ])('a hook that %s is logged, its loading indicator ends, and the frame goes on', async (_how, fail) => {
    const { frame, services, routes } = faulty({
      'pagesUser/setPwd': (ctx) => ({
        onLoad() {
          // Shown before the fault, so the frame has it marked as this page's indicator and knows
          // to end it.
          ctx.services.ui.showLoading('加载中');
          return fail();
        },
      }),
    });
    await frame.start();
    await frame.navigateTo('/pagesUser/setPwd');
    // The frame does not wait for an async hook, so the navigation may settle before the rejection
    // has been logged.
    await flush();
    expect(services.logs).toContainEqual({
      level: 'error',
      message: 'pagesUser/setPwd onLoad failed',
      value: 'boom',
    });
    expect(services.loading.shown).toBeNull();
    // Shows that the failed page still stands in the stack and that moves above and past it work:
    // back 2 closes both pages.
    await frame.navigateTo('/pagesUser/forgetPwd');
    await frame.navigateBack(2);
    expect(routes()).toEqual(['pages/login/loginByCode']);
  });

  it("leaves another page's loading indicator alone, and ends one a closed page left up", async () => {
    // Never hidden by the page itself, so whatever takes this indicator down is the frame.
    const { frame, services } = faulty({
      'pagesUser/setPwd': (ctx) => ({ onLoad: () => ctx.services.ui.showLoading('请等待') }),
      'pagesUser/forgetPwd': () => ({
        onLoad() {
          throw new Error('boom');
        },
      }),
    });
    await frame.start();
    await frame.navigateTo('/pagesUser/setPwd');
    await frame.navigateTo('/pagesUser/forgetPwd');
    // The failing page had put no indicator up, so its fault leaves the one shown by the page
    // below in place.
    expect(services.loading.shown).toBe('请等待');
    await frame.navigateBack(2);
    expect(services.loading.shown).toBeNull();
  });

  it('two navigations started in the same turn both happen, in order, even when the first fails', async () => {
    let loads = 0;
    const { frame, routes, services } = faulty({
      'pagesUser/forgetPwd': () => ({
        onLoad() {
          loads++;
          throw new Error('first fails');
        },
      }),
    });
    await frame.start();
    // Not awaited, so the second move is asked for while the first is on its way. Their routes
    // differ, so the double-tap guard lets both through.
    const first = frame.navigateTo('/pagesUser/forgetPwd');
    const second = frame.navigateTo('/pagesUser/setPwd');
    // Neither promise rejects: the frame catches the fault at the hook, and the navigation around
    // it completes.
    await Promise.all([first, second]);
    expect(routes()).toEqual(['pages/login/loginByCode', 'pagesUser/forgetPwd', 'pagesUser/setPwd']);
    expect(loads).toBe(1);
    expect(services.logs.map((l) => l.message)).toEqual(['pagesUser/forgetPwd onLoad failed']);
    // The second opening hides the failed page like any other, leaving the top one visible.
    expect(frame.stack.map((p) => p.state.visible)).toEqual([false, false, true]);
  });
});

describe('page-owned timers and subscriptions', () => {
  it('end when the page is closed', async () => {
    // Must come before the page loads, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    // Passed to the frame explicitly, so that the test emits on the same events the page listens
    // to.
    const events = createAppEvents();
    const ticks: string[] = [];
    const heard: unknown[] = [];
    const waited: number[] = [];
    const frameWith = new Frame({
      loadPage: async (route) => ({
        view: {},
        controller: definePage((ctx) => ({
          onLoad() {
            // The entry page runs this hook too. Leaving early there ties the timers and the
            // subscription to the page that gets closed.
            if (route !== 'pagesUser/setPwd') return;
            ctx.timers.setInterval(() => ticks.push('tick'), 1000);
            ctx.timers.setTimeout(() => ticks.push('late'), 5000);
            for (const ms of [1500, 5000]) void ctx.timers.wait(ms).then(() => waited.push(ms));
            ctx.events.on('changeIcon', (p) => heard.push(p));
          },
        })),
      }),
      unavailable: { view: {}, controller: definePage(() => ({})) },
      services: () => memoryServices(),
      settings,
      events,
    });
    await frameWith.start();
    await frameWith.navigateTo('/pagesUser/setPwd');
    // At 2000 ms the interval has fired twice, at 1000 and 2000, and the 1500 wait is over. Both
    // 5000 ms timers are still pending when the page closes.
    vi.advanceTimersByTime(2000);
    events.emit('changeIcon', 1);
    await frameWith.navigateBack();
    // Goes to 12000 ms in all, well past the pending 5000 ms timers and ten more ticks of the
    // interval, had they lived on.
    vi.advanceTimersByTime(10000);
    events.emit('changeIcon', 2);
    expect(ticks).toEqual(['tick', 'tick']);
    // The 5000 ms wait was cut off by the close, so what hangs on it does not run.
    expect(waited).toEqual([1500]);
    expect(heard).toEqual([1]);
  });
});

describe('addresses', () => {
  // A leading slash, a doubled one, none at all and a slash before the query all lead to the plain
  // route.
  it.each([
    ['/pagesUser/setPwd', 'pagesUser/setPwd', {}],
    ['/pages/house/list?task=0&words=%E6%B9%96', 'pages/house/list', { task: '0', words: '湖' }],
    ['pages/customer/index', 'pages/customer/index', {}],
    ['//pagesHouse/houseInfo/?floorId=7', 'pagesHouse/houseInfo', { floorId: '7' }],
  ])('%s is the route %s', (url, route, query) => {
    expect(resolveUrl(url)).toMatchObject({ route, query });
  });
});

describe('reloads, pages alone and double taps', () => {
  it('brings back a stack: the top page opens, the ones below are made only when back reaches them', async () => {
    const { frame, log, routes, history } = setup();
    // The third address has no route in the table and is left out, so three of the four come back.
    await frame.restore([
      '/pages/house/index',
      '/pages/house/list?task=',
      '/nowhere/at/all',
      '/pagesHouse/houseInfo?floorId=7',
    ]);
    expect(routes()).toEqual(['pagesHouse/houseInfo']);
    expect(frame.urls).toEqual([
      '/pages/house/index',
      '/pages/house/list?task=',
      '/pagesHouse/houseInfo?floorId=7',
    ]);
    // The page stands alone in the stack, yet two remembered addresses lie below it, and those
    // count.
    expect(frame.canGoBack(frame.top!)).toBe(true);
    expect(log).toEqual([
      'pagesHouse/houseInfo:load{"floorId":"7"}',
      'pagesHouse/houseInfo:show',
      'pagesHouse/houseInfo:ready',
    ]);
    await frame.navigateBack();
    expect(routes()).toEqual(['pages/house/list']);
    // Skips the three opening entries. The old page unloads before the remembered one loads, and
    // its empty `task` survives the round trip.
    expect(log.slice(3)).toEqual([
      'pagesHouse/houseInfo:unload',
      'house/list:load{"task":""}',
      'house/list:show',
      'house/list:ready',
    ]);
    await frame.navigateBack();
    expect(routes()).toEqual(['pages/house/index']);
    // A remembered tab page is registered as a tab when it is made again, so later switches find
    // it.
    expect(frame.tabs.has('pages/house/index')).toBe(true);
    expect(frame.canGoBack(frame.top!)).toBe(false);
    expect(history.slice(-2)).toEqual([
      ['back', 'pages/house/list', 1],
      ['back', 'pages/house/index', 1],
    ]);
  });

  it('back by more than the pages shown lands on the remembered page that far down', async () => {
    const { frame, routes, history } = setup();
    await frame.restore([
      '/pages/home/index',
      '/pagesHome/article/articleList',
      '/pagesHome/article/articleInfo?articleId=1',
    ]);
    // Two pages are now live, above two remembered addresses.
    await frame.navigateTo('/pagesHome/article/searchArticle');
    // One step closes the live page above, and the other two count into the remembered list, past
    // the article list to home. The history is told the full 3.
    await frame.navigateBack(3);
    expect(routes()).toEqual(['pages/home/index']);
    expect(history.at(-1)).toEqual(['back', 'pages/home/index', 3]);
  });

  it('a page alone that is no root goes home on back: the home tab when signed in, else the entry page', async () => {
    const { frame, routes, services } = setup();
    await frame.start('/pagesUser/setPwd');
    expect(frame.canGoBack(frame.top!)).toBe(false);
    await frame.navigateBack();
    // Nothing lies below and the page is no root, so back turns into going home, which is the
    // entry page while no `user` is stored.
    expect(routes()).toEqual(['pages/login/loginByCode']);
    await frame.navigateBack();
    // The entry page is a root, so the second back stays where it is.
    expect(routes()).toEqual(['pages/login/loginByCode']);
    services.storage.set('user', { userId: 'U1' });
    await frame.start('/pagesHouse/houseInfo?floorId=1');
    await frame.goHome();
    expect(routes()).toEqual(['pages/home/index']);
    expect(frame.urls).toEqual(['/pages/home/index']);
  });

  it('ignores a second navigation to a route whose page is not shown yet, not one after it showed', async () => {
    const { frame, log, routes } = setup();
    await frame.start('/pages/house/index');
    const first = frame.navigateTo('/pagesHouse/houseInfo?floorId=1');
    // Returns a promise that is already resolved, so a dropped move does not wait for the page the
    // first one opens.
    const second = frame.navigateTo('/pagesHouse/houseInfo?floorId=1');
    const list = frame.navigateTo('/pages/house/list');
    await Promise.all([first, second, list]);
    expect(routes()).toEqual(['pages/house/index', 'pagesHouse/houseInfo', 'pages/house/list']);
    expect(log.filter((l) => l.startsWith('pagesHouse/houseInfo:load'))).toHaveLength(1);
    // The guard compares the route without its query and lets go once the move settles. A
    // different `floorId` would have been dropped too while the first was on its way.
    await frame.navigateTo('/pagesHouse/houseInfo?floorId=2');
    expect(routes()).toHaveLength(4);
  });

  it('a double tap on a control that redirects or relaunches opens its page once', async () => {
    const { frame, log, routes } = setup();
    await frame.start('/pagesUser/withdraw/result');
    await Promise.all([frame.reLaunch('/pagesUser/moneyBag'), frame.reLaunch('/pagesUser/moneyBag')]);
    expect(log.filter((l) => l === 'pagesUser/moneyBag:load')).toHaveLength(1);
    // Redirects and relaunches are tracked apart from each other, so each way needs its own check.
    await Promise.all([frame.redirectTo('/pagesUser/settings'), frame.redirectTo('/pagesUser/settings')]);
    expect(log.filter((l) => l === 'pagesUser/settings:load')).toHaveLength(1);
    expect(routes()).toEqual(['pagesUser/settings']);
    await frame.reLaunch('/pagesUser/moneyBag');
    // The total rises from one to two: a relaunch made after the first has settled is a new
    // request, not a double tap.
    expect(log.filter((l) => l === 'pagesUser/moneyBag:load')).toHaveLength(2);
  });
});

describe('the loading indicator of a closed page', () => {
  it("a late hideLoading from a closed page leaves the next page's indicator up", async () => {
    const services = memoryServices();
    // In order of creation: 0 is the page opened first, 1 the one that replaces it.
    const contexts: PageContext[] = [];
    const frame = new Frame({
      loadPage: async () => ({
        view: {},
        controller: definePage((c) => {
          contexts.push(c);
          return {};
        }),
      }),
      unavailable: { view: {}, controller: definePage(() => ({})) },
      services: () => services,
      settings,
    });
    await frame.reLaunch('/pagesUser/manager?teamId=T1');
    contexts[0].services.ui.showLoading('加载中');
    await frame.redirectTo('/pagesUser/cardInfo?activityId=A1');
    // The redirect closed the first page, and the frame took its indicator down with it.
    expect(services.loading.shown).toBeNull();
    contexts[1].services.ui.showLoading('请等待');
    // The first page's reply arrives after it closed.
    contexts[0].services.ui.hideLoading();
    // The call of the closed page stops at its own context and never reaches the shared indicator.
    expect(services.loading.shown).toBe('请等待');
    // The same call from the page that is still open does go through.
    contexts[1].services.ui.hideLoading();
    expect(services.loading.shown).toBeNull();
  });
});
