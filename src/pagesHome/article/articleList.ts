import { reactive } from 'vue';
import { queryArticlesApi } from '../../api/article';
import type { ArticleQuery, ArticleSummary, UserRecord } from '../../api/types';
import { definePage } from '../../frame/page';
import { WORDS_KEY } from '../../lib/searchPage';
import { SIGN_IN_BY_CHAT } from '../../lib/becomeUser';
import { createPager } from '../../lib/pager';
import { showShareTag } from '../../lib/articles';
import { hostPicture } from '../../util/pictures';

export const LIST_SIZE = 10;

/** The list query as it starts and after every reset: page 1, no title. */
export function startListQuery(): ArticleQuery {
  return { articleState: 2, articleTitle: '', articleType: '', pageNo: 1, pageSize: LIST_SIZE };
}

export default definePage((ctx) => {
  const { ui } = ctx.services;
  // Read once, when the page is created.
  const signedIn = ctx.session.hasLogin();
  const data = reactive({
    user: null as UserRecord | null,
    searchText: '',
    query: startListQuery(),
  });

  // Rows are emptied before page 1 is fetched, so a failed load shows the empty block; only one
  // fetch is in flight at a time (a bottom reach meanwhile is ignored), so pages arrive in order;
  // a failed further page is asked again on the next bottom reach.
  const pager = createPager<ArticleSummary>({
    pageSize: LIST_SIZE,
    clearOnReload: true,
    fetch: (pageNo, pageSize) => queryArticlesApi({ ...data.query, pageNo, pageSize }),
    onError: () => ui.toast({ title: '查询失败', icon: 'none' }),
  });

  async function loadList() {
    ui.showLoading('加载中', true);
    await pager.reload();
    ui.hideLoading();
  }

  let words = '';

  function reset() {
    pager.reset();
    data.query = startListQuery();
    data.searchText = '';
  }

  return {
    data,
    pager,
    imgUrl: ctx.settings.imgUrl,
    fallbackCover: hostPicture(ctx.settings.imgUrl, 'orv-house/default3.png'),
    emptyPicture: hostPicture(ctx.settings.imgUrl, 'orv-house/list2.png'),
    showTag(article: ArticleSummary) {
      return showShareTag(data.user, article);
    },
    onLoad(query: Record<string, string>) {
      // Opened by a search page that had no list below it: the list starts with its words.
      words = query[WORDS_KEY] ?? '';
    },
    onShow() {
      if (words) {
        data.searchText = words;
        data.query.articleTitle = words;
        words = '';
      }
      const user = ctx.session.user();
      if (user) data.user = user;
      void loadList();
    },
    onHide: reset,
    onUnload: reset,
    onReachBottom() {
      void pager.loadMore();
    },
    /** From the search page: the typed words (empty removes the filter), from page 1. */
    search(words: string) {
      pager.reset();
      data.query.articleTitle = words;
      data.searchText = words;
      void loadList();
    },
    clearSearch() {
      data.searchText = '';
      data.query.articleTitle = '';
      void loadList();
    },
    openSearch() {
      void ctx.nav.navigateTo('pagesHome/article/searchArticle');
    },
    openArticle(article: ArticleSummary) {
      if (!signedIn) return void ctx.nav.navigateTo(...SIGN_IN_BY_CHAT);
      void ctx.nav.navigateTo('pagesHome/article/articleInfo', { articleId: article.articleId });
    },
    coverFailed(article: ArticleSummary) {
      article.coverImageUrl = '';
    },
  };
});
