// The friends' help red packet: the owner tears a packet, follows its progress and countdown, invites
// friends by card or poster, and collects or loses it; a friend who arrives with a shared packet helps
// with one tap and then sees their own packet here. The packet (helpPacket.ts), its popups
// (helpPopups.ts) and the invitation (helpInvite.ts) are parts of their own; this page joins them.
import { reactive } from 'vue';
import type { HelperRecord, UserRecord } from '../../api/types';
import { definePage } from '../../frame/page';
import type { RoutePath } from '../../frame/routes';
import { isRunning, twoDigits } from '../../lib/countdown';
import { fixedYuan, serviceCents } from '../../lib/money';
import { hostPicture, packagedPicture } from '../../util/pictures';
import { createInvite, inviteState } from './helpInvite';
import { createPacket, packetState } from './helpPacket';
import { createPopups, popupsState, type WonPopupName } from './helpPopups';
import { progressPercent, targetLine, targetText } from './redPacket';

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

export const RECORD_ROUTE: RoutePath = 'pagesUser/accountInfo/redpaperRecord';

export default definePage((ctx) => {
  const data = reactive({
    platform: 'weixin' as string,
    user: null as UserRecord | null,
    ...packetState(),
    ...popupsState(),
    ...inviteState(),
    /** Avatars of the help list that failed to load show the default. */
    brokenAvatars: {} as Record<string, boolean>,
  });
  const fixedPicture = (name: keyof typeof HOST_PICTURES) =>
    hostPicture(ctx.settings.imgUrl, HOST_PICTURES[name]);
  // The popups' chain asks the packet to reload, and the packet steps the chain.
  const { apply, popups, wonPopups } = createPopups(ctx, data, (afterHelp, quiet) => {
    void packet.reload(afterHelp, quiet);
  });
  const packet = createPacket(ctx, data, apply);
  const { reload, tear } = packet;
  const invite = createInvite(ctx, data, () => tear('share'));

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
        return packet.loadRules();
      }
      await reload(false);
    },
    onUnload() {
      packet.stopCountdown();
    },
    onShareAppMessage: invite.onShareAppMessage,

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
    openNew: packet.openNew,
    /** The button of a popup that shows an amount torn. */
    wonTap(name: WonPopupName) {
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
        invite.chatShareButton();
        return tear('share');
      }
      return invite.shareCard();
    },
    /** "知道了" of "分享获得". */
    known() {
      apply({ type: 'known' });
    },
    markExpired: packet.markExpired,
    collect: packet.collect,
    help: packet.help,
    invite() {
      if (isRunning(data.countdown)) return invite.makePoster();
      apply({ type: 'expired' });
    },
    savePoster: invite.savePoster,
    /** "微信好友" of the poster sheet. */
    sharePoster() {
      if (data.platform === 'weixin') return invite.chatShareButton();
      return invite.shareCard();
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
