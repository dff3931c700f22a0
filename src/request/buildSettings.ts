// Resolves the settings record at build time from the build mode, the edition and ORVANE_* values.
// Runs in Node (vite.config.ts) and is baked into the bundle; nothing here is read at run time.

export type BuildMode = 'local' | 'dev' | 'prod';
export type Edition = 'android' | 'weixin';

export interface Settings {
  baseUrl: string;
  h5Url: string;
  imgUrl: string;
  version: string;
  platform: Edition;
  wxId: string;
  shareHouseUrl: string;
  shareArticleUrl: string;
  shareFriendUrl: string;
  xcxVersion: number;
  mapKey: string;
  /** Build mode the record was made for. */
  mode: BuildMode;
  /** Base of the location web service (place search, reverse geocoding). */
  mapServiceUrl: string;
  /** Map tile address template ({z}/{x}/{y}). */
  tileUrl: string;
  /** Where a share goes when the device cannot share into the chat app. */
  shareFallbackUrl: string;
}

type Env = Record<string, string | undefined>;

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export function buildSettings(env: Env): Settings {
  const mode = (env.ORVANE_MODE ?? 'local') as BuildMode;
  if (!['local', 'dev', 'prod'].includes(mode)) throw new Error(`unknown ORVANE_MODE "${mode}"`);
  const platform = (env.ORVANE_PLATFORM ?? 'android') as Edition;
  if (!['android', 'weixin'].includes(platform)) throw new Error(`unknown ORVANE_PLATFORM "${platform}"`);

  // The local build points at the stand-in service, which serves everything from one port.
  const local = `http://127.0.0.1:${env.PORT || '8080'}`;
  const defaults: Record<BuildMode, { baseUrl: string; h5Url: string; xcxVersion: number }> = {
    local: { baseUrl: local, h5Url: `${local}/h5/#/`, xcxVersion: 2 },
    dev: {
      baseUrl: 'https://test.orvane.example.com',
      h5Url: 'https://test.orvane.example.com/orv/#/',
      xcxVersion: 2,
    },
    prod: {
      baseUrl: 'https://api.orvane.example.com',
      h5Url: 'https://api.orvane.example.com/orvH5/#/',
      xcxVersion: 0,
    },
  };
  const d = defaults[mode];
  const h5Url = env.ORVANE_H5_URL || d.h5Url;
  const baseUrl = trimSlash(env.ORVANE_BASE_URL || d.baseUrl);
  const hostDefault = mode === 'local' ? baseUrl : 'https://img.orvane.example.com';
  return {
    baseUrl,
    h5Url,
    imgUrl: trimSlash(env.ORVANE_IMG_URL || `${hostDefault}${mode === 'local' ? '/img' : ''}`),
    version: '1.0.0',
    platform,
    wxId: env.ORVANE_WX_ID || 'gh_3f2a9c41d07e',
    shareHouseUrl: `${h5Url}realEstateDetail`,
    shareArticleUrl: `${h5Url}articleBox`,
    shareFriendUrl: `${h5Url}inviteFriends`,
    xcxVersion: d.xcxVersion,
    mapKey: env.ORVANE_MAP_KEY || 'ORVAN-ELOCA-LSTAN-DIN00-MAPKE-Y0001',
    mode,
    mapServiceUrl: trimSlash(
      env.ORVANE_MAP_URL || (mode === 'local' ? `${baseUrl}/lbs` : 'https://apis.map.qq.com'),
    ),
    tileUrl:
      env.ORVANE_TILE_URL ||
      (mode === 'local'
        ? `${baseUrl}/tiles/{z}/{x}/{y}.png`
        : 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    shareFallbackUrl: env.ORVANE_SHARE_URL || h5Url,
  };
}
