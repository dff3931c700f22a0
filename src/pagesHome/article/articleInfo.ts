/*
 * Hands the page context to the shared article detail, with `reportSheetShares` on.
 */
import { definePage } from '../../frame/page';
import { createArticleDetail } from '../../lib/articleDetail';

export default definePage((ctx) => createArticleDetail(ctx, { reportSheetShares: true }));
