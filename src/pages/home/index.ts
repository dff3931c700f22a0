import { reactive } from 'vue';
import { addSkyRedPaperApi, getHomeBannerApi, querySkyRedPaperApi } from '../../api/activity';
import { queryArticlesApi } from '../../api/article';
import { appReleaseApi } from '../../api/release';
import type { ArticleSummary, UserRecord } from '../../api/types';
import type { DownloadTask } from '../../platform/types';
import { createRedPaper } from '../../components/redPaper';
import { definePage } from '../../frame/page';
import { latestOnly } from '../../lib/latest';
import { withQuery } from '../../util/query';
import { openActivity, SIGN_IN_BY_CHAT } from '../../lib/becomeUser';
import { failureText } from '../../request/httpRequest';
import { hasLogin, isAgent, storedUser } from '../../store/session';
import {
  APK_NAME,
  DOWNLOAD_TIMEOUT_MS,
  downloadable,
  percent,
  REFRESH_DELAY_MS,
  releaseKind,
  showShareTag,
  skyFallOffered,
  startFeedQuery,
  wonAmount,
} from './homeRules';

export const ROUTES = {
  exchangeCoin: '/pagesHome/actives/exchangeCoin',
  friendsHelp: '/pagesHome/actives/friendsHelp',
  inviteFriend: '/pagesHome/actives/inviteFriend',
  pushCust: '/pagesCustomer/pushCustOne',
  coin: '../../pagesHome/actives/coin',
  articleList: '../../pagesHome/article/articleList',
  articleInfo: '../../pagesHome/article/articleInfo',
} as const;

function blankUser(): UserRecord {
  return {
    userId: '',
    custId: '',
    userName: '',
    nickName: '',
    phone: '',
    avatarUrl: 'orv-house/avatar.png',
    province: '',
    city: '',
  };
}

const blankBanner = () => ({
  activityId: '' as string | number,
  bannerImageUrl: '',
  shareTitle: '',
  wxLinkImageUrl: '',
});
const blankRelease = () => ({
  releaseRoute: '',
  releaseTime: '',
  releaseWay: '' as unknown,
  updateContent: '',
  versionNo: '',
});

export default definePage((ctx) => {
  const { ui, logger, downloader, installer } = ctx.services;
  const img = (path: string) => ctx.settings.imgUrl + '/' + path;

  const data = reactive({
    user: blankUser(),
    // Read when the page is created: a sign-in relaunches the client, which creates the tab anew.
    hasLogin: hasLogin(),
    userId: '' as string | number,
    platform: 'weixin' as string,
    swiperList: [{ picture: 'orv-house/home-banner1.png' }] as { picture: string }[],
    data: [] as ArticleSummary[],
    queryParam: startFeedQuery(),
    total: 0,
    /** The feed query is in flight (the empty block waits for it). */
    feedLoading: false,
    banner: blankBanner(),
    bannerImageShow: false,
    activity: { activityId: '' as string | number, activityContent: '' },
    redPaperType: 0,
    totalMoney: '0.00',
    app: blankRelease(),
    /** Which upgrade popup is open. */
    upgrade: '' as '' | 'forced' | 'optional',
    updateFlag: false,
    processCount: 0,
  });

  // The three red packet popups of the sky-fall offer.
  const offer = createRedPaper();
  const win = createRedPaper();
  const regret = createRedPaper();

  const feedQueries = latestOnly();
  const bannerQueries = latestOnly();
  let download: DownloadTask | null = null;

  async function loadFeed(refresh = false) {
    const isLatest = feedQueries.begin();
    // Reset first, so a failed load leaves the empty block.
    data.data = [];
    data.queryParam = startFeedQuery();
    data.total = 0;
    data.feedLoading = true;
    try {
      const result = await queryArticlesApi({ ...data.queryParam });
      if (!isLatest()) return;
      data.total = Number(result?.total) || 0;
      data.data = Array.isArray(result?.records) ? result.records : [];
      if (refresh) {
        ctx.timers.setTimeout(() => {
          ctx.stopPullDownRefresh();
          ui.toast({ title: '刷新成功', icon: 'success', mask: true });
        }, REFRESH_DELAY_MS);
      }
    } catch (e) {
      if (!isLatest()) return;
      ctx.stopPullDownRefresh();
      ui.toast({ title: failureText(e), icon: 'none' });
    } finally {
      if (isLatest()) data.feedLoading = false;
    }
  }

  async function queryBanner() {
    const isLatest = bannerQueries.begin();
    try {
      const result = await getHomeBannerApi();
      if (!isLatest()) return;
      data.banner = {
        activityId: result?.activityId ?? '',
        bannerImageUrl: result?.bannerImageUrl ?? '',
        shareTitle: result?.shareTitle ?? '',
        wxLinkImageUrl: result?.wxLinkImageUrl ?? '',
      };
      data.bannerImageShow = true;
    } catch {
      if (isLatest()) data.bannerImageShow = false;
    }
  }

  async function querySkyFall() {
    try {
      const result = await querySkyRedPaperApi();
      data.activity = {
        activityId: result?.activityId ?? '',
        activityContent: result?.activityContent ?? '',
      };
      if (skyFallOffered(result)) {
        data.redPaperType = 0;
        offer.show();
      }
    } catch {
      // No offer this launch.
    }
  }

  async function checkRelease() {
    try {
      const record = await appReleaseApi({
        versionNo: installer.installedVersion(),
        releasePosition: 1,
        apkName: APK_NAME,
      });
      data.app = {
        releaseRoute: record?.releaseRoute ?? '',
        releaseTime: record?.releaseTime ?? '',
        releaseWay: record?.releaseWay ?? '',
        updateContent: record?.updateContent ?? '',
        versionNo: record?.versionNo ?? '',
      };
      const kind = releaseKind(record?.releaseWay);
      if (kind === 'none') return void querySkyFall();
      ctx.tabBar.hide();
      data.upgrade = kind;
    } catch (e) {
      logger.error('版本检查失败', failureText(e));
    }
  }

  function closeUpgrade() {
    data.upgrade = '';
    ctx.tabBar.show();
  }

  async function startUpgrade() {
    if (data.updateFlag || !data.upgrade) return;
    data.updateFlag = true;
    data.processCount = 0;
    const route = data.app.releaseRoute;
    logger.info('开始下载安装包', route);
    let temp: string;
    try {
      if (!downloadable(route)) throw new Error(`不可下载的地址：${String(route)}`);
      const task = downloader.download(route, DOWNLOAD_TIMEOUT_MS);
      download = task;
      task.onProgress((p) => {
        data.processCount = percent(p);
      });
      temp = await task.done;
    } catch (e) {
      logger.error('安装包下载失败', failureText(e));
      closeUpgrade();
      return;
    } finally {
      download = null;
    }
    let saved: string;
    try {
      saved = await downloader.saveFile(temp);
    } catch {
      ui.toast({ title: '更新失败', icon: 'none' });
      closeUpgrade();
      return;
    }
    // The phone app hands the package to the system installer (its own version check stays on);
    // the browser build offers the file instead. Either way the outcome is not awaited here.
    installer.install(saved).catch((e: unknown) => logger.error('安装程序未能启动', failureText(e)));
  }

  return {
    data,
    offer,
    win,
    regret,
    imgUrl: ctx.settings.imgUrl,
    img,
    fallbackCover: img('orv-house/default3.png'),
    fallbackSlide: img('orv-house/default1.png'),
    get agent() {
      return isAgent(data.user);
    },
    get tiles() {
      const invite = {
        picture: img('orv-house/home-1.png'),
        badge: true,
        route: ROUTES.inviteFriend,
        name: '邀请好友',
      };
      const push = {
        picture: img('orv-house/home-2.png'),
        badge: false,
        route: ROUTES.pushCust,
        name: '推荐客户',
      };
      const coin = {
        picture: img('orv-house/home-3.png'),
        badge: false,
        route: ROUTES.coin,
        name: '我的金币',
      };
      if (data.platform !== 'weixin') return [invite, push, coin];
      return isAgent(data.user) ? [push, coin] : [];
    },
    get bannerShown() {
      return data.bannerImageShow && !!data.banner.bannerImageUrl;
    },
    showTag(article: ArticleSummary) {
      return showShareTag(data.user, article);
    },
    onLoad() {
      data.platform = ctx.settings.platform;
      const user = storedUser();
      if (user) data.user = { ...blankUser(), ...user };
      if (data.platform === 'android') void checkRelease();
    },
    onShow() {
      data.userId = storedUser()?.userId ?? '';
      if (data.userId !== '') void queryBanner();
    },
    onReady() {
      void loadFeed();
    },
    onPullDownRefresh() {
      void loadFeed(true);
      if (data.userId !== '') void queryBanner();
    },
    onUnload() {
      download?.abort();
    },
    slideFailed(index: number) {
      const item = data.swiperList[index];
      if (item) item.picture = '';
    },
    openSlide() {
      void openActivity(ctx, ROUTES.exchangeCoin, { signedIn: data.hasLogin, agent: isAgent(data.user) });
    },
    openTile(route: string) {
      void ctx.nav.navigateTo(route);
    },
    openBanner() {
      const url = withQuery(ROUTES.friendsHelp, {
        activityId: data.banner.activityId,
        shareTitle: data.banner.shareTitle,
        wxLinkImageUrl: data.banner.wxLinkImageUrl,
      });
      void openActivity(ctx, url, { signedIn: data.hasLogin, agent: isAgent(data.user) });
    },
    bannerFailed() {
      data.bannerImageShow = false;
    },
    openMore() {
      void ctx.nav.navigateTo(ROUTES.articleList);
    },
    openArticle(article: ArticleSummary) {
      if (!data.hasLogin) return void ctx.nav.navigateTo(SIGN_IN_BY_CHAT);
      void ctx.nav.navigateTo(withQuery(ROUTES.articleInfo, { articleId: article.articleId }));
    },
    coverFailed(article: ArticleSummary) {
      article.coverImageUrl = '';
    },
    /** The offer popup's open image: it has closed itself already. */
    async openSkyFall() {
      ui.showLoading('请等待', true);
      try {
        const result = await addSkyRedPaperApi(data.activity.activityId);
        ui.hideLoading();
        data.redPaperType = 1;
        const amount = wonAmount(result);
        if (amount !== null) {
          data.totalMoney = amount;
          win.show();
        } else {
          regret.show();
        }
      } catch (e) {
        ui.hideLoading();
        ui.toast({ title: failureText(e), icon: 'none' });
      }
    },
    closeWin() {
      win.close();
    },
    closeRegret() {
      regret.close();
    },
    startUpgrade,
    later() {
      if (data.upgrade === 'optional' && !data.updateFlag) closeUpgrade();
    },
  };
});
