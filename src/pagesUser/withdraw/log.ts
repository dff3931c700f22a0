/*
 * Lists the withdrawals page by page and turns the service's codes into texts and colours. The
 * pager holds the records; rows derives the display rows from them on each read, so no second copy
 * has to be kept in step. A showing resets the pager and loads from the start, and reaching the
 * bottom asks for more.
 */
import { getWithdrawRecordsApi } from '../../api/user';
import type { WithdrawalLogRecord } from '../../api/types';
import { definePage } from '../../frame/page';
import { createPager } from '../../lib/pager';
import { textOf } from '../../util/text';

export const LOG_PAGE_SIZE = 15;
/** A further page is asked for this long after the bottom is reached. */
export const FURTHER_PAGE_DELAY_MS = 2000;

const TYPE_TEXTS: Record<number, string> = { 1: '佣金提现', 2: '金币提现', 3: '活动提现' };
const RESULT_TEXTS: Record<number, string> = { 1: '成功', 2: '失败', 3: '处理中' };
const RESULT_COLOURS: Record<number, string> = { 1: '#06BF16', 2: '#F75023' };
const PENDING_COLOUR = '#1493F9';

/**
 * Number() would turn null and '' into 0, a code like any other; NaN matches no table entry. A
 * numeric string finds its entry: '2' becomes 2.
 */
const key = (value: unknown) => (value === null || value === undefined || value === '' ? NaN : Number(value));

/** The row's kind; a value outside the table shows no text. */
export function logTypeText(type: unknown): string {
  return TYPE_TEXTS[key(type)] ?? '';
}

export function payResultText(payResult: unknown): string {
  return RESULT_TEXTS[key(payResult)] ?? '';
}

/**
 * Code 3 and unknown codes both take the pending colour, though an unknown code has no text.
 */
export function payResultColour(payResult: unknown): string {
  return RESULT_COLOURS[key(payResult)] ?? PENDING_COLOUR;
}

export interface LogRow {
  id: string;
  typeText: string;
  createTime: string;
  moneyNum: string;
  resultText: string;
  resultColour: string;
}

export function logRow(record: WithdrawalLogRecord): LogRow {
  return {
    id: String(record.id),
    typeText: logTypeText(record.type),
    createTime: textOf(record.createTime),
    moneyNum: textOf(record.moneyNum),
    resultText: payResultText(record.payResult),
    resultColour: payResultColour(record.payResult),
  };
}

export default definePage((ctx) => {
  const { ui } = ctx.services;
  // Every page waits under the masked indicator; a failed further page is asked again on the next
  // bottom reach.
  const pager = createPager<WithdrawalLogRecord>({
    pageSize: LOG_PAGE_SIZE,
    clearOnReload: true,
    delayMs: FURTHER_PAGE_DELAY_MS,
    wait: (ms) => ctx.timers.wait(ms),
    // finally hides the indicator on failure too, and the error still reaches the pager, which
    // reports it through onError.
    async fetch(pageNo, pageSize) {
      ui.showLoading('加载中', true);
      try {
        return await getWithdrawRecordsApi({ pageNo, pageSize });
      } finally {
        ui.hideLoading();
      }
    },
    onError: () => ui.toast({ title: '查询失败', icon: 'none' }),
  });

  return {
    pager,
    get rows(): LogRow[] {
      return pager.rows.map(logRow);
    },
    onShow() {
      // Reset comes first, so the reload does not build on pages from an earlier showing.
      pager.reset();
      void pager.reload();
    },
    onReachBottom() {
      void pager.loadMore();
    },
  };
});
