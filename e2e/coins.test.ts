/*
 * Follows the daily sign-in and the task list of the coin page through taps, reloads and a change
 * of day. The service is reset before a test, and the agent signed in there has a streak of three
 * days ending yesterday; one test changes to an agent with six. Sign-ins go through the page,
 * while a day passing, a slow answer and a run of ten shares are brought about over `request`. The
 * expected figures build on the seed, for example 3 days and 1250 coins becoming 4 and 1260.
 */
import { expect, test, type Page } from '@playwright/test';
import { armFault, pageOf, resetStandin, signInDirect, watchErrors } from './support';

const COIN = 'pagesHome/actives/coin';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
  await signInDirect(page, request, '13800000004'); // three days signed up to yesterday
});

/**
 * Takes one snapshot of the cells in page order, true where a day is marked. It doesn't retry, so
 * the tests first wait for the streak or another text that shows the new state and only then call
 * it.
 */
const marks = (page: Page) =>
  pageOf(page, COIN)
    .getByTestId('day-cell')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-marked') === 'true'));

test('signing in today turns the day cell, once for a double tap, and stays signed after a reload', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const signIns: string[] = [];
  // The listener is set before the page is opened, so it catches sign-in requests from the start.
  // The array keeps growing through the test and is compared at several points.
  page.on('request', (r) => r.url().includes('/jeecg-boot/app/account/signIn') && signIns.push(r.method()));

  await page.getByRole('button', { name: '我的金币' }).click();
  const coin = pageOf(page, COIN);
  await expect(coin.getByTestId('streak')).toHaveText('3');
  await expect(coin.getByTestId('coin-total')).toHaveText('1250');
  expect(await marks(page)).toEqual([true, true, true, false, false, false, false]);
  // `nth` counts from 0, so index 3 is the fourth cell, the first one not yet marked after a
  // streak of three.
  await expect(coin.getByTestId('day-cell').nth(3)).toHaveText('第4天');
  await expect(coin.getByText('连续签7天可获得8.88元现金')).toBeVisible();
  await expect(coin.getByText('8.88元红包')).toBeVisible();

  // A slow answer: the second tap comes while the first sign-in is on its way.
  await armFault(request, { kind: 'delay', ms: 800, path: '/account/signIn' });
  // The exact name is needed because "签到" is also part of "今日已签到", the button's name once the day
  // is signed.
  await coin.getByRole('button', { name: '签到', exact: true }).dblclick();
  await expect(page.getByText('签到成功')).toBeVisible();
  await expect(coin.getByTestId('day-cell').nth(3)).toHaveText('已签到');
  await expect(coin.getByTestId('streak')).toHaveText('4');
  // One sign-in adds 10 coins: 1250 becomes 1260. A double tap counted twice would show 1270.
  await expect(coin.getByTestId('coin-total')).toHaveText('1260');
  await expect(coin.getByRole('button', { name: '今日已签到' })).toBeVisible();
  expect(signIns).toEqual(['POST']);

  // The disabled button does nothing.
  await coin.getByRole('button', { name: '今日已签到' }).click({ force: true });
  await page.waitForTimeout(300);
  expect(signIns).toHaveLength(1);

  // The reload drops what the page held in memory, so the streak and marks have to be built up
  // again.
  await page.reload();
  await expect(pageOf(page, COIN).getByTestId('streak')).toHaveText('4');
  expect(await marks(page)).toEqual([true, true, true, true, false, false, false]);
  await expect(pageOf(page, COIN).getByRole('button', { name: '今日已签到' })).toBeVisible();

  // The next day the button is open again and the streak goes on.
  await request.post('/__standin/coins/day', { data: { days: 1 } });
  await page.reload();
  await expect(pageOf(page, COIN).getByRole('button', { name: '签到', exact: true })).toBeVisible();
  await pageOf(page, COIN).getByRole('button', { name: '签到', exact: true }).click();
  // The streak stood at 4 after the first sign-in; the service's day has moved on by one, so
  // signing again makes 5, not a new start at 1.
  await expect(pageOf(page, COIN).getByTestId('streak')).toHaveText('5');
  expect(await marks(page)).toEqual([true, true, true, true, true, false, false]);
  expect(errors).toEqual([]);
});

test('the seventh day marks all seven cells; the day after, none until signed', async ({ page, request }) => {
  // This sign-in takes the place of the one made before the test and goes straight to the coin
  // page.
  await signInDirect(page, request, '13800000005', `/${COIN}`); // six days up to yesterday
  const coin = pageOf(page, COIN);
  await expect(coin.getByTestId('streak')).toHaveText('6');
  await coin.getByRole('button', { name: '签到', exact: true }).click();
  // Waiting for 7 here matters because the marks are read once, right after.
  await expect(coin.getByTestId('streak')).toHaveText('7');
  expect(await marks(page)).toEqual(Array(7).fill(true));
  await expect(coin.getByTestId('day-cell').nth(6).locator('img')).toHaveAttribute(
    'src',
    /redpaper-mini\.png$/,
  );
  await request.post('/__standin/coins/day', { data: { days: 1 } });
  await page.reload();
  await expect(pageOf(page, COIN).getByTestId('streak')).toHaveText('7');
  // The streak is 7 both here and before the day changed, yet the cells go from all marked to
  // none. The streak alone therefore doesn't decide the marks: whether today is signed counts as
  // well.
  expect(await marks(page)).toEqual(Array(7).fill(false));
});

test('a task row counts what was done: back from sharing an article the count has risen', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.getByRole('button', { name: '我的金币' }).click();
  const coin = pageOf(page, COIN);
  await expect(coin.locator('[data-task="share"]')).toContainText('分享文章(0/10)');
  await expect(coin.locator('[data-task="invite"]')).toContainText('每邀请一位好友+66金币');
  await coin.locator('[data-task="share"]').getByRole('button', { name: '去分享' }).click();

  const list = pageOf(page, 'pagesHome/article/articleList');
  await list.locator('.article-row').first().click();
  const info = pageOf(page, 'pagesHome/article/articleInfo');
  await info.getByRole('button', { name: '分享赚金币' }).click();
  await page.locator('.share-sheet').getByRole('button', { name: '朋友圈' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();
  // Two steps back, from the article to the list and from there to the coin page, which must then
  // show the new count without a reload by the test.
  await info.getByRole('button', { name: '返回' }).click();
  await list.getByRole('button', { name: '返回' }).click();

  await expect(coin.locator('[data-task="share"]')).toContainText('分享文章(1/10)');
  // At 1 of 10 the task is still open, so its button must stay usable; the next test covers the
  // limit.
  await expect(coin.locator('[data-task="share"]').getByRole('button')).toBeEnabled();
  expect(errors).toEqual([]);
});

test('a task done ten times reads "已完成" and its button does nothing', async ({ page, request }) => {
  // Ten shares the way the article page reports them, with this agent's token.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  // The posts are awaited one by one and finish before the coin page is opened, so its first load
  // already sees ten. Sharing the same article again counts too: ten posts for A1002 make 10/10.
  for (let i = 0; i < 10; i++)
    await request.post('/jeecg-boot/app/dailyTasks/shareActicle?articleId=A1002', {
      headers: { 'X-App-Access-Token': token },
    });
  await page.getByRole('button', { name: '我的金币' }).click();
  const share = pageOf(page, COIN).locator('[data-task="share"]');
  await expect(share).toContainText('分享文章(10/10)');
  await expect(share.getByRole('button', { name: '已完成' })).toBeDisabled();
  // Reaching the limit of one task must leave the others open.
  await expect(
    pageOf(page, COIN).locator('[data-task="view"]').getByRole('button', { name: '去浏览' }),
  ).toBeEnabled();
});

test('the ledger link opens the coin ledger', async ({ page }) => {
  await page.getByRole('button', { name: '我的金币' }).click();
  await pageOf(page, COIN).getByRole('button', { name: '金币明细' }).click();
  await expect(page).toHaveURL(/#\/pagesUser\/accountInfo\/coinInfo/);
});
