/*
 * Runs the wallet page against scripted replies and checks loading, the withdrawal gate, the popup
 * and the two strips. openWallet holds the two account calls until `release` answers them, so a
 * test can fix which one comes back first, while the banner is answered at once. The store is
 * shared by the tests, so its amounts and entry are set anew before each one. Outcomes are read
 * from the page, the store, the toasts and the recorded navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpJsonRequest } from '../platform/types';
import { createTestPage, failReply, flush, okReply } from '../frame/testing';
import type { Edition } from '../request/settings';
import { store } from '../store';
import controller, { APP_ONLY_TEXT, withdrawalGate, type WithdrawKind } from './moneyBag';

/**
 * Amounts are partly numbers and partly text on purpose of coverage: '58.80' must be shown
 * unchanged as text yet reach the store as the number 58.8.
 */
const ACCOUNT = {
  orvAccount: {
    commissionAccount: {
      commissionTotal: 5600,
      todayCommission: 200,
      allowWithdrawal: 4480,
      forbidWithdrawal: 1120,
    },
    goldCoinAccount: {
      goldCoinTotal: 1250,
      todayNum: 30,
      allowWithdrawalNum: 1125,
      forbidWithdrawalNum: 125,
    },
    cashAccount: { cashTotal: '58.80', todayGetCash: 1.2, allowWithdrawal: '58.80' },
  },
};
const ACCOUNT_PATH = '/account/gotoMyAccount';
const IDCARD_PATH = '/idCard/isRealNameAuthentication';
const BANNER_PATH = '/activity/getHelpCashRedPack';

type Reply = ReturnType<typeof okReply>;
interface Script {
  account?: Reply;
  idcard?: Reply;
  banner?: Reply;
  /** Answer order of the two account calls (each answers when released). */
  order?: ('account' | 'idcard')[];
}

/** Opens the wallet with the account calls held until `release` answers them in the given order. */
function openWallet(script: Script = {}, settings: { platform?: Edition } = {}) {
  const t = createTestPage(controller, { route: 'pagesUser/moneyBag', settings });
  // Resolvers of the waiting calls, keyed 'account' and 'idcard'. A later call to the same path
  // replaces the earlier resolver, so after a second show `release` answers the newest load only.
  const held: Record<string, () => void> = {};
  t.services.replyWith((req: HttpJsonRequest) => {
    // The banner is never held; without a scripted reply it fails, which leaves the red packet
    // strip hidden.
    if (req.url.includes(BANNER_PATH)) return script.banner ?? failReply('暂无进行中的红包活动');
    const which = req.url.includes(ACCOUNT_PATH) ? 'account' : req.url.includes(IDCARD_PATH) ? 'idcard' : '';
    const reply =
      which === 'account'
        ? (script.account ?? okReply(ACCOUNT))
        : (script.idcard ?? okReply({ needIdCard: false }));
    return new Promise<Reply>((resolve) => (held[which] = () => resolve(reply)));
  });
  t.open();
  const release = async () => {
    // The calls must have reached the reply function before anything can be released; with `held`
    // still empty, the optional call below would silently do nothing.
    await flush();
    for (const which of script.order ?? ['account', 'idcard']) {
      held[which]?.();
      // Lets the page handle one answer completely before the next arrives, which is what makes
      // "fails first" mean something when both calls fail.
      await flush();
    }
  };
  return { t, release };
}

beforeEach(() => {
  // 7, 8 and 9 differ from every amount in the fixture, so finding them later proves that a failed
  // load did not write to the store.
  store.setWithdrawCommission(7);
  store.setWithdrawCoin(8);
  store.setWithdrawMoney(9);
  store.setWithdrawEntryState('');
});

const amounts = () => [store.state.withdrawCommission, store.state.withdrawCoin, store.state.withdrawMoney];

describe('wallet load', () => {
  it('starts both account calls together, before either answers', async () => {
    const { t } = openWallet();
    await flush();
    const urls = t.services.requests.map((r) => r.url);
    expect(urls.some((u) => u.includes(ACCOUNT_PATH))).toBe(true);
    expect(urls.some((u) => u.includes(IDCARD_PATH))).toBe(true);
    expect(t.services.loading.shown).toBe('加载中');
  });

  // Each row gives the name, the account reply, the ID card reply, the release order and the
  // expected toast; null as the toast marks the successful load.
  it.each([
    ['both ok', okReply(ACCOUNT), okReply({ needIdCard: true }), ['account', 'idcard'], null],
    [
      'account fails first',
      failReply('账户查询失败'),
      failReply('认证查询失败'),
      ['account', 'idcard'],
      '账户查询失败',
    ],
    [
      'idcard fails first',
      failReply('账户查询失败'),
      failReply('认证查询失败'),
      ['idcard', 'account'],
      '认证查询失败',
    ],
    [
      'only account fails',
      failReply('账户查询失败'),
      okReply({ needIdCard: true }),
      ['idcard', 'account'],
      '账户查询失败',
    ],
    ['only idcard fails', okReply(ACCOUNT), failReply('认证查询失败'), ['account', 'idcard'], '认证查询失败'],
  ] as const)('%s', async (_name, account, idcard, order, message) => {
    const { t, release } = openWallet({ account, idcard, order: [...order] });
    await release();
    expect(t.services.loading.shown).toBeNull();
    if (message === null) {
      expect(t.services.toasts).toEqual([]);
      expect(t.page.commission).toEqual({ total: '5600', today: '200', allow: '4480', forbid: '1120' });
      expect(t.page.money.total).toBe('58.80');
      expect(t.page.data.needIdCard).toBe(true);
      // The withdrawable parts only, in the order commission, coin, cash: 4480 and not the total
      // 5600, 1125 and not 1250.
      expect(amounts()).toEqual([4480, 1125, 58.8]);
    } else {
      // Comparing the whole list also proves that a second failure adds no toast of its own.
      expect(t.services.toasts.map((x) => x.title)).toEqual([message]);
      // One failed call discards the other's good answer too: in "only account fails" needIdCard
      // stays false although the service said true.
      expect(t.page.commission).toEqual({ total: '0', today: '0', allow: '0', forbid: '0' });
      expect(t.page.data.needIdCard).toBe(false);
      expect(amounts()).toEqual([7, 8, 9]);
    }
  });

  it('a failed load after a good one keeps the cards and the store', async () => {
    // Counts ID card calls only: the first (n = 0) succeeds and the one caused by the second show
    // fails, while the account call succeeds both times.
    let n = 0;
    const t = createTestPage(controller, { route: 'pagesUser/moneyBag' });
    t.services.replyWith((req) => {
      if (req.url.includes(BANNER_PATH)) return failReply('none');
      if (req.url.includes(IDCARD_PATH))
        return n++ === 0 ? okReply({ needIdCard: false }) : failReply('网络忙');
      return okReply(ACCOUNT);
    });
    t.open();
    await flush();
    t.show();
    await flush();
    expect(t.page.coin.total).toBe('1250');
    expect(amounts()).toEqual([4480, 1125, 58.8]);
    expect(t.services.toasts.map((x) => x.title)).toEqual(['网络忙']);
  });
});

describe('withdrawal gate', () => {
  const kinds: WithdrawKind[] = ['commission', 'coin', 'money'];
  // Four combinations for each of the three kinds give twelve cases. Both platforms appear with
  // needIdCard true because certification is asked for before the platform matters.
  it.each(
    kinds.flatMap((kind) => [
      [true, 'android', kind, { kind: 'certify' }],
      [true, 'weixin', kind, { kind: 'certify' }],
      [false, 'android', kind, { kind: 'withdraw', route: `pagesUser/withdraw/${kind}` }],
      [false, 'weixin', kind, { kind: 'appOnly' }],
    ]) as [boolean, string, WithdrawKind, object][],
  )('needIdCard %s, %s, %s', (needIdCard, platform, kind, outcome) => {
    expect(withdrawalGate(needIdCard, platform, kind)).toEqual(outcome);
  });

  it('sends an uncertified agent to the ID card with the kind remembered', async () => {
    const { t, release } = openWallet({ idcard: okReply({ needIdCard: true }) });
    await release();
    t.page.withdraw('coin');
    expect(store.state.withdrawEntry).toBe('coin');
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesUser/withdraw/uploadIdcard' }]);
  });

  it('opens the withdrawal page for a certified agent, even with nothing withdrawable', async () => {
    // Replaces just the cash account, so the commission and coin parts keep the fixture's amounts.
    const zero = {
      orvAccount: {
        ...ACCOUNT.orvAccount,
        cashAccount: { cashTotal: 0, todayGetCash: 0, allowWithdrawal: 0 },
      },
    };
    const { t, release } = openWallet({ account: okReply(zero) });
    await release();
    t.page.withdraw('money');
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesUser/withdraw/money' }]);
    // The entry is remembered only on the way to certification; going straight to the withdrawal
    // page leaves it empty.
    expect(store.state.withdrawEntry).toBe('');
  });

  it('in the chat-app edition only says where to withdraw', async () => {
    const { t, release } = openWallet({}, { platform: 'weixin' });
    await release();
    t.page.withdraw('commission');
    expect(t.nav).toEqual([]);
    expect(t.services.toasts.at(-1)).toMatchObject({ title: APP_ONLY_TEXT, mask: true });
  });

  it('before any load has succeeded it asks again instead of guessing', async () => {
    const { t, release } = openWallet({ idcard: failReply('网络忙') });
    await release();
    // Counted after the failed load, so the two extra requests below are the account and ID card
    // calls of the retry; the banner is not asked for again.
    const before = t.services.requests.length;
    t.page.withdraw('commission');
    await flush();
    expect(t.nav).toEqual([]);
    expect(t.services.requests.length).toBe(before + 2);
  });
});

describe('popup, strips and the red packet', () => {
  it.each([
    [0, '当前推送的客户未到访/未成交/佣金未结算到账', '促成成交提现', '/pagesCustomer/custSchedule'],
    [1, '金币到达5000即可提现，赶紧去赚金币吧', '去赚金币', '/pagesHome/actives/coin'],
  ] as const)('explains balance %i and its button leads on', (index, message, button, url) => {
    // The calls are left unanswered here, since the explanations are fixed texts that need no
    // loaded account.
    const { t } = openWallet();
    t.page.explain(index);
    expect([t.page.data.popupShown, t.page.popup.message, t.page.popup.button]).toEqual([
      true,
      message,
      button,
    ]);
    t.page.popupAction();
    expect(t.page.data.popupShown).toBe(false);
    expect(t.nav).toEqual([{ way: 'navigateTo', url }]);
  });

  it('shows the invite strip in the phone app only, the red packet strip only with an activity', async () => {
    const banner = okReply({
      activityId: 'RP1',
      bannerImageUrl: '/b.png',
      shareTitle: '拆红包 & 秒到账',
      wxLinkImageUrl: '/s.png',
    });
    const app = openWallet({ banner });
    await app.release();
    expect([app.t.page.showInvite, app.t.page.showRedPacket]).toEqual([true, true]);
    // No banner is scripted for this wallet, so the red packet strip is hidden by the failed reply
    // and the invite strip by the platform.
    const wx = openWallet({}, { platform: 'weixin' });
    await wx.release();
    expect([wx.t.page.showInvite, wx.t.page.showRedPacket]).toEqual([false, false]);
  });

  it('"我要参与" opens the red packet for an agent, with the banner in the query', async () => {
    const banner = okReply({
      activityId: 'RP1',
      bannerImageUrl: '/b.png',
      shareTitle: '拆红包 & 秒到账',
      wxLinkImageUrl: '/s.png',
    });
    const { t, release } = openWallet({ banner });
    t.services.storage.set('user', { userId: 'U1' });
    // The page takes its user over in onShow, so it has to be shown again after the user is put
    // into storage.
    t.show();
    await release();
    t.page.joinRedPacket();
    // bannerImageUrl is left out of the query, and the title is encoded: its "&" becomes %26 and
    // so cannot split the query into a further parameter.
    expect(t.nav).toEqual([
      {
        way: 'navigateTo',
        url: '/pagesHome/actives/friendsHelp?activityId=RP1&shareTitle=%E6%8B%86%E7%BA%A2%E5%8C%85%20%26%20%E7%A7%92%E5%88%B0%E8%B4%A6&wxLinkImageUrl=%2Fs.png',
      },
    ]);
  });

  it.each([
    [true, [{ way: 'navigateTo', url: '/pages/login/loginByWx?mode=hand' }], []],
    [false, [], ['您已放弃']],
  ])('"我要参与" without a userId asks first (confirm %s)', async (confirm, nav, toasts) => {
    const { t, release } = openWallet();
    // A stored user with an empty userId does not count as an agent, so the question must appear
    // instead of the red packet page.
    t.services.storage.set('user', { userId: '', nickName: '周' });
    t.show();
    await release();
    // The answer is queued before the tap, ready for the dialog when it opens.
    t.services.modalAnswers.push(confirm);
    t.page.joinRedPacket();
    await flush();
    expect(t.services.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '转化成用户后才能参加,是否成为用户?',
    });
    expect(t.nav).toEqual(nav);
    expect(t.services.toasts.map((x) => x.title)).toEqual(toasts);
  });
});
