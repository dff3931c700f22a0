import { expect, test } from '@playwright/test';
import { jumpToEnd, pageOf, resetStandin, signInDirect } from './support';

const AGENT = '13800000004';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('what moves while a page waits or rests moves off the main thread: spinners, the countdown bar', async ({
  page,
  request,
}) => {
  // Properties a browser animates on the compositor; any other one costs the main thread a style
  // pass in every frame. Collected over `ms` of frames, since a transition runs only now and then.
  const mainThreadAnimated = (ms = 0) =>
    page.evaluate(
      (ms) =>
        new Promise<string[]>((resolve) => {
          const seen = new Set<string>();
          const end = performance.now() + ms;
          const look = () => {
            for (const a of document.getAnimations())
              for (const k of (a.effect as KeyframeEffect).getKeyframes())
                for (const p of Object.keys(k))
                  if (
                    !['offset', 'computedOffset', 'easing', 'composite', 'transform', 'opacity'].includes(p)
                  )
                    seen.add(p);
            if (performance.now() < end) requestAnimationFrame(look);
            else resolve([...seen]);
          };
          look();
        }),
      ms,
    );
  const held: (() => void)[] = [];
  const hold = (path: string) =>
    page.route(path, async (route) => {
      await new Promise<void>((r) => held.push(r));
      await route.continue();
    });
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
  await signInDirect(page, request, AGENT, '/pages/house/index');
  // The projects tab at rest: its carousel steps every 5 s, its dots with it, and its notices every 3 s.
  await expect(pageOf(page, 'pages/house/index').locator('.orv-carousel__dots')).toBeVisible();
  expect(await mainThreadAnimated(5600)).toEqual([]);

  const articles = pageOf(page, 'pagesHome/article/articleList');
  await page.goto('/#/pagesHome/article/articleList');
  await page.reload();
  await expect(articles.locator('.article-row')).toHaveCount(10);
  await hold('**/app/article/queryList');
  await jumpToEnd(page, 'pagesHome/article/articleList');
  await expect(articles.getByRole('status')).toHaveText('加载中');
  expect(await mainThreadAnimated()).toEqual([]);
  held.splice(0).forEach((go) => go());
  await expect(articles.locator('.article-row')).toHaveCount(20);

  await hold('**/floor/getFloorInfoById**');
  await page.goto('/#/pagesHouse/houseInfo?floorId=1003&task=0');
  await page.reload();
  await expect(page.getByText('加载中')).toBeVisible();
  expect(await mainThreadAnimated()).toEqual([]);
  held.splice(0).forEach((go) => go());
  const detail = pageOf(page, 'pagesHouse/houseInfo');
  await expect(detail.getByRole('heading', { name: '中梁·未来城' })).toBeVisible();
  // The view countdown steps its bar once a second.
  await expect(detail.locator('.house-info__countdown')).toBeVisible();
  expect(await mainThreadAnimated(2500)).toEqual([]);
});
