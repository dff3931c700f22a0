/*
 * Runs the commission, coin and money withdrawal pages through the same steps: open, fill in the
 * form, submit, then read what was sent and where the page went. The store supplies the balances,
 * set afresh before each test, and scripted replies stand for the service. Replies arrive
 * asynchronously, so tests call flush() before they rely on them. Later groups hold replies back
 * or use fake timers to check overlapping taps, late answers and the hold after a refusal, and the
 * last group starts without any balance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import type { HttpJsonRequest } from '../../platform/types';
import { store } from '../../store';
import { NetworkFailure } from '../../util/network';
import coin from './coin';
import commission from './commission';
import money from './money';
import { AMOUNT_REFUSED_TEXT, COIN_TILES, REFUSAL_HOLD_MS, RULES, type WithdrawKind } from './withdrawPage';

/**
 * The order counts: Alipay comes first, which is why the tests below expect chosen to be 0 for it.
 */
const WAYS = okReply({
  withdrawalWay: [
    { value: 'alipay', name: '支付宝', avater: '/a.png' },
    { value: 'wechatPay', name: '微信', avater: '/w.png' },
  ],
});
/**
 * 12.5 differs from all the amounts the tests send, so finding it in the result page's address
 * shows that the service's answer is passed on, not the typed amount.
 */
const DONE = okReply({ moneyNum: 12.5, withdarwalTime: '2026-12-24 10:00:00' });
const CONTROLLERS = { commission, coin, money };
const ROUTES = {
  commission: 'pagesUser/withdraw/commission',
  coin: 'pagesUser/withdraw/coin',
  money: 'pagesUser/withdraw/money',
};

/**
 * Entries in the table override the standard list of ways. The page is returned before any reply
 * has arrived.
 */
function openPage(kind: WithdrawKind, table: Parameters<typeof replyByPath>[0] = {}) {
  const t = createTestPage(CONTROLLERS[kind], { route: ROUTES[kind] });
  t.services.replyWith(replyByPath({ getWithdrawalWay: WAYS, ...table }));
  t.open();
  return t;
}

/**
 * Picks requests by a part of their address, so fetching the ways or the accounts does not disturb
 * the counts.
 */
const bodies = (t: { services: { requests: HttpJsonRequest[] } }, path: string) =>
  t.services.requests.filter((r) => r.url.includes(path)).map((r) => r.data);

// These amounts are what the expected figures rest on: 3000 coins, for instance, are worth 52.8. A
// test that wants others sets them before it opens or shows the page.
beforeEach(() => {
  store.setWithdrawCommission(100);
  store.setWithdrawCoin(3000);
  store.setWithdrawMoney(36.5);
});

describe('the three withdrawal pages', () => {
  it.each([
    ['commission', '可提现佣金', 1, false, '100', '100', {}],
    ['money', '可提现活动金额', 3, false, '36.5', '36.5', {}],
    ['coin', '可提现金币', 2, true, '3000', '52.8', { showMoney: 0 }],
  ] as const)(
    '%s: caption %s, type %i, tiles %s, balance %s, all = %s',
    async (kind, caption, type, byTiles, balanceText, allAmount, extra) => {
      const t = openPage(kind, { temporaryWithdrawal: DONE });
      await flush();
      expect(t.page).toMatchObject({ caption, byTiles, balanceText });
      t.page.setAccountName('李四');
      t.page.setAccountNo('13800000000');
      // The coin page has no free amount here; its last tile takes all coins and sets their value
      // in money, 52.8, not the 3000 shown as the balance.
      if (byTiles) t.page.chooseTile(COIN_TILES.length - 1);
      else t.page.withdrawAll();
      expect(t.page.data.form.moneyNum).toBe(allAmount);
      await t.page.submit();
      // The amount travels as text, and the coin page alone adds showMoney.
      expect(bodies(t, 'temporaryWithdrawal')).toEqual([
        { moneyNum: allAmount, receiveAccountName: '李四', receiveAccountNo: '13800000000', type, ...extra },
      ]);
      // One entry also means that the balance came from the store; fetching the accounts would
      // have added '加载中'.
      expect(t.services.loading.history).toEqual(['请等待']);
      expect(t.nav).toEqual([
        {
          way: 'reLaunch',
          url: '/pagesUser/withdraw/result?moneyNum=12.5&withdarwalTime=2026-12-24%2010%3A00%3A00&withdrawalWay=alipay',
        },
      ]);
    },
  );

  it('reads the balance on every showing', () => {
    const t = openPage('money');
    // The sum is 0.30000000000000004 in floating point, so this checks the rounding for display
    // along with the fresh read.
    store.setWithdrawMoney(0.1 + 0.2);
    t.show();
    expect(t.page.balanceText).toBe('0.3');
  });

  // What a person types (or pastes) into the amount field and what reaches the service: a text
  // that is no plain number is refused whole, and nothing of it is sent.
  it.each([
    ['1,000', null],
    ['1e21', null],
    ['1 000', null],
    ['１０', '10'],
    ['007', '7'],
    ['.5', '0.5'],
    ['.', null],
    ['12.', '12'],
    ['12.345', '12.34'],
    ['x12', null],
  ])('typed %j sends %j', async (typed, sent) => {
    const t = openPage('commission', { temporaryWithdrawal: DONE });
    t.page.setAccountName('李四');
    t.page.setAccountNo('13800000000');
    const shown = t.page.setAmount(typed);
    // setAmount returns the text the field should show, and it must agree with the form even after
    // a refusal.
    expect(shown).toBe(t.page.data.form.moneyNum);
    await t.page.submit();
    // Accepted texts arrive in plain form: full-width digits become ordinary ones, leading zeros
    // go, and 12.345 is cut to 12.34, not rounded up.
    expect(bodies(t, 'temporaryWithdrawal').map((b) => (b as { moneyNum: string }).moneyNum)).toEqual(
      sent === null ? [] : [sent],
    );
    // A refused text must also be explained to the person, not just dropped.
    if (sent === null) expect(t.services.toasts.length).toBeGreaterThan(0);
  });

  it('a refused text leaves the amount typed before it', () => {
    const t = openPage('commission');
    expect(t.page.setAmount('100')).toBe('100');
    // Dropping the comma would have made 1000 out of this. The text is refused as a whole and the
    // earlier 100 stays.
    expect(t.page.setAmount('100,0')).toBe('100');
    expect(t.services.toasts.at(-1)?.title).toBe(AMOUNT_REFUSED_TEXT);
    expect(t.page.setAmount('1000')).toBe('1000');
  });

  it('raises "changeIcon" once a popup has gone', () => {
    const t = openPage('commission');
    const heard: unknown[] = [];
    // The listener is in place before the popup opens, so a signal raised too early or twice would
    // show up in the list.
    t.events.on('changeIcon', () => heard.push('changeIcon'));
    t.page.openRules();
    t.page.closeRules();
    t.page.popupClosed();
    expect(heard).toEqual(['changeIcon']);
  });

  it('shows the four rules', () => {
    expect(RULES).toHaveLength(4);
    expect(RULES[3]).toBe('4.24小时可随时申请提现，提现高峰期5个工作日内到账。');
  });
});

describe('the coin tiles', () => {
  // The fixed tiles do not depend on the balance: 5000 coins give 88, which is 0.0176 a coin. The
  // last tile applies that rate to the coins held and cuts to two decimals, so 3000 give 52.8 and
  // a single coin gives 0.01.
  it.each([
    [3000, ['88', '176', '264', '352', '440', '52.8'], '52.8'],
    [1, ['88', '176', '264', '352', '440', '0.01'], '0.01'],
    [0, ['88', '176', '264', '352', '440', '0'], '0'],
  ])('with %i coins the tiles set %j and the callout says %s', (coins, amounts, callout) => {
    store.setWithdrawCoin(coins);
    const t = openPage('coin');
    expect(t.page.coinValueText).toBe(callout);
    // -1 means that no tile is marked yet.
    expect(t.page.data.tile).toBe(-1);
    const set = COIN_TILES.map((_tile, i) => {
      t.page.chooseTile(i);
      return t.page.data.form.moneyNum;
    });
    expect(set).toEqual(amounts);
    expect(COIN_TILES.map((tile) => tile.label)).toEqual([
      '5000',
      '10000',
      '15000',
      '20000',
      '25000',
      '全部金币',
    ]);
  });

  it('a tap on the marked tile does nothing', () => {
    const t = openPage('coin');
    t.page.chooseTile(1);
    // A value no tile could set. If the second tap did any work, it would be overwritten.
    t.page.data.form.moneyNum = 'changed elsewhere';
    t.page.chooseTile(1);
    expect(t.page.data.form.moneyNum).toBe('changed elsewhere');
  });

  it('3000 coins cannot take the 5000-coin tile to Alipay', async () => {
    const t = openPage('coin');
    t.page.setAccountName('李四');
    t.page.setAccountNo('13800000000');
    // This tile asks for 88 while 3000 coins are worth 52.8. Choosing it is allowed; the submit is
    // what refuses.
    t.page.chooseTile(0);
    await t.page.submit();
    expect(t.services.toasts.at(-1)?.title).toBe('余额不足');
    expect(bodies(t, 'temporaryWithdrawal')).toEqual([]);
  });

  it('choosing a way clears the amount and the mark', async () => {
    const t = openPage('coin', { queryBindWithdrawalWayInfo: failReply('未绑定') });
    await flush();
    t.page.chooseTile(2);
    await t.page.chooseWay('alipay');
    expect(t.page.data).toMatchObject({ tile: -1, form: { moneyNum: '' } });
  });
});

describe('sending a withdrawal', () => {
  afterEach(() => vi.useRealTimers());

  // Gives a form that passes the Alipay checks: a name, a number of eleven digits, and 10, which
  // is within the balances of 100 and 36.5.
  function filled(kind: WithdrawKind, table: Parameters<typeof replyByPath>[0]) {
    const t = openPage(kind, table);
    t.page.setAccountName('李四');
    t.page.setAccountNo('13800000000');
    t.page.setAmount('10');
    return t;
  }

  it('a double and a triple tap send one request', async () => {
    let answer!: () => void;
    const t = filled('commission', {
      // The reply is held until the test calls answer, which gets its value when the request is
      // made. The flush before that call is therefore needed.
      temporaryWithdrawal: () => new Promise((r) => (answer = () => r(DONE))),
    });
    await flush();
    const taps = [t.page.submit(), t.page.submit(), t.page.submit()];
    await flush();
    expect(bodies(t, 'temporaryWithdrawal')).toHaveLength(1);
    answer();
    await Promise.all(taps);
    expect(t.nav.filter((n) => n.way === 'reLaunch')).toHaveLength(1);
  });

  it('a refusal is told, the indicator stays 3 s, the form is untouched, and nothing goes out meanwhile', async () => {
    vi.useFakeTimers();
    const t = filled('commission', { temporaryWithdrawal: failReply('可提现余额不足') });
    const first = t.page.submit();
    await flush();
    expect(t.services.toasts.at(-1)).toMatchObject({ title: '可提现余额不足', icon: 'none', mask: true });
    expect(t.services.loading.shown).toBe('请等待');
    void t.page.submit();
    // One millisecond short of the hold the indicator must still be up; the next step lands
    // exactly on the end.
    await vi.advanceTimersByTimeAsync(REFUSAL_HOLD_MS - 1);
    expect(t.services.loading.shown).toBe('请等待');
    await vi.advanceTimersByTimeAsync(1);
    // Awaited after the clock has moved, since the submit does not finish until the hold is over.
    await first;
    expect(t.services.loading.shown).toBeNull();
    expect(bodies(t, 'temporaryWithdrawal')).toHaveLength(1);
    expect(t.page.data.form).toEqual({
      moneyNum: '10',
      receiveAccountName: '李四',
      receiveAccountNo: '13800000000',
    });
    // and the agent may try again
    const again = t.page.submit();
    await flush();
    expect(bodies(t, 'temporaryWithdrawal')).toHaveLength(2);
    // Lets the second refusal run out its hold, so that no submit is left waiting when the real
    // timers return.
    await vi.advanceTimersByTimeAsync(REFUSAL_HOLD_MS);
    await again;
  });

  it('a failed check sends nothing', async () => {
    const t = filled('commission', {});
    // Ten digits, one short. The check runs before the indicator appears, so the loading history
    // stays empty.
    t.page.setAccountNo('1380000000');
    await t.page.submit();
    expect(t.services.toasts.at(-1)?.title).toBe('支付宝账号错误');
    expect(t.services.loading.history).toEqual([]);
  });

  it('to the chat app: unbound opens the binding popup, bound sends without checks', async () => {
    let bound = false;
    const t = openPage('money', {
      // Looks at bound on each request, so the same page can meet both answers without a new reply
      // table.
      queryBindWithdrawalWayInfo: () => (bound ? okReply({ nickname: '小赵' }) : failReply('未绑定')),
      appWithdrawal: DONE,
    });
    await flush();
    await t.page.chooseWay('wechatPay');
    expect(t.page.showWechat).toBe(true);
    await t.page.submit();
    expect(t.page.data.bindOpen).toBe(true);
    expect(bodies(t, 'appWithdrawal')).toEqual([]);

    bound = true;
    // Choosing the way again makes the page ask about the binding once more and take over the
    // account's name.
    await t.page.chooseWay('wechatPay');
    expect(t.page.data.form.receiveAccountName).toBe('小赵');
    await t.page.submit();
    // The amount is empty because choosing a way clears it, and it is sent all the same: this path
    // skips the amount check. The body names the way and carries no account number.
    expect(bodies(t, 'appWithdrawal')).toEqual([
      { moneyNum: '', receiveAccountName: '小赵', type: 3, withdrawalWay: 'wechatPay' },
    ]);
    expect(t.services.loading.history).toEqual(['提现中...']);
    expect(t.nav.at(-1)?.url).toContain('withdrawalWay=wechatPay');
  });

  it('choosing Alipay with nothing bound there empties name, number and amount', async () => {
    const t = filled('commission', {
      // The request's address ends with the way, so one entry can answer differently for each.
      queryBindWithdrawalWayInfo: (req) =>
        req.url.endsWith('wechatPay') ? okReply({ nickname: '小赵' }) : failReply('未绑定'),
    });
    await flush();
    await t.page.chooseWay('wechatPay');
    // The name filled in from the chat account must not remain as the Alipay name.
    await t.page.chooseWay('alipay');
    expect(t.page.data).toMatchObject({
      chosen: 0,
      bound: false,
      form: { moneyNum: '', receiveAccountName: '', receiveAccountNo: '' },
    });
  });

  it('only the answer about the last chosen way counts', async () => {
    const answers: (() => void)[] = [];
    const t = openPage('commission', {
      queryBindWithdrawalWayInfo: (req) =>
        new Promise((r) =>
          answers.push(() => r(okReply({ nickname: req.url.endsWith('alipay') ? '支付宝户' : '小赵' }))),
        ),
    });
    await flush();
    const toWechat = t.page.chooseWay('wechatPay');
    const toAlipay = t.page.chooseWay('alipay');
    await flush();
    // The replies are released in reverse, the older question last. If that late answer counted,
    // the form would end up with the chat account's name under Alipay.
    answers[1]();
    answers[0]();
    await Promise.all([toWechat, toAlipay]);
    expect(t.page.data).toMatchObject({ chosen: 0, form: { receiveAccountName: '支付宝户' } });
  });
});

describe('binding the chat-app account', () => {
  it('where the chat app refuses, nothing changes and nothing is sent', async () => {
    const t = openPage('commission', {});
    await flush();
    // An ordinary error, not a NetworkFailure: the popup closes without a toast.
    t.services.chat.oauthSignIn = () => Promise.reject(new Error('not available'));
    t.page.data.bindOpen = true;
    await t.page.bindWechat();
    expect(t.page.data).toMatchObject({ bindOpen: false, bound: false });
    expect(bodies(t, 'bindWithdrawalWay')).toEqual([]);
    expect(t.services.toasts).toEqual([]);
  });

  it('binds with the profile and the one-time code, reads the account back and says "绑定成功"', async () => {
    const t = openPage('commission', {
      bindWithdrawalWay: okReply(null),
      queryBindWithdrawalWayInfo: okReply({ nickname: '测试' }),
    });
    await flush();
    await t.page.bindWechat();
    // The lower-case b matters in this filter: the lookup is spelt queryBindWithdrawalWayInfo and
    // so is not counted as a binding.
    expect(bodies(t, 'bindWithdrawalWay')).toEqual([
      { nickname: '测试', openid: 'memory-openid', code: 'memory-oauth-code', withdrawalWay: 'wechatPay' },
    ]);
    // The name comes from the lookup made after the binding, which shows that the page reads the
    // account back.
    expect(t.page.data).toMatchObject({ bound: true, form: { receiveAccountName: '测试' } });
    expect(t.services.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success', mask: true });
  });

  // No entry for the binding: the service's line is down.
  it.each([
    ['the chat app cannot be reached', true, { bindWithdrawalWay: okReply(null) }, ['服务器断开,请稍后重试']],
    ['the service cannot be reached', false, {}, ['服务器断开,请稍后重试']],
    ['the service refuses', false, { bindWithdrawalWay: failReply('该账号已绑定') }, []],
  ])('where %s, a dropped line alone is said', async (_case, chatDown, table, said) => {
    const t = openPage('commission', table);
    await flush();
    if (chatDown) t.services.chat.oauthSignIn = () => Promise.reject(new NetworkFailure());
    await t.page.bindWechat();
    expect(t.page.data.bound).toBe(false);
    // A refusal by the service leaves the list empty, while both kinds of dropped line give the
    // same text.
    expect(t.services.toasts.map((toast) => toast.title)).toEqual(said);
  });
});

describe('after a reload, when no wallet handed the amounts over in this run', () => {
  // As after a reload (or once a session ended): the store knows no amounts.
  async function freshRun() {
    // Undoes the amounts that beforeEach has just set.
    store.forgetWithdrawable();
    return { createTestPage, okReply, replyByPath, flush, pages: { commission, coin } };
  }
  // Differs from the amounts in beforeEach, so 88.5 and 10000 on the page can have come from this
  // reply alone. Coins sit in allowWithdrawalNum, the other two in allowWithdrawal.
  const ACCOUNT = {
    orvAccount: {
      commissionAccount: { allowWithdrawal: 88.5 },
      goldCoinAccount: { allowWithdrawalNum: 10000 },
      cashAccount: { allowWithdrawal: 3 },
    },
  };

  it('fetches the accounts first: no figure before they answer, and a dropped line shows none', async () => {
    const { createTestPage, okReply: ok, replyByPath: byPath, flush: settle, pages } = await freshRun();
    let lineUp = false;
    const t = createTestPage(pages.commission, { route: 'pagesUser/withdraw/commission' });
    t.services.replyWith(
      byPath({
        getWithdrawalWay: WAYS,
        // Throwing stands for a dropped line. lineUp is read at each request, so setting it later
        // brings the line back for the same page.
        gotoMyAccount: () => {
          if (!lineUp) throw new Error('offline');
          return ok(ACCOUNT);
        },
        temporaryWithdrawal: DONE,
      }),
    );
    t.open();
    await settle();
    // An unknown balance shows dashes and not 0, which would pass for a real figure.
    expect(t.page.balanceText).toBe('--');
    expect(t.services.toasts.at(-1)?.title).toBe('服务器断开,请稍后重试');
    expect(t.services.loading.shown).toBeNull();
    // Neither "全部提现" nor a submit works with a figure the page does not have.
    t.page.setAccountName('李四');
    t.page.setAccountNo('13800000000');
    t.page.setAmount('50');
    t.page.withdrawAll();
    await settle();
    await t.page.submit();
    // Without a balance, withdrawing all has nothing to fill in and must leave the typed 50 alone.
    expect(t.page.data.form.moneyNum).toBe('50');
    expect(bodies(t, 'temporaryWithdrawal')).toEqual([]);
    // An unknown balance must not be reported as one that is too low.
    expect(t.services.toasts.map((x) => x.title)).not.toContain('余额不足');

    // The line is back: the same tap fetches the accounts, then fills in the real balance.
    lineUp = true;
    t.page.withdrawAll();
    await settle();
    expect(t.page.balanceText).toBe('88.5');
    expect(t.page.data.form.moneyNum).toBe('88.5');
    await t.page.submit();
    expect(bodies(t, 'temporaryWithdrawal')).toEqual([
      { moneyNum: '88.5', receiveAccountName: '李四', receiveAccountNo: '13800000000', type: 1 },
    ]);
  });

  it('the coin page shows the coins and their value once the accounts answered', async () => {
    const { createTestPage, okReply: ok, replyByPath: byPath, flush: settle, pages } = await freshRun();
    const t = createTestPage(pages.coin, { route: 'pagesUser/withdraw/coin' });
    t.services.replyWith(byPath({ getWithdrawalWay: WAYS, gotoMyAccount: ok(ACCOUNT) }));
    t.open();
    // Read before the flush, while the accounts are still on their way.
    expect(t.page.coinValueText).toBe('--');
    await settle();
    // 10000 coins at 0.0176 each make 176.
    expect([t.page.balanceText, t.page.coinValueText]).toEqual(['10000', '176']);
    expect(t.services.loading.history).toEqual(['加载中']);
  });
});
