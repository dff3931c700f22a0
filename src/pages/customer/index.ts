/*
 * Backs the referral tab: a first page of projects, two customer figures and a commission account,
 * all requested only when the stored user has an id. Loading the page fetches the projects, every
 * show fetches the figures and the account, and a pull fetches all three. The loads run side by
 * side and write into one reactive `data` object, which the getters turn into display text.
 * Failures differ: the figures keep their previous values silently, while a failed project load
 * leaves the list empty and shows a toast.
 */
import { reactive } from 'vue';
import { getCustMyAccount, getCustNumberApi } from '../../api/customer';
import { queryHousesApi } from '../../api/house';
import type { CommissionAccount, Num, ProjectSummary } from '../../api/types';
import { definePage } from '../../frame/page';
import { latestOnly } from '../../lib/latest';
import { withQuery } from '../../util/query';
import { storedUser } from '../../store/session';
import { startQuery } from '../house/houseQuery';
import { hostPicture, packagedPicture } from '../../util/pictures';
import { textOf } from '../../util/text';

/** A figure that is 0 or still empty shows "0". */
export function figure(value: Num | null | undefined): string {
  // Number() also catches zeros written as text: "0.00" gives "0", while "3" stays "3". Text that
  // is no number is shown as it came.
  return value === undefined || value === null || value === '' || Number(value) === 0 ? '0' : String(value);
}

const REFRESH_TOAST_DELAY_MS = 1000;

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const data = reactive({
    userId: '',
    projects: [] as ProjectSummary[],
    total: 0,
    orvFloorVo: startQuery(),
    projectsLoading: false,
    projectsLoaded: false,
    dealNums: '' as Num,
    custNums: '' as Num,
    commission: null as CommissionAccount | null,
    /** Pictures that cannot load are left out rather than shown broken. */
    brokenPictures: { badge: false, guide: false },
  });
  // Guards the project list alone: a load and a later pull can overlap, and only the newest may
  // write its result.
  const projectQueries = latestOnly();

  const readUserId = () => {
    const id = storedUser()?.userId;
    data.userId = textOf(id);
  };

  async function loadNumbers() {
    try {
      const r = await getCustNumberApi({});
      // A reply without the field resets the figure to '', shown as "0"; only a failed request
      // keeps the old one.
      data.dealNums = r?.dealNums ?? '';
      data.custNums = r?.custNums ?? '';
    } catch {
      // The previous figures stay.
    }
  }

  async function loadAccount() {
    try {
      const r = await getCustMyAccount();
      // A reply without an account leaves the one already shown in place.
      if (r?.orvAccount?.commissionAccount) data.commission = r.orvAccount.commissionAccount;
    } catch {
      // The previous figures stay.
    }
  }

  // `refresh` marks a load started by a pull: on success it also ends the pull and says so, after
  // a delay.
  async function loadProjects(refresh: boolean) {
    const isLatest = projectQueries.begin();
    data.projects = [];
    data.orvFloorVo = startQuery();
    data.total = 0;
    // Set in the same step that empties the list, so emptyProjects stays false until the reply is
    // in.
    data.projectsLoading = true;
    try {
      const r = await queryHousesApi({ ...data.orvFloorVo });
      // An outdated reply leaves everything alone, the loading flag included, since that now
      // belongs to the newer load.
      if (!isLatest()) return;
      data.total = Number(r?.total) || 0;
      // At most ten projects are kept; a reply whose `records` is no array counts as an empty
      // list.
      data.projects = Array.isArray(r?.records) ? r.records.slice(0, 10) : [];
      data.projectsLoading = false;
      data.projectsLoaded = true;
      if (refresh) {
        // The timer comes from the page context, and the pull indicator stays up until it fires.
        ctx.timers.setTimeout(() => {
          ctx.stopPullDownRefresh();
          ui.toast({ title: '刷新成功', icon: 'success', mask: true });
        }, REFRESH_TOAST_DELAY_MS);
      }
    } catch {
      if (!isLatest()) return;
      data.projectsLoading = false;
      data.projectsLoaded = true;
      // Runs at once, without the delay, and also for a load that no pull started.
      ctx.stopPullDownRefresh();
      ui.toast({ title: '查询失败', icon: 'none' });
    }
  }

  return {
    data,
    guidePicture: hostPicture(ctx.settings.imgUrl, 'orv-house/guide.png'),
    badgePicture: packagedPicture('customer/new.png'),
    emptyPicture: hostPicture(ctx.settings.imgUrl, 'orv-house/list4.png'),
    imgUrl: ctx.settings.imgUrl,
    // The id is '' until readUserId finds one, so a customer stored without an id is no agent.
    get isAgent() {
      return data.userId !== '';
    },
    get commissionTexts() {
      // Null until the first account arrives, hence the optional reads below.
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
    get emptyProjects() {
      // Also true when no projects were ever requested, as for a visitor without a user id,
      // because the loading flag never rises.
      return !data.projectsLoading && data.projects.length === 0;
    },
    onLoad() {
      readUserId();
      if (data.userId) void loadProjects(false);
    },
    onShow() {
      // Read again on each show, since the stored user may have changed while another page was
      // open.
      readUserId();
      if (!data.userId) return;
      void loadNumbers();
      void loadAccount();
    },
    onPullDownRefresh() {
      readUserId();
      if (!data.userId) {
        ctx.stopPullDownRefresh();
        return;
      }
      void loadNumbers();
      void loadAccount();
      // Of the three loads only this one ends the pull; the other two never touch it.
      void loadProjects(true);
    },
    pushCustomer() {
      void ctx.nav.navigateTo('/pagesCustomer/pushCustOne');
    },
    openSchedule() {
      void ctx.nav.navigateTo('/pagesCustomer/custSchedule');
    },
    openProjectList() {
      void ctx.nav.navigateTo('/pages/house/list');
    },
    openProject(project: ProjectSummary) {
      void ctx.nav.navigateTo(withQuery('/pagesHouse/houseInfo', { floorId: project.floorId }));
    },
  };
});
