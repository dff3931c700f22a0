import { expect, test, type Page } from '@playwright/test';
import { resetStandin, signInDirect } from './support';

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
