// Accounts and the wallet.
import type { Id, Num, PageQuery } from './common';

export interface CommissionAccount {
  commissionTotal?: Num;
  todayCommission?: Num;
  allowWithdrawal?: Num;
  forbidWithdrawal?: Num;
}

/**
 * Amount keys differ from the other accounts: todayNum, allowWithdrawalNum and
 * forbidWithdrawalNum. Code written for CommissionAccount cannot read them.
 */
export interface GoldCoinAccount {
  goldCoinTotal?: Num;
  todayNum?: Num;
  allowWithdrawalNum?: Num;
  forbidWithdrawalNum?: Num;
}

export interface CashAccount {
  cashTotal?: Num;
  todayGetCash?: Num;
  allowWithdrawal?: Num;
}

/**
 * Any of the three accounts may be missing; check the account before its amounts.
 */
export interface AccountRecord {
  commissionAccount?: CommissionAccount;
  goldCoinAccount?: GoldCoinAccount;
  cashAccount?: CashAccount;
}

export interface AccountResult {
  orvAccount: AccountRecord;
}

/** One page of an account's ledger: "commission", "goldCoin" or "cash"; state 1 income, 2 expense. */
export interface LedgerQuery extends PageQuery {
  accountType: string;
  state: number;
}

/** One entry of an account's ledger. */
export interface LedgerRecord {
  id: Id;
  detailItemName?: string;
  detailNum?: Num;
  createTime?: string;
}

export interface TakenRedPacket {
  id: Id;
  redPackMoney?: Num;
  updateTime?: string;
}

/**
 * Holds its rows under orvRedPackList, so code written for Paged cannot take it.
 */
export interface TakenRedPacketsResult {
  total: number;
  orvRedPackList: TakenRedPacket[];
}

export interface UserNameRecord {
  phone: string;
  userName: string;
}

export interface UserNameResult {
  userName: string;
}

/** Scene of a poster's mini-program code; the red-packet fields only for a red packet. */
export interface PosterSceneRecord {
  scene: string;
  activityId: Id;
  sharedAcvatar?: string;
  sharedNickName?: string;
  /**
   * Optional to the compiler, which does not check that a red-packet poster supplies it; the
   * builder of the scene must.
   */
  sharedRedPackId?: Id;
  sharedUserId?: Id;
  sharedCustId?: Id;
}
