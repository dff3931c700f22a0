import { expect, test } from '@playwright/test';
import { armFault, lastSmsCode, resetStandin, signInByCode, watchErrors } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('signs in with the SMS code and lands on the home tab', async ({ page, request }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page).toHaveTitle('验证码登录');
  const login = page.getByRole('button', { name: '登 录' });
  const getCode = page.getByRole('button', { name: '获取验证码' });
  await expect(login).toBeDisabled();
  await expect(getCode).toBeDisabled();
  await signInByCode(page, request, '13800000004');
  await expect(page.locator('.orv-tabbar')).toBeVisible();
  // localStorage holds only text, so hasLogin comes back as the string "true". The token is
  // reduced to whether it is there, which keeps the expected value independent of its content.
  const stored = await page.evaluate(() => [
    localStorage.getItem('hasLogin'),
    !!localStorage.getItem('token'),
  ]);
  expect(stored).toEqual(['true', true]);
  expect(errors).toEqual([]);
});

test('a wrong code keeps the form filled and shows the service message', async ({ page, request }) => {
  await page.goto('/');
  await page.getByRole('checkbox').click();
  await page.getByPlaceholder('请输入手机号码').fill('13800000005');
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await lastSmsCode(request, '13800000005');
  // The code entered is wrong in every case: 000000, unless that happens to be the one sent, and
  // then 111111.
  await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13800000005');
  // null means that nothing is stored under this key: the refused sign-in left no user behind.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
});

test('a second code for the same number within the minute is refused with how long to wait', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('checkbox').click();
  await page.getByPlaceholder('请输入手机号码').fill('13800000005');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /剩余\d+秒/ })).toBeVisible();
  // Leaving for the password page ends the page's own countdown; the service still counts the minute
  // while the code is not used.
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByRole('button', { name: '手机验证码登录' }).click();
  // A click toggles the box, so this relies on the page coming back with it unticked.
  await page.getByRole('checkbox').click();
  await page.getByPlaceholder('请输入手机号码').fill('13800000005');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText(/^验证码发送过于频繁，请\d+秒后再试$/)).toBeVisible();
  // A refusal starts no countdown: the button keeps its name and can be tapped again.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
});

test('moves between the two sign-in pages, the recovery page and the agreements', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await expect(page).toHaveURL(/loginByPass/);
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page).toHaveURL(/pagesUser\/forgetPwd/);
  await expect(page.getByRole('button', { name: '保 存' })).toBeDisabled();
  await page.goBack();
  await expect(page).toHaveURL(/loginByPass/);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(page).toHaveURL(/settingsWebView/);
  // The agreement's text sits in an iframe, which locators on the page itself do not look into.
  await expect(page.frameLocator('iframe.webview').getByText('隐私政策').first()).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '手机验证码登录' }).click();
  await expect(page).toHaveURL(/loginByCode/);
  await page.getByRole('link', { name: '《用户协议》' }).click();
  await expect(page.frameLocator('iframe.webview').getByText('用户协议').first()).toBeVisible();
});

test('an expired session shows the toast and returns to sign-in after two seconds', async ({
  page,
  request,
}) => {
  await signInByCode(page, request, '13800000004');
  // The home tab makes no call yet, so open the recovery page's code request as the expiring call.
  await page.goto('/#/pagesUser/setPwd');
  await page.reload();
  // Armed only now, so that the sign-in above does not meet the fault.
  await armFault(request, { kind: 'expire' });
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('登录过期,请重新登录').or(page.getByText(/Token/))).toBeVisible();
  // The limit of 5000 ms leaves about three seconds of room over the two that the toast stays up.
  await expect(page).toHaveURL(/loginByCode/, { timeout: 5000 });
  // The user entry is overwritten, not removed: a JSON text comes back here, where the test with
  // the wrong code gets null.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBe('""');
});

test('without a network reply the page says the server is unreachable', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('checkbox').click();
  await page.getByPlaceholder('请输入手机号码').fill('13800000004');
  await page.route('**/jeecg-boot/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('服务器断开,请稍后重试')).toBeVisible();
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
});

test('a dropped connection reaches the client as a network failure', async ({ page, request }) => {
  await page.goto('/#/pages/login/loginByPass');
  await page.getByPlaceholder('请输入手机号码').fill('13800000004');
  await page.getByPlaceholder('请输入密码').fill('Agent2024');
  await page.getByRole('checkbox').click();
  // A first call opens a connection the browser keeps; the dropped reply goes over it, which is
  // where a browser resends a request that got no byte back.
  await page.evaluate(() => fetch('/jeecg-boot/app/warm-up').then((r) => r.text()));
  // Five faults are armed for a single sign-in, so that each resend by the browser would use up
  // one more and show in what remains.
  await armFault(request, { kind: 'drop', path: 'mLogin', times: 5 });
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('服务器断开,请稍后重试')).toBeVisible();
  await expect(page.getByRole('button', { name: '登 录' })).toBeEnabled();
  // one request used one fault: nothing was resent behind the client's back
  const faults = (await (await request.get('/__standin/fault')).json()) as { faults: { times: number }[] };
  // 5 armed less 1 used leaves 4; one silent resend would leave 3. An empty list gives undefined
  // and fails as well.
  expect(faults.faults[0]?.times).toBe(4);
});
