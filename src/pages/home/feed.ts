// The home feed: the hot articles, a one-page preview loaded on the first render and on every
// pull-down; a reload empties it first, so a failed one leaves the empty block.
import { queryArticlesApi } from '../../api/article';
import type { ArticleSummary } from '../../api/types';
import type { PageContext } from '../../frame/page';
import { createPager } from '../../lib/pager';
import { failureText } from '../../request/httpRequest';
import { FEED_SIZE, startFeedQuery } from './homeRules';

export function createFeed(ctx: PageContext) {
  return createPager<ArticleSummary>({
    onePage: true,
    pageSize: FEED_SIZE,
    clearOnReload: true,
    fetch: (pageNo, pageSize) => queryArticlesApi({ ...startFeedQuery(), pageNo, pageSize }),
    onError: (e) => ctx.services.ui.toast({ title: failureText(e), icon: 'none' }),
  });
}
