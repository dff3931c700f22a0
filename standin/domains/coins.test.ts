// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';
import { findPicture } from '../pictures';
import { call, pngPixels, signInByCode } from '../testing';

/**
 * Built anew before each test and closed after it: the tests move the calendar, sign in and spend
 * coins, and each one counts on the seeded streaks, balances and offers.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createStandin({});
});
afterEach(() => app.close());

const token = async (phone: string) => (await signInByCode(app, phone)).token;
/**
 * The hook adds `days` to `dayOffset`, from which the sign-in and task days are reckoned. The
 * offset adds up within a test: one plain call and then `moveDay(2)` leave it at 3.
 */
const moveDay = (days = 1) => app.inject({ method: 'POST', url: '/__standin/coins/day', payload: { days } });

/**
 * `signInstate` is true while today's sign-in is still open and false once it is done.
 */
interface SignState {
  goldCoinTotal: number;
  continueDays: number;
  signInstate: boolean;
  shareArticleNums: number;
  viewFloorNums: number;
  pushCustomerNums: number;
}

/** Reads the QR code of a PNG as the stand-in writes them (8-bit RGBA, rows without filtering). */
async function readQr(png: Buffer): Promise<string | undefined> {
  const { data, width, height } = await pngPixels(png);
  // jsQR gives null when it finds no code; the caller then gets undefined and its expectation
  // fails.
  return jsQR(data, width, height)?.data;
}

describe('daily sign-in', () => {
  // Follows `standing`: a last sign-in today or yesterday keeps the streak, anything older reads
  // as 0. The seeded 3 becomes 4 on signing, still shows 4 the next day and becomes 5; two days
  // further on it reads 0, so signing starts again at 1.
  it('signs once a day, keeps the streak over moved days and breaks it after a missed day', async () => {
    const t = await token('13800000004'); // signed 3 days up to yesterday
    const state = async () =>
      (await call<SignState>(app, 'GET', '/jeecg-boot/app/account/gotoSignIn', { token: t })).result;
    const sign = () =>
      call<{ continueDays: number; goldCoinTotal: number }>(app, 'POST', '/jeecg-boot/app/account/signIn', {
        token: t,
      });
    const before = await state();
    expect([before.continueDays, before.signInstate]).toEqual([3, true]);
    const first = await sign();
    expect(first.result).toEqual({ continueDays: 4, goldCoinTotal: before.goldCoinTotal + 10 });
    const again = await sign();
    expect([again.success, again.message]).toEqual([false, '今日已签到，明天再来吧']);
    expect(await state()).toMatchObject({ continueDays: 4, signInstate: false });
    await moveDay();
    expect(await state()).toMatchObject({ continueDays: 4, signInstate: true });
    expect((await sign()).result.continueDays).toBe(5);
    await moveDay(2); // a day without signing
    expect(await state()).toMatchObject({ continueDays: 0, signInstate: true });
    expect((await sign()).result.continueDays).toBe(1);
  });

  // The seeded 6 plus today's sign-in makes 7, and 7 % 7 is 0, so the red packet is paid. The
  // sign-in answer carries only the streak and the coins, so the cash is read through the hook
  // before and after.
  it('pays the seven-day red packet on the seventh day', async () => {
    const t = await token('13800000005'); // six days up to yesterday
    const cash = async () =>
      (
        (await app.inject({ method: 'GET', url: '/__standin/coins?phone=13800000005' })).json() as {
          cashTotal: number;
        }
      ).cashTotal;
    const before = await cash();
    const r = await call<{ continueDays: number }>(app, 'POST', '/jeecg-boot/app/account/signIn', {
      token: t,
    });
    expect(r.result.continueDays).toBe(7);
    expect(await cash()).toBeCloseTo(before + 8.88, 2);
  });

  it("counts today's tasks from what the agent did, up to ten, and starts afresh on a new day", async () => {
    const t = await token('13800000006');
    // Eleven shares are one more than `TASK_CAP`, so the count must stop at 10. They all share the
    // same article, so repeats have to count too.
    for (let i = 0; i < 11; i++)
      await call(app, 'POST', '/jeecg-boot/app/dailyTasks/shareActicle?articleId=A1002', { token: t });
    const { projects } = (await app.inject({ method: 'GET', url: '/__standin/projects/list' })).json() as {
      projects: { floorId: string }[];
    };
    const onSale = projects.slice(0, 2);
    for (const p of onSale)
      await call(app, 'POST', `/jeecg-boot/app/dailyTasks/viewFloor?floorId=${p.floorId}`, { token: t });
    const s = (await call<SignState>(app, 'GET', '/jeecg-boot/app/account/gotoSignIn', { token: t })).result;
    expect([s.shareArticleNums, s.viewFloorNums, s.pushCustomerNums]).toEqual([10, 2, 0]);
    await moveDay();
    // No timer clears the counts: when asked, `taskDay` finds that the stored day differs from the
    // moved one and puts a record of zeros in its place.
    const next = (await call<SignState>(app, 'GET', '/jeecg-boot/app/account/gotoSignIn', { token: t }))
      .result;
    expect([next.shareArticleNums, next.viewFloorNums]).toEqual([0, 0]);
  });

  // This person gets a token like anyone else; the sign-in is refused because streaks are kept by
  // `userId`, which takes an agent record.
  it('refuses a person without an agent record', async () => {
    const t = await token('13800000008');
    expect((await call(app, 'POST', '/jeecg-boot/app/account/signIn', { token: t })).success).toBe(false);
  });
});

interface Activity {
  activityId: string;
  activityName: string;
  exchangeStatus: number;
  surplusNum: number;
  goldCoinExchangeNum: number;
  qrCodeUrl: string;
  takeExpireTime: string;
}

describe('coin exchange', () => {
  const detail = async (t: string, id: string) =>
    (
      await call<Activity>(app, 'GET', `/jeecg-boot/app/activity/getActivityInfoById?activityId=${id}`, {
        token: t,
      })
    ).result;
  const exchange = (t: string, activityId: string) =>
    call<{ qrCodeUrl: string }>(app, 'POST', '/jeecg-boot/app/activity/goldCoinExchange', {
      token: t,
      body: { activityId },
    });

  it('lists the offers in every status and pages by total', async () => {
    const t = await token('13800000002');
    const page = async (pageNo: number) =>
      (
        await call<{ records: Activity[]; total: number }>(
          app,
          'POST',
          '/jeecg-boot/app/activity/queryList',
          {
            token: t,
            body: { activityState: 2, pageNo, pageSize: 10 },
          },
        )
      ).result;
    const [one, two] = [await page(1), await page(2)];
    // Holds only while the offers fit on two pages: the first is full with ten, so the total may
    // run from 10 to 20.
    expect(one.total).toBe(one.records.length + two.records.length);
    expect(one.records).toHaveLength(10);
    // The first ten offers must show this agent all four statuses between them, so changing their
    // order or the agent's seeded coupons can break this.
    expect(new Set(one.records.map((r) => r.exchangeStatus))).toEqual(new Set([0, 1, 2, 3]));
    expect((await detail(t, 'EX003')).qrCodeUrl).toMatch(/\.png$/);
  });

  it('books the coins, lowers what is left, hands a readable code and refuses a second exchange', async () => {
    const t = await token('13800000004');
    const coins = async () =>
      (
        (await app.inject({ method: 'GET', url: '/__standin/coins?phone=13800000004' })).json() as {
          goldCoinTotal: number;
        }
      ).goldCoinTotal;
    const [before, offer] = [await coins(), await detail(t, 'EX001')];
    expect(offer.exchangeStatus).toBe(1);
    const r = await exchange(t, 'EX001');
    expect(r.success).toBe(true);
    expect(await coins()).toBe(before - offer.goldCoinExchangeNum);
    const after = await detail(t, 'EX001');
    expect(after).toMatchObject({
      exchangeStatus: 2,
      surplusNum: offer.surplusNum - 1,
      qrCodeUrl: r.result.qrCodeUrl,
    });
    // The picture must decode to a code that contains the activity id. The default code of
    // `issueCoupon`, TK and ten digits, would not pass here.
    expect(await readQr((await findPicture(r.result.qrCodeUrl))!.bytes)).toContain('EX001');
    const second = await exchange(t, 'EX001');
    expect(second.success).toBe(false);
    expect(await coins()).toBe(before - offer.goldCoinExchangeNum);
  });

  // Each row pairs a person with an offer that fails for one reason, and the message tells which
  // check refused it. The last row uses EX001, which is open to another agent above, so there the
  // person is the cause.
  it.each([
    ['short balance', '13800000006', 'EX002', /余额不足/],
    ['not started', '13800000004', 'EX005', /活动未开始/],
    ['sold out', '13800000004', 'EX004', /已兑完/],
    ['ended', '13800000004', 'EX014', /已结束/],
    ['no agent record', '13800000008', 'EX001', /仅限用户/],
  ])('refuses an exchange: %s', async (_case, phone, id, message) => {
    const r = await exchange(await token(phone), id);
    expect(r.success).toBe(false);
    expect(r.message).toMatch(message);
  });
});

describe('poster codes', () => {
  it('answers a QR code whose scene resolves to the share record', async () => {
    const t = await token('13800000004');
    // The answer is the picture itself in base64, not a URL. The given scene is kept and only
    // `&id=S…` is added to it; the shared details stay in the record behind that id, so the & and
    // = in the nickname cannot break the scene apart.
    const r = await call<string>(app, 'POST', '/jeecg-boot/app/wx/mini/getWxminiQrCode', {
      token: t,
      body: {
        scene: 'type=event&entry=1',
        activityId: 'RP202406',
        sharedNickName: '王&小=推',
        sharedRedPackId: 'RP9',
        sharedUserId: 'U1004',
        sharedAcvatar: '/a.png',
        sharedCustId: 'C1004',
      },
    });
    const scene = await readQr(Buffer.from(r.result, 'base64'));
    expect(scene).toMatch(/^type=event&entry=1&id=S\d+$/);
    const id = /id=(\w+)/.exec(scene!)![1];
    const info = await call<{ orvCodeShare: Record<string, string> }>(
      app,
      'GET',
      `/jeecg-boot/app/wx/mini/getWxCodeInfo?id=${id}`,
    );
    // `toEqual` also fails on additional fields with a value, so `sharedCustId`, though sent
    // above, must not come back.
    expect(info.result.orvCodeShare).toEqual({
      activityId: 'RP202406',
      sharedUserId: 'U1004',
      sharedRedPackId: 'RP9',
      sharedNickName: '王&小=推',
      sharedAcvatar: '/a.png',
    });
    expect((await call(app, 'GET', '/jeecg-boot/app/wx/mini/getWxCodeInfo?id=S99999')).success).toBe(false);
  });
});
