import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { expect, test, type Page } from '@playwright/test';
import {
  armFault,
  jumpToEnd,
  pageOf,
  readPicture,
  resetStandin,
  scanQrPicture,
  signInDirect,
  takesTaps,
  watchErrors,
} from './support';

// The poster painter as the browser runs it, bundled on its own and painted into a blank page.
async function loadPainter(page: Page): Promise<void> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/platform/browser/poster.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'posterPainter',
  });
  await page.goto('/__standin/accounts');
  await page.addScriptTag({ content: out.outputFiles[0].text });
}

/** Three vertical bands, red | green | blue, as a `data:` URL painted in the page. */
async function bands(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      ['#ff0000', '#00ff00', '#0000ff'].forEach((colour, i) => {
        g.fillStyle = colour;
        g.fillRect((i * w) / 3, 0, w / 3, h);
      });
      return c.toDataURL('image/png');
    },
    [width, height] as const,
  );
}

type Board = Parameters<import('../src/platform/types').PosterPainter['paint']>[0];

/** Paints the board and reads the whole picture back as RGBA rows. */
async function paintAndRead(
  page: Page,
  board: Board,
): Promise<{ width: number; height: number; data: number[] }> {
  return page.evaluate(async (b) => {
    const w = window as unknown as {
      posterPainter: { browserPoster(): { paint(board: unknown): Promise<string> } };
    };
    const url = await w.posterPainter.browserPoster().paint(b);
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return {
      width: c.width,
      height: c.height,
      data: Array.from(g.getImageData(0, 0, c.width, c.height).data),
    };
  }, board);
}

function pixel(p: { width: number; data: number[] }, x: number, y: number): [number, number, number, number] {
  const i = (y * p.width + x) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3]];
}

test.describe('poster painter', () => {
  test('paints the exchange board: rounded corners, cropped backdrop, readable QR box', async ({ page }) => {
    await loadPainter(page);
    const scene = 'type=event&entry=0&id=S00042';
    const qr = await QRCode.toDataURL(scene, { margin: 2, width: 200 });
    const poster = await paintAndRead(page, {
      width: 500,
      height: 700,
      background: '#ffffff',
      radius: 18,
      items: [
        // 1380 × 650 bands: covering 460 × 650 keeps only the green middle.
        {
          kind: 'image',
          value: await bands(page, 1380, 650),
          x: 20,
          y: 20,
          width: 460,
          height: 650,
          fit: 'cover',
          radius: 18,
          background: '#ffffff',
        },
        { kind: 'image', value: qr, x: 350, y: 470, width: 120, height: 120, fit: 'widthFix' },
      ],
    });
    expect([poster.width, poster.height]).toEqual([500, 700]);
    // Outside the board's rounded corners nothing is painted; just inside, the white board.
    for (const [x, y] of [
      [0, 0],
      [499, 0],
      [0, 699],
      [499, 699],
    ])
      expect(pixel(poster, x, y)[3]).toBe(0);
    expect(pixel(poster, 10, 350)).toEqual([255, 255, 255, 255]);
    // The picture's own corner is rounded: white board shows at its very corner.
    expect(pixel(poster, 21, 21)).toEqual([255, 255, 255, 255]);
    // Cropped to fill: green from edge to edge, neither red nor blue bands squeezed in.
    for (const x of [24, 250, 476]) expect(pixel(poster, x, 300)).toEqual([0, 255, 0, 255]);
    // The QR box holds the code at 120 × 120: read back, it says the scene.
    const box = new Uint8ClampedArray(120 * 120 * 4);
    for (let y = 0; y < 120; y++)
      for (let x = 0; x < 120; x++) box.set(pixel(poster, 350 + x, 470 + y), (y * 120 + x) * 4);
    expect(jsQR(box, 120, 120)?.data).toBe(scene);
    // Just outside the QR box: the backdrop again.
    expect(pixel(poster, 345, 530)).toEqual([0, 255, 0, 255]);
    expect(pixel(poster, 410, 595)).toEqual([0, 255, 0, 255]);
  });

  test('transparent board, stretched and width-scaled pictures, a picture from the image host', async ({
    page,
  }) => {
    await loadPainter(page);
    const poster = await paintAndRead(page, {
      width: 300,
      height: 300,
      background: 'transparent',
      items: [
        // Stretched: all three bands squeezed into 90 units.
        { kind: 'image', value: await bands(page, 300, 100), x: 0, y: 0, width: 90, height: 90 },
        // Scaled to width: 200 × 100 becomes 120 × 60 although the box says 120 high.
        {
          kind: 'image',
          value: await bands(page, 200, 100),
          x: 150,
          y: 0,
          width: 120,
          height: 120,
          fit: 'widthFix',
          radius: 10,
        },
        { kind: 'image', value: '/img/seed/poster/probe-80x80.png', x: 0, y: 200, width: 80, height: 80 },
      ],
    });
    expect(pixel(poster, 5, 45)).toEqual([255, 0, 0, 255]);
    expect(pixel(poster, 45, 45)).toEqual([0, 255, 0, 255]);
    expect(pixel(poster, 85, 45)).toEqual([0, 0, 255, 255]);
    expect(pixel(poster, 200, 30)).toEqual([0, 255, 0, 255]);
    expect(pixel(poster, 200, 90)[3]).toBe(0); // below the scaled picture
    expect(pixel(poster, 151, 1)[3]).toBe(0); // the picture's rounded corner
    expect(pixel(poster, 120, 150)[3]).toBe(0); // nothing painted: transparent behind
    expect(pixel(poster, 40, 240)[3]).toBe(255); // the image host's picture arrived
  });

  test('a picture that fails to load fails the poster and is named', async ({ page }) => {
    await loadPainter(page);
    const message = await page.evaluate(async () => {
      const w = window as unknown as {
        posterPainter: { browserPoster(): { paint(board: unknown): Promise<string> } };
      };
      try {
        await w.posterPainter.browserPoster().paint({
          width: 100,
          height: 100,
          items: [{ kind: 'image', value: '/img/no-such/backdrop.png', x: 0, y: 0, width: 100, height: 100 }],
        });
        return 'painted';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(message).toContain('/img/no-such/backdrop.png');
  });
});

const LIST = 'pagesHome/actives/exchangeCoin';
const INFO = 'pagesHome/actives/exchangeCoinInfo';

async function coinsOf(request: import('@playwright/test').APIRequestContext, phone: string) {
  return ((await (await request.get(`/__standin/coins?phone=${phone}`)).json()) as { goldCoinTotal: number })
    .goldCoinTotal;
}

test.describe('coin exchange', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test.beforeEach(async ({ request }) => {
    await resetStandin(request);
    await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
  });

  test('the list shows the offers in order, pages to the end and falls back to the default cover', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    await signInDirect(page, request, '13800000004', `/${LIST}`);
    const list = pageOf(page, LIST);
    const cards = list.getByTestId('exchange-card');
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText('星巴克中杯咖啡券');
    await expect(cards.first()).toContainText(/活动时间：\d{4}-\d{2}-\d{2}~\d{4}-\d{2}-\d{2}/);
    await expect(cards.first()).toContainText('剩余20件');
    await expect(cards.first().locator('.exchange__status--open')).toHaveText('立即兑换');
    await expect(list.locator('[data-id="EX004"] .exchange__status')).toHaveText('数量已兑完');
    await expect(list.locator('[data-id="EX005"] .exchange__status')).toHaveText('活动未开始');
    // No cover, and a cover the image host does not have: both show the default picture.
    for (const id of ['EX006', 'EX007']) {
      const img = list.locator(`[data-id="${id}"] img`);
      await expect(img).toHaveAttribute('src', /orv-house\/default4\.png$/);
      await expect(img).toHaveJSProperty('naturalWidth', 686);
    }
    // Thirteen offers: one more page at the bottom, then nothing.
    await jumpToEnd(page, LIST);
    await expect(cards).toHaveCount(13);
    await jumpToEnd(page, LIST);
    await page.waitForTimeout(500);
    await expect(cards).toHaveCount(13);
    expect(errors).toEqual([]);
  });

  test('exchanging an open offer: one exchange for a double tap, the success popup, the QR row, the coins booked', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    const exchanges: string[] = [];
    page.on('request', (r) => r.url().includes('/activity/goldCoinExchange') && exchanges.push(r.method()));
    await signInDirect(page, request, '13800000004');
    const before = await coinsOf(request, '13800000004');
    // The home tab's carousel leads a registered agent to the exchange.
    await page.locator('.home__slide').first().click();
    await takesTaps(page, LIST);
    await pageOf(page, LIST).locator('[data-id="EX001"]').click();

    const info = pageOf(page, INFO);
    await expect(info.getByText('星巴克中杯咖啡券')).toBeVisible();
    await expect(info.getByText('截止参与')).toBeVisible();
    // Ends 26 h 5 min after the seed: hours past 24.
    await expect(info.getByTestId('clock').first()).toHaveText(/^2[56]$/);
    await expect(info.getByText('3、本活动仅限嘉兴地区用户参与')).toBeVisible();
    await expect(info.getByText('活动最终解释权归 Orvane 所有。')).toBeVisible();
    await expect(info.getByRole('button', { name: /兑换二维码/ })).toHaveCount(0);

    await armFault(request, { kind: 'delay', ms: 800, path: '/activity/goldCoinExchange' });
    await info.getByTestId('exchange-button').dblclick();
    const success = page.locator('.info__popup').filter({ hasText: '知道了' });
    await expect(success.getByText('兑换成功', { exact: true })).toBeVisible();
    await expect(success.locator('img.info__code')).toBeVisible();
    expect(
      await success.locator('img.info__code').evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(100);
    await expect(success.getByText(/有效期至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)).toBeVisible();
    await success.getByRole('button', { name: '知道了' }).click();
    await expect(success).toBeHidden();
    expect(exchanges).toEqual(['POST']);

    await expect(info.getByTestId('exchange-button')).toHaveText('已兑换');
    await expect(info.getByTestId('exchange-button')).toBeDisabled();
    await expect(info.getByText('剩余19件')).toBeVisible();
    await expect(info.getByText('配送方式:线上')).toBeVisible();
    expect(await coinsOf(request, '13800000004')).toBe(before - 100);

    await info.getByRole('button', { name: /兑换二维码/ }).click();
    const qr = page.locator('.qr-popup');
    await expect(qr.getByText('兑换成功，请尽快使用')).toBeVisible();
    const ticket = await scanQrPicture(qr.locator('img.qr-popup__code'));
    expect(ticket).toContain('EX001');
    await qr.getByRole('button', { name: '关闭' }).click();
    await expect(qr).toBeHidden();

    // Back on the list the card reads "已兑换": the list is rebuilt on every show.
    await info.getByRole('button', { name: '返回' }).click();
    await expect(pageOf(page, LIST).locator('[data-id="EX001"] .exchange__status')).toHaveText('已兑换');

    // The coupon is first in "我的卡券", with the same scannable pick-up code.
    await pageOf(page, LIST).getByRole('button', { name: '返回' }).click();
    await page.locator('.orv-tabbar').getByRole('button', { name: '我 的' }).click();
    await page.getByRole('button', { name: '我的卡券' }).click();
    const coupon = pageOf(page, 'pagesUser/card').locator('.cards__card').first();
    await expect(coupon).toHaveAttribute('data-activity-id', 'EX001');
    await expect(coupon).toContainText('星巴克中杯咖啡券');
    await coupon.getByRole('button', { name: '立即使用' }).click();
    expect(await scanQrPicture(page.locator('.qr-popup img.qr-popup__code'))).toBe(ticket);
    expect(errors).toEqual([]);
  });

  test('too few coins opens the failure popup, whose button leads to the coin page', async ({
    page,
    request,
  }) => {
    await signInDirect(page, request, '13800000006', `/${INFO}?activityNo=NO20240002&activityId=EX002`);
    const info = pageOf(page, INFO);
    await info.getByTestId('exchange-button').click();
    const fail = page.locator('.info__popup').filter({ hasText: '去赚金币' });
    await expect(fail.getByText('兑换失败！金币余额不足')).toBeVisible();
    // Tapping beside it does nothing.
    await page.mouse.click(10, 10);
    await expect(fail).toBeVisible();
    await fail.getByRole('button', { name: '去赚金币' }).click();
    await expect(page).toHaveURL(/#\/pagesHome\/actives\/coin/);
  });

  test('a not-started and an ended offer: begin date, or the countdown at zero, and no exchange', async ({
    page,
    request,
  }) => {
    await signInDirect(page, request, '13800000004', `/${INFO}?activityId=EX005`);
    const info = pageOf(page, INFO);
    await expect(info.getByText('开始时间')).toBeVisible();
    await expect(info.locator('.info__begin strong')).toHaveText(/^\d{2}月\d{2}日$/);
    await expect(info.getByTestId('exchange-button')).toHaveText('活动未开始');
    await expect(info.getByTestId('exchange-button')).toBeDisabled();
    // A running offer's clock moves every second.
    await page.goto(`/#/${INFO}?activityId=EX001`);
    await page.reload();
    const clock = info.getByTestId('clock');
    await expect(clock).toHaveCount(3);
    const first = (await clock.allTextContents()).join(':');
    await expect
      .poll(async () => (await clock.allTextContents()).join(':'), { timeout: 3000 })
      .not.toBe(first);
    await page.goto(`/#/${INFO}?activityId=EX014`);
    await page.reload();
    await expect(info.getByText('截止参与')).toBeVisible();
    await expect(info.getByTestId('clock')).toHaveText(['00', '00', '00']);
    await expect(info.getByTestId('exchange-button')).toHaveText('数量已兑完');
    await expect(info.getByText('剩余3件')).toBeVisible();
  });

  test('a person without an agent record is asked to become one, from the button and from the share icon', async ({
    page,
    request,
  }) => {
    await signInDirect(page, request, '13800000008', `/${INFO}?activityId=EX001`);
    const info = pageOf(page, INFO);
    await info.getByTestId('exchange-button').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('活动仅限用户参与,是否成为用户?')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('您已放弃')).toBeVisible();
    await info.getByRole('button', { name: '分享海报' }).click();
    await expect(dialog.getByText('活动仅限用户参与,是否成为用户?')).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/pages\/login\/loginByWx\?mode=hand&beUser=is/);
  });

  test('the poster: painted with a readable code, saved, and the card shared', async ({ page, request }) => {
    const errors = watchErrors(page);
    await signInDirect(page, request, '13800000004', `/${LIST}`);
    await pageOf(page, LIST).locator('[data-id="EX001"]').click();
    const info = pageOf(page, INFO);
    await expect(info.getByText('星巴克中杯咖啡券')).toBeVisible();
    await info.getByRole('button', { name: '分享海报' }).click();
    const poster = page.getByTestId('poster');
    await expect(poster).toBeVisible();
    const read = await readPicture(poster, {
      corner: [0, 0, 1, 1],
      edge: [8, 350, 1, 1],
      box: [350, 470, 120, 120],
    });
    expect(read.size).toEqual([500, 700]);
    expect(read.corner[3]).toBe(0);
    expect(read.edge).toEqual([255, 255, 255, 255]);
    const scene = jsQR(new Uint8ClampedArray(read.box), 120, 120)?.data ?? '';
    expect(scene).toMatch(/^type=event&entry=0&id=S\d+$/);
    const resolved = await request.get(`/jeecg-boot/app/wx/mini/getWxCodeInfo?id=${scene.split('id=')[1]}`);
    expect(
      ((await resolved.json()) as { result: { orvCodeShare: { activityId: string } } }).result.orvCodeShare,
    ).toMatchObject({ activityId: 'EX001', sharedUserId: 'U1004' });

    const sheet = page.locator('.poster-sheet');
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存图片' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect(page.getByText('已保存到相册')).toBeVisible();
    await expect(sheet).toBeHidden();

    await info.getByRole('button', { name: '分享海报' }).click();
    await expect(poster).toBeVisible();
    await sheet.getByRole('button', { name: '微信好友' }).click();
    await expect(page.getByText('分享成功')).toBeVisible();
    await expect(sheet).toBeHidden();

    // The back key with the sheet open closes the sheet first, then leaves the page.
    await info.getByRole('button', { name: '分享海报' }).click();
    await expect(poster).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/#\/pagesHome\/actives\/exchangeCoinInfo/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pagesHome\/actives\/exchangeCoin$/);
    await expect(pageOf(page, LIST).getByTestId('exchange-card').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});
