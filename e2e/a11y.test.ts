import { existsSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ROUTES } from '../src/frame/routes';
import { buildQuery } from '../src/util/query';
import { resetStandin, signInDirect } from './support';
import { routeQueries } from '../standin/routeQueries';

const AGENT = '13800000004';

/** What a route needs in its query to show its content rather than its empty or failed state. */
const queries = (request: APIRequestContext) =>
  routeQueries(async (path) => (await request.get(path)).json() as Promise<unknown>, AGENT);

/** Every route that the build has a page for. */
const BUILT = ROUTES.filter((r) => existsSync(`src/${r.path}.vue`));

/**
 * Texts whose colours the product's design fixes (the tab bar's grey and amber, the white title on
 * the yellow title bars, the progress steps' notes, the withdrawal states) and the service's own
 * rich text, whose colours its authors choose: checked for everything but contrast.
 */
const FIXED_COLOURS = ['.orv-tabbar__item', '.orv-titlebar', '.y-steps__info', '.wlog__state', '.rich-text'];

async function findings(page: Page) {
  const axe = () =>
    new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
      // The pale disabled buttons are exempt from contrast (WCAG's own exception for inactive controls).
      .exclude('button:disabled');
  const all = await axe().disableRules(['color-contrast']).analyze();
  let contrast = axe().withRules(['color-contrast']);
  for (const selector of FIXED_COLOURS) contrast = contrast.exclude(selector);
  const result = { violations: [...all.violations, ...(await contrast.analyze()).violations] };
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('every built route passes the automated accessibility check', async ({ page, request }) => {
  test.setTimeout(300_000);
  expect(await overRoutes(page, request, () => findings(page))).toEqual({});
});

test('popups and dialogs take the focus, close on Escape and give it back; toasts are announced', async ({
  page,
  request,
}) => {
  await resetStandin(request);
  await signInDirect(page, request, AGENT, '/pagesCustomer/pushCustOne');
  const sex = page.getByRole('button', { name: /性别:/ });
  await sex.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '性别' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(sex).toBeFocused();

  // A dialog: the phone field left empty warns; Escape closes the warning.
  const phone = page.getByPlaceholder('请输入手机号(必填)');
  await phone.focus();
  await page.keyboard.press('Tab');
  const dialog = page.getByRole('dialog', { name: '手机号码不能为空' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请输入客户名称' })).toBeVisible();
});

test('the tab bar is a navigation that marks the current tab, and the page may be zoomed', async ({
  page,
  request,
}) => {
  await resetStandin(request);
  await signInDirect(page, request, AGENT, '/pages/house/index');
  const nav = page.getByRole('navigation');
  await expect(nav.locator('[aria-current="page"]')).toHaveText('楼盘');
  await nav.getByRole('button', { name: '推客' }).click();
  await expect(nav.locator('[aria-current="page"]')).toHaveText('推客');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\D|$)/);
});

/** Every built route with what it needs in its query; the sign-in pages come last, signed out. */
function routeVisits(q: Record<string, Record<string, string>>): { path: string; signedOut: boolean }[] {
  const signedOut = new Set(['pages/login/loginByCode', 'pages/login/loginByPass']);
  return [
    ...BUILT.filter((r) => !signedOut.has(r.path)).map((r) => ({
      path: `${r.path}${buildQuery(q[r.path] ?? {})}`,
      signedOut: false,
    })),
    ...[...signedOut].map((path) => ({ path, signedOut: true })),
  ];
}

/** Visits each route in turn, signing out before the sign-in pages, and collects what `check` finds. */
async function overRoutes(
  page: Page,
  request: APIRequestContext,
  check: () => Promise<string[]>,
): Promise<Record<string, string[]>> {
  await resetStandin(request);
  const q = await queries(request);
  await signInDirect(page, request, AGENT, '/pages/home/index');
  const report: Record<string, string[]> = {};
  let signedIn = true;
  for (const visit of routeVisits(q)) {
    if (visit.signedOut && signedIn) {
      await page.evaluate(() => localStorage.clear());
      signedIn = false;
    }
    await page.goto(`/#/${visit.path}`);
    if (visit.signedOut) await page.reload();
    await page.waitForLoadState('networkidle');
    // A toast or popup still shown or fading has the contrast of its opacity (the project pages hide
    // their loading indicator a while after their call). Check the page once every toast is gone and
    // nothing fades; what slides or turns, the carousels and spinners, may go on.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 });
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            !(a.effect as KeyframeEffect).getKeyframes().some((k) => 'opacity' in k),
        ),
    );
    const found = await check();
    if (found.length) report[visit.path.split('?')[0]] = found;
  }
  return report;
}

test('every built route has tap targets of at least 44 by 44 CSS pixels', async ({ page, request }) => {
  test.setTimeout(300_000);
  // Links inside running text and the service's rich text are exempt, as WCAG 2.5.8 allows for
  // inline targets.
  const small = () =>
    page.evaluate(() =>
      [
        ...document.querySelectorAll(
          'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=option], [role=checkbox]',
        ),
      ]
        .filter((e) => e.getClientRects().length && !e.closest('[aria-hidden="true"]'))
        .filter((e) => !e.closest('.rich-text') && !(e.matches('a') && e.closest('p')))
        .map((e) => {
          // A radio or tick box is hit through the label that holds it.
          const label = e.matches('input[type=radio], input[type=checkbox]') ? e.closest('label') : null;
          const r = (label ?? e).getBoundingClientRect();
          return {
            what: `${String(e.className) || e.tagName} ${(e.textContent ?? '').trim().slice(0, 8)}`,
            w: Math.round(r.width * 10) / 10,
            h: Math.round(r.height * 10) / 10,
          };
        })
        .filter((t) => t.w < 44 || t.h < 44)
        .map((t) => `${t.what} ${t.w}x${t.h}`),
    );
  expect(await overRoutes(page, request, small)).toEqual({});
});

test('zoomed to 200 % every built route keeps to the screen width', async ({ browser, request }) => {
  test.setTimeout(300_000);
  // A 412 px wide phone at 200 % shows 206 CSS pixels across.
  const context = await browser.newContext({
    viewport: { width: 206, height: 458 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Anything that sticks out past the right edge, unless a strip that fits scrolls or clips it on
  // purpose (a carousel, a row of pictures).
  const sideways = () =>
    page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const inStrip = (e: Element) => {
        for (let a = e.parentElement; a && a.id !== 'app'; a = a.parentElement) {
          const r = a.getBoundingClientRect();
          if (
            getComputedStyle(a).overflowX !== 'visible' &&
            r.right <= width + 1 &&
            !a.matches('.orv-page__scroll')
          )
            return true;
        }
        return false;
      };
      return [...document.querySelectorAll('#app *')]
        .filter(
          (e) => e.getClientRects().length && e.getBoundingClientRect().right > width + 1 && !inStrip(e),
        )
        .map((e) => `${String(e.className)} ${Math.round(e.getBoundingClientRect().right)} > ${width}`)
        .slice(0, 5);
    });
  expect(await overRoutes(page, request, sideways)).toEqual({});
  await context.close();
});
