import { reactive } from 'vue';

export interface PageResult<T> {
  records: T[];
  total: number;
}

export interface PagerOptions<T> {
  /** Fetches one page; map other list names to `records` here. */
  fetch(pageNo: number, pageSize: number): Promise<PageResult<T>>;
  pageSize?: number;
  /**
   * When a further page is due: "lastPage" (default) while `pageNo` does not pass `total` ÷ `pageSize`
   * rounded up; "rowsShown" while `total` exceeds the rows shown.
   */
  until?: 'lastPage' | 'rowsShown';
  /** Empty the rows before page 1 is fetched, so a failed load leaves the empty list. */
  clearOnReload?: boolean;
  /** A failed further page is "skip"ped (its number stays used) or "retry"d on the next bottom reach (default). */
  onFailedPage?: 'retry' | 'skip';
  /** Wait this long before fetching a further page (the "加载中" row shows meanwhile). */
  delayMs?: number;
  /** Timer to wait with; a page passes its page-owned timer so the wait ends with the page. */
  wait?: (ms: number) => Promise<void>;
  /** Told of every failed fetch (the page shows its toast). */
  onError?(error: unknown, pageNo: number): void;
}

export interface PagerState<T> {
  rows: T[];
  total: number;
  pageNo: number;
  /** The "加载中" row at the bottom of the list. */
  loadingRow: boolean;
  /** A fetch is in flight. */
  busy: boolean;
  /** Page 1 has arrived at least once. */
  loaded: boolean;
}

/**
 * The paging loop every growing list follows: page 1 replaces the rows, each bottom reach appends the
 * next page up to the last one, and only one further page is in flight at a time, so rows never
 * arrive out of order.
 */
export function createPager<T>(options: PagerOptions<T>) {
  const pageSize = options.pageSize ?? 10;
  const state = reactive({
    rows: [],
    total: 0,
    pageNo: 1,
    loadingRow: false,
    busy: false,
    loaded: false,
  }) as PagerState<T>;
  // Each reload gets a new generation; a late reply of an older one is dropped.
  let generation = 0;

  function morePagesDue(nextPageNo: number): boolean {
    if (options.until === 'rowsShown') return state.total > state.rows.length;
    return nextPageNo <= Math.ceil(state.total / pageSize);
  }

  async function reload(): Promise<boolean> {
    const mine = ++generation;
    state.pageNo = 1;
    state.loadingRow = false;
    if (options.clearOnReload) {
      state.rows = [];
      state.total = 0;
    }
    state.busy = true;
    try {
      const result = await options.fetch(1, pageSize);
      if (mine !== generation) return false;
      state.rows = [...(result?.records ?? [])];
      state.total = Number(result?.total) || 0;
      state.loaded = true;
      return true;
    } catch (e) {
      if (mine === generation) options.onError?.(e, 1);
      return false;
    } finally {
      if (mine === generation) state.busy = false;
    }
  }

  async function loadMore(): Promise<boolean> {
    if (state.busy) return false;
    state.loadingRow = true;
    const next = state.pageNo + 1;
    if (!morePagesDue(next)) {
      state.loadingRow = false;
      if (options.until !== 'rowsShown') state.pageNo = next;
      return false;
    }
    const mine = generation;
    state.busy = true;
    state.pageNo = next;
    try {
      if (options.delayMs)
        await (options.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms))))(options.delayMs);
      if (mine !== generation) return false;
      const result = await options.fetch(next, pageSize);
      if (mine !== generation) return false;
      state.rows = [...state.rows, ...(result?.records ?? [])];
      state.total = Number(result?.total) || state.total;
      // Once the last page is in, the "加载中" row would only promise rows that do not exist.
      if (!morePagesDue(next + 1)) state.loadingRow = false;
      return true;
    } catch (e) {
      if (mine !== generation) return false;
      if (options.onFailedPage !== 'skip') state.pageNo = next - 1;
      options.onError?.(e, next);
      return false;
    } finally {
      if (mine === generation) state.busy = false;
    }
  }

  return { state, reload, loadMore, pageSize };
}

export type Pager<T> = ReturnType<typeof createPager<T>>;
