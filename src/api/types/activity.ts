// Activities, red packets and coins.
import type { Id, Num, PageQuery } from './common';

/**
 * Adds one numeric state filter to the paging pair; text such as "1" is not accepted here although
 * the records themselves may carry it.
 */
export interface ActivityQuery extends PageQuery {
  activityState: number;
}

export interface ActivityRecord {
  activityId: Id;
  activityNo?: string;
  activityName?: string;
  activityBeginTime?: string;
  activityEndTime?: string;
  activityContent?: string;
  coverImageUrl?: string;
  bannerImageUrl?: string;
  equivalentAmount?: Num;
  goldCoinExchangeNum?: Num;
  surplusNum?: Num;
  convertedPeopleNums?: Num;
  /** 0 not started, 1 open, 2 exchanged by this agent, 3 sold out. */
  exchangeStatus?: Num;
  /**
   * Needs narrowing before any use because its type is unknown.
   */
  isExchange?: unknown;
  qrCodeUrl?: string;
  takeExpireTime?: string;
  takeWay?: Num;
  takeAddress?: string;
  shareTitle?: string;
  wxLinkImageUrl?: string;
  wxPosterImageUrl?: string;
}

export interface ExchangeResult {
  qrCodeUrl?: string;
}

/**
 * Repeats the activity's display fields, so a coupon can be shown without loading its
 * ActivityRecord.
 */
export interface CouponRecord {
  activityId: Id;
  activityName?: string;
  coverImageUrl?: string;
  qrCodeUrl?: string;
  takeExpireTime?: string;
  /** 1 usable, 2 used, 3 expired. */
  qrCodeState?: Num;
}

export interface BannerRecord {
  activityId: Id;
  bannerImageUrl?: string;
  shareTitle?: string;
  wxLinkImageUrl?: string;
}

export interface RedPacketRecord {
  /**
   * The packet's own id, distinct from the optional activityId below; the two share one type, so
   * the compiler does not notice a swap.
   */
  redPackId: Id;
  activityId?: Id;
  redPackMoney?: Num;
  /** 2 taken, 3 expired, anything else still open. */
  takeOrExpire?: Num;
  tearRedPackNum?: Num;
  launchTime?: string;
  expireTime?: string;
  expireHour?: Num;
}

export interface UserRedPacketResult {
  /**
   * A missing packet can show up as null or as an absent key.
   */
  appRedPack?: RedPacketRecord | null;
  activityRedPack?: Num;
  activityContent?: string;
  shareTitle?: string;
  wxLinkImageUrl?: string;
  wxPosterImageUrl?: string;
}

export interface TearResult {
  randomMoney?: Num;
  redPackMoney?: Num;
  redPackId?: Id;
}

/**
 * id identifies the entry and is the only guaranteed field; name, phone, picture and amount each
 * need a fallback.
 */
export interface HelperRecord {
  id: Id;
  userName?: string;
  phone?: string;
  avatarUrl?: string;
  helpMoneyNum?: Num;
}

export interface HelpersResult {
  orvRedPackHelpList: HelperRecord[];
}

export interface SkyRedPacketResult {
  /** 200 while a sky-fall red packet waits for the user. */
  code?: Num;
  activityId?: Id;
  activityContent?: string;
}

export interface SkyTearResult {
  /**
   * Null is allowed, so check for it before converting: Number(null) gives 0 and would look like a
   * real amount.
   */
  randomMoney?: Num | null;
}

export interface CoinSignState {
  goldCoinTotal?: Num;
  continueDays?: Num;
  /**
   * Optional, so an absent value passes as false in a plain condition.
   */
  signInstate?: boolean;
  cashRedPack?: Num;
  shareArticleNums?: Num;
  viewFloorNums?: Num;
  pushCustomerNums?: Num;
}

export interface CoinSignResult {
  continueDays?: Num;
  goldCoinTotal?: Num;
}
