// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';
import { call, signInByCode } from '../testing';

let app: FastifyInstance;
/**
 * Tokens of two agents, taken anew with each app. `other` plays the agent who must not see or take
 * over the customers of `agent`.
 */
let agent = '';
let other = '';
beforeEach(async () => {
  app = await createStandin({});
  agent = (await signInByCode(app, '13800000004')).token;
  other = (await signInByCode(app, '13800000005')).token;
});
afterEach(() => app.close());

interface Card {
  custId: string;
  phone: string;
  protectionTime: string;
}
/**
 * `state` picks the list: 1 pushed, 2 visited, 3 dealt, 4 lapsed, as the moves further down show.
 */
const list = (token: string, state: number, pageNo = 1) =>
  call<{ records: Card[]; total: number }>(app, 'POST', '/jeecg-boot/app/cust/queryList', {
    token,
    body: { state, pageNo, pageSize: 10 },
  });
/**
 * Accepted as it stands; `extra` is spread last, so a test overrides just the field it is about.
 * The phone stays the same unless overridden, so two pushes mean the same customer.
 */
const push = (token: string, extra: Record<string, unknown> = {}) =>
  call(app, 'POST', '/jeecg-boot/app/cust/add', {
    token,
    body: {
      custName: '钱多多',
      sex: 2,
      phone: '13912340000',
      budget: '0~1000万元',
      interestArea: '330000',
      area: '90~100㎡',
      age: '18岁',
      job: '',
      interestFloor: '',
      remarks: '',
      ...extra,
    },
  });
const detail = (token: string, custId: string) =>
  call<Record<string, unknown>>(app, 'GET', `/jeecg-boot/app/cust/getCustInfoById?custId=${custId}`, {
    token,
  });
/**
 * Checks the status itself, so a refused move fails here and not later as an unexpected state.
 */
const move = async (custId: string, to: string) => {
  const r = await app.inject({ method: 'POST', url: '/__standin/customers/move', payload: { custId, to } });
  expect(r.statusCode).toBe(200);
};

describe('customers', () => {
  it('pages each state of the agent’s own customers, several pages of the first', async () => {
    const seen = new Set<string>();
    const first = await list(agent, 1);
    expect(first.result.total).toBeGreaterThan(20);
    // With 23 customers, for example, 2.3 rounds up to 3 pages. The set drops repeated ids, so its
    // size equals the total only if no customer is missing from the pages or listed twice.
    for (let p = 1; p <= Math.ceil(first.result.total / 10); p++)
      (await list(agent, 1, p)).result.records.forEach((c) => seen.add(c.custId));
    expect(seen.size).toBe(first.result.total);
    for (const state of [2, 3, 4]) expect((await list(agent, state)).result.total).toBeGreaterThan(0);
    const others = (await list(other, 1)).result.records.map((c) => c.custId);
    expect(others.some((id) => seen.has(id))).toBe(false);
    expect((await detail(other, [...seen][0])).success).toBe(false);
  });

  it('creates a pushed customer in state 1 with 72 hours of protection and counts the push', async () => {
    const before = (await list(agent, 1)).result.total;
    expect((await push(agent)).success).toBe(true);
    const page = (await list(agent, 1)).result;
    expect(page.total).toBe(before + 1);
    // Looks at the first page only, so a new customer has to be listed among the first ten.
    const mine = page.records.find((c) => c.phone === '13912340000')!;
    const left = new Date(mine.protectionTime.replace(' ', 'T')).getTime() - Date.now();
    // The lower bound leaves six minutes for the time that passes between the push and this check.
    // The upper one may be met but not passed, since the clock is read after the push.
    expect(left).toBeGreaterThan(71.9 * 3_600_000);
    expect(left).toBeLessThanOrEqual(72 * 3_600_000);
    expect((await detail(agent, mine.custId)).result).toMatchObject({
      state: 1,
      detailState: 0,
      interestArea: '其他城市',
    });
    const pushes = await app.inject({ method: 'GET', url: '/__standin/customers/pushes?phone=13800000004' });
    expect(pushes.json()).toMatchObject({ pushCustomerNums: 1 });
  });

  // Each row spoils one field of the otherwise valid push, so the exact message shows which check
  // refused it. The sex '1' fails as a string: the valid push sends a number.
  it.each([
    ['a name that is not Chinese', { custName: 'Tom' }, '客户姓名只能包含中文'],
    ['an unknown area', { interestArea: '' }, '意向区域不存在'],
    ['no sex', { sex: '1' }, '请选择性别'],
    ['a short phone', { phone: '1391234' }, '手机号码格式不正确'],
  ])('refuses %s', async (_, extra, message) => {
    expect(await push(agent, extra)).toMatchObject({ success: false, message });
  });

  // Both refusals rest on the first push, whose protection is still running. The other agent is
  // told of the protection; for the agent's own repeat only the failure matters.
  it('refuses a number that another agent protects, and a second push of the same customer', async () => {
    expect((await push(agent)).success).toBe(true);
    expect(await push(other)).toMatchObject({
      success: false,
      message: '该客户已被其他推客报备保护，暂不能推送',
    });
    expect((await push(agent)).success).toBe(false);
  });

  it('moves a customer along its road to a deal and credits the commission', async () => {
    await push(agent);
    const id = (await list(agent, 1)).result.records.find((c) => c.phone === '13912340000')!.custId;
    const account = async () =>
      (
        await call<{ orvAccount: { commissionAccount: { commissionTotal: number } } }>(
          app,
          'GET',
          '/jeecg-boot/app/account/gotoMyAccount',
          { token: agent },
        )
      ).result.orvAccount.commissionAccount.commissionTotal;
    const before = await account();
    // Being reported moves only `detailState`, from 0 to 1, and the customer stays in list 1. The
    // visit and the deal then move both numbers together.
    await move(id, 'reported');
    expect((await detail(agent, id)).result).toMatchObject({ state: 1, detailState: 1 });
    await move(id, 'visited');
    expect((await detail(agent, id)).result).toMatchObject({ state: 2, detailState: 2 });
    await move(id, 'dealt');
    expect((await detail(agent, id)).result).toMatchObject({
      state: 3,
      detailState: 3,
      floorCommissionTotal: 52000,
    });
    // Compared with the total read before the first move, so the steps together may credit the
    // commission only once.
    expect(await account()).toBe(before + 52000);
    const deals = await call<{ records: { dealNum: number }[] }>(
      app,
      'GET',
      `/jeecg-boot/app/cust/queryDealListByCustId?custId=${id}&pageNo=1&pageSize=10`,
      { token: agent },
    );
    expect(deals.result.records).toHaveLength(1);
  });

  // Renewing and reclaiming exclude each other: while protection runs only the renewal succeeds,
  // and after the lapse only the reclaim.
  it('lapses a customer and takes it back once; renews only while protected', async () => {
    await push(agent);
    const id = (await list(agent, 1)).result.records.find((c) => c.phone === '13912340000')!.custId;
    const renew = () =>
      call(app, 'POST', `/jeecg-boot/app/cust/updateProtectionTimeyId?custId=${id}`, { token: agent });
    const reclaim = () =>
      call(app, 'POST', `/jeecg-boot/app/cust/updateStateById?custId=${id}`, { token: agent });
    expect((await renew()).success).toBe(true);
    expect((await reclaim()).success).toBe(false);
    await move(id, 'lapsed');
    // `lastTimeState` keeps the state held before the lapse, here 1, and the reclaim below brings
    // the customer back to that state.
    expect((await detail(agent, id)).result).toMatchObject({ state: 4, lastTimeState: 1, expireTimes: 1 });
    expect((await renew()).success).toBe(false);
    expect((await reclaim()).success).toBe(true);
    expect((await detail(agent, id)).result).toMatchObject({ state: 1 });
  });

  it('moves the end of a protected customer’s protection, and only of a protected one', async () => {
    const visited = (await list(agent, 2)).result.records[0];
    const set = (payload: object) =>
      app.inject({ method: 'POST', url: '/__standin/customers/protection', payload });
    expect((await set({ custId: visited.custId, hours: 3 })).statusCode).toBe(200);
    const card = (await list(agent, 2)).result.records.find((c) => c.custId === visited.custId)!;
    const left = new Date(card.protectionTime.replace(' ', 'T')).getTime() - Date.now();
    expect(left).toBeGreaterThan(2.99 * 3_600_000);
    expect(left).toBeLessThanOrEqual(3 * 3_600_000);
    // The status tells the refusals apart: 409 for a customer who is no longer protected, 400 for
    // hours that are negative or not a number, 404 for an unknown customer.
    const lapsed = (await list(agent, 4)).result.records[0];
    expect((await set({ custId: lapsed.custId, hours: 3 })).statusCode).toBe(409);
    expect((await set({ custId: visited.custId, hours: -1 })).statusCode).toBe(400);
    expect((await set({ custId: visited.custId, hours: '3' })).statusCode).toBe(400);
    expect((await set({ custId: 'nobody', hours: 3 })).statusCode).toBe(404);
  });

  // Covers an empty token and a call without one. The refusal is read from `code` in the answer's
  // body.
  it('answers only with a valid token', async () => {
    expect((await list('', 1)).code).toBe(5000);
    expect((await call(app, 'GET', '/jeecg-boot/app/account/gotoMyAccount')).code).toBe(5000);
  });
});

it('seeds no record time in the future', async () => {
  const res = await app.inject({ method: 'GET', url: '/__standin/customers?phone=13800000004' });
  const ids = (res.json() as { customers: { custId: string }[] }).customers.map((c) => c.custId);
  const now = Date.now();
  for (const id of ids) {
    // Pairs each record list of a customer with the field that holds its time, since the four
    // lists name it differently.
    for (const [path, field] of [
      ['queryFollowListById', 'createTime'],
      ['queryReportListByCustId', 'reportTime'],
      ['queryArriveVisitListByCustId', 'arriveVisitTime'],
      ['queryDealListByCustId', 'dealTime'],
    ]) {
      const r = await call<{ records: Record<string, string>[] }>(
        app,
        'GET',
        `/jeecg-boot/app/cust/${path}?custId=${id}&pageNo=1&pageSize=100`,
        { token: agent },
      );
      for (const rec of r.result.records)
        expect(new Date(rec[field].replace(' ', 'T')).getTime()).toBeLessThanOrEqual(now);
    }
  }
});
