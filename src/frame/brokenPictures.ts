// No broken picture: a picture that cannot load (the line is down, the host lost it) is marked, and
// the base styles hide a decorative one, so its place stays empty instead of showing the browser's
// broken-picture mark. A page that swaps in a
// fallback on the error still does: the new picture shows once it loads. When the line comes back,
// the hidden pictures are asked again.

/** Marks a picture that failed to load; the base styles hide it until it loads. */
export const BROKEN = 'data-broken';

export function installBrokenPictures(doc: Document = document): () => void {
  const win = doc.defaultView ?? window;
  // Errors and loads do not bubble: they are caught on their way down.
  const onError = (e: Event) => {
    if (e.target instanceof HTMLImageElement) e.target.setAttribute(BROKEN, '');
  };
  const onLoad = (e: Event) => {
    if (e.target instanceof HTMLImageElement) e.target.removeAttribute(BROKEN);
  };
  const onOnline = () => {
    for (const img of doc.querySelectorAll<HTMLImageElement>(`img[${BROKEN}]`)) {
      const src = img.getAttribute('src');
      if (src) img.setAttribute('src', src);
    }
  };
  doc.addEventListener('error', onError, true);
  doc.addEventListener('load', onLoad, true);
  win.addEventListener('online', onOnline);
  return () => {
    doc.removeEventListener('error', onError, true);
    doc.removeEventListener('load', onLoad, true);
    win.removeEventListener('online', onOnline);
  };
}
