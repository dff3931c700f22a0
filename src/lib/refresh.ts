import type { PageContext } from '../frame/page';
import type { Pager } from './pager';

/** How long fresh rows stand under the pull-down indicator before "刷新成功" ends it. */
export const REFRESH_DELAY_MS = 1000;

/**
 * A pull-down on a tab's preview list: page 1 again; "刷新成功" a moment after it arrived, the end
 * at once when it failed (the pager's `onError` says why). A reload overtaken by a newer one leaves
 * the end to that one.
 */
export async function refreshList(ctx: PageContext, pager: Pager<unknown>): Promise<void> {
  if (await pager.reload()) {
    ctx.timers.setTimeout(() => {
      ctx.stopPullDownRefresh();
      ctx.services.ui.toast({ title: '刷新成功', icon: 'success', mask: true });
    }, REFRESH_DELAY_MS);
  } else if (pager.status === 'error') {
    ctx.stopPullDownRefresh();
  }
}
