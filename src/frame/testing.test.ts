import type { Navigator } from './navigator';
import { describe, expect, it } from 'vitest';
import { appEvents } from './events';
import { definePage } from './page';
import { createTestPage, flush } from './testing';

/** A page that notes its hooks and what it hears of "changeIcon". */
const noting = definePage((ctx) => {
  const log: string[] = [];
  return {
    log,
    onLoad: (q: Record<string, string>) => {
      log.push(`load:${q.id ?? ''}`);
      // Subscribing through `ctx.events` ties the listener to the page, so closing the page ends
      // it.
      ctx.events.on('changeIcon', (p) => log.push(`heard:${String(p)}`));
    },
    onShow: () => log.push('show'),
    onReady: () => log.push('ready'),
    onHide: () => log.push('hide'),
    onUnload: () => log.push('unload'),
    onPullDownRefresh: () => log.push('pull'),
  };
});

describe('the test harness runs the page on the real frame', () => {
  it('fires onReady after the render, not within open()', async () => {
    const t = createTestPage(noting, { route: 'pagesUser/setPwd', query: { id: '7' } });
    t.open();
    // open() does not wait for the frame: onLoad and onShow have run by the time it returns, while
    // onReady waits for the render promise.
    expect(t.page.log).toEqual(['load:7', 'show']);
    await flush();
    expect(t.page.log).toEqual(['load:7', 'show', 'ready']);
  });

  it.each([
    ['pages/home/index', ['pull'], true],
    ['pagesUser/setPwd', [], false],
  ] as const)('on %s a pull-down fires %j, as the route setting says', async (route, fired, refreshing) => {
    const t = createTestPage(noting, { route });
    t.open();
    await flush();
    // Empties the very array the hooks push into, dropping load, show and ready, so only the
    // pull-down counts.
    t.page.log.length = 0;
    t.pullDown();
    expect(t.page.log).toEqual(fired);
    expect(t.refreshing()).toBe(refreshing);
    t.ctx.stopPullDownRefresh();
    expect(t.refreshing()).toBe(false);
  });

  it('hears events that components raise on the app bus, until the page closes', () => {
    const t = createTestPage(noting, { route: 'pagesUser/setPwd' });
    t.open();
    appEvents.emit('changeIcon', 1);
    t.close();
    appEvents.emit('changeIcon', 2);
    expect(t.page.log.filter((l) => l.startsWith('heard') || l === 'unload')).toEqual(['heard:1', 'unload']);
  });

  it('treats a hook fault as the app does, and records moves without making them', async () => {
    const t = createTestPage(
      definePage((ctx) => ({
        onLoad() {
          ctx.services.ui.showLoading('加载中');
          void ctx.nav.navigateTo('pagesUser/forgetPwd');
          throw new Error('boom');
        },
      })),
      { route: 'pagesUser/setPwd' },
    );
    t.open();
    await flush();
    expect(t.services.logs.map((l) => l.message)).toEqual(['pagesUser/setPwd onLoad failed']);
    expect(t.services.loading.shown).toBeNull();
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesUser/forgetPwd' }]);
    expect(t.frame.stack.map((p) => p.route.path)).toEqual(['pagesUser/setPwd']);
  });

  it('moves only to routes of the table, each with its query as a record', async () => {
    const t = createTestPage(() => ({}));
    const { nav } = t.ctx;
    await nav.navigateTo('pagesHouse/houseInfo', { floorId: 'F 1&2', task: 0 });
    await nav.switchTab('pages/customer/index');
    expect(t.nav).toEqual([
      { way: 'navigateTo', url: '/pagesHouse/houseInfo?floorId=F%201%262&task=0' },
      { way: 'switchTab', url: '/pages/customer/index' },
    ]);
  });
});

// What `npm run typecheck` refuses, each line or the check fails (never run): an address in place of
// a route, a route not in the table, a query written into the route, a tab move to a page that is no tab.
export function refusedMoves(nav: Navigator): void {
  // @ts-expect-error a relative address
  void nav.navigateTo('./forgetPwd');
  // @ts-expect-error a leading "/"
  void nav.redirectTo('/pagesUser/forgetPwd');
  // @ts-expect-error no such route
  void nav.reLaunch('pagesUser/nowhere');
  // @ts-expect-error the query belongs in the record
  void nav.navigateTo('pagesHouse/houseInfo?floorId=1');
  // @ts-expect-error not a tab
  void nav.switchTab('pagesUser/moneyBag');
}
