import { reactive } from 'vue';
import { latestOnly } from './latest';

export interface PageResult<T> {
  records: T[];
  total: number;
}

/**
 * - `idle`: nothing in flight and more rows may come (nothing asked yet, or further pages remain);
 * - `loading`: page 1 is in flight; `loadingMore`: a further page is in flight (or waiting its delay);
 * - `done`: every page is in; `error`: the last fetch failed, and the next reload or bottom reach
 *   asks for the same page again.
 */
export type PagerStatus = 'idle' | 'loading' | 'loadingMore' | 'done' | 'error';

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
  /** Wait this long before fetching a further page (the "加载中" row shows meanwhile). */
  delayMs?: number;
  /** Timer to wait with; a page passes its page-owned timer so the wait ends with the page. */
  wait?: (ms: number) => Promise<void>;
  /** Told of every failed fetch (the page shows its toast). */
  onError?(error: unknown, pageNo: number): void;
  /** Told of every page taken in (a reply dropped as out of date is not one). */
  onLoaded?(pageNo: number): void;
  /**
   * A preview of a list: page 1 only, whatever the total. No indicator covers it, so the "加载中"
   * row shows while page 1 is on its way to an empty list.
   */
  onePage?: boolean;
}

export interface Pager<T> {
  readonly status: PagerStatus;
  readonly rows: readonly T[];
  /** What the service last said the whole list holds. */
  readonly total: number;
  /** The last page shown (0 before page 1 has arrived). */
  readonly pageNo: number;
  readonly pageSize: number;
  /** Page 1 has arrived (or failed) and there is not one row: the list shows its empty block. */
  readonly empty: boolean;
  /** A further page (or a preview's page 1) is on its way: the list shows the "加载中" row. */
  readonly showLoadingRow: boolean;
  /** Empties the list and forgets any reply in flight; the next reload starts afresh. */
  reset(): void;
  /** Fetches page 1 and replaces the rows; true when they arrived. */
  reload(): Promise<boolean>;
  /** On a bottom reach: appends the next page if one is due and none is in flight; true when it arrived. */
  loadMore(): Promise<boolean>;
}

/**
 * The paging loop every growing list follows: page 1 replaces the rows, each bottom reach appends the
 * next page up to the last one, and only one fetch is in flight at a time, so rows never arrive out of
 * order. The pager owns all of its state; pages read it and call its three operations.
 */
export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const pageSize = options.pageSize ?? 10;
  const state = reactive({ status: 'idle' as PagerStatus, rows: [], total: 0, pageNo: 0 }) as {
    status: PagerStatus;
    rows: T[];
    total: number;
    pageNo: number;
  };
  const queries = latestOnly();
  const wait = options.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));

  function morePagesDue(): boolean {
    if (options.onePage) return false;
    if (options.until === 'rowsShown') return state.total > state.rows.length;
    return state.pageNo + 1 <= Math.ceil(state.total / pageSize);
  }

  function settle(): void {
    state.status = morePagesDue() ? 'idle' : 'done';
  }

  function reset(): void {
    queries.invalidate();
    Object.assign(state, { status: 'idle', rows: [], total: 0, pageNo: 0 });
  }

  async function reload(): Promise<boolean> {
    const isLatest = queries.begin();
    if (options.clearOnReload) Object.assign(state, { rows: [], total: 0, pageNo: 0 });
    state.status = 'loading';
    try {
      const result = await options.fetch(1, pageSize);
      if (!isLatest()) return false;
      state.rows = [...(result?.records ?? [])];
      state.total = Number(result?.total) || 0;
      state.pageNo = 1;
      settle();
      options.onLoaded?.(1);
      return true;
    } catch (e) {
      if (!isLatest()) return false;
      state.status = 'error';
      options.onError?.(e, 1);
      return false;
    }
  }

  async function loadMore(): Promise<boolean> {
    if (state.status === 'loading' || state.status === 'loadingMore') return false;
    // Page 1 failed (a preview has no other): a bottom reach asks for it again; before any reload
    // there is nothing to extend.
    if (state.pageNo === 0 || options.onePage) return state.status === 'error' ? reload() : false;
    if (!morePagesDue()) {
      state.status = 'done';
      return false;
    }
    const isLatest = queries.begin();
    const next = state.pageNo + 1;
    state.status = 'loadingMore';
    try {
      if (options.delayMs) await wait(options.delayMs);
      if (!isLatest()) return false;
      const result = await options.fetch(next, pageSize);
      if (!isLatest()) return false;
      state.rows = [...state.rows, ...(result?.records ?? [])];
      state.total = Number(result?.total) || state.total;
      state.pageNo = next;
      settle();
      options.onLoaded?.(next);
      return true;
    } catch (e) {
      if (!isLatest()) return false;
      // The page number stays, so the next bottom reach asks for the same page again.
      state.status = 'error';
      options.onError?.(e, next);
      return false;
    }
  }

  return {
    get status() {
      return state.status;
    },
    get rows() {
      return state.rows;
    },
    get total() {
      return state.total;
    },
    get pageNo() {
      return state.pageNo;
    },
    pageSize,
    get empty() {
      return state.rows.length === 0 && (state.status === 'done' || state.status === 'error');
    },
    get showLoadingRow() {
      if (options.onePage) return state.status === 'loading' && state.rows.length === 0;
      return state.status === 'loadingMore';
    },
    reset,
    reload,
    loadMore,
  };
}
