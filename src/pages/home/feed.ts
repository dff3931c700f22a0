// The home feed: the hot articles, loaded on the first render and on every pull-down.
import { queryArticlesApi } from '../../api/article';
import type { ArticleSummary } from '../../api/types';
import type { PageContext } from '../../frame/page';
import { latestOnly } from '../../lib/latest';
import { failureText } from '../../request/httpRequest';
import { REFRESH_DELAY_MS, startFeedQuery } from './homeRules';

export function feedState() {
  return {
    data: [] as ArticleSummary[],
    queryParam: startFeedQuery(),
    total: 0,
    /** The feed query is in flight (the empty block waits for it). */
    feedLoading: false,
  };
}

export type FeedState = ReturnType<typeof feedState>;

export function createFeed(ctx: PageContext, data: FeedState) {
  const { ui } = ctx.services;
  const queries = latestOnly();

  async function load(refresh = false) {
    const isLatest = queries.begin();
    // Reset first, so a failed load leaves the empty block.
    Object.assign(data, feedState(), { feedLoading: true });
    try {
      const result = await queryArticlesApi({ ...data.queryParam });
      if (!isLatest()) return;
      data.total = Number(result?.total) || 0;
      data.data = Array.isArray(result?.records) ? result.records : [];
      if (refresh) {
        ctx.timers.setTimeout(() => {
          ctx.stopPullDownRefresh();
          ui.toast({ title: '刷新成功', icon: 'success', mask: true });
        }, REFRESH_DELAY_MS);
      }
    } catch (e) {
      if (!isLatest()) return;
      ctx.stopPullDownRefresh();
      ui.toast({ title: failureText(e), icon: 'none' });
    } finally {
      if (isLatest()) data.feedLoading = false;
    }
  }

  return {
    load,
    get loadingShown() {
      return data.feedLoading && !data.data.length;
    },
    get emptyShown() {
      return !data.feedLoading && !data.data.length;
    },
  };
}
