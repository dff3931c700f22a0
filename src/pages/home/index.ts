// The home tab: the carousel and banner (banner.ts), the tiles, the hot-article feed (feed.ts), the
// sky-fall red packet (skyFall.ts) and, in the phone app, the upgrade (upgrade.ts).
import { reactive } from 'vue';
import type { ArticleSummary, UserRecord } from '../../api/types';
import { definePage } from '../../frame/page';
import { openActivity, SIGN_IN_BY_CHAT } from '../../lib/becomeUser';
import { hostPicture } from '../../util/pictures';
import type { Place, RoutePath } from '../../frame/routes';
import { bannerState, createBanner } from './banner';
import { createFeed } from './feed';
import { refreshList } from '../../lib/refresh';
import { showShareTag } from '../../lib/articles';
import { createSkyFall, skyFallState } from './skyFall';
import { createUpgrade, upgradeState } from './upgrade';

/**
 * The satisfies clause checks each path against RoutePath, while "as const" keeps the exact path
 * as its type.
 */
export const ROUTES = {
  exchangeCoin: 'pagesHome/actives/exchangeCoin',
  friendsHelp: 'pagesHome/actives/friendsHelp',
  inviteFriend: 'pagesHome/actives/inviteFriend',
  pushCust: 'pagesCustomer/pushCustOne',
  coin: 'pagesHome/actives/coin',
  articleList: 'pagesHome/article/articleList',
  articleInfo: 'pagesHome/article/articleInfo',
} as const satisfies Record<string, RoutePath>;

/**
 * Builds a new object on each call, so a change to one page's user does not reach another's. The
 * values also stand in for fields that a stored user lacks, such as the avatar.
 */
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

export default definePage((ctx) => {
  const picture = (path: string) => hostPicture(ctx.settings.imgUrl, path);
  // One flat reactive object is shared with the banner, sky-fall and upgrade helpers, which
  // receive it below and work on it directly. A copy passed instead would cut their changes off
  // from the page, and field names must not clash between the spread states.
  const data = reactive({
    user: blankUser(),
    // Read when the page is created: a sign-in relaunches the client, which creates the tab anew.
    hasLogin: ctx.session.hasLogin(),
    userId: '' as string | number,
    platform: 'weixin' as string,
    ...bannerState(),
    ...skyFallState(),
    ...upgradeState(),
  });
  const banner = createBanner(ctx, data);
  const pager = createFeed(ctx);
  const skyFall = createSkyFall(ctx, data);
  // The callback is the one place here that starts the red-packet query; it is handed to the
  // upgrade so that the query can follow the release check instead of competing with its popup.
  const upgrade = createUpgrade(ctx, data, () => void skyFall.query());

  return {
    data,
    banner,
    pager,
    upgrade,
    offer: skyFall.offer,
    win: skyFall.win,
    regret: skyFall.regret,
    imgUrl: ctx.settings.imgUrl,
    fallbackCover: picture('orv-house/default3.png'),
    emptyPicture: picture('orv-house/list2.png'),
    // Judged from data.user, which is filled in onLoad, not from data.userId, which is read again
    // on each show.
    get agent() {
      return ctx.session.isAgent(data.user);
    },
    get tiles() {
      const invite = {
        picture: picture('orv-house/home-1.png'),
        badge: true,
        route: ROUTES.inviteFriend,
        name: '邀请好友',
      };
      const push = {
        picture: picture('orv-house/home-2.png'),
        badge: false,
        route: ROUTES.pushCust,
        name: '推荐客户',
      };
      const coin = {
        picture: picture('orv-house/home-3.png'),
        badge: false,
        route: ROUTES.coin,
        name: '我的金币',
      };
      // Outside the mini-program the three tiles show to everyone. In it, an agent sees push and
      // coin, and others see none.
      if (data.platform !== 'weixin') return [invite, push, coin];
      return ctx.session.isAgent(data.user) ? [push, coin] : [];
    },
    get bannerShown() {
      return banner.bannerShown;
    },
    showTag(article: ArticleSummary) {
      return showShareTag(data.user, article);
    },
    onLoad() {
      data.platform = ctx.settings.platform;
      const user = ctx.session.user();
      // Stored fields win over the blank ones; without a stored user the blank record stays.
      if (user) data.user = { ...blankUser(), ...user };
      // On other platforms neither the upgrade nor the red packet is asked for, since the second
      // hangs on the first.
      if (data.platform === 'android') void upgrade.check();
    },
    onShow() {
      // Read on each show so that a changed session decides whether the banner is queried; an
      // absent id becomes the empty string tested next.
      data.userId = ctx.session.user()?.userId ?? '';
      if (data.userId !== '') void banner.query();
    },
    onReady() {
      void pager.reload();
    },
    onPullDownRefresh() {
      void refreshList(ctx, pager);
      // Uses the id from the last show and does not read the session again.
      if (data.userId !== '') void banner.query();
    },
    onUnload() {
      upgrade.abort();
    },
    slideFailed: banner.slideFailed,
    openSlide() {
      // Both gates are passed along as plain values; openActivity decides between sign-in, the
      // become-user modal and the activity itself.
      void openActivity(ctx, [ROUTES.exchangeCoin], {
        signedIn: data.hasLogin,
        agent: ctx.session.isAgent(data.user),
      });
    },
    openTile(route: RoutePath) {
      void ctx.nav.navigateTo(route);
    },
    openBanner() {
      // A path with its parameters, built at the tap so that it carries the banner loaded last.
      const activity: Place = [
        ROUTES.friendsHelp,
        {
          activityId: data.banner.activityId,
          shareTitle: data.banner.shareTitle,
          wxLinkImageUrl: data.banner.wxLinkImageUrl,
        },
      ];
      void openActivity(ctx, activity, { signedIn: data.hasLogin, agent: ctx.session.isAgent(data.user) });
    },
    bannerFailed: banner.bannerFailed,
    openMore() {
      void ctx.nav.navigateTo(ROUTES.articleList);
    },
    openArticle(article: ArticleSummary) {
      // Articles ask for a sign-in only, not for an agent, so openActivity is bypassed here.
      if (!data.hasLogin) return void ctx.nav.navigateTo(...SIGN_IN_BY_CHAT);
      void ctx.nav.navigateTo(ROUTES.articleInfo, { articleId: article.articleId });
    },
    coverFailed(article: ArticleSummary) {
      // Changes the feed row itself; an empty address makes way for the default cover.
      article.coverImageUrl = '';
    },
    openSkyFall: skyFall.open,
    closeWin() {
      skyFall.win.close();
    },
    closeRegret() {
      skyFall.regret.close();
    },
    startUpgrade: upgrade.start,
    later: upgrade.later,
  };
});
