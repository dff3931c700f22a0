import { expect, test } from '@playwright/test';
import { jumpToEnd, pageOf, resetStandin, signInDirect, visitReports, watchErrors } from './support';

const LIST = 'pagesHome/article/articleList';
const INFO = 'pagesHome/article/articleInfo';

interface VisitReport {
  articleId?: string;
  title?: string;
  type?: string;
  phone?: string;
  beginTime: string;
  endTime: string;
}

// Reading the clipboard back after a share needs this permission; without it `readText` is refused
// in the page.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ page, request }) => {
  // The order matters: the reset comes first so that it can't undo the switched-off activity, and
  // signing in comes last so that the home page first loads in that state.
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
  await signInDirect(page, request, '13800000004');
});

test('the list pages by scrolling, searches through the search page and clears the search', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.getByRole('button', { name: '更多>' }).click();
  const list = pageOf(page, LIST);
  await expect(list.locator('.article-row')).toHaveCount(10);
  await expect(list.getByPlaceholder('请输入文章标题')).toHaveValue('');

  // 25 articles: two more pages, then nothing.
  for (const rows of [20, 25]) {
    await jumpToEnd(page, LIST);
    // Waiting for the new row count keeps the next jump from running before the page has grown; it
    // would otherwise land on the old end.
    await expect(list.locator('.article-row')).toHaveCount(rows);
  }
  await jumpToEnd(page, LIST);
  await expect(list.locator('.article-list__footer')).toHaveCount(0);
  // `evaluateAll` reads the rows once without retrying, which is sound here because the count of
  // 25 was awaited above. A page fetched twice in place of the next would also give 25 rows, but
  // fewer than 25 different ids.
  const ids = await list
    .locator('.article-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.articleId));
  expect(new Set(ids).size).toBe(25);

  await list.getByPlaceholder('请输入文章标题').click();
  await expect(page).toHaveURL(/#\/pagesHome\/article\/searchArticle$/);
  const field = pageOf(page, 'pagesHome/article/searchArticle').getByPlaceholder('请输入文章标题');
  await expect(field).toBeFocused();
  await field.fill('公积金');
  await field.press('Enter');
  await expect(page).toHaveURL(/#\/pagesHome\/article\/articleList$/);
  // `list` still works after the trip to the search page, since a locator looks its element up
  // anew at each use.
  await expect(list.getByPlaceholder('请输入文章标题')).toHaveValue('公积金');
  await expect(list.locator('.article-row')).toHaveCount(1);
  await expect(list.locator('.article-row')).toContainText('嘉兴公积金新政落地');

  await list.getByRole('button', { name: '清除搜索' }).click();
  await expect(list.getByPlaceholder('请输入文章标题')).toHaveValue('');
  // Clearing starts again from the first page: 10 rows, not the 25 scrolled in earlier.
  await expect(list.locator('.article-row')).toHaveCount(10);

  // A search that finds nothing shows the empty block.
  await list.getByPlaceholder('请输入文章标题').click();
  await pageOf(page, 'pagesHome/article/searchArticle')
    .getByPlaceholder('请输入文章标题')
    .fill('不存在的标题');
  await pageOf(page, 'pagesHome/article/searchArticle').getByPlaceholder('请输入文章标题').press('Enter');
  await expect(list.getByText('暂无最新资讯~')).toBeVisible();
  expect(errors).toEqual([]);
});

test('leaving an article sends exactly one visit report; a search is gone after coming back', async ({
  page,
  request,
}) => {
  await page.getByRole('button', { name: '更多>' }).click();
  const list = pageOf(page, LIST);
  await list.getByPlaceholder('请输入文章标题').click();
  const field = pageOf(page, 'pagesHome/article/searchArticle').getByPlaceholder('请输入文章标题');
  await field.fill('学区');
  await field.press('Enter');
  await expect(list.locator('.article-row')).toHaveCount(1);
  await list.locator('.article-row').click();

  const info = pageOf(page, INFO);
  await expect(info.locator('.article__title')).toHaveText('秀洲区学区调整方案出炉，这些小区划入新学区');
  await expect(info.locator('.article__content img')).toHaveJSProperty('complete', true);
  // Staying for more than a second makes the begin and end times differ even if they are written
  // in whole seconds, which the strict comparison at the end relies on.
  await page.waitForTimeout(1100);
  await info.getByRole('button', { name: '返回' }).click();
  await expect(list.getByPlaceholder('请输入文章标题')).toHaveValue('');
  await expect(list.locator('.article-row')).toHaveCount(10);

  await expect.poll(() => visitReports(request)).toHaveLength(1);
  // The poll stops at the first report, so a second one sent slightly later would go unseen. The
  // pause gives it time to arrive before the count is taken again.
  await page.waitForTimeout(300);
  const reports = await visitReports<VisitReport>(request);
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatchObject({
    type: 'article',
    articleId: 'A1005',
    title: '秀洲区学区调整方案出炉，这些小区划入新学区',
    phone: '13800000004',
  });
  // The times are compared as strings, which follows the clock only while both have the same
  // fixed-width format, largest unit first.
  expect(reports[0].endTime > reports[0].beginTime).toBe(true);
});

test('the share sheet shares to the timeline, reports the share and the tag goes away', async ({
  page,
  request,
}) => {
  const home = pageOf(page, 'pages/home/index');
  const first = home.locator('.article-row').first();
  await expect(first.locator('.article-row__tag')).toBeVisible();
  await first.click();

  const info = pageOf(page, INFO);
  await info.getByRole('button', { name: '分享赚金币' }).click();
  const sheet = page.locator('.share-sheet');
  await expect(sheet.getByText('分享至')).toBeVisible();
  // A picture that failed to load has a natural width of 0, so the 96 proves that it was really
  // drawn.
  await expect(sheet.locator('img').first()).toHaveJSProperty('naturalWidth', 96);
  await sheet.getByRole('button', { name: '朋友圈' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The pattern is tied to the end of the link but leaves the host open, so the test doesn't
  // depend on where the app is served.
  expect(copied).toMatch(/\/h5\/#\/articleBox\?id=A1001$/);

  const shares = (await (await request.get('/__standin/articles/shares')).json()) as {
    reports: { articleId: string; credited: boolean }[];
  };
  // Comparing the whole array also proves that a single share was reported for the one tap.
  expect(shares.reports).toEqual([expect.objectContaining({ articleId: 'A1001', credited: true })]);

  // The sheet's close icon closes it without sharing.
  await info.getByRole('button', { name: '分享赚金币' }).click();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  await info.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '更多>' }).click();
  // The row is found by its article id, not its position. It must be visible before the tag is
  // counted, because a count of 0 would also hold while the list is still empty.
  const row = pageOf(page, LIST).locator('.article-row[data-article-id="A1001"]');
  await expect(row).toBeVisible();
  await expect(row.locator('.article-row__tag')).toHaveCount(0);
});

test('an article whose cover is missing shows the default cover', async ({ page }) => {
  const row = pageOf(page, 'pages/home/index').locator('.article-row[data-article-id="A1005"]');
  await expect(row.locator('img')).toHaveAttribute('src', /orv-house\/default3\.png$/);
  await expect(row.locator('img')).toHaveJSProperty('naturalWidth', 240);
});
