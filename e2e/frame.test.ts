import { expect, test } from '@playwright/test';
import { resetStandin, signInDirect, watchErrors } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a page whose code cannot be fetched opens the frame page that names it', async ({ page, request }) => {
  const errors = watchErrors(page);
  // Every route of the table has its page now; a route group that cannot be fetched (a release
  // replaced it, the network dropped it) is what still ends on this page.
  await page.route(/\/assets\/pagesUser-[^/]*\.js$/, (route) => route.abort());
  await signInDirect(page, request, '13800000004', '/pagesUser/managerAdmin');
  await expect(page.getByText('/pagesUser/managerAdmin')).toBeVisible();
  await expect(page.getByText('该页面在当前版本中暂不可用')).toBeVisible();
  await expect(page).toHaveTitle('专属客户经理列表');
  expect(errors).toEqual([]);
});

test('a shared link opens its page alone, with its query decoded', async ({ page, baseURL }) => {
  // The service's web pages live on another origin than the client (a port of their own).
  const h5 = (baseURL ?? '').replace(/:(\d+)$/, (_m, p: string) => `:${Number(p) + 1000}`);
  const address = encodeURIComponent(`${h5}/h5/#/aboutUs`);
  await page.goto(`/#/pagesUser/settingsWebView?url=${address}`);
  await expect(page).toHaveTitle('webview');
  await expect(page.locator('.orv-titlebar__back')).toHaveCount(0);
  await expect(page.locator('iframe.webview')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  // The page can keep its own storage, and still cannot reach the client's.
  const frame = page.frameLocator('iframe.webview');
  await expect(frame.getByText('关于我们').first()).toBeVisible();
  await expect(frame.getByText('阅读记录：已记住')).toBeVisible();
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
  await expect(page).toHaveTitle('楼 盘');
  await page.goto('/#/pages/login/loginByCode');
  // A stored user skips the sign-in page.
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
});
