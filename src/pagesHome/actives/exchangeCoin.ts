/*
 * Shows exchange activities ten to a page. A pager holds the rows, and `cards` turns them into
 * display text on each read, so a change in the rows or the broken covers shows at once. Each show
 * empties the pager and reloads it; reaching the bottom asks it for more. A tap leads to the
 * detail or to the sign-in.
 */
import { reactive } from 'vue';
import { queryCoinsApi } from '../../api/activity';
import type { ActivityRecord, UserRecord } from '../../api/types';
import { definePage } from '../../frame/page';
import { SIGN_IN_BY_CHAT } from '../../lib/becomeUser';
import { createPager } from '../../lib/pager';
import { dayText, isOpen, statusLabel } from './exchangeRules';
import { hostPicture } from '../../util/pictures';

export const LIST_SIZE = 10;

export interface ExchangeCard {
  id: string;
  cover: string;
  window: string;
  name: string;
  left: string;
  coins: string;
  value: string;
  label: string;
  open: boolean;
  /**
   * The source row stays with the card because `openCard` needs its `activityNo`, which no display
   * field holds.
   */
  activity: ActivityRecord;
}

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const host = (path: string) => hostPicture(ctx.settings.imgUrl, path);
  // Read once, when the page is created.
  const signedIn = ctx.session.hasLogin();
  const data = reactive({
    platform: 'weixin',
    user: null as UserRecord | null,
    /** Covers that failed to load show the fallback. */
    brokenCovers: [] as string[],
  });
  const fallbackCover = host('orv-house/default4.png');

  const pager = createPager<ActivityRecord>({
    pageSize: LIST_SIZE,
    clearOnReload: true,
    fetch: (pageNo, pageSize) => queryCoinsApi({ activityState: 2, pageNo, pageSize }),
    onError: () => ui.toast({ title: '查询失败', icon: 'none' }),
  });

  async function load() {
    ui.showLoading('加载中', true);
    // A failed first page is reported through `onError`, and the loading layer still closes on the
    // next line.
    await pager.reload();
    ui.hideLoading();
  }

  return {
    data,
    pager,
    emptyPicture: host('orv-house/default2.png'),
    get cards(): ExchangeCard[] {
      return pager.rows.map((a) => {
        // Made a string so that numeric and text ids compare alike in `brokenCovers`.
        const id = String(a.activityId);
        return {
          id,
          cover:
            a.coverImageUrl && !data.brokenCovers.includes(id)
              ? hostPicture(ctx.settings.imgUrl, a.coverImageUrl)
              : fallbackCover,
          window: `活动时间：${dayText(a.activityBeginTime)}~${dayText(a.activityEndTime)}`,
          name: a.activityName ?? '',
          left: `剩余${a.surplusNum ?? 0}件`,
          coins: String(a.goldCoinExchangeNum ?? 0),
          value: `价值${a.equivalentAmount ?? 0}`,
          label: statusLabel(a),
          open: isOpen(a),
          activity: a,
        };
      });
    },
    onShow() {
      data.platform = ctx.settings.platform;
      data.user = ctx.session.user();
      // Rebuilt from page 1 every time, so a return from the detail shows the new status.
      pager.reset();
      void load();
    },
    onReachBottom() {
      void pager.loadMore();
    },
    coverFailed(card: ExchangeCard) {
      // Added once, however often the picture fails. A reload doesn't clear the list, so the
      // fallback remains for the life of the page.
      if (!data.brokenCovers.includes(card.id)) data.brokenCovers.push(card.id);
    },
    openCard(card: ExchangeCard) {
      if (!signedIn) return void ctx.nav.navigateTo(...SIGN_IN_BY_CHAT);
      void ctx.nav.navigateTo('pagesHome/actives/exchangeCoinInfo', {
        activityNo: card.activity.activityNo ?? '',
        activityId: card.activity.activityId,
      });
    },
  };
});
