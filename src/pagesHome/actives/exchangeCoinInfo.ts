/*
 * Runs the detail page of one exchange activity on a single reactive state. Opening stores the
 * activity id and loads; `load` sets the button and starts the countdown. `exchange` sends the
 * request, opens a popup and loads again, while `makePoster` fetches a code, paints a board and
 * opens the sheet for saving or sharing. Both send a person who isn't an agent to the become-user
 * dialog before any request.
 */
import { reactive } from 'vue';
import { goldCoinExchangeApi, queryCoinByIdApi } from '../../api/activity';
import { getQrcodeApi } from '../../api/user';
import type { ActivityRecord, UserRecord } from '../../api/types';
import { definePage } from '../../frame/page';
import { askToBecomeUser } from '../../lib/becomeUser';
import { createCountdown, remainingMs, twoDigits, ZERO_PARTS } from '../../lib/countdown';
import { timeValue } from '../../lib/time';
import { singleFlight } from '../../lib/singleFlight';
import type { MiniProgramCard, PosterBoard } from '../../platform/types';
import { failureText } from '../../request/httpRequest';
import {
  buttonEnabled,
  dayText,
  exchangeCardPath,
  exchangePosterBoard,
  exchangePosterScene,
  monthDayText,
  statusLabel,
} from './exchangeRules';
import { hostPicture, packagedPicture } from '../../util/pictures';
import { shareAndSay } from '../../lib/share';
import { saveAndSay } from '../../lib/album';
import { pageFiles } from '../../lib/localFiles';

/** The activity before the first answer: blank, not started. */
export function blankActivity(): ActivityRecord {
  // Status 0 gives the not-started label and never enables the button.
  return { activityId: '', exchangeStatus: 0 };
}

export const RULES = [
  '1、所有用户可以选择自己喜欢的商品(可多选)，支付所需的金币参与兑换，获取兑换号码',
  '2、活动期间同一个商品仅可兑换1次',
  '3、本活动仅限嘉兴地区用户参与',
];

/** The exchange failures that mean too few coins, wherever the words stand in the text. */
export function isShortOfCoins(text: string): boolean {
  return text.includes('余额不足');
}

export default definePage((ctx) => {
  const { ui, media, poster, chat, logger } = ctx.services;
  // The painted poster is held while the sheet may show or save it, and released with the page.
  const posters = pageFiles(ctx);
  const host = (path: string) => hostPicture(ctx.settings.imgUrl, path);
  const data = reactive({
    data: blankActivity(),
    countdown: { ...ZERO_PARTS },
    beginFlag: false,
    isTimeout: false,
    base: null as PosterBoard | null,
    path: '',
    platform: 'weixin',
    // Read when the page is created.
    user: ctx.session.user() as UserRecord | null,
    activityId: '',
    canExchange: false,
    qrOpen: false,
    qrFailed: false,
    failOpen: false,
    successOpen: false,
    sheetOpen: false,
    coverBroken: false,
    posterFailed: false,
  });
  const countdown = createCountdown(ctx.timers);

  async function load() {
    ui.showLoading('请等待', true);
    try {
      // If this fails, the activity, button and countdown stay as they were: the blank ones on a
      // first load, the previous ones on a reload.
      const activity = await queryCoinByIdApi(data.activityId);
      data.data = activity ?? blankActivity();
      data.coverBroken = false;
      // The present value goes in because an unknown status keeps it.
      data.canExchange = buttonEnabled(data.data, data.canExchange);
      // No time left until the begin means it has begun. At noon on 10 June, a begin on 1 June
      // gives true and one on 12 June false.
      data.beginFlag = remainingMs(timeValue(data.data.activityBeginTime), Date.now()) <= 0;
      // Cleared before the countdown starts, because an end already past sets it again through
      // `onEnd`; clearing it later could wipe that out.
      data.isTimeout = false;
      countdown.start({
        end: data.data.activityEndTime ?? '',
        // Copied into the existing reactive object, which `clock` reads, so each tick reaches the
        // display.
        onTick: (parts) => Object.assign(data.countdown, parts),
        onEnd: () => (data.isTimeout = true),
      });
    } catch (e) {
      ui.toast({ title: failureText(e), icon: 'none' });
    } finally {
      ui.hideLoading();
    }
  }

  // A second tap while the first is running sends no second exchange. The button state is checked
  // before the person, so a disabled button opens no dialog.
  const exchange = singleFlight(async () => {
    if (!data.canExchange) return;
    if (!ctx.session.isAgent(data.user)) return askToBecomeUser(ctx);
    ui.showLoading('请等待', true);
    let code: string | undefined;
    try {
      // A reply without a code still counts as success; only a thrown error takes the failure
      // path.
      code = (await goldCoinExchangeApi({ activityId: data.data.activityId }))?.qrCodeUrl ?? '';
    } catch (e) {
      ui.hideLoading();
      const text = failureText(e);
      // Too few coins opens the popup from which `earnCoins` leads to the coin page. Any other
      // failure is just a toast, and neither reloads the activity.
      if (isShortOfCoins(text)) data.failOpen = true;
      else ui.toast({ title: text, icon: 'none' });
      return;
    }
    ui.hideLoading();
    // The popup can show the code from the reply at once. `load` then replaces the whole activity,
    // so from there on the code is the one the query returns.
    data.data.qrCodeUrl = code;
    data.successOpen = true;
    await load();
  });

  const makePoster = singleFlight(async () => {
    if (!ctx.session.isAgent(data.user)) return askToBecomeUser(ctx);
    ui.showLoading('正在生成', true);
    let code: string;
    try {
      // Fetched before anything is released or opened, so a failure here leaves an earlier poster
      // usable.
      code = await getQrcodeApi(exchangePosterScene(data.data.activityId));
    } catch (e) {
      ui.hideLoading();
      ui.toast({ title: failureText(e), icon: 'none' });
      return;
    }
    // A new poster replaces the old one, whose picture is no longer needed.
    posters.release(data.path);
    // Emptied with the release, so nothing points at the old file while the new one is painted.
    data.path = '';
    data.posterFailed = false;
    data.base = exchangePosterBoard(hostPicture(ctx.settings.imgUrl, data.data.wxPosterImageUrl), code);
    // Open before painting starts, so `posterPlaceholder` can stand in for the picture. If
    // painting fails, the sheet stays open with the failure text.
    data.sheetOpen = true;
    try {
      data.path = posters.keep(await poster.paint(data.base));
      ui.hideLoading();
    } catch (e) {
      logger.error('exchange poster failed', e instanceof Error ? e.message : e);
      ui.hideLoading();
      data.posterFailed = true;
      ui.toast({ title: '生成失败', icon: 'none' });
    }
  });

  function card(): MiniProgramCard {
    return {
      title: data.data.activityName ?? '',
      imageUrl: hostPicture(ctx.settings.imgUrl, data.data.wxLinkImageUrl ?? ''),
      path: exchangeCardPath(data.data, data.user),
      webUrl: ctx.settings.shareFallbackUrl,
    };
  }

  /** The chat-app edition's share handler: the card under the offer's share title. */
  function onShareAppMessage(): Omit<MiniProgramCard, 'webUrl'> {
    // Asking for the message also closes the sheet, so this is more than a getter.
    data.sheetOpen = false;
    const { imageUrl, path } = card();
    return { title: data.data.shareTitle ?? '', imageUrl, path };
  }

  return {
    data,
    rules: RULES,
    failPicture: host('orv-house/yebz.png'),
    ruleTitle: packagedPicture('home/coin/coin-title3.png'),
    qrIcon: packagedPicture('home/qrcode.png'),
    shareIcon: packagedPicture('house/share-icon.png'),
    downloadIcon: packagedPicture('home/download.png'),
    saveIcon: packagedPicture('home/saveimg.png'),
    chatIcon: packagedPicture('home/weixin.png'),
    get coverUrl() {
      return data.data.coverImageUrl
        ? hostPicture(ctx.settings.imgUrl, data.data.coverImageUrl)
        : host('orv-house/default5.png');
    },
    get code() {
      return hostPicture(ctx.settings.imgUrl, data.data.qrCodeUrl);
    },
    /** In place of the poster while it is painted, or when painting failed. */
    get posterPlaceholder() {
      return data.posterFailed ? '海报生成失败' : '正在生成';
    },
    get clock(): string[] {
      // There is no day part, so hours run past 24: 26 h 5 min 9 s reads 26, 05, 09.
      return [data.countdown.hour, data.countdown.minute, data.countdown.second].map(twoDigits);
    },
    get beginText() {
      return monthDayText(data.data.activityBeginTime);
    },
    get endText() {
      return dayText(data.data.activityEndTime);
    },
    get buttonText() {
      return statusLabel(data.data);
    },
    get exchanged() {
      // The conversion lets a status sent as the text '2' count like the number.
      return Number(data.data.exchangeStatus) === 2;
    },
    get takeWayText() {
      return Number(data.data.takeWay) === 2 ? '自提' : '线上';
    },
    onLoad(query: Record<string, string>) {
      data.platform = ctx.settings.platform;
      // Set before `load`, which sends it now and again after an exchange.
      data.activityId = query.activityId ?? '';
      void load();
    },
    onUnload() {
      // Stops the ticks, so the clock of a closed page keeps its last value.
      countdown.stop();
    },
    exchange,
    makePoster,
    coverFailed() {
      data.coverBroken = true;
    },
    openQr() {
      // An earlier picture failure is forgotten on each opening.
      data.qrFailed = false;
      data.qrOpen = true;
    },
    setQrShown(show: boolean) {
      data.qrOpen = show;
    },
    qrPictureFailed() {
      data.qrFailed = true;
    },
    closeFail() {
      data.failOpen = false;
    },
    earnCoins() {
      data.failOpen = false;
      void ctx.nav.navigateTo('pagesHome/actives/coin');
    },
    closeSuccess() {
      data.successOpen = false;
    },
    /** A popup layer has gone: it raises "changeIcon" for the app. */
    popupClosed() {
      ctx.events.emit('changeIcon');
    },
    closeSheet() {
      data.sheetOpen = false;
    },
    savePoster: singleFlight(
      async () => {
        const saved = await saveAndSay(ui, media, data.path, '海报尚未生成');
        // Closed whether the save worked or not; `saveAndSay` has already told the person which.
        data.sheetOpen = false;
        return saved;
      },
      { burst: true },
    ),
    /** "微信好友": the card in the phone app; in the chat-app edition the chat app asks the handler. */
    shareCard: singleFlight(
      async () => {
        // The handler's message lacks `webUrl`, so it is added from `card()` to make a complete
        // card under the share title.
        const message =
          data.platform === 'weixin' ? { ...onShareAppMessage(), webUrl: card().webUrl } : card();
        return shareAndSay(
          ui,
          () => chat.shareMiniProgram(message),
          () => (data.sheetOpen = false),
        );
      },
      { burst: true },
    ),
    onShareAppMessage,
  };
});
