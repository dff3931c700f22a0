/*
 * Builds the article search page from the shared search page, tied to the article list route.
 */
import { definePage } from '../../frame/page';
import { searchPage } from '../../lib/searchPage';

export default definePage((ctx) => searchPage(ctx, 'pagesHome/article/articleList'));
