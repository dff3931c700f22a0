// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildSettings, contentSecurityPolicy } from './buildSettings';

/**
 * The smallest set a production build accepts: the mode and the four required settings. Tests
 * spread it and alter a value or two, so a failure comes from the altered value alone. Tile, map
 * service and share addresses are absent, so their defaults apply.
 */
const PROD = {
  ORVANE_MODE: 'prod',
  ORVANE_BASE_URL: 'https://api.orvane.cn',
  ORVANE_H5_URL: 'https://m.orvane.cn/h5/#/',
  ORVANE_IMG_URL: 'https://img.orvane.cn',
  ORVANE_MAP_KEY: 'REAL-KEY',
};

describe('build settings', () => {
  // The expected names follow the order of PROD_REQUIRED, with the tile credit pushed last. The
  // two-space address counts as missing because values are trimmed before the test for emptiness.
  it.each([
    [
      'no setting at all',
      { ORVANE_MODE: 'prod' },
      'ORVANE_BASE_URL, ORVANE_H5_URL, ORVANE_IMG_URL, ORVANE_MAP_KEY',
    ],
    ['no map key', { ...PROD, ORVANE_MAP_KEY: '' }, 'ORVANE_MAP_KEY'],
    ['a blank address', { ...PROD, ORVANE_IMG_URL: '  ' }, 'ORVANE_IMG_URL'],
    [
      'own tiles without their credit line',
      { ...PROD, ORVANE_TILE_URL: 'https://t.cn/{z}/{x}/{y}.png' },
      'ORVANE_TILE_ATTRIBUTION',
    ],
  ])('a production build with %s fails, naming what is missing', (_name, env, missing) => {
    expect(() => buildSettings(env)).toThrow(`the production build needs these settings: ${missing}`);
  });

  // These rows are merged over PROD, so the check for missing settings passes and the address
  // check is reached. That is why the plain http tiles carry a credit line: without it the build
  // would stop earlier with the other message. Names come out in ADDRESS_SETTINGS order, tiles
  // before shares.
  it.each([
    ['a script address for the service', { ORVANE_BASE_URL: 'javascript:alert(1)' }, 'ORVANE_BASE_URL'],
    ['an image host that is no address', { ORVANE_IMG_URL: 'not a url' }, 'ORVANE_IMG_URL'],
    ['plain http web pages', { ORVANE_H5_URL: 'http://m.orvane.cn/h5/#/' }, 'ORVANE_H5_URL'],
    ['a relative location service', { ORVANE_MAP_URL: '/lbs' }, 'ORVANE_MAP_URL'],
    [
      'plain http tiles and shares',
      {
        ORVANE_TILE_URL: 'http://t.cn/{z}/{x}/{y}.png',
        ORVANE_TILE_ATTRIBUTION: '© t',
        ORVANE_SHARE_URL: 'http://s.cn/',
      },
      'ORVANE_TILE_URL, ORVANE_SHARE_URL',
    ],
    ['an address with a password in it', { ORVANE_BASE_URL: 'https://u:p@api.orvane.cn' }, 'ORVANE_BASE_URL'],
    ['a data address', { ORVANE_IMG_URL: 'data:image/png;base64,AA' }, 'ORVANE_IMG_URL'],
  ])('a production build with %s fails, naming the setting', (_name, change, named) => {
    expect(() => buildSettings({ ...PROD, ...change })).toThrow(
      `the production build takes only absolute https addresses for: ${named}`,
    );
  });

  // The address check runs in prod mode only, so the http base address comes back unchanged, port
  // included.
  it('local and dev builds keep plain http addresses', () => {
    for (const mode of ['local', 'dev'])
      expect(
        buildSettings({
          ORVANE_MODE: mode,
          ORVANE_BASE_URL: 'http://10.0.0.5:8080',
          ORVANE_IMG_URL: 'http://img',
        }).baseUrl,
      ).toBe('http://10.0.0.5:8080');
  });

  it('a complete production build takes the given values and none of the stand-in', () => {
    const s = buildSettings(PROD);
    expect(s).toMatchObject({
      baseUrl: 'https://api.orvane.cn',
      mapKey: 'REAL-KEY',
      imgUrl: 'https://img.orvane.cn',
    });
    // Searching the whole serialised record catches a default in any field: the loopback host, the
    // start of the default map key, or the example.com hosts of the dev and prod defaults.
    expect(JSON.stringify(s)).not.toMatch(/127\.0\.0\.1|ORVAN-ELOCA|example\.com/);
    expect(s.tileAttribution).toBe('© OpenStreetMap contributors');
  });

  // PORT alone feeds the base address; the map key falls back to a non-empty default.
  it('local builds keep working without any setting', () => {
    const s = buildSettings({ PORT: '18080' });
    expect(s.baseUrl).toBe('http://127.0.0.1:18080');
    expect(s.mapKey).not.toBe('');
  });

  it('the page policy names exactly the hosts of the build', () => {
    const csp = contentSecurityPolicy(buildSettings({ ...PROD, ORVANE_MAP_URL: 'https://apis.map.qq.com' }));
    // Returns a directive's sources without its name. A missing directive gives undefined, which
    // fails the array comparisons below. The space after the name keeps a longer name from
    // matching.
    const directive = (name: string) =>
      csp
        .split('; ')
        .find((d) => d.startsWith(`${name} `))
        ?.split(' ')
        .slice(1);
    expect(directive('script-src')).toEqual(["'self'"]);
    expect(directive('connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://api.orvane.cn',
      'https://apis.map.qq.com',
      'https://img.orvane.cn',
    ]);
    expect(directive('frame-src')).toEqual(['https://m.orvane.cn']);
    // Avatars and rich-text pictures come from any https host, never over plain http.
    expect(directive('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'https://img.orvane.cn',
      'https://tile.openstreetmap.org',
      'https://api.orvane.cn',
    ]);
    expect(directive('object-src')).toEqual(["'none'"]);
    // The phone app's service worker and web app manifest come from its own origin.
    expect(directive('worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive('manifest-src')).toEqual(["'self'"]);
  });

  it("a local build's pictures may also come from the stand-in under its other loopback name", () => {
    const csp = contentSecurityPolicy(buildSettings({ PORT: '18080' }));
    const img = csp
      .split('; ')
      .find((d) => d.startsWith('img-src '))
      ?.split(' ');
    // Port 19080 is the web pages' default, PORT plus 1000 (18080 + 1000), as H5_PORT is not set.
    // Order does not matter here.
    expect(img).toEqual(
      expect.arrayContaining([
        'https:',
        'http://127.0.0.1:18080',
        'http://localhost:18080',
        'http://127.0.0.1:19080',
        'http://localhost:19080',
      ]),
    );
    expect(img?.some((s) => s === 'http:' || s === '*')).toBe(false);
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    // The service, its /lbs path and its /img path share one origin, so deduplication leaves a
    // single entry. The closing group rejects a further host after it.
    expect(csp).toMatch(/connect-src 'self' blob: http:\/\/127\.0\.0\.1:18080(;|$)/);
  });
});
