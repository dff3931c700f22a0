import type { ArticleSummary, UserRecord } from '../api/types';
import { isAgent } from '../store/session';

// Shared by every list of articles (the home feed, the article list).

/** The "分享群 6 金币" tag: only for a registered agent and only while `shareState` is exactly false. */
export function showShareTag(user: UserRecord | null, article: ArticleSummary): boolean {
  return isAgent(user) && article.shareState === false;
}
