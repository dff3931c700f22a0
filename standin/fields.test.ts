// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from './app';
import { FIELD_LIMITS, amountCents } from './fields';
import { call, signInByCode } from './testing';

let app: FastifyInstance;
/**
 * Token the requests below send; it stays empty until the hook has signed in.
 */
let agent = '';
// Every test gets an instance of its own. The sign-in has to come after its creation, since the
// token is issued by that instance.
beforeEach(async () => {
  app = await createStandin({});
  agent = (await signInByCode(app, '13800000004')).token;
});
// Returning the promise makes Vitest wait until the instance has shut down.
afterEach(() => app.close());

/**
 * A push within every limit, so a test that overrides one field is refused for that field alone.
 */
const PUSH = {
  custName: '钱多多',
  sex: 2,
  phone: '13912340000',
  budget: '0~1000万元',
  interestArea: '330402',
  area: '90~100㎡',
  age: '18岁',
  job: '',
  interestFloor: '',
  remarks: '',
};
/**
 * The extra fields are spread last and win over the defaults.
 */
const push = (extra: Record<string, unknown>) =>
  call(app, 'POST', '/jeecg-boot/app/cust/add', { token: agent, body: { ...PUSH, ...extra } });
/**
 * The phone in the query is the number the agent signed in with; the customer's own number is
 * matched by the filter. No match gives an empty array.
 */
const pushed = async (phone: string) => {
  const res = await app.inject({ url: '/__standin/customers?phone=13800000004' });
  return (res.json() as { customers: { phone: string }[] }).customers.filter((c) => c.phone === phone);
};

describe('a pushed customer', () => {
  // Each value is one character over its limit: the budget's 8 characters are padded to 31, and
  // the phone has 12 digits. The messages spell the limits out, so changing a limit means changing
  // them too.
  it.each([
    ['custName', '钱'.repeat(FIELD_LIMITS.name + 1), '客户姓名不能超过30个字'],
    ['phone', '139123400001', '手机号码不能超过11位'],
    ['budget', '0~1000万元'.padEnd(FIELD_LIMITS.label + 1, '0'), '购房预算不能超过30个字'],
    ['age', 'x'.repeat(FIELD_LIMITS.label + 1), '年龄不能超过30个字'],
    ['area', 'x'.repeat(FIELD_LIMITS.label + 1), '面积不能超过30个字'],
    ['job', 'x'.repeat(FIELD_LIMITS.text + 1), '职业不能超过500个字'],
    ['interestFloor', '楼'.repeat(FIELD_LIMITS.text + 1), '意向楼盘不能超过500个字'],
    ['remarks', '备'.repeat(FIELD_LIMITS.text + 1), '备注不能超过500个字'],
  ])('is refused with a %s too long, and nothing is stored', async (field, value, message) => {
    // The phone key follows the computed one and would overwrite it, so the phone row has to
    // repeat its long value here.
    expect(await push({ [field]: value, phone: field === 'phone' ? value : '13912340001' })).toMatchObject({
      success: false,
      message,
    });
    expect(await pushed('13912340001')).toEqual([]);
  });

  it('with a budget and an age of 1.3 million characters each is refused with a short reply', async () => {
    // Two such fields exceed Fastify's default body limit of 1 MiB, so this refusal is reached
    // only if the service accepts larger bodies.
    const huge = 'x'.repeat(1_300_000);
    const res = await app.inject({
      method: 'POST',
      url: '/jeecg-boot/app/cust/add',
      headers: { 'x-app-access-token': agent },
      payload: { ...PUSH, budget: huge, age: huge },
    });
    // Both fields are too long, yet only the budget is named: one reply carries one reason.
    expect(res.json()).toMatchObject({ success: false, message: '购房预算不能超过30个字' });
    // A reply that echoed the value back would be far over this size.
    expect(res.rawPayload.length).toBeLessThan(500);
  });

  it('keeps every field whole at its limit, counting characters, not bytes', async () => {
    // An emoji takes two UTF-16 units and four UTF-8 bytes, so the remarks have a string length of
    // 1000 and 2000 bytes but count as 500 characters.
    const full = {
      custName: '钱'.repeat(30),
      job: '职'.repeat(500),
      interestFloor: '楼'.repeat(500),
      remarks: '😀'.repeat(500),
    };
    expect((await push(full)).success).toBe(true);
    // The phone comes from the default push, as the overrides leave it alone.
    const [stored] = (await pushed('13912340000')) as unknown as (typeof full)[];
    expect(stored).toMatchObject(full);
  });
});

describe('other fields the service keeps or looks up', () => {
  // Takes the limit itself and returns one character more: 30 gives 31.
  const long = (n: number) => 'x'.repeat(n + 1);
  // The requests are wrapped in functions because the table is built before the hook runs, when
  // there is no instance or token yet. The nickname row can use a code that was never issued,
  // since the sign-in checks field lengths before it looks the code up.
  it.each([
    [
      'a payee name',
      () =>
        call(app, 'POST', '/jeecg-boot/app/account/temporaryWithdrawal', {
          token: agent,
          body: { moneyNum: '1', receiveAccountName: long(30), receiveAccountNo: '13800000004', type: 1 },
        }),
      '账户名称不能超过30个字',
    ],
    [
      'a name on the ID card',
      () =>
        call(app, 'POST', '/jeecg-boot/app/idCard/saveUserIdCardInfo', {
          token: agent,
          body: { frontUrl: '', backUrl: '', idCardName: long(30), idCardNo: '' },
        }),
      '真实姓名不能超过30个字',
    ],
    [
      'a chat-app nickname',
      () => call(app, 'POST', '/jeecg-boot/app/wx/mini/doLogin', { body: { code: 'c', nickName: long(30) } }),
      '昵称不能超过30个字',
    ],
    [
      "a buyer's name left on a shared project",
      () =>
        call(app, 'POST', '/jeecg-boot/app/wx/mini/addActiveCust', {
          token: agent,
          body: { custName: long(30), phone: '13912340000', floorId: '1010' },
        }),
      '姓名不能超过30个字',
    ],
    [
      "a poster sharer's nickname",
      () =>
        call(app, 'POST', '/jeecg-boot/app/wx/mini/getWxminiQrCode', {
          token: agent,
          body: { scene: 'type=event&entry=0', activityId: 'EX001', sharedNickName: long(30) },
        }),
      '分享人昵称不能超过30个字',
    ],
    [
      "a visit report's title",
      () => call(app, 'POST', '/jeecg-boot/app/trajectory/add', { token: agent, body: { title: long(500) } }),
      '标题不能超过500个字',
    ],
    [
      'project search words',
      () =>
        call(app, 'POST', '/jeecg-boot/app/floor/queryList', {
          token: agent,
          body: { floorName: long(50), pageNo: 1, pageSize: 10 },
        }),
      '楼盘名称不能超过50个字',
    ],
    [
      'article search words',
      () =>
        call(app, 'POST', '/jeecg-boot/app/article/queryList', {
          token: agent,
          body: { articleTitle: long(50), pageNo: 1, pageSize: 10 },
        }),
      '搜索内容不能超过50个字',
    ],
  ])('refuses %s above its limit', async (_label, send, message) => {
    expect(await send()).toMatchObject({ success: false, message });
  });

  it('keeps only the known fields of a visit report', async () => {
    await call(app, 'POST', '/jeecg-boot/app/trajectory/add', {
      token: agent,
      body: { title: '南湖新城', type: 'floor', floorId: 1010, padding: 'y'.repeat(100_000) },
    });
    const { reports } = (await app.inject({ url: '/__standin/trajectory' })).json() as {
      reports: Record<string, unknown>[];
    };
    // An exact comparison, so a stored padding field would fail it. The sender and the time are
    // not in the request; the service adds them.
    expect(reports).toEqual([
      {
        title: '南湖新城',
        type: 'floor',
        floorId: 1010,
        sender: '13800000004',
        receivedAt: expect.any(String),
      },
    ]);
  });
});

describe('amounts', () => {
  // A single decimal digit means tenths, so 0.5 is 50 cents, not 5. The largest row still fits
  // exactly in a JavaScript number, being below 2^53.
  it.each([
    ['12', 1200],
    ['0.5', 50],
    ['12.34', 1234],
    ['007', 700],
    ['999999999999.99', 99999999999999],
  ])('reads %j as %i cents', (text, cents) => {
    expect(amountCents(text)).toBe(cents);
  });
});
