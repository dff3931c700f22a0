import { devices, expect, test, type Page } from '@playwright/test';
import { choosePicture, pageOf, resetStandin, signInDirect, signInHere, watchErrors } from './support';

// One phone, two people: what one person saw never shows to the next one on the same tab.

const A = '13800000005';
const B = '13800000006';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
});

/** Opens a route by its address in the same document, as a link in the page would. */
async function openByHash(page: Page, route: string) {
  await page.evaluate((r) => (window.location.hash = `#/${r}`), route);
  await expect(page).toHaveURL(new RegExp(`#/${route.replace(/[?]/g, '\\?')}`));
}

const WITHDRAWALS = [
  ['pagesUser/withdraw/commission', '2400'],
  ['pagesUser/withdraw/coin', '288'],
  ['pagesUser/withdraw/money', '8.6'],
] as const;

test("after a sign-out the next person on the same tab sees none of the first one's amounts or card", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, A, '/pagesUser/moneyBag');
  const wallet = page.locator('[data-route="pagesUser/moneyBag"]');
  await expect(wallet.locator('[data-test="withdraw-commission"]')).toContainText('2400');
  await expect(wallet.locator('[data-test="withdraw-money"]')).toContainText('8.6');

  // The pages that read what the wallet left show A's figures to A.
  for (const [route, amount] of WITHDRAWALS) {
    await openByHash(page, route);
    await expect(page.locator('.wd__balance')).toContainText(amount);
  }
  await openByHash(page, 'pagesUser/moneyBag');
  await wallet.locator('[data-test="withdraw-commission"]').click();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/uploadIdcard/);
  const picture = await (await request.get('/img/seed/card-front-600x380.png')).body();
  await choosePicture(page, '上传身份证人像面', { name: 'card.png', mimeType: 'image/png', buffer: picture });
  await choosePicture(page, '上传身份证国徽面', { name: 'card.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('img', { name: '身份证国徽面' })).toHaveAttribute('src', /\/img\/idcard\//);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByPlaceholder('请输入真实姓名')).toHaveValue('赵小推');

  // A leaves the card unconfirmed and signs out in the settings.
  await openByHash(page, 'pagesUser/settings');
  await page.getByRole('button', { name: '退 出' }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/loginByCode/);

  await signInHere(page, request, B);
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
  for (const [route, amount] of WITHDRAWALS) {
    await openByHash(page, route);
    await expect(page.locator('.wd__balance')).toBeVisible();
    await expect(page.locator('.wd__balance')).not.toContainText(amount);
  }
  // B has no recognised card: the certification page sends B to the upload that makes one.
  await page.evaluate(() => (window.location.hash = '#/pagesUser/withdraw/certification'));
  await expect(page).toHaveURL(/#\/pagesUser\/withdraw\/uploadIdcard/);
  await expect(page.getByPlaceholder('请输入真实姓名')).toHaveCount(0);
  await openByHash(page, 'pages/user/indexApp');
  await expect(page.locator('[data-route="pages/user/indexApp"]').getByText('陈小推')).toBeVisible();
  await expect(page.getByText('赵小推')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('after an expiry the next person sees none of the first one’s amounts', async ({ page, request }) => {
  await signInDirect(page, request, A, '/pagesUser/moneyBag');
  await expect(page.locator('[data-test="withdraw-commission"]')).toContainText('2400');
  await request.post('/__standin/expire-token');
  // The next call of A's finds the session expired; two seconds later the sign-in page shows.
  await openByHash(page, 'pagesUser/accountInfo/commissionInfo');
  await expect(page).toHaveURL(/#\/pages\/login\/loginByCode/, { timeout: 10_000 });
  await signInHere(page, request, B);
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
  await openByHash(page, 'pagesUser/withdraw/commission');
  await expect(page.locator('.wd__balance')).toBeVisible();
  await expect(page.locator('.wd__balance')).not.toContainText('2400');
});

test('a wallet link opened while signed out leads to the sign-in, then back to the wallet', async ({
  page,
  request,
}) => {
  await page.goto('/#/pagesUser/moneyBag');
  await expect(page).toHaveURL(/#\/pages\/login\/loginByCode\?url=%2FpagesUser%2FmoneyBag$/);
  // Through the password page and back: the way back to the wallet is kept.
  await page.getByText('账号密码登录', { exact: true }).click();
  await expect(page).toHaveURL(/loginByPass\?url=%2FpagesUser%2FmoneyBag$/);
  await page.getByText('手机验证码登录', { exact: true }).click();
  await signInHere(page, request, '13800000004');
  await expect(page).toHaveURL(/#\/pagesUser\/moneyBag$/);
  await expect(page.locator('[data-test="withdraw-money"]')).toContainText('58.8');
});

const CHAT_LINKS = [
  {
    what: 'a wallet link',
    route: 'pagesUser/moneyBag',
    back: /#\/pagesUser\/moneyBag/,
    shows: (phone: Page) =>
      expect(pageOf(phone, 'pagesUser/moneyBag').locator('[data-test="withdraw-money"]')).toContainText(
        '58.8',
      ),
  },
  {
    // A shared project's page reads the project with the person's token: opened without one it
    // would stay an empty page.
    what: 'a shared project page',
    route: 'pages/sharePage/houseShare?floorId=1010',
    back: /#\/pages\/sharePage\/houseShare\?floorId=1010&/,
    shows: (phone: Page) =>
      expect(pageOf(phone, 'pages/sharePage/houseShare').locator('.detail-body__name')).toHaveText(/\S/),
  },
];

for (const link of CHAT_LINKS) {
  test(`in the chat-app edition ${link.what} opened while signed out leads to its sign-in, then back`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' });
    await context.addInitScript(() => localStorage.setItem('orvane.chatPerson', 'wang'));
    const phone = await context.newPage();
    await phone.goto(`/wx/#/${link.route}`);
    await expect(phone).toHaveURL(
      new RegExp(`#/pages/login/loginByWx\\?url=${encodeURIComponent(`/${link.route}`)}$`),
    );
    const signIn = pageOf(phone, 'pages/login/loginByWx');
    for (const [card, title] of [
      ['profile', '获取你的昵称、头像'],
      ['phone', '获取你的手机号'],
    ] as const) {
      await signIn.locator(`[data-card="${card}"]`).getByRole('button', { name: '去授权' }).click();
      await phone.getByRole('dialog', { name: title }).getByRole('button', { name: '允许' }).click();
    }
    await signIn.getByRole('button', { name: '登 录' }).click();
    await expect(phone).toHaveURL(link.back);
    await link.shows(phone);
    await context.close();
  });
}
