// Articles.
import type { Id, PageQuery } from './common';

export interface ArticleQuery extends PageQuery {
  articleState: number;
  articleTitle: string;
  articleType: string;
  /**
   * The only optional filter; state, title and type must be supplied.
   */
  articleHot?: number;
}

export interface ArticleSummary {
  articleId: Id;
  articleTitle?: string;
  coverImageUrl?: string;
  shareState?: boolean;
}

/**
 * Does not repeat the article's id, so the caller has to hold on to it.
 */
export interface ArticleDetail {
  articleTitle?: string;
  createTime?: string;
  content?: string;
  coverImageUrl?: string;
}
