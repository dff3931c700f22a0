import type { CoreState, WappUser } from '../core';
import { defineDomain } from '../domain';

// The three balances of an agent's account. Totals are the live user record's (so a deal credited by
// another domain shows at once); what is not yet withdrawable and today's figures are kept here.

export interface AccountFigures {
  todayCommission: number;
  forbidWithdrawal: number;
  todayNum: number;
  forbidWithdrawalNum: number;
  todayGetCash: number;
}

export interface AccountState {
  byUserId: Map<string, AccountFigures>;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function startFigures(user: WappUser): AccountFigures {
  // A fifth of the commission waits for the deal's contract to be filed before it can be withdrawn.
  const forbid = round2(user.commissionTotal * 0.2);
  return {
    todayCommission: user.commissionTotal > 0 ? 200 : 0,
    forbidWithdrawal: forbid,
    todayNum: user.goldCoinTotal > 0 ? 30 : 0,
    forbidWithdrawalNum: Math.floor(user.goldCoinTotal * 0.1),
    todayGetCash: user.cashTotal > 0 ? 1.2 : 0,
  };
}

export function accountOf(user: WappUser, figures: AccountFigures) {
  const forbidWithdrawal = Math.min(figures.forbidWithdrawal, user.commissionTotal);
  const forbidNum = Math.min(figures.forbidWithdrawalNum, user.goldCoinTotal);
  return {
    commissionAccount: {
      commissionTotal: round2(user.commissionTotal),
      todayCommission: figures.todayCommission,
      allowWithdrawal: round2(user.commissionTotal - forbidWithdrawal),
      forbidWithdrawal,
    },
    goldCoinAccount: {
      goldCoinTotal: user.goldCoinTotal,
      todayNum: figures.todayNum,
      allowWithdrawalNum: user.goldCoinTotal - forbidNum,
      forbidWithdrawalNum: forbidNum,
    },
    cashAccount: {
      cashTotal: round2(user.cashTotal),
      todayGetCash: figures.todayGetCash,
      allowWithdrawal: round2(user.cashTotal),
    },
  };
}

export default defineDomain<AccountState>({
  name: 'account',
  seed: (core: CoreState) => {
    const byUserId = new Map<string, AccountFigures>();
    for (const { user } of core.accounts.values())
      if (user.userId) byUserId.set(user.userId, startFigures(user));
    return { byUserId };
  },
  register(app, ctx) {
    app.get('/jeecg-boot/app/account/gotoMyAccount', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      if (!user.userId) return ctx.fail('成为平台用户后才有账户');
      const state = ctx.state();
      let figures = state.byUserId.get(user.userId);
      if (!figures) {
        figures = startFigures(user);
        state.byUserId.set(user.userId, figures);
      }
      return ctx.ok({ orvAccount: accountOf(user, figures) });
    });
  },
});
