// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';
import { call, signInByCode } from '../testing';
import { ACTIVITY_ID, HELPS_TO_FILL } from './redpaper';

/**
 * Money arrives here as text with two decimals, such as "100.00", so comparisons by size need
 * Number().
 */
interface Pack {
  redPackId: string;
  redPackMoney: string;
  takeOrExpire: number;
  expireTime: string;
}
/**
 * appRedPack is left out of the answer, not sent as null, when the person has never opened a
 * packet.
 */
interface View {
  appRedPack?: Pack;
  activityRedPack: string;
  activityContent: string;
}

let app: FastifyInstance;
// A new app for each test, so packets torn or expired in one test do not reach the next.
beforeEach(async () => {
  app = await createStandin({});
});
afterEach(() => app.close());

const tokenOf = async (phone: string) => (await signInByCode(app, phone)).token;
const view = (token: string) =>
  call<View>(app, 'GET', `/jeecg-boot/app/activity/gotoTearRedPackPage?activityId=${ACTIVITY_ID}`, { token });
/**
 * Changes state although it is a GET: each successful call uses up one tear.
 */
const tear = (token: string) =>
  call<{ randomMoney: number; redPackMoney: string; redPackId: string }>(
    app,
    'GET',
    `/jeecg-boot/app/activity/tearRedPack?activityId=${ACTIVITY_ID}`,
    { token },
  );
/**
 * The token belongs to the helper and userId to the person who shared; the service checks the
 * latter against the packet's owner.
 */
const help = (token: string, redPackId: string, userId: string) =>
  call(
    app,
    'POST',
    `/jeecg-boot/app/activity/friendsHelpTearRedPack?redPackId=${redPackId}&userId=${userId}`,
    {
      token,
    },
  );
/**
 * State 2 collects the money and 3 marks the packet expired.
 */
const setState = (token: string, redPackId: string, state: number) =>
  call(
    app,
    'POST',
    `/jeecg-boot/app/activity/updateTakeOrExpireState?redPackId=${redPackId}&takeOrExpire=${state}`,
    {
      token,
    },
  );
const taken = async (token: string) =>
  (
    await call<{ total: number; orvRedPackList: { redPackMoney: number }[] }>(
      app,
      'GET',
      '/jeecg-boot/app/activity/takeRedPackDetail?pageNo=1&pageSize=10',
      { token },
    )
  ).result;

describe('a red packet from first tear to collect', () => {
  it('tears three times (the third for the first share), then friends fill it and the owner collects', async () => {
    const owner = await tokenOf('13800000004');
    expect((await view(owner)).result.appRedPack).toBeUndefined();

    const first = await tear(owner);
    const second = await tear(owner);
    const share = await tear(owner);
    expect([first.success, second.success, share.success]).toEqual([true, true, true]);
    // The tears add 60–75, 5–10 and 2–5 yuan, so the total lies between 67 and 90. That is why the
    // check for less than 100 holds whatever the random draw.
    const sum = first.result.randomMoney + second.result.randomMoney + share.result.randomMoney;
    expect(Number(share.result.redPackMoney)).toBeCloseTo(sum, 2);
    expect(Number(share.result.redPackMoney)).toBeLessThan(100);
    const again = await tear(owner);
    expect(again.success).toBe(false);
    expect(again.message).toContain('邀请好友');

    const id = first.result.redPackId;
    expect(second.result.redPackId).toBe(id);
    const early = await setState(owner, id, 2);
    expect(early.success).toBe(false);

    // Friends help once each; the sixth fills it exactly.
    const friends = [
      '13800000005',
      '13800000006',
      '13800000007',
      '13800000002',
      '13800000003',
      '13800000008',
    ];
    expect(friends).toHaveLength(HELPS_TO_FILL);
    // The repeated help is tried on the first friend, while the packet still has room. After the
    // sixth, the service would answer that it is full before looking at who helped.
    for (const [i, phone] of friends.entries()) {
      const t = await tokenOf(phone);
      expect((await help(t, id, 'U1004')).success).toBe(true);
      if (i === 0) expect((await help(t, id, 'U1004')).message).toContain('助力过');
    }
    // Exactly 100.00 despite random shares, because the sixth help pays whatever is left.
    const after = (await view(owner)).result.appRedPack!;
    expect(after.redPackMoney).toBe('100.00');
    const helps = await call<{ orvRedPackHelpList: { phone: string; helpMoneyNum: string }[] }>(
      app,
      'GET',
      `/jeecg-boot/app/activity/getRedPackHelpDetail?redPackId=${id}`,
      { token: owner },
    );
    expect(helps.result.orvRedPackHelpList).toHaveLength(6);
    // The newest help comes first, so this is the last friend in the list, with the middle digits
    // masked.
    expect(helps.result.orvRedPackHelpList[0].phone).toBe('138****0008');
    const extra = await help(await tokenOf('13800000001'), id, 'U1004');
    expect(extra.message).toContain('满额');

    // Measured beforehand, so the check does not depend on how many collected packets the account
    // starts with.
    const before = (await taken(owner)).total;
    expect((await setState(owner, id, 2)).success).toBe(true);
    const after2 = await taken(owner);
    expect(after2.total).toBe(before + 1);
    expect(after2.orvRedPackList[0]).toEqual(expect.objectContaining({ redPackMoney: 100 }));
    // A second collect must be refused, or the same packet would be paid out twice.
    expect((await setState(owner, id, 2)).success).toBe(false);
    expect((await view(owner)).result.appRedPack!.takeOrExpire).toBe(2);
    // A collected packet makes room for a new one.
    const next = await tear(owner);
    expect(next.result.redPackId).not.toBe(id);
  });
});

describe('refusals', () => {
  it('no help for one own packet, a wrong sharer or an expired packet; expiry only once time is out', async () => {
    const owner = await tokenOf('13800000005');
    const friend = await tokenOf('13800000006');
    // Uses the seeded running packet, launched three hours ago with 24 to run, so marking it
    // expired is still too early.
    const id = (await view(owner)).result.appRedPack!.redPackId;
    expect((await help(owner, id, 'U1005')).message).toContain('自己');
    expect((await help(friend, id, 'U1004')).message).toBe('红包不存在');

    expect((await setState(owner, id, 3)).message).toBe('红包尚未失效');
    // Without seconds the hook sets the end to one second ago and leaves the state at 1. The next
    // two refusals therefore come from the clock, not from the stored state.
    await app.inject({
      method: 'POST',
      url: '/__standin/redpaper/expire',
      payload: { phone: '13800000005' },
    });
    expect((await help(friend, id, 'U1005')).message).toContain('失效');
    expect((await tear(owner)).message).toBe('红包已失效');
    expect((await setState(owner, id, 3)).success).toBe(true);
    expect((await view(owner)).result.appRedPack!.takeOrExpire).toBe(3);
    // Ownership is checked before the state, so a stranger does not learn that the packet has
    // expired.
    expect((await setState(friend, id, 3)).message).toBe('红包不存在');
  });

  it('a person without a user id may help but not tear; the target hook makes a packet collectable', async () => {
    const guest = await tokenOf('13800000008');
    expect((await tear(guest)).message).toBe('活动仅限用户参与');
    const owner = await tokenOf('13800000004');
    const id = (await tear(owner)).result.redPackId;
    // Raises the money to the target without adding helps, so collecting depends on the amount
    // alone.
    await app.inject({ method: 'POST', url: '/__standin/redpaper/target', payload: { redPackId: id } });
    expect((await setState(owner, id, 2)).success).toBe(true);
  });

  it('seeds a running, a collectable, a timed-out and an expired packet; rules hold "nowrap"', async () => {
    const states = [];
    // The order matches the expected rows below. The last person has two seeded packets, and the
    // page shows the later one, which is expired, not the collected one.
    for (const phone of ['13800000005', '13800000002', '13800000003', '13800000007']) {
      const v = (await view(await tokenOf(phone))).result;
      states.push([v.appRedPack!.takeOrExpire, Number(v.appRedPack!.redPackMoney) >= 100]);
      expect(v.activityContent).toContain('nowrap');
    }
    // The third packet is past its time but still in state 1, since time running out does not
    // change the stored state by itself.
    expect(states).toEqual([
      [1, false],
      [1, true],
      [1, false],
      [3, false],
    ]);
  });
});
