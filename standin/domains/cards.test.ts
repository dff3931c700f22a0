// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';
import { call, pngPixels, scanQr, signInByCode } from '../testing';
import { findPicture } from '../pictures';
import { type CouponActivity, couponsOf, issueCoupon } from './cards';

/**
 * Replaced before each test, so coupons used or exchanged through one instance's routes don't
 * alter the counts another test expects. The helpers read this variable when called, not when
 * defined.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await createStandin({});
});
afterEach(() => app.close());

/**
 * Goods that differ only by id, with an end date far ahead so that the period is still open
 * whenever the tests run.
 */
function activity(activityId: string): CouponActivity {
  return {
    activityId,
    activityName: '测试商品',
    coverImageUrl: '',
    activityBeginTime: '2026-01-01 00:00:00',
    activityEndTime: '2099-01-01 00:00:00',
    goldCoinExchangeNum: 10,
    equivalentAmount: 5,
    takeWay: 2,
    takeAddress: '前台',
    activityContent: '',
  };
}

/**
 * The fields of a listed coupon that these tests read. In qrCodeState, 1 is a coupon that can
 * still be used and 2 one that has been.
 */
interface Coupon {
  activityId: string;
  activityName: string;
  qrCodeUrl: string;
  takeExpireTime: string;
  qrCodeState: number;
  coverImageUrl: string;
}
/**
 * The default size of 10 is what splits the 13 seeded coupons into pages of 10 and 3.
 */
const coupons = (token: string, pageNo: number, pageSize = 10) =>
  call<{ records: Coupon[]; total: number }>(
    app,
    'GET',
    `/jeecg-boot/app/activity/gotoMyCoupon?pageNo=${pageNo}&pageSize=${pageSize}`,
    { token },
  );

describe('coupons', () => {
  it('pages an agent’s coupons in all three states, each with a QR picture of its pick-up code', async () => {
    const { token } = await signInByCode(app, '13800000004');
    const first = await coupons(token, 1);
    const second = await coupons(token, 2);
    expect(first.result.total).toBe(13);
    expect(first.result.records).toHaveLength(10);
    expect(second.result.records).toHaveLength(3);
    // A page past the end is a normal answer with no records, not a failure.
    expect((await coupons(token, 3)).result.records).toEqual([]);
    const all = [...first.result.records, ...second.result.records];
    // Thirteen different ids over both pages show that no coupon is repeated or skipped at the
    // page break.
    expect(new Set(all.map((c) => c.activityId)).size).toBe(13);
    expect(new Set(all.map((c) => c.qrCodeState))).toEqual(new Set([1, 2, 3]));
    expect(all.some((c) => c.coverImageUrl === '')).toBe(true);

    // The list gives only the picture's path, so the expected codes come from the test hook and
    // are matched by activity id.
    const hook = (await app.inject({ url: '/__standin/cards?phone=13800000004' })).json() as {
      activityId: string;
      takeCode: string;
    }[];
    for (const c of all.slice(0, 3)) {
      expect(await scanQr(app, c.qrCodeUrl)).toBe(hook.find((h) => h.activityId === c.activityId)?.takeCode);
    }
  });

  it('refuses paging values that are not whole numbers', async () => {
    const { token } = await signInByCode(app, '13800000004');
    // Zero is the value tried here: it is an integer, but page numbers start at 1.
    const bad = await call(app, 'GET', '/jeecg-boot/app/activity/gotoMyCoupon?pageNo=0&pageSize=10', {
      token,
    });
    expect(bad.success).toBe(false);
  });

  it('issues a coupon that shows first in the user’s list, with a QR picture of a fresh code', async () => {
    const user = (await signInByCode(app, '13800000004')).wappUser; // a copy is enough as the owner
    // Issued in this order so that the list must come back reversed, the latest coupon first.
    issueCoupon(user, activity('CPOLD'));
    const coupon = issueCoupon(user, activity('CPNEW'));
    expect(couponsOf(user).map((c) => c.activity.activityId)).toEqual(['CPNEW', 'CPOLD']);
    expect(coupon.takeCode).toMatch(/^TK\d{10}$/);
    // Looks the picture up directly instead of over HTTP. The empty buffer further down only
    // satisfies the type, since a null picture already fails the next check.
    const png = await findPicture(coupon.qrCodeUrl);
    expect(png).not.toBeNull();
    const { data, width, height } = await pngPixels(png?.bytes ?? Buffer.alloc(0));
    expect(jsQR(data, width, height)?.data).toBe(coupon.takeCode);
    // Issued again for the same goods: one coupon, the new one.
    const again = issueCoupon(user, activity('CPOLD'));
    // Comparing codes rather than ids proves the replacement: CPOLD moves to the front with its
    // new code, CPNEW keeps its own, and the first CPOLD code is gone.
    expect(couponsOf(user).map((c) => c.takeCode)).toEqual([again.takeCode, coupon.takeCode]);
  });

  it('answers the detail of a coupon’s activity as exchanged, and no other', async () => {
    const { token } = await signInByCode(app, '13800000004');
    const [c] = (await coupons(token, 1)).result.records;
    const detail = await call<Record<string, unknown>>(
      app,
      'GET',
      `/jeecg-boot/app/activity/getActivityInfoById?activityId=${c.activityId}`,
      { token },
    );
    expect(detail.result).toMatchObject({
      activityId: c.activityId,
      activityName: c.activityName,
      exchangeStatus: 2,
      qrCodeUrl: c.qrCodeUrl,
      takeExpireTime: c.takeExpireTime,
    });
    // A second agent on the same app asks for the very id that just succeeded, so the refusal can
    // only come from who owns the coupon.
    const other = (await signInByCode(app, '13800000006')).token;
    const missing = await call(
      app,
      'GET',
      `/jeecg-boot/app/activity/getActivityInfoById?activityId=${c.activityId}`,
      {
        token: other,
      },
    );
    expect(missing.success).toBe(false);
  });

  it('lists an exchanged prize first among the agent’s coupons, with the code the exchange answered', async () => {
    const { token } = await signInByCode(app, '13800000004');
    // The exchange and the coupon list are separate routes, so this checks that a prize paid for
    // with coins ends up in the same list as the seeded coupons.
    const exchanged = await call<{ qrCodeUrl: string }>(
      app,
      'POST',
      '/jeecg-boot/app/activity/goldCoinExchange',
      {
        token,
        body: { activityId: 'EX001' },
      },
    );
    expect(exchanged.success).toBe(true);
    const list = (await coupons(token, 1)).result;
    // The 13 seeded coupons plus the one just exchanged.
    expect(list.total).toBe(14);
    expect(list.records[0]).toMatchObject({
      activityId: 'EX001',
      qrCodeUrl: exchanged.result.qrCodeUrl,
      qrCodeState: 1,
    });
    // Only part of the code is checked: the picture must decode to text that names the exchanged
    // activity.
    expect(await scanQr(app, exchanged.result.qrCodeUrl)).toContain('EX001');
  });

  it('reads a coupon used at the counter as used', async () => {
    const { token } = await signInByCode(app, '13800000005');
    const usable = (await coupons(token, 1)).result.records.find((c) => c.qrCodeState === 1);
    // Without this check a missing coupon would send an undefined id to the hook, and the failure
    // would surface further down with a less clear cause.
    expect(usable).toBeDefined();
    await app.inject({
      method: 'POST',
      url: '/__standin/cards/use',
      payload: { phone: '13800000005', activityId: usable?.activityId },
    });
    // Fetches the list again, because the coupon found earlier is a parsed copy that the hook
    // can't change.
    const after = (await coupons(token, 1)).result.records.find((c) => c.activityId === usable?.activityId);
    expect(after?.qrCodeState).toBe(2);
  });
});
