// The friends' help red packet apart from the page: what a reloaded activity view decides, the
// amounts the progress view shows, the chain of the page's six popups, and the card path and poster
// the packet is shared with.
import type { PosterSceneRecord, RedPacketRecord, UserRecord } from '../../api/types';
import { centsText, fixedYuan, serviceCents } from '../../lib/money';
import { routeUrl } from '../../frame/routes';
import { buildQuery } from '../../util/query';
import type { PosterBoard } from '../../platform/types';

export type View = 'bg1' | 'bg2';

// ---- amounts (in cents: the target and the packet's money come from the service as yuan)

/** Target minus the money in the packet, in cents; 0 without a target. May be negative. */
function remainingCents(target: unknown, total: unknown): number {
  const goal = serviceCents(target);
  return goal ? goal - serviceCents(total) : 0;
}

/** Percent of the bar to fill: 0 without a target, never below 0 nor above 100. */
export function progressPercent(target: unknown, total: unknown): number {
  const goal = serviceCents(target);
  if (!goal) return 0;
  return Math.min(100, Math.max(0, (serviceCents(total) / goal) * 100));
}

/** The remaining amount as the line shows it: 0 once below zero, else two decimals. */
export function remainingText(target: unknown, total: unknown): string {
  const left = remainingCents(target, total);
  return left < 0 ? '0' : fixedYuan(left);
}

/** The target as a plain number (100, 99.5), never padded to two decimals. */
export function targetText(target: unknown): string {
  return centsText(Math.max(0, serviceCents(target)));
}

/** The line under the amount: what the target is and, while not collectable, how much is missing. */
export function targetLine(iswithDraw: boolean, target: unknown, total: unknown): string {
  const head = `满${targetText(target)}元即可提现`;
  return iswithDraw ? head : `${head}，还差${remainingText(target, total)}元`;
}

/** The rules wrap on a phone: every "nowrap" of their styles becomes "unset". */
export function relaxRules(html: string | null | undefined): string {
  return (html ?? '').replaceAll('nowrap', 'unset');
}

// ---- decide

export interface Decision {
  /** The packet to keep as the page's `data`; null leaves the page's packet as it is. */
  data: RedPacketRecord | null;
  totalMoney: string | null;
  bg: View;
  iswithDraw: boolean;
  /** Whether the countdown to `expireTime` runs (a running packet below its target). */
  countdown: boolean;
  /** The popup to show at once. */
  popup: 'redpaper1' | 'redpaper4' | null;
}

/**
 * What a reloaded activity view shows. `afterHelp` is on for the reload that follows a friend's help:
 * the friend who has no packet yet then sees the invitation view instead of the first-tear popup.
 * `expiryConfirmed` is on once the user has confirmed this packet's expiry on the page: the reload
 * that follows shows the invitation view without the expired popup again, or the user could never
 * leave it to open a new packet.
 */
export function decide(
  pack: RedPacketRecord | null | undefined,
  afterHelp: boolean,
  target: unknown,
  expiryConfirmed = false,
): Decision {
  if (!pack) {
    return afterHelp
      ? { data: null, totalMoney: null, bg: 'bg2', iswithDraw: false, countdown: false, popup: null }
      : { data: null, totalMoney: null, bg: 'bg1', iswithDraw: false, countdown: false, popup: 'redpaper1' };
  }
  const totalMoney = String(pack.redPackMoney ?? '0.00');
  const state = Number(pack.takeOrExpire);
  if (state === 3 || state === 2) {
    return {
      data: pack,
      totalMoney,
      bg: 'bg2',
      iswithDraw: false,
      countdown: false,
      popup: state === 3 && !expiryConfirmed ? 'redpaper4' : null,
    };
  }
  const full = serviceCents(totalMoney) >= serviceCents(target);
  return { data: pack, totalMoney, bg: 'bg1', iswithDraw: full, countdown: !full, popup: null };
}

// ---- the popup chain

export type PopupName = 'redpaper1' | 'redpaper2' | 'redpaper3' | 'redpaper4' | 'redpaper5' | 'redpaper6';
/** The popup that follows the next tear. */
export type NextPopup = 'redpaper1' | 'redpaper2' | 'redpaper3' | 'redpaper6';
export type TearKind = 'first' | 'second' | 'share';

export interface ChainState {
  redpaper: NextPopup;
  /** The layout every instance of the page is drawn in. */
  redPaperType: number;
  shown: Record<PopupName, boolean>;
  /**
   * A step is on its way (a tear, the reload after a help) and the popup it started from may have
   * closed: the page keeps the packets' mask up meanwhile, so taps in between reach nothing under it.
   */
  waiting: boolean;
}

export type ChainEvent =
  /** Decide found no packet (owner): the first-tear popup. */
  | { type: 'offer' }
  /** A friend arrived with a shared packet: the help popup. */
  | { type: 'friendArrived' }
  /** A tear is about to be sent. */
  | { type: 'tear'; kind: TearKind }
  /** The tear came back with an amount. */
  | { type: 'torn' }
  /** The step on its way ended without a popup to show (a failed tear, the reload after a help). */
  | { type: 'settled' }
  /** The packet's time is out (Decide of an expired packet, the countdown's end, a zero countdown). */
  | { type: 'expired' }
  /** The service took the expiry. */
  | { type: 'expiryMarked' }
  /** The friend's help was answered, either way. */
  | { type: 'helped' }
  /** "知道了" of the share popup. */
  | { type: 'known' }
  /** A popup closed itself (its close icon or its open image). */
  | { type: 'closed'; popup: PopupName };

export interface ChainStep {
  state: ChainState;
  /** Whether the page reloads the activity view because of this step. */
  reload: boolean;
}

const TEAR_NEXT: Record<TearKind, NextPopup> = {
  first: 'redpaper2',
  second: 'redpaper3',
  share: 'redpaper6',
};

export function startChain(): ChainState {
  return {
    redpaper: 'redpaper1',
    redPaperType: 4,
    shown: {
      redpaper1: false,
      redpaper2: false,
      redpaper3: false,
      redpaper4: false,
      redpaper5: false,
      redpaper6: false,
    },
    waiting: false,
  };
}

/** One transition of the chain; the state given is not changed. */
export function stepChain(from: ChainState, event: ChainEvent): ChainStep {
  const state: ChainState = { ...from, shown: { ...from.shown } };
  let reload = false;
  switch (event.type) {
    case 'offer':
      state.redPaperType = 4;
      state.shown.redpaper1 = true;
      break;
    case 'friendArrived':
      state.redPaperType = 8;
      state.shown.redpaper5 = true;
      break;
    case 'tear':
      state.redpaper = TEAR_NEXT[event.kind];
      state.waiting = true;
      // The share tear closes "哇！又拆得" first, and closing it by the page reloads.
      if (event.kind === 'share' && state.shown.redpaper3) {
        state.shown.redpaper3 = false;
        reload = true;
      }
      break;
    case 'torn': {
      const next = state.redpaper === 'redpaper1' ? 'redpaper2' : state.redpaper;
      if (next === 'redpaper3') state.shown.redpaper2 = false;
      state.redPaperType = 5;
      state.shown[next] = true;
      state.waiting = false;
      break;
    }
    case 'settled':
      state.waiting = false;
      break;
    case 'expired':
      state.redPaperType = 5;
      state.shown.redpaper4 = true;
      break;
    case 'expiryMarked':
      state.shown.redpaper4 = false;
      break;
    case 'helped':
      state.shown.redpaper5 = false;
      state.waiting = true;
      break;
    case 'known':
      state.shown.redpaper6 = false;
      reload = true;
      break;
    case 'closed':
      state.shown[event.popup] = false;
      break;
  }
  return { state, reload };
}

// ---- sharing

export interface Sharer {
  activityId: string;
  user: Pick<UserRecord, 'custId' | 'avatarUrl' | 'userName' | 'userId'> | null;
  redPackId: string;
}

/**
 * The card's path into the chat-app sign-in page, which brings the friend to this page. Every value
 * is percent-encoded, so a nickname with "&", "#" or "=" arrives whole.
 */
export function redPacketCardPath({ activityId, user, redPackId }: Sharer): string {
  return routeUrl('pages/login/loginByWx', {
    type: 'event',
    entry: '1',
    entryType: 'friend',
    activityId,
    custId: user?.custId ?? '',
    sharedAcvatar: user?.avatarUrl ?? '',
    sharedNickName: user?.userName ?? '',
    sharedUserId: user?.userId ?? '',
    sharedRedPackId: redPackId,
  });
}

/** The record the poster's mini-program code stands for. */
export function posterScene({ activityId, user, redPackId }: Sharer): PosterSceneRecord {
  return {
    scene: buildQuery({ type: 'event', entry: '1' }).slice(1),
    activityId,
    sharedAcvatar: user?.avatarUrl ?? '',
    sharedNickName: user?.userName ?? '',
    sharedRedPackId: redPackId,
    sharedUserId: user?.userId ?? '',
    sharedCustId: user?.custId ?? '',
  };
}

/** The poster: the backdrop cropped to fill a rounded 500 × 700 board, the code in its middle. */
export function posterBoard(backdrop: string, qrBase64: string): PosterBoard {
  return {
    width: 500,
    height: 700,
    background: 'transparent',
    items: [
      { kind: 'image', value: backdrop, x: 0, y: 0, width: 500, height: 700, fit: 'cover', radius: 18 },
      {
        kind: 'image',
        // The service answers the bare Base64 text; one that already carries the prefix is kept.
        value: qrBase64.startsWith('data:') ? qrBase64 : 'data:image/png;base64,' + qrBase64,
        x: 165,
        y: 240,
        width: 170,
        height: 170,
        fit: 'widthFix',
      },
    ],
  };
}
