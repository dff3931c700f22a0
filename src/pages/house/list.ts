import { reactive } from 'vue';
import { queryAreasApi, queryHousesApi } from '../../api/house';
import type { ProjectSummary } from '../../api/types';
import { askProjectAhead, type ProjectOutline } from '../../api/projectAhead';
import { dropCover } from '../../components/projectRow';
import { definePage } from '../../frame/page';
import { WORDS_KEY } from '../../lib/searchPage';
import { createPager } from '../../lib/pager';
import {
  applyFilter,
  areaOptions,
  choose,
  type FilterOption,
  type FilterTab,
  optionsOf,
  PRICE_LABELS,
  TYPE_LABELS,
} from './filters';
import { PAGE_SIZE, startQuery } from './houseQuery';
import { SIGN_IN_BY_CHAT } from '../../lib/becomeUser';
import { hostPicture } from '../../util/pictures';

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const signedIn = ctx.session.hasLogin();
  const data = reactive({
    floorName: '',
    task: '',
    agent: false,
    orvFloorVo: startQuery(),
    /** Chosen label per tab; empty while the first entry is chosen. */
    labels: ['', '', ''] as string[],
    /** Triangle of each tab points up while its panel is open. */
    arrowsUp: [false, false, false] as boolean[],
    panelOpen: false,
    panelTab: 0 as FilterTab,
    areas: [] as FilterOption[],
    prices: optionsOf(PRICE_LABELS),
    types: optionsOf(TYPE_LABELS),
  });

  // One further page in flight at a time (a second bottom reach meanwhile is ignored), so rows
  // always arrive in page order; a failed further page is asked again on the next bottom reach.
  const pager = createPager<ProjectSummary>({
    pageSize: PAGE_SIZE,
    fetch: (pageNo, pageSize) => queryHousesApi({ ...data.orvFloorVo, pageNo, pageSize }),
    onError: (_e, pageNo) => {
      if (pageNo === 1) ui.hideLoading();
      ui.toast({ title: '查询失败', icon: 'none' });
    },
  });

  async function firstPageQuery() {
    ui.showLoading('加载中', true);
    const ok = await pager.reload();
    if (ok) ui.hideLoading();
  }

  /** Empties the list and starts over at page 1 with the query as it now stands. */
  function resetAndQuery() {
    pager.reset();
    Object.assign(data.orvFloorVo, { pageNo: 1, pageSize: PAGE_SIZE, state: 2 });
    void firstPageQuery();
  }

  const optionsOfTab = (tab: FilterTab) => (tab === 0 ? data.areas : tab === 1 ? data.prices : data.types);

  return {
    data,
    pager,
    imgUrl: ctx.settings.imgUrl,
    fallbackCover: hostPicture(ctx.settings.imgUrl, 'orv-house/default6.png'),
    emptyPicture: hostPicture(ctx.settings.imgUrl, 'orv-house/list1.png'),
    get panelOptions() {
      return optionsOfTab(data.panelTab);
    },
    firstPageQuery,
    async onLoad(query) {
      if (query.task) data.task = query.task;
      // Opened by a search page that had no list below it: the list starts with its words.
      if (query[WORDS_KEY]) {
        data.orvFloorVo.floorName = query[WORDS_KEY];
        data.floorName = query[WORDS_KEY];
      }
      ctx.events.on('changeIcon', () => {
        data.arrowsUp = [false, false, false];
      });
      data.agent = ctx.session.isAgent();
      void firstPageQuery();
      try {
        const areas = await queryAreasApi();
        data.areas = areaOptions(Array.isArray(areas) ? areas : []);
      } catch {
        // Without areas the area panel has no options; the filter stays unset.
      }
    },
    onReachBottom() {
      void pager.loadMore();
    },
    search(words: string) {
      data.orvFloorVo.floorName = words;
      data.floorName = words;
      resetAndQuery();
    },
    clearSearch() {
      data.floorName = '';
      data.orvFloorVo.floorName = '';
      void firstPageQuery();
    },
    openSearch() {
      void ctx.nav.navigateTo('pages/house/searchHouse');
    },
    openPanel(tab: FilterTab) {
      data.panelTab = tab;
      data.arrowsUp = [0, 1, 2].map((i) => i === tab);
      data.panelOpen = true;
    },
    /** The panel asks to be hidden (a tap on the mask). */
    panelShown(shown: boolean) {
      if (!shown && data.panelOpen) this.panelClosed();
    },
    /** The popup layer closed (mask tap or after a choice); it raises "changeIcon" for everyone. */
    panelClosed() {
      data.panelOpen = false;
      ctx.events.emit('changeIcon');
    },
    chooseOption(id: number) {
      const tab = data.panelTab;
      const { label, changed } = choose(optionsOfTab(tab), id, data.labels[tab]);
      if (!changed) return;
      data.labels[tab] = label;
      applyFilter(data.orvFloorVo, tab, label, data.areas);
      data.panelOpen = false;
      ctx.events.emit('changeIcon');
      resetAndQuery();
    },
    coverFailed(project: ProjectSummary) {
      dropCover(project);
    },
    /** A finger on a row: the detail it opens is asked for before the tap ends. */
    pressProject({ project, outline }: { project: ProjectSummary; outline: ProjectOutline }) {
      if (signedIn) askProjectAhead(project.floorId, outline);
    },
    openProject(project: ProjectSummary) {
      if (!signedIn) return void ctx.nav.navigateTo(...SIGN_IN_BY_CHAT);
      void ctx.nav.navigateTo('pagesHouse/houseInfo', { floorId: project.floorId, task: data.task });
    },
  };
});
