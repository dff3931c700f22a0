import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryServices } from '../platform/memory';
import { settings } from '../request/settings';
import { createAppEvents } from './events';
import { Frame, type HistoryKind } from './frame';
import { definePage, type PageController, type PageModule } from './page';
import { resolveUrl } from './path';

/** Every page records its events into one log, as "route:event". */
function setup(built: string[] | 'all' = 'all') {
  const log: string[] = [];
  const history: [HistoryKind, string, number][] = [];
  const services = memoryServices();
  const events = createAppEvents();
  const controllers = new Map<string, PageController & { ctx?: unknown }>();
  const module = (route: string): PageModule => ({
    view: {},
    controller: definePage((ctx) => {
      const short = route.split('/').slice(-2).join('/');
      const note = (e: string) => () => log.push(`${short}:${e}`);
      const c = {
        data: {},
        ctx,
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
    loadPage: async (route) => (built === 'all' || built.includes(route) ? module(route) : null),
    unavailable: { view: {}, controller: definePage(() => ({ data: { unavailable: true } })) },
    services: () => services,
    settings,
    events,
    onHistory: (kind, top, delta) => history.push([kind, top.route.path, delta]),
  });
  const routes = () => frame.stack.map((p) => p.route.path);
  return { frame, log, history, services, events, controllers, routes };
}

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.useRealTimers());

describe('moving between pages', () => {
  it('fires load, show and ready on opening, and hide/show/unload around a page above', async () => {
    const { frame, log, routes } = setup();
    await frame.start();
    await frame.navigateTo('/pagesUser/forgetPwd?phone=138');
    expect(routes()).toEqual(['pages/login/loginByCode', 'pagesUser/forgetPwd']);
    await frame.navigateBack();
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
    await frame.redirectTo('./loginByPass');
    expect(routes()).toEqual(['pages/login/loginByPass']);
    expect(log).toContain('login/loginByCode:unload');
    await frame.navigateTo('/pagesUser/forgetPwd');
    await frame.navigateTo('/pagesUser/settingsWebView?url=x');
    await frame.navigateTo('/pagesUser/setPwd');
    await frame.navigateBack(2);
    expect(routes()).toEqual(['pages/login/loginByPass', 'pagesUser/forgetPwd']);
    await frame.navigateBack(9);
    expect(routes()).toEqual(['pages/login/loginByPass']);
    await frame.navigateBack();
    expect(routes()).toEqual(['pages/login/loginByPass']);
    await frame.reLaunch('../home/index');
    expect(routes()).toEqual(['pages/home/index']);
    expect(log.filter((l) => l.endsWith(':unload'))).toHaveLength(5);
    expect(history.map(([k]) => k)).toEqual([
      'replace',
      'replace',
      'push',
      'push',
      'push',
      'back',
      'back',
      'replace',
    ]);
  });

  it('keeps tab pages alive across switches and closes the pages above the tab bar', async () => {
    const { frame, log, routes } = setup();
    await frame.reLaunch('/pages/home/index');
    await frame.switchTab('/pages/house/index');
    await frame.navigateTo('/pagesHouse/houseInfo?floorId=7');
    await frame.switchTab('/pages/home/index');
    expect(routes()).toEqual(['pages/home/index']);
    expect([...frame.tabs.keys()].sort()).toEqual(['pages/home/index', 'pages/house/index']);
    log.length = 0;
    await frame.switchTab('/pages/house/index');
    expect(log).toEqual(['home/index:hide', 'house/index:show']);
    expect(frame.livePages.map((p) => p.state.visible)).toEqual([false, true]);
    await frame.reLaunch('/pages/login/loginByCode');
    expect(frame.tabs.size).toBe(0);
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual([
      'home/index:unload',
      'house/index:unload',
    ]);
  });

  it('treats a navigation to a tab route as a tab switch', async () => {
    const { frame, routes } = setup();
    await frame.start();
    await frame.navigateTo('/pages/customer/index');
    expect(routes()).toEqual(['pages/customer/index']);
    expect(frame.tabs.has('pages/customer/index')).toBe(true);
  });

  it('refuses a route that does not exist, with a toast, and stays', async () => {
    const { frame, routes, services } = setup();
    await frame.start();
    await frame.navigateTo('/pages/nowhere/index');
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

  it('opens a deep link alone, and the entry page for an unknown one', async () => {
    const a = setup();
    await a.frame.start('/pagesHouse/houseInfo?floorId=7&name=%E6%A5%BC%26');
    expect(a.routes()).toEqual(['pagesHouse/houseInfo']);
    expect(a.frame.top?.query).toEqual({ floorId: '7', name: '楼&' });
    const b = setup();
    await b.frame.start('/no/such/page');
    expect(b.routes()).toEqual(['pages/login/loginByCode']);
  });

  it('gives a page the controller of the page below it', async () => {
    const { frame, controllers } = setup();
    await frame.reLaunch('/pages/house/index');
    await frame.navigateTo('/pages/house/searchHouse');
    const search = controllers.get('pages/house/searchHouse') as { ctx: { pageBelow(): unknown } };
    expect(search.ctx.pageBelow()).toBe(controllers.get('pages/house/index'));
  });
});

describe('page-owned timers and subscriptions', () => {
  it('end when the page is closed', async () => {
    vi.useFakeTimers();
    const events = createAppEvents();
    const ticks: string[] = [];
    const heard: unknown[] = [];
    const frameWith = new Frame({
      loadPage: async (route) => ({
        view: {},
        controller: definePage((ctx) => ({
          onLoad() {
            if (route !== 'pagesUser/setPwd') return;
            ctx.timers.setInterval(() => ticks.push('tick'), 1000);
            ctx.timers.setTimeout(() => ticks.push('late'), 5000);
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
    vi.advanceTimersByTime(2000);
    events.emit('changeIcon', 1);
    await frameWith.navigateBack();
    vi.advanceTimersByTime(10000);
    events.emit('changeIcon', 2);
    expect(ticks).toEqual(['tick', 'tick']);
    expect(heard).toEqual([1]);
  });
});

describe('relative routes', () => {
  it.each([
    ['../home/index', 'pages/login/loginByCode', 'pages/home/index'],
    ['./loginByPass', 'pages/login/loginByCode', 'pages/login/loginByPass'],
    ['loginByPass', 'pages/login/loginByCode', 'pages/login/loginByPass'],
    ['./commission', 'pagesUser/withdraw/certification', 'pagesUser/withdraw/commission'],
    ['../moneyBag', 'pagesUser/withdraw/certification', 'pagesUser/moneyBag'],
    ['/pagesUser/setPwd', 'pages/home/index', 'pagesUser/setPwd'],
    ['pages/customer/index', 'pagesHouse/houseInfo', 'pages/customer/index'],
  ])('%s from %s is %s', (url, from, expected) => {
    expect(resolveUrl(url, from).route).toBe(expected);
  });
});
