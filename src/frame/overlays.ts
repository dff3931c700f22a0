// The back key (the browser's back button, a phone's back key) closes what lies over the page first:
// a popup, picker, share sheet, filter panel or picture preview. The frame owns the history step and
// taps what a person would tap to close the topmost one: the mask of a Vant popup, or an element a
// page marks with "data-back-closes" (the close button of a popup that has no closing mask). The
// picture preview closes itself on the history step.

const CLOSERS = '.van-overlay, [data-back-closes]';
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

/** Closes the topmost overlay that is open; false when none is, so the step is the page's. */
export function closeTopOverlay(doc: Document = document): boolean {
  if ([...doc.querySelectorAll(SELF_CLOSING)].some(shown)) return true;
  const open = [...doc.querySelectorAll<HTMLElement>(CLOSERS)].filter(shown);
  if (!open.length) return false;
  // The one drawn on top; of equals, the later in the document.
  let top = open[0];
  for (const el of open) if (layer(el) >= layer(top)) top = el;
  top.click();
  return true;
}
