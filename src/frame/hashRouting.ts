import type { Frame, HistoryKind, PageInstance } from './frame';

// The current route and query stand in the location hash ("#/pagesHouse/houseInfo?floorId=7").
// The browser's back button goes back one page; a hash typed or opened by hand relaunches on it.

const MARK = 'orvane';

export function hashOf(page: PageInstance): string {
  return `#${page.url}`;
}

/** The route part of a location hash ("#/a/b?x=1" → "/a/b?x=1"), or "" when there is none. */
export function routeFromHash(hash: string): string {
  const h = hash.replace(/^#/, '');
  return h.startsWith('/') && h.length > 1 ? h : '';
}

export function connectHashRouting(
  frame: Frame,
  win: Window = window,
): (kind: HistoryKind, top: PageInstance, delta: number) => void {
  let pendingPops = 0;
  let handlingPop = false;
  // How many entries of ours lie above the first one, so a back move never leaves the client.
  let depth = 0;

  const write = (top: PageInstance, push: boolean) => {
    const state = { [MARK]: top.id };
    if (push) {
      win.history.pushState(state, '', hashOf(top));
      depth++;
    } else win.history.replaceState(state, '', hashOf(top));
  };

  win.addEventListener('popstate', (event) => {
    const top = frame.top;
    if (!top) return;
    if (pendingPops > 0) {
      // The pop that follows a back move of our own: only make the address match again.
      pendingPops--;
      write(frame.top ?? top, false);
      return;
    }
    const ours = event.state && typeof event.state === 'object' && MARK in event.state;
    if (!ours) {
      const route = routeFromHash(win.location.hash);
      void frame.reLaunch(route || '/pages/login/loginByCode');
      return;
    }
    depth = Math.max(0, depth - 1);
    if (frame.stack.length > 1) {
      handlingPop = true;
      void frame.navigateBack(1).finally(() => {
        handlingPop = false;
      });
    } else {
      // A root page: the browser cannot leave the client from here, so the page stays.
      write(top, true);
    }
  });

  return (kind, top, delta) => {
    if (kind === 'push') write(top, true);
    else if (kind === 'back' && !handlingPop && depth > 0) {
      const steps = Math.min(delta, depth);
      depth -= steps;
      pendingPops++;
      win.history.go(-steps);
    } else write(top, false);
  };
}
