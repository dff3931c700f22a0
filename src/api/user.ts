// User, account, withdrawal and certification endpoints.
import { httpRequest } from '../request';
import { withQuery } from '../util/query';
import { nothing, paged } from './decode';
import {
  readAccount,
  readBoundWay,
  readIdcard,
  readIdcardCheck,
  readFilledText,
  readLedgerRecord,
  readTakenRedPackets,
  readUser,
  readUserName,
  readWithdrawalLogRecord,
  readWithdrawalResult,
  readWithdrawalWays,
} from './readers';
import type {
  AccountResult,
  BindWayRecord,
  BoundWayResult,
  IdcardCheckResult,
  IdcardRecord,
  LedgerQuery,
  LedgerRecord,
  PageQuery,
  Paged,
  PosterSceneRecord,
  TakenRedPacketsResult,
  UserNameRecord,
  UserNameResult,
  UserResult,
  WalletWithdrawalRecord,
  WithdrawalLogRecord,
  WithdrawalRecord,
  WithdrawalResult,
  WithdrawalWaysResult,
} from './types';

export function getUserApi(): Promise<UserResult> {
  return httpRequest({ url: '/jeecg-boot/app/gotoMyPage', method: 'GET' }).then(readUser);
}

/**
 * Resolves with the three accounts nested under `orvAccount`, not at the top level.
 */
export function getAccountApi(): Promise<AccountResult> {
  return httpRequest({ url: '/jeecg-boot/app/account/gotoMyAccount', method: 'GET' }).then(readAccount);
}

/** One account's ledger. */
export function getMoneyBagApi({
  pageNo,
  pageSize,
  accountType,
  state,
}: LedgerQuery): Promise<Paged<LedgerRecord>> {
  // The four values are picked out by name, so any extra property on the caller's object stays out
  // of the address.
  return httpRequest({
    url: withQuery('/jeecg-boot/app/account/gotoAccountDetail', { pageNo, pageSize, accountType, state }),
    method: 'GET',
  }).then(paged(readLedgerRecord));
}

/** Red packets taken. */
export function queryRedPapersApi({ pageNo, pageSize }: PageQuery): Promise<TakenRedPacketsResult> {
  // The rows come under `orvRedPackList`, hence a reader of its own instead of `paged` as for the
  // ledger.
  return httpRequest({
    url: withQuery('/jeecg-boot/app/activity/takeRedPackDetail', { pageNo, pageSize }),
    method: 'GET',
  }).then(readTakenRedPackets);
}

export function editUserNameApi({ phone, userName }: UserNameRecord): Promise<UserNameResult> {
  // A POST whose values go in the query; no body is sent.
  return httpRequest({
    url: withQuery('/jeecg-boot/app/updateAppUserName', { phone, userName }),
    method: 'POST',
  }).then(readUserName);
}

/** The poster's mini-program code as Base64 PNG text without prefix. */
export function getQrcodeApi(data: PosterSceneRecord): Promise<string> {
  // A blank or non-text reply fails the call, so callers need not test the code for being empty
  // before drawing it.
  return httpRequest({ url: '/jeecg-boot/app/wx/mini/getWxminiQrCode', method: 'POST', data }).then(
    readFilledText,
  );
}

/**
 * Only sends the request and drops the reply; this function does not itself touch the stored
 * token.
 */
export function logoutApi(): Promise<void> {
  return httpRequest({ url: '/jeecg-boot/app/logout', method: 'GET' }).then(nothing);
}

export function isIdcardApi(): Promise<IdcardCheckResult> {
  return httpRequest({ url: '/jeecg-boot/app/idCard/isRealNameAuthentication', method: 'GET' }).then(
    readIdcardCheck,
  );
}

/** Recognises name and number from the two uploaded pictures. */
export function resolveIdcardApi(data: IdcardRecord): Promise<IdcardRecord> {
  // Takes the two picture URLs in `data` and reads the reply into the same IdcardRecord shape, so
  // the result can be passed on to addIdcardApi.
  return httpRequest({ url: '/jeecg-boot/app/idCard/images', method: 'POST', data }).then(readIdcard);
}

/**
 * `nothing` discards only the reply of a successful call; a rejected request still rejects here,
 * so callers can tell that saving failed.
 */
export function addIdcardApi(data: IdcardRecord): Promise<void> {
  return httpRequest({ url: '/jeecg-boot/app/idCard/saveUserIdCardInfo', method: 'POST', data }).then(
    nothing,
  );
}

export function getWithdrawalWay(): Promise<WithdrawalWaysResult> {
  return httpRequest({ url: '/jeecg-boot/app/withdrawal/getWithdrawalWay', method: 'GET' }).then(
    readWithdrawalWays,
  );
}

/** Fails when nothing is bound for the way. */
export function queryBindWithdrawalWayInfo(way: string): Promise<BoundWayResult> {
  // The argument is sent under the name `withdrawalWay`, the same key that BindWayRecord uses.
  return httpRequest({
    url: withQuery('/jeecg-boot/app/withdrawal/queryBindWithdrawalWayInfo', { withdrawalWay: way }),
    method: 'GET',
  }).then(readBoundWay);
}

/**
 * The `code` in the body is good for one use, so do not send the same record twice.
 */
export function bindWithdrawalWay(data: BindWayRecord): Promise<void> {
  return httpRequest({ url: '/jeecg-boot/app/withdrawal/bindWithdrawalWay', method: 'POST', data }).then(
    nothing,
  );
}

/** Withdrawal to an Alipay account. */
export function withdrawApi(data: WithdrawalRecord): Promise<WithdrawalResult> {
  // The body names the receiving account in full, with `receiveAccountName` and
  // `receiveAccountNo`.
  return httpRequest({ url: '/jeecg-boot/app/account/temporaryWithdrawal', method: 'POST', data }).then(
    readWithdrawalResult,
  );
}

/** Withdrawal to the bound chat-app account. */
export function withdrawAllApi(data: WalletWithdrawalRecord): Promise<WithdrawalResult> {
  // The amount is the caller's `moneyNum`, just as in withdrawApi. The body has no account number,
  // because the money goes to the account already bound with bindWithdrawalWay.
  return httpRequest({ url: '/jeecg-boot/app/withdrawal/appWithdrawal', method: 'POST', data }).then(
    readWithdrawalResult,
  );
}

/**
 * Takes no withdrawal type to filter by; each row carries its own `type`.
 */
export function getWithdrawRecordsApi({ pageNo, pageSize }: PageQuery): Promise<Paged<WithdrawalLogRecord>> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/account/getWithdrawalRecord', { pageNo, pageSize }),
    method: 'GET',
  }).then(paged(readWithdrawalLogRecord));
}
