import type { CoreState, WappUser } from '../core';
import { defineDomain } from '../domain';
import { formatTime } from '../time';
import { takeRedPack } from './ledger';

// Red packets that friends help to open. An agent tears a packet open (first tear), tears it once
// more (second tear) and gets one more tear for the first share; friends then each help once until
// the activity's target is reached, when the agent may collect the money into the activity account.
// A packet that is not collected before its time runs out expires. The amounts are decided here:
// the tears bring the packet to most of the way, and the sixth friend's help always completes it
// ("邀请新用户6名必得红包").

export interface RedPaperActivity {
  activityId: string;
  /** Target amount in yuan, as the service writes it. */
  activityRedPack: string;
  activityContent: string;
  shareTitle: string;
  wxLinkImageUrl: string;
  wxPosterImageUrl: string;
  /** Hours a packet runs from its first tear. */
  expireHour: number;
}

export interface Help {
  id: string;
  phone: string;
  userName: string;
  avatarUrl: string;
  helpMoneyNum: number;
  at: string;
}

export interface RedPack {
  redPackId: string;
  activityId: string;
  /** Phone of the owner. */
  owner: string;
  ownerUserId: string;
  redPackMoney: number;
  /** 1 running, 2 collected, 3 expired. */
  takeOrExpire: number;
  /** Tears so far: 1 after the first, 2 after the second, 3 after the share tear. */
  tearRedPackNum: number;
  launchTime: string;
  expireTime: string;
  expireHour: number;
  helps: Help[];
}

export interface RedPaperState {
  activities: Record<string, RedPaperActivity>;
  /** Every packet ever opened, oldest first; an agent's packet in an activity is the latest one. */
  packs: RedPack[];
  serial: number;
}

/** Friends' help needed at most before the packet is full. */
export const HELPS_TO_FILL = 6;

export const ACTIVITY_ID = 'RP202406';

const RULES =
  '<p style="white-space:nowrap;font-weight:bold;">活动规则</p>' +
  '<p style="white-space:nowrap;">1. 拆开红包即得现金，首次分享可再拆一次；</p>' +
  '<p style="white-space:nowrap;">2. 邀请好友助力，每位好友可为同一个红包助力一次，助力金额随机；</p>' +
  '<p style="white-space:nowrap;">3. 红包金额满100元即可领取到我的账户，可在“我的账户”中查看与提现；</p>' +
  '<p style="white-space:nowrap;">4. 红包自首次拆开起24小时内有效，逾期未满额的红包失效。</p>';

const round2 = (n: number) => Math.round(n * 100) / 100;
const HOUR = 3600 * 1000;

function between(low: number, high: number): number {
  return low + Math.random() * (high - low);
}

/** Masks the middle of a phone number shown to other people. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export function seedRedPaper(core: CoreState): RedPaperState {
  const activity: RedPaperActivity = {
    activityId: ACTIVITY_ID,
    activityRedPack: '100',
    activityContent: RULES,
    // Characters that a share path must carry encoded.
    shareTitle: '好友助力拆红包 & 现金秒到账 #端午特惠',
    wxLinkImageUrl: '/seed/activity/redpack-share-500x400.png',
    wxPosterImageUrl: '/seed/activity/redpack-poster-500x700.png',
    expireHour: 24,
  };
  const now = Date.now();
  const state: RedPaperState = { activities: { [ACTIVITY_ID]: activity }, packs: [], serial: 1 };
  const seed = (
    owner: string,
    money: number,
    takeOrExpire: number,
    launchedHoursAgo: number,
    helps: [userName: string, phone: string, money: number][],
  ) => {
    const launch = now - launchedHoursAgo * HOUR;
    state.packs.push({
      redPackId: `RPK${state.serial++}`,
      activityId: ACTIVITY_ID,
      owner,
      ownerUserId: core.accounts.get(owner)?.user.userId ?? '',
      redPackMoney: money,
      takeOrExpire,
      tearRedPackNum: 3,
      launchTime: formatTime(new Date(launch)),
      expireTime: formatTime(new Date(launch + activity.expireHour * HOUR)),
      expireHour: activity.expireHour,
      helps: helps.map(([userName, phone, helpMoneyNum], i) => ({
        id: `H${state.serial}-${i + 1}`,
        phone,
        userName,
        avatarUrl: '',
        helpMoneyNum,
        at: formatTime(new Date(launch + (i + 1) * 600_000)),
      })),
    });
  };
  // 13800000004 and 13800000006 have none yet. A running packet with a few helps:
  seed('13800000005', 91.4, 1, 3, [
    ['林小姐', '13912340001', 2.35],
    ['黄先生', '13912340002', 1.8],
  ]);
  // Collectable: a leader's packet has reached the target.
  seed('13800000002', 100, 1, 20, [
    ['吴女士', '13912340003', 3.2],
    ['郑先生', '13912340004', 4.1],
  ]);
  // Ran out of time unnoticed: still running for the service, its time is past.
  seed('13800000003', 88.6, 1, 30, [['孙先生', '13912340005', 1.2]]);
  // Expired and marked so, and an older collected one.
  seed('13800000007', 100, 2, 24 * 9, []);
  seed('13800000007', 93.15, 3, 26, []);
  return state;
}

function packView(p: RedPack) {
  return {
    redPackId: p.redPackId,
    activityId: p.activityId,
    redPackMoney: p.redPackMoney.toFixed(2),
    takeOrExpire: p.takeOrExpire,
    tearRedPackNum: p.tearRedPackNum,
    launchTime: p.launchTime,
    expireTime: p.expireTime,
    expireHour: p.expireHour,
  };
}

export default defineDomain<RedPaperState>({
  name: 'redpaper',
  seed: seedRedPaper,
  register(app, ctx) {
    const state = () => ctx.state();
    const latest = (phone: string, activityId: string) =>
      state()
        .packs.filter((p) => p.owner === phone && p.activityId === activityId)
        .at(-1);
    const target = (p: RedPack) => Number(state().activities[p.activityId]?.activityRedPack ?? 0);
    const timeOver = (p: RedPack) => ctx.now().getTime() > new Date(p.expireTime.replace(' ', 'T')).getTime();
    const isOpen = (p: RedPack) => p.takeOrExpire !== 2 && p.takeOrExpire !== 3;
    const add = (p: RedPack, amount: number) => {
      const money = round2(amount);
      p.redPackMoney = round2(p.redPackMoney + money);
      return money;
    };

    app.get('/jeecg-boot/app/activity/gotoTearRedPackPage', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const activity = state().activities[ctx.query(req).activityId ?? ''];
      if (!activity) return ctx.fail('活动不存在');
      const pack = latest(user.phone, activity.activityId);
      return ctx.ok({
        ...(pack ? { appRedPack: packView(pack) } : {}),
        activityRedPack: activity.activityRedPack,
        activityContent: activity.activityContent,
        shareTitle: activity.shareTitle,
        wxLinkImageUrl: activity.wxLinkImageUrl,
        wxPosterImageUrl: activity.wxPosterImageUrl,
      });
    });

    app.get('/jeecg-boot/app/activity/tearRedPack', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      if (!user.userId) return ctx.fail('活动仅限用户参与');
      const activity = state().activities[ctx.query(req).activityId ?? ''];
      if (!activity) return ctx.fail('活动不存在');
      const full = Number(activity.activityRedPack);
      let pack = latest(user.phone, activity.activityId);
      let randomMoney: number;
      if (!pack || !isOpen(pack)) {
        // A new packet: the first tear brings it to 60 %–75 % of the target.
        const now = ctx.now();
        pack = {
          redPackId: `RPK${state().serial++}`,
          activityId: activity.activityId,
          owner: user.phone,
          ownerUserId: user.userId,
          redPackMoney: 0,
          takeOrExpire: 1,
          tearRedPackNum: 1,
          launchTime: formatTime(now),
          expireTime: formatTime(new Date(now.getTime() + activity.expireHour * HOUR)),
          expireHour: activity.expireHour,
          helps: [],
        };
        state().packs.push(pack);
        randomMoney = add(pack, full * between(0.6, 0.75));
      } else if (timeOver(pack)) {
        return ctx.fail('红包已失效');
      } else if (pack.tearRedPackNum === 1) {
        pack.tearRedPackNum = 2;
        randomMoney = add(pack, full * between(0.05, 0.1));
      } else if (pack.tearRedPackNum === 2) {
        // The first share earns one more tear; later shares earn nothing.
        pack.tearRedPackNum = 3;
        randomMoney = add(pack, full * between(0.02, 0.05));
      } else {
        return ctx.fail('您已拆过红包了，快邀请好友助力吧');
      }
      ctx.log(`[红包] ${user.phone} 拆得 ${randomMoney.toFixed(2)} 元`);
      return ctx.ok({ randomMoney, redPackMoney: pack.redPackMoney.toFixed(2), redPackId: pack.redPackId });
    });

    app.post('/jeecg-boot/app/activity/friendsHelpTearRedPack', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const q = ctx.query(req);
      const pack = state().packs.find((p) => p.redPackId === q.redPackId);
      if (!pack || pack.ownerUserId !== (q.userId ?? '')) return ctx.fail('红包不存在');
      if (pack.owner === user.phone) return ctx.fail('不能为自己的红包助力');
      if (!isOpen(pack) || timeOver(pack)) return ctx.fail('该红包已失效，无法助力');
      const full = target(pack);
      if (pack.redPackMoney >= full) return ctx.fail('该红包已满额，感谢您的助力');
      if (pack.helps.some((h) => h.phone === user.phone)) return ctx.fail('您已为TA助力过了');
      const left = round2(full - pack.redPackMoney);
      const helpsLeft = HELPS_TO_FILL - pack.helps.length;
      // The last help needed fills the packet; earlier ones take a random share of what is left.
      const money =
        helpsLeft <= 1
          ? left
          : Math.max(0.01, Math.min(left, round2((left / helpsLeft) * between(0.5, 1.5))));
      add(pack, money);
      pack.helps.push({
        id: `H${state().serial++}`,
        phone: user.phone,
        userName: user.userName,
        avatarUrl: user.avatarUrl,
        helpMoneyNum: round2(money),
        at: formatTime(ctx.now()),
      });
      ctx.log(`[红包] ${user.phone} 为 ${pack.owner} 助力 ${money.toFixed(2)} 元`);
      return ctx.ok(null, '助力成功');
    });

    app.get('/jeecg-boot/app/activity/getRedPackHelpDetail', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const pack = state().packs.find((p) => p.redPackId === ctx.query(req).redPackId);
      const helps = pack ? [...pack.helps].reverse() : [];
      return ctx.ok({
        orvRedPackHelpList: helps.map((h) => ({
          id: h.id,
          userName: h.userName,
          phone: maskPhone(h.phone),
          avatarUrl: h.avatarUrl,
          helpMoneyNum: h.helpMoneyNum.toFixed(2),
        })),
      });
    });

    app.post('/jeecg-boot/app/activity/updateTakeOrExpireState', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const q = ctx.query(req);
      const pack = state().packs.find((p) => p.redPackId === q.redPackId);
      if (!pack || pack.owner !== user.phone) return ctx.fail('红包不存在');
      if (pack.takeOrExpire === 2) return ctx.fail('红包已领取');
      if (q.takeOrExpire === '2') {
        if (pack.takeOrExpire === 3 || timeOver(pack)) return ctx.fail('红包已失效');
        if (pack.redPackMoney < target(pack)) return ctx.fail('红包未满额，暂不能领取');
        takeRedPack(user as WappUser, pack.redPackMoney, ctx.now());
        pack.takeOrExpire = 2;
        ctx.log(`[红包] ${user.phone} 领取 ${pack.redPackMoney.toFixed(2)} 元`);
        return ctx.ok(null, '领取成功');
      }
      if (q.takeOrExpire === '3') {
        // The page marks a packet expired when its countdown has run out; a few seconds of clock
        // difference are allowed, a packet with time left is not thrown away.
        const end = new Date(pack.expireTime.replace(' ', 'T')).getTime();
        if (pack.takeOrExpire !== 3 && ctx.now().getTime() < end - 5000) return ctx.fail('红包尚未失效');
        pack.takeOrExpire = 3;
        return ctx.ok(null);
      }
      return ctx.fail('状态有误');
    });

    // ---- hooks for demos and tests
    type Body = { phone?: unknown; redPackId?: unknown; activityId?: unknown; seconds?: unknown };
    const find = (body: Body) => {
      if (typeof body.redPackId === 'string')
        return state().packs.find((p) => p.redPackId === body.redPackId);
      const activityId = typeof body.activityId === 'string' ? body.activityId : ACTIVITY_ID;
      return typeof body.phone === 'string' ? latest(body.phone, activityId) : undefined;
    };
    // `{phone | redPackId, seconds?}`: the packet's time runs out `seconds` from now (default: 1 s ago).
    app.post('/__standin/redpaper/expire', async (req, reply) => {
      const body = (req.body ?? {}) as Body;
      const pack = find(body);
      if (!pack) return reply.code(404).send({ error: 'no such packet' });
      const seconds = body.seconds === undefined ? -1 : Number(body.seconds);
      if (!Number.isFinite(seconds)) return reply.code(400).send({ error: 'seconds is a number' });
      pack.expireTime = formatTime(new Date(ctx.now().getTime() + seconds * 1000));
      return packView(pack);
    });
    // `{phone | redPackId}`: the packet reaches its target.
    app.post('/__standin/redpaper/target', async (req, reply) => {
      const pack = find((req.body ?? {}) as Body);
      if (!pack) return reply.code(404).send({ error: 'no such packet' });
      pack.redPackMoney = Math.max(pack.redPackMoney, target(pack));
      return packView(pack);
    });
    app.get('/__standin/redpaper/packets', async (req) => {
      const phone = ctx.query(req).phone;
      return state()
        .packs.filter((p) => !phone || p.owner === phone)
        .map((p) => ({ ...packView(p), owner: p.owner, helps: p.helps }));
    });
  },
});
