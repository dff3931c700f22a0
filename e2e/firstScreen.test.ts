// The entry screen is in the HTML: it shows before the app's code has arrived, the app takes over
// without a visible change, and what a person typed meanwhile stays. A stored session shows the start
// screen instead, never the sign-in form.
import { expect, test, type Page } from '@playwright/test';
import { lastSmsCode, resetStandin, watchErrors } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Holds the app's code back until `release()` is called, as a slow connection would. */
async function holdTheCode(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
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
  expect(await lastSmsCode(request, '13800000005')).toMatch(/^\d+$/);
  expect(errors).toEqual([]);
});

test('with a stored session the start screen shows instead of the sign-in form, then the home tab', async ({
  page,
  request,
}) => {
  await request.post('/jeecg-boot/app/sms?phone=13800000004&smsmode=0');
  const code = await lastSmsCode(request, '13800000004');
  const r = await request.post(`/jeecg-boot/app/phoneLogin?phone=13800000004&smscode=${code}`);
  const { result } = (await r.json()) as { result: { token: string; wappUser: unknown } };
  await page.addInitScript(
    ([token, user]) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('user', JSON.stringify(user));
      localStorage.setItem('hasLogin', 'true');
    },
    [result.token, result.wappUser] as const,
  );
  const release = await holdTheCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#orv-start')).toBeVisible();
  await expect(page.locator('#orv-prerender')).toBeHidden();
  // The home tab's largest picture is asked for before any script has run.
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute(
    'href',
    /\/img\/orv-house\/home-banner1\.png$/,
  );
  release();
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
  await expect(page.locator('#orv-start')).toHaveCount(0);
  await expect(page.locator('#orv-prerender')).toHaveCount(0);
});
