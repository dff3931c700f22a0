import type { Frame, HistoryKind, PageInstance } from './frame';
import { resolveUrl } from './path';
import { ENTRY_ROUTE, findRoute, routeUrl } from './routes';

// The current route and query stand in the location hash ("#/pagesHouse/houseInfo?floorId=7").
// The browser's back button goes back one page; a hash typed or opened by hand relaunches on it.
// Each history entry of ours also holds the whole stack, so a reload brings back the pages that were
// there, and how many entries of ours lie below it.

const MARK = 'orvane';

interface EntryState {
  [MARK]: number;
  /** The stack as "/route?query", lowest first. */
  stack: string[];
  depth: number;
}

function entryState(state: unknown): EntryState | null {
  if (!state || typeof state !== 'object' || !(MARK in state)) return null;
  const s = state as Partial<EntryState>;
  return {
    [MARK]: Number(s[MARK]) || 0,
    stack: Array.isArray(s.stack) ? s.stack.filter((u): u is string => typeof u === 'string') : [],
    depth: Math.max(0, Math.floor(Number(s.depth) || 0)),
  };
}

/**
 * The stack to bring back at start: the one the current history entry holds, when its top is the
 * page of the address (a reload, or back/forward into the client); null for an address opened anew.
 */
export function stackToRestore(state: unknown, hash: string): string[] | null {
  const entry = entryState(state);
  const route = routeFromHash(hash);
  if (!entry || !route || entry.stack.at(-1) !== route) return null;
  return entry.stack;
}

export function hashOf(page: PageInstance): string {
  return `#${page.url}`;
}

/** The route part of a location hash ("#/a/b?x=1" → "/a/b?x=1"), or "" when there is none. */
export function routeFromHash(hash: string): string {
  const h = hash.replace(/^#/, '');
  return h.startsWith('/') && h.length > 1 ? h : '';
}

export interface HashRouting {
  /** What the frame reports of each move, written into the browser's history. */
  write: (kind: HistoryKind, top: PageInstance, delta: number) => void;
  /**
   * The first page is up. Back and forward moves made before it (a slow start on a weak connection)
   * were held, since the stack they move in was not there yet; they are carried out now, in order.
   */
  started: () => void;
}

export function connectHashRouting(
  frame: Frame,
  win: Window = window,
  closeOverlay: () => boolean = () => false,
): HashRouting {
  let held: PopStateEvent[] | null = [];
  let pendingPops = 0;
  /** Writes asked for while a move of our own through the history is on its way, made once it is done. */
  let afterPops: (() => void)[] = [];
  let handlingPop = false;
  /** A relaunch on an address typed by hand: the browser has just made its entry, which stays. */
  let typedRelaunch = false;
  // How many entries of ours lie above the first one, so a back move never leaves the client; kept
  // in the entries, so a reload knows it too.
  let depth = entryState(win.history.state)?.depth ?? 0;

  const write = (top: PageInstance, push: boolean) => {
    if (push) depth++;
    const state: EntryState = { [MARK]: top.id, stack: frame.urls, depth };
    if (push) win.history.pushState(state, '', hashOf(top));
    else win.history.replaceState(state, '', hashOf(top));
  };

  const onPop = (event: PopStateEvent) => {
    const top = frame.top;
    if (!top) return;
    if (pendingPops > 0) {
      // The pop that follows a move of our own: only make the address match again.
      pendingPops--;
      write(frame.top ?? top, false);
      if (pendingPops === 0) {
        const waiting = afterPops;
        afterPops = [];
        waiting.forEach((w) => w());
      }
      return;
    }
    const entry = entryState(event.state);
    if (!entry) {
      // An address typed by hand: a new entry above the one we were on.
      const route = routeFromHash(win.location.hash);
      if (route && !findRoute(resolveUrl(route).route)) {
        // No such page: it says so, and the address goes back to the page that stays on screen.
        void frame.reLaunch(route);
        pendingPops++;
        win.history.go(-1);
        return;
      }
      typedRelaunch = true;
      void frame.reLaunch(route || routeUrl(ENTRY_ROUTE)).finally(() => {
        typedRelaunch = false;
      });
      return;
    }
    depth = entry.depth;
    if (closeOverlay()) {
      // The back key closes the popup that is open; the page stays, and so does its entry.
      write(top, true);
      return;
    }
    if (frame.canGoBack(top)) {
      handlingPop = true;
      void frame.navigateBack(1).finally(() => {
        handlingPop = false;
      });
    } else {
      // A root page: the browser cannot leave the client from here, so the page stays.
      write(top, true);
    }
  };
  win.addEventListener('popstate', (event) => {
    if (held) held.push(event);
    else onPop(event);
  });

  const record = (kind: HistoryKind, top: PageInstance, delta: number) => {
    if (pendingPops > 0) {
      afterPops.push(() => record(kind, frame.top ?? top, delta));
      return;
    }
    if (kind === 'push') write(top, true);
    else if (kind === 'back' && !handlingPop && depth > 0) goBack(Math.min(delta, depth));
    // A relaunch starts the client's history anew, as the phone app's does: the entries of the
    // pages it closed go, so the back key from the page it opened leaves the client.
    else if (kind === 'relaunch' && depth > 0 && !typedRelaunch) goBack(depth);
    else write(top, false);
  };
  const goBack = (steps: number) => {
    depth -= steps;
    pendingPops++;
    win.history.go(-steps);
  };

  return {
    write: record,
    started: () => {
      const pops = held ?? [];
      held = null;
      pops.forEach(onPop);
    },
  };
}
