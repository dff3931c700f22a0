/*
 * Checks which paths the service worker must leave to the network and that a new build waits for
 * the user's confirmation.
 */
import { describe, expect, it } from 'vitest';
import { NEVER_FROM_CACHE, serviceWorkerOptions } from './serviceWorker';

describe('service worker options', () => {
  // The pairs sit on the edge of the pattern: "/wx" and "/wx/" match because a slash or the end
  // must follow the name, while "/wxapp" does not.
  it.each([
    ['/jeecg-boot/app/getUser', true],
    ['/lbs/ws/place/v1/search', true],
    ['/wx/', true],
    ['/wx', true],
    ['/img/orv-house/avatar.png', true],
    ['/__standin/sms', true],
    ['/', false],
    ['/index.html', false],
    ['/wxapp', false],
    ['/jeecg-bootleg', false],
  ])('%s is never answered from the cache: %s', (path, never) => {
    expect(NEVER_FROM_CACHE.test(path)).toBe(never);
  });

  it('caches nothing at run time and waits for the confirm before a new build takes over', () => {
    const { workbox, registerType } = serviceWorkerOptions();
    expect(workbox?.runtimeCaching).toEqual([]);
    expect([registerType, workbox?.skipWaiting, workbox?.clientsClaim]).toEqual(['prompt', false, false]);
    expect(workbox?.globIgnores).toContain('wx/**');
  });
});
