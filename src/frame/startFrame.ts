import { createApp, nextTick } from 'vue';
import { Frame } from './frame';
import FrameHost from './FrameHost.vue';
import { connectHashRouting, routeFromHash, stackToRestore, type HashRouting } from './hashRouting';
import { closeTopOverlay } from './overlays';
import { loadPage, prefetchPages } from './pages';
import { ONE_TAP_FROM, ONE_TAP_ROUTES, ROUTES, routeUrl } from './routes';
import { rehearseChrome } from './rehearsal';
import unavailableView, { controller as unavailableController } from './unavailable/unavailable.vue';
import { services } from '../platform';
import { setExpiryHandler } from '../request';
import { endSession } from '../store/sessionEnd';
import type { Settings } from '../request/settings';
import { installPopupAccess } from './popupAccess';
import { installTapGuard } from './tapGuard';
import { installBrokenPictures } from './brokenPictures';
import { whenIdle } from '../util/idle';

/**
 * The entry screen painted from the HTML gives way to the live one drawn beneath it, in one step so
 * nothing flashes; what was typed into it meanwhile moves over, and so does the focus.
 */
function takeOver(painted: HTMLElement | null, app: HTMLElement): void {
  if (!painted) return;
  const focused = document.activeElement;
  for (const input of painted.querySelectorAll('input')) {
    const live = input.name ? app.querySelector<HTMLInputElement>(`input[name="${input.name}"]`) : null;
    if (!live) continue;
    if (input.value && !live.value) {
      live.value = input.value;
      live.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (input === focused) live.focus();
  }
  painted.remove();
}

/**
 * What a build other than production shows of the frame, for the bench's soak: the frame itself, and
 * how many closed pages are still kept in memory (weakly held here, so holding them changes nothing).
 */
export interface FrameProbe {
  frame: Frame;
  closedKept(): number;
}

function frameProbe(): { probe: (frame: Frame) => FrameProbe; closed: (page: object) => void } {
  const closed: WeakRef<object>[] = [];
  return {
    probe: (frame) => ({
      frame,
      closedKept: () => closed.filter((ref) => ref.deref() !== undefined).length,
    }),
    closed: (page) => void closed.push(new WeakRef(page)),
  };
}

/** How long a screen painted from its first replies may wait over the live one for those replies. */
export const FILLED_SHELL_WAIT_MS = 2000;

/**
 * A screen the start script painted from its first replies gives way once the live page has drawn
 * them too (they are in, and the page has had a task to take them), so no figure blinks to its
 * empty value; a reply that hangs holds it no longer than `FILLED_SHELL_WAIT_MS`.
 */
async function liveHasReplies(firstReplies: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([firstReplies, new Promise<void>((r) => (timer = setTimeout(r, FILLED_SHELL_WAIT_MS)))]);
  clearTimeout(timer);
  await new Promise<void>((r) => setTimeout(r));
  await nextTick();
}

/**
 * Mounts the frame, opens the entry page (or the page of the location hash) and closes the start
 * screen; `firstReplies` settles when the start script's service calls have come in.
 */
export async function startFrame(
  el: HTMLElement,
  settings: Readonly<Settings>,
  firstReplies: Promise<unknown> = Promise.resolve(),
): Promise<Frame> {
  const history: { write?: HashRouting['write'] } = {};
  const debug = settings.mode === 'prod' ? null : frameProbe();
  const frame = new Frame({
    loadPage,
    unavailable: { view: unavailableView, controller: unavailableController },
    services,
    settings,
    afterRender: () => nextTick(),
    onReady: (route) => {
      const next = ONE_TAP_FROM[route];
      if (next) whenIdle(() => void prefetchPages(next, rehearsalContext));
    },
    onHistory: (kind, top, delta) => history.write?.(kind, top, delta),
    signInRoute: routeUrl(
      settings.platform === 'android' ? 'pages/login/loginByCode' : 'pages/login/loginByWx',
    ),
    onClosed: debug?.closed,
  });
  const rehearsalContext = (route: string) => frame.rehearsalContext(route);
  if (debug) (window as unknown as { __orvaneFrame: FrameProbe }).__orvaneFrame = debug.probe(frame);
  setExpiryHandler(
    (route) => void frame.reLaunch(route),
    () => endSession('expired'),
  );
  installBrokenPictures();
  createApp(FrameHost, { frame }).mount(el);
  installPopupAccess();
  const tapGuard = installTapGuard();
  const restored = stackToRestore(window.history.state, window.location.hash);
  const routing = connectHashRouting(frame, window, () => closeTopOverlay());
  history.write = routing.write;
  // A reload brings back the stack that was there; an address opened anew opens its page alone.
  try {
    if (restored) await frame.restore(restored);
    else await frame.start(routeFromHash(window.location.hash) || undefined);
  } finally {
    routing.started();
    tapGuard.firstScreenUp();
  }
  takeOver(document.getElementById('orv-prerender'), el);
  // A tab's screen painted before the code gives way the same way (nothing is typed into it).
  const shell = document.getElementById('orv-shell');
  if (shell?.hasAttribute('data-orv-filled')) await liveHasReplies(firstReplies);
  shell?.remove();
  document.getElementById('orv-start')?.remove();
  performance.mark('orvane-first-screen');
  // Once the first screen is up and idle, fetch the toast layer and the screens one tap away, so the
  // first message and the first tap need no wait, and draw the title bar once with every title.
  whenIdle(() => {
    services().ui.preload?.();
    void prefetchPages(ONE_TAP_ROUTES, rehearsalContext);
    whenIdle(() => rehearseChrome(ROUTES.filter((r) => !r.ownTitle).map((r) => r.title)));
  });
  return frame;
}
