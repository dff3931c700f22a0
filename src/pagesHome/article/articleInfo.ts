/*
 * Builds the article detail page, where every sheet share is reported.
 */
import { definePage } from '../../frame/page';
import { createArticleDetail } from './articleDetail';

export default definePage((ctx) => createArticleDetail(ctx, { reportSheetShares: true }));
