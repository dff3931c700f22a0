/*
 * Shows an agent's deal and customer counts, commission amounts, a one-page project preview and
 * the lapse warning. The user id in the session gates the loading: without one no request starts
 * here and the warning is cleared. onLoad starts the project preview and keeps its promise in
 * projectsLoad; onShow and the pull-down then load the figures, wait for that promise too, and
 * read the lapse warning last. onLoad therefore has to run before onShow for the first wait to
 * cover the projects.
 */
import { reactive } from 'vue';
import { getCustMyAccount, getCustNumberApi } from '../../api/customer';
import { queryHousesApi } from '../../api/house';
import type { CommissionAccount, Num, ProjectSummary } from '../../api/types';
import { askProjectAhead, type ProjectOutline } from '../../api/projectAhead';
import { definePage } from '../../frame/page';
import { createPager } from '../../lib/pager';
import { refreshList } from '../../lib/refresh';
import { PAGE_SIZE, startQuery } from '../house/houseQuery';
import { hostPicture, packagedPicture } from '../../util/pictures';
import { textOf } from '../../util/text';
import { createLapseLine } from './lapseLine';

/** A figure that is 0 or still empty shows "0". */
export function figure(value: Num | null | undefined): string {
  // The conversion to a number serves the test alone, so text keeps its own digits: "0.00" gives
  // "0", but "12.50" stays "12.50".
  return value === undefined || value === null || value === '' || Number(value) === 0 ? '0' : String(value);
}

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const data = reactive({
    userId: '',
    dealNums: '' as Num,
    custNums: '' as Num,
    commission: null as CommissionAccount | null,
    /** Pictures that cannot load are left out rather than shown broken. */
    brokenPictures: { badge: false, guide: false },
  });
  // The newest projects, a one-page preview emptied before each load.
  const pager = createPager<ProjectSummary>({
    onePage: true,
    pageSize: PAGE_SIZE,
    clearOnReload: true,
    // The paging values come after the spread so that they replace those of startQuery. Records
    // beyond pageSize are cut off, while total is passed on uncut; an absent reply counts as an
    // empty page.
    fetch: async (pageNo, pageSize) => {
      const r = await queryHousesApi({ ...startQuery(), pageNo, pageSize });
      return { records: (r?.records ?? []).slice(0, pageSize), total: r?.total ?? 0 };
    },
    onError: () => ui.toast({ title: '查询失败', icon: 'none' }),
  });

  const lapse = createLapseLine(ctx);
  // The latest project load, or null before the first one; Promise.all takes null as already
  // settled.
  let projectsLoad: Promise<unknown> | null = null;

  const readUserId = () => {
    const id = ctx.session.user()?.userId;
    data.userId = textOf(id);
  };

  async function loadNumbers() {
    try {
      const r = await getCustNumberApi({});
      // A reply without a count empties the figure, which then shows "0"; a call that throws keeps
      // the old one.
      data.dealNums = r?.dealNums ?? '';
      data.custNums = r?.custNums ?? '';
    } catch {
      // The previous figures stay.
    }
  }

  async function loadAccount() {
    try {
      const r = await getCustMyAccount();
      // A reply without a commission account leaves the amounts already on show.
      if (r?.orvAccount?.commissionAccount) data.commission = r.orvAccount.commissionAccount;
    } catch {
      // The previous figures stay.
    }
  }

  /** The tab's own calls first; the lapse warning reads the customers once they have answered. */
  async function loadFigures() {
    // Both loaders catch their own failures, so a failed one does not hold back the lapse warning.
    await Promise.all([loadNumbers(), loadAccount(), projectsLoad]);
    // The id is tested again because onShow may have emptied it during the wait.
    if (data.userId) await lapse.load();
  }

  return {
    data,
    pager,
    lapse,
    guidePicture: hostPicture(ctx.settings.imgUrl, 'orv-house/guide.png'),
    badgePicture: packagedPicture('customer/new.png'),
    emptyPicture: hostPicture(ctx.settings.imgUrl, 'orv-house/list4.png'),
    imgUrl: ctx.settings.imgUrl,
    get isAgent() {
      return data.userId !== '';
    },
    get commissionTexts() {
      const c = data.commission;
      return {
        total: textOf(c?.commissionTotal),
        today: textOf(c?.todayCommission),
        allowed: textOf(c?.allowWithdrawal),
        forbidden: textOf(c?.forbidWithdrawal),
      };
    },
    pictureFailed(name: keyof typeof data.brokenPictures) {
      data.brokenPictures[name] = true;
    },
    get dealText() {
      return figure(data.dealNums);
    },
    get custText() {
      return figure(data.custNums);
    },
    onLoad() {
      readUserId();
      if (data.userId) projectsLoad = pager.reload();
    },
    onShow() {
      readUserId();
      if (!data.userId) {
        lapse.clear();
        return;
      }
      void loadFigures();
    },
    onPullDownRefresh() {
      readUserId();
      if (!data.userId) {
        lapse.clear();
        ctx.stopPullDownRefresh();
        return;
      }
      // Assigned before loadFigures runs, since that reads projectsLoad as soon as it is called;
      // the other way round it would wait for the previous load.
      projectsLoad = refreshList(ctx, pager);
      void loadFigures();
    },
    openReceipts() {
      void ctx.nav.navigateTo('pagesCustomer/receipts');
    },
    pushCustomer() {
      void ctx.nav.navigateTo('pagesCustomer/pushCustOne');
    },
    openSchedule() {
      void ctx.nav.navigateTo('pagesCustomer/custSchedule');
    },
    openProjectList() {
      void ctx.nav.navigateTo('pages/house/list');
    },
    /** A finger on a row: the detail it opens is asked for before the tap ends. */
    pressProject({ project, outline }: { project: ProjectSummary; outline: ProjectOutline }) {
      askProjectAhead(project.floorId, outline);
    },
    openProject(project: ProjectSummary) {
      void ctx.nav.navigateTo('pagesHouse/houseInfo', { floorId: project.floorId });
    },
  };
});
