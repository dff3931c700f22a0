import { expect, test, type Locator } from '@playwright/test';
import { armFault, jumpToEnd, pageOf, resetStandin, signInDirect } from './support';

const AGENT = '13800000004';

/** Resolves once the page's scroll has come to rest: the same offset in two frames running. */
const scrollAtRest = (shown: Locator) =>
  shown.locator('.orv-page__scroll').evaluate(
    (el) =>
      new Promise<void>((rest) => {
        // No scroll offset equals -1 here, so the first frame just records a value and the promise
        // can't resolve before the second. With offsets 120, 180, 180 it resolves on the third
        // frame.
        let last = -1;
        const look = () => {
          if (el.scrollTop === last) rest();
          else {
            last = el.scrollTop;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
  );

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('each section tab brings its section up under the pinned bar, the last one too', async ({
  page,
  request,
}) => {
  await signInDirect(page, request, AGENT, '/pagesHouse/houseInfo?floorId=1003&task=0');
  const detail = pageOf(page, 'pagesHouse/houseInfo');
  await expect(detail.getByRole('heading', { name: '中梁·未来城' })).toBeVisible();
  // the tabs follow the sections once their tops are measured
  await expect(detail.locator('.house-info')).toHaveAttribute('data-measured', 'true');
  // Tap order, not page order: down to the last section, back to the first, then straight to the
  // last again. On the first pass the page is unscrolled, so the tap goes to the bar in its place;
  // later taps go to the pinned one.
  for (const [i, name] of ['户型', '周边', '相册', '楼盘说明', '相册'].entries()) {
    const bar = i === 0 ? detail.locator('.detail-body__tabs').first() : detail.locator('.is-pinned');
    await bar.getByRole('tab', { name }).click();
    const pinned = detail.locator('.is-pinned');
    await expect(pinned).toBeVisible();
    await expect(pinned.locator('.is-current')).toHaveText(name);
    // The ids count in page order, so 户型 gives 1 and 相册 gives 3.
    const section = detail.locator(`#house-section-${['楼盘说明', '户型', '周边', '相册'].indexOf(name)}`);
    await expect
      .poll(async () => {
        const s = await section.boundingBox();
        const p = await pinned.boundingBox();
        // A missing box counts as Infinity, so the poll goes on instead of passing. A bar at y 44
        // and 40 high with a section at y 86 gives 2, within the limit of 4.
        return s && p ? Math.abs(s.y - (p.y + p.height)) : Infinity;
      })
      .toBeLessThan(4);
    // and it stays current once the scroll has come to rest
    await scrollAtRest(detail);
    await expect(pinned.locator('.is-current')).toHaveText(name);
  }
});

test('opened from the list once it idled, the detail has every section: a jump to the end shows the album', async ({
  page,
  request,
}) => {
  await signInDirect(page, request, AGENT, '/pages/house/index');
  const tab = pageOf(page, 'pages/house/index');
  await expect(tab.locator('.project-row')).toHaveCount(10);
  // The detail's code comes, and its page is rehearsed hidden, while the list lies idle.
  await expect(page.locator('body')).toHaveAttribute('data-rehearsed', /\bhouseInfo\b/);
  // Waits until no inert child of the body is left, so the rehearsal is over before the tap.
  await expect(page.locator('body > [inert]')).toHaveCount(0);
  const name = ((await tab.locator('.project-row__name').first().textContent()) ?? '').trim();
  await tab.locator('.project-row').first().click();
  const detail = pageOf(page, 'pagesHouse/houseInfo');
  await expect(detail.locator('.detail-body__name')).toHaveText(name);
  await jumpToEnd(page, 'pagesHouse/houseInfo');
  await expect(detail.locator('#house-section-3')).toBeInViewport();
  await expect(detail.locator('.detail-body__photo').first()).toBeInViewport();
  await expect(detail.locator('.detail-body__type').first()).toBeAttached();
  await expect(page.locator('body > [inert]')).toHaveCount(0);
});

test('a detail that failed to load still draws its sections, with the empty record', async ({
  page,
  request,
}) => {
  // Both openings of the sign-in helper (the address, then a reload) fail.
  await armFault(request, { kind: 'http500', path: '/floor/getFloorInfoById', times: 2 });
  await signInDirect(page, request, AGENT, '/pagesHouse/houseInfo?floorId=1003&task=0');
  const detail = pageOf(page, 'pagesHouse/houseInfo');
  await expect(page.getByText('查询失败')).toBeVisible();
  await expect(detail.locator('#house-section-0')).toContainText('占地面积:没有填写');
  await jumpToEnd(page, 'pagesHouse/houseInfo');
  await expect(detail.locator('#house-section-3')).toBeInViewport();
});

test('the view countdown covers neither the section tabs nor the direction icon', async ({
  page,
  request,
}) => {
  await signInDirect(page, request, AGENT, '/pagesHouse/houseInfo?floorId=1003&task=0');
  const detail = pageOf(page, 'pagesHouse/houseInfo');
  await expect(detail.locator('.house-info__countdown')).toBeVisible();
  await expect(detail.locator('.house-info')).toHaveAttribute('data-measured', 'true');
  const scroller = detail.locator('.orv-page__scroll');
  // Resolves with the probe points that the countdown covers, so an empty array is the passing
  // result.
  const uncovered = () =>
    page.evaluate(() => {
      const clear: string[] = [];
      const hidden: string[] = [];
      const targets = [
        ...document.querySelectorAll('.detail-body__tab'),
        document.querySelector('.detail-body__direct'),
      ];
      for (const el of targets) {
        if (!el) continue;
        const r = el.getBoundingClientRect();
        // Targets without width or outside the middle band are skipped: in a window 800 high, one
        // whose top is at 740 is past 730 and isn't probed.
        if (r.width === 0 || r.bottom < 50 || r.top > innerHeight - 70) continue;
        for (const [x, y] of [
          [r.left + 4, r.top + r.height / 2],
          [r.right - 4, r.top + r.height / 2],
          [r.left + r.width / 2, r.top + r.height / 2],
        ]) {
          // The hit test gives the topmost element that takes pointer events, so an overlay that
          // lets taps through doesn't count as covering.
          const at = document.elementFromPoint(x, y);
          (at?.closest('.house-info__countdown') ? hidden : clear).push(
            `${el.textContent?.trim() || 'direct'}@${Math.round(y)}`,
          );
        }
      }
      return hidden;
    });
  for (let y = 0; y <= 700; y += 35) {
    // the pinned bar is drawn for the new offset by the second frame after it
    await scroller.evaluate(
      (el, top) =>
        new Promise<void>((drawn) => {
          el.scrollTo(0, top);
          requestAnimationFrame(() => requestAnimationFrame(() => drawn()));
        }),
      y,
    );
    expect(await uncovered(), `scrolled to ${y}`).toEqual([]);
  }
});
