// The entry screen is in the HTML: it shows before the app's code has arrived, the app takes over
// without a visible change, and what a person typed meanwhile stays. A stored session shows the tab
// it opens, painted from a file of its own, or else the start screen; never the sign-in form.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { lastSmsCode, resetStandin, smsSignIn, watchErrors } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Holds what `url` names back until `release()` is called, as a slow connection would. */
async function holdBack(page: Page, url: string | RegExp) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the app's code back until `release()` is called. */
const holdTheCode = (page: Page) => holdBack(page, /\/assets\/index-[^/]+\.js$/);

/** A stored session of the demo agent, as the sign-in pages leave it, before the first load. */
async function storeSession(page: Page, request: APIRequestContext) {
  const result = await smsSignIn(request);
  await page.addInitScript(
    ([token, user]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('user', JSON.stringify(user));
      localStorage.setItem('hasLogin', 'true');
    },
    [result.token, result.wappUser] as const,
  );
}

test('the sign-in form shows before the code arrives, and a number typed into it is kept', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const release = await holdTheCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const painted = page.locator('#orv-prerender');
  await expect(painted.getByText('手机验证码登录')).toBeVisible();
  await expect(page.locator('#orv-start')).toBeHidden();
  const before = await painted.locator('h2').boundingBox();
  await painted.locator('input[name="phone"]').fill('13800000005');

  release();
  await expect(painted).toHaveCount(0);
  const live = page.locator('[data-route="pages/login/loginByCode"]');
  await expect(live.getByPlaceholder('请输入手机号码')).toHaveValue('13800000005');
  await expect(live.getByPlaceholder('请输入手机号码')).toBeFocused();
  // The same place on the screen: nothing moved when the app took over.
  expect(await live.locator('h2').boundingBox()).toEqual(before);

  // The number reached the page itself: the code goes to it.
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /剩余\d+秒/ })).toBeVisible();
  // The countdown shows as the request leaves (no second tap); the code is out once the page says so.
  await expect(page.getByText('发送成功,请查看短信')).toBeVisible();
  expect(await lastSmsCode(request, '13800000005')).toMatch(/^\d+$/);
  expect(errors).toEqual([]);
});

test('with a stored session the tab is painted before the code arrives, never the sign-in form, and the app takes over in place', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await storeSession(page, request);
  const release = await holdTheCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  // The home tab's largest picture is asked for before any script has run.
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute(
    'href',
    /\/img\/orv-house\/home-banner1\.png$/,
  );
  const painted = page.locator('#orv-shell');
  const slide = painted.locator('img.home__slide');
  await expect(slide).toHaveJSProperty('complete', true);
  await expect(slide).toBeVisible();
  await expect(painted.getByText('热点资讯')).toBeVisible();
  await expect(page.locator('#orv-start')).toBeHidden();
  await expect(page.locator('#orv-prerender')).toBeHidden();
  // Painted, not live: nothing in it takes a tap or is read out.
  await expect(painted).toHaveAttribute('aria-hidden', 'true');
  expect(await painted.evaluate((e) => (e as HTMLElement).inert)).toBe(true);
  const before = await slide.boundingBox();

  release();
  await expect(painted).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
  const live = page.locator('[data-route="pages/home/index"]');
  await expect(live.locator('img.home__slide').first()).toBeVisible();
  // The same place on the screen: nothing moved when the app took over.
  expect(await live.locator('img.home__slide').first().boundingBox()).toEqual(before);
  await expect(page.locator('#orv-start')).toHaveCount(0);
  await expect(page.locator('#orv-prerender')).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const [route, picture] of [
  ['pages/house/index', 'img.house-tab__banner'],
  ['pages/user/indexApp', '.my__ad img'],
] as const)
  test(`the painted ${route} looks as the live one: its largest picture in the same place`, async ({
    page,
    request,
  }) => {
    await storeSession(page, request);
    const release = await holdTheCode(page);
    await page.goto(`/#/${route}`, { waitUntil: 'commit' });
    const painted = page.locator('#orv-shell').locator(picture).first();
    await expect(painted).toHaveJSProperty('complete', true);
    await expect(painted).toBeVisible();
    const before = await painted.boundingBox();
    release();
    await expect(page.locator('#orv-shell')).toHaveCount(0);
    const live = page.locator(`[data-route="${route}"]`).locator(picture).first();
    await expect(live).toBeVisible();
    expect(await live.boundingBox()).toEqual(before);
  });

test('the start screen stays up when the painted tab cannot be fetched, until the app is up', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.route(/\/assets\/shell-[^/]+\.html$/, (route) => route.abort());
  const release = await holdTheCode(page);
  await page.goto('/#/pages/user/indexApp', { waitUntil: 'commit' });
  await expect(page.locator('#orv-start')).toBeVisible();
  await expect(page.locator('#orv-shell')).toHaveCount(0);
  release();
  await expect(page.locator('[data-route="pages/user/indexApp"]')).toBeVisible();
  await expect(page.locator('#orv-start')).toHaveCount(0);
});

test('a shared project link asks for the project and its banner before the code arrives, and once', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await storeSession(page, request);
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/floor/getFloorInfoById')) calls.push(r.url());
  });
  const release = await holdTheCode(page);
  await page.goto('/#/pagesHouse/houseInfo?floorId=1001', { waitUntil: 'commit' });
  await expect.poll(() => calls.length).toBe(1);
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute(
    'href',
    /\/img\/seed\/floor-1001-banner1/,
  );
  release();
  const detail = page.locator('[data-route="pagesHouse/houseInfo"]');
  await expect(detail.locator('.detail-body__name')).not.toBeEmpty();
  await expect(detail.locator('.detail-body__banner').first()).toHaveJSProperty('complete', true);
  // The app took the reply in flight instead of asking again.
  await page.waitForLoadState('networkidle');
  expect(calls).toHaveLength(1);

  // A reload is a new start: asked once more, and drawn again.
  await page.reload();
  await expect(detail.locator('.detail-body__name')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  expect(calls).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('the wallet opened cold shows its figures from the replies asked for at start, each asked once, and fetches the withdrawal pages ahead', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/jeecg-boot/')) calls.push(new URL(r.url()).pathname);
  });
  const code: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') code.push(new URL(r.url()).pathname);
  });
  await page.goto('/#/pagesUser/moneyBag');
  await expect(page.locator('.wallet__total').first()).toHaveText(/\d/);
  // The withdrawal pages are not in the wallet's code: they are fetched once it is up, ahead of the tap.
  await expect.poll(() => code.some((c) => /\/pagesUser-withdraw-[^/]+\.js$/.test(c))).toBe(true);
  await page.waitForLoadState('networkidle');
  for (const path of ['/account/gotoMyAccount', '/idCard/isRealNameAuthentication'])
    expect(calls.filter((c) => c.endsWith(path))).toHaveLength(1);
});

test('the wallet opened cold is painted from its account reply before the code, and the live page takes over with the same figures, none blinking', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await storeSession(page, request);
  // What the topmost wallet shows, frame by frame: the painted one while it is up, then the live one.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenTotals: string[] }).seenTotals = seen;
    const look = () => {
      const shell = document.getElementById('orv-shell');
      const from = shell ?? document.querySelector('[data-route="pagesUser/moneyBag"]');
      const totals = JSON.stringify(
        [...(from?.querySelectorAll('.wallet__total') ?? [])].map((e) => e.textContent),
      );
      if ((shell || seen.length) && totals !== seen[seen.length - 1]) seen.push(totals);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const release = await holdTheCode(page);
  // The certification check, which the live page waits for too, comes in after the code.
  const answerCheck = await holdBack(page, '**/idCard/isRealNameAuthentication');
  await page.goto('/#/pagesUser/moneyBag', { waitUntil: 'commit' });
  const painted = page.locator('#orv-shell');
  await expect(painted.locator('.wallet__total').first()).toHaveText(/\d/);
  await expect(painted).toHaveAttribute('data-orv-filled', '');
  await expect(page.locator('#orv-start')).toBeHidden();
  const totals = await painted.locator('.wallet__total').allTextContents();
  // The service's own figures, not a placeholder.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  const account = (
    (await (
      await request.get('/jeecg-boot/app/account/gotoMyAccount', { headers: { 'X-App-Access-Token': token } })
    ).json()) as {
      result: { orvAccount: Record<string, Record<string, unknown>> };
    }
  ).result.orvAccount;
  expect(totals).toEqual(
    [
      account.commissionAccount.commissionTotal,
      account.goldCoinAccount.goldCoinTotal,
      account.cashAccount.cashTotal,
    ].map(String),
  );
  expect(totals.some((t) => t !== '0')).toBe(true);
  const before = await painted.locator('.wallet__total').first().boundingBox();

  release();
  const live = page.locator('[data-route="pagesUser/moneyBag"]');
  await expect(page.locator('#app').locator(live)).toHaveCount(1);
  // The live page is up but has not drawn its figures: the painted one stays over it.
  await expect(painted).toHaveCount(1);
  answerCheck();
  await expect(painted).toHaveCount(0);
  await expect(live.locator('.wallet__total')).toHaveText(totals);
  expect(await live.locator('.wallet__total').first().boundingBox()).toEqual(before);
  // From the first painted frame on, only the service's figures were ever on screen.
  const seen = await page.evaluate(() => (window as unknown as { seenTotals: string[] }).seenTotals);
  expect([...new Set(seen)]).toEqual([JSON.stringify(totals)]);
  // The live page works: a tap on the first card opens its ledger.
  await live.getByRole('button', { name: '佣金明细' }).click();
  await expect(page).toHaveURL(/#\/pagesUser\/accountInfo\/commissionInfo/);
  expect(errors).toEqual([]);
});

test('the wallet is not painted from a failed account reply: the start screen stays until the app is up', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.route('**/account/gotoMyAccount', (route) =>
    route.fulfill({ json: { success: false, code: 500, message: '系统繁忙', result: null } }),
  );
  const release = await holdTheCode(page);
  const shellFetched = page.waitForResponse(/\/assets\/shell-moneyBag-[^/]+\.html$/);
  await page.goto('/#/pagesUser/moneyBag', { waitUntil: 'commit' });
  await expect(page.locator('#orv-start')).toBeVisible();
  // The painted screen and the replies are in: the start script has made up its mind.
  await (await shellFetched).finished();
  await page.evaluate(() =>
    Promise.allSettled(
      ((window as unknown as { __orvEarly?: { reply: Promise<unknown> }[] }).__orvEarly ?? []).map(
        (e) => e.reply,
      ),
    ).then(() => new Promise((r) => setTimeout(r))),
  );
  await expect(page.locator('#orv-shell')).toHaveCount(0);
  await expect(page.locator('#orv-start')).toBeVisible();
  release();
  await expect(page.getByText('系统繁忙')).toBeVisible();
  await expect(page.locator('[data-route="pagesUser/moneyBag"] .wallet__total').first()).toHaveText('0');
  await expect(page.locator('#orv-start')).toHaveCount(0);
});
