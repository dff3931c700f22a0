import { reactive } from 'vue';
import {
  bindWithdrawalWay,
  getWithdrawalWay,
  queryBindWithdrawalWayInfo,
  withdrawAllApi,
  withdrawApi,
} from '../../api/user';
import type { WithdrawalResult, WithdrawalType, WithdrawalWay } from '../../api/types';
import type { Store } from '../../store';
import { definePage, type PageContext } from '../../frame/page';
import type { RoutePath } from '../../frame/routes';
import { latestOnly } from '../../lib/latest';
import {
  alipayCheck,
  centsText,
  coinValueCents,
  COINS_PER_RATE,
  readAmount,
  sentAmount,
  toCents,
  YUAN_PER_RATE,
  yuanText,
} from '../../lib/money';
import { singleFlight } from '../../lib/singleFlight';
import { withdrawableKnown } from '../../lib/withdrawable';
import { failureText } from '../../request/httpRequest';
import { isNetworkFailure } from '../../util/network';
import { hostPicture, packagedPicture } from '../../util/pictures';
import { textOf } from '../../util/text';

// The three withdrawal pages are one page driven by this table of their differences.

export type WithdrawKind = 'commission' | 'coin' | 'money';

interface KindRow {
  type: WithdrawalType;
  caption: string;
  /** The amount is typed (with "全部提现") or chosen from the coin tiles. */
  amountBy: 'input' | 'tiles';
  /** The balance the wallet handed over. */
  balance(state: Store['state']): number;
  /** What may be asked for, in cents: the balance, or for coins what the coins are worth. */
  limitCents(balance: number): number;
  /** Fields the Alipay record carries beyond the form. */
  alipayExtra: { showMoney?: 0 };
}

export const KINDS: Record<WithdrawKind, KindRow> = {
  commission: {
    type: 1,
    caption: '可提现佣金',
    amountBy: 'input',
    balance: (state) => state.withdrawCommission,
    limitCents: (b) => toCents(b) ?? 0,
    alipayExtra: {},
  },
  coin: {
    type: 2,
    caption: '可提现金币',
    amountBy: 'tiles',
    balance: (state) => state.withdrawCoin,
    limitCents: coinValueCents,
    alipayExtra: { showMoney: 0 },
  },
  money: {
    type: 3,
    caption: '可提现活动金额',
    amountBy: 'input',
    balance: (state) => state.withdrawMoney,
    limitCents: (b) => toCents(b) ?? 0,
    alipayExtra: {},
  },
};

export interface CoinTile {
  /** "5000", … or "全部金币". */
  label: string;
  /** Yuan the tile sets; null for "全部金币", whose amount is the coin value of the balance. */
  amount: string | null;
}

export const COIN_TILES: readonly CoinTile[] = [
  ...[5000, 10000, 15000, 20000, 25000].map((coins) => ({
    label: String(coins),
    amount: centsText(coinValueCents(coins)),
  })),
  { label: '全部金币', amount: null },
];

export const RATE_LINE = `汇率：${COINS_PER_RATE}金币=${YUAN_PER_RATE}元`;

export const RULES: readonly string[] = [
  '1.为保证您顺利提现，您需按照提现页面规范操作，如您未按提现要求操作或因操作不符合第三方支付平台的要求等原因导致提现金额不能到账的（如未做实名认证或提现前与平台账号解绑等），您所获得的现金、金币将无法提现，本平台不对此承担责任。',
  '2.您填写的信息仅用作本次提现使用，我们将严格保密不作其它用途，请放心输入。',
  '3.提现过程中如有疑问，请与专属客户经理进行反馈。',
  '4.24小时可随时申请提现，提现高峰期5个工作日内到账。',
];

/** A refusal stays on screen this long, and the page sends nothing meanwhile. */
export const REFUSAL_HOLD_MS = 3000;
/** Said when a typed amount is no plain number: nothing of it is taken for the amount. */
export const AMOUNT_REFUSED_TEXT = '请输入正确的金额';
const RESULT_ROUTE: RoutePath = 'pagesUser/withdraw/result';
const ALIPAY = 0;
const WECHAT = 1;

function withdrawPage(ctx: PageContext, kind: WithdrawKind) {
  const row = KINDS[kind];
  const { ui, chat, logger } = ctx.services;
  const img = (path: string) => hostPicture(ctx.settings.imgUrl, path);
  const data = reactive({
    balance: 0,
    /** The balance is this run's: after a reload it is fetched again before any figure shows. */
    known: false,
    form: { moneyNum: '', receiveAccountName: '', receiveAccountNo: '' },
    ways: [] as WithdrawalWay[],
    chosen: ALIPAY,
    bound: false,
    /** Index of the marked coin tile, -1 for none. */
    tile: -1,
    rulesOpen: false,
    bindOpen: false,
  });
  const lookups = latestOnly();

  /** Takes the balance from the store; false while this run has none (a reload lost it). */
  function takeBalance(): boolean {
    if (!ctx.store.state.withdrawKnown) return false;
    data.balance = Number(row.balance(ctx.store.state)) || 0;
    data.known = true;
    return true;
  }
  /** Asks the service for the accounts the wallet would have handed over; false when that failed. */
  const fetchBalance = singleFlight(async (): Promise<boolean> => {
    ui.showLoading('加载中', true);
    try {
      await withdrawableKnown();
      ui.hideLoading();
    } catch (e) {
      ui.hideLoading();
      ui.toast({ title: failureText(e), icon: 'none' });
      return false;
    }
    return takeBalance();
  });
  /** Runs `then` with the balance read: at once when this run knows it, else once it is fetched. */
  function withBalance(then: () => void): void {
    if (takeBalance()) return then();
    void fetchBalance().then((ok) => {
      if (ok) then();
    });
  }

  /** A binding that fails shows nothing, unless the line dropped: then the person is told so. */
  const tellDroppedLine = (e: unknown) => {
    if (isNetworkFailure(e)) ui.toast({ title: failureText(e), icon: 'none' });
  };

  async function finish(call: Promise<WithdrawalResult>, way: 'alipay' | 'wechatPay'): Promise<void> {
    try {
      const result = await call;
      ui.hideLoading();
      await ctx.nav.reLaunch(RESULT_ROUTE, {
        moneyNum: textOf(result?.moneyNum),
        withdarwalTime: textOf(result?.withdarwalTime),
        withdrawalWay: way,
      });
    } catch (e) {
      // The message replaces the indicator for the hold, and keeps its mask: a tap meanwhile meets it,
      // not a button that would do nothing.
      ui.toast({ title: failureText(e), icon: 'none', duration: REFUSAL_HOLD_MS, mask: true });
      await ctx.timers.wait(REFUSAL_HOLD_MS);
      ui.hideLoading();
    }
  }

  // One withdrawal at a time: a second tap while one is on its way (or its refusal is shown) sends nothing.
  const send = singleFlight(async () => {
    if (!takeBalance() && !(await fetchBalance())) return;
    const moneyNum = sentAmount(data.form.moneyNum);
    if (moneyNum === null) return ui.toast({ title: AMOUNT_REFUSED_TEXT, icon: 'none' });
    if (data.chosen === ALIPAY) {
      const form = { ...data.form, moneyNum };
      const problem = alipayCheck(form, row.limitCents(data.balance));
      if (problem) return ui.toast({ title: problem, icon: 'none' });
      ui.showLoading('请等待', true);
      await finish(withdrawApi({ ...form, type: row.type, ...row.alipayExtra }), 'alipay');
    } else if (data.chosen === WECHAT) {
      if (!data.bound) {
        data.bindOpen = true;
        return;
      }
      // The chat-app road has no checks of its own: the service decides, an empty amount included.
      ui.showLoading('提现中...', true);
      await finish(
        withdrawAllApi({
          moneyNum,
          receiveAccountName: data.form.receiveAccountName,
          type: row.type,
          withdrawalWay: 'wechatPay',
        }),
        'wechatPay',
      );
    }
  });

  const bind = singleFlight(async () => {
    data.bindOpen = false;
    let profile;
    try {
      profile = await chat.oauthSignIn('weixin');
    } catch (e) {
      // Refused, cancelled, or no chat app here: nothing changes. A dropped line is said.
      logger.info('chat-app sign-in for binding not available', failureText(e));
      tellDroppedLine(e);
      return;
    }
    try {
      await bindWithdrawalWay({
        nickname: profile.nickName,
        openid: profile.openid,
        code: profile.code,
        withdrawalWay: 'wechatPay',
      });
    } catch (e) {
      logger.error('binding the chat-app account failed', failureText(e));
      tellDroppedLine(e);
      return;
    }
    const isLatest = lookups.begin();
    try {
      const found = await queryBindWithdrawalWayInfo('wechatPay');
      if (!isLatest()) return;
      data.form.receiveAccountName = found?.nickname ?? '';
      data.bound = true;
      ui.toast({ title: '绑定成功', icon: 'success', mask: true });
    } catch {
      if (isLatest()) data.form.receiveAccountName = '';
    }
  });

  return {
    data,
    kind,
    caption: row.caption,
    byTiles: row.amountBy === 'tiles',
    tiles: COIN_TILES,
    rateLine: RATE_LINE,
    rules: RULES,
    logPicture: img('orv-house/withdraw-log.png'),
    tipPicture: packagedPicture('user/tip.png'),
    noWechatPicture: img('orv-house/noWeChat.png'),
    bindClosePicture: img('orv-house/bindWechatClose.png'),
    /** The ways as listed, each icon on the image host unless the service gave a whole address. */
    get wayRows() {
      return data.ways.map((way, index) => ({
        value: way.value,
        name: way.name,
        icon: !way.avater
          ? ''
          : /^https?:\/\//.test(way.avater)
            ? way.avater
            : hostPicture(ctx.settings.imgUrl, way.avater),
        chosen: index === data.chosen,
      }));
    },
    get balanceText() {
      if (!data.known) return '--';
      return row.amountBy === 'tiles' ? String(data.balance) : yuanText(data.balance);
    },
    /** What the coin balance is worth, as the callout shows it. */
    get coinValueText() {
      return data.known ? centsText(coinValueCents(data.balance)) : '--';
    },
    get showAlipay() {
      return data.chosen === ALIPAY || data.ways.length === 0;
    },
    get showWechat() {
      return data.chosen === WECHAT && data.ways.length > WECHAT;
    },

    async onLoad() {
      try {
        const result = await getWithdrawalWay();
        data.ways = Array.isArray(result?.withdrawalWay) ? result.withdrawalWay : [];
      } catch (e) {
        ui.toast({ title: failureText(e), icon: 'none' });
      }
    },
    onShow() {
      if (!takeBalance()) void fetchBalance();
    },

    setAccountName(value: string) {
      data.form.receiveAccountName = value;
    },
    setAccountNo(value: string) {
      data.form.receiveAccountNo = value;
    },
    /**
     * Takes the typed text if it is a plain amount (at most two decimals kept); anything else is
     * refused with a toast and the field goes back to what it held. Returns what the field must show.
     */
    setAmount(value: string): string {
      const kept = readAmount(value);
      if (kept === null) ui.toast({ title: AMOUNT_REFUSED_TEXT, icon: 'none' });
      else data.form.moneyNum = kept;
      return data.form.moneyNum;
    },
    withdrawAll() {
      withBalance(() => {
        data.form.moneyNum = yuanText(data.balance);
      });
    },
    chooseTile(index: number) {
      const tile = COIN_TILES[index];
      if (!tile || index === data.tile) return;
      const choose = () => {
        data.tile = index;
        data.form.moneyNum = tile.amount ?? centsText(coinValueCents(data.balance));
      };
      if (tile.amount === null) withBalance(choose);
      else choose();
    },

    async chooseWay(value: string) {
      const index = data.ways.findIndex((w) => w.value === value);
      if (index < 0) return;
      data.chosen = index;
      const isLatest = lookups.begin();
      try {
        const found = await queryBindWithdrawalWayInfo(value);
        if (!isLatest()) return;
        data.form.receiveAccountName = found?.nickname ?? '';
        data.form.moneyNum = '';
        data.bound = true;
      } catch {
        if (!isLatest()) return;
        data.form.receiveAccountName = '';
        data.form.moneyNum = '';
        data.form.receiveAccountNo = '';
        data.bound = false;
      }
      // The amount went, so no tile may stay marked as if it were chosen.
      data.tile = -1;
    },

    openRules() {
      data.rulesOpen = true;
    },
    closeRules() {
      data.rulesOpen = false;
    },
    closeBind() {
      data.bindOpen = false;
    },
    /** A popup has gone: like every popup layer, it raises "changeIcon" for the app. */
    popupClosed() {
      ctx.events.emit('changeIcon');
    },
    bindWechat: () => bind(),
    submit: () => send(),
    openLog() {
      void ctx.nav.navigateTo('pagesUser/withdraw/log');
    },
  };
}

export type WithdrawPage = ReturnType<typeof withdrawPage>;

/** The controller of one of the three withdrawal routes. */
export function withdrawController(kind: WithdrawKind) {
  return definePage((ctx) => withdrawPage(ctx, kind));
}
