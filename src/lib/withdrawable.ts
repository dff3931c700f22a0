// The three withdrawable amounts: read from the account record, kept in the store for the
// withdrawal pages, and fetched again by those pages when this run has none (a reload lost them).
import { getAccountApi } from '../api/user';
import type { AccountRecord, Num } from '../api/types';
import { store } from '../store';

/** The three withdrawable amounts the withdrawal pages show, as the store keeps them. */
export function withdrawableAmounts(account: AccountRecord) {
  const n = (v: Num | undefined) => {
    const x = typeof v === 'number' ? v : Number(v);
    return Number.isFinite(x) ? x : 0;
  };
  return {
    commission: n(account.commissionAccount?.allowWithdrawal),
    coin: n(account.goldCoinAccount?.allowWithdrawalNum),
    money: n(account.cashAccount?.allowWithdrawal),
  };
}

export function keepWithdrawable(account: AccountRecord): void {
  const amounts = withdrawableAmounts(account);
  store.setWithdrawCommission(amounts.commission);
  store.setWithdrawCoin(amounts.coin);
  store.setWithdrawMoney(amounts.money);
}

/** Resolves once the store holds the amounts of the account, asking the service when it holds none. */
export async function withdrawableKnown(): Promise<void> {
  if (store.state.withdrawKnown) return;
  const account = await getAccountApi();
  keepWithdrawable(account?.orvAccount ?? {});
}
