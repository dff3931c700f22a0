// User, account, withdrawal and certification endpoints.
import { httpRequest } from '../request';
import { encodeValue } from '../util/query';
import { paged } from './decode';
import {
  readAccount,
  readBoundWay,
  readIdcardCheck,
  readLedgerRecord,
  readTakenRedPackets,
  readUser,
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
  LedgerRecord,
  Paged,
  PosterSceneRecord,
  TakenRedPacketsResult,
  UserNameResult,
  UserResult,
  WalletWithdrawalRecord,
  WithdrawalLogRecord,
  WithdrawalRecord,
  WithdrawalResult,
  WithdrawalWaysResult,
} from './types';

/**
 * readUser runs only on a fulfilled reply; a rejection from httpRequest skips it and reaches the
 * caller unchanged. The other calls that end in a reader work the same way.
 */
export function getUserApi(): Promise<UserResult> {
  return httpRequest({ url: '/jeecg-boot/app/gotoMyPage', method: 'GET' }).then(readUser);
}

export function getAccountApi(): Promise<AccountResult> {
  return httpRequest({ url: '/jeecg-boot/app/account/gotoMyAccount', method: 'GET' }).then(readAccount);
}

/** One account's ledger; `query` is "?pageNo=…&pageSize=…&accountType=…&state=…". */
export function getMoneyBagApi(query: string): Promise<Paged<LedgerRecord>> {
  // The query is appended exactly as given, so the caller supplies the leading "?" and has already
  // encoded the values. An empty string requests the bare path.
  return httpRequest({ url: '/jeecg-boot/app/account/gotoAccountDetail' + query, method: 'GET' }).then(
    paged(readLedgerRecord),
  );
}

/** Red packets taken; `query` is "?pageNo=…&pageSize=…". */
export function queryRedPapersApi(query: string): Promise<TakenRedPacketsResult> {
  // The reader is applied directly, without paged(), because the result has a type of its own
  // instead of Paged.
  return httpRequest({ url: '/jeecg-boot/app/activity/takeRedPackDetail' + query, method: 'GET' }).then(
    readTakenRedPackets,
  );
}

/** `query` is "?phone=…&userName=…". */
export function editUserNameApi(query: string): Promise<UserNameResult> {
  // A POST without a body: phone and name travel in the URL. No reader follows, so the reply
  // reaches the caller as httpRequest delivers it.
  return httpRequest({ url: '/jeecg-boot/app/updateAppUserName' + query, method: 'POST' });
}

/** The poster's mini-program code as Base64 PNG text without prefix. */
export function getQrcodeApi(data: PosterSceneRecord): Promise<string> {
  return httpRequest({ url: '/jeecg-boot/app/wx/mini/getWxminiQrCode', method: 'POST', data });
}

/**
 * The reply is typed unknown: a caller can wait for it, but must narrow it before reading anything
 * from it.
 */
export function logoutApi(): Promise<unknown> {
  return httpRequest({ url: '/jeecg-boot/app/logout', method: 'GET' });
}

export function isIdcardApi(): Promise<IdcardCheckResult> {
  return httpRequest({ url: '/jeecg-boot/app/idCard/isRealNameAuthentication', method: 'GET' }).then(
    readIdcardCheck,
  );
}

/** Recognises name and number from the two uploaded pictures. */
export function resolveIdcardApi(data: IdcardRecord): Promise<IdcardRecord> {
  // The first of two steps: the answer has the type that addIdcardApi takes, so a page can let the
  // person correct it before saving. Nothing is converted between the two calls.
  return httpRequest({ url: '/jeecg-boot/app/idCard/images', method: 'POST', data });
}

export function addIdcardApi(data: IdcardRecord): Promise<unknown> {
  return httpRequest({ url: '/jeecg-boot/app/idCard/saveUserIdCardInfo', method: 'POST', data });
}

export function getWithdrawalWay(): Promise<WithdrawalWaysResult> {
  return httpRequest({ url: '/jeecg-boot/app/withdrawal/getWithdrawalWay', method: 'GET' }).then(
    readWithdrawalWays,
  );
}

/** Fails when nothing is bound for the way. */
export function queryBindWithdrawalWayInfo(way: string): Promise<BoundWayResult> {
  // This call builds its own query, unlike those that take a finished one, so the value is encoded
  // here: an & or = inside it would otherwise be read as query syntax.
  return httpRequest({
    url: '/jeecg-boot/app/withdrawal/queryBindWithdrawalWayInfo?withdrawalWay=' + encodeValue(way),
    method: 'GET',
  }).then(readBoundWay);
}

export function bindWithdrawalWay(data: BindWayRecord): Promise<unknown> {
  return httpRequest({ url: '/jeecg-boot/app/withdrawal/bindWithdrawalWay', method: 'POST', data });
}

/** Withdrawal to an Alipay account. */
export function withdrawApi(data: WithdrawalRecord): Promise<WithdrawalResult> {
  // The receiving account is named in the record itself, so no bound way is involved in the data
  // sent.
  return httpRequest({ url: '/jeecg-boot/app/account/temporaryWithdrawal', method: 'POST', data }).then(
    readWithdrawalResult,
  );
}

/** Withdrawal to the bound chat-app account. */
export function withdrawAllApi(data: WalletWithdrawalRecord): Promise<WithdrawalResult> {
  // Despite the name, the amount is the moneyNum the caller puts in the record. The record has no
  // account number and fixes withdrawalWay to 'wechatPay', so a WithdrawalRecord does not fit
  // here.
  return httpRequest({ url: '/jeecg-boot/app/withdrawal/appWithdrawal', method: 'POST', data }).then(
    readWithdrawalResult,
  );
}

/** `query` is "?pageNo=…&pageSize=…". */
export function getWithdrawRecordsApi(query: string): Promise<Paged<WithdrawalLogRecord>> {
  return httpRequest({ url: '/jeecg-boot/app/account/getWithdrawalRecord' + query, method: 'GET' }).then(
    paged(readWithdrawalLogRecord),
  );
}
