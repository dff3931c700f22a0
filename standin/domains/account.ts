import type { WappUser } from '../core';
import { defineDomain } from '../domain';
import { heldOf, todayIncome, withdrawableOf } from './ledger';

// The three balances of an agent's account. Totals are the live user record's; today's gains and what
// is held back come from the books (ledger.ts), so a deal credited elsewhere shows at once in both,
// and a withdrawal is checked against the very figure the wallet shows as withdrawable.

const round2 = (n: number) => Math.round(n * 100) / 100;

export function accountOf(user: WappUser, now: Date = new Date()) {
  return {
    commissionAccount: {
      commissionTotal: round2(user.commissionTotal),
      todayCommission: todayIncome(user, 'commission', now),
      allowWithdrawal: withdrawableOf(user, 'commission'),
      forbidWithdrawal: heldOf(user, 'commission'),
    },
    goldCoinAccount: {
      goldCoinTotal: user.goldCoinTotal,
      todayNum: todayIncome(user, 'coin', now),
      allowWithdrawalNum: withdrawableOf(user, 'coin'),
      forbidWithdrawalNum: heldOf(user, 'coin'),
    },
    cashAccount: {
      cashTotal: round2(user.cashTotal),
      todayGetCash: todayIncome(user, 'money', now),
      allowWithdrawal: withdrawableOf(user, 'money'),
    },
  };
}

export default defineDomain({
  name: 'account',
  // Totals live on the user records and what is withdrawable in the books (ledger.ts).
  seed: () => ({}),
  register(app, ctx) {
    app.get('/jeecg-boot/app/account/gotoMyAccount', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      if (!user.userId) return ctx.fail('成为平台用户后才有账户');
      return ctx.ok({ orvAccount: accountOf(user, ctx.now()) });
    });

    // Certification is the user record's flag; the ID-card submission sets it.
    app.get('/jeecg-boot/app/idCard/isRealNameAuthentication', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      return ctx.ok({ needIdCard: !user.certified });
    });
  },
});
