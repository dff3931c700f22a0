import { definePage } from '../../frame/page';
import { createArticleDetail } from '../../lib/articleDetail';

// The article a chat-app user opened from a shared card: as the detail, but its sheet shares
// without reporting to the daily share task.
export default definePage((ctx) => createArticleDetail(ctx, { reportSheetShares: false }));
