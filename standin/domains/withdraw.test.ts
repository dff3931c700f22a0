// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../app';
import { call, signInByCode } from '../testing';

/**
 * Reassigned before each test; the helpers below read it when they are called, so they reach the
 * current instance.
 */
let app: FastifyInstance;
let wechatAgent = ''; // 13800000004: chat-app account bound, no Alipay account
let alipayAgent = ''; // 13800000005: the reverse, not certified
// A new app for each test, so balances, bindings, spent codes and log entries from one test can't
// change the figures another expects.
beforeEach(async () => {
  app = await createStandin({});
  wechatAgent = (await signInByCode(app, '13800000004')).token;
  alipayAgent = (await signInByCode(app, '13800000005')).token;
});
// Returns the promise of close(), so the runner waits for the shutdown before the next test
// begins.
afterEach(() => app.close());

/**
 * Reads the balances back through the API, so a test checks what the agent would see and not the
 * inner state.
 */
const me = async (token: string) =>
  (
    await call<{ wappUser: { commissionTotal: number; goldCoinTotal: number; cashTotal: number } }>(
      app,
      'GET',
      '/jeecg-boot/app/gotoMyPage',
      { token },
    )
  ).result.wappUser;

/**
 * The defaults form a valid commission withdrawal (type 1) apart from the amount. The caller's
 * fields are spread last, so a case can spoil one field and leave the rest acceptable.
 */
const alipay = (token: string, body: Record<string, unknown>) =>
  call<{ moneyNum: number; withdarwalTime: string }>(
    app,
    'POST',
    '/jeecg-boot/app/account/temporaryWithdrawal',
    {
      token,
      body: { receiveAccountName: '赵小推', receiveAccountNo: '13800000005', type: 1, ...body },
    },
  );

/**
 * The page size is fixed at 15, on which the page lengths expected in the last test depend.
 */
const log = (token: string, pageNo: number) =>
  call<{ records: { id: string; type: number; moneyNum: number; payResult: number }[]; total: number }>(
    app,
    'GET',
    `/jeecg-boot/app/account/getWithdrawalRecord?pageNo=${pageNo}&pageSize=15`,
    { token },
  );

describe('withdrawal ways and bound accounts', () => {
  it('lists Alipay first and the chat app second, each with an icon on the image host', async () => {
    const env = await call<{ withdrawalWay: { value: string; avater: string }[] }>(
      app,
      'GET',
      '/jeecg-boot/app/withdrawal/getWithdrawalWay',
      { token: alipayAgent },
    );
    // toEqual compares the order as well, so reordering WAYS breaks this.
    expect(env.result.withdrawalWay.map((w) => w.value)).toEqual(['alipay', 'wechatPay']);
    // The way carries only a path; it is fetched below the /img prefix to prove that the picture
    // was really stored.
    const icon = await app.inject({ method: 'GET', url: `/img${env.result.withdrawalWay[0].avater}` });
    expect(icon.statusCode).toBe(200);
  });

  it('some agents have only the chat-app account bound, others only Alipay; binding adds the chat app', async () => {
    // Asks for one way of one agent; an unbound way comes back as success false, not as an empty
    // nickname.
    const bound = (token: string, way: string) =>
      call<{ nickname: string }>(
        app,
        'GET',
        `/jeecg-boot/app/withdrawal/queryBindWithdrawalWayInfo?withdrawalWay=${way}`,
        {
          token,
        },
      );
    expect((await bound(wechatAgent, 'wechatPay')).result.nickname).toBe('王小推的微信');
    expect((await bound(wechatAgent, 'alipay')).success).toBe(false);
    expect((await bound(alipayAgent, 'alipay')).result.nickname).toBe('赵小推');
    expect((await bound(alipayAgent, 'wechatPay')).success).toBe(false);

    // chatCode and LIN_OPENID are constants declared further down. That works because this body
    // runs only after the whole module has been evaluated.
    const oauth = await chatCode('/__standin/wxapp/oauth', 'lin');
    const bind = await call(app, 'POST', '/jeecg-boot/app/withdrawal/bindWithdrawalWay', {
      token: alipayAgent,
      body: { nickname: '林小姐', openid: LIN_OPENID, code: oauth, withdrawalWay: 'wechatPay' },
    });
    expect(bind).toMatchObject({ success: true, message: '绑定成功' });
    expect((await bound(alipayAgent, 'wechatPay')).result.nickname).toBe('林小姐');
  });
});

/**
 * Must equal the openid that the code of person "lin" redeems to, as binding compares the two.
 */
const LIN_OPENID = 'oWx7Lin00000000000000002';
/**
 * The path decides the kind of code: the oauth hook gives one that can bind, the login hook one
 * that must be refused.
 */
const chatCode = async (path: string, person: string) =>
  (
    (await app.inject({ method: 'POST', url: path, payload: { person } })).json() as {
      code: string;
    }
  ).code;

describe('binding the chat-app account takes the one-time code of its OAuth step', () => {
  // Sends no code by default, which is the first case below; the extra fields come last and can
  // replace the openid or nickname.
  const bind = (body: Record<string, unknown>) =>
    call(app, 'POST', '/jeecg-boot/app/withdrawal/bindWithdrawalWay', {
      token: alipayAgent,
      body: { nickname: '林小姐', openid: LIN_OPENID, withdrawalWay: 'wechatPay', ...body },
    });
  // Goes through the hook because the public query answers the nickname but not the openid.
  // Undefined means nothing is bound.
  const boundTo = async () =>
    (
      (await app.inject({ url: '/__standin/withdraw/records?phone=13800000005' })).json() as {
        bound: { wechatPay?: { nickname: string; openid: string } };
      }
    ).bound.wechatPay;

  // The second column holds functions, since the table is built while tests are collected, before
  // beforeEach has made an app that could issue codes.
  it.each([
    ['no code', async () => ({}), '缺少微信授权凭证，请重新授权'],
    ['a made-up code', async () => ({ code: 'wxo-000000' }), '微信授权凭证已失效，请重新授权'],
    [
      'a mini-program login code',
      async () => ({ code: await chatCode('/__standin/wxapp/login', 'lin') }),
      '微信授权凭证已失效，请重新授权',
    ],
    [
      "a code of lin's sign-in with another openid",
      async () => ({ code: await chatCode('/__standin/wxapp/oauth', 'lin'), openid: 'attacker-openid' }),
      '微信授权信息不一致，请重新授权',
    ],
    [
      "someone else's code under lin's name",
      async () => ({ code: await chatCode('/__standin/wxapp/oauth', 'zhou') }),
      '微信授权信息不一致，请重新授权',
    ],
    [
      "a code of lin's sign-in with another nickname",
      async () => ({ code: await chatCode('/__standin/wxapp/oauth', 'lin'), nickname: '小赵' }),
      '微信授权信息不一致，请重新授权',
    ],
  ])('refuses %s and binds nothing', async (_label, extra, message) => {
    expect(await bind(await extra())).toMatchObject({ success: false, message });
    // This agent starts without a chat-app binding, so undefined shows that the refusal came
    // before the write.
    expect(await boundTo()).toBeUndefined();
  });

  it('binds the account the code names, once: the code is spent', async () => {
    const code = await chatCode('/__standin/wxapp/oauth', 'lin');
    expect((await bind({ code })).success).toBe(true);
    expect(await boundTo()).toEqual({ nickname: '林小姐', openid: LIN_OPENID });
    // The second try comes from the other agent with matching details, so only the spent code can
    // cause the refusal.
    const again = await call(app, 'POST', '/jeecg-boot/app/withdrawal/bindWithdrawalWay', {
      token: wechatAgent,
      body: { nickname: '林小姐', openid: LIN_OPENID, code, withdrawalWay: 'wechatPay' },
    });
    expect(again).toMatchObject({ success: false, message: '微信授权凭证已失效，请重新授权' });
  });
});

describe('withdrawing', () => {
  // Each row gives a label, the fields that replace the defaults, and the message. 2400.01 is
  // refused although the commission total is 3000, because only the withdrawable part counts. The
  // malformed texts share one message, while zero and empty have their own.
  it.each<[string, Record<string, unknown>, string]>([
    ['larger than what is withdrawable', { moneyNum: '2400.01' }, '可提现余额不足'],
    ['zero', { moneyNum: '0' }, '提现金额必须大于0'],
    ...[
      '12.345',
      '-5',
      '+5',
      '12.',
      '.5',
      '1e21',
      '1e2',
      '1,000',
      ' 12',
      '12 ',
      '0x10',
      '１２',
      'NaN',
      'Infinity',
      '1234567890123',
    ].map((moneyNum): [string, Record<string, unknown>, string] => [
      `"${moneyNum}"`,
      { moneyNum },
      '提现金额格式不正确',
    ]),
    ['sent as a JSON number', { moneyNum: 12 }, '提现金额格式不正确'],
    ['sent as a list', { moneyNum: ['12'] }, '提现金额格式不正确'],
    ['empty', { moneyNum: '' }, '请输入提现金额'],
    ['a short account number', { moneyNum: '10', receiveAccountNo: '123' }, '支付宝账户信息不正确'],
    ['an unknown type', { moneyNum: '10', type: 4 }, '提现类型不正确'],
  ])('refuses an amount %s with a readable message and moves nothing', async (_l, body, message) => {
    const env = await alipay(alipayAgent, body);
    expect(env).toMatchObject({ success: false, message });
    // The total must still be 3000, so a refusal may not deduct first and fail later.
    expect((await me(alipayAgent)).commissionTotal).toBe(3000);
  });

  it('deducts in cents, answers the amount and time, and logs a waiting record that the hook settles', async () => {
    const env = await alipay(alipayAgent, { moneyNum: '0.1' });
    expect(env.result.moneyNum).toBe(0.1);
    expect(env.result.withdarwalTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Type 3 draws on the activity money, so the two withdrawals touch different balances: 3000 -
    // 0.1 = 2999.9 and 8.6 - 0.2 = 8.4.
    await alipay(alipayAgent, { moneyNum: '0.2', type: 3 });
    expect(await me(alipayAgent)).toMatchObject({ commissionTotal: 2999.9, cashTotal: 8.4 });
    const books = await app.inject({
      method: 'GET',
      url: '/__standin/ledger?phone=13800000005&account=money',
    });
    // The newest ledger entry comes first, and a withdrawal is booked as a negative number.
    expect(
      (books.json() as { entries: { detailItemName: string; detailNum: number }[] }).entries[0],
    ).toMatchObject({
      detailItemName: '活动提现',
      detailNum: -0.2,
    });

    // Newest first, and both are still in state 3.
    const first = await log(alipayAgent, 1);
    expect(first.result.records.map((r) => [r.type, r.moneyNum, r.payResult])).toEqual([
      [3, 0.2, 3],
      [1, 0.1, 3],
    ]);
    // No id is given, so the hook takes the newest waiting record, the 0.2 of type 3; the 0.1
    // stays waiting.
    const failed = await app.inject({
      method: 'POST',
      url: '/__standin/withdraw/settle',
      payload: { phone: '13800000005', payResult: 2 },
    });
    expect(failed.statusCode).toBe(200);
    // the failed payout of the activity money comes back
    expect((await me(alipayAgent)).cashTotal).toBe(8.6);
    expect((await log(alipayAgent, 1)).result.records[0].payResult).toBe(2);
  });

  it('pays coins out at 5000 coins for 88 yuan and never takes more coins than the amount is worth', async () => {
    // 288 of the 320 coins are withdrawable, worth 5.06 yuan (rounded down)
    expect((await alipay(alipayAgent, { moneyNum: '5.07', type: 2, showMoney: 0 })).success).toBe(false);
    // 506 cents need 287.5 coins, rounded up to 288, which just fits. 507 cents need 288.07, so
    // 289, one too many. What stays is 320 - 288 = 32.
    expect((await alipay(alipayAgent, { moneyNum: '5.06', type: 2, showMoney: 0 })).success).toBe(true);
    expect((await me(alipayAgent)).goldCoinTotal).toBe(32);
  });

  it('pays to the chat app only when it is bound', async () => {
    // Both agents send the same body, so the binding alone decides the outcome.
    const send = (token: string) =>
      call(app, 'POST', '/jeecg-boot/app/withdrawal/appWithdrawal', {
        token,
        body: { moneyNum: '100', receiveAccountName: '', type: 1, withdrawalWay: 'wechatPay' },
      });
    expect(await send(alipayAgent)).toMatchObject({ success: false, message: '请先绑定微信' });
    expect((await send(wechatAgent)).success).toBe(true);
    expect((await me(wechatAgent)).commissionTotal).toBe(5500);
  });

  it('pages the log: 32 seeded records in three pages of 15', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => log(wechatAgent, n)));
    expect(pages.map((p) => p.result.records.length)).toEqual([15, 15, 2]);
    expect(pages[0].result.total).toBe(32);
    // 32 different ids over the three pages mean that no record is repeated or skipped at a page
    // border.
    expect(new Set(pages.flatMap((p) => p.result.records.map((r) => r.id))).size).toBe(32);
  });
});
