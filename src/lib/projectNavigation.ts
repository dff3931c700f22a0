// Navigation to a project by the direction icon.
import type { ProjectDetail } from '../api/types';
import type { PageContext } from '../frame/page';
import { buildQuery } from '../util/query';
import { reactive } from 'vue';
import type { Position } from '../platform/types';
import { hostPicture } from '../util/pictures';
import { failureText, NO_REPLY_TEXT, refusalText } from '../request/httpRequest';
import { isNetworkFailure } from '../util/network';
import { singleFlight } from './singleFlight';

/** Map apps looked for, in this order, by Android package name. */
export const MAP_APPS = ['com.tencent.map', 'com.autonavi.minimap', 'com.baidu.BaiduMap'] as const;
const REFERER = 'orvane';

/** A project's place as the location view shows it. */
export interface LocationTarget {
  lat: number;
  lng: number;
  name: string;
  address: string;
}

function targetOf(r: ProjectDetail): LocationTarget {
  return {
    lat: Number.parseFloat(String(r.latitude ?? '')),
    lng: Number.parseFloat(String(r.longitude ?? '')),
    name: String(r.floorName ?? ''),
    address: String(r.floorAddress ?? ''),
  };
}

const coord = (lat: number, lng: number) => `${lat},${lng}`;

/** The route in an installed map app, from the device position to the project. */
export function appRouteUrl(app: (typeof MAP_APPS)[number], from: Position, to: LocationTarget): string {
  if (app === 'com.tencent.map') {
    return (
      'qqmap://map/routeplan' +
      buildQuery({
        type: 'drive',
        from: '我的位置',
        fromcoord: coord(from.latitude, from.longitude),
        to: to.name,
        tocoord: coord(to.lat, to.lng),
        referer: REFERER,
      })
    );
  }
  if (app === 'com.autonavi.minimap') {
    return (
      'amapuri://route/plan/' +
      buildQuery({
        sourceApplication: REFERER,
        slat: from.latitude,
        slon: from.longitude,
        sname: '我的位置',
        dlat: to.lat,
        dlon: to.lng,
        dname: to.name,
        dev: 0,
        t: 0,
      })
    );
  }
  return (
    'baidumap://map/direction' +
    buildQuery({
      origin: `latlng:${coord(from.latitude, from.longitude)}|name:我的位置`,
      destination: `latlng:${coord(to.lat, to.lng)}|name:${to.name}`,
      coord_type: 'gcj02',
      mode: 'driving',
      src: REFERER,
    })
  );
}

/**
 * The phone app: the route in the first installed map app. A browser can detect no installed app,
 * and a web route planner is another site that leaves the client: there (and on a phone without a
 * map app) the person is offered what works in place, the location view and the address to copy.
 */
export async function navigateByApp(
  ctx: PageContext,
  record: ProjectDetail,
  offer: (to: LocationTarget) => void,
): Promise<void> {
  const { installer, location, ui } = ctx.services;
  const to = targetOf(record);
  if (!Number.isFinite(to.lat) || !Number.isFinite(to.lng))
    return ui.toast({ title: '楼盘位置未填写', icon: 'none' });
  const app = MAP_APPS.find((name) => installer.isAppInstalled(name));
  if (!app) return offer(to);
  let from: Position;
  try {
    from = await location.getPosition();
  } catch (e) {
    return ui.toast({ title: refusalText(e, '位置获取失败'), icon: 'none' });
  }
  installer.openUrl(appRouteUrl(app, from, to));
}

/**
 * The chat-app edition: the location view once the device position is allowed. The known position
 * is kept by the page for later taps; `show` draws the location view.
 */
export async function navigateByChat(
  ctx: PageContext,
  record: ProjectDetail,
  known: Position,
  show: (to: LocationTarget) => void,
): Promise<void> {
  const { location, chat, ui } = ctx.services;
  const to = targetOf(record);
  const open = () => {
    if (!Number.isFinite(to.lat) || !Number.isFinite(to.lng))
      return ui.toast({ title: '楼盘位置未填写', icon: 'none' });
    show(to);
  };
  const locate = async () => {
    try {
      const p = await location.getPosition();
      known.latitude = p.latitude;
      known.longitude = p.longitude;
      open();
    } catch (e) {
      ui.toast({ title: refusalText(e, '拒绝授权位置信息'), icon: 'none' });
    }
  };
  if (known.latitude !== 0) return open();
  try {
    const p = await location.getPosition();
    known.latitude = p.latitude;
    known.longitude = p.longitude;
    return open();
  } catch (e) {
    // The line dropped before the chat app could ask: no refusal to send the person to settings for.
    if (isNetworkFailure(e)) return ui.toast({ title: failureText(e), icon: 'none' });
  }
  let confirmed: boolean;
  try {
    confirmed = await ui.modal({ title: '提示', content: '位置未授权,请打开设置授权' });
  } catch (e) {
    return ui.toast({ title: failureText(e), icon: 'none' });
  }
  if (!confirmed) return;
  const scopes = await chat.openSettings().catch(() => ({}) as Record<string, boolean>);
  if (scopes['scope.userLocation']) await locate();
  else ui.toast({ title: '拒绝授权位置信息', icon: 'none' });
}

/** What "导航" offers where no map app can take the route (a browser). */
export const PLACE_CHOICES = [{ name: '查看位置' }, { name: '复制地址' }] as const;
export const ADDRESS_COPIED_TEXT = '地址已复制';

/**
 * The location view a project page draws over itself (the one the chat app shows, drawn inside the
 * client in a browser), and the sheet that offers it or the address where no map app takes a route.
 */
export function projectPlace(ctx: PageContext) {
  const { ui, clipboard } = ctx.services;
  const state = reactive({
    /** The place shown in the location view, or null. */
    shown: null as LocationTarget | null,
    /** The place the sheet offers to show or copy, while the sheet is up. */
    offered: null as LocationTarget | null,
  });
  const copy = singleFlight(
    async (to: LocationTarget) => {
      try {
        await clipboard.write(to.address || to.name);
        ui.toast({ title: ADDRESS_COPIED_TEXT, icon: 'none' });
        return true;
      } catch {
        ui.toast({ title: '复制失败', icon: 'none' });
        return false;
      }
    },
    { burst: true },
  );
  return {
    state,
    choices: PLACE_CHOICES,
    tileUrl: ctx.settings.tileUrl,
    tileAttribution: ctx.settings.tileAttribution,
    marker: hostPicture(ctx.settings.imgUrl, 'orv-house/local-blue.png'),
    show(to: LocationTarget) {
      state.shown = to;
    },
    offer(to: LocationTarget) {
      state.offered = to;
    },
    choose(choice: { name: string }): Promise<boolean> | void {
      const to = state.offered;
      state.offered = null;
      if (!to) return;
      if (choice.name === '查看位置') state.shown = to;
      else return copy(to);
    },
    setOfferShown(shown: boolean) {
      if (!shown) state.offered = null;
    },
    copyShown(): Promise<boolean> | void {
      if (state.shown) return copy(state.shown);
    },
    close() {
      state.shown = null;
    },
    /** The location view's code did not arrive: it closes, and the person is told why. */
    failed() {
      state.shown = null;
      ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
    },
  };
}

export type ProjectPlace = ReturnType<typeof projectPlace>;
