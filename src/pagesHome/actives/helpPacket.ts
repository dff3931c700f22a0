// The packet of the friends' help page: the activity view and its decision, the countdown to the
// packet's expiry, the helpers, and what the owner or a friend does with it (tear, collect, let it
// lapse, help).
import {
  editTakeOrExpireApi,
  friendTearRedPaperApi,
  queryFriendsApi,
  queryUserRedPaperApi,
  tearRedPaperApi,
} from '../../api/activity';
import type { HelperRecord, Num, RedPacketRecord, TearResult } from '../../api/types';
import type { PageContext } from '../../frame/page';
import { createCountdown, ZERO_PARTS, type CountdownParts } from '../../lib/countdown';
import { latestOnly } from '../../lib/latest';
import { singleFlight } from '../../lib/singleFlight';
import { failureText } from '../../request/httpRequest';
import type { InviteState } from './helpInvite';
import { decide, relaxRules, type ChainEvent, type TearKind, type View } from './redPacket';

const COLLECT_RELOAD_MS = 3000;
const HELP_RELOAD_MS = 1000;

const blankPacket = (): RedPacketRecord => ({ redPackId: '', redPackMoney: '0.00', takeOrExpire: 0 });

export function packetState() {
  return {
    activityId: '',
    bg: 'bg1' as View,
    data: blankPacket(),
    totalMoney: '0.00',
    /** The target as the service sent it (yuan). */
    activityRedPack: 0 as Num,
    iswithDraw: false,
    countdown: { ...ZERO_PARTS } as CountdownParts,
    moneyData: { randomMoney: 0, redPackMoney: 0 } as TearResult,
    friendList: [] as HelperRecord[],
    activityContent: '',
    /** The friend's arrival: whose packet they help. */
    sharedAcvatar: '',
    sharedNickName: '',
    sharedUserId: '',
    sharedRedPackId: '',
  };
}

export type PacketState = ReturnType<typeof packetState>;

/** `apply` steps the popups' chain. */
export function createPacket(
  ctx: PageContext,
  data: PacketState & Pick<InviteState, 'shareTitle' | 'wxLinkImageUrl' | 'wxPosterImageUrl'>,
  apply: (event: ChainEvent) => void,
) {
  const { ui } = ctx.services;
  const countdown = createCountdown(ctx.timers);
  const latest = latestOnly();
  let loudReloads = 0;
  /** Packets whose expiry the user has confirmed here. */
  const confirmedExpiries = new Set<string>();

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

  /** A friend arrived with a shared packet: only the rules of the activity are shown with it. */
  async function loadRules() {
    try {
      const view = await queryUserRedPaperApi(data.activityId);
      data.activityContent = relaxRules(view?.activityContent);
    } catch (e) {
      ui.toast({ title: failureText(e), icon: 'none' });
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
      apply({ type: 'settled' });
      ui.toast({ title: failureText(e), icon: 'none' });
    }
  });

  /** The invitation view's picture: a new packet over the progress view. */
  function openNew() {
    if (tear.running) return;
    data.bg = 'bg1';
    data.totalMoney = '0.00';
    data.iswithDraw = false;
    countdown.stop();
    return tear('first');
  }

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
    ctx.timers.setTimeout(() => void reload(true).finally(() => apply({ type: 'settled' })), HELP_RELOAD_MS);
  });

  return {
    reload,
    loadRules,
    tear,
    openNew,
    collect,
    markExpired,
    help,
    stopCountdown: () => countdown.stop(),
  };
}
