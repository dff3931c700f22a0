// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';
import { demoPhone } from '../core';
import { call, signInByCode } from '../testing';

/**
 * Assigned anew before each test. `allPages` and `credit` read it when they are called, so they
 * reach the app of the running test.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createStandin({});
});
// The promise of `close` is returned, so the runner waits for the shutdown before it goes on.
afterEach(() => app.close());

interface Entry {
  id: string;
  detailItemName: string;
  detailNum: number;
  createTime: string;
}
/**
 * `total` counts all entries of the asked direction, not just those on the page; `allPages` relies
 * on that to know when to stop.
 */
type Paged = { records: Entry[]; total: number };
/**
 * The three accounts name their fields differently, and the cash account has no counterpart to the
 * `forbid…` fields of the other two.
 */
interface Account {
  commissionAccount: {
    commissionTotal: number;
    todayCommission: number;
    allowWithdrawal: number;
    forbidWithdrawal: number;
  };
  goldCoinAccount: {
    goldCoinTotal: number;
    todayNum: number;
    allowWithdrawalNum: number;
    forbidWithdrawalNum: number;
  };
  cashAccount: { cashTotal: number; todayGetCash: number; allowWithdrawal: number };
}

/** Every entry of one direction, page by page as the client asks for them. */
async function allPages(token: string, accountType: string, state: 1 | 2) {
  const rows: Entry[] = [];
  let total = 0;
  // The total is unknown before the first answer, so page 1 is asked for unconditionally. With 23
  // entries the pages bring 10, 10 and 3 rows, and the loop ends because 23 is no longer below the
  // total.
  for (let pageNo = 1; pageNo === 1 || rows.length < total; pageNo++) {
    const r = await call<Paged>(
      app,
      'GET',
      `/jeecg-boot/app/account/gotoAccountDetail?pageNo=${pageNo}&pageSize=10&accountType=${accountType}&state=${state}`,
      { token },
    );
    expect(r.success).toBe(true);
    total = r.result.total;
    // An empty page ends the loop even when the total promises more; otherwise such a mismatch
    // would loop forever. Callers find it by comparing the row count with `total`.
    if (!r.result.records.length) break;
    rows.push(...r.result.records);
  }
  return { rows, total };
}

/**
 * Amounts such as 6.66 have no exact binary form, so a long sum drifts by tiny fractions. Rounding
 * to two decimals, as the ledger does, lets the tests compare with `toBe`.
 */
const sum = (rows: Entry[]) => Math.round(rows.reduce((s, e) => s + e.detailNum, 0) * 100) / 100;
/**
 * Returns the raw response, because this hook reports errors by HTTP status rather than by a
 * `success` field. It finds the user by phone and needs no token.
 */
const credit = (payload: object) => app.inject({ method: 'POST', url: '/__standin/ledger/credit', payload });

describe('ledgers', () => {
  it('add up to the totals of every account, over several pages, incomes positive and expenses negative', async () => {
    const { token, wappUser } = await signInByCode(app, demoPhone('leader'));
    // These are the client's names for the accounts; `ACCOUNT_TYPES` maps `goldCoin` to `coin` and
    // `cash` to `money`. The expected totals come from the sign-in answer, a different source than
    // the entries.
    for (const [type, total] of [
      ['commission', wappUser.commissionTotal],
      ['goldCoin', wappUser.goldCoinTotal],
      ['cash', wappUser.cashTotal],
    ] as const) {
      const income = await allPages(token, type, 1);
      const expense = await allPages(token, type, 2);
      expect(income.rows.length, type).toBe(income.total);
      // Distinct ids show that no entry was served on two pages while another was skipped; the row
      // count alone would not reveal that.
      expect(new Set(income.rows.map((e) => e.id)).size).toBe(income.total);
      expect(income.rows.every((e) => e.detailNum > 0)).toBe(true);
      expect(expense.rows.every((e) => e.detailNum < 0)).toBe(true);
      // Expenses are already negative, so plain addition gives the balance. Three seeded
      // withdrawals of 1000, for example, are matched by 3000 of extra income.
      expect(sum([...income.rows, ...expense.rows]), type).toBe(total);
    }
    // More than 20 incomes need at least three pages of ten, so the paging above is really
    // exercised. At 800 per seeded commission entry, that takes incomes of over 16000.
    expect((await allPages(token, 'commission', 1)).total).toBeGreaterThan(20);
  });

  it('refuses an unknown account type or direction', async () => {
    const { token } = await signInByCode(app, demoPhone('agent'));
    const base = '/jeecg-boot/app/account/gotoAccountDetail?pageNo=1&pageSize=10';
    // The client's name is `goldCoin`, so `gold` has no mapping. The direction is valid here,
    // which leaves the account type as the only reason to refuse.
    expect((await call(app, 'GET', `${base}&accountType=gold&state=1`, { token })).success).toBe(false);
    expect((await call(app, 'GET', `${base}&accountType=cash&state=3`, { token })).success).toBe(false);
  });

  it('a credit moves the total, the account, today and the books in one step', async () => {
    const phone = demoPhone('agent', 2); // no commission yet
    const { token } = await signInByCode(app, phone);
    const before = await call<{ orvAccount: Account }>(app, 'GET', '/jeecg-boot/app/account/gotoMyAccount', {
      token,
    });
    expect(before.result.orvAccount.commissionAccount.commissionTotal).toBe(0);
    // Seeding skips an account whose total is 0, so the list starts empty and can be compared as a
    // whole after the credit.
    expect((await allPages(token, 'commission', 1)).total).toBe(0);

    expect(
      (await credit({ phone, account: 'commission', amount: 1500, title: '客户成交佣金' })).statusCode,
    ).toBe(200);
    const user = await call<{ wappUser: { commissionTotal: number } }>(
      app,
      'GET',
      '/jeecg-boot/app/gotoMyPage',
      { token },
    );
    // `moveMoney` changes the total on the user record and books the entry in the same call. The
    // checks from here on read that one credit back through three routes: my page, the account and
    // the ledger.
    expect(user.result.wappUser.commissionTotal).toBe(1500);
    const after = await call<{ orvAccount: Account }>(app, 'GET', '/jeecg-boot/app/account/gotoMyAccount', {
      token,
    });
    expect(after.result.orvAccount.commissionAccount).toMatchObject({
      commissionTotal: 1500,
      todayCommission: 1500,
    });
    const income = await allPages(token, 'commission', 1);
    // Comparing the whole list also proves that the credit was booked once, under the given title
    // instead of the default one.
    expect(income.rows.map((e) => [e.detailItemName, e.detailNum])).toEqual([['客户成交佣金', 1500]]);

    // The phone is known, since an unknown one would give 404 first. Zero is refused before
    // `moveMoney`, which would book nothing and return null for it.
    expect((await credit({ phone, account: 'commission', amount: 0 })).statusCode).toBe(400);
    expect((await credit({ phone, account: 'gold', amount: 5 })).statusCode).toBe(400);
  });

  it('a deal moved through the customer hook is booked as commission', async () => {
    const phone = demoPhone('agent');
    const { token, wappUser } = await signInByCode(app, phone);
    const list = (await app.inject({ method: 'GET', url: `/__standin/customers?phone=${phone}` })).json() as {
      customers: { custId: string; state: number }[];
    };
    // A customer in state 1 or 2 is needed for the move; the check that follows fails the test
    // early if the seed offers none, and justifies the `!` below.
    const open = list.customers.find((c) => c.state === 1 || c.state === 2);
    expect(open).toBeTruthy();
    await app.inject({
      method: 'POST',
      url: '/__standin/customers/move',
      payload: { custId: open!.custId, to: 'dealt' },
    });
    const user = await call<{ wappUser: { commissionTotal: number } }>(
      app,
      'GET',
      '/jeecg-boot/app/gotoMyPage',
      { token },
    );
    // The commission for the deal is not known here, so only the direction of the change is
    // checked. The exact check is the last one: entries and total must still agree, which fails if
    // a deal raised the total without booking it.
    expect(user.result.wappUser.commissionTotal).toBeGreaterThan(wappUser.commissionTotal);
    const income = await allPages(token, 'commission', 1);
    const expense = await allPages(token, 'commission', 2);
    expect(sum([...income.rows, ...expense.rows])).toBe(user.result.wappUser.commissionTotal);
  });

  it('lists the red packets taken, paged, as part of the activity money', async () => {
    const { token } = await signInByCode(app, demoPhone('agent'));
    const first = await call<{ total: number; orvRedPackList: { id: string; redPackMoney: number }[] }>(
      app,
      'GET',
      '/jeecg-boot/app/activity/takeRedPackDetail?pageNo=1&pageSize=10',
      { token },
    );
    // With more than ten packets the first page is full, so `total` must be the size of the whole
    // list and not of the page.
    expect(first.result.total).toBeGreaterThan(10);
    expect(first.result.orvRedPackList).toHaveLength(10);
    const cash = await allPages(token, 'cash', 1);
    // Each collected packet has one cash entry under this title, both in the seed and in
    // `takeRedPack`. Filtering by it leaves out other cash income, such as sky-fall packets.
    const packs = cash.rows.filter((e) => e.detailItemName === '好友助力红包');
    expect(packs).toHaveLength(first.result.total);
  });
});

describe('account and user', () => {
  it('reports certification from the user record', async () => {
    const certified = await signInByCode(app, demoPhone('agent', 0));
    const uncertified = await signInByCode(app, demoPhone('agent', 1));
    const ask = (token: string) =>
      call<{ needIdCard: boolean }>(app, 'GET', '/jeecg-boot/app/idCard/isRealNameAuthentication', { token });
    // The flag is the inverse of certification: it tells whether an ID card is still needed.
    expect((await ask(certified.token)).result.needIdCard).toBe(false);
    expect((await ask(uncertified.token)).result.needIdCard).toBe(true);
  });

  it('keeps withdrawable plus not withdrawable equal to the total', async () => {
    const { token } = await signInByCode(app, demoPhone('leader'));
    const { orvAccount: a } = (
      await call<{ orvAccount: Account }>(app, 'GET', '/jeecg-boot/app/account/gotoMyAccount', { token })
    ).result;
    // Compared without rounding, so the two parts must add up to the total exactly.
    expect(a.commissionAccount.allowWithdrawal + a.commissionAccount.forbidWithdrawal).toBe(
      a.commissionAccount.commissionTotal,
    );
    expect(a.goldCoinAccount.allowWithdrawalNum + a.goldCoinAccount.forbidWithdrawalNum).toBe(
      a.goldCoinAccount.goldCoinTotal,
    );
  });

  it('changes the own nickname only, whole, and rejects an empty one', async () => {
    const phone = demoPhone('agent');
    const { token } = await signInByCode(app, phone);
    // Unencoded, `&` would end the parameter and `#` would cut off the rest of the URL. The name
    // comes back whole only if it is encoded here and decoded once by the service.
    const name = '王&小=推 #1';
    const r = await call<{ userName: string }>(
      app,
      'POST',
      `/jeecg-boot/app/updateAppUserName?phone=${phone}&userName=${encodeURIComponent(name)}`,
      { token },
    );
    expect(r.result.userName).toBe(name);
    // Read back through another route, to show that the name was stored and not merely echoed.
    const me = await call<{ wappUser: { userName: string } }>(app, 'GET', '/jeecg-boot/app/gotoMyPage', {
      token,
    });
    expect(me.result.wappUser.userName).toBe(name);
    // The token belongs to the agent but the phone to the leader, so the service must compare the
    // two.
    const other = await call(
      app,
      'POST',
      `/jeecg-boot/app/updateAppUserName?phone=${demoPhone('leader')}&userName=x`,
      { token },
    );
    expect(other.success).toBe(false);
    // `%20` decodes to a single space: a name made only of blanks counts as empty.
    const empty = await call(app, 'POST', `/jeecg-boot/app/updateAppUserName?phone=${phone}&userName=%20`, {
      token,
    });
    expect(empty).toMatchObject({ success: false, message: '昵称不能为空' });
  });

  it('ends the token on sign-out: a later call with it has expired', async () => {
    const { token } = await signInByCode(app, demoPhone('agent'));
    expect((await call(app, 'GET', '/jeecg-boot/app/logout', { token })).success).toBe(true);
    const after = await call(app, 'GET', '/jeecg-boot/app/gotoMyPage', { token });
    // The same code answers a request with an empty token, so a client can treat both cases as
    // signed out.
    expect(after.code).toBe(5000);
    expect(after.message).toContain('Token');
  });
});

describe('books over the other domains', () => {
  it('a sky-fall red packet is booked as activity money', async () => {
    const { token, wappUser } = await signInByCode(app, demoPhone('agent'));
    // Fixes the outcome and the amount before the offer is fetched, so the figures below are
    // predictable.
    await app.inject({
      method: 'POST',
      url: '/__standin/activities/skyfall',
      payload: { mode: 'win', amount: 6.66 },
    });
    const offer = await call<{ activityId: string }>(
      app,
      'GET',
      '/jeecg-boot/app/activity/getSkyFallRedPack',
      { token },
    );
    await call(
      app,
      'POST',
      `/jeecg-boot/app/activity/tearSkyFallRedPack?activityId=${offer.result.activityId}`,
      { token },
    );
    const income = await allPages(token, 'cash', 1);
    // The ledger lists the newest entry first, so the packet just torn open must be at the top.
    expect(income.rows[0]).toMatchObject({ detailItemName: '天降红包', detailNum: 6.66 });
    const me = await call<{ wappUser: { cashTotal: number } }>(app, 'GET', '/jeecg-boot/app/gotoMyPage', {
      token,
    });
    // The sum is rounded as `moveMoney` rounds it; the raw sum could differ in the last binary
    // digits.
    expect(me.result.wappUser.cashTotal).toBe(Math.round((wappUser.cashTotal + 6.66) * 100) / 100);
    const expense = await allPages(token, 'cash', 2);
    expect(sum([...income.rows, ...expense.rows])).toBe(me.result.wappUser.cashTotal);
  });
});
