import { expect, test } from '@playwright/test';
import { lastSmsCode, pageOf, resetStandin, signInDirect } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

for (const [route, submitText, signedIn] of [
  ['pagesUser/forgetPwd', '保 存', false],
  ['pagesUser/setPwd', '确认并设置', true],
] as const) {
  test(`"${submitText}" sends once, however often it is tapped before the page goes back`, async ({
    page,
    request,
  }) => {
    const phone = '13800000005';
    if (signedIn) {
      // opened from a link, alone on the stack: going back leads to the home tab
      await signInDirect(page, request, phone, `/${route}`);
    } else {
      await page.goto('/#/pages/login/loginByPass');
      await page.getByRole('button', { name: '忘记密码？' }).click();
    }
    const form = pageOf(page, route);
    if (!signedIn) await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(form.getByRole('button', { name: /剩余\d+秒/ })).toBeVisible();
    await form.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, phone));
    await form.getByPlaceholder('请输入8-20位新密码').fill('Newpass2024');
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app/phoneLogin')) sent.push(r.url());
    });
    const button = form.getByRole('button', { name: submitText });
    await button.dblclick();
    await expect(page.getByText('密码重置成功')).toBeVisible();
    const box = (await button.boundingBox())!;
    for (let i = 0; i < 3; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(200);
    }
    await expect(page.getByText('密码重置成功')).toBeVisible();
    expect(sent).toHaveLength(1);
    await expect(form).toHaveCount(0, { timeout: 4000 });
    await expect(pageOf(page, signedIn ? 'pages/home/index' : 'pages/login/loginByPass')).toBeVisible();
    expect(sent).toHaveLength(1);
  });
}
