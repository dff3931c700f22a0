import type { CoreState, WappUser } from '../core';
import { defineDomain } from '../domain';
import { todayIncome } from './ledger';

// The three balances of an agent's account. Totals are the live user record's and today's gains come
// from the books (ledger.ts), so a deal credited elsewhere shows at once in both; what is not yet
// withdrawable is kept here.

export interface AccountFigures {
  forbidWithdrawal: number;
  forbidWithdrawalNum: number;
}

export interface AccountState {
  byUserId: Map<string, AccountFigures>;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function startFigures(user: WappUser): AccountFigures {
  // A fifth of the commission waits for the deal's contract to be filed before it can be withdrawn.
  return {
    forbidWithdrawal: round2(user.commissionTotal * 0.2),
    forbidWithdrawalNum: Math.floor(user.goldCoinTotal * 0.1),
  };
}

export function accountOf(user: WappUser, figures: AccountFigures, now: Date = new Date()) {
  const forbidWithdrawal = Math.max(0, Math.min(figures.forbidWithdrawal, user.commissionTotal));
  const forbidNum = Math.max(0, Math.min(figures.forbidWithdrawalNum, user.goldCoinTotal));
  return {
    commissionAccount: {
      commissionTotal: round2(user.commissionTotal),
      todayCommission: todayIncome(user, 'commission', now),
      allowWithdrawal: round2(user.commissionTotal - forbidWithdrawal),
      forbidWithdrawal,
    },
    goldCoinAccount: {
      goldCoinTotal: user.goldCoinTotal,
      todayNum: todayIncome(user, 'coin', now),
      allowWithdrawalNum: user.goldCoinTotal - forbidNum,
      forbidWithdrawalNum: forbidNum,
    },
    cashAccount: {
      cashTotal: round2(user.cashTotal),
      todayGetCash: todayIncome(user, 'money', now),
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
      return ctx.ok({ orvAccount: accountOf(user, figures, ctx.now()) });
    });

    // Certification is the user record's flag; the ID-card submission sets it.
    app.get('/jeecg-boot/app/idCard/isRealNameAuthentication', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      return ctx.ok({ needIdCard: !user.certified });
    });
  },
});
