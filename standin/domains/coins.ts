import type { CoreState, WappUser } from '../core';
import { defineDomain } from '../domain';
import { addDays, formatTime } from '../time';
import { moveMoney } from './ledger';

// Gold coins: each agent's daily sign-in streak and today's counts of the three daily tasks. The
// counts come from what the agent really did: the article share, project view and push endpoints
// call `countCoinTask` when they credit a task. The stand-in's day can be moved on by a hook, so a
// week of sign-ins can be shown in one sitting.

export type CoinTask = 'share' | 'view' | 'push';

/** Each task counts up to this many a day. */
export const TASK_CAP = 10;
/** Coins for a day's sign-in. */
export const SIGN_IN_COINS = 10;
/** Yuan of the red packet that every seventh consecutive sign-in adds to the activity money. */
export const CASH_RED_PACK = 8.88;

export interface SignRecord {
  /** The last day signed, YYYY-MM-DD of the stand-in's day. */
  lastDay: string;
  /** Consecutive days up to and including `lastDay`. */
  streak: number;
}

export interface TaskDay {
  day: string;
  share: number;
  view: number;
  push: number;
}

export interface CoinsState {
  /** Days the stand-in's calendar runs ahead of the clock. */
  dayOffset: number;
  /** By userId. */
  signs: Map<string, SignRecord>;
  tasks: Map<string, TaskDay>;
}

// The state of each running stand-in, found through its core (a reset seeds a new core and state).
const books = new WeakMap<CoreState, CoinsState>();

function dayOf(state: CoinsState, now: Date, shift = 0): string {
  return formatTime(addDays(now, state.dayOffset + shift)).slice(0, 10);
}

function taskDay(state: CoinsState, userId: string, now: Date): TaskDay {
  const today = dayOf(state, now);
  let day = state.tasks.get(userId);
  if (!day || day.day !== today) {
    day = { day: today, share: 0, view: 0, push: 0 };
    state.tasks.set(userId, day);
  }
  return day;
}

/** Counts a credited daily task for the agent (up to the cap). Called by the task endpoints. */
export function countCoinTask(core: CoreState, user: WappUser, task: CoinTask, now = new Date()): void {
  const state = books.get(core);
  if (!state || !user.userId) return;
  const day = taskDay(state, user.userId, now);
  day[task] = Math.min(TASK_CAP, day[task] + 1);
}

/** Where the seed streaks stand: signed up to yesterday (open today) or already today. */
const SEED_STREAKS: Record<string, { streak: number; today: boolean }> = {
  U1002: { streak: 4, today: true },
  U1004: { streak: 3, today: false },
  U1005: { streak: 6, today: false },
  U1006: { streak: 7, today: false },
};

export function seedCoins(core: CoreState, now = new Date()): CoinsState {
  const state: CoinsState = { dayOffset: 0, signs: new Map(), tasks: new Map() };
  for (const [userId, s] of Object.entries(SEED_STREAKS))
    state.signs.set(userId, { lastDay: dayOf(state, now, s.today ? 0 : -1), streak: s.streak });
  books.set(core, state);
  return state;
}

/** The streak as it stands today: alive when the last sign-in was today or yesterday. */
function standing(
  state: CoinsState,
  userId: string,
  now: Date,
): { continueDays: number; signInstate: boolean } {
  const sign = state.signs.get(userId);
  if (sign?.lastDay === dayOf(state, now)) return { continueDays: sign.streak, signInstate: false };
  if (sign?.lastDay === dayOf(state, now, -1)) return { continueDays: sign.streak, signInstate: true };
  return { continueDays: 0, signInstate: true };
}

export default defineDomain<CoinsState>({
  name: 'coins',
  seed: (core) => seedCoins(core),
  register(app, ctx) {
    app.get('/jeecg-boot/app/account/gotoSignIn', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      if (!user.userId) return ctx.fail('成为平台用户后才可签到');
      const state = ctx.state();
      const day = taskDay(state, user.userId, ctx.now());
      return ctx.ok({
        goldCoinTotal: user.goldCoinTotal,
        ...standing(state, user.userId, ctx.now()),
        cashRedPack: CASH_RED_PACK,
        shareArticleNums: day.share,
        viewFloorNums: day.view,
        pushCustomerNums: day.push,
      });
    });

    app.post('/jeecg-boot/app/account/signIn', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      if (!user.userId) return ctx.fail('成为平台用户后才可签到');
      const state = ctx.state();
      const now = ctx.now();
      const { continueDays, signInstate } = standing(state, user.userId, now);
      if (!signInstate) return ctx.fail('今日已签到，明天再来吧');
      const streak = continueDays + 1;
      state.signs.set(user.userId, { lastDay: dayOf(state, now), streak });
      moveMoney(user, 'coin', SIGN_IN_COINS, '每日签到');
      if (streak % 7 === 0) moveMoney(user, 'money', CASH_RED_PACK, '连续签到7天红包');
      return ctx.ok({ continueDays: streak, goldCoinTotal: user.goldCoinTotal }, '签到成功');
    });

    // Test hooks: move the stand-in's day on, and see an agent's coin state.
    app.post('/__standin/coins/day', async (req, reply) => {
      const days = Number((req.body as { days?: unknown } | undefined)?.days ?? 1);
      if (!Number.isInteger(days) || days < 1 || days > 60)
        return reply.code(400).send({ error: 'days is a whole number from 1 to 60' });
      const state = ctx.state();
      state.dayOffset += days;
      return { today: dayOf(state, ctx.now()), dayOffset: state.dayOffset };
    });
    app.get('/__standin/coins', async (req, reply) => {
      const phone = ctx.query(req).phone ?? '';
      const user = ctx.core().accounts.get(phone)?.user;
      if (!user?.userId) return reply.code(404).send({ error: `no agent with phone ${phone || '(empty)'}` });
      const state = ctx.state();
      return {
        today: dayOf(state, ctx.now()),
        goldCoinTotal: user.goldCoinTotal,
        cashTotal: user.cashTotal,
        ...standing(state, user.userId, ctx.now()),
        tasks: taskDay(state, user.userId, ctx.now()),
      };
    });
  },
});
