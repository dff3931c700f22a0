import { tapBurst } from '../frame/tapGuard';

export interface FlightOptions {
  /**
   * The flight also takes in the rest of the burst of taps that started it: a call while that burst
   * goes on runs nothing and gets the last call's promise. A save, a share or a copy that ends before
   * the finger rests is then done once, not once per tap. A run that did not do its work (it threw,
   * or resolved with false) holds nothing back, so the next tap tries again; calls of no finger are
   * never held back.
   */
  burst?: boolean;
}

/**
 * Wraps a page action that calls the service so that only one runs at a time: a call while the previous
 * one is still running sends nothing and gets the running call's promise. A double tap, or a tap while
 * the loading mask's code is still on its way, therefore sends one request.
 */
export function singleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: FlightOptions = {},
): ((...args: A) => Promise<R>) & { readonly running: boolean } {
  let current: Promise<R> | null = null;
  let last: Promise<R> | null = null;
  let lastBurst = 0;
  let lastDone = false;
  const run = (...args: A): Promise<R> => {
    if (current) return current;
    const burst = options.burst ? tapBurst() : 0;
    if (burst !== 0 && burst === lastBurst && lastDone && last) return last;
    lastBurst = burst;
    lastDone = false;
    const started = (async () => {
      try {
        const result = await action(...args);
        lastDone = result !== false;
        return result;
      } finally {
        current = null;
      }
    })();
    current = started;
    last = started;
    return started;
  };
  return Object.defineProperty(run, 'running', { get: () => current !== null }) as typeof run & {
    readonly running: boolean;
  };
}
