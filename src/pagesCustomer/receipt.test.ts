/*
 * Follows a receipt from the push that creates it to the places that show it. The second form
 * builds it from the service's reply and stores it, the progress list opened above that form shows
 * it once, and the receipts page reads it back from storage. Pages in a test share one services
 * object, so they see the same device. The phone's clock is set a day ahead of the service's,
 * which makes any use of the wrong clock visible in the times.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply } from '../frame/testing';
import type { PosterBoard } from '../platform/types';
import { readPushReceipts } from '../store/pushReceipts';
import { NetworkFailure } from '../util/network';
import custSchedule from './custSchedule';
import pushCustTwo from './pushCustTwo';
import { receiptText } from './receipt';
import receipts from './receipts';

const AGENT = { userId: 'U1004', phone: '13800000004', userName: '王小推' };
const FIRST = {
  custName: '张三',
  sex: 3,
  phone: '13912345678',
  budget: '0~1000万元',
  interestArea: '330402',
  area: '90~100㎡',
};
// 2024-06-10 08:05:09 local time, as the service's clock.
const SERVICE_TIME = new Date(2024, 5, 10, 8, 5, 9).getTime();
// The phone's own clock is a day off: a receipt must never show it.
const PHONE_TIME = new Date(2024, 5, 11, 20, 0, 0).getTime();

/** The text of the QR code in a painted board's picture. */
async function qrOf(board: PosterBoard): Promise<string | undefined> {
  // The board holds its QR code as a PNG data address; a board without one gives undefined.
  const picture = board.items.find((i) => i.kind === 'image' && i.value.startsWith('data:image/png'));
  if (!picture) return undefined;
  // The base64 data follows the comma of the data address. jsQR wants raw pixels of four bytes
  // each, so the picture is decoded with an alpha channel added.
  const png = Buffer.from(picture.value.split(',')[1], 'base64');
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

/** Pushes on the second form with the service answering `envelope`, then opens the list above it. */
async function push(envelope: Record<string, unknown>, interestFloor = ' 南湖天地 ') {
  const two = createTestPage(pushCustTwo, { route: 'pagesCustomer/pushCustTwo' });
  two.services.storage.set('user', AGENT);
  two.services.storage.set('token', 'T');
  // The envelope is spread last, so a test can add or replace any field of the successful reply,
  // its timestamp above all.
  two.services.replyWith((req) =>
    req.url.includes('/app/cust/add')
      ? { status: 200, body: { success: true, code: 200, message: '推送成功', result: null, ...envelope } }
      : okReply({ records: [], total: 0 }),
  );
  two.open({ data: JSON.stringify(FIRST) });
  two.page.setInterestFloor(interestFloor);
  await two.page.pushNow();
  // Lets the form's delayed move run. The list is then opened by hand with the form below it,
  // which is where the receipt is handed over.
  vi.advanceTimersByTime(1000);
  const list = createTestPage(custSchedule, {
    route: 'pagesCustomer/custSchedule',
    services: two.services,
    below: two.page,
  });
  list.open();
  await flush();
  return { two, list };
}

/**
 * Turns the lines into an object keyed by label, so a test can name the ones it cares about
 * without relying on their order.
 */
const lines = (sheet: { lines: { label: string; value: string }[] }) =>
  Object.fromEntries(sheet.lines.map((l) => [l.label, l.value]));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(PHONE_TIME);
});
afterEach(() => vi.useRealTimers());

describe('the receipt of a push', () => {
  it("opens over the progress list with the service's time and the end of protection", async () => {
    const { list } = await push({ timestamp: SERVICE_TIME });
    expect(list.page.receipt.data.show).toBe(true);
    // The protection ends 72 hours after the report: 10 June 08:05:09 becomes 13 June 08:05:09.
    // The project was typed with spaces around it and is shown trimmed.
    expect(lines(list.page.receipt)).toEqual({
      客户姓名: '张三',
      手机号码: '139****5678',
      意向楼盘: '南湖天地',
      报备时间: '2024-06-10 08:05:09',
      保护期至: '2024-06-13 08:05:09',
    });
    expect(readPushReceipts()).toHaveLength(1);
    // The agent's name is stored with the receipt, so a later picture can print it from there.
    expect(readPushReceipts()[0]).toMatchObject({ agent: '王小推', reportedAt: SERVICE_TIME });
  });

  // Seconds read as milliseconds would land in January 1970, so such a value counts as no time at
  // all. Both time lines then fall back together, because the end of protection is worked out from
  // the report time.
  it.each([
    ['no timestamp', {}],
    ['a null one', { timestamp: null }],
    ['seconds for milliseconds', { timestamp: Math.floor(SERVICE_TIME / 1000) }],
    ['a word', { timestamp: 'now' }],
  ])('says "以服务器记录为准" for %s, never the phone\'s clock', async (_, envelope) => {
    const { list } = await push(envelope, '');
    expect(lines(list.page.receipt)).toMatchObject({
      意向楼盘: '未填写',
      报备时间: '以服务器记录为准',
      保护期至: '以服务器记录为准',
    });
  });

  it('is handed over once: the list opened again from the form shows no sheet', async () => {
    const { two } = await push({ timestamp: SERVICE_TIME });
    // The same form lies below the second list, but its receipt has already been taken.
    const again = createTestPage(custSchedule, {
      route: 'pagesCustomer/custSchedule',
      services: two.services,
      below: two.page,
    });
    again.open();
    expect(again.page.receipt.data.show).toBe(false);
  });

  it('keeps no receipt for a refused push', async () => {
    const two = createTestPage(pushCustTwo, { route: 'pagesCustomer/pushCustTwo' });
    two.services.storage.set('user', AGENT);
    two.services.replyWith(() => failReply('该客户已在您的客户列表中，请勿重复推送'));
    two.open({ data: JSON.stringify(FIRST) });
    await two.page.pushNow();
    // Neither route may hold a receipt after a refusal: not the handover to the list, and not the
    // stored ones.
    expect(two.page.takeReceipt()).toBeNull();
    expect(readPushReceipts()).toEqual([]);
  });
});

describe('saving a receipt', () => {
  it('paints the receipt with a QR code of its text and saves it to the album', async () => {
    const { list } = await push({ timestamp: SERVICE_TIME });
    const sheet = list.page.receipt;
    // Two taps in a row must make one picture. Only the second call is awaited, so it has to last
    // until the shared run is over for the checks below to hold.
    void sheet.save();
    await sheet.save();
    const paints = list.services.calls.filter((c) => c.service === 'paint');
    expect(paints).toHaveLength(1);
    const board = paints[0].args[0] as PosterBoard;
    const texts = board.items.filter((i) => i.kind === 'text').map((i) => i.value);
    // The times are 19 characters long, over the 13 a value may fill, and stay whole because
    // receiptBoard() exempts their two labels from cutting. The other values are short enough to
    // fit.
    expect(texts).toEqual(
      expect.arrayContaining([
        '王小推',
        '张三',
        '139****5678',
        '南湖天地',
        '2024-06-10 08:05:09',
        '2024-06-13 08:05:09',
      ]),
    );
    const text = receiptText(readPushReceipts()[0]);
    expect(text).toContain('报备时间：2024-06-10 08:05:09');
    // Decoding the painted picture checks the whole chain: the text, the QR library and the image
    // placed on the board.
    expect(await qrOf(board)).toBe(text);
    expect(list.services.calls.filter((c) => c.service === 'saveToAlbum')).toEqual([
      { service: 'saveToAlbum', args: ['memory://poster.png'] },
    ]);
    expect(list.services.toasts.at(-1)).toEqual({ title: '已保存到相册', icon: 'success', duration: 2000 });
    expect(list.services.loading.shown).toBeNull();
    expect(sheet.data.show).toBe(true);
  });

  // The last column counts album calls. A painting failure returns before the album is reached, so
  // it is 0, and its own message is kept from the toast unless the network failed. An album
  // failure comes after one call, and its message is added to the toast.
  it.each([
    ['paint', new Error('相册已满'), '生成失败', 0],
    ['paint', new NetworkFailure(), '服务器断开,请稍后重试', 0],
    ['saveToAlbum', new Error('相册已满'), '保存失败相册已满', 1],
  ])('when %s fails with %s it says "%s"', async (service, error, title, saved) => {
    const { list } = await push({ timestamp: SERVICE_TIME });
    // Set after the push, so that the failure meets the save and nothing before it.
    list.services.failNext(service, error);
    await list.page.receipt.save();
    expect(list.services.toasts.at(-1)).toEqual({ title, icon: 'none' });
    expect(list.services.loading.shown).toBeNull();
    const albumCalls = list.services.calls.filter((c) => c.service === 'saveToAlbum');
    expect(albumCalls).toHaveLength(saved);
  });

  it('"知道了" closes the sheet, which raises "changeIcon" once it has gone', async () => {
    const { list } = await push({ timestamp: SERVICE_TIME });
    const heard = vi.fn();
    const off = list.events.on('changeIcon', heard);
    list.page.receipt.hide();
    expect(list.page.receipt.data.show).toBe(false);
    // hide() just lowers the flag; the event comes from closed(), which is called once the sheet
    // has left the screen.
    list.page.receipt.closed();
    expect(heard).toHaveBeenCalledTimes(1);
    off();
  });
});

describe('the receipts page', () => {
  it("lists the signed-in person's receipts, newest first, and opens one again", async () => {
    const { two } = await push({ timestamp: SERVICE_TIME });
    vi.setSystemTime(PHONE_TIME + 60_000);
    await two.page.pushNow();
    const page = createTestPage(receipts, { route: 'pagesCustomer/receipts', services: two.services });
    page.open();
    // The service repeats its timestamp, so both rows show the same time although the phone's
    // clock moved on a minute between the pushes.
    expect(page.page.rows.map((r) => r.time)).toEqual(['2024-06-10 08:05:09', '2024-06-10 08:05:09']);
    page.page.open(page.page.rows[1].id);
    expect(lines(page.page.sheet)).toMatchObject({ 客户姓名: '张三', 报备时间: '2024-06-10 08:05:09' });
    // Someone else on the same device sees none of them.
    two.services.storage.set('user', { userId: 'U1005', phone: '13800000005' });
    // The rows are read from storage on every show, so the change of user takes effect here
    // without opening a new page.
    page.show();
    expect(page.page.rows).toEqual([]);
  });
});
