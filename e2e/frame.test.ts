import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { pageOf, resetStandin, signInDirect, visitReports, watchErrors } from './support';

const AGENT = '13800000004';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a page whose code cannot be fetched shows its place with the network state, and opens on "重新加载"', async ({
  page,
  request,
}) => {
  // Collecting has to start before the first navigation, so that errors thrown while the app
  // starts count too. The list must still be empty at the end, although a script fetch failed on
  // the way.
  const errors = watchErrors(page);
  // A route group that does not arrive (the line dropped it) is no page missing from the build.
  const group = /\/assets\/pagesUser-[^/]*\.js$/;
  // The block has to be in place before sign-in opens the route, or the code would already be
  // loaded. Only this group fails; the other scripts arrive, so the frame can still draw a title
  // bar and a message.
  await page.route(group, (route) => route.abort('internetdisconnected'));
  await signInDirect(page, request, '13800000004', '/pagesUser/managerAdmin');
  await expect(page.getByText('网络不可用')).toBeVisible();
  await expect(page.getByText('该页面在当前版本中暂不可用')).toHaveCount(0);
  // The page's own title bar (the frame's rehearsal may still hold a hidden, inert copy of one).
  await expect(titleBar(page, 'pagesUser/managerAdmin').locator('.orv-titlebar__title')).toHaveText(
    '专属客户经理列表',
  );
  await expect(page).toHaveTitle('专属客户经理列表');
  // Lifted before the click, because the retry fetches the same file again and would otherwise be
  // aborted as well.
  await page.unroute(group);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('网络不可用')).toHaveCount(0);
  await expect(page.getByText('客户经理总数：')).toBeVisible();
  await expect(page).toHaveURL(/#\/pagesUser\/managerAdmin$/);
  expect(errors).toEqual([]);
});

test('a shared link opens its page alone, with its query decoded', async ({ page, baseURL }) => {
  // The service's web pages live on another origin than the client (a port of their own).
  const h5 = (baseURL ?? '').replace(/:(\d+)$/, (_m, p: string) => `:${Number(p) + 1000}`);
  // The target has its own "#" and slashes, so it is encoded to stay one query value. With a base
  // address ending in port 4173, the line above yields port 5173. The pattern needs the port at
  // the very end; without one the base stays unchanged.
  const address = encodeURIComponent(`${h5}/h5/#/aboutUs`);
  await page.goto(`/#/pagesUser/settingsWebView?url=${address}`);
  await expect(page).toHaveTitle('webview');
  await expect(page.locator('.orv-titlebar__back')).toHaveCount(0);
  // Without allow-same-origin the frame would get an opaque origin and lose its storage. With it
  // the frame keeps its real origin, which still differs from the client's by its port.
  await expect(page.locator('iframe.webview')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  // The page can keep its own storage, and still cannot reach the client's.
  const frame = page.frameLocator('iframe.webview');
  await expect(frame.getByText('关于我们').first()).toBeVisible();
  await expect(frame.getByText('阅读记录：已记住')).toBeVisible();
  // Runs inside the embedded page, which has navigated by now because its text was awaited above.
  // Reading the parent's storage across origins throws, giving "blocked". A successful read would
  // give the token or the string "null", so a missing token cannot pass for a refusal.
  const reach = await page
    .frames()
    .find((f) => f.url().includes('/h5/'))
    ?.evaluate(() => {
      try {
        return String(window.parent.localStorage.getItem('token'));
      } catch {
        return 'blocked';
      }
    });
  expect(reach).toBe('blocked');
});

test('the web view refuses an address outside the service pages', async ({ page }) => {
  await page.goto(`/#/pagesUser/settingsWebView?url=${encodeURIComponent('https://evil.example/')}`);
  await expect(page.getByText('无法打开该地址').first()).toBeVisible();
  // The refusal must come before any frame is created, not just cover one up.
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the tab bar switches tabs, and a stored user skips the sign-in page', async ({ page, request }) => {
  await signInDirect(page, request, '13800000004', '/pages/house/index');
  const tabs = page.locator('.orv-tabbar');
  await tabs.getByRole('button', { name: '我 的' }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/indexApp/);
  await expect(page).toHaveTitle('我 的');
  await tabs.getByRole('button', { name: '楼盘' }).click();
  await expect(page).toHaveURL(/#\/pages\/house\/index/);
  // The title has a space that the tab's label lacks, so the two strings are not interchangeable.
  await expect(page).toHaveTitle('楼 盘');
  await page.goto('/#/pages/login/loginByCode');
  // A stored user skips the sign-in page.
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
});

/**
 * Limits the search to one route, as the document can hold more than one title bar. Tests further
 * up may use this constant because their bodies run only after the whole module has been
 * evaluated.
 */
const titleBar = (page: Page, route: string) => pageOf(page, route).locator('.orv-titlebar');

/** Signed in on the projects tab: "更多>" to the list, its first row to a project, drawn. */
async function tabListDetail(page: Page, request: APIRequestContext) {
  await signInDirect(page, request, AGENT, '/pages/house/index');
  const tab = pageOf(page, 'pages/house/index');
  await tab.getByRole('button', { name: '更多>' }).click();
  const list = pageOf(page, 'pages/house/list');
  await list.locator('.project-row').first().click();
  const detail = pageOf(page, 'pagesHouse/houseInfo');
  // Waits for the project's name to be filled in, so callers can read it or reload from a finished
  // page.
  await expect(detail.locator('.detail-body__name')).not.toBeEmpty();
  return { tab, list, detail };
}

test('a reload brings back the stack: back arrow, browser back, the list and the tab below', async ({
  page,
  request,
}) => {
  const { tab, list, detail } = await tabListDetail(page, request);
  // Read before the reload, to prove afterwards that the same project came back and not just some
  // detail page.
  const name = await detail.locator('.detail-body__name').textContent();
  await page.reload();
  await expect(detail.locator('.detail-body__name')).toHaveText(name!);
  await expect(titleBar(page, 'pagesHouse/houseInfo').getByRole('button', { name: '返回' })).toBeVisible();
  // The second reload starts from a stack that was itself restored, so restoring must also leave
  // behind what the next restore needs.
  await page.reload();
  await page.goBack();
  await expect(list.locator('.project-row').first()).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/house\/list/);
  // One step down used the browser's back, this one uses the title bar's arrow; both must move
  // through the same stack.
  await titleBar(page, 'pages/house/list').getByRole('button', { name: '返回' }).click();
  await expect(tab.getByText('最新楼盘')).toBeVisible();
  await expect(page.locator('.orv-tabbar')).toBeVisible();
  // and forward again works as a person expects: a row opens the detail above the tab
  await tab.locator('.project-row').first().click();
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(tab.getByText('最新楼盘')).toBeVisible();
});

test.describe('a slow start', () => {
  // The service worker would answer the held page code from its cache once it has taken over,
  // which it may have by the reload: this is a phone that has not got the code yet.
  test.use({ serviceWorkers: 'block' });

  test('the back key pressed while a reload is still starting goes back one page, and the stack holds', async ({
    page,
    request,
  }) => {
    const { tab, list, detail } = await tabListDetail(page, request);
    // A slow connection: the detail's code comes late after the reload, and the person presses back
    // while the start screen still shows.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it. The "!"
    // on its declaration relies on that.
    const released = new Promise<void>((r) => (release = r));
    // Holds the request open instead of aborting it: the code arrives late but does arrive.
    await page.route(/\/assets\/pagesHouse-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // By default a reload waits for the load event, which the held script could keep back, while
    // release() is called only further down. Waiting for the commit alone avoids that deadlock.
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('#orv-start')).toBeVisible();
    // The frame's element shows that the app has begun to run, while the detail's code is still
    // held. Going back now falls into that gap.
    await page.waitForFunction(() => document.querySelector('.orv-frame') !== null);
    await page.goBack({ waitUntil: 'commit' });
    // Released only after the step back, so the code arrives for a page the person has already
    // left. It must neither draw the detail nor add a history entry.
    release();
    await expect(list.locator('.project-row').first()).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/house\/list/);
    await expect(detail).toHaveCount(0);
    // The history was not bent by the late start: back again reaches the tab, forward the detail.
    await page.goBack();
    await expect(tab.getByText('最新楼盘')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/house\/index/);
    await tab.locator('.project-row').first().click();
    await expect(detail).toBeVisible();
    // The promise is resolved for good, so the handler passes this reload's request on without
    // delay.
    await page.reload();
    await expect(detail.locator('.detail-body__name')).not.toBeEmpty();
  });
});

test('a page opened from a link alone has a home button: the home tab, or sign-in when signed out', async ({
  page,
  request,
}) => {
  await page.goto('/#/pagesHouse/houseInfo?floorId=1003');
  const home = titleBar(page, 'pagesHouse/houseInfo').getByRole('button', { name: '首页' });
  await expect(home).toBeVisible();
  // Nothing lies below a page opened by its link, so the home button stands in place of the back
  // arrow.
  await expect(titleBar(page, 'pagesHouse/houseInfo').getByRole('button', { name: '返回' })).toHaveCount(0);
  await home.click();
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();

  await signInDirect(page, request, AGENT, '/pagesHouse/houseInfo?floorId=1003');
  await expect(pageOf(page, 'pagesHouse/houseInfo').locator('.detail-body__name')).toHaveText('中梁·未来城');
  await titleBar(page, 'pagesHouse/houseInfo').getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/index$/);
  await expect(page.locator('.orv-tabbar')).toBeVisible();
});

test('back closes the share panel, the filter panel and the picture preview before the page', async ({
  page,
  request,
}) => {
  await signInDirect(page, request, AGENT, '/pages/house/index');
  await pageOf(page, 'pages/house/index').getByRole('button', { name: '更多>' }).click();
  const list = pageOf(page, 'pages/house/list');
  await expect(list.locator('.project-row').first()).toBeVisible();
  await list.locator('[data-tab="0"]').click();
  await expect(page.getByRole('option', { name: '南湖区' })).toBeVisible();
  // The open panel takes this step back for itself. The list must still be there afterwards, and
  // likewise the detail in the two cases below.
  await page.goBack();
  await expect(page.getByRole('option', { name: '南湖区' })).toBeHidden();
  await expect(list).toBeVisible();

  await list.locator('.project-row').first().click();
  const detail = pageOf(page, 'pagesHouse/houseInfo');
  await detail.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('分享至')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('分享至')).toBeHidden();
  await expect(detail).toBeVisible();

  await detail.locator('.detail-body__photo').first().click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await expect(detail).toBeVisible();
  await expect(page).toHaveURL(/houseInfo/);

  // with nothing open, back is the page's again
  await page.goBack();
  await expect(list).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/house\/list/);
});

test('a double click on a row or "更多>" opens one page, reports one visit and needs one back', async ({
  page,
  request,
}) => {
  await signInDirect(page, request, AGENT, '/pages/house/index');
  const tab = pageOf(page, 'pages/house/index');
  // The second click can land before the new page covers the button. A second page would show up
  // in the count, or remain after the single step back.
  await tab.getByRole('button', { name: '更多>' }).dblclick();
  await expect(pageOf(page, 'pages/house/list')).toHaveCount(1);
  await titleBar(page, 'pages/house/list').getByRole('button', { name: '返回' }).click();
  await expect(tab.getByText('最新楼盘')).toBeVisible();
  await expect(pageOf(page, 'pages/house/list')).toHaveCount(0);

  // Drops the visits reported so far, so that the count below belongs to the double click alone.
  await request.delete('/__standin/trajectory');
  await tab.locator('.project-row').first().dblclick();
  await expect(pageOf(page, 'pagesHouse/houseInfo')).toHaveCount(1);
  await page.goBack();
  await expect(tab.getByText('最新楼盘')).toBeVisible();
  await expect(pageOf(page, 'pagesHouse/houseInfo')).toHaveCount(0);
  await expect.poll(() => visitReports(request)).toHaveLength(1);
  // The poll stops as soon as one report is in. This pause gives a second one time to arrive
  // before the final count, which is taken just once.
  await page.waitForTimeout(300);
  expect(await visitReports(request)).toHaveLength(1);
});

test('a search page opened alone opens its list with the words on confirm', async ({ page, request }) => {
  await signInDirect(page, request, AGENT, '/pages/house/searchHouse');
  const search = pageOf(page, 'pages/house/searchHouse');
  await search.getByRole('searchbox').fill('云庭');
  await search.getByRole('searchbox').press('Enter');
  const list = pageOf(page, 'pages/house/list');
  await expect(list.locator('.project-row').first()).toBeVisible();
  const names = await list.locator('.project-row__name').allTextContents();
  // The loop below would pass on an empty list, so at least one name is required first.
  expect(names.length).toBeGreaterThan(0);
  for (const n of names) expect(n).toContain('云庭');
  // The list takes the search page's place and is not stacked on top of it.
  await expect(pageOf(page, 'pages/house/searchHouse')).toHaveCount(0);
});
