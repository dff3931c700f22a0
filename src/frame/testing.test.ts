/*
 * Tests createTestPage with a small controller that writes its hooks and the events it hears to a
 * log, so their order can be compared as a list. The cases cover when hooks fire, pull-down by
 * route setting, the end of a subscription on close, and a hook that throws. Each makes its own
 * page, but the event bus is the app's shared one.
 */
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
          void ctx.nav.navigateTo('./forgetPwd');
          throw new Error('boom');
        },
      })),
      { route: 'pagesUser/setPwd' },
    );
    t.open();
    await flush();
    expect(t.services.logs.map((l) => l.message)).toEqual(['pagesUser/setPwd onLoad failed']);
    expect(t.services.loading.shown).toBeNull();
    // The address is recorded as the page gave it, not resolved against its route, and the stack
    // still holds one page.
    expect(t.nav).toEqual([{ way: 'navigateTo', url: './forgetPwd' }]);
    expect(t.frame.stack.map((p) => p.route.path)).toEqual(['pagesUser/setPwd']);
  });
});
