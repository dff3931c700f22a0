// The back key (the browser's back button, a phone's back key) closes what lies over the page first:
// a popup, picker, share sheet, filter panel or picture preview. The frame owns the history step and
// taps what a person would tap to close the topmost one: its close button (one marked
// "data-back-closes", or a button labelled "关闭"), else the mask of a Vant popup. The picture preview
// closes itself on the history step.

// Toasts and the loading indicator are popups too, but lie over nothing a person closes.
const POPUPS = '.van-popup:not(.van-toast)';
const MASKS = '.van-overlay';
/** Inside a popup, what a person taps to close it, in this order of preference. */
const CLOSE_CONTROLS = '[data-back-closes], button[aria-label="关闭"]';
const MARKED = '[data-back-closes]';
const SELF_CLOSING = '.van-image-preview';

function shown(el: Element): boolean {
  if (el.getClientRects().length === 0) return false;
  // One already on its way out (a tap closed it a moment ago) is no longer the step's.
  for (let at: Element | null = el; at; at = at.parentElement) {
    if ([...at.classList].some((c) => c.endsWith('-leave-active'))) return false;
  }
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

function layer(el: Element): number {
  let z = 0;
  for (let at: Element | null = el; at; at = at.parentElement) {
    const v = Number(getComputedStyle(at).zIndex);
    if (Number.isFinite(v)) z = Math.max(z, v);
  }
  return z;
}

function topmost<T extends Element>(els: T[]): T | undefined {
  // The one drawn on top; of equals, the later in the document.
  let top: T | undefined;
  for (const el of els) if (!top || layer(el) >= layer(top)) top = el;
  return top;
}

/** Closes the topmost overlay that is open; false when none is, so the step is the page's. */
export function closeTopOverlay(doc: Document = document): boolean {
  if ([...doc.querySelectorAll(SELF_CLOSING)].some(shown)) return true;
  const visible = (selector: string) => [...doc.querySelectorAll<HTMLElement>(selector)].filter(shown);
  const popup = topmost(visible(POPUPS));
  // A popup's own close control first: some popups stay open on a tap of their mask.
  const control = popup && [...popup.querySelectorAll<HTMLElement>(CLOSE_CONTROLS)].find(shown);
  const target = control ?? topmost(visible(MARKED)) ?? topmost(visible(MASKS));
  if (!target) return false;
  target.click();
  return true;
}
