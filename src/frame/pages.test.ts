import { afterEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '../platform';
import { memoryServices } from '../platform/memory';
import { loadPage, prefetchPages } from './pages';
import { createTestPage } from './testing';

const DETAIL = 'pagesHouse/houseInfo';

/** Hidden copies put into the body and taken out again, while `run` goes on. */
async function copiesDuring(run: () => Promise<void>) {
  const copies = { added: 0, removed: 0 };
  const seen = new MutationObserver((records) => {
    for (const r of records) {
      copies.added += [...r.addedNodes].filter((n) => (n as HTMLElement).inert).length;
      copies.removed += [...r.removedNodes].filter((n) => (n as HTMLElement).inert).length;
    }
  });
  seen.observe(document.body, { childList: true });
  await run();
  // Mutation records arrive in a microtask and disconnect() drops those still queued, so this turn
  // lets the last removal be counted. `run` must have restored the real timers by now, or the wait
  // would not end.
  await new Promise((resolve) => setTimeout(resolve));
  seen.disconnect();
  return copies;
}

const idleFor = async (ms: number) => {
  for (let t = 0; t < ms; t += 10) await vi.advanceTimersByTimeAsync(10);
};

afterEach(() => vi.useRealTimers());

/** The context a rehearsed page gets from the frame. */
const rehearsalContext = (route: string) => createTestPage(() => ({})).frame.rehearsalContext(route);

describe('prefetching the pages one tap away', () => {
  // The two cases share the module's record of opened routes, so they run in this order.
  // Its first transform takes a while on a busy machine.
  it(
    'rehearses a page not opened yet, hidden, and takes the copy down again',
    { timeout: 20_000 },
    async () => {
      installServices(memoryServices());
      const copies = await copiesDuring(async () => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
        await prefetchPages([DETAIL, 'pages/house/index'], rehearsalContext);
        await idleFor(20100);
        vi.useRealTimers();
      });
      expect(copies).toEqual({ added: 1, removed: 1 });
    },
  );

  it('does not rehearse a page that has been opened, whose code has already run for real', async () => {
    installServices(memoryServices());
    expect(await loadPage(DETAIL)).not.toBeNull();
    const copies = await copiesDuring(async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
      await prefetchPages([DETAIL], rehearsalContext);
      await idleFor(20100);
      vi.useRealTimers();
    });
    expect(copies).toEqual({ added: 0, removed: 0 });
  });
});
