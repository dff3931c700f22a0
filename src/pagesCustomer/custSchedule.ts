import { reactive } from 'vue';
import { editStateByIdApi, getCustPage } from '../api/customer';
import type { CustomerRow, Id } from '../api/types';
import { definePage } from '../frame/page';
import { withQuery } from '../util/query';
import { createPager } from '../lib/pager';
import { lapseText, stateOfTab, TAB_LABELS, TAB_LINES, timeLeftText, visitMark } from './custTexts';
import { hostPicture } from '../util/pictures';

export interface CustomerCard {
  custId: Id;
  name: string;
  /** "(已到访)"/"(未到访)" on the lapsed tab, else empty. */
  mark: string;
  protection: string;
  phone: string;
  /** The line at the bottom of the card: visited and dealt tabs only. */
  bottom: string;
}

const RELOAD_DELAY_MS = 500;

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const data = reactive({ tab: 0, state: stateOfTab(0), started: false });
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
    /** Worked out when drawn; the texts do not tick. */
    get cards(): CustomerCard[] {
      const now = Date.now();
      const lapsed = data.tab === 2;
      return pager.rows.map((row) => ({
        custId: row.custId,
        name: row.custName ?? '',
        mark: lapsed ? visitMark(row.lastTimeState) : '',
        protection: lapsed
          ? lapseText(row.lastTimeState, row.expireTimes)
          : timeLeftText(row.protectionTime, now),
        phone: row.phone ?? '',
        bottom: data.tab === 1 ? '解锁佣金50元' : data.tab === 3 ? `得佣金${row.floorCommission ?? 0}元` : '',
      }));
    },
    get empty() {
      return pager.empty;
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
      reload();
    },
    openDetail(custId: Id) {
      void ctx.nav.navigateTo(withQuery('./custDetail', { id: custId }));
    },
    dial(phone: string) {
      if (phone) ctx.services.dialer.call(phone);
    },
    openArticles() {
      void ctx.nav.navigateTo('/pagesHome/article/articleList');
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
