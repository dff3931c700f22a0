// The two map pages: the project marker and the places of one category around it.
import { reactive } from 'vue';
import type { MapMarker } from '../components/MapView.vue';
import type { PageContext } from '../frame/page';
import type { Place } from '../platform/types';
import { readPlaces } from '../api/readers';
import { hostPicture } from '../util/pictures';

export const CATEGORIES = [
  { key: 'bt1', text: '交通' },
  { key: 'bt2', text: '医疗' },
  { key: 'bt3', text: '教育' },
  { key: 'bt4', text: '商场' },
] as const;
export type CategoryKey = (typeof CATEGORIES)[number]['key'];

const MARKER_SIZE = 20;
const PROJECT_MARKER_ID = 1;

/** Place ids are long digit strings; where one does not fit an integer exactly, its position does. */
export function placeMarkerId(place: Place, index: number): number {
  const n = Number.parseInt(String(place.id), 10);
  return Number.isSafeInteger(n) && n !== PROJECT_MARKER_ID ? n : 1000 + index;
}

export const NO_POSITION_TEXT = '暂无该楼盘的位置信息，无法显示地图';

export function validPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

export function createMapPage(ctx: PageContext) {
  const fixed = (name: string) => hostPicture(ctx.settings.imgUrl, `orv-house/${name}`);
  const data = reactive({
    latitude: Number.NaN,
    longitude: Number.NaN,
    markers: [] as MapMarker[],
    current: 'bt1' as CategoryKey,
    ready: false,
    /** The query gave no usable position: the page says so instead of showing a map of nowhere. */
    noPosition: false,
  });
  // The tap made last decides the highlighted button; the answer that arrives last sets the markers.
  const projectMarker = (): MapMarker => ({
    id: PROJECT_MARKER_ID,
    latitude: data.latitude,
    longitude: data.longitude,
    iconPath: fixed('local-blue.png'),
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    // Places often lie right next to the project; its pin stays visible above theirs.
    front: true,
  });

  async function search(key: CategoryKey) {
    data.current = key;
    const keyword = CATEGORIES.find((c) => c.key === key)?.text ?? '交通';
    if (!validPosition(data.latitude, data.longitude)) return;
    try {
      const places = readPlaces(
        await ctx.services.map.searchAround(keyword, {
          latitude: data.latitude,
          longitude: data.longitude,
        }),
      );
      data.markers = [
        projectMarker(),
        ...places.map((p, i) => ({
          id: placeMarkerId(p, i),
          title: p.title,
          latitude: p.location.lat,
          longitude: p.location.lng,
          iconPath: fixed('local.png'),
          width: MARKER_SIZE,
          height: MARKER_SIZE,
        })),
      ];
    } catch {
      // The map keeps the markers of the previous search.
    }
  }

  return {
    data,
    categories: CATEGORIES,
    tileUrl: ctx.settings.tileUrl,
    tileAttribution: ctx.settings.tileAttribution,
    start(query: Record<string, string>) {
      data.latitude = Number.parseFloat(query.latitude ?? '');
      data.longitude = Number.parseFloat(query.longitude ?? '');
      data.ready = true;
      data.noPosition = !validPosition(data.latitude, data.longitude);
      if (data.noPosition) return;
      data.markers = [projectMarker()];
      void search('bt1');
    },
    search,
  };
}
