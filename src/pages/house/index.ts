/*
 * Shows a one-page preview of the projects with a notice bar, banners and a search. Opening loads
 * the first page, and each show asks for the notices again and decides whether a search has run
 * its course. List queries go through one pager that reads the query object when it sends, so a
 * method must change the query first and reload afterwards.
 */
import { reactive } from 'vue';
import { queryHousesApi, queryNoticeApi } from '../../api/house';
import type { ProjectSummary } from '../../api/types';
import { askProjectAhead, type ProjectOutline } from '../../api/projectAhead';
import { dropCover } from '../../components/projectRow';
import { definePage } from '../../frame/page';
import { createPager } from '../../lib/pager';
import { refreshList } from '../../lib/refresh';
import { PAGE_SIZE, startQuery } from './houseQuery';
import { SIGN_IN_BY_CHAT } from '../../lib/becomeUser';
import { houseBanners } from '../../util/firstPictures';
import { hostPicture } from '../../util/pictures';

export default definePage((ctx) => {
  const { ui } = ctx.services;
  // Read once when the page is created, as the sign-in pages relaunch the client anyway.
  const signedIn = ctx.session.hasLogin();
  // The top floorName holds the words on display, while the one inside orvFloorVo is what gets
  // sent, so the two must change together. isSearchHourse marks a search that has not yet been
  // through a show.
  const data = reactive({
    floorName: '',
    isSearchHourse: false,
    notices: [] as string[],
    agent: false,
    edition: ctx.settings.platform,
    banners: [] as string[],
    orvFloorVo: startQuery(),
  });
  // A one-page preview: a failed load keeps the rows it had, or shows the empty block.
  const pager = createPager<ProjectSummary>({
    onePage: true,
    pageSize: PAGE_SIZE,
    // The pager's page number and size come after the spread, so they win over the values kept in
    // the query.
    fetch: (pageNo, pageSize) => queryHousesApi({ ...data.orvFloorVo, pageNo, pageSize }),
    onError: () => ui.toast({ title: '查询失败', icon: 'none' }),
  });
  const firstPageQuery = () => pager.reload();

  // An answer whose userWinInfo is not an array leaves the notices alone, whereas an empty array
  // clears them.
  async function queryNotices() {
    try {
      const result = await queryNoticeApi();
      if (Array.isArray(result?.userWinInfo)) data.notices = result.userWinInfo;
    } catch {
      // The notice bar keeps what it showed.
    }
  }

  return {
    data,
    pager,
    fallbackBanner: hostPicture(ctx.settings.imgUrl, 'orv-house/default1.png'),
    imgUrl: ctx.settings.imgUrl,
    fallbackCover: hostPicture(ctx.settings.imgUrl, 'orv-house/default6.png'),
    emptyPicture: hostPicture(ctx.settings.imgUrl, 'orv-house/list1.png'),
    firstPageQuery,
    onLoad() {
      // Set before the banners, which are picked by edition.
      data.edition = ctx.settings.platform;
      data.banners = houseBanners(data.edition).map((path) => hostPicture(ctx.settings.imgUrl, path));
      data.agent = ctx.session.isAgent();
      void firstPageQuery();
    },
    // After a search for "明月" the first show finds the flag true, lowers it and keeps the rows.
    // The second finds it false and reloads with the start query. Without words on display there
    // is nothing to undo.
    onShow() {
      void queryNotices();
      if (data.floorName) {
        // A search stays on screen only for the show that follows the search page.
        if (!data.isSearchHourse) {
          data.floorName = '';
          data.orvFloorVo = startQuery();
          void firstPageQuery();
        }
        data.isSearchHourse = false;
      }
    },
    // The query is left as it stands, so a refresh during a search repeats that search.
    onPullDownRefresh() {
      void refreshList(ctx, pager);
      void queryNotices();
    },
    // The words and the flag are set before the reload: fetch reads the words, and the flag keeps
    // the coming show from wiping them.
    search(words: string) {
      pager.reset();
      data.orvFloorVo.pageNo = 1;
      data.orvFloorVo.floorName = words;
      data.floorName = words;
      data.isSearchHourse = true;
      void firstPageQuery();
    },
    // The rows are not emptied here, so they stay if the reload fails.
    clearSearch() {
      data.floorName = '';
      data.orvFloorVo.floorName = '';
      void firstPageQuery();
    },
    openSearch() {
      void ctx.nav.navigateTo('pages/house/searchHouse');
    },
    openList() {
      void ctx.nav.navigateTo('pages/house/list');
    },
    // If the default picture fails as well, the same string is written again, which changes
    // nothing and so starts no new load.
    bannerFailed(index: number) {
      data.banners[index] = hostPicture(ctx.settings.imgUrl, 'orv-house/default1.png');
    },
    coverFailed(project: ProjectSummary) {
      dropCover(project);
    },
    /** A finger on a row: the detail it opens is asked for before the tap ends. */
    pressProject({ project, outline }: { project: ProjectSummary; outline: ProjectOutline }) {
      if (signedIn) askProjectAhead(project.floorId, outline);
    },
    // Signed-out visitors can browse the list, but a tap takes them to the sign-in page instead of
    // the detail.
    openProject(project: ProjectSummary) {
      if (!signedIn) return void ctx.nav.navigateTo(...SIGN_IN_BY_CHAT);
      void ctx.nav.navigateTo('pagesHouse/houseInfo', { floorId: project.floorId });
    },
  };
});
