// The friends' help red packet end to end: an agent tears a new packet through its popup chain and
// shares it, a friend signed in on another phone helps, the packet fills and is collected; a packet
// runs out of time while open; the poster sheet.
import jsQR from 'jsqr';
import { devices, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { readPicture, redPackets, resetStandin, sharedCards, signInDirect, watchErrors } from './support';

const ROUTE = 'pagesHome/actives/friendsHelp';
const OWNER = '13800000004';
const FRIEND = '13800000006';
const RUNNING = '13800000005';

interface Packet {
  redPackId: string;
  redPackMoney: string;
  takeOrExpire: number;
  tearRedPackNum: number;
  helps: { phone: string; helpMoneyNum: number }[];
}
interface Shared {
  kind: string;
  title: string;
  imageUrl: string;
  path: string;
}

const helpPage = (page: Page) => page.locator(`.orv-page[data-route="${ROUTE}"]`);
const popup = (page: Page) => page.locator('.red-paper');
const packets = (request: APIRequestContext, phone: string) => redPackets<Packet>(request, phone);
const shares = (request: APIRequestContext) => sharedCards<Shared>(request);

async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' });
  return context.newPage();
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
});

test('a red packet from the first tear to collect, with a friend helping from the shared card', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const errors = watchErrors(page);
  // The owner has an avatar; the friend's avatar address is broken.
  const ownerAvatar = `${baseURL}/img/seed/avatar/wang-128x128.png`;
  await request.post('/__standin/user/avatar', { data: { phone: OWNER, avatarUrl: ownerAvatar } });
  await request.post('/__standin/user/avatar', {
    data: { phone: FRIEND, avatarUrl: `${baseURL}/img/gone/chen.png` },
  });
  await signInDirect(page, request, OWNER);
  await page.getByRole('button', { name: '领红包' }).click();
  await expect(page.getByText('快来拆红包啦！')).toBeVisible();

  // First tear.
  await popup(page).getByRole('button', { name: '拆红包' }).click();
  await expect(popup(page).getByText('恭喜获得')).toBeVisible();
  await expect(popup(page).locator('.help__won')).toHaveText(/^\s*￥\d+\.\d\d\s*$/);

  // A double tap on the second tear sends one: a second one would have been the share tear.
  await popup(page).getByRole('button', { name: '人品爆发再拆一次' }).dblclick();
  await expect(popup(page).getByText('哇！又拆得')).toBeVisible();
  await expect(popup(page).getByText('恭喜获得')).toHaveCount(0);
  expect((await packets(request, OWNER))[0].tearRedPackNum).toBe(2);

  // The share tear follows the card share.
  await popup(page).getByRole('button', { name: '首次分享再增加随机金额' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();
  await expect(popup(page).getByText('分享获得')).toBeVisible();
  await popup(page).getByRole('button', { name: '知道了' }).click();
  await expect(popup(page)).toHaveCount(0);

  const [packet] = await packets(request, OWNER);
  expect([packet.tearRedPackNum, packet.takeOrExpire]).toEqual([3, 1]);
  await expect(helpPage(page).locator('.help__digits')).toHaveText(packet.redPackMoney);
  await expect(helpPage(page).locator('.help__countdown')).toHaveText(/^23: 59: \d\d 后红包失效\s*$/);
  const left = (100 - Number(packet.redPackMoney)).toFixed(2);
  await expect(helpPage(page).getByText(`满100元即可提现，还差${left}元`)).toBeVisible();

  const [card] = await shares(request);
  expect(card).toMatchObject({ kind: 'card', title: '好友助力拆红包 & 现金秒到账 #端午特惠' });
  const cardQuery = new URLSearchParams(card.path.slice(card.path.indexOf('?')));
  expect(card.path.startsWith('/pages/login/loginByWx?type=event&entry=1&entryType=friend&')).toBe(true);
  expect(cardQuery.get('sharedRedPackId')).toBe(packet.redPackId);
  expect(cardQuery.get('sharedNickName')).toBe('王小推');

  // The friend opens the page with the card's query on another phone, helps, double-tapping.
  const friend = await secondPhone(browser, baseURL as string);
  const friendErrors = watchErrors(friend);
  await signInDirect(friend, request, FRIEND, `/${ROUTE}${card.path.slice(card.path.indexOf('?'))}`);
  await expect(popup(friend).getByText('我正在参加助力领红包活动，')).toBeVisible();
  await expect(popup(friend).getByText('王小推')).toBeVisible();
  const asker = popup(friend).locator('img.red-paper__avatar');
  await expect(asker).toHaveAttribute('src', ownerAvatar);
  await expect.poll(() => asker.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await popup(friend).getByRole('button', { name: '为TA助力' }).dblclick();
  await expect(friend.getByText('助力成功!')).toBeVisible();
  await expect(popup(friend)).toHaveCount(0);
  // Without a packet of their own the friend lands on the invitation view, without a popup.
  await expect(helpPage(friend).getByText('100元现金红包等你领')).toBeVisible();
  await expect(popup(friend)).toHaveCount(0);
  expect((await packets(request, OWNER))[0].helps.map((h) => h.phone)).toEqual([FRIEND]);
  expect(friendErrors).toEqual([]);

  // The owner sees the help after a reload; the broken avatar gives way to the default one.
  await page.reload();
  const row = helpPage(page).locator('.help__friend');
  await expect(row).toHaveCount(1);
  await expect(row.locator('strong')).toHaveText('陈小推');
  await expect(row.locator('.help__who span')).toHaveText('138****0006');
  await expect(row.locator('img')).toHaveAttribute('src', /orv-house\/avatar\.png$/);

  // At the target the packet may be collected; a double tap collects once.
  await request.post('/__standin/redpaper/target', { data: { phone: OWNER } });
  await page.reload();
  await expect(helpPage(page).getByText('满100元即可提现', { exact: true })).toBeVisible();
  await expect(helpPage(page).locator('.help__countdown')).toHaveCount(0);
  await helpPage(page).getByRole('button', { name: '领取', exact: true }).dblclick();
  await expect(page.getByText('领取成功')).toBeVisible();
  await expect(helpPage(page).getByText('100元现金红包等你领')).toBeVisible();
  const ledger = (await (await request.get(`/__standin/ledger?phone=${OWNER}&account=money`)).json()) as {
    redPacks: { redPackMoney: number }[];
  };
  expect(ledger.redPacks[0].redPackMoney).toBe(100);
  expect((await packets(request, OWNER))[0].takeOrExpire).toBe(2);

  // Three seconds later the page reloads and stays on the invitation view.
  const reloaded = page.waitForResponse((r) => r.url().includes('gotoTearRedPackPage'), { timeout: 5000 });
  await reloaded;
  await expect(helpPage(page).getByText('100元现金红包等你领')).toBeVisible();
  await expect(popup(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a packet running out of time while open: the expired popup, confirmed, then a new packet', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await request.post('/__standin/redpaper/expire', { data: { phone: RUNNING, seconds: 10 } });
  await signInDirect(page, request, RUNNING, `/${ROUTE}?activityId=RP202406`);
  await expect(helpPage(page).locator('.help__countdown')).toHaveText(/^00: 00: \d\d 后红包失效\s*$/);
  await expect(popup(page).getByText('好可惜，红包失效了~')).toBeVisible({ timeout: 15_000 });
  await expect(helpPage(page).locator('.help__countdown')).toHaveText(/^00: 00: 00 后红包失效\s*$/);

  await popup(page).getByRole('button', { name: '知道了' }).click();
  await expect(popup(page)).toHaveCount(0);
  await expect(helpPage(page).getByText('100元现金红包等你领')).toBeVisible();
  expect((await packets(request, RUNNING)).at(-1)?.takeOrExpire).toBe(3);

  // The open picture of the invitation view starts a new packet; its close icon reloads.
  await helpPage(page).getByRole('button', { name: '拆红包' }).click();
  await expect(popup(page).getByText('恭喜获得')).toBeVisible();
  await popup(page).getByRole('button', { name: '关闭' }).click();
  await expect(popup(page)).toHaveCount(0);
  const fresh = (await packets(request, RUNNING)).at(-1)!;
  expect(fresh.takeOrExpire).toBe(1);
  await expect(helpPage(page).locator('.help__digits')).toHaveText(fresh.redPackMoney);
  await expect(helpPage(page).locator('.help__friend')).toHaveCount(0);
  await expect(helpPage(page).locator('.help__countdown')).toHaveText(/^23: 59: \d\d 后红包失效\s*$/);
  expect(errors).toEqual([]);
});

test('the invite button opens the poster sheet: a painted poster, saved and shared', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, RUNNING);
  await page.getByRole('button', { name: '领红包' }).click();
  await expect(helpPage(page).locator('.help__friend')).toHaveCount(2);
  await helpPage(page).getByRole('button', { name: '邀请好友' }).click();
  const poster = page.locator('.poster-sheet').getByRole('img', { name: '海报' });
  await expect(poster).toBeVisible();
  const read = await readPicture(poster, {
    corner: [1, 1, 1, 1],
    inside: [250, 100, 1, 1],
    box: [165, 240, 170, 170],
  });
  // A rounded board, the backdrop cropped to fill it, and the code in its box that resolves to this packet.
  expect(read.size).toEqual([500, 700]);
  expect(read.corner[3]).toBe(0);
  expect(read.inside[3]).toBe(255);
  const scene = jsQR(new Uint8ClampedArray(read.box), 170, 170)?.data ?? '';
  expect(scene).toMatch(/^type=event&entry=1&id=S\d+$/);
  const [own] = await packets(request, RUNNING);
  const resolved = await request.get(`/jeecg-boot/app/wx/mini/getWxCodeInfo?id=${scene.split('id=')[1]}`);
  expect(((await resolved.json()) as { result: { orvCodeShare: object } }).result.orvCodeShare).toMatchObject(
    {
      activityId: 'RP202406',
      sharedRedPackId: own.redPackId,
      sharedUserId: 'U1005',
      sharedNickName: '赵小推',
    },
  );

  const download = page.waitForEvent('download');
  await page.locator('.poster-sheet').getByRole('button', { name: '保存图片' }).click();
  await download;
  await expect(page.getByText('已保存到相册')).toBeVisible();
  await expect(poster).toBeVisible();

  // Sharing the card closes the sheet; the share tear is the service's call: this packet had it.
  await page.locator('.poster-sheet').getByRole('button', { name: '微信好友' }).click();
  // "分享成功" shows and the refusal of the share tear replaces it at once.
  await expect(page.getByText('您已拆过红包了，快邀请好友助力吧')).toBeVisible();
  await expect(poster).toBeHidden();
  const [card] = await shares(request);
  expect(card.path).toContain('sharedNickName=%E8%B5%B5%E5%B0%8F%E6%8E%A8');

  // The back key with the sheet open closes the sheet first, then leaves the page; the home tab is
  // not left locked under a mask.
  await helpPage(page).getByRole('button', { name: '邀请好友' }).click();
  await expect(poster).toBeVisible();
  await page.goBack();
  await expect(poster).toBeHidden();
  await expect(helpPage(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
  await expect(helpPage(page)).toHaveCount(0);
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  expect(await page.evaluate(() => document.body.classList.contains('van-overflow-hidden'))).toBe(false);
  await page.getByRole('button', { name: '领红包' }).click();
  await expect(helpPage(page).locator('.help__countdown')).toBeVisible();
  expect(errors).toEqual([]);
});
