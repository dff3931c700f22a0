/*
 * Shows three accounts (commission, coins, cash) as cards and leads on to withdrawal, ledgers and
 * ways to earn more. onLoad asks for the banner once, while onShow takes over platform and user
 * and reloads the accounts each time. Replies land in `data`; the getters format them and `cards`
 * puts the formatted amounts together for the screen. A withdrawal passes through withdrawalGate,
 * which needs one successful load first. Successful loads also hand the account record to
 * keepWithdrawable, which updates the store's withdrawable amounts.
 */
import { reactive } from 'vue';
import { getHomeBannerApi } from '../api/activity';
import { getAccountApi, isIdcardApi } from '../api/user';
import type { BannerRecord, CashAccount, CommissionAccount, GoldCoinAccount, UserRecord } from '../api/types';
import { definePage } from '../frame/page';
import type { RoutePath } from '../frame/routes';
import type { QueryInput } from '../util/query';
import { latestOnly } from '../lib/latest';
import { askToBecomeUser, SIGN_IN_BY_CHAT } from '../lib/becomeUser';
import { failureText } from '../request/httpRequest';
import { keepWithdrawable } from '../lib/withdrawable';
import type { WithdrawEntry } from '../store';
import { hostPicture, packagedPicture } from '../util/pictures';
import { shownAmount } from '../util/text';

/**
 * Leaves out the store's empty entry, so the route tables below need a route for the real kinds
 * and nothing else.
 */
export type WithdrawKind = Exclude<WithdrawEntry, ''>;

export type GateOutcome = { kind: 'certify' } | { kind: 'withdraw'; route: RoutePath } | { kind: 'appOnly' };

/**
 * `satisfies` makes the compiler demand a known route for each kind; a new kind without one fails
 * to compile.
 */
const WITHDRAW_ROUTES = {
  commission: 'pagesUser/withdraw/commission',
  coin: 'pagesUser/withdraw/coin',
  money: 'pagesUser/withdraw/money',
} as const satisfies Record<WithdrawKind, RoutePath>;

/**
 * The spelling "momeyInfo" is the registered route name, checked against RoutePath, so it cannot
 * be changed here alone.
 */
const LEDGER_ROUTES = {
  commission: 'pagesUser/accountInfo/commissionInfo',
  coin: 'pagesUser/accountInfo/coinInfo',
  money: 'pagesUser/accountInfo/momeyInfo',
} as const satisfies Record<WithdrawKind, RoutePath>;

export const APP_ONLY_TEXT = '小程序不支持提现，请前往app端提现';

/** The withdrawal gate: certification first, then the withdrawal page in the phone app only. */
export function withdrawalGate(needIdCard: boolean, platform: string, kind: WithdrawKind): GateOutcome {
  // Tested before the platform: an uncertified user is sent to certify in the chat-app edition as
  // well, and sees the app-only text only after that.
  if (needIdCard) return { kind: 'certify' };
  if (platform === 'android') return { kind: 'withdraw', route: WITHDRAW_ROUTES[kind] };
  return { kind: 'appOnly' };
}

/**
 * The position matters: 0 belongs to the commission card and 1 to the coin card, through
 * `forbid.explain` and `popupIndex`. Reordering the entries would show the wrong text and open the
 * wrong page.
 */
export const EXPLANATIONS = [
  {
    message: '当前推送的客户未到访/未成交/佣金未结算到账',
    button: '促成成交提现',
    route: 'pagesCustomer/custSchedule',
  },
  { message: '金币到达5000即可提现，赶紧去赚金币吧', button: '去赚金币', route: 'pagesHome/actives/coin' },
] as const satisfies readonly { message: string; button: string; route: RoutePath }[];

/** One account's card on the wallet, in screen order. */
export interface WalletCard {
  kind: WithdrawKind;
  /** The name of the ledger its picture opens. */
  ledger: string;
  picture: string;
  total: string;
  caption: string;
  today: string;
  todayCaption: string;
  allow: string;
  allowCaption: string;
  /** The part not yet withdrawable and the explanation a tap opens; the money account has none. */
  forbid: { value: string; caption: string; explain: 0 | 1 } | null;
  /** The strip under the card that earns more; null while it is not offered. */
  strip: { text: string; button: string } | null;
}

// The wallet: the three accounts, the withdrawal gate, and shortcuts that earn more.
export default definePage((ctx) => {
  const { ui } = ctx.services;
  const data = reactive({
    commissionAccount: {} as CommissionAccount,
    goldCoinAccount: {} as GoldCoinAccount,
    cashAccount: {} as CashAccount,
    needIdCard: false,
    /** An account load has succeeded at least once, so the gate knows `needIdCard`. */
    loaded: false,
    banner: { activityId: '', bannerImageUrl: '', shareTitle: '', wxLinkImageUrl: '' } as BannerRecord,
    user: null as UserRecord | null,
    platform: ctx.settings.platform as string,
    popupShown: false,
    popupIndex: 0 as 0 | 1,
  });
  // Lets only the newest account load act on its result, since every show of the page and an early
  // withdrawal tap can start another one.
  const loads = latestOnly();

  /** Both account calls start together; the page acts when both answered or at the first failure. */
  async function loadAccounts(): Promise<void> {
    const current = loads.begin();
    ui.showLoading('加载中', true);
    try {
      const [account, idcard] = await Promise.all([getAccountApi(), isIdcardApi()]);
      // An overtaken load leaves without touching the indicator, because that now belongs to the
      // newer load still running.
      if (!current()) return;
      ui.hideLoading();
      // Missing accounts become empty objects, so the getters can read them and the amounts appear
      // as "0".
      const a = account?.orvAccount ?? {};
      data.commissionAccount = a.commissionAccount ?? {};
      data.goldCoinAccount = a.goldCoinAccount ?? {};
      data.cashAccount = a.cashAccount ?? {};
      // Only the boolean true asks for certification; a missing field or the text "true" does not.
      data.needIdCard = idcard?.needIdCard === true;
      data.loaded = true;
      // Reached only when both calls succeeded, so a failure keeps the store's earlier amounts as
      // well as the cards.
      keepWithdrawable(a);
    } catch (e) {
      // The failure of an overtaken load is dropped silently; a toast would report on a request
      // the page no longer waits for.
      if (!current()) return;
      ui.hideLoading();
      ui.toast({ title: failureText(e), icon: 'none' });
    }
  }

  async function loadBanner() {
    try {
      const r = await getHomeBannerApi();
      // An empty or non-object reply keeps the initial banner, whose empty activityId hides the
      // strip.
      if (r && typeof r === 'object') data.banner = r;
    } catch {
      // No banner: the red packet strip stays hidden.
    }
  }

  const open = (route: RoutePath, query?: QueryInput) => void ctx.nav.navigateTo(route, query);
  // Reactive so that badgeShown is evaluated again once the picture fails.
  const broken = reactive({ badge: false });

  return {
    data,
    badge: hostPicture(ctx.settings.imgUrl, 'orv-house/withdraw-tag.png'),
    /** A badge that cannot load is left out rather than shown broken. */
    get badgeShown() {
      return !broken.badge;
    },
    badgeFailed() {
      broken.badge = true;
    },
    pictures: {
      commission: packagedPicture('user/commission.png'),
      coin: packagedPicture('user/coin.png'),
      money: packagedPicture('user/money.png'),
      close: packagedPicture('home/close.png'),
    },
    get commission() {
      const c = data.commissionAccount;
      return {
        total: shownAmount(c.commissionTotal),
        today: shownAmount(c.todayCommission),
        allow: shownAmount(c.allowWithdrawal),
        forbid: shownAmount(c.forbidWithdrawal),
      };
    },
    get coin() {
      const c = data.goldCoinAccount;
      return {
        total: shownAmount(c.goldCoinTotal),
        today: shownAmount(c.todayNum),
        allow: shownAmount(c.allowWithdrawalNum),
        forbid: shownAmount(c.forbidWithdrawalNum),
      };
    },
    get money() {
      const c = data.cashAccount;
      return {
        total: shownAmount(c.cashTotal),
        today: shownAmount(c.todayGetCash),
        allow: shownAmount(c.allowWithdrawal),
      };
    },
    get cards(): WalletCard[] {
      // Reading through `this` runs the getters above, so this one must be read on the page object
      // itself. With a commission total of 5600 the card gets the text "5600".
      const { commission, coin, money } = this;
      return [
        {
          kind: 'commission',
          ledger: '佣金明细',
          picture: this.pictures.commission,
          total: commission.total,
          caption: '当前佣金金额(元)',
          today: commission.today,
          todayCaption: '今日佣金(元)',
          allow: commission.allow,
          allowCaption: '可提现(元)',
          forbid: { value: commission.forbid, caption: '不可提现(元)', explain: 0 },
          strip: { text: '推送客户赚佣金', button: '我要推客' },
        },
        {
          kind: 'coin',
          ledger: '金币明细',
          picture: this.pictures.coin,
          total: coin.total,
          caption: '当前金币数量(个)',
          today: coin.today,
          todayCaption: '今日金币(个)',
          allow: coin.allow,
          allowCaption: '可提现(个)',
          forbid: { value: coin.forbid, caption: '不可提现(个)', explain: 1 },
          strip: this.showInvite ? { text: '邀请好友赚金币', button: '我要邀请' } : null,
        },
        {
          kind: 'money',
          ledger: '金额明细',
          picture: this.pictures.money,
          total: money.total,
          caption: '当前活动金额(元)',
          today: money.today,
          todayCaption: '今日获得(元)',
          allow: money.allow,
          allowCaption: '可提现(元)',
          forbid: null,
          strip: this.showRedPacket ? { text: '好友助力赚红包', button: '我要参与' } : null,
        },
      ];
    },
    get showInvite() {
      return data.platform === 'android';
    },
    get showRedPacket() {
      const id = data.banner.activityId;
      // Compared as text rather than by truthiness: an id of 0 becomes "0" and shows the strip,
      // while "", null and undefined hide it.
      return id !== undefined && id !== null && String(id) !== '';
    },
    get popup() {
      return EXPLANATIONS[data.popupIndex];
    },
    onLoad() {
      void loadBanner();
    },
    onShow() {
      data.platform = ctx.settings.platform;
      const user = ctx.session.user();
      // When the session has no user, the one from an earlier show is kept.
      if (user) data.user = user;
      void loadAccounts();
    },
    withdraw(kind: WithdrawKind) {
      // Until one load has told whether certification is needed, the gate cannot decide: ask again.
      if (!data.loaded) {
        // The tap only starts the load and does not continue by itself; the user taps again once
        // it has succeeded.
        void loadAccounts();
        return;
      }
      const outcome = withdrawalGate(data.needIdCard, data.platform, kind);
      if (outcome.kind === 'certify') {
        // Remembered before navigating, so the kind is already in the store when the certification
        // page opens.
        ctx.store.setWithdrawEntryState(kind);
        open('pagesUser/withdraw/uploadIdcard');
      } else if (outcome.kind === 'withdraw') open(outcome.route);
      else ui.toast({ title: APP_ONLY_TEXT, icon: 'none', mask: true });
    },
    explain(index: 0 | 1) {
      data.popupIndex = index;
      data.popupShown = true;
    },
    closePopup() {
      data.popupShown = false;
    },
    popupAction() {
      data.popupShown = false;
      // Closing leaves popupIndex alone, so the route still matches the explanation just shown.
      open(EXPLANATIONS[data.popupIndex].route);
    },
    openLedger(kind: 'commission' | 'coin' | 'money') {
      open(LEDGER_ROUTES[kind]);
    },
    /** The strip's button under a card. */
    openStrip(kind: WithdrawKind) {
      if (kind === 'commission') this.pushCustomer();
      else if (kind === 'coin') this.invite();
      else this.joinRedPacket();
    },
    pushCustomer() {
      open('pagesCustomer/pushCustOne');
    },
    invite() {
      open('pagesHome/actives/inviteFriend');
    },
    joinRedPacket() {
      if (ctx.session.isAgent(data.user)) {
        // Only these three fields go into the query; the banner picture stays behind.
        const { activityId, shareTitle, wxLinkImageUrl } = data.banner;
        open('pagesHome/actives/friendsHelp', { activityId, shareTitle, wxLinkImageUrl });
        return;
      }
      void askToBecomeUser(ctx, { content: '转化成用户后才能参加,是否成为用户?', target: SIGN_IN_BY_CHAT });
    },
  };
});
