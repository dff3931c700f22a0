import type { CoreState, WappUser } from '../core';
import { defineDomain } from '../domain';
import { formatTime } from '../time';

// The books of the three accounts. Every change of a total goes through `moveMoney`, which checks a
// debit, moves the user's total and books the entry in one step, so the ledgers always add up to the
// totals the my tab and the wallet show and no interleaving of requests can spend a balance twice.
// Other domains (deals, coins, withdrawals, red packets) call it.

export type LedgerAccount = 'commission' | 'coin' | 'money';

/** One booked entry; expenses carry a negative `detailNum`. */
export interface LedgerEntry {
  id: string;
  detailItemName: string;
  detailNum: number;
  createTime: string;
}

/** A friends' help red packet the agent collected. */
export interface TakenRedPack {
  id: string;
  redPackMoney: number;
  updateTime: string;
}

interface Books {
  commission: LedgerEntry[];
  coin: LedgerEntry[];
  money: LedgerEntry[];
  redPacks: TakenRedPack[];
  /** Commission and coins that may not be withdrawn yet (a deal's contract not filed, and so on). */
  held: { commission: number; coin: number };
}

export const ACCOUNT_TYPES: Record<string, LedgerAccount> = {
  commission: 'commission',
  goldCoin: 'coin',
  cash: 'money',
};

const TOTAL_FIELD = {
  commission: 'commissionTotal',
  coin: 'goldCoinTotal',
  money: 'cashTotal',
} as const satisfies Record<LedgerAccount, keyof WappUser>;

// Keyed by the live user record: a reset re-seeds the core with new records, so old books fall away,
// and several stand-ins in one process (tests) never share books.
const books = new WeakMap<WappUser, Books>();
let serial = 1;

const round2 = (n: number) => Math.round(n * 100) / 100;
const amountOf = (account: LedgerAccount, n: number) => (account === 'coin' ? Math.round(n) : round2(n));

// A fifth of the commission and a tenth of the coins an agent starts with are held back.
const heldAtStart = (user: WappUser) => ({
  commission: round2(user.commissionTotal * 0.2),
  coin: Math.floor(user.goldCoinTotal * 0.1),
});

function booksOf(user: WappUser): Books {
  let b = books.get(user);
  if (!b) {
    b = { commission: [], coin: [], money: [], redPacks: [], held: heldAtStart(user) };
    books.set(user, b);
    // A record that got a balance without books (none is seeded so) opens with it.
    for (const account of ['commission', 'coin', 'money'] as const) {
      const total = user[TOTAL_FIELD[account]];
      if (total) b[account].push(entry('期初余额', amountOf(account, total), new Date()));
    }
  }
  return b;
}

function entry(detailItemName: string, detailNum: number, at: Date): LedgerEntry {
  return { id: `L${serial++}`, detailItemName, detailNum, createTime: formatTime(at) };
}

/** What is not yet withdrawable of an account (activity money is withdrawable whole). */
export function heldOf(user: WappUser, account: LedgerAccount): number {
  if (account === 'money') return 0;
  return Math.max(0, Math.min(booksOf(user).held[account], user[TOTAL_FIELD[account]]));
}

/** What may be withdrawn of an account now: its total less what is held back. */
export function withdrawableOf(user: WappUser, account: LedgerAccount): number {
  return amountOf(account, user[TOTAL_FIELD[account]] - heldOf(user, account));
}

export interface MoveOptions {
  at?: Date;
  /** What a debit may draw on: the whole total (default), or only its withdrawable part (payouts). */
  from?: 'total' | 'withdrawable';
}

/**
 * Changes one of the user's totals by `amount` (signed; coins are whole) and books the entry.
 * A debit is checked against what it may draw on in the same step, with nothing in between: one
 * that is not covered moves nothing. Returns the entry, or null when the amount is 0 or not covered.
 */
export function moveMoney(
  user: WappUser,
  account: LedgerAccount,
  amount: number,
  title: string,
  { at = new Date(), from = 'total' }: MoveOptions = {},
): LedgerEntry | null {
  const n = amountOf(account, amount);
  if (!Number.isFinite(n) || n === 0) return null;
  const b = booksOf(user);
  const field = TOTAL_FIELD[account];
  if (n < 0) {
    const cover = from === 'withdrawable' ? withdrawableOf(user, account) : user[field];
    if (amountOf(account, cover + n) < 0) return null;
  }
  user[field] = amountOf(account, user[field] + n);
  const e = entry(title, n, at);
  b[account].unshift(e);
  return e;
}

/** A collected friends' help red packet: credited to the activity money and listed as taken. */
export function takeRedPack(user: WappUser, money: number, at: Date = new Date()): TakenRedPack | null {
  const e = moveMoney(user, 'money', money, '好友助力红包', { at });
  if (!e) return null;
  const taken = { id: `R${e.id.slice(1)}`, redPackMoney: e.detailNum, updateTime: e.createTime };
  booksOf(user).redPacks.unshift(taken);
  return taken;
}

/** The entries of one account, newest first; `state` 1 income, 2 expense, absent both. */
export function ledgerOf(user: WappUser, account: LedgerAccount, state?: 1 | 2): LedgerEntry[] {
  const all = booksOf(user)[account];
  if (state === undefined) return all;
  return all.filter((e) => (state === 1 ? e.detailNum > 0 : e.detailNum < 0));
}

export function redPacksOf(user: WappUser): TakenRedPack[] {
  return booksOf(user).redPacks;
}

/** What came in today on one account, from its books. */
export function todayIncome(user: WappUser, account: LedgerAccount, now: Date = new Date()): number {
  const day = formatTime(now).slice(0, 10);
  const sum = ledgerOf(user, account, 1)
    .filter((e) => e.createTime.startsWith(day))
    .reduce((s, e) => s + e.detailNum, 0);
  return amountOf(account, sum);
}

// ---- seed: a history per agent that adds up to the seeded totals, long enough to page through.

interface SeedPlan {
  account: LedgerAccount;
  unit: number;
  incomeTitles: string[];
  expense: { title: string; amount: number; count: number };
}

const PLANS: SeedPlan[] = [
  {
    account: 'commission',
    unit: 800,
    incomeTitles: ['客户成交佣金', '带看奖励', '推荐成交奖励'],
    expense: { title: '佣金提现', amount: 1000, count: 3 },
  },
  {
    account: 'coin',
    unit: 40,
    incomeTitles: ['每日签到', '分享文章', '浏览楼盘', '推送客户'],
    expense: { title: '金币兑换卡券', amount: 100, count: 2 },
  },
  {
    account: 'money',
    unit: 3.5,
    incomeTitles: ['好友助力红包'],
    expense: { title: '活动金额提现', amount: 10, count: 2 },
  },
];

/** Amounts of `unit` each and one with the rest, adding up to `sum`, oldest first. */
function spread(sum: number, unit: number, account: LedgerAccount): number[] {
  const out: number[] = [];
  let left = sum;
  while (left > unit) {
    out.push(unit);
    left = amountOf(account, left - unit);
  }
  if (left > 0) out.push(left);
  // The odd amount is the oldest entry, so the recent history reads in round figures.
  return out.reverse();
}

function seedBooks(user: WappUser, now: Date): Books {
  const b: Books = { commission: [], coin: [], money: [], redPacks: [], held: heldAtStart(user) };
  for (const plan of PLANS) {
    const total = user[TOTAL_FIELD[plan.account]];
    if (total <= 0) continue;
    // Expenses only where the balance could have paid them.
    const expenseCount = total >= plan.expense.amount * plan.expense.count ? plan.expense.count : 0;
    const incomeSum = amountOf(plan.account, total + plan.expense.amount * expenseCount);
    const incomes = spread(incomeSum, plan.unit, plan.account);
    // Oldest first: one income a day going back, the newest today; expenses fall between them.
    const dated: LedgerEntry[] = [];
    incomes.forEach((amount, i) => {
      const at = new Date(now.getTime() - (incomes.length - 1 - i) * 86_400_000 - 60_000);
      dated.push(entry(plan.incomeTitles[i % plan.incomeTitles.length], amount, at));
    });
    for (let k = 0; k < expenseCount; k++) {
      const at = new Date(now.getTime() - (k * 5 + 2) * 86_400_000 - 7_200_000);
      dated.push(entry(plan.expense.title, -plan.expense.amount, at));
    }
    dated.sort((x, y) => (x.createTime < y.createTime ? 1 : x.createTime > y.createTime ? -1 : 0));
    b[plan.account] = dated;
    if (plan.account === 'money') {
      b.redPacks = dated
        .filter((e) => e.detailItemName === '好友助力红包')
        .map((e) => ({ id: `R${e.id.slice(1)}`, redPackMoney: e.detailNum, updateTime: e.createTime }));
    }
  }
  return b;
}

function page<T>(list: T[], pageNo: number, pageSize: number) {
  const size = Math.min(pageSize, 100);
  return { records: list.slice((pageNo - 1) * size, pageNo * size), total: list.length };
}

const positive = (v: string | undefined, fallback: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

export default defineDomain({
  name: 'ledger',
  seed: (core: CoreState) => {
    const now = new Date();
    for (const { user } of core.accounts.values()) if (user.userId) books.set(user, seedBooks(user, now));
    return {};
  },
  register(app, ctx) {
    app.get('/jeecg-boot/app/account/gotoAccountDetail', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const q = ctx.query(req);
      const account = ACCOUNT_TYPES[q.accountType ?? ''];
      if (!account) return ctx.fail('账户类型不正确');
      if (q.state !== '1' && q.state !== '2') return ctx.fail('收支类型不正确');
      const list = ledgerOf(user, account, q.state === '1' ? 1 : 2);
      return ctx.ok(page(list, positive(q.pageNo, 1), positive(q.pageSize, 10)));
    });

    app.get('/jeecg-boot/app/activity/takeRedPackDetail', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const q = ctx.query(req);
      const { records, total } = page(redPacksOf(user), positive(q.pageNo, 1), positive(q.pageSize, 10));
      return ctx.ok({ total, orvRedPackList: records });
    });

    // Test and demo hooks: credit (or debit) an account, and read the books.
    app.post('/__standin/ledger/credit', async (req, reply) => {
      const body = (req.body ?? {}) as {
        phone?: unknown;
        account?: unknown;
        amount?: unknown;
        title?: unknown;
      };
      const user = ctx.core().accounts.get(String(body.phone ?? ''))?.user;
      if (!user) return reply.code(404).send({ error: 'no such phone' });
      const account = body.account as LedgerAccount;
      if (!['commission', 'coin', 'money'].includes(account))
        return reply.code(400).send({ error: 'account is commission, coin or money' });
      const amount = Number(body.amount);
      if (!Number.isFinite(amount) || amount === 0) return reply.code(400).send({ error: 'amount ≠ 0' });
      const title =
        typeof body.title === 'string' && body.title ? body.title : amount > 0 ? '平台奖励' : '平台扣减';
      const booked = moveMoney(user, account, amount, title);
      if (!booked) return reply.code(409).send({ error: 'the balance does not cover that debit' });
      return { entry: booked, total: user[TOTAL_FIELD[account]] };
    });

    app.get('/__standin/ledger', async (req, reply) => {
      const { phone = '', account = 'commission' } = ctx.query(req);
      const user = ctx.core().accounts.get(phone)?.user;
      if (!user) return reply.code(404).send({ error: 'no such phone' });
      if (!['commission', 'coin', 'money'].includes(account))
        return reply.code(400).send({ error: 'account is commission, coin or money' });
      const a = account as LedgerAccount;
      return { total: user[TOTAL_FIELD[a]], entries: ledgerOf(user, a), redPacks: redPacksOf(user) };
    });
  },
});
