// The amounts of each account in the wallet's reply (under `orvAccount`), named once for the reader
// and for the start script that paints the wallet from that reply (api/firstCalls.ts).
export const ACCOUNT_AMOUNTS = {
  commissionAccount: ['commissionTotal', 'todayCommission', 'allowWithdrawal', 'forbidWithdrawal'],
  goldCoinAccount: ['goldCoinTotal', 'todayNum', 'allowWithdrawalNum', 'forbidWithdrawalNum'],
  cashAccount: ['cashTotal', 'todayGetCash', 'allowWithdrawal'],
} as const;
