/*
 * Drives the projects tab through its page hooks against in-memory services, then reads the
 * outcome from the page data, the pager rows, the toasts and the recorded requests. The helpers
 * open a signed-in or signed-out tab, pick the list queries out of the request log, and play a
 * search made on the page above. Answers arrive asynchronously, so a test flushes after an action
 * before it checks what the action led to.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import { memoryServices } from '../../platform/memory';
import type { OrvFloorVo } from '../../api/types';
import controller from './index';
import searchController from './searchHouse';

/**
 * The login flag goes into storage before the page is created, because the controller reads it
 * once at that moment. One row comes with a total of 25, so further pages would seem to exist.
 */
function openTab({ signedIn = true } = {}) {
  const services = memoryServices();
  services.storage.set('user', { userId: 'U1' });
  services.storage.set('hasLogin', signedIn);
  const t = createTestPage(controller, { route: 'pages/house/index', services });
  services.replyWith(
    replyByPath({
      '/app/getWinUserInfo': okReply({ userWinInfo: ['王**获得佣金6000元'] }),
      '/app/floor/queryList': okReply({ records: [{ floorId: 1, floorName: '南湖明月' }], total: 25 }),
    }),
  );
  t.open();
  return t;
}
const bodies = (t: ReturnType<typeof openTab>) =>
  t.services.requests.filter((r) => r.url.includes('/floor/queryList')).map((r) => r.data as OrvFloorVo);

/**
 * The search page gets the tab as the page below it and shares its services, so the query it
 * causes lands in the tab's request log. The show must follow the confirm, since that show uses up
 * the tab's search flag.
 */
async function searchFromTab(t: ReturnType<typeof openTab>, words: string) {
  const s = createTestPage(searchController, {
    route: 'pages/house/searchHouse',
    below: t.page,
    services: t.services,
  });
  s.page.setWords(words);
  s.page.confirm();
  t.show(); // the tab shows again once the search page has closed
  await flush();
}

describe('projects tab', () => {
  it('shows the answer of the latest query when an earlier one answers after it', async () => {
    const t = openTab();
    await flush();
    const held: (() => void)[] = [];
    let asked = 0;
    t.services.replyWith(
      replyByPath({
        '/app/getWinUserInfo': okReply({ userWinInfo: [] }),
        '/app/floor/queryList': () => {
          const name = ++asked === 1 ? '迟到的旧结果' : '最新结果';
          const reply = okReply({ records: [{ floorId: asked, floorName: name }], total: 1 });
          // The first query's answer is held back until after the second has arrived.
          return asked === 1 ? new Promise((r) => held.push(() => r(reply))) : reply;
        },
      }),
    );
    // Both reloads start before anything is flushed, so two queries are in flight together.
    t.pullDown();
    void t.page.firstPageQuery();
    await flush();
    // The older answer is let go after the newer one has landed. If the pager accepted it, the row
    // would turn into "迟到的旧结果".
    held.forEach((answer) => answer());
    await flush();
    expect(asked).toBe(2);
    expect(t.page.pager.rows.map((p) => p.floorName)).toEqual(['最新结果']);
  });

  it('loads the notices and the first page only, whatever the total', async () => {
    const t = openTab();
    await flush();
    expect(t.page.data.notices).toEqual(['王**获得佣金6000元']);
    t.reachBottom();
    await flush();
    // The exact match on one body also proves that the show during opening sends no second query,
    // as no search words are set then.
    expect(bodies(t)).toEqual([
      { beginTime: '', endTime: '', floorName: '', pageNo: 1, pageSize: 10, state: 2 },
    ]);
  });

  it('keeps a search for exactly the show that follows the search page', async () => {
    const t = openTab();
    await flush();
    await searchFromTab(t, '明月');
    expect(t.page.data.floorName).toBe('明月');
    expect(bodies(t).at(-1)?.floorName).toBe('明月');
    // Counted after the search, so the next show must add exactly one query: its flag is already
    // used up, and the page goes back to the start query.
    const asked = bodies(t).length;
    t.hide();
    t.show(); // back from a detail page or another tab
    await flush();
    expect(t.page.data.floorName).toBe('');
    expect(bodies(t)).toHaveLength(asked + 1);
    expect(bodies(t).at(-1)?.floorName).toBe('');
  });

  it('an empty search reloads the plain list and needs no reset on the next show', async () => {
    const t = openTab();
    await flush();
    // Empty words leave the page's floorName empty, so its show hook skips the whole search
    // branch.
    await searchFromTab(t, '');
    const asked = bodies(t).length;
    t.show();
    await flush();
    expect(bodies(t)).toHaveLength(asked);
  });

  it('ends a refresh with "刷新成功" one second after the answer, and with "查询失败" at once', async () => {
    vi.useFakeTimers();
    try {
      const t = openTab();
      await vi.runAllTimersAsync();
      t.pullDown();
      await flush();
      expect(t.refreshing()).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.refreshing()).toBe(false);
      expect(t.services.toasts.at(-1)).toEqual({ title: '刷新成功', icon: 'success', mask: true });
      t.services.replyWith(() => failReply('down'));
      t.pullDown();
      await flush();
      expect(t.refreshing()).toBe(false);
      expect(t.services.toasts.at(-1)).toEqual({ title: '查询失败', icon: 'none' });
      // The row from the earlier load survives the failed refresh.
      expect(t.page.pager.rows).toHaveLength(1);
    } finally {
      // Restored even when an expectation throws, or the tests that follow would run on fake time.
      vi.useRealTimers();
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a finger on a row asks for its detail ahead only for a person signed in (%s)',
    async (signedIn, asked) => {
      // The list loads for a visitor too, so both cases have a row to press.
      const t = openTab({ signedIn });
      await flush();
      const project = t.page.pager.rows[0];
      t.page.pressProject({ project, outline: { name: '南湖明月', cover: '' } });
      await flush();
      expect(
        t.services.requests.filter((r) => r.url.includes('/floor/getFloorInfoById?floorId=1')),
      ).toHaveLength(asked);
    },
  );
});
