/*
 * Follows the my tab and the pages opened from it: totals, entries by role, the nickname and the
 * sign-out. The same fact is checked in several places, on screen, in the browser's localStorage
 * and on the service, because a change has to reach all of them. Most steps go forward into a page
 * and back again, which shows whether the page underneath took up the change. Each test starts
 * from a reset service and signs in for itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetStandin, signInByCode, signInDirect, watchErrors } from './support';

const LEADER = '13800000002';
const AGENT = '13800000004';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  // The home tab's sky-fall red packet is not what these tests are about.
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
});

/**
 * Keeps a search inside the tab's own page, as a name or label may also stand on another page the
 * client holds. The locator is resolved anew at each use, so it still works after going away and
 * back.
 */
const myTab = (page: Page) => page.locator('[data-route="pages/user/indexApp"]');

test('the my tab shows the fresh totals, the entries by role, and a credit on return', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, LEADER, '/pages/user/indexApp');
  const tab = myTab(page);
  await expect(tab.getByText('张队长')).toBeVisible();
  await expect(tab.locator('[data-test="commission"] strong')).toHaveText('18600');
  await expect(tab.getByRole('button', { name: '我的战队' })).toBeVisible();
  for (const label of ['我的卡券', '我的战队', '专属客服经理', '设置']) {
    const box = await tab.getByRole('button', { name: label }).boundingBox();
    // The label is passed as the message, so a failure in the loop names the entry that is lower
    // than 44 pixels.
    expect(box!.height, label).toBeGreaterThanOrEqual(44);
  }

  // The tab has to be left before the credit is made, as it is the return to it that must fetch
  // the new total.
  await tab.getByRole('button', { name: '我的战队' }).click();
  await expect(page).toHaveURL(/#\/pagesUser\/team\?teamId=T01$/);

  // Money credited elsewhere shows when the tab is shown again, and in the stored record.
  const credit = await request.post('/__standin/ledger/credit', {
    data: { phone: LEADER, account: 'commission', amount: 2000, title: '客户成交佣金' },
  });
  // Stops here if the credit itself was refused, which would otherwise look like a total that was
  // not refreshed.
  expect(credit.ok()).toBeTruthy();
  await page.goBack();
  // 18600 + 2000 = 20600. This line retries until the new total is drawn; the read of the stored
  // record below happens once, so it has to come after.
  await expect(tab.locator('[data-test="commission"] strong')).toHaveText('20600');
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('user') ?? '{}') as { commissionTotal: number },
  );
  expect(stored.commissionTotal).toBe(20600);
  expect(errors).toEqual([]);
});

test('an ordinary agent has no team entry; the manager entry carries the team', async ({ page, request }) => {
  await signInDirect(page, request, AGENT, '/pages/user/indexApp');
  const tab = myTab(page);
  await expect(tab.getByText('王小推')).toBeVisible();
  // The name was awaited above, so the missing entry is due to the role and not to a tab still
  // loading.
  await expect(tab.getByRole('button', { name: '我的战队' })).toHaveCount(0);
  await tab.getByRole('button', { name: '专属客服经理' }).click();
  await expect(page).toHaveURL(/#\/pagesUser\/manager\?teamId=T01$/);
});

test('the nickname with "&" and "=" is saved whole and shown on the profile and the tab', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, AGENT, '/pages/user/indexApp');
  await myTab(page).locator('[data-test="profile"]').click();
  await expect(page).toHaveURL(/pagesUser\/userinfo/);
  await page.locator('[data-test="nickname"]').click();
  await expect(page).toHaveURL(/pagesUser\/updName/);

  const input = page.getByPlaceholder('请输入昵称');
  await expect(input).toHaveValue('王小推');
  // An emptied field must be turned down with a message and keep the agent on the page, where the
  // next name is typed.
  await page.getByRole('button', { name: '清除' }).click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('昵称不能为空')).toBeVisible();

  // Both signs separate fields in a query string. Sent without escaping, this name would break
  // into "小推" and a second field "王" with the value 1.
  await input.fill('小推&王=1');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  // The new name must show on both pages underneath, the profile first and then the tab, without a
  // reload.
  await page.goBack();
  await expect(page.locator('[data-test="nickname"]')).toContainText('小推&王=1');
  await page.goBack();
  await expect(myTab(page).getByText('小推&王=1')).toBeVisible();
  expect(errors).toEqual([]);
});

test('sign-out ends the session on the service and the back key does not return to it', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signInByCode(page, request, AGENT);
  // Read now because the sign-out empties the key, and the old token is needed later to ask the
  // service whether it still counts. It is stored as JSON, hence the parse.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  await page.locator('.orv-tabbar').getByText('我 的').click();
  await expect(myTab(page).getByText('王小推')).toBeVisible();
  await myTab(page).getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/pagesUser\/settings/);
  await expect(page.getByText('版本')).toBeVisible();

  // A refused sign-out leaves the agent signed in on the settings page.
  await request.post('/__standin/fault', { data: { kind: 'http500', path: '/jeecg-boot/app/logout' } });
  await page.getByRole('button', { name: '退 出' }).click();
  // The button must be usable again after the refusal, since the next tap is the second try.
  await expect(page.getByRole('button', { name: '退 出' })).toBeEnabled();
  await expect(page).toHaveURL(/pagesUser\/settings/);
  expect(await page.evaluate(() => localStorage.getItem('hasLogin'))).toBe('true');

  await page.getByRole('button', { name: '退 出' }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/loginByCode/);
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
  const session = await page.evaluate(() =>
    ['user', 'token', 'hasLogin', 'code'].map((k) => localStorage.getItem(k)),
  );
  // The four keys stay, each holding an emptied JSON value. Code that asks whether someone is
  // signed in must look at the content and not at whether the key exists.
  expect(session).toEqual(['""', '""', '""', '""']);

  // The old token is over on the service too.
  const after = await request.get('/jeecg-boot/app/gotoMyPage', { headers: { 'X-App-Access-Token': token } });
  // The verdict is read from the code in the reply's body, not from the HTTP status.
  expect(((await after.json()) as { code: number }).code).toBe(5000);

  // The sign-out relaunched on a root page: back leaves the client, and forward comes back to the
  // sign-in page, with nothing of the agent on screen.
  await page.goBack();
  // The blank page the tab started on is all that is left behind the sign-in page, so no signed-in
  // page remains in the history.
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/login\/loginByCode/);
  await expect(page.getByText('王小推')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '退 出' })).toHaveCount(0);
  // A reload drops what the client held in memory, so the sign-in page must now come from the
  // stored state alone.
  await page.reload();
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
  expect(errors).toEqual([]);
});
