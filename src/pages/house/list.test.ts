/*
 * Exercises the project list page: paging, the three filters, the handover of words from the
 * search page, and the way into a project. The fake service works out its rows from the page
 * number and size in each request, so missing, repeated or misplaced pages show up in the row ids.
 * It ignores filters and search words, so those are checked in the request bodies rather than in
 * the rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import { memoryServices } from '../../platform/memory';
import type { HttpJsonRequest } from '../../platform/types';
import type { OrvFloorVo } from '../../api/types';
import controller from './list';
import searchController from './searchHouse';
import tabController from './index';

/**
 * The first entry has an empty value, and choosing it clears the filter. The others send their
 * code, not their label.
 */
const AREAS = [
  { label: '不限', value: '' },
  { label: '南湖区', value: '330402' },
  { label: '秀洲区', value: '330411' },
];

/**
 * Storage is filled before a page is created from these services, since the controllers read the
 * login state at creation.
 */
function signedIn(agent = true) {
  const services = memoryServices();
  services.storage.set('user', agent ? { userId: 'U1', phone: '13800000004' } : { phone: '13800000008' });
  services.storage.set('hasLogin', true);
  return services;
}

/** A service of `total` projects; a page number in `failOnce` fails the first time it is asked. */
function listReplies(total: number, failOnce = new Set<number>()) {
  return replyByPath({
    '/wsys/common/appArea': okReply(AREAS),
    '/app/floor/queryList': (req: HttpJsonRequest) => {
      const body = req.data as OrvFloorVo;
      // Set.delete returns true just when the number was present, so one call both triggers the
      // failure and uses it up.
      if (failOnce.delete(body.pageNo)) return failReply('boom');
      // With 21 projects, page 3 starts at 20 and min(10, 1) leaves one row, with id 21. For a
      // page past the end the difference is negative, and max(0, …) turns it into an empty list.
      const from = (body.pageNo - 1) * body.pageSize;
      const records = Array.from({ length: Math.max(0, Math.min(body.pageSize, total - from)) }, (_, i) => ({
        floorId: from + i + 1,
        floorName: `项目${from + i + 1}`,
        coverImage: { url: '' },
      }));
      return okReply({ records, total });
    },
  });
}

/** A list page whose service holds `total` projects. */
function openList(total: number, query: Record<string, string> = {}) {
  // The query is handed over at creation and the replies are set before opening, because opening
  // already sends the area and list requests.
  const services = signedIn();
  const t = createTestPage(controller, { route: 'pages/house/list', services, query });
  services.replyWith(listReplies(total));
  t.open();
  return t;
}

/**
 * Bodies come in the order sent, starting with the page 1 query of the opening, so a repeated or
 * skipped page is visible.
 */
const bodies = (t: ReturnType<typeof openList>) =>
  t.services.requests.filter((r) => r.url.includes('/floor/queryList')).map((r) => r.data as OrvFloorVo);

afterEach(() => vi.useRealTimers());

describe('project list paging', () => {
  // The totals sit on both sides of a page border: 10 fills one page exactly and must not cause an
  // empty second request, while 11 needs page 2 for a single row.
  it.each([
    [10, [1]],
    [11, [1, 2]],
    [20, [1, 2]],
    [21, [1, 2, 3]],
  ])('with %i projects asks for pages %j and no more', async (total, pages) => {
    const t = openList(total);
    await flush();
    // Four reaches are more than the two that 21 projects need, so the surplus ones prove that a
    // finished list asks for nothing.
    for (let i = 0; i < 4; i++) {
      t.reachBottom();
      await flush();
    }
    expect(bodies(t).map((b) => b.pageNo)).toEqual(pages);
    expect(t.page.pager.rows).toHaveLength(total);
    expect(t.page.pager.showLoadingRow).toBe(false);
    expect(t.page.pager.status).toBe('done');
    expect(bodies(t).every((b) => b.state === 2)).toBe(true);
  });

  it('ignores a second bottom reach while a page is loading, so rows stay in order', async () => {
    const t = openList(35);
    await flush();
    // There is no flush between the two reaches, so the second one meets page 2 still loading.
    // With 35 projects a page 3 exists and would be asked for if the second reach counted.
    t.reachBottom();
    t.reachBottom();
    await flush();
    expect(bodies(t).map((b) => b.pageNo)).toEqual([1, 2]);
    expect(t.page.pager.rows.map((r) => r.floorId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('shows "查询失败" for a failed page and asks for the same page on the next bottom reach', async () => {
    const t = openList(30);
    await flush();
    // Swapped in after page 1 has loaded, so the single failure hits the first request for page 2.
    t.services.replyWith(listReplies(30, new Set([2])));
    t.reachBottom();
    await flush();
    expect(t.services.toasts.at(-1)).toEqual({ title: '查询失败', icon: 'none' });
    expect(t.page.pager.status).toBe('error');
    expect(t.page.pager.rows).toHaveLength(10);
    t.reachBottom();
    await flush();
    // Page 2 appears twice because the failure did not move the page number on.
    expect(bodies(t).map((b) => b.pageNo)).toEqual([1, 2, 2]);
    // Rows 10 and 11 are the seam between the pages: a gap or a duplicate would show here.
    expect(t.page.pager.rows.map((r) => r.floorId).slice(9, 11)).toEqual([10, 11]);
  });
});

describe('project list filters', () => {
  it('applies a choice once, keeps the panel open for the same entry, and clears with the first entry', async () => {
    const t = openList(5);
    await flush();
    // The cases run in order on one page and build on each other, so the type choice in the fourth
    // must still carry the price chosen in the third. Option ids count from 1, which makes id 2 of
    // the area tab "南湖区". A null means that no request may go out.
    const cases: [tab: 0 | 1 | 2, id: number, sent: Partial<OrvFloorVo> | null, label: string][] = [
      [0, 2, { region: '330402' }, '南湖区'],
      [0, 2, null, '南湖区'], // the entry already chosen: nothing is sent, the panel stays open
      [1, 3, { region: '330402', floorAveragePrice: '10000-20000元/m²' }, '10000-20000元/m²'],
      [2, 3, { floorType: '写字楼', floorAveragePrice: '10000-20000元/m²' }, '写字楼'],
      [0, 1, { region: '', floorType: '写字楼' }, ''], // the first entry clears the filter
    ];
    for (const [tab, id, sent, label] of cases) {
      const before = bodies(t).length;
      t.page.openPanel(tab);
      expect(t.page.data.arrowsUp).toEqual([0, 1, 2].map((i) => i === tab));
      t.page.chooseOption(id);
      await flush();
      if (sent) {
        expect(bodies(t)).toHaveLength(before + 1);
        expect(bodies(t).at(-1)).toMatchObject({ ...sent, pageNo: 1, pageSize: 10, state: 2 });
        expect(t.page.data.panelOpen).toBe(false);
        expect(t.page.data.arrowsUp).toEqual([false, false, false]);
      } else {
        // The label stays the same, so the page returns before it closes the panel or touches the
        // query.
        expect(bodies(t)).toHaveLength(before);
        expect(t.page.data.panelOpen).toBe(true);
      }
      expect(t.page.data.labels[tab]).toBe(label);
      // Plays the popup layer reporting that it closed, so the next case starts with a closed
      // panel even after the one that left it open.
      t.page.panelClosed();
    }
  });

  it('sends no filter field before a filter is used, and closing the popup turns every triangle down', async () => {
    const t = openList(5);
    await flush();
    // The start query has no such keys at all; a filter field appears once its tab has been used.
    expect(bodies(t)[0]).not.toHaveProperty('region');
    expect(bodies(t)[0]).not.toHaveProperty('floorType');
    t.page.openPanel(1);
    // The event is raised directly, as another popup could do, and the listener set up on load
    // lowers the triangles.
    t.events.emit('changeIcon');
    expect(t.page.data.arrowsUp).toEqual([false, false, false]);
  });

  it('combines the search with the filters, and clearing the search keeps them', async () => {
    const t = openList(40);
    await flush();
    t.page.openPanel(2);
    t.page.chooseOption(2);
    await flush();
    const search = createTestPage(searchController, {
      route: 'pages/house/searchHouse',
      below: t.page,
      services: t.services,
    });
    search.page.setWords('南湖');
    search.page.confirm();
    await flush();
    expect(bodies(t).at(-1)).toMatchObject({ floorName: '南湖', floorType: '住宅', pageNo: 1 });
    expect(t.page.data.floorName).toBe('南湖');
    expect(search.nav).toEqual([{ way: 'navigateBack', delta: 1 }]);
    // Brings in a second page, so the 10 rows expected after clearing prove that the reload
    // replaces the rows instead of adding to them.
    t.reachBottom();
    t.reachBottom();
    await flush();
    t.page.clearSearch();
    await flush();
    expect(bodies(t).at(-1)).toMatchObject({ floorName: '', floorType: '住宅', pageNo: 1 });
    expect(t.page.pager.rows).toHaveLength(10);
  });
});

describe('a search page opened alone', () => {
  it('replaces itself by the list opened with its words, which the list queries with', async () => {
    const search = createTestPage(searchController, {
      route: 'pages/house/searchHouse',
      services: signedIn(),
    });
    // The outer spaces are trimmed and the inner ones kept. The "&" has to be encoded as %26, or
    // it would end the words parameter early.
    search.page.setWords('  南湖 & 新城 ');
    search.page.confirm();
    expect(search.nav).toEqual([
      { way: 'redirectTo', url: '/pages/house/list?words=%E5%8D%97%E6%B9%96%20%26%20%E6%96%B0%E5%9F%8E' },
    ]);
    // The list is created separately with the decoded words, since the search page's redirect is
    // merely recorded here.
    const t = createTestPage(controller, {
      route: 'pages/house/list',
      services: signedIn(),
      query: { words: '南湖 & 新城' },
    });
    t.services.replyWith(listReplies(3));
    t.open();
    await flush();
    // Checking the very first request shows that the words are put into the query before the
    // opening load.
    expect(bodies(t)[0]).toMatchObject({ floorName: '南湖 & 新城', pageNo: 1 });
    expect(t.page.data.floorName).toBe('南湖 & 新城');
  });
});

describe('opening a project from the list', () => {
  // The string "0" is truthy, so the page keeps it as a task. Without a task the parameter is
  // still sent, but empty.
  it.each([
    [{ task: '0' }, '/pagesHouse/houseInfo?floorId=1&task=0'],
    [{}, '/pagesHouse/houseInfo?floorId=1&task='],
  ])('passes the task on (%j)', async (query, url) => {
    const t = openList(3, query);
    await flush();
    t.page.openProject(t.page.pager.rows[0]);
    expect(t.nav.at(-1)).toEqual({ way: 'navigateTo', url });
  });

  it('sends a visitor who has not signed in to the chat-app sign-in page', () => {
    // Default services hold no login, and the page reads that at creation, so it need not be
    // opened before the tap.
    const t = createTestPage(tabController, { route: 'pages/house/index' });
    t.services.replyWith(() => okReply({ records: [], total: 0 }));
    t.page.openProject({ floorId: 1 });
    expect(t.nav.at(-1)).toEqual({ way: 'navigateTo', url: '/pages/login/loginByWx?mode=hand' });
  });
});
