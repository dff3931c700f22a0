// The friends' help red packet: the owner tears a packet, follows its progress and countdown, invites
// friends by card or poster, and collects or loses it; a friend who arrives with a shared packet helps
// with one tap and then sees their own packet here.
import { reactive } from 'vue';
import {
  editTakeOrExpireApi,
  friendTearRedPaperApi,
  queryFriendsApi,
  queryUserRedPaperApi,
  tearRedPaperApi,
} from '../../api/activity';
import type { HelperRecord, Num, RedPacketRecord, TearResult, UserRecord } from '../../api/types';
import { getQrcodeApi } from '../../api/user';
import type { RedPaperControl } from '../../components/redPaper';
import { definePage } from '../../frame/page';
import { createCountdown, isRunning, twoDigits, ZERO_PARTS, type CountdownParts } from '../../lib/countdown';
import { latestOnly } from '../../lib/latest';
import { shareAndSay } from '../../lib/share';
import { fixedYuan, serviceCents } from '../../lib/money';
import { singleFlight } from '../../lib/singleFlight';
import type { MiniProgramCard, PosterBoard } from '../../platform/types';
import { failureText } from '../../request/httpRequest';
import { hostPicture, packagedPicture } from '../../util/pictures';
import {
  decide,
  posterBoard,
  posterScene,
  progressPercent,
  redPacketCardPath,
  relaxRules,
  startChain,
  stepChain,
  targetLine,
  targetText,
  type ChainEvent,
  type PopupName,
  type TearKind,
  type View,
} from './redPacket';
import { pageFiles } from '../../lib/localFiles';

export const PICTURES = {
  record: packagedPicture('activity/redpaper-record.png'),
  close: packagedPicture('home/close.png'),
};

/** Image-host pictures of the page. */
export const HOST_PICTURES = {
  bg1: 'orv-house/redpaperbg.png',
  bg2: 'orv-house/redpaperbg2.png',
  withdraw: 'orv-house/withdraw.png',
  invited: 'orv-house/invited.png',
  rule: 'orv-house/rule.png',
  friendTitle: 'orv-house/redpaper-friend.png',
  avatar: 'orv-house/avatar.png',
  chai: 'orv-house/chai.png',
};

export const RECORD_ROUTE = '/pagesUser/accountInfo/redpaperRecord';
const COLLECT_RELOAD_MS = 3000;
const HELP_RELOAD_MS = 1000;
const POSTER_FAILED_HIDE_MS = 1000;

const blankPacket = (): RedPacketRecord => ({ redPackId: '', redPackMoney: '0.00', takeOrExpire: 0 });

export default definePage((ctx) => {
  const { ui, chat, media, poster } = ctx.services;
  // The painted poster is held while the sheet may show or save it, and released with the page.
  const posters = pageFiles(ctx);
  const data = reactive({
    platform: 'weixin' as string,
    activityId: '',
    user: null as UserRecord | null,
    bg: 'bg1' as View,
    data: blankPacket(),
    totalMoney: '0.00',
    /** The target as the service sent it (yuan). */
    activityRedPack: 0 as Num,
    iswithDraw: false,
    countdown: { ...ZERO_PARTS } as CountdownParts,
    moneyData: { randomMoney: 0, redPackMoney: 0 } as TearResult,
    chain: startChain(),
    friendList: [] as HelperRecord[],
    shareTitle: '',
    wxLinkImageUrl: '',
    wxPosterImageUrl: '',
    activityContent: '',
    sharedAcvatar: '',
    sharedNickName: '',
    sharedUserId: '',
    sharedRedPackId: '',
    base: null as PosterBoard | null,
    path: '',
    downIcon: false,
    sheetOpen: false,
    posterFailed: false,
    /** Avatars of the help list that failed to load show the default. */
    brokenAvatars: {} as Record<string, boolean>,
  });
  const countdown = createCountdown(ctx.timers);
  const img = (path: string | undefined) => hostPicture(ctx.settings.imgUrl, path);
  const fixedPicture = (name: keyof typeof HOST_PICTURES) => img(HOST_PICTURES[name]);
  const latest = latestOnly();
  let loudReloads = 0;
  /** Packets whose expiry the user has confirmed here. */
  const confirmedExpiries = new Set<string>();

  const apply = (event: ChainEvent) => {
    const before = data.chain.shown;
    const { state, reload: again } = stepChain(data.chain, event);
    data.chain = state;
    // Like every popup layer, a red packet that closes raises "changeIcon" for the app.
    for (const name of Object.keys(before) as PopupName[])
      if (before[name] && !state.shown[name]) ctx.events.emit('changeIcon');
    // Closing "哇！又拆得" for the share tear reloads beside it, quietly.
    if (again) void reload(false, event.type === 'tear');
  };

  /** The page's handle of each popup, read and closed through the chain. */
  const control = (name: PopupName): RedPaperControl => ({
    get isShow() {
      return data.chain.shown[name];
    },
    show() {
      data.chain = { ...data.chain, shown: { ...data.chain.shown, [name]: true } };
    },
    close() {
      if (data.chain.shown[name]) apply({ type: 'closed', popup: name });
    },
  });
  const popups = {
    redpaper1: control('redpaper1'),
    redpaper2: control('redpaper2'),
    redpaper3: control('redpaper3'),
    redpaper4: control('redpaper4'),
    redpaper5: control('redpaper5'),
    redpaper6: control('redpaper6'),
  };

  /** The popups that show the amount just torn, in the order they come, with their button. */
  const wonPopups = [
    { name: 'redpaper2', control: popups.redpaper2, title: '恭喜获得', button: '人品爆发再拆一次' },
    { name: 'redpaper3', control: popups.redpaper3, title: '哇！又拆得', button: '首次分享再增加随机金额' },
    { name: 'redpaper6', control: popups.redpaper6, title: '分享获得', button: '知道了' },
  ] as const;

  const sharer = () => ({
    activityId: data.activityId,
    user: data.user,
    redPackId: String(data.data.redPackId ?? ''),
  });
  const card = (): MiniProgramCard => ({
    title: data.shareTitle,
    imageUrl: img(data.wxLinkImageUrl),
    path: redPacketCardPath(sharer()),
    webUrl: ctx.settings.shareFallbackUrl,
  });

  function startCountdown() {
    countdown.start({
      end: data.data.expireTime ?? '',
      onTick(parts) {
        data.countdown = parts;
      },
      onEnd() {
        data.countdown = { ...ZERO_PARTS };
        apply({ type: 'expired' });
      },
    });
  }

  function applyDecision(pack: RedPacketRecord | null | undefined, afterHelp: boolean) {
    const confirmed = !!pack && confirmedExpiries.has(String(pack.redPackId));
    const d = decide(pack, afterHelp, data.activityRedPack, confirmed);
    if (d.data) data.data = d.data;
    if (d.totalMoney !== null) data.totalMoney = d.totalMoney;
    data.bg = d.bg;
    data.iswithDraw = d.iswithDraw;
    // A countdown left from an earlier state of the packet must not pop up the expired popup later.
    if (d.countdown) startCountdown();
    else countdown.stop();
    if (d.popup === 'redpaper1') apply({ type: 'offer' });
    if (d.popup === 'redpaper4') apply({ type: 'expired' });
  }

  async function loadFriends() {
    const id = data.data.redPackId;
    if (id === '' || id === undefined || id === null) {
      data.friendList = [];
      return;
    }
    try {
      const result = await queryFriendsApi(id);
      data.friendList = result?.orvRedPackHelpList ?? [];
    } catch {
      // The help list is an extra; the packet itself is shown.
    }
  }

  /**
   * Reloads the activity view; only the latest of overlapping reloads is applied. A quiet reload
   * shows no indicator: the one that runs beside the share tear would otherwise replace the
   * "分享成功" toast at once and block the popup that follows.
   */
  async function reload(afterHelp: boolean, quiet = false) {
    const current = latest.begin();
    if (!quiet) {
      loudReloads++;
      ui.showLoading('请等待', true);
    }
    try {
      const view = await queryUserRedPaperApi(data.activityId);
      if (!current()) return;
      data.shareTitle = view?.shareTitle ?? '';
      data.wxLinkImageUrl = view?.wxLinkImageUrl ?? '';
      data.wxPosterImageUrl = view?.wxPosterImageUrl ?? '';
      data.activityRedPack = view?.activityRedPack ?? 0;
      data.activityContent = relaxRules(view?.activityContent);
      applyDecision(view?.appRedPack, afterHelp);
      await loadFriends();
    } catch (e) {
      if (current()) ui.toast({ title: failureText(e), icon: 'none' });
    } finally {
      if (!quiet && --loudReloads === 0) ui.hideLoading();
    }
  }

  const tear = singleFlight(async (kind: TearKind) => {
    apply({ type: 'tear', kind });
    try {
      const result = await tearRedPaperApi(data.activityId);
      data.moneyData = result ?? { randomMoney: 0, redPackMoney: 0 };
      data.totalMoney = String(result?.redPackMoney ?? data.totalMoney);
      data.data = { ...data.data, redPackId: result?.redPackId ?? data.data.redPackId };
      apply({ type: 'torn' });
    } catch (e) {
      ui.toast({ title: failureText(e), icon: 'none' });
    }
  });

  /** Shares the card; in the phone app a successful share earns the share tear. */
  const shareCard = singleFlight(async () => {
    const shared = await shareAndSay(
      ui,
      () => chat.shareMiniProgram(card()),
      () => (data.sheetOpen = false),
    );
    if (shared) await tear('share');
  });

  /** The mini-program's share handler. */
  function onShareAppMessage(): Omit<MiniProgramCard, 'webUrl'> {
    data.sheetOpen = false;
    const { title, imageUrl, path } = card();
    return { title, imageUrl, path };
  }

  /** The chat app's own share button of the mini-program: it asks the share handler. */
  function chatShareButton() {
    const message = onShareAppMessage();
    chat.shareMiniProgram({ ...message, webUrl: ctx.settings.shareFallbackUrl }).catch(() => undefined);
  }

  const makePoster = singleFlight(async () => {
    ui.showLoading('正在生成', true);
    let code: string;
    try {
      code = String(await getQrcodeApi(posterScene(sharer())));
    } catch (e) {
      data.downIcon = false;
      ui.hideLoading();
      // Said, so that the invite button is not a dead tap.
      ui.toast({ title: failureText(e), icon: 'none' });
      return;
    }
    // A new poster replaces the old one, whose picture is no longer needed.
    posters.release(data.path);
    data.path = '';
    data.posterFailed = false;
    data.base = posterBoard(img(data.wxPosterImageUrl), code);
    data.downIcon = true;
    data.sheetOpen = true;
    try {
      data.path = posters.keep(await poster.paint(data.base));
      ui.hideLoading();
    } catch (e) {
      ctx.services.logger.error('poster', e instanceof Error ? e.message : e);
      data.posterFailed = true;
      ui.toast({ title: '海报生成失败', icon: 'none' });
      ctx.timers.setTimeout(() => ui.hideLoading(), POSTER_FAILED_HIDE_MS);
    }
  });

  const savePoster = singleFlight(async () => {
    try {
      if (!data.path) throw new Error('海报未生成');
      await media.saveToAlbum(data.path);
      ui.toast({ title: '已保存到相册', icon: 'success', duration: 2000 });
    } catch (e) {
      ui.toast({ title: '保存失败' + (e instanceof Error ? e.message : String(e ?? '')), icon: 'none' });
    }
  });

  const collect = singleFlight(async () => {
    try {
      await editTakeOrExpireApi(data.data.redPackId, 2);
    } catch (e) {
      ui.toast({ title: failureText(e), icon: 'none' });
      return;
    }
    data.bg = 'bg2';
    ui.toast({ title: '领取成功', icon: 'none' });
    ctx.timers.setTimeout(() => void reload(false), COLLECT_RELOAD_MS);
  });

  const markExpired = singleFlight(async () => {
    data.bg = 'bg2';
    countdown.stop();
    try {
      await editTakeOrExpireApi(data.data.redPackId, 3);
    } catch (e) {
      ui.toast({ title: failureText(e), icon: 'none' });
      return;
    }
    confirmedExpiries.add(String(data.data.redPackId));
    apply({ type: 'expiryMarked' });
    await reload(false);
  });

  const help = singleFlight(async () => {
    try {
      await friendTearRedPaperApi(data.sharedRedPackId, data.sharedUserId);
      ui.toast({ title: '助力成功!', icon: 'none' });
    } catch (e) {
      ui.toast({ title: failureText(e), icon: 'none' });
    }
    apply({ type: 'helped' });
    ctx.timers.setTimeout(() => void reload(true), HELP_RELOAD_MS);
  });

  return {
    data,
    popups,
    wonPopups,
    imgUrl: ctx.settings.imgUrl,
    pictures: PICTURES,
    fixedPicture,
    get redPaperType() {
      return data.chain.redPaperType;
    },
    get targetLine() {
      return targetLine(data.iswithDraw, data.activityRedPack, data.totalMoney);
    },
    get targetText() {
      return targetText(data.activityRedPack);
    },
    get progress() {
      return progressPercent(data.activityRedPack, data.totalMoney);
    },
    get countdownText() {
      const c = data.countdown;
      return { hour: twoDigits(c.hour), minute: twoDigits(c.minute), second: twoDigits(c.second) };
    },
    get randomMoneyText() {
      return fixedYuan(serviceCents(data.moneyData.randomMoney));
    },
    get posterPlaceholder() {
      return data.posterFailed ? '海报生成失败' : '海报生成中…';
    },
    get weixin() {
      return data.platform === 'weixin';
    },
    avatarOf(row: HelperRecord) {
      return row.avatarUrl && !data.brokenAvatars[String(row.id)] ? row.avatarUrl : fixedPicture('avatar');
    },
    avatarFailed(row: HelperRecord) {
      data.brokenAvatars = { ...data.brokenAvatars, [String(row.id)]: true };
    },

    async onLoad(query: Record<string, string>) {
      data.platform = ctx.settings.platform;
      data.activityId = query.activityId ?? '';
      data.user = ctx.session.user();
      if (query.entryType) {
        data.sharedAcvatar = query.sharedAcvatar ?? '';
        data.sharedNickName = query.sharedNickName ?? '';
        data.sharedUserId = query.sharedUserId ?? '';
        data.sharedRedPackId = query.sharedRedPackId ?? '';
        apply({ type: 'friendArrived' });
        try {
          const view = await queryUserRedPaperApi(data.activityId);
          data.activityContent = relaxRules(view?.activityContent);
        } catch (e) {
          ui.toast({ title: failureText(e), icon: 'none' });
        }
        return;
      }
      await reload(false);
    },
    onUnload() {
      countdown.stop();
    },
    onShareAppMessage,

    /** `queryData` of a popup's close icon. */
    queryData() {
      return reload(false);
    },
    openRecord() {
      void ctx.nav.navigateTo(RECORD_ROUTE);
    },
    /** The open image of "快来拆红包啦！". */
    firstTear() {
      return tear('first');
    },
    /** The open picture of the invitation view: a new packet over the progress view. */
    openNew() {
      if (tear.running) return;
      data.bg = 'bg1';
      data.totalMoney = '0.00';
      data.iswithDraw = false;
      countdown.stop();
      return tear('first');
    },
    /** The button of a popup that shows an amount torn. */
    wonTap(name: (typeof wonPopups)[number]['name']) {
      if (name === 'redpaper2') return this.secondTear();
      if (name === 'redpaper3') return this.shareForTear();
      return this.known();
    },
    secondTear() {
      return tear('second');
    },
    /** "首次分享再增加随机金额". */
    shareForTear() {
      if (data.platform === 'weixin') {
        chatShareButton();
        return tear('share');
      }
      return shareCard();
    },
    /** "知道了" of "分享获得". */
    known() {
      apply({ type: 'known' });
    },
    markExpired,
    collect,
    help,
    invite() {
      if (isRunning(data.countdown)) return makePoster();
      apply({ type: 'expired' });
    },
    savePoster,
    /** "微信好友" of the poster sheet. */
    sharePoster() {
      if (data.platform === 'weixin') return chatShareButton();
      return shareCard();
    },
    /** A popup layer has gone: it raises "changeIcon" for the app. */
    popupClosed() {
      ctx.events.emit('changeIcon');
    },
    closeSheet() {
      data.sheetOpen = false;
    },
  };
});
