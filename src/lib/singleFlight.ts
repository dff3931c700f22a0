/**
 * Wraps a page action that calls the service so that only one runs at a time: a call while the previous
 * one is still running sends nothing and gets the running call's promise. A double tap, or a tap while
 * the loading mask's code is still on its way, therefore sends one request.
 */
export function singleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): ((...args: A) => Promise<R>) & { readonly running: boolean } {
  let current: Promise<R> | null = null;
  const run = (...args: A): Promise<R> => {
    if (current) return current;
    const started = (async () => {
      try {
        return await action(...args);
      } finally {
        current = null;
      }
    })();
    current = started;
    return started;
  };
  return Object.defineProperty(run, 'running', { get: () => current !== null }) as typeof run & {
    readonly running: boolean;
  };
}
