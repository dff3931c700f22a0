// Runs one page controller without a browser: memory device services, a navigator that records
// every move, page-owned timers on the (fakeable) global timers, scripted scroll and measurements.
import { installServices } from '../platform';
import type { HttpJsonRequest } from '../platform/types';
import { memoryServices, type MemoryServices } from '../platform/memory';
import type { Settings } from '../request/settings';
import { settings as buildSettings } from '../request/settings';
import { createAppEvents, type AppEvents } from './events';
import type { Navigator } from './navigator';
import { setExpiryHandler } from '../request';
import { createOwnership, pageEvents, pageTimers } from './ownership';
import type { PageContext, PageController, PageFactory } from './page';
import type { QueryRecord } from '../util/query';
import { findRoute, type RouteInfo } from './routes';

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
  events?: AppEvents;
}

export interface TestPage<T extends PageController> {
  page: T;
  ctx: PageContext;
  services: MemoryServices;
  nav: NavCall[];
  events: AppEvents;
  tabBarHidden: () => boolean;
  refreshing: () => boolean;
  scrolls: { top: number; duration: number }[];
  /** onLoad, onShow, onReady, as the frame fires them on opening. */
  open(query?: QueryRecord): T;
  show(): void;
  hide(): void;
  /** Closes the page: page-owned timers and subscriptions end, then onUnload. */
  close(): void;
  scroll(top: number): void;
  pullDown(): void;
  reachBottom(): void;
}

/** A navigator that only records, installed as the app's navigator too (the request client uses it). */
export function recordingNavigator(calls: NavCall[]): Navigator {
  const rec = (way: keyof Navigator) => async (url?: string | number) => {
    if (way === 'navigateBack') calls.push({ way, delta: (url as number | undefined) ?? 1 });
    else calls.push({ way, url: url as string });
  };
  return {
    navigateTo: rec('navigateTo'),
    redirectTo: rec('redirectTo'),
    reLaunch: rec('reLaunch'),
    switchTab: rec('switchTab'),
    navigateBack: rec('navigateBack') as Navigator['navigateBack'],
  };
}

export function createTestPage<T extends PageController>(
  factory: PageFactory<T>,
  options: TestPageOptions = {},
): TestPage<T> {
  const services = options.services ?? memoryServices();
  installServices(services);
  const nav: NavCall[] = [];
  const navigator = recordingNavigator(nav);
  setExpiryHandler((url) => void navigator.reLaunch(url));
  const events = options.events ?? createAppEvents();
  const route: RouteInfo = findRoute(options.route ?? '') ?? {
    path: options.route ?? 'pages/test/index',
    title: '',
  };
  const owner = createOwnership();
  let tabBarHidden = false;
  let refreshing = false;
  let scrollTop = 0;
  const scrolls: { top: number; duration: number }[] = [];
  const ctx: PageContext = {
    route,
    query: options.query ?? {},
    nav: navigator,
    services,
    settings: { ...buildSettings, ...options.settings },
    timers: pageTimers(owner),
    events: pageEvents(owner, events),
    tabBar: {
      show: () => {
        tabBarHidden = false;
      },
      hide: () => {
        tabBarHidden = true;
      },
    },
    stopPullDownRefresh: () => {
      refreshing = false;
    },
    startPullDownRefresh: () => {
      refreshing = true;
      page.onPullDownRefresh?.();
    },
    scrollTop: () => scrollTop,
    pageScrollTo: (top, duration = 300) => {
      scrolls.push({ top, duration });
      scrollTop = Math.max(0, top);
    },
    measureTop: (selector) => options.measures?.[selector] ?? null,
    pageBelow: <B extends PageController>() => options.below as B | undefined,
  };
  const page = factory(ctx);
  return {
    page,
    ctx,
    services,
    nav,
    events,
    tabBarHidden: () => tabBarHidden,
    refreshing: () => refreshing,
    scrolls,
    open(query) {
      const q = query ?? ctx.query;
      page.onLoad?.(q);
      page.onShow?.();
      page.onReady?.();
      return page;
    },
    show: () => page.onShow?.(),
    hide: () => page.onHide?.(),
    close() {
      owner.close();
      page.onUnload?.();
    },
    scroll(top) {
      scrollTop = top;
      page.onPageScroll?.({ scrollTop: top });
    },
    pullDown() {
      if (!route.pullRefresh) return;
      refreshing = true;
      page.onPullDownRefresh?.();
    },
    reachBottom: () => page.onReachBottom?.(),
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
