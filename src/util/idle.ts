/** Runs `fn` once the main thread is idle; a short timer where the browser has no idle callbacks. */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => unknown }).requestIdleCallback;
  if (idle) idle(() => fn());
  else setTimeout(fn, 1);
}

/**
 * Runs `fn` once the next frame has been painted, so work that can wait a frame stays out of it;
 * the returned function cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const raf = (globalThis as { requestAnimationFrame?: (run: () => void) => number }).requestAnimationFrame;
  // A task queued from the frame's callback runs once that frame is on the screen.
  if (raf) frame = raf(() => (timer = setTimeout(fn)));
  else timer = setTimeout(fn);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
