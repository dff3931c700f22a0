import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  jumpToEnd,
  pageOf,
  resetStandin,
  scanQrPicture as scan,
  signInDirect,
  takesTaps,
  watchErrors,
} from './support';

const AGENT = '13800000004';
const LIST = 'pagesUser/card';
const listPage = (page: Page) => pageOf(page, LIST);
const cards = (page: Page) => listPage(page).locator('.cards__card');
/** The pick-up code popup (the loading indicator is a dialog too). */
const qrDialog = (page: Page) => page.getByRole('dialog', { name: '兑换成功，请尽快使用' });

/**
 * The fields of a seeded coupon that the tests use. In `qrCodeState`, 1 goes with the "立即使用"
 * button and 2 with the greyed "已使用" one; `takeCode` is the text that the QR picture must hold.
 */
interface HookCoupon {
  activityId: string;
  activityName: string;
  qrCodeState: number;
  takeCode: string;
  takeExpireTime: string;
}
async function couponsOf(request: APIRequestContext): Promise<HookCoupon[]> {
  const r = await request.get(`/__standin/cards?phone=${AGENT}`);
  expect(r.ok()).toBeTruthy();
  return (await r.json()) as HookCoupon[];
}

/**
 * Returns an array that goes on filling as the page asks for more, so it has to be called before
 * the list first loads. Scrolling to the end of 13 coupons gives [1, 2].
 */
function couponRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/activity/gotoMyCoupon'))
      pages.push(Number(new URL(r.url()).searchParams.get('pageNo')));
  });
  return pages;
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
});

test('the coupon list from the my tab: pages to its end, a QR popup that scans and that a tap outside leaves open', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const asked = couponRequests(page);
  const seeded = await couponsOf(request);
  await signInDirect(page, request, AGENT, '/pages/user/indexApp');
  await page.getByRole('button', { name: '我的卡券' }).click();
  await expect(page).toHaveURL(/#\/pagesUser\/card$/);
  await expect(cards(page)).toHaveCount(10);
  await jumpToEnd(page, LIST);
  // The second page holds the last three: 10 + 3 = 13.
  await expect(cards(page)).toHaveCount(13);
  await jumpToEnd(page, LIST);
  await page.waitForTimeout(300);
  // The further jump and the pause give a needless third request time to show. The exact array
  // also rules out a page asked for twice.
  expect(asked).toEqual([1, 2]);
  await expect(listPage(page).locator('.loading-row')).toHaveCount(0);

  // A used coupon's greyed button does nothing when tapped.
  const used = seeded.find((c) => c.qrCodeState === 2)!;
  const usedCard = listPage(page).locator(`[data-activity-id="${used.activityId}"]`);
  const usedButton = usedCard.getByRole('button', { name: '已使用' });
  await expect(usedButton).toBeDisabled();
  // The mouse click below takes viewport coordinates, so the button must be on screen before its
  // box is measured.
  await usedButton.scrollIntoViewIfNeeded();
  const usedBox = (await usedButton.boundingBox())!;
  // The raw mouse is used because a locator's click would wait for the disabled button to become
  // enabled. The point is the middle of the box.
  await page.mouse.click(usedBox.x + usedBox.width / 2, usedBox.y + usedBox.height / 2);
  // A popup may open with a delay, and a count of 0 would pass at once; the pause lets a wrong
  // popup appear first.
  await page.waitForTimeout(400);
  await expect(qrDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pagesUser\/card$/);

  // "立即使用" shows the coupon's own pick-up code.
  await listPage(page)
    .locator('.orv-page__scroll')
    .evaluate((el) => el.scrollTo(0, 0));
  const first = seeded[0];
  // Makes sure that the seed still starts with a usable coupon, since the steps below need its
  // "立即使用" button.
  expect(first.qrCodeState).toBe(1);
  const firstCard = listPage(page).locator(`[data-activity-id="${first.activityId}"]`);
  await expect(firstCard.getByRole('button', { name: '立即使用' })).toBeVisible();
  const buttonBox = await firstCard.getByRole('button', { name: '立即使用' }).boundingBox();
  expect(buttonBox!.height).toBeGreaterThanOrEqual(44);
  await firstCard.getByRole('button', { name: '立即使用' }).click();
  const popup = qrDialog(page);
  await expect(popup).toBeVisible();
  await expect(popup.getByText('兑换成功，请尽快使用')).toBeVisible();
  await expect(popup.getByText(`有效期至 ${first.takeExpireTime}`)).toBeVisible();
  // Decoding the picture proves that the code belongs to this coupon; a visible picture alone
  // could show any code.
  expect(await scan(popup.getByRole('img', { name: '兑换二维码' }))).toBe(first.takeCode);

  // A tap on the dimmed mask outside the card leaves it open; the close picture closes it.
  await page.mouse.click(20, 20);
  await page.mouse.click(200, 780);
  await page.waitForTimeout(400);
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(qrDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pagesUser\/card$/);

  // The rest of a used coupon's card opens its detail; coming back does not reload the list.
  await usedCard.locator('.cards__name').click();
  await expect(page).toHaveURL(new RegExp(`#/pagesUser/cardInfo\\?activityId=${used.activityId}$`));
  await expect(page.getByRole('heading', { name: used.activityName })).toBeVisible();
  // The back key with the detail's QR popup open closes the popup first, then leaves the detail, and
  // locks nothing.
  await page.getByRole('button', { name: '兑换二维码' }).click();
  await expect(qrDialog(page)).toBeVisible();
  // The first step back is used up by the popup: the address must still be the detail's. The
  // second one leaves the page.
  await page.goBack();
  await expect(qrDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pagesUser\/cardInfo/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pagesUser\/card$/);
  await expect(qrDialog(page)).toHaveCount(0);
  // An overlay left behind would cover the list and swallow taps; the "立即使用" tap further down
  // checks the same by use.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(13);
  // Still the same two requests: the list kept its 13 rows and did not fetch again on return.
  expect(asked).toEqual([1, 2]);
  await firstCard.getByRole('button', { name: '立即使用' }).click();
  await expect(qrDialog(page)).toBeVisible();
  // Failed resource loads are left out because the seeded coupons include a cover that can't be
  // loaded.
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

test('a coupon detail counts down in whole hours past 24 and shows its pick-up code, delivery and rules', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const [first] = await couponsOf(request);
  await signInDirect(page, request, AGENT, `/pagesUser/cardInfo?activityId=${first.activityId}`);
  await expect(page.getByRole('heading', { name: first.activityName })).toBeVisible();
  // Seeded to end 26 h 5 min 9 s after the reset.
  const boxes = page.locator('.card-info__box');
  await expect(boxes).toHaveCount(3);
  // The hours are not turned into days: 26 h stays "26" and doesn't become 1 day and 2 h.
  await expect(boxes.first()).toHaveText('26');
  // Starting from 5 min 9 s, the minutes drop to 04 once more than nine seconds have passed since
  // the reset, so both values are right.
  await expect(boxes.nth(1)).toHaveText(/^0[45]$/);
  const before = await boxes.nth(2).textContent();
  // Seeing the seconds change within three seconds proves that the countdown runs and isn't just
  // drawn once.
  await expect(boxes.nth(2)).not.toHaveText(before!, { timeout: 3000 });
  await expect(page.getByText('配送方式:自提')).toBeVisible();
  await expect(page.getByText('3、本活动仅限嘉兴地区用户参与')).toBeVisible();
  await expect(page.locator('.card-info .rich-text')).toContainText('每个二维码仅可使用一次');

  await page.getByRole('button', { name: '兑换二维码' }).click();
  const popup = qrDialog(page);
  await expect(popup.getByText(`有效期至 ${first.takeExpireTime}`)).toBeVisible();
  expect(await scan(popup.getByRole('img', { name: '兑换二维码' }))).toBe(first.takeCode);
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(qrDialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a coupon without a cover shows the fallback picture, and a broken cover too', async ({
  page,
  request,
}) => {
  const seeded = await couponsOf(request);
  await signInDirect(page, request, AGENT, '/pages/user/indexApp');
  await page.getByRole('button', { name: '我的卡券' }).click();
  await expect(cards(page)).toHaveCount(10);
  const covers = await cards(page)
    .locator('.cards__cover')
    .evaluateAll((imgs) =>
      imgs.map((i) => ({ src: (i as HTMLImageElement).src, ok: (i as HTMLImageElement).naturalWidth > 0 })),
    );
  // At least two, one for the coupon without a cover and one for the cover that fails to load.
  expect(covers.filter((c) => c.src.endsWith('/orv-house/default3.png')).length).toBeGreaterThanOrEqual(2);
  expect(covers.every((c) => c.ok)).toBe(true);
  const bare = seeded.find((c) => c.activityName.startsWith('超市购物卡'))!;
  await takesTaps(page, LIST);
  await listPage(page).locator(`[data-activity-id="${bare.activityId}"] .cards__name`).click();
  const cover = page.locator('.card-info__cover');
  // The detail falls back to another picture than the list: default5 here, default3 there.
  await expect(cover).toHaveAttribute('src', /\/orv-house\/default5\.png$/);
  expect(await cover.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
});
