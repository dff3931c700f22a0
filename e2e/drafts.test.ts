import { expect, test } from '@playwright/test';
import { armFault, pick, resetStandin, signInDirect, watchErrors } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a push that fails keeps the customer on the device through a reload', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, '13800000004', '/pagesCustomer/pushCustOne');
  await page.getByPlaceholder('请输入客户姓名(必填)').pressSequentially('孙悟空');
  await pick(page, /性别:/, '男');
  await page.getByPlaceholder('请输入手机号(必填)').fill('13912340000');
  await pick(page, /区域:/, '海宁市');
  await pick(page, /面积:/, '120㎡以上');
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page).toHaveURL(/pushCustTwo\?data=/);
  await page.getByPlaceholder('请输入客户职业').fill('医生');
  await page.locator('textarea[name="remarks"]').fill('只看三楼以上');

  // Armed only after the first form is done. The second push below succeeds with no disarming in
  // between, so the test relies on this one request using the fault up.
  await armFault(request, { kind: 'drop', path: '/app/cust/add' });
  await page.getByRole('button', { name: '立即推送' }).click();
  await expect(page.getByText('服务器断开,请稍后重试')).toBeVisible();

  // A reload of the second form keeps what was typed there.
  await page.reload();
  await expect(page.getByPlaceholder('请输入客户职业')).toHaveValue('医生');
  await expect(page.locator('textarea[name="remarks"]')).toHaveValue('只看三楼以上');

  // Opening the first form anew (the app closed and started again) fills it back and says so.
  await page.goto('/#/pages/customer/index');
  // The goto changes only the hash, which keeps the document and its memory alive; the reload
  // forces the values to come from storage.
  await page.reload();
  await page.getByRole('button', { name: '我要推客' }).click();
  await expect(page.getByText('已恢复上次未推送的客户信息')).toBeVisible();
  await expect(page.getByPlaceholder('请输入客户姓名(必填)')).toHaveValue('孙悟空');
  await expect(page.getByPlaceholder('请输入手机号(必填)')).toHaveValue('13912340000');
  await expect(page.getByRole('button', { name: /性别:/ })).toContainText('男');
  await expect(page.getByRole('button', { name: /区域:/ })).toContainText('海宁市');
  await expect(page.getByRole('button', { name: /面积:/ })).toContainText('120㎡以上');
  const stored = await page.evaluate(() => Object.keys(localStorage));
  expect(stored).toContain('pushDraft');

  await page.getByRole('button', { name: '下一页' }).click();
  // Not retyped since the restart: the draft spans both forms.
  await expect(page.getByPlaceholder('请输入客户职业')).toHaveValue('医生');
  await page.getByRole('button', { name: '立即推送' }).click();
  await expect(page).toHaveURL(/custSchedule/);
  const r = await request.get('/__standin/customers?phone=13800000004');
  const { customers } = (await r.json()) as { customers: { phone: string; job: string; remarks: string }[] };
  // The query names the signed-in agent, the filter the customer. A one-element array also rules
  // out a duplicate from the dropped push plus the retry.
  expect(customers.filter((c) => c.phone === '13912340000')).toEqual([
    expect.objectContaining({ job: '医生', remarks: '只看三楼以上' }),
  ]);

  // Pushed: a new form starts empty.
  await page.goto('/#/pagesCustomer/pushCustOne');
  await expect(page.getByPlaceholder('请输入客户姓名(必填)')).toHaveValue('');
  // A count of zero passes at once on an undrawn page, so the empty name field is awaited first.
  await expect(page.getByText('已恢复上次未推送的客户信息')).toHaveCount(0);
  // The dropped push itself logs a connection reset; no other error is tolerated.
  expect(errors.filter((e) => !e.includes('ERR_CONNECTION_RESET'))).toEqual([]);
});

test('"清除" drops a restored draft; sign-out drops it too', async ({ page, request }) => {
  await signInDirect(page, request, '13800000005', '/pagesCustomer/pushCustOne');
  await page.getByPlaceholder('请输入客户姓名(必填)').pressSequentially('猪八戒');
  // No push was tried here, so the draft must be saved from typing alone.
  await page.reload();
  await expect(page.getByText('已恢复上次未推送的客户信息')).toBeVisible();
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect(page.getByPlaceholder('请输入客户姓名(必填)')).toHaveValue('');
  // Shows that clearing reached the stored draft, not just the visible fields.
  await page.reload();
  await expect(page.getByText('已恢复上次未推送的客户信息')).toHaveCount(0);

  await page.getByPlaceholder('请输入客户姓名(必填)').pressSequentially('沙和尚');
  await page.goto('/#/pagesUser/settings');
  await page.getByRole('button', { name: '退 出' }).click();
  await expect(page).toHaveURL(/loginByCode/);
  // The key survives sign-out holding an empty JSON string, so expecting null would fail.
  expect(await page.evaluate(() => localStorage.getItem('pushDraft'))).toBe('""');
});

test('a bar says the connection is gone while it is, and goes when it returns', async ({
  page,
  request,
  context,
}) => {
  await signInDirect(page, request, '13800000004', '/pages/home/index');
  await expect(page.getByText('网络已断开')).toHaveCount(0);
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('网络已断开')).toHaveCount(0);
});
