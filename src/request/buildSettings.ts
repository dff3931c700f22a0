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
  /** Credit line of the map tiles, shown on every map as the tile provider's policy asks. */
  tileAttribution: string;
}

type Env = Record<string, string | undefined>;

const trimSlash = (s: string) => s.replace(/\/+$/, '');

const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** What a production build must be given: it never falls back on the stand-in's or placeholder values. */
const PROD_REQUIRED = ['ORVANE_BASE_URL', 'ORVANE_H5_URL', 'ORVANE_IMG_URL', 'ORVANE_MAP_KEY'] as const;
/** The settings that are addresses: a production build takes each only as an absolute https address. */
const ADDRESS_SETTINGS = [
  'ORVANE_BASE_URL',
  'ORVANE_H5_URL',
  'ORVANE_IMG_URL',
  'ORVANE_MAP_URL',
  'ORVANE_TILE_URL',
  'ORVANE_SHARE_URL',
] as const;

/** An absolute https address with a host (a tile template's {z}/{x}/{y} read as numbers). */
function isHttpsAddress(value: string): boolean {
  try {
    const url = new URL(value.trim().replace(/\{[a-z]\}/g, '0'));
    return url.protocol === 'https:' && !!url.hostname && !url.username && !url.password;
  } catch {
    return false;
  }
}

export function buildSettings(env: Env): Settings {
  const mode = (env.ORVANE_MODE ?? 'local') as BuildMode;
  if (!['local', 'dev', 'prod'].includes(mode)) throw new Error(`unknown ORVANE_MODE "${mode}"`);
  const platform = (env.ORVANE_PLATFORM ?? 'android') as Edition;
  if (!['android', 'weixin'].includes(platform)) throw new Error(`unknown ORVANE_PLATFORM "${platform}"`);
  if (mode === 'prod') {
    const missing: string[] = PROD_REQUIRED.filter((name) => !env[name]?.trim());
    if (env.ORVANE_TILE_URL && !env.ORVANE_TILE_ATTRIBUTION?.trim()) missing.push('ORVANE_TILE_ATTRIBUTION');
    if (missing.length) throw new Error(`the production build needs these settings: ${missing.join(', ')}`);
    const unsafe = ADDRESS_SETTINGS.filter((name) => {
      const value = env[name]?.trim();
      return !!value && !isHttpsAddress(value);
    });
    if (unsafe.length)
      throw new Error(`the production build takes only absolute https addresses for: ${unsafe.join(', ')}`);
  }

  // The local build points at the stand-in service, which serves everything from one port; its web
  // pages answer on a port of their own (another origin than the client's, as the service's pages).
  const port = Number(env.PORT) || 8080;
  const local = `http://127.0.0.1:${port}`;
  const h5Local = `http://127.0.0.1:${Number(env.H5_PORT) || port + 1000}/h5/#/`;
  const defaults: Record<BuildMode, { baseUrl: string; h5Url: string; xcxVersion: number }> = {
    local: { baseUrl: local, h5Url: h5Local, xcxVersion: 2 },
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
    tileUrl: env.ORVANE_TILE_URL || (mode === 'local' ? `${baseUrl}/tiles/{z}/{x}/{y}.png` : OSM_TILES),
    shareFallbackUrl: env.ORVANE_SHARE_URL || h5Url,
    tileAttribution:
      env.ORVANE_TILE_ATTRIBUTION ||
      (mode === 'local' && !env.ORVANE_TILE_URL
        ? '演示底图 · Orvane 替身服务'
        : '© OpenStreetMap contributors'),
  };
}

const originOf = (address: string) => {
  try {
    return new URL(address.replace(/\{[a-z]\}/g, '0')).origin;
  } catch {
    return '';
  }
};

/** The same local server under its other loopback name: the stand-in answers to both. */
const loopbackTwin = (origin: string) =>
  origin.includes('//127.0.0.1')
    ? origin.replace('//127.0.0.1', '//localhost')
    : origin.replace('//localhost', '//127.0.0.1');

/**
 * The built page's Content-Security-Policy: scripts only from the page's own origin; connections only
 * to the service, the location service and the image host; frames only from the web pages' host.
 * Pictures may come from any https host, because the service names some by their whole address (the
 * chat app's avatars, a sharer's avatar, pictures in rich text), and from the build's own hosts, data:
 * and blob:; a local build also takes them from the stand-in's origins under either loopback name.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const list = (...addresses: string[]) => [...new Set(addresses.map(originOf).filter(Boolean))].join(' ');
  const own = [settings.imgUrl, settings.tileUrl, settings.baseUrl];
  const local =
    settings.mode === 'local'
      ? [settings.baseUrl, settings.h5Url, settings.imgUrl].flatMap((a) => [a, loopbackTwin(originOf(a))])
      : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant and the sanitised rich text set style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${list(...own, ...local)}`.trimEnd(),
    `connect-src 'self' blob: ${list(settings.baseUrl, settings.mapServiceUrl, settings.imgUrl)}`,
    `frame-src ${list(settings.h5Url)}`,
    "worker-src 'self' blob:",
    // The web app manifest of the phone app.
    "manifest-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
