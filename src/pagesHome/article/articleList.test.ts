/*
 * Runs the article list controller on a test page whose requests are answered by a small in-memory
 * service, and reads the result from the pager, the request log, the toasts and the recorded
 * navigation. The service builds each reply from the page number, page size and title of the
 * query, so the row ids show which page a row came from and the titles show which search was sent.
 * Replies can be held back to catch the page in the middle of a load. The search tests also run
 * the search page on the same services, with the list below it.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleQuery } from '../../api/types';
import type { HttpJsonRequest } from '../../platform/types';
import { memoryServices } from '../../platform/memory';
import { createTestPage, failReply, flush, okReply } from '../../frame/testing';
import controller from './articleList';
import searchController from './searchArticle';

const agent = { userId: 'U4', custId: 'C4', phone: '13800000004' };

/** A service of `total` articles; `hold` keeps replies back until released. */
function service(total: number, opts: { failPages?: number[] } = {}) {
  // Each entry builds its answer only when it is released, so a held request uses up its planned
  // failure at release time, not when it was asked.
  const pending: (() => void)[] = [];
  let holding = false;
  const handler = (req: HttpJsonRequest) => {
    const q = req.data as ArticleQuery;
    const answer = () => {
      // A listed page fails the first time it is asked.
      const failAt = opts.failPages?.indexOf(q.pageNo) ?? -1;
      // The splice takes the page off the list as it fails, so asking for the same page again
      // succeeds. Listing a page twice would make it fail twice.
      if (failAt >= 0 && opts.failPages?.splice(failAt, 1)) return failReply('服务器断开,请稍后重试');
      const from = (q.pageNo - 1) * q.pageSize;
      // The length is clamped at both ends: with 25 articles, page 3 starts from 20 and gets
      // min(10, 5) = 5 records, and a page past the end gets none instead of a negative length.
      const records = Array.from({ length: Math.max(0, Math.min(q.pageSize, total - from)) }, (_, i) => ({
        articleId: `A${from + i + 1}`,
        articleTitle: `${q.articleTitle || '文章'}${from + i + 1}`,
        coverImageUrl: '',
        shareState: false,
      }));
      return okReply({ records, total });
    };
    if (!holding) return answer();
    return new Promise<ReturnType<typeof okReply>>((resolve) => pending.push(() => resolve(answer())));
  };
  return {
    handler,
    hold: () => (holding = true),
    release: () => {
      holding = false;
      // The queue is emptied before its entries run, so a second release cannot resolve the same
      // requests again.
      pending.splice(0).forEach((r) => r());
    },
  };
}

function openList(total: number, opts: { signedIn?: boolean; failPages?: number[] } = {}) {
  const services = memoryServices();
  services.storage.set('user', agent);
  // This must be stored before the page is created, because the controller reads the sign-in state
  // once at creation.
  if (opts.signedIn !== false) services.storage.set('hasLogin', true);
  const t = createTestPage(controller, { route: 'pagesHome/article/articleList', services });
  const s = service(total, opts);
  // The handler is set before the page opens, since the first load starts when the page is shown.
  t.services.replyWith(s.handler);
  t.open();
  // The page numbers are read from the request log at each call, so a test can ask again after
  // more scrolling.
  return { t, s, pages: () => t.services.requests.map((r) => (r.data as ArticleQuery).pageNo) };
}

async function scrollToEnd(t: { reachBottom(): void }, times: number) {
  for (let i = 0; i < times; i++) {
    t.reachBottom();
    // Without this flush the next bottom reach would come during a load and be ignored.
    await flush();
  }
}

describe('article list paging', () => {
  // Five scrolls are more than any case needs, so they also prove that paging stops. With 20
  // articles, page 2 fills the total exactly and page 3 is not asked for.
  it.each([
    [0, [1], 0],
    [20, [1, 2], 20],
    [25, [1, 2, 3], 25],
  ])('with total %i asks for pages %j and shows %i rows', async (total, asked, rows) => {
    const { t, pages } = openList(total);
    await flush();
    await scrollToEnd(t, 5);
    expect(pages()).toEqual(asked);
    expect(t.page.pager.rows).toHaveLength(rows);
    expect(t.page.pager.rows.map((r) => r.articleId)).toEqual(
      Array.from({ length: rows }, (_, i) => `A${i + 1}`),
    );
    expect(t.page.pager.showLoadingRow).toBe(false);
    expect(t.page.pager.status).toBe('done');
  });

  it('ignores a second bottom reach while a page is loading, so rows never arrive out of order', async () => {
    const { t, s, pages } = openList(35);
    await flush();
    s.hold();
    t.reachBottom();
    t.reachBottom();
    await flush();
    expect(pages()).toEqual([1, 2]);
    s.release();
    await flush();
    await scrollToEnd(t, 1);
    expect(pages()).toEqual([1, 2, 3]);
    // The slice spans the seam between page 2, which ends at A20, and page 3, which begins at A21.
    expect(t.page.pager.rows.map((r) => r.articleId).slice(18, 22)).toEqual(['A19', 'A20', 'A21', 'A22']);
  });

  it('sends the list query without the hot filter and shows the loading indicator on each load', async () => {
    const { t } = openList(3);
    await flush();
    expect(t.services.requests[0].data).toEqual({
      articleState: 2,
      articleTitle: '',
      articleType: '',
      pageNo: 1,
      pageSize: 10,
    });
    expect(t.services.loading.history).toEqual(['加载中']);
    expect(t.services.loading.shown).toBeNull();
  });

  it('a failed first page leaves the empty list; a failed further page keeps the rows and is asked again', async () => {
    const first = openList(30, { failPages: [1] });
    await flush();
    expect(first.t.page.pager.rows).toEqual([]);
    expect(first.t.services.toasts).toEqual([{ title: '查询失败', icon: 'none' }]);
    expect(first.t.services.loading.shown).toBeNull();
    expect(first.t.page.pager.empty).toBe(true);

    const later = openList(30, { failPages: [2] });
    await flush();
    await scrollToEnd(later.t, 3);
    // The first scroll asks for page 2 and fails, the second asks for page 2 again, and the third
    // gets page 3.
    expect(later.pages()).toEqual([1, 2, 2, 3]);
    expect(later.t.page.pager.rows.map((r) => r.articleId).slice(9, 11)).toEqual(['A10', 'A11']);
    expect(later.t.page.pager.rows).toHaveLength(30);
    expect(later.t.services.toasts).toEqual([{ title: '查询失败', icon: 'none' }]);
  });
});

describe('article list search', () => {
  it('the search page hands its words to the list and goes back; the list then shows the search', async () => {
    const { t } = openList(3);
    await flush();
    t.page.openSearch();
    expect(t.nav.at(-1)).toEqual({ way: 'navigateTo', url: '/pagesHome/article/searchArticle' });
    // Hiding resets the list, so it has to come before the search page hands over its words, or
    // they would be wiped.
    t.hide();
    const search = createTestPage(searchController, {
      route: 'pagesHome/article/searchArticle',
      services: t.services,
      below: t.page,
    });
    search.open();
    search.page.setWords(' 公积金 & #新政 ');
    search.page.confirm();
    expect(search.nav).toEqual([{ way: 'navigateBack', delta: 1 }]);
    t.show();
    await flush();
    expect(t.page.data.searchText).toBe('公积金 & #新政');
    const titles = t.services.requests.map((r) => (r.data as ArticleQuery).articleTitle);
    // The search words appear twice because the search loads at once and showing the list loads
    // again with the title still in the query. The blanks typed around the words are gone.
    expect(titles).toEqual(['', '公积金 & #新政', '公积金 & #新政']);
    expect(t.page.pager.rows[0].articleTitle).toBe('公积金 & #新政1');
  });

  it('after an article and back the list starts again unfiltered; clearing drops the search', async () => {
    const { t } = openList(3);
    await flush();
    t.page.search('新政');
    await flush();
    t.page.clearSearch();
    await flush();
    expect(t.page.data.searchText).toBe('');
    t.page.search('新政');
    await flush();
    t.page.openArticle(t.page.pager.rows[0]);
    expect(t.nav.at(-1)).toEqual({ way: 'navigateTo', url: '/pagesHome/article/articleInfo?articleId=A1' });
    t.hide();
    expect(t.page.pager.rows).toEqual([]);
    t.show();
    await flush();
    expect(t.page.data.searchText).toBe('');
    const titles = t.services.requests.map((r) => (r.data as ArticleQuery).articleTitle);
    // The requests are, in order: the opening, the first search, the clearing, the second search,
    // and the return from the article, which is unfiltered because hiding reset the query.
    expect(titles).toEqual(['', '新政', '', '新政', '']);
  });

  it('an empty search shows the unfiltered list', async () => {
    const { t } = openList(3);
    await flush();
    t.page.search('');
    await flush();
    expect((t.services.requests.at(-1)?.data as ArticleQuery).articleTitle).toBe('');
    expect(t.page.pager.rows).toHaveLength(3);
  });

  it('without hasLogin a row opens the chat-app sign-in page', async () => {
    // The stored user stays in place here; only the login flag is left out, and that alone decides
    // where a row leads.
    const { t } = openList(3, { signedIn: false });
    await flush();
    t.page.openArticle(t.page.pager.rows[0]);
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pages/login/loginByWx?mode=hand' }]);
  });
});
