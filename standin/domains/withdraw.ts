/*
 * Lets a signed-in user look up and bind payout accounts, withdraw commission, coins or activity
 * money, and page through the log. Both withdrawal routes end in one shared function, which checks
 * the request, takes the money through the ledger at once and puts a waiting record at the head of
 * the user's log. The settle hook later marks that record paid or failed, and a failure books the
 * amount back. Bindings and logs are kept per userId in the domain state, while balances belong to
 * the ledger.
 */
import { readFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { CoreState, WappUser } from '../core';
import { defineDomain } from '../domain';
import { amountCents, overLimit, type FieldRules } from '../fields';
import { putPictureBytes } from '../pictures';
import { addDays, formatTime } from '../time';
import { type LedgerAccount, moveMoney } from './ledger';
import { redeemOAuthCode } from './wxapp';

// Withdrawals to Alipay or to the bound chat-app account, and the log of them. Money is reckoned in
// whole cents. A new withdrawal waits in state 3 ("处理中") until the settle hook pays or fails it.

export type WayKey = 'alipay' | 'wechatPay';
/**
 * Which balance is drawn on: 1 commission, 2 coins, 3 activity money. Clients send these numbers
 * as "type".
 */
export type WithdrawalKind = 1 | 2 | 3;
/**
 * 1 paid, 2 failed, 3 waiting. Only a record in state 3 can still be settled.
 */
export type PayResult = 1 | 2 | 3;

export interface LogRecord {
  id: string;
  type: WithdrawalKind;
  /**
   * In yuan, also for coin withdrawals; the coins taken are kept separately.
   */
  moneyNum: number;
  payResult: PayResult;
  createTime: string;
  /** Kept to hand a failed payout back; not sent. */
  coins: number;
  way: WayKey;
}

/**
 * The seeded Alipay bindings have no openid; a chat-app binding made through the route has one.
 */
interface Bound {
  nickname: string;
  openid?: string;
}

export interface WithdrawState {
  /** Bound accounts by userId and way. */
  bound: Map<string, Partial<Record<WayKey, Bound>>>;
  /** Log by userId, newest first. */
  records: Map<string, LogRecord[]>;
  /**
   * One counter for all users, so ids such as W1 and W2 don't repeat between their logs.
   */
  nextId: number;
}

/**
 * Together with the next constant this sets the rate: 5000 coins are 88 yuan, so one coin is worth
 * 1.76 cents.
 */
export const COINS_PER_RATE = 5000;
export const YUAN_PER_RATE = 88;

/**
 * The order here is the order in which clients receive the ways.
 */
const WAYS: { value: WayKey; name: string }[] = [
  { value: 'alipay', name: '支付宝' },
  { value: 'wechatPay', name: '微信' },
];

/** The ways' icons on the image host, drawn by tools/render-withdraw-pictures.ts. */
const wayIcon = (way: WayKey) =>
  putPictureBytes(
    `orv-house/way-${way}.png`,
    readFileSync(new URL(`../assets/withdraw/way-${way}.png`, import.meta.url)),
  );

// Every second seeded agent has the chat-app account bound and no Alipay account; the others the
// reverse, so both forms of each way can be seen.
const WECHAT_BOUND = new Set(['U1002', 'U1004', 'U1006']);

/**
 * Cents to yuan, the unit of the ledger calls, records and answers: 20 becomes 0.2.
 */
const yuan = (cents: number) => Math.round(cents) / 100;

/** Coins needed for an amount in cents, rounded up so a payout never costs fewer coins than it is worth. */
export function coinsFor(cents: number): number {
  // The factor 100 turns the yuan of the rate into cents. For 5.06 yuan: 506 * 5000 / 8800 =
  // 287.5, so 288 coins.
  return Math.ceil((cents * COINS_PER_RATE) / (YUAN_PER_RATE * 100));
}

/**
 * "satisfies" makes the compiler demand a ledger account for each kind, while "as const" keeps the
 * exact account names.
 */
const ACCOUNTS = { 1: 'commission', 2: 'coin', 3: 'money' } as const satisfies Record<
  WithdrawalKind,
  LedgerAccount
>;
/**
 * Titles of the ledger entries; a returned payout uses the same title with a suffix.
 */
const TITLES: Record<WithdrawalKind, string> = { 1: '佣金提现', 2: '金币提现', 3: '活动提现' };

/**
 * Builds a log from the index alone, so each start gives the same records. The user id inside each
 * record id keeps it apart from the W1, W2 of new withdrawals.
 */
function seedRecords(userId: string, start: number, count: number): LogRecord[] {
  const out: LogRecord[] = [];
  const base = new Date(2026, 10, 30, 10, 0, 0);
  for (let i = 0; i < count; i++) {
    const type = ((i % 3) + 1) as WithdrawalKind;
    // The newest record waits; of the others, those with i % 7 === 3 (3, 10, 17 and so on) failed
    // and the rest are paid.
    const payResult = (i === 0 ? 3 : i % 7 === 3 ? 2 : 1) as PayResult;
    // Coin amounts are whole multiples of 88 yuan, so the coins come out even: i = 1 gives 17600
    // cents and 10000 coins. Other kinds grow by 12.50 yuan per step: i = 3 gives 87.50.
    const cents = type === 2 ? 8800 * (1 + (i % 2)) : 5000 + i * 1250;
    out.push({
      id: `W${userId}-${start + i}`,
      type,
      moneyNum: yuan(cents),
      payResult,
      createTime: formatTime(addDays(base, -i)),
      coins: type === 2 ? coinsFor(cents) : 0,
      way: i % 2 ? 'wechatPay' : 'alipay',
    });
  }
  return out;
}

function seed(core: CoreState): WithdrawState {
  const bound = new Map<string, Partial<Record<WayKey, Bound>>>();
  const records = new Map<string, LogRecord[]>();
  for (const { user } of core.accounts.values()) {
    // Both maps are keyed by userId, so an account without one can't have an entry.
    if (!user.userId) continue;
    bound.set(
      user.userId,
      WECHAT_BOUND.has(user.userId)
        ? { wechatPay: { nickname: `${user.userName}的微信`, openid: `seed-openid-${user.userId}` } }
        : { alipay: { nickname: user.userName } },
    );
    // 32 records: three pages of 15 for the log.
    if (user.userId === 'U1004') records.set(user.userId, seedRecords(user.userId, 1, 32));
    else if (user.userId === 'U1002') records.set(user.userId, seedRecords(user.userId, 1, 4));
  }
  return { bound, records, nextId: 1 };
}

const PAYEE_FIELDS: FieldRules = {
  receiveAccountName: ['账户名称', 'name'],
  receiveAccountNo: ['收款账号', 'id'],
};

const wayOf = (value: unknown): WayKey | null => (value === 'alipay' || value === 'wechatPay' ? value : null);
/**
 * Accepts the number or its text, so 2 and "2" both give 2. An empty text becomes 0 and, like 1.5
 * or a missing value, gives null.
 */
const kindOf = (value: unknown): WithdrawalKind | null => {
  const n = typeof value === 'string' ? Number(value) : value;
  return n === 1 || n === 2 || n === 3 ? n : null;
};
/**
 * Anything but a string counts as empty, so a number sent as an account number fails the length
 * check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export default defineDomain<WithdrawState>({
  name: 'withdraw',
  seed,
  register(app, ctx) {
    // Read once at registration; a missing icon file throws here and not during a request.
    const icons = Object.fromEntries(WAYS.map(({ value }) => [value, wayIcon(value)]));
    const ways = () => WAYS.map(({ value, name }) => ({ value, name, avater: icons[value] }));

    // Returns the live entry, not a copy. An empty one is stored for a user the seed didn't cover,
    // as otherwise a binding written to it would be lost.
    const boundOf = (user: WappUser) => {
      const state = ctx.state();
      let b = state.bound.get(user.userId);
      if (!b) {
        b = {};
        state.bound.set(user.userId, b);
      }
      return b;
    };

    app.get('/jeecg-boot/app/withdrawal/getWithdrawalWay', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply;
      return ctx.ok({ withdrawalWay: ways() });
    });

    app.get('/jeecg-boot/app/withdrawal/queryBindWithdrawalWayInfo', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const way = wayOf(ctx.query(req).withdrawalWay);
      if (!way) return ctx.fail('不支持的提现方式');
      const found = boundOf(user)[way];
      if (!found) return ctx.fail('未绑定该提现方式');
      return ctx.ok({ nickname: found.nickname, withdrawalWay: way });
    });

    app.post('/jeecg-boot/app/withdrawal/bindWithdrawalWay', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (body.withdrawalWay !== 'wechatPay') return ctx.fail('只能绑定微信');
      // Whose account is bound is what the chat app says about the code, never what the caller says.
      const redeemed = redeemOAuthCode(ctx.core(), text(body.code), Date.now());
      if ('refused' in redeemed) return ctx.fail(redeemed.refused);
      const { openid, nickName } = redeemed.person;
      if (text(body.openid) !== openid || text(body.nickname) !== nickName)
        return ctx.fail('微信授权信息不一致，请重新授权');
      // Replaces an earlier chat-app binding and leaves an Alipay one in place.
      boundOf(user).wechatPay = { nickname: nickName, openid };
      ctx.log(`[微信] ${user.phone} 绑定提现微信 ${nickName}`);
      return ctx.ok(null, '绑定成功');
    });

    // Shared by both routes, which fix the way themselves. The checks run from type to payee to
    // amount, and no money moves until they pass. There is no await inside, so no other request
    // can come between the deduction and the log entry.
    function withdraw(req: FastifyRequest, user: WappUser, way: WayKey) {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const kind = kindOf(body.type);
      if (!kind) return ctx.fail('提现类型不正确');
      const tooLong = overLimit(body, PAYEE_FIELDS);
      if (tooLong) return ctx.fail(tooLong);
      if (way === 'alipay') {
        if (!text(body.receiveAccountName) || text(body.receiveAccountNo).length < 11)
          return ctx.fail('支付宝账户信息不正确');
      } else if (!boundOf(user).wechatPay) return ctx.fail('请先绑定微信');
      // Tested before parsing, so an empty amount gets its own message and not the one for a bad
      // format.
      if (body.moneyNum === undefined || body.moneyNum === null || body.moneyNum === '')
        return ctx.fail('请输入提现金额');
      const cents = amountCents(body.moneyNum);
      if (cents === null) return ctx.fail('提现金额格式不正确');
      if (cents <= 0) return ctx.fail('提现金额必须大于0');
      // Zero for the other kinds, whose refund goes by moneyNum.
      const coins = kind === 2 ? coinsFor(cents) : 0;
      // Checked and paid in one step, against the withdrawable part only.
      const paid = moveMoney(user, ACCOUNTS[kind], kind === 2 ? -coins : -yuan(cents), TITLES[kind], {
        at: ctx.now(),
        from: 'withdrawable',
      });
      // Leaves before an id is used up or a record is made, so each logged withdrawal has been
      // deducted.
      if (!paid) return ctx.fail('可提现余额不足');
      const state = ctx.state();
      const createTime = formatTime(ctx.now());
      const record: LogRecord = {
        id: `W${state.nextId++}`,
        type: kind,
        moneyNum: yuan(cents),
        payResult: 3,
        createTime,
        coins,
        way,
      };
      // A first withdrawal has no list yet, so the new array must be stored below. Adding at the
      // front keeps the newest first, which the log and the settle hook rely on.
      const list = state.records.get(user.userId) ?? [];
      list.unshift(record);
      state.records.set(user.userId, list);
      ctx.log(`[提现] ${user.phone} ${record.id} ${way} type=${kind} ${record.moneyNum}元`);
      return ctx.ok({ moneyNum: record.moneyNum, withdarwalTime: createTime }, '提现申请已提交');
    }

    app.post('/jeecg-boot/app/account/temporaryWithdrawal', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      return withdraw(req, user, 'alipay');
    });

    app.post('/jeecg-boot/app/withdrawal/appWithdrawal', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      // This route serves the chat app alone; Alipay goes through the route above.
      if ((req.body as Record<string, unknown> | undefined)?.withdrawalWay !== 'wechatPay')
        return ctx.fail('不支持的提现方式');
      return withdraw(req, user, 'wechatPay');
    });

    app.get('/jeecg-boot/app/account/getWithdrawalRecord', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const q = ctx.query(req);
      // Bad paging values are corrected, not refused: missing, zero or non-numeric text gives page
      // 1 and size 10, a negative number gives 1, and a size of 500 is cut to 100.
      const pageNo = Math.max(1, Math.floor(Number(q.pageNo) || 1));
      const pageSize = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize) || 10)));
      const all = ctx.state().records.get(user.userId) ?? [];
      // Picks the fields to send, which keeps coins and way out of the answer. Page 3 of 32
      // records at 15 each takes slice(30, 45), the last two.
      const records = all
        .slice((pageNo - 1) * pageSize, pageNo * pageSize)
        .map(({ id, type, moneyNum, payResult, createTime }) => ({
          id,
          type,
          moneyNum,
          payResult,
          createTime,
        }));
      return ctx.ok({ records, total: all.length, current: pageNo, size: pageSize });
    });

    const userByPhone = (phone: unknown) =>
      typeof phone === 'string' ? (ctx.core().accounts.get(phone)?.user ?? null) : null;

    // Pays (1) or fails (2) a waiting withdrawal: the one named by id, else the phone's newest waiting one.
    // A failed payout hands the money back.
    app.post('/__standin/withdraw/settle', async (req, reply) => {
      const body = (req.body ?? {}) as { phone?: unknown; id?: unknown; payResult?: unknown };
      const user = userByPhone(body.phone);
      if (!user) return reply.code(400).send({ error: 'unknown phone' });
      if (body.payResult !== 1 && body.payResult !== 2)
        return reply.code(400).send({ error: 'payResult must be 1 or 2' });
      const list = ctx.state().records.get(user.userId) ?? [];
      // A given id is looked up only in this phone's log. Without one, the first match is the
      // newest, because new records go to the front.
      const record = list.find((r) => (body.id ? r.id === body.id : r.payResult === 3));
      // Also stops a second settling of the same record by id, so a failed payout is returned only
      // once.
      if (!record || record.payResult !== 3) return reply.code(404).send({ error: 'no waiting withdrawal' });
      record.payResult = body.payResult;
      // Hands back the stored coins for type 2 and yuan for the rest, to the balance they came
      // from. Success needs no booking, since the money left when the request was made.
      if (body.payResult === 2)
        moveMoney(
          user,
          ACCOUNTS[record.type],
          record.type === 2 ? record.coins : record.moneyNum,
          `${TITLES[record.type]}失败退回`,
          { at: ctx.now() },
        );
      return { ok: true, record };
    });

    app.get('/__standin/withdraw/records', async (req, reply) => {
      const user = userByPhone(ctx.query(req).phone);
      if (!user) return reply.code(400).send({ error: 'unknown phone' });
      // Unlike the log route this sends whole records, with coins and way, and the bindings with
      // their openid.
      return { records: ctx.state().records.get(user.userId) ?? [], bound: boundOf(user) };
    });
  },
});
