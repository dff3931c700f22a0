// The layers a person sees come and go with the DOM (a page shown or hidden, a popup opened or
// closed). The frame's watchers of them (the popups' access, the tap guard) share one observer of the
// document and one rule of what counts as shown, so they cannot disagree about a layer.

/** A layer is shown while it is in the document and not hidden by its own display style. */
export function layerShown(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.style.display !== 'none';
}

const watchers = new WeakMap<Document, { observer: MutationObserver; listeners: Set<() => void> }>();

/** Calls `onChange` after each batch of changes that may show or hide a layer; returns the stop. */
export function watchLayers(doc: Document, onChange: () => void): () => void {
  let watch = watchers.get(doc);
  if (!watch) {
    const listeners = new Set<() => void>();
    const observer = new MutationObserver(() => {
      for (const listener of [...listeners]) listener();
    });
    observer.observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    watch = { observer, listeners };
    watchers.set(doc, watch);
  }
  const { observer, listeners } = watch;
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size) return;
    observer.disconnect();
    watchers.delete(doc);
  };
}
