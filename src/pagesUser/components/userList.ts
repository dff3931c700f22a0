// The read-only growing lists of the user pages (coupons, teams, members, managers): page 1 behind the
// blocking "加载中" indicator, one further page per bottom reach up to the last one, a failure as a
// toast. A failed further page is asked again on the next bottom reach (the pager keeps its number).
import type { PageContext } from '../../frame/page';
import { createPager, type PageResult } from '../../lib/pager';

export const USER_LIST_SIZE = 10;

export interface UserListOptions<T> {
  fetch(pageNo: number, pageSize: number): Promise<PageResult<T>>;
  /** The toast text of a failed page. */
  failure(error: unknown): string;
}

export function createUserList<T>(ctx: PageContext, options: UserListOptions<T>) {
  const { ui } = ctx.services;
  const pager = createPager<T>({
    pageSize: USER_LIST_SIZE,
    fetch: options.fetch,
    onError(error) {
      ui.hideLoading();
      ui.toast({ title: options.failure(error), icon: 'none' });
    },
  });
  const more = (): Promise<boolean> => pager.loadMore();
  // The frame takes down an indicator the page leaves up when it closes.
  const close = (): void => pager.reset();
  return {
    pager,
    /** Page 1, on opening. */
    async open(): Promise<void> {
      ui.showLoading('加载中', true);
      await pager.reload();
      ui.hideLoading();
    },
    /** On reaching the bottom. */
    more,
    /** At unload: no indicator left up, no late reply shown. */
    close,
    /** The page hooks every user list has; the page spreads them and opens the list in its own onLoad. */
    hooks: {
      onReachBottom() {
        void more();
      },
      onUnload() {
        close();
      },
    },
  };
}
