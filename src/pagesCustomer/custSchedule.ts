import { reactive } from 'vue';
import { editStateByIdApi, getCustPage } from '../api/customer';
import type { CustomerRow, Id } from '../api/types';
import { definePage, type PageController } from '../frame/page';
import { createPager } from '../lib/pager';
import { lapseText, stateOfTab, TAB_LABELS, TAB_LINES, timeLeftText, visitMark } from './custTexts';
import { hostPicture } from '../util/pictures';
import type { QueryRecord } from '../util/query';
import { createProtectionClock, protectionEnd, protectionState } from '../lib/protection';
import type { PushReceipt } from '../store/pushReceipts';
import { createReceiptSheet } from './receiptSheet';

export interface CustomerCard {
  custId: Id;
  name: string;
  /** "(已到访)"/"(未到访)" on the lapsed tab, else empty. */
  mark: string;
  protection: string;
  phone: string;
  /** The line at the bottom of the card: visited and dealt tabs only. */
  bottom: string;
  /** The protection ends within a day: the time left shows in red with "即将到期". */
  soon: boolean;
}

/** The tabs whose customers the service lapses when their protection ends. */
const LAPSING_TABS = [0, 1];

/** The tab a link asks for ("?tab=1"), or the first one. */
export function tabOf(value: string | undefined): number {
  const tab = Number(value);
  return Number.isInteger(tab) && tab >= 0 && tab < TAB_LABELS.length ? tab : 0;
}

/** The page below hands over the receipt of the push that opened this list. */
type ReceiptGiver = PageController & { takeReceipt?: () => PushReceipt | null };

const RELOAD_DELAY_MS = 500;

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const data = reactive({ tab: 0, state: stateOfTab(0), started: false, now: Date.now() });
  const receipt = createReceiptSheet(ctx);
  // The tags and the lapse follow the clock while the page is open.
  const clock = createProtectionClock(ctx.timers, (now) => (data.now = now), { minutes: true });
  const follow = () =>
    clock.follow(
      LAPSING_TABS.includes(data.tab) ? pager.rows.map((row) => protectionEnd(row.protectionTime)) : [],
    );
  const reclaiming = new Set<string>();
  // A page closed before its hide timer ran leaves no indicator up: the frame ends it at unload.
  const showLoading = (title: string) => ui.showLoading(title, false);
  const hideLoading = () => ui.hideLoading();

  const pager = createPager<CustomerRow>({
    fetch: (pageNo, pageSize) => {
      showLoading('加载中');
      return getCustPage({ state: data.state, pageNo, pageSize });
    },
    pageSize: 10,
    until: 'rowsShown',
    onLoaded: () => settle(),
    onError() {
      // A failed first page ends in the empty block (the pager's `empty`), not in a blank page.
      hideLoading();
      ctx.stopPullDownRefresh();
      ui.toast({ title: '查询失败', icon: 'none' });
    },
  });

  function settle() {
    follow();
    ctx.timers.setTimeout(() => {
      hideLoading();
      ctx.stopPullDownRefresh();
    }, RELOAD_DELAY_MS);
  }

  const reload = () => void pager.reload();

  return {
    data,
    pager,
    tabs: TAB_LABELS,
    emptyPicture: hostPicture(ctx.settings.imgUrl, 'orv-house/list1.png'),
    get line() {
      return TAB_LINES[data.tab];
    },
    receipt,
    /**
     * Worked out at the clock's time: on the tabs the service lapses, a protection that ends within a
     * day is marked, and one that has ended shows the lapse text the service will record for it.
     */
    get cards(): CustomerCard[] {
      const now = data.now;
      const lapsed = data.tab === 2;
      const lapsing = LAPSING_TABS.includes(data.tab);
      return pager.rows.map((row) => {
        const state = lapsing ? protectionState(protectionEnd(row.protectionTime), now) : 'unknown';
        return {
          custId: row.custId,
          name: row.custName ?? '',
          mark: lapsed ? visitMark(row.lastTimeState) : '',
          protection: lapsed
            ? lapseText(row.lastTimeState, row.expireTimes)
            : state === 'lapsed'
              ? lapseText(data.state, Number(row.expireTimes ?? 0) + 1)
              : timeLeftText(row.protectionTime, now),
          phone: row.phone ?? '',
          bottom:
            data.tab === 1 ? '解锁佣金50元' : data.tab === 3 ? `得佣金${row.floorCommission ?? 0}元` : '',
          soon: state === 'soon',
        };
      });
    },
    get empty() {
      return pager.empty;
    },
    onLoad(query: QueryRecord) {
      data.tab = tabOf(query.tab);
      data.state = stateOfTab(data.tab);
      const fresh = ctx.pageBelow<ReceiptGiver>()?.takeReceipt?.();
      if (fresh) receipt.open(fresh);
    },
    onShow() {
      if (data.started) return;
      data.started = true;
      reload();
    },
    onPullDownRefresh() {
      reload();
    },
    async onReachBottom() {
      await pager.loadMore();
    },
    switchTab(tab: number) {
      if (tab < 0 || tab >= TAB_LABELS.length) return;
      data.tab = tab;
      data.state = stateOfTab(tab);
      // The previous tab's cards must not stand under the new tab while it loads or if it fails.
      pager.reset();
      follow();
      reload();
    },
    openDetail(custId: Id) {
      void ctx.nav.navigateTo('pagesCustomer/custDetail', { id: custId });
    },
    dial(phone: string) {
      if (phone) ctx.services.dialer.call(phone);
    },
    openArticles() {
      void ctx.nav.navigateTo('pagesHome/article/articleList');
    },
    async reclaim(custId: Id) {
      const key = String(custId);
      if (reclaiming.has(key)) return;
      reclaiming.add(key);
      showLoading('请等待');
      try {
        await editStateByIdApi(custId);
      } catch {
        hideLoading();
        ui.toast({ title: '捡回失败', icon: 'none' });
        reclaiming.delete(key);
        return;
      }
      hideLoading();
      ui.toast({ title: '捡回成功', icon: 'success' });
      ctx.timers.setTimeout(() => {
        reclaiming.delete(key);
        if (data.state === 4) reload();
      }, RELOAD_DELAY_MS);
    },
  };
});
