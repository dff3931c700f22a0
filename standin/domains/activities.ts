import { defineDomain } from '../domain';
import { formatTime } from '../time';
import { moveMoney } from './ledger';

// Activities: the red-packet banner of the home tab and the sky-fall red packet (one offer a day per
// agent, a random amount, sometimes nothing). Later parts of the reward scheme (coin exchange,
// friends' help) add their own fields to this state.

export interface BannerActivity {
  activityId: string;
  bannerImageUrl: string;
  shareTitle: string;
  wxLinkImageUrl: string;
}

/** "random": mostly an amount, sometimes nothing; "win": always `amount`; "none": always nothing. */
export type SkyFallMode = 'random' | 'win' | 'none';

export interface SkyFallState {
  enabled: boolean;
  activityId: string;
  activityContent: string;
  mode: SkyFallMode;
  /** Amount of "win" mode, in yuan. */
  amount: number;
  /** The day (YYYY-MM-DD) each agent (by phone) was last offered the red packet. */
  offeredOn: Record<string, string>;
  /** The day each agent last opened it. */
  openedOn: Record<string, string>;
  /** Openings, for the tests. */
  openings: { phone: string; activityId: string; randomMoney: number; at: string }[];
}

export interface ActivitiesState {
  /** The red-packet activity shown as the home banner; null when none runs. */
  banner: BannerActivity | null;
  skyFall: SkyFallState;
}

const BANNER: BannerActivity = {
  activityId: 'RP202406',
  bannerImageUrl: '/orv-house/redpack-banner.png',
  // Characters that a query string must carry encoded.
  shareTitle: '好友助力拆红包 & 现金秒到账 #端午特惠',
  wxLinkImageUrl: '/seed/activity/redpack-share-500x400.png',
};

const SKY_CONTENT =
  '<p style="font-size:18px;font-weight:bold;color:#fff3c4;">天降红包</p>' +
  '<p style="color:#ffffff;">感谢您一直以来对 Orvane 的支持！今日红包已从天而降，拆开即可获得随机现金奖励，最高 <strong>8.88</strong> 元。</p>';

function day(now: Date): string {
  return formatTime(now).slice(0, 10);
}

function randomAmount(): number {
  // About one opening in four finds nothing.
  if (Math.random() < 0.25) return 0;
  return Math.round((0.3 + Math.random() * 8.58) * 100) / 100;
}

export function seedActivities(): ActivitiesState {
  return {
    banner: { ...BANNER },
    skyFall: {
      enabled: true,
      activityId: 'SKY20240601',
      activityContent: SKY_CONTENT,
      mode: 'random',
      amount: 6.66,
      offeredOn: {},
      openedOn: {},
      openings: [],
    },
  };
}

export default defineDomain<ActivitiesState>({
  name: 'activities',
  seed: seedActivities,
  register(app, ctx) {
    app.get('/jeecg-boot/app/activity/getHelpCashRedPack', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply;
      const banner = ctx.state().banner;
      if (!banner) return ctx.fail('暂无进行中的红包活动');
      return ctx.ok({ ...banner });
    });

    app.get('/jeecg-boot/app/activity/getSkyFallRedPack', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const sky = ctx.state().skyFall;
      const today = day(ctx.now());
      if (!sky.enabled) return ctx.ok({ code: 404, activityId: '', activityContent: '' }, '暂无红包');
      // Only registered agents, and one offer a day.
      if (!user.userId || sky.offeredOn[user.phone] === today) {
        return ctx.ok({ code: 204, activityId: '', activityContent: '' }, '今日暂无红包');
      }
      sky.offeredOn[user.phone] = today;
      return ctx.ok({ code: 200, activityId: sky.activityId, activityContent: sky.activityContent });
    });

    app.post('/jeecg-boot/app/activity/tearSkyFallRedPack', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const sky = ctx.state().skyFall;
      const today = day(ctx.now());
      const id = ctx.query(req).activityId ?? '';
      if (id !== sky.activityId) return ctx.fail('红包活动不存在');
      if (sky.offeredOn[user.phone] !== today) return ctx.fail('今日暂无可拆的红包');
      if (sky.openedOn[user.phone] === today) return ctx.fail('今日红包已领取');
      sky.openedOn[user.phone] = today;
      const randomMoney = sky.mode === 'win' ? sky.amount : sky.mode === 'none' ? 0 : randomAmount();
      moveMoney(user, 'money', randomMoney, '天降红包');
      sky.openings.push({ phone: user.phone, activityId: id, randomMoney, at: formatTime(ctx.now()) });
      return ctx.ok({ randomMoney });
    });

    // Test hooks: the banner on or off, the sky-fall mode, and what was opened.
    app.post('/__standin/activities/banner', async (req) => {
      const body = (req.body ?? {}) as { enabled?: unknown; bannerImageUrl?: unknown };
      const state = ctx.state();
      state.banner = body.enabled === false ? null : { ...BANNER };
      if (state.banner && typeof body.bannerImageUrl === 'string')
        state.banner.bannerImageUrl = body.bannerImageUrl;
      return { banner: state.banner };
    });
    app.post('/__standin/activities/skyfall', async (req, reply) => {
      const body = (req.body ?? {}) as { mode?: unknown; amount?: unknown; enabled?: unknown };
      const sky = ctx.state().skyFall;
      if (body.mode !== undefined) {
        if (body.mode !== 'random' && body.mode !== 'win' && body.mode !== 'none') {
          return reply.code(400).send({ error: 'mode is random, win or none' });
        }
        sky.mode = body.mode;
      }
      if (body.amount !== undefined) {
        const amount = Number(body.amount);
        if (!Number.isFinite(amount) || amount < 0) return reply.code(400).send({ error: 'amount ≥ 0' });
        sky.amount = amount;
      }
      if (typeof body.enabled === 'boolean') sky.enabled = body.enabled;
      // A new setting starts a new day for everyone.
      sky.offeredOn = {};
      sky.openedOn = {};
      return { mode: sky.mode, amount: sky.amount, enabled: sky.enabled };
    });
    app.get('/__standin/activities/skyfall', async () => ({ ...ctx.state().skyFall }));
  },
});
