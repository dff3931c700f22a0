// What the project detail and the shared project page have in common: the record with its labels
// and fallbacks, the four sections with their tracked tab bar, picture previews, the map page and
// the navigation to the project.
import { reactive } from 'vue';
import { queryHouseByFloorIdApi } from '../api/house';
import { takeProjectAhead, type ProjectOutline } from '../api/projectAhead';
import type { Id, ProjectDetail } from '../api/types';
import type { PageContext } from '../frame/page';
import { datePart } from './time';
import { startVisit } from './visitReport';
import { hostPicture } from '../util/pictures';
import { textOf } from '../util/text';

export const SECTIONS = ['楼盘说明', '户型', '周边', '相册'] as const;
export const SECTION_SELECTORS = SECTIONS.map((_, i) => `#house-section-${i}`);
/** The pinned bar is 45 high; a section counts as reached 10 below it. */
export const TRACK_OFFSET = 55;
export const TAB_SCROLL_OFFSET = 45;
export const MEASURE_DELAY_MS = 1000;
export const TAB_SCROLL_MS = 300;

export const SALE_STATES: Record<string, string> = { 1: '在售', 2: '待售', 3: '售罄' };
export const FLOOR_TYPES: Record<string, string> = {
  1: '住宅',
  2: '别墅',
  3: '商业',
  4: '写字楼',
  5: '公寓',
  6: '底商',
};
export const MAP_KEYWORDS = ['交通', '医疗', '教育', '商场'] as const;

/** The record shown until the detail arrives: every text empty, no garages, no pictures. */
export function startRecord(floorId: Id = ''): ProjectDetail {
  return {
    floorId,
    floorName: '',
    region: '',
    floorState: '',
    floorType: '',
    floorAveragePrice: '',
    totalPrice: '',
    houseAreaLow: '',
    houseAreaHigh: '',
    floorCommission: '',
    openTime: '',
    getLandTime: '',
    deliverHouseTime: '',
    floorAddress: '',
    latitude: '',
    longitude: '',
    floorIntroduce: '',
    floorSellPoint: '',
    coverArea: '',
    floorArea: '',
    recordAveragePrice: '',
    houseType: '',
    houseDecoration: '',
    localFirstPay: '',
    outsideFirstPay: '',
    propertyCompany: '',
    garageNum: 0,
    developer: '',
    sellFloorLicense: '',
    bannerList: [],
    imageList: [],
    coverList: [],
    ambitusImage: null,
    houseTypeList: [],
  };
}

const filled = (v: unknown, suffix: string) => (textOf(v) === '' ? '没有填写' : textOf(v) + suffix);

/** The label lines of the description section, in screen order. */
export function descriptionLines(r: ProjectDetail): { label: string; value: string; note?: string }[] {
  return [
    { label: '占地面积:', value: filled(r.coverArea, '平方米') },
    { label: '建筑面积:', value: filled(r.floorArea, '平方米') },
    {
      label: '备案均价:',
      value: filled(r.recordAveragePrice, '元/m²'),
      note: '注：售价均为备案均价不包含车位',
    },
    { label: '拿地时间:', value: datePart(r.getLandTime) },
    { label: '交房时间:', value: datePart(r.deliverHouseTime) },
    { label: '项目户型:', value: textOf(r.houseType) },
    { label: '首付:', value: `本地${textOf(r.localFirstPay)}成,外地${textOf(r.outsideFirstPay)}成` },
    { label: '房屋装修:', value: textOf(r.houseDecoration) === '' ? '没有填写' : textOf(r.houseDecoration) },
    { label: '物业名称:', value: textOf(r.propertyCompany) },
    { label: '车库数量:', value: textOf(r.garageNum) },
    { label: '开发商:', value: textOf(r.developer) },
    { label: '售楼许可证:', value: textOf(r.sellFloorLicense) },
    { label: '楼盘卖点:', value: textOf(r.floorSellPoint) },
  ];
}

/** The pinned bar and the current tab for a scroll offset, from the measured section tops. */
export function trackScroll(y: number, tops: number[]): { pinned: boolean; current: number } {
  if (!(y > tops[0] - TRACK_OFFSET)) return { pinned: false, current: 0 };
  let current = 3;
  for (let i = 1; i < 4; i++) {
    if (y < tops[i] - TRACK_OFFSET) {
      current = i - 1;
      break;
    }
  }
  return { pinned: true, current };
}

export interface DetailPictures {
  banner: string;
  picture: string;
  ambitus: string;
}

export function createDetail(ctx: PageContext) {
  const { ui } = ctx.services;
  const img = (path: string) => hostPicture(ctx.settings.imgUrl, path);
  const fixed = (name: string) => hostPicture(ctx.settings.imgUrl, `orv-house/${name}`);
  const fallbacks: DetailPictures = {
    banner: fixed('default5.png'),
    picture: fixed('default10.png'),
    ambitus: fixed('default11.png'),
  };
  const user = ctx.session.user();
  const data = reactive({
    floorId: '' as Id,
    record: startRecord(),
    agent: ctx.session.isAgent(user),
    loaded: false,
    /** The load has ended, either way: the body shows what came (or the empty record). */
    settled: false,
    /** The row's name and cover, drawn while the call is out when the page was opened from a row. */
    outline: null as ProjectOutline | null,
    tops: [0, 0, 0, 0],
    measured: false,
    current: 0,
    pinned: false,
  });
  let visit: ReturnType<typeof startVisit> | null = null;

  const shown = (path: string | undefined, fallback: string) => (path ? img(path) : fallback);
  const measure = () => {
    data.tops = SECTION_SELECTORS.map((s) => ctx.measureTop(s) ?? 0);
  };

  return {
    data,
    fallbacks,
    titlePictures: [1, 2, 3, 4].map((n) => fixed(`house-title${n}.png`)),
    sections: SECTIONS,
    mapKeywords: MAP_KEYWORDS,
    user,
    get saleState() {
      return SALE_STATES[textOf(data.record.floorState)] ?? '';
    },
    get typeText() {
      return FLOOR_TYPES[textOf(data.record.floorType)] ?? '';
    },
    get lines() {
      return descriptionLines(data.record);
    },
    get openDate() {
      return datePart(data.record.openTime);
    },
    bannerSrc: (path: string | undefined) => shown(path, fallbacks.banner),
    pictureSrc: (path: string | undefined) => shown(path, fallbacks.picture),
    ambitusSrc: (path: string | undefined) => shown(path, fallbacks.ambitus),
    typeState: (state: unknown) => SALE_STATES[textOf(state)] ?? '',
    /**
     * Loads the record: loading indicator, then 1000 ms after the call ended the sections are
     * measured and the indicator hides (no indicator when the reply asked ahead is already in).
     * Resolves with the record, or null after a failure.
     */
    async load(floorId: Id): Promise<ProjectDetail | null> {
      data.floorId = floorId;
      data.record = startRecord(floorId);
      visit = startVisit({ type: 'floor', id: floorId });
      // A finger on the row may have asked for it already. A reply that is in is taken before the
      // page is first drawn, so the page is drawn once and nobody waits (no indicator); one on its
      // way stands in for the call, and one that failed is asked again.
      const ahead = takeProjectAhead(floorId);
      data.outline = ahead?.hint ?? null;
      const waits = !ahead?.value;
      if (waits) ui.showLoading('加载中', true);
      const taken = (result: ProjectDetail) => {
        const full = { ...startRecord(floorId), ...result };
        data.record = full;
        data.loaded = true;
        return full;
      };
      let record: ProjectDetail | null = null;
      if (ahead?.value) record = taken(ahead.value);
      else
        try {
          const reply = ahead ? ahead.reply.catch(() => queryHouseByFloorIdApi(floorId)) : null;
          record = taken(await (reply ?? queryHouseByFloorIdApi(floorId)));
        } catch {
          ui.toast({ title: '查询失败', icon: 'none' });
        }
      data.settled = true;
      ctx.timers.setTimeout(() => {
        measure();
        data.measured = true;
        if (waits) ui.hideLoading();
      }, MEASURE_DELAY_MS);
      return record;
    },
    /** One visit report per opening, sent when the page closes. */
    sendVisit() {
      visit?.send(textOf(data.record.floorName));
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      const t = trackScroll(scrollTop, data.tops);
      data.pinned = t.pinned;
      data.current = t.current;
    },
    tapTab(index: number) {
      data.current = index;
      // Pictures that arrive after the first measuring move the sections down; measure again.
      if (data.measured) measure();
      ctx.pageScrollTo(data.tops[index] - TAB_SCROLL_OFFSET, TAB_SCROLL_MS);
    },
    previewTypes(index: number) {
      const urls = (data.record.houseTypeList ?? []).map((t) => shown(t.imageUrl, fallbacks.picture));
      ctx.services.media.previewImages(urls, index);
    },
    previewAlbum(index: number) {
      const urls = (data.record.imageList ?? []).map((p) => shown(p.url, fallbacks.picture));
      ctx.services.media.previewImages(urls, index);
    },
    /** A picture that failed has its path emptied in the page's copy, so the fallback shows. */
    /** The row's cover did not load in the outline: the grey block stays instead. */
    outlineCoverFailed() {
      if (data.outline) data.outline.cover = '';
    },
    pictureFailed(kind: 'banner' | 'type' | 'album' | 'ambitus', index = 0) {
      const r = data.record;
      if (kind === 'banner' && r.bannerList?.[index]) r.bannerList[index].url = '';
      else if (kind === 'type' && r.houseTypeList?.[index]) r.houseTypeList[index].imageUrl = '';
      else if (kind === 'album' && r.imageList?.[index]) r.imageList[index].url = '';
      else if (kind === 'ambitus' && r.ambitusImage) r.ambitusImage.url = '';
    },
    openMap(route: 'pagesHouse/houseMap' | 'pagesHouse/houseMapApp') {
      const { longitude, latitude } = data.record;
      void ctx.nav.navigateTo(route, { longitude: textOf(longitude), latitude: textOf(latitude) });
    },
  };
}

export type Detail = ReturnType<typeof createDetail>;
