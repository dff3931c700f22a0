/*
 * Drives the pager against a fake list service whose replies are held back until a test releases
 * or rejects them. This lets a test look at the status and rows while a request is in flight, and
 * choose the order in which replies arrive. Two helpers load page 1 or scroll on from there; the
 * later groups cover stale replies, failures and retries, reset, delays and the one-page mode.
 * Requests are expected as soon as `reload` or `loadMore` is called, unless a delay is set.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPager, type PageResult } from './pager';

/** A fake list service of `total` items, answering each page on demand; `tag` marks whose rows they are. */
function service(total: number, tag = '') {
  const calls: number[] = [];
  const pending: { pageNo: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  const fetch = (pageNo: number, pageSize: number) =>
    new Promise<PageResult<string>>((resolve, reject) => {
      calls.push(pageNo);
      // Rows are numbered from 1 across pages: with 15 items and a page size of 10, page 2 starts
      // at 10 and holds "11" to "15". A page past the end is empty.
      const start = (pageNo - 1) * pageSize;
      const records = Array.from(
        { length: Math.max(0, Math.min(pageSize, total - start)) },
        (_, i) => `${tag}${start + i + 1}`,
      );
      pending.push({ pageNo, resolve: () => resolve({ records, total }), reject });
    });
  const answerAll = async () => {
    // Releases the held requests oldest first. The zero timeout then lets the promise callbacks
    // run, so the pager has taken the replies in before the test goes on. A request made during
    // that pause stays pending.
    while (pending.length) pending.shift()?.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { calls, pending, fetch, answerAll };
}

async function loaded(total: number, options: { until?: 'lastPage' | 'rowsShown' } = {}) {
  const s = service(total);
  const onError = vi.fn();
  const pager = createPager({ fetch: s.fetch, until: options.until, onError });
  const r = pager.reload();
  await s.answerAll();
  await r;
  return { s, pager, onError };
}

async function scrollToEnd(total: number, until?: 'lastPage' | 'rowsShown') {
  const { s, pager } = await loaded(total, { until });
  // Five bottom reaches are more than the largest total used, 25, needs after page 1. The surplus
  // ones show that a finished list asks for nothing more.
  for (let i = 0; i < 5; i++) {
    const more = pager.loadMore();
    await s.answerAll();
    await more;
  }
  return { calls: s.calls, pager };
}

describe('pager', () => {
  it.each([
    [0, [1], 0],
    [10, [1], 10],
    [11, [1, 2], 11],
    [20, [1, 2], 20],
    [21, [1, 2, 3], 21],
    [25, [1, 2, 3], 25],
  ])('with total %i fetches pages %j and shows %i rows, then is done', async (total, pages, rows) => {
    const { calls, pager } = await scrollToEnd(total);
    // A total of 20 is the edge case: page 2 is full, yet no page 3 is requested to find out that
    // the list has ended.
    expect(calls).toEqual(pages);
    expect(pager.rows).toHaveLength(rows);
    expect(pager.status).toBe('done');
    expect(pager.showLoadingRow).toBe(false);
    expect(pager.empty).toBe(total === 0);
  });

  it('goes idle → loading → idle → loadingMore (with the "加载中" row) → done', async () => {
    const s = service(15);
    const pager = createPager({ fetch: s.fetch });
    expect([pager.status, pager.empty, pager.pageNo]).toEqual(['idle', false, 0]);
    const r = pager.reload();
    expect(pager.status).toBe('loading');
    expect(pager.showLoadingRow).toBe(false);
    await s.answerAll();
    await r;
    // Ten of 15 rows are in, so the pager returns to idle and not to done; page 2 brings the last
    // five.
    expect([pager.status, pager.pageNo, pager.total]).toEqual(['idle', 1, 15]);
    const more = pager.loadMore();
    expect(pager.status).toBe('loadingMore');
    expect(pager.showLoadingRow).toBe(true);
    await s.answerAll();
    await more;
    expect([pager.status, pager.pageNo, pager.showLoadingRow]).toEqual(['done', 2, false]);
  });

  it('"rowsShown" fetches while total exceeds the rows shown', async () => {
    expect((await scrollToEnd(25, 'rowsShown')).calls).toEqual([1, 2, 3]);
    expect((await scrollToEnd(10, 'rowsShown')).calls).toEqual([1]);
  });

  it('ignores a bottom reach while any fetch is in flight, so rows stay in order', async () => {
    const s = service(30);
    const pager = createPager({ fetch: s.fetch });
    const first = pager.reload();
    // Nothing has been answered yet, so this call must resolve without waiting for the reload, or
    // the test would hang here.
    expect(await pager.loadMore()).toBe(false);
    await s.answerAll();
    await first;
    const a = pager.loadMore();
    const b = pager.loadMore();
    await s.answerAll();
    await Promise.all([a, b]);
    // Two bottom reaches in a row cost one request for page 2; a second one would skip or repeat
    // rows.
    expect(s.calls).toEqual([1, 2]);
    expect(pager.rows).toEqual(Array.from({ length: 20 }, (_, i) => `${i + 1}`));
  });

  it('shows only the rows of the latest reload when an older one answers late', async () => {
    const older = service(30, 'old-');
    const newer = service(30, 'new-');
    let round = 0;
    // The first request goes to the older service and later ones to the newer, so the row tags
    // reveal whose reply was kept.
    const pager = createPager({ fetch: (n, size) => (round++ === 0 ? older : newer).fetch(n, size) });
    const first = pager.reload();
    const second = pager.reload();
    await newer.answerAll();
    expect(await second).toBe(true);
    await older.answerAll();
    expect(await first).toBe(false);
    expect(pager.rows[0]).toBe('new-1');
    expect(pager.rows).toHaveLength(10);
    expect(pager.status).toBe('idle');
  });

  it('asks for a failed further page again on the next bottom reach', async () => {
    const { s, pager, onError } = await loaded(30);
    const failing = pager.loadMore();
    // Rejects the page 2 request, which must already be pending here: with an empty queue `?.`
    // would skip silently and the await below would never finish.
    s.pending.shift()?.reject(new Error('down'));
    expect(await failing).toBe(false);
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 2);
    expect([pager.status, pager.pageNo, pager.rows.length, pager.empty]).toEqual(['error', 1, 10, false]);
    const next = pager.loadMore();
    await s.answerAll();
    await next;
    // `pageNo` stayed at 1 after the failure, so page 2 is asked for again. Row "11" directly
    // after "10" shows that nothing was lost or doubled.
    expect(s.calls).toEqual([1, 2, 2]);
    expect(pager.rows.slice(9, 11)).toEqual(['10', '11']);
  });

  it('a failed page 1 shows the empty list and is asked again on a bottom reach', async () => {
    const s = service(30);
    const pager = createPager({ fetch: s.fetch, onError: () => undefined });
    const r = pager.reload();
    s.pending.shift()?.reject(new Error('down'));
    await r;
    expect([pager.status, pager.empty]).toEqual(['error', true]);
    const again = pager.loadMore();
    await s.answerAll();
    await again;
    expect(s.calls).toEqual([1, 1]);
    expect(pager.rows).toHaveLength(10);
  });

  it('clears the rows before page 1 when asked, so a failed reload leaves the empty list', async () => {
    const s = service(30);
    const pager = createPager({ fetch: s.fetch, clearOnReload: true });
    const r = pager.reload();
    await s.answerAll();
    await r;
    const again = pager.reload();
    // Checked before any reply arrives: the rows go when the reload starts, not when its answer
    // comes.
    expect(pager.rows).toEqual([]);
    s.pending.shift()?.reject(new Error('down'));
    await again;
    expect(pager.rows).toEqual([]);
    expect(pager.empty).toBe(true);
  });

  it('reset empties the list and drops the reply in flight', async () => {
    const { s, pager } = await loaded(30);
    const more = pager.loadMore();
    pager.reset();
    await s.answerAll();
    expect(await more).toBe(false);
    expect([pager.status, pager.rows.length, pager.total, pager.pageNo]).toEqual(['idle', 0, 0, 0]);
    // After a reset a bottom reach does not load page 1, although it does so after a failed page
    // 1; a new `reload` has to come first.
    expect(await pager.loadMore()).toBe(false);
  });

  it('waits before a further page when a delay is set', async () => {
    const s = service(30);
    const waits: number[] = [];
    // The injected wait notes the delay and resolves at once, so no real two seconds pass.
    const pager = createPager({ fetch: s.fetch, delayMs: 2000, wait: async (ms) => void waits.push(ms) });
    const r = pager.reload();
    await s.answerAll();
    await r;
    const more = pager.loadMore();
    expect(pager.showLoadingRow).toBe(true);
    // The first pass gives the wait a turn to settle so that the request can be made; the second
    // pass answers it.
    await s.answerAll();
    await s.answerAll();
    await more;
    expect(waits).toEqual([2000]);
    expect(pager.rows).toHaveLength(20);
  });

  it('tells of each page taken in, not of one that failed or came too late', async () => {
    const s = service(30);
    const loadedPages: number[] = [];
    const pager = createPager({ fetch: s.fetch, onLoaded: (n) => loadedPages.push(n) });
    const late = pager.reload();
    const fresh = pager.reload();
    // The older reload is answered first here and is still dropped: what counts is which reload
    // began last, not which reply arrives first.
    await s.answerAll();
    await Promise.all([late, fresh]);
    const more = pager.loadMore();
    s.pending.shift()?.reject(new Error('down'));
    await more;
    const again = pager.loadMore();
    await s.answerAll();
    await again;
    // Page 1 was answered twice and page 2 requested twice, but each is reported once, for the
    // reply that was taken in.
    expect(loadedPages).toEqual([1, 2]);
  });
});

describe('one-page pager (a preview)', () => {
  it('shows its "加载中" row only while page 1 comes to an empty list, and never asks for page 2', async () => {
    const s = service(31);
    const pager = createPager({ fetch: s.fetch, onePage: true });
    const first = pager.reload();
    expect([pager.status, pager.showLoadingRow]).toEqual(['loading', true]);
    await s.answerAll();
    await first;
    // The total still reports all 31 items, though the list is done after its 10 rows.
    expect([pager.status, pager.rows.length, pager.total]).toEqual(['done', 10, 31]);
    expect(await pager.loadMore()).toBe(false);
    const refresh = pager.reload();
    expect(pager.showLoadingRow).toBe(false); // the rows shown stay in place of the row
    await s.answerAll();
    await refresh;
    expect(s.calls).toEqual([1, 1]);
  });

  it('asks for a failed page 1 again on a retry, keeping the rows it had', async () => {
    const s = service(31);
    const pager = createPager({ fetch: s.fetch, onePage: true });
    const first = pager.reload();
    await s.answerAll();
    await first;
    const failed = pager.reload();
    s.pending.shift()?.reject(new Error('down'));
    expect(await failed).toBe(false);
    expect([pager.status, pager.rows.length, pager.empty]).toEqual(['error', 10, false]);
    // After an error `loadMore` repeats page 1, whereas on a finished preview it returns false
    // without a request.
    const retry = pager.loadMore();
    await s.answerAll();
    expect(await retry).toBe(true);
    expect(s.calls).toEqual([1, 1, 1]);
    expect(pager.status).toBe('done');
  });
});
