import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';

/** The page of `route` on the frame's stack (hidden ones too). */
export const pageOf = (page: Page, route: string): Locator =>
  page.locator(`.orv-page[data-route="${route}"]`);

/**
 * Waits until the page of `route` takes taps, as a person finds it does once it has been up for a
 * moment. A control with a role waits for it by itself; one without (a card, a row) does not.
 */
export async function takesTaps(page: Page, route: string): Promise<void> {
  await expect(pageOf(page, route)).not.toHaveAttribute('aria-disabled', 'true');
}

/**
 * Straight to the end of the page of `route` in one jump, as the End key, a fling or the scroll bar
 * does. Resolves once the page has had its scroll event (two frames later), so what it asks for on
 * reaching the bottom has been asked.
 */
export async function jumpToEnd(page: Page, route: string): Promise<void> {
  await pageOf(page, route)
    .locator('.orv-page__scroll')
    .evaluate(
      (el) =>
        new Promise<void>((done) => {
          el.scrollTo(0, el.scrollHeight);
          requestAnimationFrame(() => requestAnimationFrame(() => done()));
        }),
    );
}

/**
 * Taps in under half a second at the middle of `target` (seven, or two for a double tap), 50 ms
 * apart, as a finger drumming on one spot. The first waits for the target to take taps.
 */
export async function burst(page: Page, target: Locator, taps = 7): Promise<void> {
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  for (let i = 0; i < taps; i++) {
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(50);
  }
}

/**
 * Fills both push forms as a person does, from the first one shown, up to "立即推送" on the second
 * (not tapped): `name`, 女, `phone`, 秀洲区, 100~110㎡, and the project 南湖天地·悦府.
 */
export async function fillPushForms(page: Page, name: string, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入客户姓名(必填)').pressSequentially(name);
  await pick(page, /性别:/, '女');
  await page.getByPlaceholder('请输入手机号(必填)').fill(phone);
  await pick(page, /区域:/, '秀洲区');
  await pick(page, /面积:/, '100~110㎡');
  await page.getByRole('button', { name: '下一页' }).click();
  await page.getByPlaceholder('请输入楼盘名称').fill('南湖天地·悦府');
}

/** The customers the stand-in holds for the agent of `phone`. */
export async function customersOf<T = { custId: string; custName: string; phone: string; state: number }>(
  request: APIRequestContext,
  phone: string,
): Promise<T[]> {
  const r = await request.get(`/__standin/customers?phone=${phone}`);
  expect(r.ok()).toBeTruthy();
  return ((await r.json()) as { customers: T[] }).customers;
}

/**
 * Taps the form field named `field`, chooses `option` in the bottom picker it opens and confirms it,
 * once the column shows the option as chosen.
 */
export async function pick(page: Page, field: RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  const popup = page.locator('.van-popup--bottom:visible');
  const item = popup.locator('.van-picker-column__item', { hasText: option }).first();
  await item.click();
  await expect(item).toHaveClass(/van-picker-column__item--selected/);
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-popup--bottom:visible')).toHaveCount(0);
}

/** Puts the stand-in back to its seed, with no fault armed. */
export async function resetStandin(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__standin/reset');
  expect(r.ok()).toBeTruthy();
}

export async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const r = await request.get(`/__standin/sms?phone=${phone}`);
  expect(r.ok()).toBeTruthy();
  return ((await r.json()) as { code: string }).code;
}

export async function armFault(
  request: APIRequestContext,
  fault: {
    kind: 'delay' | 'drop' | 'http500' | 'malformed' | 'expire';
    ms?: number;
    path?: string;
    times?: number;
  },
): Promise<void> {
  const r = await request.post('/__standin/fault', { data: fault });
  expect(r.ok()).toBeTruthy();
}

/** Counts the service calls whose address contains `path` (of one `method` only, when given). */
export function countCalls(page: Page, path: string, method?: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(path) && (!method || r.method() === method)) n++;
  });
  return () => n;
}

/** Chooses `file` in the file chooser that the button named `button` opens. */
export async function choosePicture(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).click(),
  ]);
  await chooser.setFiles(file);
}

/** What was shared into the chat app, as the stand-in's imitation recorded it since its reset. */
export async function sharedCards<T = Record<string, unknown>>(request: APIRequestContext): Promise<T[]> {
  const r = await request.get('/__standin/wxapp/shares');
  expect(r.ok()).toBeTruthy();
  return ((await r.json()) as { shares: T[] }).shares;
}

/** The friends' help red packets of the person with this number, as the stand-in keeps them. */
export async function redPackets<T = Record<string, unknown>>(
  request: APIRequestContext,
  phone: string,
): Promise<T[]> {
  const r = await request.get(`/__standin/redpaper/packets?phone=${phone}`);
  expect(r.ok()).toBeTruthy();
  return (await r.json()) as T[];
}

/** The visit reports the stand-in has received since its reset, oldest first. */
export async function visitReports<T = Record<string, unknown>>(request: APIRequestContext): Promise<T[]> {
  const r = await request.get('/__standin/trajectory');
  expect(r.ok()).toBeTruthy();
  return ((await r.json()) as { reports: T[] }).reports;
}

/**
 * Collects uncaught page errors and console errors, for a test to assert there were none. A picture
 * that fails to load is not counted: the seed has some on purpose, and the pages show fallbacks.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Signs in on the SMS page that is shown, as a person would: tick, number, code, "登 录". */
export async function signInHere(
  page: Page,
  request: APIRequestContext,
  phone = '13800000004',
): Promise<void> {
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /剩余\d+秒/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, phone));
  await page.getByRole('button', { name: '登 录' }).click();
}

/** Opens the client and signs in through the SMS page. Ends on the home tab. */
export async function signInByCode(
  page: Page,
  request: APIRequestContext,
  phone = '13800000004',
): Promise<void> {
  await page.goto('/');
  await signInHere(page, request, phone);
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
}

/** Signs in with the SMS code on the service alone: the token and the user the sign-in pages store. */
export async function smsSignIn(
  request: APIRequestContext,
  phone = '13800000004',
): Promise<{ token: string; wappUser: unknown }> {
  await request.post(`/jeecg-boot/app/sms?phone=${phone}&smsmode=0`);
  const code = await lastSmsCode(request, phone);
  const r = await request.post(`/jeecg-boot/app/phoneLogin?phone=${phone}&smscode=${code}`);
  return ((await r.json()) as { result: { token: string; wappUser: unknown } }).result;
}

/** Signs in without the form: stores the session the way the sign-in pages do, then opens `hash`. */
export async function signInDirect(
  page: Page,
  request: APIRequestContext,
  phone = '13800000004',
  hash = '/pages/home/index',
  /** The edition: "/" the phone app, "/wx/" the chat-app edition. */
  base = '/',
) {
  const result = await smsSignIn(request, phone);
  await page.goto(base);
  await page.evaluate(
    ([token, user]) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('user', JSON.stringify(user));
      localStorage.setItem('hasLogin', 'true');
    },
    [result.token, result.wappUser] as const,
  );
  // The address changes without the app seeing it, and the reload is the cold start: a hash move
  // would open the screen once before the reload, spending what it is offered once (a sky-fall).
  await page.evaluate((to) => history.replaceState(null, '', to), `${base}#${hash}`);
  await page.reload();
}

type Area = [x: number, y: number, w: number, h: number];

/** A shown picture read back from its pixels: its size, and per name the RGBA values of an area. */
export async function readPicture<K extends string>(
  img: Locator,
  areas: Record<K, Area>,
): Promise<{ size: number[] } & Record<K, number[]>> {
  const wanted: Record<string, Area> = areas;
  const read = await img.evaluate(async (el: HTMLImageElement, list: Record<string, Area>) => {
    await el.decode();
    const c = document.createElement('canvas');
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(el, 0, 0);
    const out: Record<string, number[]> = { size: [c.width, c.height] };
    for (const [name, [x, y, w, h]] of Object.entries(list))
      out[name] = Array.from(g.getImageData(x, y, w, h).data);
    return out;
  }, wanted);
  return read as { size: number[] } & Record<K, number[]>;
}

/** The text of the QR code in a shown picture (an <img>), read back from its pixels; undefined if none. */
export async function scanQrPicture(img: Locator): Promise<string | undefined> {
  const px = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0);
    const data = g.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  return jsQR(Uint8ClampedArray.from(px.data), px.width, px.height)?.data;
}
