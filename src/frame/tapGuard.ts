// Fast fingers: a page, popup, dialog or sheet comes up under a finger that is still tapping (the
// second tap of a double tap on the button that opened it or on the back arrow that uncovered it, a
// burst on a red packet whose next popup follows the last). None of its controls, nor its mask, may
// take a tap the person could not have meant: one that began before it was shown, one in its first
// moments, or one of a burst that is still going on. Only clicks are refused: a drag, a scroll, a
// pull-down and typing go through as they come.

import { layerShown, watchLayers } from './layers';

/** How long a layer takes no tap after it was shown, and after each tap it refused. */
export const TAP_GUARD_MS = 300;

/**
 * Every layer a person can tap: the pages (opened, uncovered by back, or their tab chosen), Vant's
 * popups and dialogs, their masks, the red packet and its layouts.
 */
const LAYERS = '.orv-page, .van-popup:not(.van-toast), .van-overlay, .red-paper, .red-paper__layer';
const PAGE = '.orv-page';

let burstNow: (() => number) | null = null;

/**
 * The burst of a finger going on now (presses less than `TAP_GUARD_MS` apart, the last of them
 * under `TAP_GUARD_MS` ago), so an action can run once for all of it; 0 while none is.
 */
export function tapBurst(): number {
  return burstNow?.() ?? 0;
}

export interface TapGuard {
  /**
   * The first screen is up. The pages it showed came up under no finger (the start screen, or the
   * tab painted ahead of the code, stood in their place), so only pages shown after it are guarded.
   */
  firstScreenUp(): void;
  stop(): void;
}

export function installTapGuard(doc: Document = document): TapGuard {
  /** When each layer was last shown, and until when it refuses taps (page clock, ms). */
  const shownAt = new WeakMap<Element, number>();
  const armedAt = new WeakMap<Element, number>();
  const shown = new Set<Element>();
  const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>();
  const win = doc.defaultView ?? window;
  const now = () => win.performance.now();
  let pagesGuarded = false;
  let burst = 0;
  let lastPressAt = -Infinity;

  /**
   * While it refuses taps the layer says it is disabled, so assistive technology (and a test runner
   * that waits for an enabled control) knows what a finger finds out.
   */
  const disarm = (el: Element, until: number) => {
    armedAt.set(el, until);
    el.setAttribute('aria-disabled', 'true');
    clearTimeout(timers.get(el));
    timers.set(
      el,
      setTimeout(
        () => {
          if ((armedAt.get(el) ?? 0) <= now()) el.removeAttribute('aria-disabled');
        },
        Math.max(0, until - now()) + 10,
      ),
    );
  };

  const sync = () => {
    for (const el of [...shown]) if (!layerShown(el)) shown.delete(el);
    for (const el of doc.querySelectorAll(LAYERS)) {
      if (shown.has(el) || !layerShown(el)) continue;
      shown.add(el);
      if (!pagesGuarded && el.matches(PAGE)) continue;
      const at = now();
      shownAt.set(el, at);
      disarm(el, at + TAP_GUARD_MS);
    }
  };

  // When the tap that ends in a click began: its pointer down, or the Enter or Space that pressed
  // the control. A click with no pointer of its own (a key's, a label's) follows the latest of them:
  // a key typed into a field long before is no start of it.
  let pointerDownAt = -Infinity;
  let keyDownAt = -Infinity;
  const onPointerDown = (e: Event) => {
    pointerDownAt = e.timeStamp;
    if (!e.isTrusted) return;
    if (e.timeStamp - lastPressAt >= TAP_GUARD_MS) burst += 1;
    lastPressAt = e.timeStamp;
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') keyDownAt = e.timeStamp;
  };

  const onClick = (e: MouseEvent) => {
    // Clicks the app makes itself (the back key closing a popup, Escape) are no finger.
    if (!e.isTrusted || !(e.target instanceof Element)) return;
    const began = Math.min(e.timeStamp, e.detail === 0 ? Math.max(keyDownAt, pointerDownAt) : pointerDownAt);
    const start = Number.isFinite(began) ? began : e.timeStamp;
    let refused = false;
    // A popup drawn inside a page refuses while either of them does.
    for (
      let at: Element | null = e.target.closest(LAYERS);
      at;
      at = at.parentElement?.closest(LAYERS) ?? null
    ) {
      const since = shownAt.get(at);
      if (since === undefined) continue;
      if (start < since || start < (armedAt.get(at) ?? 0)) {
        refused = true;
        // A burst still going on keeps the layer refusing until the finger rests.
        disarm(at, now() + TAP_GUARD_MS);
      }
    }
    if (!refused) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  const unwatch = watchLayers(doc, sync);
  sync();
  burstNow = () => (now() - lastPressAt < TAP_GUARD_MS ? burst : 0);
  win.addEventListener('pointerdown', onPointerDown, true);
  win.addEventListener('keydown', onKeyDown, true);
  win.addEventListener('click', onClick, true);
  return {
    firstScreenUp() {
      // What the first screen showed is taken in now, before pages are guarded.
      sync();
      pagesGuarded = true;
    },
    stop() {
      burstNow = null;
      unwatch();
      win.removeEventListener('pointerdown', onPointerDown, true);
      win.removeEventListener('keydown', onKeyDown, true);
      win.removeEventListener('click', onClick, true);
    },
  };
}
