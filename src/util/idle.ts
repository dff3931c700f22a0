/** Runs `fn` once the main thread is idle; a short timer where the browser has no idle callbacks. */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => unknown }).requestIdleCallback;
  if (idle) idle(() => fn());
  else setTimeout(fn, 1);
}
