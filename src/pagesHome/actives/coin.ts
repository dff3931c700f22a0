/*
 * Keeps one reactive coin summary, filled by a query on each show and patched in place by a
 * successful sign-in. The sign-in picture and task rows are getters worked out from it on each
 * read. The seven day marks are stored instead, so whoever changes the summary must call `remark`
 * afterwards, as `load` and `sign` both do.
 */
import { reactive } from 'vue';
import { addCoinSignApi, queryCoinSignApi } from '../../api/activity';
import type { CoinSignState } from '../../api/types';
import { definePage } from '../../frame/page';
import { latestOnly } from '../../lib/latest';
import { singleFlight } from '../../lib/singleFlight';
import { failureText } from '../../request/httpRequest';
import { dayMarks, taskRows, type TaskRow } from './coinRules';
import { hostPicture, packagedPicture } from '../../util/pictures';

const STATIC = packagedPicture('home/coin/');

/** The summary before the first answer: balance 0, streak 0, today's sign-in open. */
export function startSummary(): Required<CoinSignState> {
  return {
    goldCoinTotal: 0,
    continueDays: 0,
    signInstate: true,
    cashRedPack: 0,
    shareArticleNums: 0,
    viewFloorNums: 0,
    pushCustomerNums: 0,
  };
}

export interface DayCell {
  label: string;
  picture: string;
  marked: boolean;
}

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const host = (path: string) => hostPicture(ctx.settings.imgUrl, path);
  const data = reactive({
    data: startSummary() as CoinSignState,
    sevenList: dayMarks(0, true),
    platform: 'weixin',
    signing: false,
  });
  const queries = latestOnly();

  function remark() {
    // With nine days and today signed, 9 % 7 = 2 marks the first two cells.
    data.sevenList = dayMarks(data.data.continueDays, data.data.signInstate);
  }

  async function load() {
    const isLatest = queries.begin();
    try {
      const summary = await queryCoinSignApi();
      // An answer overtaken by a newer query or by a sign-in is dropped, and so is an empty one;
      // the summary on show stays.
      if (!isLatest() || !summary) return;
      data.data = summary;
      remark();
    } catch {
      // The page keeps what it showed.
    }
  }

  const sign = singleFlight(async () => {
    // Only a strict false blocks signing. A summary without the field counts as open, just as in
    // `canSign` and `signPicture`.
    if (data.data.signInstate === false) return;
    data.signing = true;
    try {
      const result = await addCoinSignApi();
      // A query begun before the sign-in must not put the open button back.
      queries.invalidate();
      // A reply lacking either number keeps the value on show.
      data.data.continueDays = result?.continueDays ?? data.data.continueDays;
      data.data.goldCoinTotal = result?.goldCoinTotal ?? data.data.goldCoinTotal;
      // Must be false before `remark`: a streak of 7 with today still open gives 7 % 7 = 0 and
      // would mark no cell.
      data.data.signInstate = false;
      remark();
      ui.toast({ title: '签到成功', icon: 'none' });
    } catch (e) {
      ui.toast({ title: failureText(e), icon: 'none' });
    } finally {
      data.signing = false;
    }
  });

  return {
    data,
    backdrop: host('orv-house/coinsign-bg.png'),
    ledgerIcon: STATIC + 'coin-detail.png',
    signTitle: STATIC + 'coin-title1.png',
    taskTitle: STATIC + 'coin-title2.png',
    get cells(): DayCell[] {
      return data.sevenList.map((marked, i) => ({
        label: marked ? '已签到' : `第${i + 1}天`,
        picture: STATIC + (i === 6 ? 'redpaper-mini.png' : marked ? 'coin-get.png' : 'coin-10.png'),
        marked,
      }));
    },
    get canSign(): boolean {
      return data.data.signInstate !== false;
    },
    get signPicture(): string {
      return host(data.data.signInstate !== false ? 'orv-house/sign.png' : 'orv-house/signdisable.png');
    },
    get tasks(): TaskRow[] {
      return taskRows(data.data, data.platform);
    },
    onShow() {
      // Until the first show the initial 'weixin' stands, which leaves out the invitation row.
      data.platform = ctx.settings.platform;
      void load();
    },
    sign,
    openTask(task: TaskRow) {
      if (task.done) return;
      void ctx.nav.navigateTo(...task.place);
    },
    openLedger() {
      void ctx.nav.navigateTo('pagesUser/accountInfo/coinInfo');
    },
  };
});
