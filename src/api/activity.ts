// Activity endpoints: coin exchange, coupons, red packets and the daily sign-in.
import { httpRequest } from '../request';
import { withQuery } from '../util/query';
import { nothing, paged } from './decode';
import {
  readActivity,
  readActivityRecord,
  readBanner,
  readCoinSign,
  readCoinSignResult,
  readCouponRecord,
  readExchangeResult,
  readHelpers,
  readSkyRedPacket,
  readSkyTear,
  readTear,
  readUserRedPacket,
} from './readers';
import type {
  ActivityQuery,
  ActivityRecord,
  BannerRecord,
  CoinSignResult,
  CoinSignState,
  CouponRecord,
  ExchangeResult,
  HelpersResult,
  Id,
  Num,
  PageQuery,
  Paged,
  SkyRedPacketResult,
  SkyTearResult,
  TearResult,
  UserRedPacketResult,
} from './types';

/** Coin exchanges open now. */
export function queryCoinsApi(data: ActivityQuery): Promise<Paged<ActivityRecord>> {
  // A result that is not an object reads as no records and a total of 0, and rows that are not
  // objects are dropped, so a caller can loop without a check.
  return httpRequest({ url: '/jeecg-boot/app/activity/queryList', method: 'POST', data }).then(
    paged(readActivityRecord),
  );
}

/**
 * The id goes through `withQuery`, which percent-encodes it: an id holding & or # stays one value
 * instead of cutting the query short.
 */
export function queryCoinByIdApi(activityId: Id): Promise<ActivityRecord> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/activity/getActivityInfoById', { activityId }),
    method: 'GET',
  }).then(readActivity);
}

/** Fails with a text holding "余额不足" when the agent has too few coins. */
export function goldCoinExchangeApi(data: { activityId: Id }): Promise<ExchangeResult> {
  return httpRequest({ url: '/jeecg-boot/app/activity/goldCoinExchange', method: 'POST', data }).then(
    readExchangeResult,
  );
}

/**
 * Taking the two fields out of the argument keeps anything else the caller's object carries out of
 * the address.
 */
export function getCardsApi({ pageNo, pageSize }: PageQuery): Promise<Paged<CouponRecord>> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/activity/gotoMyCoupon', { pageNo, pageSize }),
    method: 'GET',
  }).then(paged(readCouponRecord));
}

export function getHomeBannerApi(): Promise<BannerRecord> {
  return httpRequest({ url: '/jeecg-boot/app/activity/getHelpCashRedPack', method: 'GET' }).then(readBanner);
}

/**
 * Sent as a GET with the activity's id; the packet's own id is what the helper calls below work
 * with.
 */
export function queryUserRedPaperApi(activityId: Id): Promise<UserRedPacketResult> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/activity/gotoTearRedPackPage', { activityId }),
    method: 'GET',
  }).then(readUserRedPacket);
}

/**
 * The method is part of the agreement with the service: this one is a GET although its path names
 * an action, while `addSkyRedPaperApi` posts. endpoints.test.ts holds both to that.
 */
export function tearRedPaperApi(activityId: Id): Promise<TearResult> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/activity/tearRedPack', { activityId }),
    method: 'GET',
  }).then(readTear);
}

/** A friend helps open the sharer's red packet. */
export function friendTearRedPaperApi(redPackId: Id, userId: Id): Promise<void> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/activity/friendsHelpTearRedPack', { redPackId, userId }),
    method: 'POST',
  }).then(nothing);
}

/**
 * Keyed by the red packet, not by the activity. A reply without helpers still gives an empty
 * `orvRedPackHelpList`.
 */
export function queryFriendsApi(redPackId: Id): Promise<HelpersResult> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/activity/getRedPackHelpDetail', { redPackId }),
    method: 'GET',
  }).then(readHelpers);
}

/** Marks the red packet taken (2) or expired (3). */
export function editTakeOrExpireApi(redPackId: Id, takeOrExpire: Num): Promise<void> {
  // Both values travel in the query of a POST that has no body. `nothing` drops the result, so the
  // caller learns just whether the call went through.
  return httpRequest({
    url: withQuery('/jeecg-boot/app/activity/updateTakeOrExpireState', { redPackId, takeOrExpire }),
    method: 'POST',
  }).then(nothing);
}

export function querySkyRedPaperApi(): Promise<SkyRedPacketResult> {
  return httpRequest({ url: '/jeecg-boot/app/activity/getSkyFallRedPack', method: 'GET' }).then(
    readSkyRedPacket,
  );
}

/**
 * A POST that carries the activity's id in the query and sends no body.
 */
export function addSkyRedPaperApi(activityId: Id): Promise<SkyTearResult> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/activity/tearSkyFallRedPack', { activityId }),
    method: 'POST',
  }).then(readSkyTear);
}

/**
 * The sign-in state lives under the account path, not the activity one. Reading it is a GET;
 * `addCoinSignApi` posts to do the signing.
 */
export function queryCoinSignApi(): Promise<CoinSignState> {
  return httpRequest({ url: '/jeecg-boot/app/account/gotoSignIn', method: 'GET' }).then(readCoinSign);
}

export function addCoinSignApi(): Promise<CoinSignResult> {
  return httpRequest({ url: '/jeecg-boot/app/account/signIn', method: 'POST' }).then(readCoinSignResult);
}
