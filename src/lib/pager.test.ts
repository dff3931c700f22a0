import { describe, expect, it, vi } from 'vitest';
import { createPager, type PageResult } from './pager';

/** A fake list service of `total` items, answering each page on demand. */
function service(total: number) {
  const calls: number[] = [];
  const pending: { pageNo: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  const fetch = (pageNo: number, pageSize: number) =>
    new Promise<PageResult<number>>((resolve, reject) => {
      calls.push(pageNo);
      const start = (pageNo - 1) * pageSize;
      const records = Array.from(
        { length: Math.max(0, Math.min(pageSize, total - start)) },
        (_, i) => start + i + 1,
      );
      pending.push({ pageNo, resolve: () => resolve({ records, total }), reject });
    });
  const answerAll = async () => {
    while (pending.length) pending.shift()?.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { calls, pending, fetch, answerAll };
}

async function scrollToEnd(total: number, pageSize = 10, until?: 'lastPage' | 'rowsShown') {
  const s = service(total);
  const pager = createPager({ fetch: s.fetch, pageSize, until });
  const p = pager.reload();
  await s.answerAll();
  await p;
  for (let i = 0; i < 5; i++) {
    const more = pager.loadMore();
    await s.answerAll();
    await more;
  }
  return { calls: s.calls, rows: pager.state.rows.length, loadingRow: pager.state.loadingRow };
}

describe('pager', () => {
  it.each([
    [0, [1], 0],
    [10, [1], 10],
    [11, [1, 2], 11],
    [20, [1, 2], 20],
    [21, [1, 2, 3], 21],
    [25, [1, 2, 3], 25],
  ])('with total %i fetches pages %j and shows %i rows', async (total, pages, rows) => {
    const r = await scrollToEnd(total);
    expect(r.calls).toEqual(pages);
    expect(r.rows).toBe(rows);
    expect(r.loadingRow).toBe(false);
  });

  it('hides the "加载中" row as soon as the last page is in, and keeps it while pages remain', async () => {
    const s = service(15);
    const pager = createPager({ fetch: s.fetch });
    const r = pager.reload();
    await s.answerAll();
    await r;
    const more = pager.loadMore();
    expect(pager.state.loadingRow).toBe(true);
    await s.answerAll();
    await more;
    expect(pager.state.loadingRow).toBe(false);
    const s2 = service(35);
    const p2 = createPager({ fetch: s2.fetch });
    const r2 = p2.reload();
    await s2.answerAll();
    await r2;
    const more2 = p2.loadMore();
    await s2.answerAll();
    await more2;
    expect(p2.state.loadingRow).toBe(true);
  });

  it('"rowsShown" fetches while total exceeds the rows shown', async () => {
    expect((await scrollToEnd(25, 10, 'rowsShown')).calls).toEqual([1, 2, 3]);
    expect((await scrollToEnd(10, 10, 'rowsShown')).calls).toEqual([1]);
  });

  it('ignores a second bottom reach while a further page is in flight, so rows stay in order', async () => {
    const s = service(30);
    const pager = createPager({ fetch: s.fetch });
    const first = pager.reload();
    await s.answerAll();
    await first;
    const a = pager.loadMore();
    const b = pager.loadMore();
    await s.answerAll();
    await Promise.all([a, b]);
    expect(s.calls).toEqual([1, 2]);
    expect(pager.state.rows).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('drops a late reply of an older reload', async () => {
    const s = service(30);
    const pager = createPager({ fetch: s.fetch });
    void pager.reload();
    const older = s.pending.shift();
    const newer = pager.reload();
    await s.answerAll();
    await newer;
    older?.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(pager.state.rows).toHaveLength(10);
    expect(pager.state.pageNo).toBe(1);
  });

  it('retries a failed further page on the next bottom reach, or skips it when asked', async () => {
    for (const [mode, expected] of [
      ['retry', [1, 2, 2]],
      ['skip', [1, 2, 3]],
    ] as const) {
      const s = service(30);
      const onError = vi.fn();
      const pager = createPager({ fetch: s.fetch, onFailedPage: mode, onError });
      const r = pager.reload();
      await s.answerAll();
      await r;
      const failing = pager.loadMore();
      s.pending.shift()?.reject(new Error('down'));
      await failing;
      expect(onError).toHaveBeenCalledWith(expect.any(Error), 2);
      const next = pager.loadMore();
      await s.answerAll();
      await next;
      expect(s.calls).toEqual(expected);
    }
  });

  it('clears the rows before page 1 when asked, so a failed reload leaves the empty list', async () => {
    const s = service(30);
    const pager = createPager({ fetch: s.fetch, clearOnReload: true });
    const r = pager.reload();
    await s.answerAll();
    await r;
    const again = pager.reload();
    expect(pager.state.rows).toEqual([]);
    s.pending.shift()?.reject(new Error('down'));
    await again;
    expect(pager.state.rows).toEqual([]);
    expect(pager.state.busy).toBe(false);
  });

  it('waits before a further page when a delay is set', async () => {
    const s = service(30);
    const waits: number[] = [];
    const pager = createPager({ fetch: s.fetch, delayMs: 2000, wait: async (ms) => void waits.push(ms) });
    const r = pager.reload();
    await s.answerAll();
    await r;
    const more = pager.loadMore();
    expect(pager.state.loadingRow).toBe(true);
    await s.answerAll();
    await s.answerAll();
    await more;
    expect(waits).toEqual([2000]);
    expect(pager.state.rows).toHaveLength(20);
  });
});
