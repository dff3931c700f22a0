import { expect, test } from '@playwright/test';
import { armFault, resetStandin } from './support';

const AGENT = '13800000004';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('the stand-in', () => {
  test('a dropped connection reaches the client as a network failure', async ({ page, request }) => {
    await page.goto('/#/pages/login/loginByPass');
    await page.getByPlaceholder('请输入手机号码').fill(AGENT);
    await page.getByPlaceholder('请输入密码').fill('Agent2024');
    await page.getByRole('checkbox').click();
    // A first call opens a connection the browser keeps; the dropped reply goes over it, which is
    // where a browser resends a request that got no byte back.
    await page.evaluate(() => fetch('/jeecg-boot/app/warm-up').then((r) => r.text()));
    await armFault(request, { kind: 'drop', path: 'mLogin', times: 5 });
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.getByText('服务器断开,请稍后重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '登 录' })).toBeEnabled();
    // one request used one fault: nothing was resent behind the client's back
    const faults = (await (await request.get('/__standin/fault')).json()) as { faults: { times: number }[] };
    expect(faults.faults[0]?.times).toBe(4);
  });
});
