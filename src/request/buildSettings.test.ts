// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildSettings, contentSecurityPolicy } from './buildSettings';

/**
 * A complete production environment. The cases below spread it and change one key, so a failure
 * can only come from that key.
 */
const PROD = {
  ORVANE_MODE: 'prod',
  ORVANE_BASE_URL: 'https://api.orvane.cn',
  ORVANE_H5_URL: 'https://m.orvane.cn/h5/#/',
  ORVANE_IMG_URL: 'https://img.orvane.cn',
  ORVANE_MAP_KEY: 'REAL-KEY',
};

describe('build settings', () => {
  // The names are expected in the order buildSettings checks them, with the tile credit line added
  // last. An address of two spaces counts as missing because values are trimmed first.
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

  it('a complete production build takes the given values and none of the stand-in', () => {
    const s = buildSettings(PROD);
    expect(s).toMatchObject({
      baseUrl: 'https://api.orvane.cn',
      mapKey: 'REAL-KEY',
      imgUrl: 'https://img.orvane.cn',
    });
    // Searching the serialised record covers every field at once, including share addresses
    // derived from h5Url.
    expect(JSON.stringify(s)).not.toMatch(/127\.0\.0\.1|ORVAN-ELOCA|example\.com/);
    expect(s.tileAttribution).toBe('© OpenStreetMap contributors');
  });

  it('local builds keep working without any setting', () => {
    // Without ORVANE_MODE the mode is local, and PORT alone decides the address.
    const s = buildSettings({ PORT: '18080' });
    expect(s.baseUrl).toBe('http://127.0.0.1:18080');
    expect(s.mapKey).not.toBe('');
  });

  it('the page policy names exactly the hosts of the build', () => {
    const csp = contentSecurityPolicy(buildSettings({ ...PROD, ORVANE_MAP_URL: 'https://apis.map.qq.com' }));
    // Returns a directive's sources without its name. The space after the name keeps a longer name
    // with the same beginning from matching, and an absent directive gives undefined, which fails
    // the comparison.
    const directive = (name: string) =>
      csp
        .split('; ')
        .find((d) => d.startsWith(`${name} `))
        ?.split(' ')
        .slice(1);
    expect(directive('script-src')).toEqual(["'self'"]);
    // Order counts here: service, location service, then image host.
    expect(directive('connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://api.orvane.cn',
      'https://apis.map.qq.com',
      'https://img.orvane.cn',
    ]);
    // Only the origin remains of the h5 address; its path and hash are dropped.
    expect(directive('frame-src')).toEqual(['https://m.orvane.cn']);
    // A partial match, as the list also holds 'self' and the service's own origin.
    expect(directive('img-src')).toEqual(
      expect.arrayContaining(['data:', 'blob:', 'https://img.orvane.cn', 'https://tile.openstreetmap.org']),
    );
    expect(directive('object-src')).toEqual(["'none'"]);
    // The phone app's service worker and web app manifest come from its own origin.
    expect(directive('worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive('manifest-src')).toEqual(["'self'"]);
  });
});
