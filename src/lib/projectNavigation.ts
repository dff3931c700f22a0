// Navigation to a project by the direction icon.
import type { ProjectDetail } from '../api/types';
import type { PageContext } from '../frame/page';
import { buildQuery } from '../util/query';
import type { Position } from '../platform/types';

/** Map apps looked for, in this order, by Android package name. */
export const MAP_APPS = ['com.tencent.map', 'com.autonavi.minimap', 'com.baidu.BaiduMap'] as const;
const REFERER = 'orvane';
const TENCENT_WEB = 'https://apis.map.qq.com/uri/v1/';

interface Target {
  lat: number;
  lng: number;
  name: string;
  address: string;
}

function targetOf(r: ProjectDetail): Target {
  return {
    lat: Number.parseFloat(String(r.latitude ?? '')),
    lng: Number.parseFloat(String(r.longitude ?? '')),
    name: String(r.floorName ?? ''),
    address: String(r.floorAddress ?? ''),
  };
}

const coord = (lat: number, lng: number) => `${lat},${lng}`;

/** The route in an installed map app, from the device position to the project. */
export function appRouteUrl(app: (typeof MAP_APPS)[number], from: Position, to: Target): string {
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

/** The same route in the web map of the first provider; the start is left to it when unknown. */
export function webRouteUrl(to: Target, from: Position | null): string {
  return (
    TENCENT_WEB +
    'routeplan' +
    buildQuery({
      type: 'drive',
      ...(from ? { from: '我的位置', fromcoord: coord(from.latitude, from.longitude) } : {}),
      to: to.name,
      tocoord: coord(to.lat, to.lng),
      referer: REFERER,
    })
  );
}

/** The project's place in the web map (the location view where the frame has none). */
export function locationUrl(to: Target): string {
  return (
    TENCENT_WEB +
    'marker' +
    buildQuery({
      marker: `coord:${coord(to.lat, to.lng)};title:${to.name};addr:${to.address}`,
      referer: REFERER,
    })
  );
}

/**
 * The phone app: the route in the first installed map app. A browser can detect no installed app,
 * so there (and on a phone without one) the route opens in the web map of the first provider
 * instead of stopping at "请先安装地图应用".
 */
export async function navigateByApp(ctx: PageContext, record: ProjectDetail): Promise<void> {
  const { installer, location, ui } = ctx.services;
  const to = targetOf(record);
  if (!Number.isFinite(to.lat) || !Number.isFinite(to.lng))
    return ui.toast({ title: '楼盘位置未填写', icon: 'none' });
  const app = MAP_APPS.find((name) => installer.isAppInstalled(name));
  let from: Position | null = null;
  try {
    from = await location.getPosition();
  } catch {
    from = null;
  }
  if (!app) {
    installer.openUrl(webRouteUrl(to, from));
    return;
  }
  if (!from) return ui.toast({ title: '位置获取失败', icon: 'none' });
  installer.openUrl(appRouteUrl(app, from, to));
}

/**
 * The chat-app edition: the location view once the device position is allowed. The known position
 * is kept by the page for later taps.
 */
export async function navigateByChat(
  ctx: PageContext,
  record: ProjectDetail,
  known: Position,
): Promise<void> {
  const { location, chat, ui, installer } = ctx.services;
  const to = targetOf(record);
  const open = () => {
    if (!Number.isFinite(to.lat) || !Number.isFinite(to.lng))
      return ui.toast({ title: '楼盘位置未填写', icon: 'none' });
    installer.openUrl(locationUrl(to));
  };
  const locate = async () => {
    try {
      const p = await location.getPosition();
      known.latitude = p.latitude;
      known.longitude = p.longitude;
      open();
    } catch {
      ui.toast({ title: '拒绝授权位置信息', icon: 'none' });
    }
  };
  if (known.latitude !== 0) return open();
  try {
    const p = await location.getPosition();
    known.latitude = p.latitude;
    known.longitude = p.longitude;
    return open();
  } catch {
    // Not allowed: ask the user to allow it in the settings.
  }
  const confirmed = await ui.modal({ title: '提示', content: '位置未授权,请打开设置授权' });
  if (!confirmed) return;
  const scopes = await chat.openSettings().catch(() => ({}) as Record<string, boolean>);
  if (scopes['scope.userLocation']) await locate();
  else ui.toast({ title: '拒绝授权位置信息', icon: 'none' });
}
