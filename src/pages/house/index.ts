import { reactive } from 'vue';
import { queryHousesApi, queryNoticeApi } from '../../api/house';
import type { ProjectSummary } from '../../api/types';
import { dropCover } from '../../components/projectRow';
import { definePage } from '../../frame/page';
import { latestOnly } from '../../lib/latest';
import { withQuery } from '../../util/query';
import { hasLogin, isAgent, storedUser } from '../../store/session';
import { startQuery } from './houseQuery';
import { SIGN_IN_BY_CHAT } from '../../lib/becomeUser';
import { houseBanners } from '../../util/firstPictures';
import { hostPicture } from '../../util/pictures';

export const REFRESH_DELAY_MS = 1000;

export default definePage((ctx) => {
  const { ui } = ctx.services;
  // Read once when the page is created, as the sign-in pages relaunch the client anyway.
  const signedIn = hasLogin();
  const data = reactive({
    list: [] as ProjectSummary[],
    total: 0,
    floorName: '',
    isSearchHourse: false,
    notices: [] as string[],
    agent: false,
    edition: ctx.settings.platform,
    banners: [] as string[],
    orvFloorVo: startQuery(),
    loading: false,
    loaded: false,
  });
  // Only the answer of the latest query is shown.
  const queries = latestOnly();

  async function firstPageQuery(refresh = false) {
    const isLatest = queries.begin();
    data.loading = true;
    try {
      const result = await queryHousesApi({ ...data.orvFloorVo });
      if (!isLatest()) return;
      data.total = Number(result?.total) || 0;
      data.list = result?.records ?? [];
      data.loaded = true;
      if (refresh) {
        ctx.timers.setTimeout(() => {
          ctx.stopPullDownRefresh();
          ui.toast({ title: '刷新成功', icon: 'success', mask: true });
        }, REFRESH_DELAY_MS);
      }
    } catch {
      if (!isLatest()) return;
      // A failed first query ends like an empty one: the empty block, not a blank under the heading.
      data.loaded = true;
      ctx.stopPullDownRefresh();
      ui.toast({ title: '查询失败', icon: 'none' });
    } finally {
      if (isLatest()) data.loading = false;
    }
  }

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
    fallbackBanner: hostPicture(ctx.settings.imgUrl, 'orv-house/default1.png'),
    imgUrl: ctx.settings.imgUrl,
    fallbackCover: hostPicture(ctx.settings.imgUrl, 'orv-house/default6.png'),
    emptyPicture: hostPicture(ctx.settings.imgUrl, 'orv-house/list1.png'),
    firstPageQuery,
    onLoad() {
      data.edition = ctx.settings.platform;
      data.banners = houseBanners(data.edition).map((path) => hostPicture(ctx.settings.imgUrl, path));
      data.agent = isAgent(storedUser());
      void firstPageQuery();
    },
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
    onPullDownRefresh() {
      void firstPageQuery(true);
      void queryNotices();
    },
    search(words: string) {
      data.list = [];
      data.orvFloorVo.pageNo = 1;
      data.orvFloorVo.floorName = words;
      data.floorName = words;
      data.isSearchHourse = true;
      void firstPageQuery();
    },
    clearSearch() {
      data.floorName = '';
      data.orvFloorVo.floorName = '';
      void firstPageQuery();
    },
    openSearch() {
      void ctx.nav.navigateTo('./searchHouse');
    },
    openList() {
      void ctx.nav.navigateTo('./list');
    },
    bannerFailed(index: number) {
      data.banners[index] = hostPicture(ctx.settings.imgUrl, 'orv-house/default1.png');
    },
    coverFailed(project: ProjectSummary) {
      dropCover(project);
    },
    openProject(project: ProjectSummary) {
      if (!signedIn) return void ctx.nav.navigateTo(SIGN_IN_BY_CHAT);
      void ctx.nav.navigateTo(withQuery('/pagesHouse/houseInfo', { floorId: project.floorId }));
    },
  };
});
