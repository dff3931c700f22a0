// The referral tab's warning that customers are about to lapse: the first page of the not-yet-visited
// and of the visited customers is read after the tab's own calls, and the customers whose protection
// ends within a day are counted on the page's clock. It is a help, not a page: a failed read shows
// nothing of its own, and keeps what the last read found.
import { reactive } from 'vue';
import { getCustPage } from '../../api/customer';
import type { CustomerRow } from '../../api/types';
import type { PageContext } from '../../frame/page';
import { latestOnly } from '../../lib/latest';
import { createProtectionClock, protectionEnd, protectionState } from '../../lib/protection';

/** The states read, with the tab of the progress list that shows each. */
const WATCHED = [
  { state: 1, tab: 0 },
  { state: 2, tab: 1 },
] as const;
const FIRST_PAGE = { pageNo: 1, pageSize: 10 };

export function createLapseLine(ctx: Pick<PageContext, 'timers' | 'nav'>) {
  const data = reactive({
    rows: WATCHED.map(() => [] as CustomerRow[]),
    now: Date.now(),
  });
  const clock = createProtectionClock(ctx.timers, (now) => (data.now = now));
  const reads = latestOnly();

  /** The customers about to lapse, the one whose protection ends first leading, with their tab. */
  const soon = () =>
    WATCHED.flatMap(({ tab }, i) =>
      data.rows[i]
        .map((row) => ({ tab, end: protectionEnd(row.protectionTime) }))
        .filter((c) => protectionState(c.end, data.now) === 'soon'),
    ).sort((a, b) => a.end - b.end);

  return {
    data,
    get count() {
      return soon().length;
    },
    get text() {
      return `${soon().length}位客户保护期将在24小时内到期`;
    },
    async load() {
      const isLatest = reads.begin();
      const replies = await Promise.allSettled(
        WATCHED.map(({ state }) => getCustPage({ state, ...FIRST_PAGE })),
      );
      if (!isLatest()) return;
      replies.forEach((reply, i) => {
        if (reply.status === 'fulfilled') data.rows[i] = reply.value.records;
      });
      clock.follow(data.rows.flat().map((row) => protectionEnd(row.protectionTime)));
    },
    /** Nobody to warn (the person is not an agent). */
    clear() {
      reads.invalidate();
      data.rows = WATCHED.map(() => []);
      clock.stop();
    },
    /** "去看看": the progress list on the tab of the customer who lapses first. */
    open() {
      const first = soon()[0];
      if (!first) return;
      void ctx.nav.navigateTo('pagesCustomer/custSchedule', { tab: first.tab });
    },
  };
}
