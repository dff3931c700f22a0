import { reactive } from 'vue';
import { getMoneyBagApi, queryRedPapersApi } from '../../api/user';
import type { LedgerRecord, Num, TakenRedPacket } from '../../api/types';
import type { PageContext } from '../../frame/page';
import { definePage } from '../../frame/page';
import { latestOnly } from '../../lib/latest';
import { createPager, type PageResult } from '../../lib/pager';
import { hostPicture } from '../../util/pictures';
import { textOf } from '../../util/text';

// The four account lists share one loop: rebuilt from page 1 (behind the masked "加载中") on every
// showing and tab tap, further pages on each bottom reach, every failure "查询失败". A failed further
// page is asked for again on the next bottom reach instead of being skipped.

export type AccountType = 'commission' | 'goldCoin' | 'cash';
/** 1 income, 2 expense. */
export type LedgerState = 1 | 2;

export interface LedgerRow {
  id: string;
  title: string;
  time: string;
  amount: string;
}

/** The amount as the service sent it, "+" in front on the income tab only. */
export function amountText(detailNum: Num | undefined, state: LedgerState): string {
  return (state === 1 ? '+' : '') + textOf(detailNum);
}

function listPage<T>(ctx: PageContext, fetch: (pageNo: number, pageSize: number) => Promise<PageResult<T>>) {
  const { ui } = ctx.services;
  const pager = createPager<T>({
    fetch,
    pageSize: 10,
    clearOnReload: true,
    onError() {
      ui.toast({ title: '查询失败', icon: 'none' });
    },
  });
  const rebuilds = latestOnly();
  async function rebuild() {
    const current = rebuilds.begin();
    ui.showLoading('加载中', true);
    await pager.reload();
    // A rebuild overtaken by a newer one leaves the indicator to that one.
    if (current()) ui.hideLoading();
  }
  return { pager, rebuild };
}

/** One of the three ledgers: an income and an expense tab over one account. */
export function ledgerPage(accountType: AccountType, tabs: [string, string]) {
  return definePage((ctx) => {
    const data = reactive({ state: 1 as LedgerState });
    const { pager, rebuild } = listPage<LedgerRecord>(ctx, (pageNo, pageSize) =>
      getMoneyBagApi({ pageNo, pageSize, accountType, state: data.state }),
    );
    return {
      data,
      pager,
      tabs,
      emptyPicture: hostPicture(ctx.settings.imgUrl, 'orv-house/list1.png'),
      /** The index of the chosen tab (income 0, expense 1). */
      get activeTab() {
        return data.state - 1;
      },
      get rows(): LedgerRow[] {
        return pager.rows.map((r) => ({
          id: textOf(r.id),
          title: textOf(r.detailItemName),
          time: textOf(r.createTime),
          amount: amountText(r.detailNum, data.state),
        }));
      },
      onShow() {
        void rebuild();
      },
      onReachBottom() {
        void pager.loadMore();
      },
      /** Index 0 or 1; the chosen tab too is rebuilt. */
      chooseTab(index: number) {
        data.state = index === 1 ? 2 : 1;
        void rebuild();
      },
    };
  });
}

/** The friends' help red packets collected. */
export const redPaperPage = definePage((ctx) => {
  const { pager, rebuild } = listPage<TakenRedPacket>(ctx, async (pageNo, pageSize) => {
    const r = await queryRedPapersApi({ pageNo, pageSize });
    return { records: Array.isArray(r?.orvRedPackList) ? r.orvRedPackList : [], total: r?.total ?? 0 };
  });
  return {
    data: {},
    pager,
    get rows(): LedgerRow[] {
      return pager.rows.map((r) => ({
        id: textOf(r.id),
        title: '红包领取成功',
        time: textOf(r.updateTime),
        amount: amountText(r.redPackMoney, 1),
      }));
    },
    onShow() {
      void rebuild();
    },
    onReachBottom() {
      void pager.loadMore();
    },
  };
});
