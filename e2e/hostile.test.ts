import { expect, test, type Page } from '@playwright/test';
import { armFault, lastSmsCode, resetStandin, signInDirect } from './support';

// The probe of outside input that reaches the page through libraries: each row names what it tried.

const AGENT = '13800000004';
const pageOf = (page: Page, route: string) => page.locator(`.orv-page[data-route="${route}"]`);

const HOSTILE_PLACE_NAMES = [
  '<img src=x onerror="window.__xss=\'img\'">',
  '<svg onload="window.__xss=\'svg\'"></svg>',
  '"><script>window.__xss="attr"</script>',
  '<a href="javascript:window.__xss=1">站</a>',
];

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('hostile place names from the location service reach the map as text', () => {
  for (const name of HOSTILE_PLACE_NAMES) {
    test(name, async ({ page, request }) => {
      await page.route('**/lbs/ws/place/v1/search**', async (route) => {
        const response = await route.fetch();
        const json = (await response.json()) as { data?: { title: string }[] };
        for (const place of json.data ?? []) place.title = name;
        await route.fulfill({ response, json });
      });
      await signInDirect(page, request, AGENT, '/pagesHouse/houseMapApp?longitude=120.783&latitude=30.747');
      const map = pageOf(page, 'pagesHouse/houseMapApp');
      await expect
        .poll(() => map.locator(`.leaflet-marker-icon[title="${name.replace(/"/g, '\\"')}"]`).count())
        .toBeGreaterThan(0);
      // Tooltips open on hover: show every one of them.
      for (const marker of await map.locator('.leaflet-marker-icon').all())
        await marker.hover({ force: true });
      await expect(map.locator('.leaflet-tooltip').first()).toHaveText(name);
      const injected = await map
        .locator('.leaflet-tooltip img, .leaflet-tooltip svg, .leaflet-tooltip script, .leaflet-tooltip a')
        .count();
      expect(injected).toBe(0);
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    });
  }
});

test.describe('replies that expire late', () => {
  test('an expiry for the old token, arriving after signing in again, leaves the new session alone', async ({
    page,
    request,
  }) => {
    // The referral tab's silent figure query is held until the person has signed in again.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/jeecg-boot/app/cust/getMyCust**', async (route) => {
      await held;
      await route.fulfill({
        json: { success: false, code: 5000, message: 'Token失效，请重新登录', result: null },
      });
    });
    await signInDirect(page, request, AGENT, '/pages/customer/index');
    // Then the session ends on another call, and the person signs in again.
    await armFault(request, { kind: 'expire', path: '/floor/queryList' });
    await page.locator('.orv-tabbar').getByRole('button', { name: '楼盘' }).click();
    await expect(page).toHaveURL(/loginByCode/, { timeout: 5000 });
    await page.getByRole('checkbox').click();
    await page.getByPlaceholder('请输入手机号码').fill(AGENT);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /剩余\d+秒/ })).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, AGENT));
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page).toHaveURL(/#\/pages\/home\/index/);
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).not.toBe('""');

    release();
    await page.waitForTimeout(3000);
    await expect(page).toHaveURL(/#\/pages\/home\/index/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);
    await expect(page.getByText('登录过期,请重新登录')).toHaveCount(0);
  });
});

test.describe('hostile web-view addresses are refused', () => {
  const h5 = (baseURL: string | undefined) =>
    (baseURL ?? '').replace(/:(\d+)$/, (_m, p: string) => `:${Number(p) + 1000}`);
  const TRICKS = [
    'https://evil.example/',
    'javascript:alert(document.domain)',
    'data:text/html,<script>alert(1)</script>',
    '{h5}/h5/..%2f..%2fadmin',
    '{h5}/h5/..%5cadmin',
    '{h5}/h5/%252e%252e%252fadmin',
    '{h5}/h5//evil.example/',
    '{h5}/h5x/#/aboutUs',
    '{h5}@evil.example/h5/',
    '//evil.example/h5/',
  ];
  for (const trick of TRICKS) {
    test(trick, async ({ page, baseURL }) => {
      const address = trick.replace('{h5}', h5(baseURL));
      await page.goto(`/#/pagesUser/settingsWebView?url=${encodeURIComponent(address)}`);
      await expect(page.getByText('无法打开该地址').first()).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
    });
  }
});
