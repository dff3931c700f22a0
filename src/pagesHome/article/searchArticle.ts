/*
 * Builds the article search page, which hands its words to the article list.
 */
import { definePage } from '../../frame/page';
import { searchPage } from '../../lib/searchPage';
import { isArticleSearchTarget } from './articleList';

export default definePage((ctx) => searchPage(ctx, isArticleSearchTarget));
