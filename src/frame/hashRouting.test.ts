/*
 * Drives a real Frame joined to connectHashRouting over a fake window, and checks that the page
 * stack, the address and the place in the browser history stay in step. Tests move through the
 * frame or through the window's back and typed, and wait before they look, because history.go
 * reports its popstate later. The window's entries outlive a frame, so a second frame can be set
 * on the same history as after a reload. The cases at the end feed routeFromHash alone.
 */
import { describe, expect, it } from 'vitest';
import { memoryServices } from '../platform/memory';
import { settings } from '../request/settings';
import { Frame } from './frame';
import { connectHashRouting, routeFromHash, stackToRestore, type HashRouting } from './hashRouting';
import { definePage } from './page';

/** A window with just what hash routing uses: a history of entries, the hash, popstate listeners. */
function fakeWindow() {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: '' }];
  let at = 0;
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const win = {
    location: {
      get hash() {
        return entries[at].hash;
      },
    },
    history: {
      get state() {
        return entries[at].state;
      },
      pushState(state: unknown, _t: string, hash: string) {
        // Drops the entries above the current one, as a browser does: with three entries and `at`
        // 0, splice(1, 3, …) leaves two and `at` becomes 1. No popstate follows a push or a
        // replace.
        entries.splice(at + 1, entries.length, { state, hash });
        at++;
      },
      replaceState(state: unknown, _t: string, hash: string) {
        entries[at] = { state, hash };
      },
      go(delta: number) {
        at = Math.max(0, Math.min(entries.length - 1, at + delta));
        // The browser tells of the move a moment later, as a popstate.
        queueMicrotask(() => listeners.forEach((l) => l({ state: entries[at].state } as PopStateEvent)));
      },
    },
    addEventListener(_name: string, l: (e: PopStateEvent) => void) {
      listeners.push(l);
    },
  };
  /** The back key: the browser moves, then says so. */
  const back = () => {
    at = Math.max(0, at - 1);
    listeners.forEach((l) => l({ state: entries[at].state } as PopStateEvent));
  };
  /** An address typed by hand: a new entry without our state. */
  const typed = (hash: string) => {
    entries.splice(at + 1, entries.length, { state: null, hash });
    at++;
    listeners.forEach((l) => l({ state: null } as PopStateEvent));
  };
  /** A reload: the page that listened is gone; the entries stay. */
  const reload = () => listeners.splice(0);
  return {
    win: win as unknown as Window,
    back,
    typed,
    reload,
    // Functions, not values: setup spreads this object, and a plain number would stay as it was at
    // that moment.
    hash: () => entries[at].hash,
    depth: () => at,
  };
}

function setup({ started = true, on }: { started?: boolean; on?: ReturnType<typeof fakeWindow> } = {}) {
  // The frame wants its history callback when built and the routing wants the frame, so this
  // holder is filled in afterwards; a move reported before that is dropped by the `?.`.
  const history: { write?: HashRouting['write'] } = {};
  const frame = new Frame({
    loadPage: async () => ({ view: {}, controller: definePage(() => ({})) }),
    unavailable: { view: {}, controller: definePage(() => ({})) },
    services: () => memoryServices(),
    settings,
    onHistory: (kind, top, delta) => history.write?.(kind, top, delta),
  });
  const w = on ?? fakeWindow();
  const routing = connectHashRouting(frame, w.win);
  history.write = routing.write;
  if (started) routing.started();
  // A timer fires after the microtasks already queued, so the popstate of history.go and the
  // promise work it starts get their turn first.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const routes = () => frame.stack.map((p) => p.route.path);
  return { frame, ...w, settle, routes, routing };
}

describe('location-hash routing', () => {
  it('writes each page into the hash, and the back key closes the page above', async () => {
    const { frame, back, hash, settle, routes } = setup();
    await frame.reLaunch('/pages/home/index');
    await frame.navigateTo('/pagesHome/article/articleInfo?articleId=A%201');
    expect(hash()).toBe('#/pagesHome/article/articleInfo?articleId=A%201');
    back();
    await settle();
    expect(routes()).toEqual(['pages/home/index']);
    expect(hash()).toBe('#/pages/home/index');
  });

  it("a back move of the client's own steps the browser back as many entries", async () => {
    const { frame, hash, depth, settle, routes } = setup();
    await frame.reLaunch('/pages/home/index');
    await frame.navigateTo('/pagesHome/article/articleList');
    await frame.navigateTo('/pagesHome/article/articleInfo?articleId=A1');
    expect(depth()).toBe(2);
    // Two pages closed at depth 2 become one go(-2). The popstate that follows is counted as the
    // routing's own and only rewrites the address; taken for the back key, it would be handled as
    // another move.
    await frame.navigateBack(2);
    await settle();
    expect(routes()).toEqual(['pages/home/index']);
    expect(depth()).toBe(0);
    expect(hash()).toBe('#/pages/home/index');
  });

  it('on a root page the back key keeps the client open; an address typed by hand relaunches on it', async () => {
    const { frame, back, typed, hash, settle, routes } = setup();
    await frame.reLaunch('/pages/home/index');
    // The first entry has depth 0 and the frame has nothing to go back to, so the routing pushes
    // the page again as a new entry above it.
    back();
    await settle();
    expect(routes()).toEqual(['pages/home/index']);
    expect(hash()).toBe('#/pages/home/index');
    typed('#/pages/house/list');
    await settle();
    expect(routes()).toEqual(['pages/house/list']);
  });

  it('a back key pressed while a reload is still starting is carried out once the stack is up', async () => {
    const w = fakeWindow();
    const before = setup({ on: w });
    await before.frame.reLaunch('/pages/house/index');
    await before.frame.navigateTo('/pages/house/list');
    await before.frame.navigateTo('/pagesHouse/houseInfo?floorId=7');

    // The reload: a new frame on the same history; the back key comes before its first page is up.
    w.reload();
    const { frame, win, back, hash, depth, settle, routes, routing } = setup({ started: false, on: w });
    // Read before the back key moves the history: the current entry's stack must end in the route
    // of the address, or stackToRestore gives null.
    const restoring = frame.restore(stackToRestore(win.history.state, win.location.hash)!);
    // Held, not carried out, as started has not run; the event keeps the state of entry 1, from
    // which the routing later takes its depth.
    back();
    await restoring;
    routing.started();
    await settle();
    expect(routes()).toEqual(['pages/house/list']);
    expect(hash()).toBe('#/pages/house/list');
    expect(depth()).toBe(1);
    // The entries were not bent: back again reaches the tab, which the client does not leave.
    back();
    await settle();
    expect(routes()).toEqual(['pages/house/index']);
    expect(hash()).toBe('#/pages/house/index');
  });

  it('a relaunch starts the history anew: the page it opens takes the first entry, so back leaves', async () => {
    const { frame, hash, depth, settle, routes } = setup();
    await frame.start('/pages/user/index');
    await frame.navigateTo('/pages/login/loginByWx?mode=hand');
    expect(depth()).toBe(1);
    await frame.reLaunch('/pages/user/index?login=is');
    // A page opened at once after it lands above that entry, not above the closed ones.
    await frame.navigateTo('/pagesUser/settings');
    await settle();
    expect(routes()).toEqual(['pages/user/index', 'pagesUser/settings']);
    expect(depth()).toBe(1);
    expect(hash()).toBe('#/pagesUser/settings');
    await frame.navigateBack();
    await settle();
    expect(depth()).toBe(0);
    expect(hash()).toBe('#/pages/user/index?login=is');
  });

  it('an unknown address typed by hand says so and gives the address back to the page shown', async () => {
    const services = memoryServices();
    const frame = new Frame({
      loadPage: async () => ({ view: {}, controller: definePage(() => ({})) }),
      unavailable: { view: {}, controller: definePage(() => ({})) },
      services: () => services,
      settings,
      // `routing` is declared below and read only when the frame reports a move, so no move may
      // come before that declaration has run.
      onHistory: (kind, top, delta) => routing.write(kind, top, delta),
    });
    const w = fakeWindow();
    const routing = connectHashRouting(frame, w.win);
    routing.started();
    await frame.start('/pages/house/list');
    w.typed('#/pages/nope');
    await new Promise((r) => setTimeout(r, 0));
    expect(services.toasts.at(-1)?.title).toBe('页面不存在');
    expect(frame.top?.route.path).toBe('pages/house/list');
    expect(w.hash()).toBe('#/pages/house/list');
    expect(w.depth()).toBe(0);
  });

  // A route needs a slash and something after it, so "#/" and a plain anchor give ""; for a typed
  // address the routing then relaunches on ENTRY_ROUTE.
  it.each([
    ['#/pagesHouse/houseInfo?floorId=7', '/pagesHouse/houseInfo?floorId=7'],
    ['#/', ''],
    ['', ''],
    ['#section', ''],
  ])('reads the route of %j as %j', (h, route) => expect(routeFromHash(h)).toBe(route));
});
