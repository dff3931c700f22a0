import { expect, test, type Page } from '@playwright/test';
import { armFault, jumpToEnd, pageOf, resetStandin, signInDirect, watchErrors } from './support';

const LIST = 'pagesHome/article/articleList';
const list = (page: Page) => pageOf(page, LIST);
const listRequests = (page: Page) => {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app/article/queryList')) pages.push(Number(r.postDataJSON()?.pageNo));
  });
  return pages;
};

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
  await signInDirect(page, request, '13800000004', `/${LIST}`);
  await expect(list(page).locator('.article-row')).toHaveCount(10);
});

test('jumping straight to the end after each page arrives asks for the next page, up to the last', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const asked = listRequests(page);
  // 25 articles: pages 2 and 3, each asked by one jump taken while the view still sits at the old end.
  for (const rows of [20, 25]) {
    await jumpToEnd(page, LIST);
    await expect(list(page).locator('.article-row')).toHaveCount(rows);
  }
  await jumpToEnd(page, LIST);
  await page.waitForTimeout(300);
  expect(asked).toEqual([2, 3]);
  await expect(list(page).getByRole('status')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a further page that failed is asked again on the next bottom reach, and by a tap', async ({
  page,
  request,
}) => {
  const asked = listRequests(page);
  await armFault(request, { kind: 'http500', path: '/app/article/queryList', times: 1 });
  await jumpToEnd(page, LIST);
  await expect(page.getByText('查询失败')).toBeVisible();
  await expect(list(page).getByRole('button', { name: '加载失败,点击重试' })).toBeVisible();
  await expect(list(page).locator('.article-row')).toHaveCount(10);

  // To the end again: the same page is asked once more, and its rows follow the first ten.
  await jumpToEnd(page, LIST);
  await expect(list(page).locator('.article-row')).toHaveCount(20);
  expect(asked).toEqual([2, 2]);

  await armFault(request, { kind: 'http500', path: '/app/article/queryList', times: 1 });
  await jumpToEnd(page, LIST);
  const retry = list(page).getByRole('button', { name: '加载失败,点击重试' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(list(page).locator('.article-row')).toHaveCount(25);
  expect(asked).toEqual([2, 2, 3, 3]);
  const ids = await list(page)
    .locator('.article-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.articleId));
  expect(new Set(ids).size).toBe(25);
});

test('in a window taller than ten rows the next page comes by itself, and the last waits for a scroll', async ({
  page,
}) => {
  const asked = listRequests(page);
  await page.setViewportSize({ width: 412, height: 1900 });
  await page.reload();
  await expect(list(page).locator('.article-row')).toHaveCount(20);
  // Twenty fill the window: nothing more is asked until the person scrolls.
  await expect(list(page).locator('.list-view')).toHaveAttribute('data-status', 'idle');
  expect(asked).toEqual([1, 2]);
  await jumpToEnd(page, LIST);
  await expect(list(page).locator('.article-row')).toHaveCount(25);
  expect(asked).toEqual([1, 2, 3]);
});
