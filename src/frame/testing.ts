// Runs one page controller on a real frame, without a browser: memory device services, a navigator
// that records every move (the page's `ctx.nav`, and the relaunch after an expired session), the
// app's event bus, page-owned timers on the (fakeable) global timers, scripted scroll and
// measurements. The page gets the very context, hook order and fault handling it gets in the app.
import { installServices } from '../platform';
import type { HttpJsonRequest } from '../platform/types';
import { memoryServices, type MemoryServices } from '../platform/memory';
import { setExpiryHandler } from '../request';
import { endSession } from '../store/sessionEnd';
import type { Settings } from '../request/settings';
import { settings as buildSettings } from '../request/settings';
import type { QueryInput, QueryRecord } from '../util/query';
import { appEvents, type AppEvents } from './events';
import { Frame, type PageInstance } from './frame';
import type { Navigator } from './navigator';
import type { PageContext, PageController, PageFactory, PageModule } from './page';
import { findRoute, routeUrl, type RouteInfo, type RoutePath } from './routes';

export interface NavCall {
  way: keyof Navigator;
  url?: string;
  delta?: number;
}

export interface TestPageOptions {
  route?: string;
  query?: QueryRecord;
  services?: MemoryServices;
  settings?: Partial<Settings>;
  /** Controller of the page below on the stack. */
  below?: PageController;
  /** Section tops by selector, for measureTop. */
  measures?: Record<string, number>;
  /** The event bus; the app's own (`appEvents`) unless given, so events raised by components arrive. */
  events?: AppEvents;
}

export interface TestPage<T extends PageController> {
  page: T;
  ctx: PageContext;
  services: MemoryServices;
  nav: NavCall[];
  events: AppEvents;
  /** The frame the page runs on. */
  frame: Frame;
  tabBarHidden: () => boolean;
  refreshing: () => boolean;
  scrolls: { top: number; duration: number }[];
  /** onLoad and onShow at once, onReady after the render (a microtask later), as the frame fires them. */
  open(query?: QueryRecord): T;
  /** The page shows again (a page above it closed). */
  show(): void;
  /** A page opened above it. */
  hide(): void;
  /** Closes the page: page-owned timers and subscriptions end, then onUnload. */
  close(): void;
  scroll(top: number): void;
  /** A pull-down, only where the route enables it (as in the app). */
  pullDown(): void;
  reachBottom(): void;
}

/** A navigator that only records, each move with its address ("/route?query"). */
export function recordingNavigator(calls: NavCall[]): Navigator {
  const rec =
    (way: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab') =>
    async (route: RoutePath, query?: QueryInput) => {
      calls.push({ way, url: routeUrl(route, query) });
    };
  return {
    navigateTo: rec('navigateTo'),
    redirectTo: rec('redirectTo'),
    reLaunch: rec('reLaunch'),
    switchTab: rec('switchTab'),
    navigateBack: async (delta) => {
      calls.push({ way: 'navigateBack', delta: delta ?? 1 });
    },
  };
}

const noView = { render: () => null };

export function createTestPage<T extends PageController>(
  factory: PageFactory<T>,
  options: TestPageOptions = {},
): TestPage<T> {
  const services = options.services ?? memoryServices();
  installServices(services);
  const nav: NavCall[] = [];
  const navigator = recordingNavigator(nav);
  setExpiryHandler(
    (url) => void nav.push({ way: 'reLaunch', url }),
    () => endSession('expired'),
  );
  const events = options.events ?? appEvents;
  const route: RouteInfo = findRoute(options.route ?? '') ?? {
    path: options.route ?? 'pages/test/index',
    title: '',
  };
  const unavailable: PageModule = { view: noView, controller: () => ({}) };
  const frame = new Frame({
    loadPage: async () => null,
    unavailable,
    services: () => services,
    settings: { ...buildSettings, ...options.settings },
    afterRender: () => Promise.resolve(),
    events,
    nav: navigator,
  });
  const below: PageInstance[] = [];
  if (options.below) {
    const controller = options.below;
    const page = frame.createPage(
      { path: 'pages/test/below', title: '' },
      {},
      { view: noView, controller: () => controller },
    );
    below.push(page);
  }
  let ctx: PageContext | undefined;
  const instance = frame.createPage(route, options.query ?? {}, {
    view: noView,
    controller: (c) => factory((ctx = c)),
  });
  if (!ctx) throw new Error(`the controller of ${route.path} could not be made`);
  let scrollTop = 0;
  const scrolls: { top: number; duration: number }[] = [];
  frame.attachHost(instance, {
    scrollTop: () => scrollTop,
    scrollTo: (top, duration) => {
      scrolls.push({ top, duration });
      scrollTop = Math.max(0, top);
    },
    measureTop: (selector) => options.measures?.[selector] ?? null,
  });
  // The page below stands under it from the start, as the page it was opened from.
  frame.stack.push(...below, instance);
  const page = instance.controller as T;
  return {
    page,
    ctx: ctx as PageContext,
    services,
    nav,
    events,
    frame,
    tabBarHidden: () => frame.ui.tabBarHidden,
    refreshing: () => instance.state.refreshing,
    scrolls,
    open(query) {
      if (query) (instance as { query: QueryRecord }).query = query;
      void frame.openPage(instance);
      return page;
    },
    show: () => frame.setCovered(instance, false),
    hide: () => frame.setCovered(instance, true),
    close: () => frame.closePage(instance),
    scroll(top) {
      scrollTop = top;
      frame.pageScroll(instance, top);
    },
    pullDown: () => frame.pullDownRefresh(instance),
    reachBottom: () => frame.reachBottom(instance),
  };
}

/** Lets pending promise callbacks run (replies of scripted requests). */
export async function flush(times = 30): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** A success envelope reply for `services.replyWith`. */
export function okReply(result: unknown) {
  return { status: 200, body: { success: true, code: 200, message: '操作成功', result } };
}

export function failReply(message: string, code = 500) {
  return { status: 200, body: { success: false, code, message, result: null } };
}

type ReplyEntry =
  | ReturnType<typeof okReply>
  | ((req: HttpJsonRequest) => ReturnType<typeof okReply> | Promise<ReturnType<typeof okReply>>);

/**
 * Scripted replies by path: the first key that the request's URL contains answers it. A key without
 * an entry has no reply (as if the network were down).
 */
export function replyByPath(table: Record<string, ReplyEntry>) {
  return (req: HttpJsonRequest) => {
    const key = Object.keys(table).find((k) => req.url.includes(k));
    if (!key) throw new Error(`no reply scripted for ${req.url}`);
    const entry = table[key];
    return typeof entry === 'function' ? entry(req) : entry;
  };
}
