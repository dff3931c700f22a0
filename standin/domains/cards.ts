import { createHash, randomInt } from 'node:crypto';
import type { CoreState, WappUser } from '../core';
import { defineDomain } from '../domain';
import { publishQr } from '../qr';
import { addDays, formatTime } from '../time';

// Coupons ("我的卡券"): what an agent got by exchanging gold coins. Each coupon carries a pick-up code
// as a real QR picture on the image host. A coupon belongs to the user record it was issued to, so
// the coin exchange (another domain) can issue one with `issueCoupon(user, activity)` and it shows in
// the list at once; a reset re-creates the user records and with them the seeded coupons.

/** The exchange activity a coupon came from, as its detail shows it. */
export interface CouponActivity {
  activityId: string;
  activityNo?: string;
  activityName: string;
  /** Image-host path; may be empty. */
  coverImageUrl: string;
  bannerImageUrl?: string;
  activityBeginTime: string;
  activityEndTime: string;
  goldCoinExchangeNum: number;
  equivalentAmount: number;
  /** 2 collect in person, anything else online delivery. */
  takeWay: number;
  takeAddress: string;
  activityContent: string;
  surplusNum?: number;
  convertedPeopleNums?: number;
  shareTitle?: string;
  wxLinkImageUrl?: string;
  wxPosterImageUrl?: string;
}

export interface Coupon {
  activity: CouponActivity;
  /** What the QR picture encodes and the counter checks. */
  takeCode: string;
  qrCodeUrl: string;
  /** "YYYY-MM-DD HH:mm:ss"; after it the coupon reads as expired. */
  takeExpireTime: string;
  usedAt: string | null;
  issuedAt: string;
}

/** 1 usable, 2 used, 3 expired: decided when asked, so a coupon expires on its own. */
export function couponState(coupon: Coupon, now: Date): 1 | 2 | 3 {
  if (coupon.usedAt) return 2;
  return coupon.takeExpireTime < formatTime(now) ? 3 : 1;
}

const wallets = new WeakMap<WappUser, Coupon[]>();

/** The user's coupons, newest first (the live list). */
export function couponsOf(user: WappUser): Coupon[] {
  let list = wallets.get(user);
  if (!list) {
    list = [];
    wallets.set(user, list);
  }
  return list;
}

/** The user's coupon of an activity, if they exchanged it. */
export function couponOf(user: WappUser, activityId: string): Coupon | undefined {
  return couponsOf(user).find((c) => c.activity.activityId === activityId);
}

function qrPath(user: WappUser, activityId: string, takeCode: string): string {
  // Not guessable from the ids alone: the picture is the coupon.
  const tag = createHash('sha256')
    .update(`${user.phone}|${activityId}|${takeCode}`)
    .digest('hex')
    .slice(0, 16);
  return `cards/qr/${tag}.png`;
}

export interface IssueOptions {
  /** Default: 30 days after `now`. */
  takeExpireTime?: string;
  /** Default: a fresh random code. */
  takeCode?: string;
  now?: Date;
  usedAt?: string | null;
}

/**
 * Issues a coupon for `activity` to `user`, with its pick-up code as a QR picture on the image host,
 * and puts it first in their list. Returns the coupon; its `qrCodeUrl` is what an exchange answers.
 */
export function issueCoupon(user: WappUser, activity: CouponActivity, options: IssueOptions = {}): Coupon {
  const now = options.now ?? new Date();
  const takeCode = options.takeCode ?? `TK${String(randomInt(0, 1e10)).padStart(10, '0')}`;
  const coupon: Coupon = {
    activity: { ...activity },
    takeCode,
    qrCodeUrl: publishQr(qrPath(user, activity.activityId, takeCode), takeCode),
    takeExpireTime: options.takeExpireTime ?? formatTime(addDays(now, 30)),
    usedAt: options.usedAt ?? null,
    issuedAt: formatTime(now),
  };
  const list = couponsOf(user);
  const at = list.findIndex((c) => c.activity.activityId === activity.activityId);
  if (at >= 0) list.splice(at, 1);
  list.unshift(coupon);
  return coupon;
}

/** A coupon as the list shows it. */
export function couponRecord(coupon: Coupon, now: Date) {
  return {
    activityId: coupon.activity.activityId,
    activityName: coupon.activity.activityName,
    coverImageUrl: coupon.activity.coverImageUrl,
    qrCodeUrl: coupon.qrCodeUrl,
    takeExpireTime: coupon.takeExpireTime,
    qrCodeState: couponState(coupon, now),
  };
}

/**
 * The activity record of one of the user's coupons, as the activity detail answers it for an agent
 * who exchanged it (status 2 with the pick-up code); null when the user has no such coupon. The coin
 * exchange's activity detail answers it for activities that are not among its offers.
 */
export function couponActivity(user: WappUser, activityId: string) {
  const coupon = couponOf(user, activityId);
  if (!coupon) return null;
  const a = coupon.activity;
  return {
    bannerImageUrl: '',
    surplusNum: 0,
    convertedPeopleNums: 0,
    shareTitle: a.activityName,
    wxLinkImageUrl: '',
    wxPosterImageUrl: '',
    activityNo: a.activityId,
    ...a,
    exchangeStatus: 2,
    isExchange: true,
    qrCodeUrl: coupon.qrCodeUrl,
    takeExpireTime: coupon.takeExpireTime,
  };
}

// ---- seed: past exchanges of the demo agents

const RULES_HTML =
  '<p><strong>兑换说明</strong></p>' +
  '<p>兑换成功后请在有效期内凭二维码到指定地点领取，逾期作废。</p>' +
  '<p style="color:#e64340;">每个二维码仅可使用一次，请勿截图转发给他人。</p>';

interface Goods {
  key: string;
  name: string;
  coins: number;
  value: number;
  /** 2 in person */
  takeWay: number;
  /** '' no cover; 'broken' a path the image host does not have. */
  cover?: '' | 'broken';
}

const GOODS: readonly Goods[] = [
  { key: 'coffee', name: '星选咖啡双人兑换券', coins: 120, value: 58, takeWay: 2 },
  { key: 'rice-cooker', name: '智能电饭煲 3L 家用多功能预约定时', coins: 900, value: 399, takeWay: 1 },
  { key: 'market', name: '超市购物卡 50 元', coins: 300, value: 50, takeWay: 2, cover: '' },
  { key: 'movie', name: '电影票两张（含 3D）', coins: 200, value: 90, takeWay: 2 },
  { key: 'cup', name: '不锈钢保温杯', coins: 150, value: 69, takeWay: 1, cover: 'broken' },
  { key: 'carwash', name: '精洗车服务一次', coins: 100, value: 48, takeWay: 2 },
  { key: 'earbuds', name: '蓝牙耳机', coins: 1200, value: 299, takeWay: 1 },
  { key: 'umbrella', name: '定制晴雨伞', coins: 80, value: 39, takeWay: 2 },
  { key: 'checkup', name: '基础体检套餐', coins: 1500, value: 588, takeWay: 2 },
  { key: 'flowers', name: '鲜花礼盒', coins: 260, value: 128, takeWay: 1 },
  { key: 'books', name: '儿童绘本套装（10 册）', coins: 320, value: 168, takeWay: 1 },
  { key: 'fuel', name: '加油卡 100 元', coins: 600, value: 100, takeWay: 2 },
  { key: 'gym', name: '健身房月卡', coins: 700, value: 299, takeWay: 2 },
];

type Shape = 'running' | 'used' | 'expired';

function seedActivity(g: Goods, shape: Shape, now: Date, hoursLeft: number): CouponActivity {
  // A usable coupon's activity still runs (its detail counts down); the others ended weeks ago.
  const end =
    shape === 'running'
      ? new Date(now.getTime() + hoursLeft * 3600_000 + 5 * 60_000 + 9_000)
      : addDays(now, -20);
  const begin = addDays(end, -30);
  const cover =
    g.cover === ''
      ? ''
      : g.cover === 'broken'
        ? '/cards/missing-cover.png'
        : `/seed/cards/${g.key}-480x360.png`;
  return {
    activityId: `CP${g.key.toUpperCase().replace(/-/g, '')}`,
    activityName: g.name,
    coverImageUrl: cover,
    activityBeginTime: formatTime(begin),
    activityEndTime: formatTime(end),
    goldCoinExchangeNum: g.coins,
    equivalentAmount: g.value,
    takeWay: g.takeWay,
    takeAddress: g.takeWay === 2 ? '嘉兴市南湖区中环南路 1288 号 Orvane 服务中心一楼前台' : '',
    activityContent: RULES_HTML,
  };
}

/** Which goods each demo agent exchanged, and how those coupons stand now. */
const WALLETS: Record<string, [goods: string, shape: Shape][]> = {
  // Two pages, all three states.
  '13800000004': [
    ['coffee', 'running'],
    ['rice-cooker', 'running'],
    ['market', 'running'],
    ['movie', 'used'],
    ['cup', 'running'],
    ['carwash', 'expired'],
    ['earbuds', 'used'],
    ['umbrella', 'running'],
    ['checkup', 'expired'],
    ['flowers', 'used'],
    ['books', 'running'],
    ['fuel', 'expired'],
    ['gym', 'used'],
  ],
  '13800000005': [
    ['coffee', 'running'],
    ['movie', 'used'],
    ['carwash', 'expired'],
  ],
  '13800000002': [
    ['fuel', 'running'],
    ['flowers', 'used'],
  ],
  '13800000003': [['umbrella', 'expired']],
  '13800000001': [['checkup', 'running']],
};

function seedWallets(core: CoreState, now: Date): void {
  for (const [phone, items] of Object.entries(WALLETS)) {
    const user = core.accounts.get(phone)?.user;
    if (!user) continue;
    // Issued oldest first, so the list reads in the order written above.
    for (let i = items.length - 1; i >= 0; i--) {
      const [key, shape] = items[i];
      const goods = GOODS.find((g) => g.key === key);
      if (!goods) throw new Error(`no goods ${key}`);
      // The first running activity ends in 26 h 5 min 9 s, so its detail shows hours past 24.
      const activity = seedActivity(goods, shape, now, i === 0 ? 26 : 24 * (i + 2));
      const digest = createHash('sha256').update(`${phone}|${key}`).digest();
      issueCoupon(user, activity, {
        now: addDays(now, -(i + 1) * 2),
        takeCode: `TK${String(digest.readUInt32BE(0) * 3 + digest[4])
          .padStart(10, '0')
          .slice(-10)}`,
        takeExpireTime: formatTime(shape === 'expired' ? addDays(now, -3) : addDays(now, 12 + i)),
        usedAt: shape === 'used' ? formatTime(addDays(now, -1)) : null,
      });
    }
  }
}

function positiveInt(raw: string | undefined, fallback: number, max: number): number | null {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 && n <= max ? n : null;
}

export interface CardsState {
  seededAt: string;
}

export default defineDomain<CardsState>({
  name: 'cards',
  seed: (core) => {
    const now = new Date();
    seedWallets(core, now);
    return { seededAt: formatTime(now) };
  },
  register(app, ctx) {
    app.get('/jeecg-boot/app/activity/gotoMyCoupon', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const q = ctx.query(req);
      const pageNo = positiveInt(q.pageNo, 1, 100_000);
      const pageSize = positiveInt(q.pageSize, 10, 100);
      if (pageNo === null || pageSize === null) return ctx.fail('分页参数有误');
      const now = ctx.now();
      const all = couponsOf(user);
      const records = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((c) => couponRecord(c, now));
      return ctx.ok({ records, total: all.length, size: pageSize, current: pageNo });
    });

    // Test and demo hooks: a user's coupons with their codes, and the counter scanning one.
    app.get('/__standin/cards', async (req, reply) => {
      const phone = ctx.query(req).phone ?? '';
      const user = ctx.core().accounts.get(phone)?.user;
      if (!user) return reply.code(404).send({ error: 'no such phone' });
      const now = ctx.now();
      return couponsOf(user).map((c) => ({ ...couponRecord(c, now), takeCode: c.takeCode }));
    });
    app.post('/__standin/cards/use', async (req, reply) => {
      const body = (req.body ?? {}) as { phone?: unknown; activityId?: unknown };
      const user = typeof body.phone === 'string' ? ctx.core().accounts.get(body.phone)?.user : undefined;
      const coupon =
        user && typeof body.activityId === 'string' ? couponOf(user, body.activityId) : undefined;
      if (!coupon) return reply.code(404).send({ error: 'no such coupon' });
      coupon.usedAt = formatTime(ctx.now());
      return { qrCodeState: couponState(coupon, ctx.now()) };
    });
  },
});
