// The page frame: the page stack, the five ways of moving, page events in the frame's order,
// page-owned timers and subscriptions, the tab bar's visibility. Plain TypeScript; the Vue host
// (FrameHost.vue) only renders what this holds.
import { markRaw, reactive, shallowReactive } from 'vue';
import type { Services, Ui } from '../platform/types';
import type { Settings } from '../request/settings';
import { appEvents as defaultEvents, type AppEvents } from './events';
import type { Navigator } from './navigator';
import type { PageContext, PageController, PageHost, PageModule } from './page';
import { createOwnership, pageEvents, pageTimers, type Ownership } from './ownership';
import { resolveUrl } from './path';
import type { QueryRecord } from '../util/query';
import { ENTRY_ROUTE, HOME_ROUTE, findRoute, routeUrl, type RouteInfo } from './routes';
import { isNetworkFailure } from '../util/network';
import { NO_REPLY_TEXT } from '../request/httpRequest';
import { endSession } from '../store/sessionEnd';
import { store } from '../store';
import { session } from '../store/session';

/** The session as a page sees it: the stored one, and its one ending (a sign-out). */
const pageSession = { ...session, end: endSession };

/** "relaunch": every page closed and one opened alone, which starts the history of the client anew. */
export type HistoryKind = 'push' | 'replace' | 'back' | 'relaunch';

/** Stands in for a page whose code did not arrive: the host draws its place with the network state. */
const NOT_ARRIVED: PageModule = { view: {}, controller: () => ({}) };

export interface PageInstance {
  readonly id: number;
  readonly route: RouteInfo;
  readonly query: QueryRecord;
  /** "/route?query" as it stands in the location hash. */
  url: string;
  readonly module: PageModule;
  controller: PageController;
  host: PageHost | null;
  alive: boolean;
  /** Reactive flags the host renders. */
  readonly state: { visible: boolean; refreshing: boolean };
  /** Timers and subscriptions the page started; ended when it closes. */
  readonly owner: Ownership;
  /** The page's loading indicator is up (shown through its context and not hidden yet). */
  loadingUp: boolean;
  /** Its code did not arrive (the line was down): the host shows the network state and "重新加载". */
  readonly loadFailed: boolean;
}

export interface FrameOptions {
  /** Loads the view and controller of a route; null when the page is not built. */
  loadPage(route: string): Promise<PageModule | null>;
  /** The page shown for a route whose page is not built. */
  unavailable: PageModule;
  services: () => Services;
  settings: Readonly<Settings>;
  /** Resolves after the host has rendered the current stack (onReady follows it). */
  afterRender?: () => Promise<void>;
  events?: AppEvents;
  /** What pages get as `ctx.nav`; the frame itself unless given (the test harness records moves). */
  nav?: Navigator;
  /** Told once a page is up, with the routes one tap away from it, to fetch them ahead. */
  onReady?: (route: string) => void;
  /** Told after every move, so the location hash can follow. */
  onHistory?: (kind: HistoryKind, top: PageInstance, delta: number) => void;
  /** Told when a page has closed (its hooks have run): what keeps it afterwards keeps it by mistake. */
  onClosed?: (page: PageInstance) => void;
  /**
   * The sign-in page of this edition. Given, a route marked `session` opened while nobody is signed
   * in (a link, a reload after the session went) opens it instead, with the route as its `url`.
   */
  signInRoute?: string;
}

/**
 * The frame moves by addresses ("/route?query", relative ones too), as the location hash, a reload
 * and the tab bar give them; pages move through `nav`, by a route of the table and a query record.
 */
export class Frame {
  /** Pages from the bottom (a root or tab page) to the top (the one shown). */
  readonly stack = shallowReactive<PageInstance[]>([]);
  /** Tab pages created since the last relaunch; they live until the next one. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  readonly ui = reactive({ tabBarHidden: false });
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private readonly events: AppEvents;
  /**
   * Pages that stood below the bottom of the stack before a reload, as "/route?query", lowest first.
   * They are made again only when going back reaches them.
   */
  readonly below = shallowReactive<string[]>([]);
  /** Routes of navigations started but not shown yet: a second one to the same route is a double tap. */
  private readonly opening = new Set<string>();
  /** What pages get as `ctx.nav` unless the options give another (the test harness records moves). */
  readonly nav: Navigator = {
    navigateTo: (route, query) => this.navigateTo(routeUrl(route, query)),
    redirectTo: (route, query) => this.redirectTo(routeUrl(route, query)),
    reLaunch: (route, query) => this.reLaunch(routeUrl(route, query)),
    switchTab: (route) => this.switchTab(routeUrl(route)),
    navigateBack: (delta) => this.navigateBack(delta),
  };

  constructor(private readonly options: FrameOptions) {
    this.events = options.events ?? defaultEvents;
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether a move to a page is on its way (its code coming, its first render): tests wait for rest. */
  get moving(): boolean {
    return this.opening.size > 0;
  }

  /** Every live page the host must keep rendered (tab pages stay mounted while another tab shows). */
  get livePages(): PageInstance[] {
    const pages = [...this.tabs.values()];
    for (const p of this.stack) if (!pages.includes(p)) pages.push(p);
    return pages;
  }

  /**
   * A double tap on a row, "更多>" or "完成" asks twice before the first page is up: a second move of
   * the same way to the same route while one is on its way is ignored.
   */
  private once(way: '' | 'redirect:' | 'relaunch:', url: string, move: () => Promise<void>): Promise<void> {
    const key = way + resolveUrl(url).route;
    if (this.opening.has(key)) return Promise.resolve();
    this.opening.add(key);
    return move().finally(() => this.opening.delete(key));
  }

  navigateTo(url: string): Promise<void> {
    return this.once('', url, () => this.pushPage(url));
  }

  private pushPage(url: string): Promise<void> {
    return this.serial(async () => {
      const target = this.resolve(url);
      if (!target) return;
      if (target.route.tab) return this.doSwitchTab(target.route);
      const page = await this.create(target.route, target.query);
      const below = this.top;
      if (below) this.fire(below, 'onHide');
      this.stack.push(page);
      await this.open(page);
      this.options.onHistory?.('push', page, 1);
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.once('redirect:', url, () => this.replacePage(url));
  }

  private replacePage(url: string): Promise<void> {
    return this.serial(async () => {
      const target = this.resolve(url);
      if (!target) return;
      if (target.route.tab) return this.doSwitchTab(target.route);
      const page = await this.create(target.route, target.query);
      const current = this.top;
      if (current) {
        this.stack.pop();
        if (current.route.tab) this.fire(current, 'onHide');
        else this.close(current);
      }
      this.stack.push(page);
      await this.open(page);
      this.options.onHistory?.('replace', page, 0);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.once('relaunch:', url, () => this.relaunchAs(url, 'relaunch'));
  }

  /** A relaunch as the history sees it: a new start of the client, or the same entry shown anew. */
  private relaunchAs(url: string, kind: HistoryKind): Promise<void> {
    return this.serial(async () => {
      await this.relaunchOn(this.resolve(url), kind);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const target = this.resolve(url);
      if (!target) return;
      if (!target.route.tab) {
        this.report(`switchTab to a route that is no tab: ${target.route.path}`);
        return;
      }
      await this.doSwitchTab(target.route);
    });
  }

  navigateBack(delta = 1): Promise<void> {
    return this.serial(async () => {
      const wanted = Math.max(1, Math.floor(delta) || 1);
      const live = Math.min(wanted, this.stack.length - 1);
      if (live < wanted && this.below.length) return this.backIntoRemembered(wanted);
      if (live < 1) {
        // A page alone that is no root (opened from a link) has nowhere to go back to but home.
        const top = this.top;
        if (top && !top.route.root) await this.goHomeNow();
        return;
      }
      for (let i = 0; i < live; i++) {
        const page = this.stack.pop() as PageInstance;
        this.close(page);
      }
      const top = this.top as PageInstance;
      this.syncVisibility();
      this.fire(top, 'onShow');
      this.options.onHistory?.('back', top, live);
    });
  }

  /** Whether going back from this page leads to another page of the stack (shown or remembered). */
  canGoBack(page: PageInstance): boolean {
    const i = this.stack.indexOf(page);
    return i > 0 || (i === 0 && this.below.length > 0);
  }

  /** The stack as addresses, lowest first, remembered pages included: what a reload brings back. */
  get urls(): string[] {
    return [...this.below, ...this.stack.map((p) => p.url)];
  }

  /** The home button of a page alone: the home tab, or the sign-in page for a person not signed in. */
  goHome(): Promise<void> {
    return this.serial(() => this.goHomeNow());
  }

  /** Opens the entry page, or the page of a deep link alone (as a relaunch would). */
  start(url?: string): Promise<void> {
    const target = url ? resolveUrl(url) : null;
    const known = target && findRoute(target.route);
    return this.relaunchAs(known ? url! : routeUrl(ENTRY_ROUTE), 'replace');
  }

  /**
   * After a reload: opens the top page of the stack that was there and remembers the ones below it,
   * which are made again when going back reaches them. Unknown routes are left out.
   */
  async restore(urls: string[]): Promise<void> {
    const known = urls.filter((u) => !!findRoute(resolveUrl(u).route));
    const top = known.at(-1);
    if (!top) return this.start();
    // The entries of the history stay as they were: the reload only brings back what they hold.
    await this.relaunchAs(top, 'replace');
    if (this.top?.route.tab) return;
    // A tab page only ever stands at the bottom; what lay below the last one is gone.
    const lower = known.slice(0, -1);
    const lastTab = lower.map((u) => findRoute(resolveUrl(u).route)?.tab).lastIndexOf(true);
    this.below.splice(0, this.below.length, ...lower.slice(Math.max(0, lastTab)));
    const shown = this.top;
    if (shown) this.options.onHistory?.('replace', shown, 0);
  }

  setTabBarHidden(hidden: boolean): void {
    this.ui.tabBarHidden = hidden;
  }

  /** The host registers a mounted page's scroll and measure functions. */
  attachHost(page: PageInstance, host: PageHost | null): void {
    page.host = host;
  }

  /** Called by the host when the user pulls a refresh-enabled page down. */
  pullDownRefresh(page: PageInstance): void {
    if (!page.route.pullRefresh || page.state.refreshing) return;
    page.state.refreshing = true;
    if (!this.fire(page, 'onPullDownRefresh')) page.state.refreshing = false;
  }

  reachBottom(page: PageInstance): void {
    this.fire(page, 'onReachBottom');
  }

  pageScroll(page: PageInstance, scrollTop: number): void {
    this.fire(page, 'onPageScroll', { scrollTop });
  }

  /** The host could not render the page: the fault is logged and a loading indicator it left ends. */
  renderFailed(page: PageInstance, error: unknown): void {
    this.report(`render of ${page.route.path} failed`, error);
    this.hideLeftLoading(page);
  }

  /**
   * Fetches again the code of a page that did not arrive and, once it is in, opens the page in that
   * page's place (the same entry of the history). Still no code: the person is told, the state stays.
   */
  retryLoad(page: PageInstance): Promise<void> {
    return this.serial(async () => {
      if (this.top !== page || !page.loadFailed || !page.alive) return;
      const fresh = await this.create(page.route, page.query);
      if (fresh.loadFailed) {
        fresh.alive = false;
        this.options.services().ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
        return;
      }
      if (this.top !== page) return;
      this.stack.splice(this.stack.length - 1, 1, fresh);
      if (page.route.tab) this.tabs.set(page.route.path, fresh);
      this.close(page);
      await this.open(fresh);
      this.options.onHistory?.('replace', fresh, 0);
    });
  }

  /** Takes query pairs the page has acted on out of its address, so a reload does not act on them again. */
  forgetQuery(page: PageInstance, names: readonly string[]): void {
    const rest = Object.fromEntries(Object.entries(page.query).filter(([name]) => !names.includes(name)));
    const url = routeUrl(page.route, rest);
    if (url === page.url || !page.alive) return;
    page.url = url;
    if (this.top === page) this.options.onHistory?.('replace', page, 0);
  }

  /** Opens the page anew in its place (the way out of a page that failed to render). */
  reloadPage(page: PageInstance): Promise<void> {
    if (this.top !== page) return Promise.resolve();
    return page.route.tab ? this.reLaunch(page.url) : this.redirectTo(page.url);
  }

  // ---- internals ----

  /** Going back past the bottom of the stack: the remembered page it reaches is made again. */
  private async backIntoRemembered(delta: number): Promise<void> {
    let steps = delta - (this.stack.length - 1);
    const url = this.below.splice(Math.max(0, this.below.length - steps))[0];
    steps = delta;
    const target = this.resolve(url);
    if (!target) return;
    const page = await this.create(target.route, target.query);
    this.closeAll();
    if (page.route.tab) this.tabs.set(page.route.path, page);
    this.stack.push(page);
    await this.open(page);
    this.options.onHistory?.('back', page, steps);
  }

  private async goHomeNow(): Promise<void> {
    await this.relaunchOn(this.resolve(routeUrl(this.signedIn() ? HOME_ROUTE : ENTRY_ROUTE)));
  }

  /** Closes every page and opens `target` alone, as the one history entry. */
  private async relaunchOn(
    target: ReturnType<Frame['resolve']>,
    kind: HistoryKind = 'relaunch',
  ): Promise<void> {
    if (!target) return;
    const page = await this.create(target.route, target.query);
    this.closeAll();
    this.below.splice(0);
    // Every page of the person before is closed now; what else the run holds of them goes too.
    if (page.route.signIn) endSession('signInPage');
    this.ui.tabBarHidden = false;
    if (page.route.tab) this.tabs.set(page.route.path, page);
    this.stack.push(page);
    await this.open(page);
    this.options.onHistory?.(kind, page, 0);
  }

  private serial(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op);
    this.queue = run.catch((e) => this.report('navigation failed', e));
    return run;
  }

  private signedIn(): boolean {
    const user = this.options.services().storage.get<unknown>('user');
    return !!user && typeof user === 'object';
  }

  private resolve(url: string): { route: RouteInfo; query: QueryRecord } | null {
    const { route, query } = resolveUrl(url);
    const info = findRoute(route);
    if (!info) {
      this.report(`no such route: ${route}`);
      this.options.services().ui.toast({ title: '页面不存在', icon: 'none' });
      return null;
    }
    // A page of the person's own, with nobody signed in, would show zeros and never lead anywhere:
    // the sign-in comes first, and brings the person back here.
    const signIn = this.options.signInRoute;
    if (info.session && signIn && !this.signedIn()) {
      const page = findRoute(signIn);
      if (page) return { route: page, query: { url: routeUrl(info, query) } };
    }
    return { route: info, query };
  }

  private async doSwitchTab(route: RouteInfo): Promise<void> {
    const current = this.top;
    while (this.stack.length) {
      const page = this.stack.pop() as PageInstance;
      if (page.route.tab) {
        if (page !== this.tabs.get(route.path)) this.fire(page, 'onHide');
      } else this.close(page);
    }
    let tab = this.tabs.get(route.path);
    if (tab) {
      this.stack.push(tab);
      this.syncVisibility();
      if (tab !== current) this.fire(tab, 'onShow');
    } else {
      tab = await this.create(route, {});
      this.tabs.set(route.path, tab);
      this.stack.push(tab);
      await this.open(tab);
    }
    this.options.onHistory?.('replace', tab, 0);
  }

  private async create(route: RouteInfo, query: QueryRecord): Promise<PageInstance> {
    let module: PageModule | null = null;
    let arrived = true;
    try {
      module = await this.options.loadPage(route.path);
    } catch (e) {
      this.report(`page failed to load: ${route.path}`, e);
      // A page whose code did not come is not a page missing from the build.
      arrived = !isNetworkFailure(e);
    }
    if (!arrived) return this.createPage(route, query, NOT_ARRIVED, true);
    return this.createPage(route, query, module ?? this.options.unavailable);
  }

  // ---- for the test harness (frame/testing.ts), which runs one page on a real frame ----

  /** Makes a page of a module already at hand, with the context every page gets. */
  createPage(route: RouteInfo, query: QueryRecord, module: PageModule, loadFailed = false): PageInstance {
    const page = this.instance(route, query, module, loadFailed);
    try {
      page.controller = page.module.controller(this.context(page));
    } catch (e) {
      this.report(`page controller failed: ${route.path}`, e);
    }
    return page;
  }

  /**
   * The context of a page that is drawn once, hidden, and never opened (a rehearsal): it stands on
   * no stack, none of its hooks runs, and what it would own is ended at once.
   */
  rehearsalContext(path: string): PageContext {
    const page = this.instance(findRoute(path) ?? { path, title: '' }, {}, this.options.unavailable);
    page.alive = false;
    page.owner.close();
    return this.context(page);
  }

  private instance(
    route: RouteInfo,
    query: QueryRecord,
    module: PageModule,
    loadFailed = false,
  ): PageInstance {
    return markRaw({
      id: this.nextId++,
      route,
      query,
      url: routeUrl(route, query),
      module: markRaw(module),
      controller: {},
      host: null,
      alive: true,
      state: reactive({ visible: false, refreshing: false }),
      owner: createOwnership(),
      loadingUp: false,
      loadFailed,
    });
  }

  /**
   * Opens a made page (onLoad and onShow before this returns, onReady after the render), on top of
   * the stack unless it already stands there.
   */
  openPage(page: PageInstance): Promise<void> {
    if (!this.stack.includes(page)) this.stack.push(page);
    if (page.route.tab) this.tabs.set(page.route.path, page);
    return this.open(page);
  }

  /** Covers the page (as a page opened above it does) or shows it again (as closing that page does). */
  setCovered(page: PageInstance, covered: boolean): void {
    if (!page.alive) return;
    page.state.visible = !covered;
    this.fire(page, covered ? 'onHide' : 'onShow');
  }

  /** Closes a page: its timers and subscriptions end, then onUnload. */
  closePage(page: PageInstance): void {
    const i = this.stack.indexOf(page);
    if (i >= 0) this.stack.splice(i, 1);
    this.close(page);
  }

  private async open(page: PageInstance): Promise<void> {
    this.syncVisibility();
    this.fire(page, 'onLoad', page.query);
    if (page.alive) this.fire(page, 'onShow');
    await (this.options.afterRender?.() ?? Promise.resolve());
    if (page.alive) this.fire(page, 'onReady');
    if (page.alive) this.options.onReady?.(page.route.path);
  }

  private close(page: PageInstance): void {
    if (!page.alive) return;
    page.alive = false;
    page.owner.close();
    page.state.visible = false;
    this.fire(page, 'onUnload', undefined, true);
    // The indicator is app-wide: a page that closes with its indicator up must not leave it.
    this.hideLeftLoading(page);
    if (this.tabs.get(page.route.path) === page) this.tabs.delete(page.route.path);
    this.options.onClosed?.(page);
  }

  private closeAll(): void {
    while (this.stack.length) this.close(this.stack.pop() as PageInstance);
    for (const tab of [...this.tabs.values()]) this.close(tab);
    this.tabs.clear();
  }

  private syncVisibility(): void {
    const top = this.top;
    for (const p of this.livePages) p.state.visible = p === top;
  }

  /**
   * Runs a page hook. A fault in one page, thrown at once or a rejection of an async hook, is logged,
   * ends the loading indicator the page left up, and never breaks the frame.
   */
  private fire(page: PageInstance, hook: keyof PageController, arg?: unknown, evenIfClosed = false): boolean {
    if (!page.alive && !evenIfClosed) return false;
    const fn = page.controller[hook] as ((a?: unknown) => unknown) | undefined;
    if (typeof fn !== 'function') return false;
    const fault = (e: unknown) => {
      this.report(`${page.route.path} ${String(hook)} failed`, e);
      this.hideLeftLoading(page);
      if (hook === 'onPullDownRefresh') page.state.refreshing = false;
    };
    try {
      const result = fn.call(page.controller, arg);
      if (result && typeof (result as Promise<unknown>).then === 'function')
        (result as Promise<unknown>).then(undefined, fault);
    } catch (e) {
      fault(e);
    }
    return true;
  }

  private hideLeftLoading(page: PageInstance): void {
    if (!page.loadingUp) return;
    page.loadingUp = false;
    try {
      this.options.services().ui.hideLoading();
    } catch (e) {
      this.report('hideLoading failed', e);
    }
  }

  /** The device services as a page sees them: its loading indicator is tracked, so the frame can end it. */
  private pageServices(page: PageInstance): Services {
    const current = () => this.options.services();
    const ui = new Proxy({} as Ui, {
      get(_t, name: keyof Ui) {
        const real = current().ui;
        if (name === 'showLoading')
          return (...args: Parameters<Ui['showLoading']>) => {
            page.loadingUp = true;
            return real.showLoading(...args);
          };
        // The indicator is app-wide. The frame takes down what a page leaves up when it closes, so a
        // late reply of a closed page must not take down the indicator another page has put up since.
        if (name === 'hideLoading')
          return () => {
            page.loadingUp = false;
            if (page.alive) real.hideLoading();
          };
        const value = real[name];
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
      },
    });
    return new Proxy({} as Services, {
      get: (_t, name: keyof Services) => (name === 'ui' ? ui : current()[name]),
    });
  }

  private report(message: string, error?: unknown): void {
    try {
      this.options.services().logger.error(message, error instanceof Error ? error.message : error);
    } catch {
      // no logger: nothing more we can do
    }
  }

  private context(page: PageInstance): PageContext {
    const belowOf = () => {
      const i = this.stack.indexOf(page);
      return i > 0 ? this.stack[i - 1] : undefined;
    };
    const services = this.pageServices(page);
    return {
      route: page.route,
      get query() {
        return page.query;
      },
      nav: this.options.nav ?? this.nav,
      services,
      settings: this.options.settings,
      session: pageSession,
      store,
      timers: pageTimers(page.owner),
      events: pageEvents(page.owner, this.events),
      tabBar: {
        show: () => this.setTabBarHidden(false),
        hide: () => this.setTabBarHidden(true),
      },
      stopPullDownRefresh: () => {
        page.state.refreshing = false;
      },
      startPullDownRefresh: () => this.pullDownRefresh(page),
      scrollTop: () => page.host?.scrollTop() ?? 0,
      pageScrollTo: (top, duration = 300) => page.host?.scrollTo(top, duration),
      measureTop: (selector) => page.host?.measureTop(selector) ?? null,
      own: (stop) => page.owner.own(stop),
      forgetQuery: (...names) => this.forgetQuery(page, names),
      routeBelow: () => {
        const i = this.stack.indexOf(page);
        if (i > 0) return this.stack[i - 1].route.path;
        const remembered = i === 0 ? this.below.at(-1) : undefined;
        return remembered ? resolveUrl(remembered).route : null;
      },
      pageBelow<T extends PageController>() {
        return belowOf()?.controller as T | undefined;
      },
    };
  }
}
