// Withdrawal and certification.
import type { Id, Num } from './common';

export interface IdcardCheckResult {
  needIdCard: boolean;
}

/**
 * Name and number are optional because the same shape goes to resolveIdcardApi with just the two
 * picture paths, comes back with what was read, and then goes to addIdcardApi.
 */
export interface IdcardRecord {
  frontUrl: string;
  backUrl: string;
  idCardName?: string;
  idCardNo?: string;
}

export type WithdrawalWayValue = 'alipay' | 'wechatPay';

export interface WithdrawalWay {
  /**
   * The `| string` widens this to any string, so the compiler won't flag a way outside
   * WithdrawalWayValue; code that branches on it needs a default case.
   */
  value: WithdrawalWayValue | string;
  name: string;
  avater?: string;
}

export interface WithdrawalWaysResult {
  withdrawalWay: WithdrawalWay[];
}

export interface BoundWayResult {
  nickname?: string;
}

export interface BindWayRecord {
  nickname: string;
  openid: string;
  /** The chat app's one-time OAuth code; the service reads the account from it. */
  code: string;
  withdrawalWay: 'wechatPay';
}

/** 1 commission, 2 gold coins, 3 activity money. */
export type WithdrawalType = 1 | 2 | 3;

/** To an Alipay account. */
export interface WithdrawalRecord {
  moneyNum: Num;
  receiveAccountName: string;
  receiveAccountNo: string;
  type: WithdrawalType;
  showMoney?: Num;
}

/** To the bound chat-app account. */
export interface WalletWithdrawalRecord {
  moneyNum: Num;
  receiveAccountName: string;
  type: WithdrawalType;
  withdrawalWay: 'wechatPay';
}

export interface WithdrawalResult {
  moneyNum?: Num;
  withdarwalTime?: string;
}

export interface WithdrawalLogRecord {
  id: Id;
  type: Num;
  moneyNum?: Num;
  payResult?: Num;
  createTime?: string;
}
