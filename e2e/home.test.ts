import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { armFault, pageOf, resetStandin, signInByCode, signInDirect, watchErrors } from './support';

/**
 * Keeps searches inside the home page. Messages, the tab bar and the upgrade popup are looked up
 * on the whole page instead.
 */
const home = (page: Page) => page.locator('.orv-page[data-route="pages/home/index"]');

/**
 * A refused setting fails the test right here, and not later as a popup that did not appear.
 */
async function skyFall(request: APIRequestContext, body: object) {
  expect((await request.post('/__standin/activities/skyfall', { data: body })).ok()).toBeTruthy();
}

/**
 * In these tests way "1" brings the forced popup and "2" the optional one. A field left out keeps
 * its earlier value: the optional test sends the way once, later sends only the download settings,
 * and still expects the optional popup.
 */
async function release(request: APIRequestContext, body: object) {
  expect((await request.post('/__standin/release', { data: body })).ok()).toBeTruthy();
}

/** Drags the page down from its top with touch, as a thumb would. */
async function pullDown(page: Page) {
  // Playwright's mouse sends no touch drag, so the events go through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => ({ touchPoints: [{ x: 200, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(150) });
  // Eight moves, from 170 to 450 in steps of 40, make a drag of 300 pixels from the start at 150.
  // The page sees a moving finger and not one jump.
  for (let y = 170; y <= 450; y += 40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(y) });
  // An ended touch has no points left, and the protocol wants the list empty here.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('after sign-in the home tab shows the feed and the sky-fall red packet, which is won', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // Set before signing in, as the offer is made when the home tab opens.
  await skyFall(request, { mode: 'win', amount: 6.66 });
  await signInByCode(page, request, '13800000004');

  const offer = home(page).locator('.red-paper[data-type="0"]');
  await expect(offer).toBeVisible();
  await expect(offer.getByText('天降红包')).toBeVisible();
  await offer.getByRole('button', { name: '拆红包' }).click();

  // Type 1 marks the result and type 0 the offer, so this locator cannot match the popup that was
  // just opened.
  const won = home(page).locator('.red-paper[data-type="1"]').filter({ hasText: '恭喜获得红包' });
  await expect(won).toBeVisible();
  await expect(won.getByText('6.66')).toBeVisible();
  await expect(won.getByText('红包已存入账户可在余额查看')).toBeVisible();
  await won.getByRole('button', { name: '知道了' }).click();
  await expect(home(page).locator('.red-paper')).toHaveCount(0);

  // The feed: ten hot articles, the share tag on every one not yet shared.
  await expect(home(page).locator('.article-row')).toHaveCount(10);
  await expect(home(page).locator('.article-row__tag').first()).toHaveText('分享群6金币');
  await expect(home(page).getByRole('button', { name: '领红包' })).toBeVisible();
  const sky = (await (await request.get('/__standin/activities/skyfall')).json()) as {
    openings: { randomMoney: number }[];
  };
  // Compares the whole list, so a packet opened twice on the server would fail even if the page
  // showed a single win.
  expect(sky.openings.map((o) => o.randomMoney)).toEqual([6.66]);
  expect(errors).toEqual([]);
});

test('a red packet with nothing left shows the regret popup', async ({ page, request }) => {
  await skyFall(request, { mode: 'none' });
  await signInDirect(page, request, '13800000004');
  await home(page).getByRole('button', { name: '拆红包' }).click();
  const regret = home(page).locator('.red-paper').filter({ hasText: 'o(╥﹏╥)o' });
  await expect(regret.getByText('好可惜，红包没有了~')).toBeVisible();
  await regret.getByRole('button', { name: '知道了' }).click();
  await expect(home(page).locator('.red-paper')).toHaveCount(0);
});

test('the forced upgrade downloads with its progress up to 100 % and offers the package', async ({
  page,
  request,
}) => {
  // 3 MiB in pieces of 96 KiB makes 32 pieces; at 30 ms each the download takes about a second,
  // long enough for the loop below to catch values between 0 and 100.
  await release(request, { way: '1', sizeBytes: 3 * 1024 * 1024, chunkBytes: 96 * 1024, chunkDelayMs: 30 });
  await signInDirect(page, request, '13800000004');
  const popup = page.locator('[data-upgrade="forced"]');
  await expect(popup.getByText('Orvane有新版本啦！')).toBeVisible();
  await expect(popup.getByText('首页新增天降红包活动')).toBeVisible();
  // An array compares the full set of buttons, so this also proves that the forced popup offers no
  // way to postpone.
  await expect(popup.getByRole('button')).toHaveText(['马上升级']);
  await expect(page.locator('.orv-tabbar')).toHaveCount(0);
  // An upgrade is due, so no sky-fall red packet is offered.
  await expect(home(page).locator('.red-paper')).toHaveCount(0);

  // A set keeps the order in which values were first seen, which the ordering check below depends
  // on.
  const seen = new Set<string>();
  const percent = popup.locator('.upgrade__percent');
  // Listening starts before the click, since the event could otherwise fire unheard. The promise
  // is awaited only after the progress has been read.
  const download = page.waitForEvent('download');
  await popup.getByRole('button', { name: '马上升级' }).click();
  await expect(popup.getByText('版本正在努力更新中，请稍后')).toBeVisible();
  // Reads the display every 20 ms, at most 200 times, so for at least four seconds unless 100%
  // shows up earlier.
  for (let i = 0; i < 200 && !seen.has('100%'); i++) {
    seen.add((await percent.textContent()) ?? '');
    await page.waitForTimeout(20);
  }
  const values = [...seen].map((s) => Number(s.replace('%', '')));
  expect(values.at(-1)).toBe(100);
  expect(values.some((v) => v > 0 && v < 100)).toBe(true);
  // Progress must not run backwards: 40 followed by a new 30 would give [40, 30], which differs
  // from the sorted [30, 40].
  expect(values).toEqual([...values].sort((a, b) => a - b));
  await expect(popup.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  expect((await download).suggestedFilename()).toBe('orvane.apk');
  // The popup stays in its progress display; the forced upgrade has no way out.
  await expect(popup.getByRole('button')).toHaveCount(0);
  await expect(page.locator('.orv-tabbar')).toHaveCount(0);
});

test('the optional upgrade can wait; a download cut off closes the popup without a message', async ({
  page,
  request,
}) => {
  await release(request, { way: '2' });
  await signInDirect(page, request, '13800000004');
  const popup = page.locator('[data-upgrade="optional"]');
  await expect(popup.getByRole('button')).toHaveText(['以后再说', '马上升级']);
  await popup.getByRole('button', { name: '以后再说' }).click();
  await expect(popup).toBeHidden();
  await expect(page.locator('.orv-tabbar')).toBeVisible();

  await release(request, { download: 'drop', sizeBytes: 2 * 1024 * 1024 });
  // The popup comes up when the app starts, so a reload is needed to meet it again. That it
  // returns shows that the earlier "以后再说" does not outlast a reload.
  await page.reload();
  await popup.getByRole('button', { name: '马上升级' }).click();
  await expect(popup.getByText('版本正在努力更新中，请稍后')).toBeVisible();
  await expect(popup).toBeHidden();
  await expect(page.locator('.orv-tabbar')).toBeVisible();
  await expect(page.locator('.orv-toast')).toHaveCount(0);
});

test('a download that stalls gives up after ten seconds', async ({ page, request }) => {
  // The fixed pause and the long wait below, on top of sign-in, come close to Playwright's default
  // limit of 30 seconds.
  test.setTimeout(40_000);
  await release(request, { way: '1', download: 'stall', sizeBytes: 1024 * 1024 });
  await signInDirect(page, request, '13800000004');
  const popup = page.locator('[data-upgrade="forced"]');
  await popup.getByRole('button', { name: '马上升级' }).click();
  await expect(popup.getByText('版本正在努力更新中，请稍后')).toBeVisible();
  // Some bytes must have arrived first, so this is a download that stops midway and not one that
  // fails to begin.
  await expect(popup.locator('.upgrade__percent')).not.toHaveText('0%');
  await expect(popup).toBeVisible();
  // The two checks bracket the limit: the popup must outlive these six seconds and then close
  // within eight more. Giving up after 5 seconds would fail the first check, after 30 the second.
  await page.waitForTimeout(6000);
  await expect(popup).toBeVisible();
  await expect(popup).toBeHidden({ timeout: 8000 });
  await expect(page.locator('.orv-tabbar')).toBeVisible();
});

test('a customer without userId meets the become-user modal and sees no share tags', async ({
  page,
  request,
}) => {
  await signInDirect(page, request, '13800000008');
  await expect(home(page).locator('.article-row')).toHaveCount(10);
  // The rows were awaited just above; on a feed still loading, a count of zero tags would prove
  // nothing.
  await expect(home(page).locator('.article-row__tag')).toHaveCount(0);
  // The sky-fall red packet is for agents only.
  await expect(home(page).locator('.red-paper')).toHaveCount(0);

  // The name can match more than one picture, and Playwright refuses to click a locator that
  // matches several.
  await home(page).getByRole('img', { name: '金币兑换' }).first().click();
  await expect(page.getByText('活动仅限用户参与,是否成为用户?')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('您已放弃')).toBeVisible();

  // Asked a second time, the question appears again: declining it is not remembered.
  await home(page).getByRole('img', { name: '金币兑换' }).first().click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/loginByWx\?mode=hand&beUser=is/);
});

test('an agent opens the activities, and a pull-down refreshes with "刷新成功"', async ({
  page,
  request,
}) => {
  // With the red packet off, no popup lies over the buttons tapped below.
  await skyFall(request, { enabled: false });
  await signInDirect(page, request, '13800000004');
  await expect(home(page).locator('.article-row')).toHaveCount(10);

  await home(page).getByRole('button', { name: '领红包' }).click();
  await expect(page).toHaveURL(/#\/pagesHome\/actives\/friendsHelp\?activityId=RP202406&shareTitle=/);
  // Everything behind "#" is the fragment, where searchParams finds nothing. Removing "#/" turns
  // the route into an ordinary path with a query. The title contains "&", "#" and spaces, so it
  // comes back whole only if it was encoded when the link was built.
  const query = new URL(page.url().replace('#/', '')).searchParams;
  expect(query.get('shareTitle')).toBe('好友助力拆红包 & 现金秒到账 #端午特惠');
  await page.goBack();
  await home(page).getByRole('button', { name: '我的金币' }).click();
  await expect(page).toHaveURL(/#\/pagesHome\/actives\/coin$/);
  await page.goBack();

  const feedReplies: number[] = [];
  // Attached after the first load, so only replies caused by the pull are counted; exactly one is
  // expected.
  page.on('response', (r) => {
    if (r.url().includes('/app/article/queryList')) feedReplies.push(Date.now());
  });
  await pullDown(page);
  await expect(page.getByText('刷新成功')).toBeVisible();
  expect(feedReplies).toHaveLength(1);
  await expect(home(page).locator('.article-row')).toHaveCount(10);
});

test('without "hasLogin" the carousel, the banner and an article lead to the chat-app sign-in; tiles open freely', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await skyFall(request, { enabled: false });
  await signInDirect(page, request, '13800000004');
  // Only this one entry goes; the rest of the stored sign-in stays, so the home tab and its feed
  // still open after the reload.
  await page.evaluate(() => localStorage.removeItem('hasLogin'));
  await page.reload();
  await expect(home(page).locator('.article-row')).toHaveCount(10);

  const signIn = /#\/pages\/login\/loginByWx\?mode=hand$/;
  // Functions, not started clicks: each tap has to wait until the one before it has led to sign-in
  // and back.
  const gated = [
    () => home(page).getByRole('img', { name: '金币兑换' }).first().click(),
    () => home(page).getByRole('button', { name: '领红包' }).click(),
    () => home(page).locator('.article-row').first().click(),
  ];
  for (const tap of gated) {
    await tap();
    await expect(page).toHaveURL(signIn);
    await page.goBack();
    await expect(home(page)).toBeVisible();
  }
  // Same state as the taps above, yet this tile opens its page directly.
  await home(page).getByRole('button', { name: '邀请好友' }).click();
  await expect(page).toHaveURL(/#\/pagesHome\/actives\/inviteFriend$/);
  await expect(page.locator('.orv-page[data-route="pagesHome/actives/inviteFriend"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the feed shows "加载中" while it loads; a failed load leaves the empty block and says why', async ({
  page,
  request,
}) => {
  await skyFall(request, { enabled: false });
  await signInDirect(page, request, '13800000004');
  await expect(home(page).locator('.article-row')).toHaveCount(10);

  // Armed once the first load is over, so it meets the request made by the reload. The 1.5 seconds
  // leave time to see the loading text before the rows replace it.
  await armFault(request, { kind: 'delay', ms: 1500, path: '/app/article/queryList' });
  await page.reload();
  await expect(home(page).getByRole('status')).toHaveText('加载中');
  await expect(home(page).locator('.article-row')).toHaveCount(10);
  await expect(home(page).getByRole('status')).toHaveCount(0);

  // A failed load must do two things: show the message and leave the empty block, with no rows
  // kept from the load before.
  await armFault(request, { kind: 'http500', path: '/app/article/queryList' });
  await page.reload();
  await expect(page.getByText('服务返回异常,请稍后重试')).toBeVisible();
  await expect(home(page).getByText('暂无最新资讯~')).toBeVisible();
  await expect(home(page).locator('.article-row')).toHaveCount(0);
});

test('the optional upgrade closes its popup once the package has been offered', async ({ page, request }) => {
  expect((await request.post('/__standin/release', { data: { way: '2', sizeBytes: 256 * 1024 } })).ok()).toBe(
    true,
  );
  await signInDirect(page, request, '13800000004');
  const popup = page.locator('[data-upgrade="optional"]');
  const download = page.waitForEvent('download');
  await popup.getByRole('button', { name: '马上升级' }).click();
  expect((await download).suggestedFilename()).toBe('orvane.apk');
  // Unlike the forced popup, which stays in its progress display, this one closes when the package
  // is handed over.
  await expect(popup).toBeHidden();
  await expect(page.locator('.orv-tabbar')).toBeVisible();
  // Playwright clicks only what can receive the click, so this also shows that no leftover layer
  // covers the tab bar.
  await page.locator('.orv-tabbar').getByRole('button', { name: '楼盘' }).click();
  await expect(pageOf(page, 'pages/house/index').getByText('最新楼盘')).toBeVisible();
});
