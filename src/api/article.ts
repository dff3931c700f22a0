// Article endpoints.
import { httpRequest } from '../request';
import { withQuery } from '../util/query';
import { nothing, paged } from './decode';
import { readArticleDetail, readArticleSummary } from './readers';
import type { ArticleDetail, ArticleQuery, ArticleSummary, Id, Paged } from './types';

/**
 * The filter and the page number go in the body. A malformed result reads as an empty page, so a
 * list that comes back empty does not prove there are no articles.
 */
export function queryArticlesApi(data: ArticleQuery): Promise<Paged<ArticleSummary>> {
  return httpRequest({ url: '/jeecg-boot/app/article/queryList', method: 'POST', data }).then(
    paged(readArticleSummary),
  );
}

/**
 * The id is encoded into the query: '文章 1' goes out as %E6%96%87%E7%AB%A0%201.
 */
export function queryArticleByIdApi(articleId: Id): Promise<ArticleDetail> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/article/getArticleInfoById', { articleId }),
    method: 'GET',
  }).then(readArticleDetail);
}

/** Credits the daily task of sharing an article. */
export function shareArticleApi(articleId: Id): Promise<void> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/dailyTasks/shareActicle', { articleId }),
    method: 'POST',
  }).then(nothing);
}
