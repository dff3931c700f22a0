import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { resetStandin, signInDirect, watchErrors } from './support';

const port = Number(process.env.E2E_PORT ?? 18181);

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/**
 * The tag belongs to the loaded document, so the value tells which build is running, not which one
 * the server now offers.
 */
const buildOf = (page: Page) => page.locator('meta[name="orvane-build"]').getAttribute('content');

/** Waits until a service worker runs the page (after its first install and a reload). */
async function underServiceWorker(page: Page) {
  // A page loaded before its worker was active may stay uncontrolled, hence the reload once the
  // worker is ready and the wait for a controller.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Build B: the same client, built again under another name, beside the one being served. */
function buildNext() {
  // Blocks until the build ends and throws if it fails, so a broken build stops the test here. The
  // port is part of the folder name (18181 gives dist-e2e-18181-next), which keeps runs on
  // different ports apart.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    env: {
      ...process.env,
      ORVANE_PLATFORM: 'android',
      ORVANE_OUT_DIR: `dist-e2e-${port}-next`,
      ORVANE_BUILD_ID: 'build-B',
      PORT: String(port),
    },
    stdio: 'pipe',
  });
}

/** The client is shown again (back from another app). */
async function showAgain(page: Page) {
  // An own property on document hides the browser's built-in visibilityState. It must be
  // configurable, or the second definition would throw. Going through hidden first gives the
  // client a real change to visible.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a new build is found on the next show, announced, and runs after the confirm', async ({
  page,
  request,
}) => {
  // The extra time covers the full client build, which runs inside the test.
  test.setTimeout(120_000);
  buildNext();
  const errors = watchErrors(page);
  await signInDirect(page, request, '13800000004', '/pages/user/index');
  await underServiceWorker(page);
  const buildA = await buildOf(page);
  expect(buildA).not.toBe('build-B');
  // A page other than the start page, so that the checks after the restart can prove the route
  // survived it.
  await page.goto('/#/pagesUser/settings');
  await expect(page.getByRole('button', { name: '退 出' })).toBeVisible();

  expect((await request.post('/__standin/client', { data: { build: 'next' } })).ok()).toBeTruthy();
  await showAgain(page);
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('更新提示');
  await expect(dialog).toContainText('新版本已经准备好，点击确定后重启应用');
  await expect(dialog.getByRole('button')).toHaveCount(1);
  // Still build A until the confirm.
  expect(await buildOf(page)).toBe(buildA);
  await dialog.getByRole('button', { name: '确定' }).click();

  // The confirm restarts the client, so the tag is polled until the new document is in place.
  // Afterwards no dialog may be left, or the same build would be announced twice.
  await expect.poll(() => buildOf(page), { timeout: 15_000 }).toBe('build-B');
  await expect(page).toHaveURL(/#\/pagesUser\/settings/);
  await expect(page.getByRole('button', { name: '退 出' })).toBeVisible();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a new build whose download fails says so, and the running build stays', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(120_000);
  buildNext();
  await signInDirect(page, request, '13800000004', '/pages/user/index');
  await underServiceWorker(page);
  const buildA = await buildOf(page);
  expect((await request.post('/__standin/client', { data: { build: 'next' } })).ok()).toBeTruthy();
  // The new build's start page cannot be fetched while it downloads.
  await context.route(/\/index\.html(\?|$)/, (route) => route.abort('connectionreset'));
  // The block on index.html has to be in place before this call, which sets off the download. It
  // sits on the context because a worker's fetches do not belong to the page.
  await showAgain(page);
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('新版本下载失败');
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  expect(await buildOf(page)).toBe(buildA);
});

test('starts without a network from the cached shell; service replies never come from it', async ({
  page,
  request,
  context,
}) => {
  await signInDirect(page, request, '13800000004', '/pages/home/index');
  await underServiceWorker(page);
  // Every route group is in the cache, not only the ones opened.
  const cached = await page.evaluate(async () => {
    // Walks the entries of each named cache and keeps just the path, so origin and query play no
    // part in the checks.
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(cached.some((u) => /\/assets\/pagesUser-/.test(u))).toBe(true);
  expect(cached.some((u) => u.endsWith('/static/img/home.png'))).toBe(true);
  // Comparing the filtered list with an empty one makes a failure print the offending paths.
  // "/jeecg-boot/app/x" would be caught, "/assets/pagesUser-1.js" would not.
  expect(cached.filter((u) => /^\/(jeecg-boot|lbs|wx)\//.test(u))).toEqual([]);

  await context.setOffline(true);
  // A change of the hash alone needs no new document; the reload is what forces the shell to come
  // from the cache. The page then shows its own error text, since its data cannot be fetched.
  await page.goto('/#/pagesUser/moneyBag');
  await page.reload();
  await expect(page.getByText('网络已断开')).toBeVisible();
  await expect(page.getByText('服务器断开,请稍后重试').first()).toBeVisible();
  await page.goto('/#/pages/house/index');
  await expect(page.locator('.orv-tabbar')).toBeVisible();

  await context.setOffline(false);
  await page.reload();
  await expect(page.getByText('网络已断开')).toHaveCount(0);
  // Read again after an online reload, when service replies have had a chance to pass through the
  // worker and be stored.
  const cachedAfter = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(cachedAfter.filter((u) => /^\/(jeecg-boot|lbs)\//.test(u))).toEqual([]);
});

test('the chat-app edition has no service worker and no manifest', async ({ page }) => {
  await page.goto('/wx/');
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(0);
  // An absence cannot be waited for, so a late registration gets half a second to appear before
  // the count.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  // Fetched directly: the manifest is still served at the root, although the page under /wx/ does
  // not link to it.
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Orvane', display: 'standalone' });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);
});
