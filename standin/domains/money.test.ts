// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';
import { call, signInByCode } from '../testing';

// Whatever the interleaving of requests, a payout or a spend never takes more than its account has
// to give: the balance check and the move are one step.

let app: FastifyInstance;
beforeEach(async () => {
  app = await createStandin({});
});
afterEach(() => app.close());

/**
 * A fifth of the seeded commission is held back: 5600 less 1120 leaves 4480.
 */
const AGENT = '13800000004'; // commission 5600 of which 4480 withdrawable; the chat-app account bound

/**
 * Only the fields the tests read, in the order of the withdrawal types 1, 2 and 3.
 */
interface Wallet {
  commissionAccount: { commissionTotal: number; allowWithdrawal: number };
  goldCoinAccount: { goldCoinTotal: number; allowWithdrawalNum: number };
  cashAccount: { cashTotal: number; allowWithdrawal: number };
}
const wallet = async (token: string) =>
  (await call<{ orvAccount: Wallet }>(app, 'GET', '/jeecg-boot/app/account/gotoMyAccount', { token })).result
    .orvAccount;

/**
 * The phone must already have an account, otherwise the hook answers 404. Credits leave the held
 * amount as it was, so the whole credit becomes withdrawable.
 */
const credit = async (phone: string, account: string, amount: number) => {
  const res = await app.inject({
    method: 'POST',
    url: '/__standin/ledger/credit',
    payload: { phone, account, amount },
  });
  // A failed credit stops the test here instead of showing up later as a puzzling balance.
  expect(res.statusCode).toBe(200);
};

/**
 * The amount is a string in yuan even when coins are withdrawn. The answer is returned unchecked,
 * because several tests expect refusals.
 */
const toAlipay = (token: string, type: number, moneyNum: string) =>
  call(app, 'POST', '/jeecg-boot/app/account/temporaryWithdrawal', {
    token,
    body: { moneyNum, receiveAccountName: '王小推', receiveAccountNo: '13800000004', type },
  });
/**
 * A different endpoint drawing on the same account, which lets a test race the two against each
 * other.
 */
const toWechat = (token: string, type: number, moneyNum: string) =>
  call(app, 'POST', '/jeecg-boot/app/withdrawal/appWithdrawal', {
    token,
    body: { moneyNum, receiveAccountName: '王小推的微信', type, withdrawalWay: 'wechatPay' },
  });

describe('a withdrawal draws on the withdrawable part of its account, not on the total', () => {
  // Each refused amount is just above the limit. At 5000 coins for 88 yuan, 86.68 yuan costs
  // exactly the 4925 withdrawable coins; activity money has nothing held back, so its limit is the
  // full 58.8.
  it.each([
    // kind, coins credited first, an amount the total covers but the withdrawable part does not, one it does
    ['commission', 1, 0, '4480.01', '4480'],
    // 1250 + 3800 coins, 125 held back: 4925 withdrawable, short of the 5000 that 88 yuan cost
    ['coins', 2, 3800, '88', '86.68'],
    ['activity money', 3, 0, '58.81', '58.8'],
  ])('%s', async (_kind, type, coins, refused, accepted) => {
    if (coins) await credit(AGENT, 'coin', coins);
    const { token } = await signInByCode(app, AGENT);
    // Read after the credit, so the comparisons below see only what the withdrawals did.
    const before = await wallet(token);
    expect(await toAlipay(token, type, refused)).toMatchObject({ success: false, message: '可提现余额不足' });
    // A refusal must leave all three accounts as they were, not just the one asked for.
    expect(await wallet(token)).toEqual(before);
    expect((await toAlipay(token, type, accepted)).success).toBe(true);
    // all that was withdrawable went, and the other accounts did not move
    const withdrawable = (w: Wallet) => [
      w.commissionAccount.allowWithdrawal,
      w.goldCoinAccount.allowWithdrawalNum,
      w.cashAccount.allowWithdrawal,
    ];
    const expected = withdrawable(before);
    // Types count from 1 and the array from 0, so the coin row, type 2, clears index 1.
    expected[type - 1] = 0;
    expect(withdrawable(await wallet(token))).toEqual(expected);
  });
});

describe('concurrent payouts and spends', () => {
  it('200 concurrent withdrawals of 30 yuan over both roads pay out no more than the withdrawable 4480', async () => {
    const { token } = await signInByCode(app, AGENT);
    // Even turns take one road and odd turns the other, 100 each. Together they ask for 6000 yuan,
    // more than even the total of 5600, so some must be refused.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => (i % 2 ? toWechat : toAlipay)(token, 1, '30')),
    );
    const paid = answers.filter((a) => a.success).length * 30;
    // as much as fits, and not one withdrawal more
    expect(paid).toBe(4470);
    // The other 51 must fail for lack of balance; an unrelated error would otherwise pass as a
    // correct refusal.
    expect(answers.filter((a) => !a.success).every((a) => a.message === '可提现余额不足')).toBe(true);
    const after = await wallet(token);
    // 5600 less 4470 leaves 1130, of which 1120 is still held, so 10 can be withdrawn.
    expect(after.commissionAccount).toMatchObject({ commissionTotal: 1130, allowWithdrawal: 10 });
    const books = (
      await app.inject({ url: `/__standin/ledger?phone=${AGENT}&account=commission` })
    ).json() as {
      entries: { detailNum: number }[];
    };
    // 4470 / 30 is 149. The seeded withdrawals are 1000 each, so filtering on -30 counts only this
    // test's entries.
    expect(books.entries.filter((e) => e.detailNum === -30)).toHaveLength(149);
  });

  it('coin withdrawals and coin exchanges at once never take the coins below zero', async () => {
    await credit(AGENT, 'coin', 10_000); // 11250 coins, 11125 withdrawable
    const { token } = await signInByCode(app, AGENT);
    const exchange = (activityId: string) =>
      call(app, 'POST', '/jeecg-boot/app/activity/goldCoinExchange', { token, body: { activityId } });
    // ten open offers worth 3130 coins, and four payouts of 5000 coins each
    const offers = ['EX001', 'EX003', 'EX006', 'EX007', 'EX008', 'EX009', 'EX010', 'EX011', 'EX012', 'EX013'];
    // The demand of 23130 coins exceeds the balance, and which requests succeed depends on their
    // order. The checks therefore compare the final total with the books instead of expecting a
    // fixed number.
    const answers = await Promise.all([
      ...offers.map((id) => exchange(id)),
      ...Array.from({ length: 4 }, () => toAlipay(token, 2, '88')),
    ]);
    const coins = (await wallet(token)).goldCoinAccount.goldCoinTotal;
    expect(coins).toBeGreaterThanOrEqual(0);
    const books = (await app.inject({ url: `/__standin/ledger?phone=${AGENT}&account=coin` })).json() as {
      total: number;
      entries: { detailNum: number }[];
    };
    const spent = -books.entries.filter((e) => e.detailNum < 0).reduce((s, e) => s + e.detailNum, 0);
    // These were spent before the 1250 starting coins were reached, so they must not be subtracted
    // again. If all ten offers and one payout went through, the books would show 8330 spent and
    // 3120 coins would remain.
    const seededSpent = 200; // two seeded exchanges of 100 coins
    expect(coins).toBe(11_250 - (spent - seededSpent));
    // each accepted answer is one booked spend
    expect(answers.filter((a) => a.success)).toHaveLength(
      books.entries.filter((e) => e.detailNum < 0).length - 2,
    );
  });

  it('the last pieces of an offer go to as many agents as there are pieces, each paying once', async () => {
    // "家电深度清洗一次" has 6 pieces left at 300 coins; ten new agents with 400 coins each want one
    const phones = Array.from({ length: 10 }, (_, i) => `1391234${String(i).padStart(4, '0')}`);
    const tokens: string[] = [];
    // One agent at a time, signing in first, because the credit needs the account to exist.
    for (const phone of phones) {
      tokens.push((await signInByCode(app, phone)).token);
      await credit(phone, 'coin', 400);
    }
    // Three tries per agent make 30 requests for 6 pieces. After paying 300 of 400 coins an agent
    // cannot afford a second piece, so the six successes belong to six agents.
    const answers = await Promise.all(
      tokens.flatMap((token) =>
        [1, 2, 3].map(() =>
          call(app, 'POST', '/jeecg-boot/app/activity/goldCoinExchange', {
            token,
            body: { activityId: 'EX003' },
          }),
        ),
      ),
    );
    expect(answers.filter((a) => a.success)).toHaveLength(6);
    const offer = await call<{ surplusNum: number }>(
      app,
      'GET',
      '/jeecg-boot/app/activity/getActivityInfoById?activityId=EX003',
      { token: tokens[0] },
    );
    expect(offer.result.surplusNum).toBe(0);
    const balances = await Promise.all(
      tokens.map(async (t) => (await wallet(t)).goldCoinAccount.goldCoinTotal),
    );
    // Six agents paid once and the other four kept everything, so nobody was charged for a refused
    // exchange.
    expect(balances.filter((b) => b === 100)).toHaveLength(6);
    expect(balances.filter((b) => b === 400)).toHaveLength(4);
  });

  it('a full red packet collected twenty times at once is paid once', async () => {
    const leader = '13800000002';
    const { token } = await signInByCode(app, leader);
    const packs = (await app.inject({ url: `/__standin/redpaper/packets?phone=${leader}` })).json() as {
      redPackId: string;
      redPackMoney: string;
      takeOrExpire: number;
    }[];
    // Takes the first packet in neither state 2, which the requests below set, nor state 3.
    const full = packs.find((p) => p.takeOrExpire !== 2 && p.takeOrExpire !== 3);
    // Without such a packet the test fails here, before the non-null assertions below rely on it.
    expect(full).toBeDefined();
    const before = (await wallet(token)).cashAccount.cashTotal;
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(
          app,
          'POST',
          `/jeecg-boot/app/activity/updateTakeOrExpireState?redPackId=${full!.redPackId}&takeOrExpire=2`,
          { token },
        ),
      ),
    );
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    const after = (await wallet(token)).cashAccount.cashTotal;
    // Compared in whole cents, since subtracting decimals can leave a residue: 0.3 - 0.1 gives
    // 0.19999999999999998, which rounds to 20.
    expect(Math.round((after - before) * 100)).toBe(Math.round(Number(full!.redPackMoney) * 100));
  });
});
