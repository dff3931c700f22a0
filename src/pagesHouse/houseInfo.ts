import { reactive } from 'vue';
import { floorTaskApi } from '../api/house';
import { definePage } from '../frame/page';
import { routeUrl } from '../frame/routes';
import type { ShareChoice } from '../components/ShareSheet.vue';
import { shareAndSay } from '../lib/share';
import { singleFlight } from '../lib/singleFlight';
import type { ShareOutcome } from '../platform/types';
import { hostPicture, packagedPicture } from '../util/pictures';
import { withQuery } from '../util/query';
import { createDetail } from '../lib/projectDetail';
import { navigateByApp, navigateByChat, projectPlace } from '../lib/projectNavigation';

export const VIEW_SECONDS = 15;
const SHARE_CHOICES: ShareChoice[] = [
  { key: 'friend', text: '微信好友', icon: packagedPicture('house/weixin.svg') },
  { key: 'moments', text: '朋友圈', icon: packagedPicture('house/friendq.svg') },
];

export default definePage((ctx) => {
  const { ui, chat } = ctx.services;
  const detail = createDetail(ctx);
  const place = projectPlace(ctx);
  const weixin = ctx.settings.platform === 'weixin';
  const data = reactive({
    task: '',
    edition: ctx.settings.platform,
    countdown: VIEW_SECONDS,
    countdownShown: false,
    shareOpen: false,
    known: { latitude: 0, longitude: 0 },
  });
  let countdownTimer: number | null = null;

  /**
   * The view task: 15 down to 0, then the view is reported at the next tick. The timer is page-owned,
   * so closing the page before then stops it and a shorter view is never credited.
   */
  function startCountdown() {
    data.countdownShown = true;
    countdownTimer = ctx.timers.setInterval(() => {
      if (data.countdown <= 0) {
        ctx.timers.clear(countdownTimer);
        countdownTimer = null;
        floorTaskApi(detail.data.floorId).catch(() => undefined);
        return;
      }
      data.countdown -= 1;
    }, 1000);
  }

  function sharePicture(): string {
    const r = detail.data.record;
    const cover = r.coverList?.[0]?.url || r.bannerList?.find((b) => b.url)?.url;
    return cover ? hostPicture(ctx.settings.imgUrl, cover) : detail.fallbacks.banner;
  }

  /** Where a share leads: the chat-app sign-in page, which opens this project. Values are encoded. */
  function sharePath(): string {
    const user = detail.user;
    return routeUrl('pages/login/loginByWx', {
      type: 'house',
      floorId: detail.data.floorId,
      sharedUserId: user?.userId ?? '',
      custId: user?.custId ?? '',
      floorName: detail.data.record.floorName ?? '',
    });
  }

  // One share at a time, and one for a burst on either choice.
  const share = singleFlight(
    (send: () => Promise<ShareOutcome>) => shareAndSay(ui, send, () => (data.shareOpen = false)),
    { burst: true },
  );

  function shareToFriend() {
    const r = detail.data.record;
    return share(() =>
      chat.shareMiniProgram({
        title: String(r.floorName ?? ''),
        imageUrl: sharePicture(),
        path: sharePath(),
        // Where the card cannot open the mini program, the project's web page opens instead.
        webUrl: withQuery(ctx.settings.shareHouseUrl, { id: detail.data.floorId }),
      }),
    );
  }

  function shareToMoments() {
    const r = detail.data.record;
    return share(() =>
      chat.shareWebLink({
        scene: 'timeline',
        title: String(r.floorName ?? ''),
        imageUrl: sharePicture(),
        href: withQuery(ctx.settings.shareHouseUrl, { id: detail.data.floorId }),
      }),
    );
  }

  return {
    detail,
    data: detail.data,
    view: data,
    get progress() {
      return 100 - (data.countdown / VIEW_SECONDS) * 100;
    },
    get countdownDone() {
      return data.countdown <= 0;
    },
    async onLoad(query) {
      if (query.task) data.task = query.task;
      const record = await detail.load(query.floorId ?? '');
      if (record && detail.data.agent && record.viewState === false && data.task) startCountdown();
    },
    onUnload() {
      detail.sendVisit();
    },
    onPageScroll: detail.onPageScroll,
    openMap() {
      detail.openMap(weixin ? 'pagesHouse/houseMap' : 'pagesHouse/houseMapApp');
    },
    place,
    navigate() {
      if (weixin) return navigateByChat(ctx, detail.data.record, data.known, place.show);
      return navigateByApp(ctx, detail.data.record, place.offer);
    },
    shareChoices: SHARE_CHOICES,
    /** The share button: the share panel in the phone app, the chat app's own share in the mini program. */
    openShare() {
      if (weixin) {
        void shareToFriend();
        return;
      }
      data.shareOpen = true;
    },
    /** The mini program's share handler: the project's card. */
    onShareAppMessage() {
      return {
        title: String(detail.data.record.floorName ?? ''),
        imageUrl: sharePicture(),
        path: sharePath(),
      };
    },
    closeShare() {
      data.shareOpen = false;
    },
    setShareOpen(open: boolean) {
      data.shareOpen = open;
    },
    /** The sheet has gone: like every popup layer, it raises "changeIcon" for the app. */
    shareClosed() {
      ctx.events.emit('changeIcon');
    },
    choose(key: string) {
      if (key === 'friend') return shareToFriend();
      if (key === 'moments') return shareToMoments();
    },
    shareToFriend,
    shareToMoments,
    sharePath,
    pushCustomer() {
      if (detail.data.agent) return void ctx.nav.redirectTo('pagesCustomer/pushCustOne');
      void ctx.nav.switchTab('pages/customer/index');
    },
  };
});
