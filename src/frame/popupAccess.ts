// What every popup layer and dialog gets, whichever page opens it: a name, the focus while it is
// open (given back to where it was when it closes) and Escape to close it, as a tap outside would.

import { layerShown, watchLayers } from './layers';

const POPUP = '.van-popup';
/** Layers that are messages, not dialogs: they never take the focus. */
const MESSAGE = '.van-toast';
const TITLE =
  '.van-dialog__header, .van-picker__title, .van-action-sheet__header, h1, h2, h3, [data-popup-title]';

/** A toast is a message said politely, not a dialog (Vant marks its layer as one). */
function asStatus(toast: Element) {
  if (toast.getAttribute('role') === 'status') return;
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.removeAttribute('tabindex');
}

function isOpen(el: Element): boolean {
  return layerShown(el) && !el.matches(MESSAGE);
}

let seq = 0;
/** Names the layer by its own title where it has one, else by its first line of text. */
function name(popup: HTMLElement) {
  // A page that draws its own dialog inside the layer names it: the layer is only its frame.
  if (popup.querySelector('[role="dialog"], [role="alertdialog"]')) {
    popup.setAttribute('role', 'presentation');
    return;
  }
  if (popup.hasAttribute('aria-label')) return;
  // Vant's dialog puts its title text where an id belongs; only a reference that resolves counts.
  const ids = popup.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? [];
  if (ids.length && ids.every((id) => popup.ownerDocument.getElementById(id))) return;
  popup.removeAttribute('aria-labelledby');
  const title = popup.querySelector(TITLE);
  if (title && title.textContent?.trim()) {
    if (!title.id) title.id = `orv-popup-title-${++seq}`;
    popup.setAttribute('aria-labelledby', title.id);
  } else {
    popup.setAttribute('aria-label', popup.textContent?.trim().slice(0, 30) || '弹出层');
  }
  popup.setAttribute('aria-modal', 'true');
}

/** The close that the layer offers: a dialog's cancel (or its only button), else its mask. */
function close(popup: HTMLElement) {
  if (popup.matches('.van-dialog')) {
    const button =
      popup.querySelector<HTMLElement>('.van-dialog__cancel') ??
      popup.querySelector<HTMLElement>('.van-dialog__confirm');
    button?.click();
    return;
  }
  const cancel = popup.querySelector<HTMLElement>('.van-picker__cancel, .van-action-sheet__cancel');
  if (cancel) return cancel.click();
  const mask = popup.previousElementSibling;
  if (mask instanceof HTMLElement && mask.matches('.van-overlay')) mask.click();
}

export function installPopupAccess(doc: Document = document): () => void {
  const open: { popup: HTMLElement; back: Element | null }[] = [];

  const sync = () => {
    // Closed layers give the focus back, newest first.
    for (let i = open.length - 1; i >= 0; i--) {
      const { popup, back } = open[i];
      if (isOpen(popup)) continue;
      open.splice(i, 1);
      if (back instanceof HTMLElement && back.isConnected && !open.length)
        back.focus({ preventScroll: true });
    }
    for (const el of doc.querySelectorAll(MESSAGE)) asStatus(el);
    for (const el of doc.querySelectorAll(POPUP)) {
      if (!isOpen(el) || open.some((o) => o.popup === el)) continue;
      const popup = el as HTMLElement;
      name(popup);
      open.push({ popup, back: doc.activeElement });
      // After Vant's own focus on the layer itself, the focus moves on to its first control.
      setTimeout(() => {
        const active = doc.activeElement;
        if (!isOpen(popup) || (popup.contains(active) && active !== popup)) return;
        const first = popup.querySelector<HTMLElement>(
          '.van-dialog__confirm, button:not([disabled]), [href], input, textarea, select, [tabindex="0"]',
        );
        (first ?? popup).focus({ preventScroll: true });
      }, 0);
    }
  };

  const unwatch = watchLayers(doc, sync);
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !open.length) return;
    e.preventDefault();
    close(open[open.length - 1].popup);
  };
  doc.addEventListener('keydown', onKey);
  return () => {
    unwatch();
    doc.removeEventListener('keydown', onKey);
  };
}
