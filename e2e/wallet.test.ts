import { expect, test, type Page } from '@playwright/test';
import { armFault, jumpToEnd, pageOf, resetStandin, signInDirect, watchErrors } from './support';

const CERTIFIED = '13800000004';
const UNCERTIFIED = '13800000005';
/**
 * Certified as well: its withdrawal cells lead straight to the withdrawal pages. Its ledgers start
 * empty, so a test that credits it knows the rows to expect.
 */
const NO_HISTORY = '13800000006';

const wallet = (page: Page) => pageOf(page, 'pagesUser/moneyBag');

// Runs before a page is opened, so the first load in a test already meets the reset accounts.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
});

/** Opens the wallet from the my tab's figures, as a person does, and waits for the accounts. */
async function openWallet(page: Page, request: Parameters<typeof signInDirect>[1], phone: string) {
  await signInDirect(page, request, phone, '/pages/user/indexApp');
  await page.locator('[data-test="figures"]').click();
  await expect(page).toHaveURL(/#\/pagesUser\/moneyBag$/);
  await expect(wallet(page).getByText('当前佣金金额(元)')).toBeVisible();
  // The label alone does not show that loading has ended. The visible filter matters, since a
  // toast element can stay in the document while hidden.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
}

test('an uncertified agent is sent to the ID card from every withdrawable cell', async ({
  page,
  request,
}) => {
  // Watching starts before sign-in, so errors raised while the wallet loads count too.
  const errors = watchErrors(page);
  await openWallet(page, request, UNCERTIFIED);
  await expect(wallet(page).locator('[data-test="commission-card"] .wallet__total')).toHaveText('3000');
  for (const target of await wallet(page).locator('button').all()) {
    // A button that is not displayed has no box and is skipped; the others must be at least 44
    // pixels high, and the button's text names the one that failed.
    const box = await target.boundingBox();
    if (box) expect(box.height, await target.innerText()).toBeGreaterThanOrEqual(44);
  }
  for (const kind of ['commission', 'coin', 'money']) {
    await wallet(page).locator(`[data-test="withdraw-${kind}"]`).click();
    await expect(page).toHaveURL(/#\/pagesUser\/withdraw\/uploadIdcard$/);
    await expect(page.getByText('上传身份证人像面')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/pagesUser\/moneyBag$/);
    // Coming back makes the wallet load again, so the next cell is clicked after that load has
    // finished.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test('a certified agent goes straight to the withdrawal page, also with nothing withdrawable', async ({
  page,
  request,
}) => {
  await openWallet(page, request, NO_HISTORY);
  // Zero withdrawable does not turn the cell into a refusal: it still opens the page, which then
  // shows ￥0.
  await expect(wallet(page).locator('[data-test="withdraw-commission"] strong')).toHaveText('0');
  await wallet(page).locator('[data-test="withdraw-commission"]').click();
  await expect(page).toHaveURL(/#\/pagesUser\/withdraw\/commission$/);
  await expect(page.locator('.orv-page[data-route="pagesUser/withdraw/commission"]')).toContainText('￥0');
  await page.goBack();
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await wallet(page).locator('[data-test="withdraw-coin"]').click();
  await expect(page).toHaveURL(/#\/pagesUser\/withdraw\/coin$/);
});

test('the explanation popup stays on a tap outside, closes by its picture, and its button leads on', async ({
  page,
  request,
}) => {
  await openWallet(page, request, CERTIFIED);
  // Both refusals use a dialog with this title, so one locator serves both and the body text tells
  // them apart.
  const dialog = page.getByRole('dialog', { name: '很抱歉,当前不可提现 !' });
  await wallet(page).locator('[data-test="forbid-coin"]').click();
  await expect(dialog).toContainText('金币到达5000即可提现，赶紧去赚金币吧');
  // A raw mouse click hits whatever lies at that point, which a click on a named element would not
  // do.
  await page.mouse.click(20, 120);
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();

  await wallet(page).locator('[data-test="forbid-commission"]').click();
  await expect(dialog).toContainText('当前推送的客户未到访/未成交/佣金未结算到账');
  await page.getByRole('button', { name: '促成成交提现' }).click();
  await expect(page).toHaveURL(/#\/pagesCustomer\/custSchedule$/);
});

test('a failed certification check shows its message and leaves the cards; a credit shows on return', async ({
  page,
  request,
}) => {
  await openWallet(page, request, CERTIFIED);
  const total = wallet(page).locator('[data-test="commission-card"] .wallet__total');
  await expect(total).toHaveText('5600');
  // Posted behind the open wallet, which keeps showing 5600 until a load succeeds; then it is 5600
  // + 900 = 6500.
  await request.post('/__standin/ledger/credit', {
    data: { phone: CERTIFIED, account: 'commission', amount: 900 },
  });
  // Armed after the first load, so it hits the check made on the next return. Nothing disarms it,
  // and the return after that one has to succeed.
  await armFault(request, { kind: 'drop', path: '/idCard/isRealNameAuthentication' });
  await wallet(page).getByRole('button', { name: '佣金明细' }).click();
  await page.goBack();
  await expect(page.getByText('服务器断开,请稍后重试')).toBeVisible();
  await expect(total).toHaveText('5600');
  // The next showing loads again, with the credit in it.
  await wallet(page).getByRole('button', { name: '佣金明细' }).click();
  await page.goBack();
  await expect(total).toHaveText('6500');
});

test('a ledger pages to its end, one jump per page, and the expense tab shows no sign', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // 35 entries: four pages.
  for (let i = 1; i <= 35; i++) {
    // The amount equals the posting order, so a newest-first ledger starts with +35 and ends with
    // +1.
    const r = await request.post('/__standin/ledger/credit', {
      data: { phone: NO_HISTORY, account: 'commission', amount: i, title: `奖励${i}` },
    });
    expect(r.ok()).toBeTruthy();
  }
  await request.post('/__standin/ledger/credit', {
    data: { phone: NO_HISTORY, account: 'commission', amount: -50, title: '佣金提现' },
  });
  const asked: string[] = [];
  // Attached after the postings and before the ledger opens, so its first request is recorded too;
  // page two of the income tab reads 1:2.
  page.on('request', (r) => {
    if (r.url().includes('/account/gotoAccountDetail')) {
      const q = new URL(r.url()).searchParams;
      asked.push(`${q.get('state')}:${q.get('pageNo')}`);
    }
  });
  await openWallet(page, request, NO_HISTORY);
  await wallet(page).getByRole('button', { name: '佣金明细' }).click();
  const LEDGER = 'pagesUser/accountInfo/commissionInfo';
  const ledger = pageOf(page, LEDGER);
  const rows = ledger.locator('.ledger__row');
  const scroller = ledger.locator('.orv-page__scroll');
  await expect(rows.first()).toContainText('+35');

  // A first page shorter than the screen asks for the next by itself; then one jump per page.
  let shown = await rows.count();
  while (shown < 35) {
    const fills = await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 50);
    if (fills) await jumpToEnd(page, LEDGER);
    // A page that is still short after its rows came asks for the next at once, so a step may
    // bring more than ten rows; the requests below say that each page was asked once, in order.
    const before = shown;
    await expect.poll(() => rows.count()).toBeGreaterThan(before);
    shown = await rows.count();
  }
  // One jump more than needed: the pause gives an unwanted fifth request time to turn up in the
  // list checked next.
  await jumpToEnd(page, LEDGER);
  await page.waitForTimeout(300);
  expect(asked).toEqual(['1:1', '1:2', '1:3', '1:4']);
  await expect(rows.last()).toContainText('+1');
  await expect(ledger.getByText('加载中')).toHaveCount(0);

  // Switched after the check of the requests, so what this tab asks for does not enter that list.
  await ledger.getByRole('tab', { name: '佣金支出' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('佣金提现');
  // The whole text must match, so a plus sign put before the amount, as in +-50, would fail.
  await expect(rows.first().locator('.ledger__amount')).toHaveText('-50');
  expect(errors).toEqual([]);
});

test('an empty ledger shows its picture and text', async ({ page, request }) => {
  await openWallet(page, request, NO_HISTORY);
  await wallet(page).getByRole('button', { name: '金额明细' }).click();
  const ledger = page.locator('.orv-page[data-route="pagesUser/accountInfo/momeyInfo"]');
  await expect(ledger.getByText('暂时还没有记录哦~~')).toBeVisible();
  await expect(ledger.locator('img.empty-block__picture')).toBeVisible();
});

test('the withdrawable amount the wallet loaded is the one the withdrawal page shows', async ({
  page,
  request,
}) => {
  await openWallet(page, request, CERTIFIED);
  const allow = wallet(page).locator('[data-test="withdraw-commission"] strong');
  // The withdrawable part, smaller than the 5600 total on the card; the next page must show this
  // figure and not the total.
  await expect(allow).toHaveText('4480');
  await wallet(page).locator('[data-test="withdraw-commission"]').click();
  await expect(page.locator('.orv-page[data-route="pagesUser/withdraw/commission"]')).toContainText('￥4480');
});
