/*
 * Sells a fixed set of prizes for gold coins and keeps the share records behind poster QR codes.
 * An exchange passes its checks, takes the coins through `moveMoney`, changes the stock, and then
 * has `issuePickUpCode` create a coupon whose code is stored per agent and activity. That stored
 * entry blocks a second exchange and is what `view` merges into the agent's answers. The seed uses
 * the same coupon step for one past exchange. Share records are separate from this: one route
 * stores them under a new id and another answers them by that id.
 */
import type { CoreState, WappUser } from '../core';
import { overLimit, type FieldRules } from '../fields';
import { defineDomain } from '../domain';
import { qrPng } from '../qr';
import { formatTime } from '../time';
import { couponActivity, issueCoupon } from './cards';
import { moveMoney } from './ledger';

// Coin exchange: offers bought with gold coins during a time window, in a limited number, once per
// agent. An exchange books the coins, lowers what is left and hands the agent a pick-up QR code.
// Also the mini-program codes of posters: each code's scene names a share record that the chat-app
// sign-in resolves later.

export interface ExchangeActivity {
  activityId: string;
  activityNo: string;
  activityName: string;
  /**
   * Begin and end are compared as text with the formatted current time, so they must keep the
   * format of `formatTime`. Both bounds belong to the window.
   */
  activityBeginTime: string;
  activityEndTime: string;
  activityContent: string;
  coverImageUrl: string;
  bannerImageUrl: string;
  equivalentAmount: number;
  goldCoinExchangeNum: number;
  surplusNum: number;
  convertedPeopleNums: number;
  takeWay: number;
  takeAddress: string;
  shareTitle: string;
  wxLinkImageUrl: string;
  wxPosterImageUrl: string;
  /** Listed by the exchange list (an ended offer is still found by its id). */
  listed: boolean;
}

export interface Exchanged {
  qrCodeUrl: string;
  takeExpireTime: string;
  at: string;
}

/** What a poster's code stands for, as `getWxCodeInfo` answers it. */
export interface ShareRecord {
  id: string;
  scene: string;
  activityId: string;
  sharedUserId: string;
  sharedRedPackId: string;
  sharedNickName: string;
  sharedAcvatar: string;
  sharedCustId: string;
}

export interface ExchangeState {
  activities: ExchangeActivity[];
  /** userId → activityId → the agent's exchange. */
  exchanged: Map<string, Map<string, Exchanged>>;
  shares: Map<string, ShareRecord>;
  nextShare: number;
  /**
   * Runs across agents and prizes, so pick-up codes differ in their last part.
   */
  nextTicket: number;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** A pick-up code is valid this long after the exchange. */
const TAKE_VALID_MS = 30 * DAY;
const PICK_UP = '嘉兴市南湖区中环南路1288号 Orvane 服务中心一楼前台';

const RULES =
  '<p><strong>兑换须知</strong></p>' +
  '<p>1. 兑换成功后请在有效期内凭兑换二维码使用，过期作废。</p>' +
  '<p>2. 商品图片仅供参考，以实物为准。</p>' +
  '<p style="color:#e4393c;">3. 金币一经兑换不予退还。</p>' +
  '<p style="color:#999;font-size:12px;">活动最终解释权归 Orvane 所有。</p>';

interface Offer {
  name: string;
  /**
   * Milliseconds relative to now in the table, absolute once the map at the end of `offers` has
   * added `now`.
   */
  begin: number;
  end: number;
  coins: number;
  value: number;
  left: number;
  people: number;
  cover: string;
  takeWay?: number;
  listed?: boolean;
}

/**
 * The position in the list sets the activityId, so an offer inserted in front shifts the later ids
 * and the seed's `activities[2]`. The entries cover different cases: a window closing in about 26
 * hours, one opening in two days, one with nothing left, and one that ended yesterday. The six
 * top-ups run from 10元 for 120 coins to 60元 for 720.
 */
function offers(now: number): Offer[] {
  return [
    {
      name: '星巴克中杯咖啡券',
      begin: -3 * DAY,
      end: 26 * HOUR + 5 * 60_000,
      coins: 100,
      value: 35,
      left: 20,
      people: 36,
      cover: '/seed/exchange/coffee-750x564.png',
      takeWay: 1,
    },
    {
      name: '万达电影票2张',
      begin: -DAY,
      end: 5 * DAY,
      coins: 2000,
      value: 90,
      left: 15,
      people: 8,
      cover: '/seed/exchange/cinema-750x564.png',
      takeWay: 1,
    },
    {
      name: '家电深度清洗一次 & 上门服务',
      begin: -2 * DAY,
      end: 9 * DAY,
      coins: 300,
      value: 199,
      left: 6,
      people: 14,
      cover: '/seed/exchange/clean-750x564.png',
      takeWay: 2,
    },
    {
      name: '精品洗车券',
      begin: -5 * DAY,
      end: 2 * DAY,
      coins: 80,
      value: 48,
      left: 0,
      people: 50,
      cover: '/seed/exchange/carwash-750x564.png',
      takeWay: 2,
    },
    {
      name: '超市购物卡100元',
      begin: 2 * DAY,
      end: 12 * DAY,
      coins: 800,
      value: 100,
      left: 30,
      people: 0,
      cover: '/seed/exchange/market-750x564.png',
      takeWay: 2,
    },
    {
      name: '定制保温杯',
      begin: -DAY,
      end: 20 * DAY,
      coins: 150,
      value: 69,
      left: 40,
      people: 3,
      cover: '',
      takeWay: 2,
    },
    {
      name: '品牌雨伞',
      begin: -DAY,
      end: 20 * DAY,
      coins: 60,
      value: 39,
      left: 25,
      people: 11,
      cover: '/exchange/missing-cover.png',
      takeWay: 2,
    },
    ...Array.from({ length: 6 }, (_, i) => ({
      name: `话费充值${(i + 1) * 10}元`,
      begin: -DAY,
      end: (10 + i) * DAY,
      coins: (i + 1) * 120,
      value: (i + 1) * 10,
      left: 100 - i * 7,
      people: i * 4,
      cover: `/seed/exchange/phone-${i + 1}-750x564.png`,
    })),
    {
      name: '端午粽子礼盒',
      begin: -10 * DAY,
      end: -DAY,
      coins: 200,
      value: 88,
      left: 3,
      people: 27,
      cover: '/seed/exchange/zongzi-750x564.png',
      takeWay: 2,
      listed: false,
    },
  ].map((o) => ({ ...o, begin: now + o.begin, end: now + o.end }));
}

export function seedExchange(now = Date.now(), core?: CoreState): ExchangeState {
  // The index plus one gives the id, so the third offer is EX003. An offer without takeWay gets 1,
  // and only 2 brings a pick-up address.
  const activities = offers(now).map((o, i): ExchangeActivity => ({
    activityId: `EX${String(i + 1).padStart(3, '0')}`,
    activityNo: `NO2024${String(i + 1).padStart(4, '0')}`,
    activityName: o.name,
    activityBeginTime: formatTime(new Date(o.begin)),
    activityEndTime: formatTime(new Date(o.end)),
    activityContent: RULES,
    coverImageUrl: o.cover,
    bannerImageUrl: '',
    equivalentAmount: o.value,
    goldCoinExchangeNum: o.coins,
    surplusNum: o.left,
    convertedPeopleNums: o.people,
    takeWay: o.takeWay ?? 1,
    takeAddress: (o.takeWay ?? 1) === 2 ? PICK_UP : '',
    shareTitle: `金币兑好礼：${o.name}`,
    wxLinkImageUrl: '/seed/exchange/share-500x400.png',
    wxPosterImageUrl: '/seed/exchange/poster-460x650.png',
    listed: o.listed ?? true,
  }));
  const state: ExchangeState = {
    activities,
    exchanged: new Map(),
    shares: new Map(),
    nextShare: 1,
    nextTicket: 1,
  };
  // The team leader 13800000002 exchanged the cleaning service yesterday.
  const cleaning = activities[2];
  // With `core` the coupon is issued to the account's own user; if there is no such account, a
  // bare object with id and phone is used.
  const leader =
    core?.accounts.get('13800000002')?.user ?? ({ userId: 'U1002', phone: '13800000002' } as WappUser);
  // This bypasses the route, so no coins are booked and the stock isn't lowered. The ticket is
  // ORV-EX003-U1002-00001; dated a day back, it has 29 of its 30 days left.
  state.exchanged.set(
    'U1002',
    new Map([[cleaning.activityId, issuePickUpCode(state, leader, cleaning, new Date(now - DAY))]]),
  );
  return state;
}

/** 0 not started, 1 open to this agent, 2 exchanged by this agent, 3 nothing left to exchange. */
export function exchangeStatus(a: ExchangeActivity, mine: Exchanged | undefined, now: Date): number {
  // The agent's own exchange is checked first, so it still shows as 2 after the offer has ended or
  // run out.
  if (mine) return 2;
  const at = formatTime(now);
  if (at < a.activityBeginTime) return 0;
  // Sold out and ended both give 3; `goldCoinExchange` answers them with separate messages.
  if (a.surplusNum <= 0 || at > a.activityEndTime) return 3;
  return 1;
}

/** Hands the agent the prize's pick-up code, as a coupon that shows in their "我的卡券". */
function issuePickUpCode(state: ExchangeState, user: WappUser, a: ExchangeActivity, now: Date): Exchanged {
  const ticket = `ORV-${a.activityId}-${user.userId}-${String(state.nextTicket++).padStart(5, '0')}`;
  // The listing flag is dropped from the copy that goes into the coupon. Being a copy, it doesn't
  // follow later changes to the stock.
  const { listed: _listed, ...activity } = a;
  const coupon = issueCoupon(user, activity, {
    now,
    takeCode: ticket,
    takeExpireTime: formatTime(new Date(now.getTime() + TAKE_VALID_MS)),
  });
  return { qrCodeUrl: coupon.qrCodeUrl, takeExpireTime: coupon.takeExpireTime, at: formatTime(now) };
}

/**
 * Objects, booleans and missing values become an empty string, so they read as not given.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** What a poster's share record keeps. */
const SHARE_FIELDS: FieldRules = {
  scene: ['场景', 'id'],
  activityId: ['活动', 'id'],
  sharedUserId: ['分享人', 'id'],
  sharedRedPackId: ['红包', 'id'],
  sharedNickName: ['分享人昵称', 'name'],
  sharedAcvatar: ['分享人头像', 'text'],
  sharedCustId: ['分享人', 'id'],
};

export default defineDomain<ExchangeState>({
  name: 'exchange',
  seed: (core) => seedExchange(Date.now(), core),
  register(app, ctx) {
    const mineOf = (user: WappUser) => ctx.state().exchanged.get(user.userId);
    // Joins an offer with this agent's exchange, so two agents can get different answers for the
    // same offer. Before an exchange, the code and its expiry are empty strings rather than
    // missing fields.
    const view = (a: ExchangeActivity, user: WappUser) => {
      const { listed: _listed, ...rest } = a;
      const mine = mineOf(user)?.get(a.activityId);
      return {
        ...rest,
        exchangeStatus: exchangeStatus(a, mine, ctx.now()),
        isExchange: !!mine,
        qrCodeUrl: mine?.qrCodeUrl ?? '',
        takeExpireTime: mine?.takeExpireTime ?? '',
      };
    };

    app.post('/jeecg-boot/app/activity/queryList', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      // Odd values are brought into range, not refused: 0 or 'x' gives page 1, 2.7 gives 2, and a
      // pageSize of 200 gives 50.
      const pageNo = Math.max(1, Math.floor(Number(body.pageNo) || 1));
      const pageSize = Math.min(50, Math.max(1, Math.floor(Number(body.pageSize) || 10)));
      const listed = ctx.state().activities.filter((a) => a.listed);
      const records = listed.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((a) => view(a, user));
      return ctx.ok({ records, total: listed.length, size: pageSize, current: pageNo });
    });

    app.get('/jeecg-boot/app/activity/getActivityInfoById', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const id = ctx.query(req).activityId ?? '';
      const a = ctx.state().activities.find((x) => x.activityId === id);
      if (!a) {
        // An activity that only lives on in a coupon the agent holds.
        const held = couponActivity(user, id);
        return held ? ctx.ok(held) : ctx.fail('活动不存在或已下架');
      }
      return ctx.ok(view(a, user));
    });

    app.post('/jeecg-boot/app/activity/goldCoinExchange', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      if (!user.userId) return ctx.fail('活动仅限用户参与');
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const state = ctx.state();
      const a = state.activities.find((x) => x.activityId === text(body.activityId));
      if (!a) return ctx.fail('活动不存在或已下架');
      const now = ctx.now();
      const at = formatTime(now);
      // Comes before the window and stock checks, so an agent who has exchanged gets this reason
      // even after the end. The checks up to the payment only read, so a refusal leaves the offer
      // as it was.
      if (mineOf(user)?.has(a.activityId)) return ctx.fail('活动期间同一个商品仅可兑换1次');
      if (at < a.activityBeginTime) return ctx.fail('活动未开始');
      if (at > a.activityEndTime) return ctx.fail('活动已结束');
      if (a.surplusNum <= 0) return ctx.fail('数量已兑完');
      // The coins are checked and taken in one step, and the stock with them before anything else runs.
      const paid =
        a.goldCoinExchangeNum <= 0 ||
        moveMoney(user, 'coin', -a.goldCoinExchangeNum, `兑换${a.activityName}`);
      if (!paid) return ctx.fail(`兑换失败，金币余额不足（需要${a.goldCoinExchangeNum}金币）`);
      // No await stands between the lookup and `mine.set`, so no other request can run in between
      // and take the same last item or exchange twice. An await added here would break that.
      a.surplusNum -= 1;
      a.convertedPeopleNums += 1;
      // An agent's first exchange creates the inner map, which must be put into the outer one;
      // later exchanges set the same map again.
      const mine = state.exchanged.get(user.userId) ?? new Map<string, Exchanged>();
      state.exchanged.set(user.userId, mine);
      const code = issuePickUpCode(state, user, a, now);
      mine.set(a.activityId, code);
      return ctx.ok({ qrCodeUrl: code.qrCodeUrl }, '兑换成功');
    });

    app.post('/jeecg-boot/app/wx/mini/getWxminiQrCode', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const tooLong = overLimit(body, SHARE_FIELDS);
      if (tooLong) return ctx.fail(tooLong);
      const scene = text(body.scene);
      // `(?:^|&)` ties the match to the start of a parameter, so `subtype=event` isn't read as
      // `type`. A scene of type=event&entry=1 passes; a missing entry is refused.
      const type = /(?:^|&)type=([^&]*)/.exec(scene)?.[1];
      const entry = /(?:^|&)entry=([^&]*)/.exec(scene)?.[1];
      if (type !== 'event' || (entry !== '0' && entry !== '1')) return ctx.fail('二维码场景不正确');
      if (!text(body.activityId)) return ctx.fail('缺少活动');
      const state = ctx.state();
      const id = `S${String(state.nextShare++).padStart(5, '0')}`;
      const record: ShareRecord = {
        id,
        scene,
        activityId: text(body.activityId),
        sharedUserId: text(body.sharedUserId) || user.userId,
        sharedRedPackId: text(body.sharedRedPackId),
        sharedNickName: text(body.sharedNickName),
        sharedAcvatar: text(body.sharedAcvatar),
        sharedCustId: text(body.sharedCustId),
      };
      // Stored before the image is awaited, so the id resolves by the time the code is handed out.
      // The QR text carries type, entry and id, as in type=event&entry=1&id=S00001, and the other
      // details stay in the record.
      state.shares.set(id, record);
      return ctx.ok((await qrPng(`type=${type}&entry=${entry}&id=${id}`, 6, 2)).toString('base64'));
    });

    app.get('/jeecg-boot/app/wx/mini/getWxCodeInfo', async (req) => {
      // No signed-in user is required, so a code can be resolved before sign-in.
      const record = ctx.state().shares.get(ctx.query(req).id ?? '');
      if (!record) return ctx.fail('二维码已失效');
      const { activityId, sharedUserId, sharedRedPackId, sharedNickName, sharedAcvatar } = record;
      return ctx.ok({
        orvCodeShare: { activityId, sharedUserId, sharedRedPackId, sharedNickName, sharedAcvatar },
      });
    });

    // Test hooks: offers and exchanges as they stand, the poster codes made.
    app.get('/__standin/exchange', async () => {
      // A Map turns into {} in JSON, so both levels are converted to plain objects.
      const state = ctx.state();
      return {
        activities: state.activities,
        exchanged: Object.fromEntries([...state.exchanged].map(([u, m]) => [u, Object.fromEntries(m)])),
      };
    });
    app.get('/__standin/exchange/codes', async () => ({ codes: [...ctx.state().shares.values()] }));
  },
});
