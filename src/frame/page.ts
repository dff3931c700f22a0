// The page contract: a controller is a plain function of its context that returns the page's data
// record and its handlers. It touches no DOM; the view renders `data` and calls the handlers.
import type { Component } from 'vue';
import type { Services } from '../platform/types';
import type { Settings } from '../request/settings';
import type { Navigator } from './navigator';
import type { QueryRecord } from '../util/query';
import type { RouteInfo } from './routes';
import type { Store } from '../store';
import type { Session } from '../store/session';
import type { SessionEnd } from '../store/sessionEnd';

/** Hooks may be async: the frame logs a rejection as it logs a throw, and goes on. */
export interface PageHooks {
  /** Once, with the decoded query. */
  onLoad?(query: QueryRecord): void;
  /** On every display: after load, on return from a page above, on switching back to a tab. */
  onShow?(): void;
  /** Once, after the first render. */
  onReady?(): void;
  /** When covered by a page above or when its tab is left. */
  onHide?(): void;
  /** When closed. Page-owned timers and subscriptions are already ended. */
  onUnload?(): void;
  /** Only on routes with pull-down refresh; the page ends it with `ctx.stopPullDownRefresh()`. */
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
}

export type PageController = PageHooks & { data?: object };

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number | undefined | null): void;
  /** Resolves after `ms`; never once the page has closed, so what waits on it goes no further. */
  wait(ms: number): Promise<void>;
}

export interface PageEvents {
  /** Subscribes for the page's life; the returned function ends it early. */
  on(name: string, listener: (payload?: unknown) => void): () => void;
  emit(name: string, payload?: unknown): void;
}

export interface PageContext {
  readonly route: RouteInfo;
  /** The decoded load query (the same record onLoad receives). */
  readonly query: QueryRecord;
  readonly nav: Navigator;
  readonly services: Services;
  readonly settings: Readonly<Settings>;
  /**
   * Who is signed in: the stored user, whether they are an agent, the sign-in flag; saving a
   * sign-in, and `end(how)`, the one ending of a session (`store/sessionEnd.ts`).
   */
  readonly session: Session & { end(how: SessionEnd): void };
  /** State pages share for one run (the withdrawal amounts and entry, the ID card), the push draft, logout. */
  readonly store: Store;
  readonly timers: PageTimers;
  readonly events: PageEvents;
  readonly tabBar: { show(): void; hide(): void };
  stopPullDownRefresh(): void;
  startPullDownRefresh(): void;
  /** Current scroll offset of the page. */
  scrollTop(): number;
  pageScrollTo(scrollTop: number, durationMs?: number): void;
  /** Top of the first element matching the selector, in page coordinates (independent of scrolling). */
  measureTop(selector: string): number | null;
  /** Runs `stop` when the page closes (something the page holds); the returned function runs it early. */
  own(stop: () => void): () => void;
  /** Takes one-time query pairs out of the page's address once acted on: a reload must not repeat them. */
  forgetQuery(...names: string[]): void;
  /** The route of the page back leads to: the one below, or the one a reload remembered; null for none. */
  routeBelow(): string | null;
  /** The controller of the page below this one on the stack (search pages hand results to it). */
  pageBelow<T extends PageController = PageController>(): T | undefined;
}

export type PageFactory<T extends PageController = PageController> = (ctx: PageContext) => T;

/** Declares a page controller; the identity function that gives the factory its type. */
export function definePage<T extends PageController>(factory: (ctx: PageContext) => T): PageFactory<T> {
  return factory;
}

/** What the frame loads for a route: the view and its controller. */
export interface PageModule {
  view: Component;
  controller: PageFactory;
}

/** What the page's view shell offers the frame once it is mounted. */
export interface PageHost {
  scrollTop(): number;
  scrollTo(top: number, durationMs: number): void;
  measureTop(selector: string): number | null;
}

/** The controller type a factory makes, for a view's `page` prop. */
export type PageOf<F> = F extends PageFactory<infer T> ? T : never;
