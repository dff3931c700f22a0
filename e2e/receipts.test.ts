// The report receipt after a push and the warning of a protection about to lapse, in both editions.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { burst, fillPushForms, pageOf, resetStandin, signInByCode, smsSignIn, watchErrors } from './support';

const AGENT = '13800000004';
const OTHER = '13800000005';
const HOUR = 3_600_000;

const pad = (n: number) => String(n).padStart(2, '0');
/** Local "YYYY-MM-DD HH:mm:ss", as the page shows a time (the browser runs in this machine's zone). */
function localTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

interface Edition {
  name: string;
  root: string;
  /** Signs `who` in as a person of this edition would, ending on the referral tab. */
  signIn(page: Page, request: APIRequestContext, who: 'agent' | 'other'): Promise<void>;
  signOut(page: Page): Promise<void>;
}

/** Stores the agent's session as the sign-in pages do; `open` then starts the edition at a page. */
async function storeSession(page: Page, request: APIRequestContext, root: string) {
  const { token, wappUser } = await smsSignIn(request, AGENT);
  await page.goto(root);
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('user', JSON.stringify(u));
      localStorage.setItem('hasLogin', 'true');
    },
    [token, wappUser] as const,
  );
  await page.goto('about:blank');
}

const phoneApp: Edition = {
  name: 'phone app',
  root: '/',
  async signIn(page, request, who) {
    await signInByCode(page, request, who === 'agent' ? AGENT : OTHER);
    await page.getByRole('button', { name: '推客' }).click();
  },
  async signOut(page) {
    await page.getByRole('button', { name: '我 的' }).click();
    await pageOf(page, 'pages/user/indexApp').getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退 出' }).click();
    await expect(page).toHaveURL(/#\/pages\/login\/loginByCode/);
  },
};

const chatApp: Edition = {
  name: 'chat app',
  root: '/wx/',
  async signIn(page, _request, who) {
    // The chat app's person: 王小推 is the agent 13800000004, 林小姐 someone new.
    await page.goto('/wx/');
    await page.evaluate(
      (p) => localStorage.setItem('orvane.chatPerson', p),
      who === 'agent' ? 'wang' : 'lin',
    );
    await page.goto('/wx/#/pages/login/loginByWx?mode=hand&url=/pages/customer/index');
    const signIn = pageOf(page, 'pages/login/loginByWx');
    const grants = who === 'agent' ? (['profile', 'phone'] as const) : (['profile'] as const);
    const sheets = { profile: '获取你的昵称、头像', phone: '获取你的手机号' };
    for (const card of grants) {
      await signIn.locator(`[data-card="${card}"]`).getByRole('button', { name: '去授权' }).click();
      await page.getByRole('dialog', { name: sheets[card] }).getByRole('button', { name: '允许' }).click();
      await expect(
        signIn.locator(`[data-card="${card}"]`).getByRole('button', { name: '已完成' }),
      ).toBeVisible();
    }
    await signIn.getByRole('button', { name: '登 录' }).click();
    await expect(page).toHaveURL(/#\/pages\/customer\/index/);
  },
  async signOut(page) {
    await page.getByRole('button', { name: '我 的' }).click();
    await pageOf(page, 'pages/user/indexApp').getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退 出' }).click();
    await expect(page).toHaveURL(/#\/pages\/user\/index$/);
  },
};

/** From the referral tab: both push forms filled as a person does; resolves with the push's reply. */
async function pushCustomer(page: Page, name: string, phone: string): Promise<{ timestamp: number }> {
  await page.getByRole('button', { name: '我要推客' }).click();
  await fillPushForms(page, name, phone);
  const reply = page.waitForResponse((r) => r.url().includes('/jeecg-boot/app/cust/add'));
  await page.getByRole('button', { name: '立即推送' }).click();
  return (await (await reply).json()) as { timestamp: number };
}

/** The sheet's lines as label → value. */
async function sheetLines(sheet: Locator): Promise<Record<string, string>> {
  const rows = await sheet.locator('[data-testid="receipt-lines"] > div').all();
  const out: Record<string, string> = {};
  for (const row of rows) out[await row.locator('dt').innerText()] = await row.locator('dd').innerText();
  return out;
}

async function qrText(file: string): Promise<string | undefined> {
  const { data, info } = await sharp(await readFile(file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

interface Cust {
  custId: string;
  state: number;
  createTime: string;
}
/** The visited customer that shows first on the agent's visited tab (newest push first). */
async function firstVisited(request: APIRequestContext): Promise<Cust> {
  const r = await request.get(`/__standin/customers?phone=${AGENT}`);
  const { customers } = (await r.json()) as { customers: Cust[] };
  const visited = customers.filter((c) => c.state === 2);
  visited.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0));
  return visited[0];
}
async function protectFor(request: APIRequestContext, custId: string, hours: number) {
  const r = await request.post('/__standin/customers/protection', { data: { custId, hours } });
  expect(r.ok()).toBeTruthy();
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  // No sky-fall red packet over the home tab a sign-in lands on.
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
});

for (const edition of [phoneApp, chatApp]) {
  test.describe(edition.name, () => {
    test('a push shows its receipt with the service time; it is saved, kept and shown only to its owner', async ({
      page,
      request,
    }) => {
      const errors = watchErrors(page);
      // The phone's own clock is two days off: the receipt must show the service's time.
      await page.clock.install({ time: Date.now() + 48 * HOUR });
      await edition.signIn(page, request, 'agent');
      const { timestamp } = await pushCustomer(page, '钱多多', '13912345678');
      expect(typeof timestamp).toBe('number');

      await expect(page).toHaveURL(/pagesCustomer\/custSchedule/);
      const sheet = page.getByRole('dialog', { name: '报备成功' });
      await expect(sheet).toBeVisible();
      const expected = {
        客户姓名: '钱多多',
        手机号码: '139****5678',
        意向楼盘: '南湖天地·悦府',
        报备时间: localTime(timestamp),
        保护期至: localTime(timestamp + 72 * HOUR),
      };
      expect(await sheetLines(sheet)).toEqual(expected);

      // The saved picture holds the receipt's text in its QR code.
      const download = page.waitForEvent('download');
      await sheet.getByRole('button', { name: '保存回执' }).dblclick();
      const file = test.info().outputPath('receipt.png');
      await (await download).saveAs(file);
      await expect(page.getByText('已保存到相册')).toBeVisible();
      expect(await qrText(file)).toBe(
        ['报备回执', '推客：王小推', ...Object.entries(expected).map(([k, v]) => `${k}：${v}`)].join('\n'),
      );
      await sheet.getByRole('button', { name: '知道了' }).click();
      await expect(sheet).toBeHidden();
      await expect(page.locator('.schedule__card', { hasText: '钱多多' })).toBeVisible();

      // The receipts page, from the referral tab, after a reload.
      await page.goBack();
      await page.goBack();
      await page.goBack();
      await expect(page).toHaveURL(/#\/pages\/customer\/index/);
      await page.getByRole('button', { name: /报备回执/ }).click();
      const list = pageOf(page, 'pagesCustomer/receipts');
      await expect(list.getByRole('button', { name: /钱多多/ })).toContainText(expected.报备时间);
      await page.reload();
      await list.getByRole('button', { name: /钱多多/ }).click();
      expect(await sheetLines(page.getByRole('dialog', { name: '报备成功' }))).toEqual(expected);
      // The back key closes the sheet first, and the list stays.
      await page.goBack();
      await expect(page.getByRole('dialog', { name: '报备成功' })).toBeHidden();
      await expect(page).toHaveURL(/#\/pagesCustomer\/receipts/);

      // Signed out and in again: the receipt is still there.
      await page.goBack();
      await expect(page).toHaveURL(/#\/pages\/customer\/index/);
      await edition.signOut(page);
      await edition.signIn(page, request, 'agent');
      await page.getByRole('button', { name: /报备回执/ }).click();
      await expect(list.getByRole('button', { name: /钱多多/ })).toBeVisible();

      // Someone else on the same tab sees none of it.
      await page.goBack();
      await edition.signOut(page);
      await edition.signIn(page, request, 'other');
      if (edition === chatApp) {
        // 林小姐 is no agent: the tab invites her, and the page itself shows her nothing.
        await expect(page.getByText('成为平台用户才可以推送哦~')).toBeVisible();
        await page.goto('/wx/#/pagesCustomer/receipts');
      } else {
        await page.getByRole('button', { name: /报备回执/ }).click();
      }
      await expect(list.getByText('暂无报备回执')).toBeVisible();
      await expect(list.getByText('钱多多')).toHaveCount(0);
      expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
    });

    test('the referral tab warns of a lapse within a day, and the list passes to the lapse text by itself', async ({
      page,
      request,
    }) => {
      const errors = watchErrors(page);
      const customer = await firstVisited(request);
      await protectFor(request, customer.custId, 30);
      await page.clock.install();
      const referral = pageOf(page, 'pages/customer/index');
      // The customers are read after the tab's own figures: wait for both reads to answer.
      const reads = () => {
        let n = 0;
        return page.waitForResponse((r) => r.url().includes('/jeecg-boot/app/cust/queryList') && ++n === 2);
      };
      await storeSession(page, request, edition.root);
      const firstReads = reads();
      await page.goto(`${edition.root}#/pages/customer/index`);
      await firstReads;
      await expect(referral.locator('[data-test="custNums"]')).not.toHaveText('0');
      await expect(referral.getByText(/位客户保护期将在24小时内到期/)).toHaveCount(0);

      // Three hours left: on the next show the line is there.
      await protectFor(request, customer.custId, 3);
      await referral.getByRole('button', { name: /客户进度/ }).click();
      await expect(page).toHaveURL(/custSchedule/);
      const again = reads();
      await page.goBack();
      await again;
      const line = referral.getByRole('status').filter({ hasText: '1位客户保护期将在24小时内到期' });
      await expect(line).toBeVisible();

      await line.getByRole('button', { name: '去看看' }).click();
      await expect(page).toHaveURL(/custSchedule\?tab=1$/);
      const schedule = pageOf(page, 'pagesCustomer/custSchedule');
      await expect(schedule.locator('.van-tab--active')).toHaveText('已到访');
      const card = schedule.locator('.schedule__card').first();
      await expect(card.locator('.schedule__soon')).toHaveText('即将到期');
      await expect(card.locator('.schedule__left')).toHaveText(/^还剩0天(2小时5\d|3小时0)分$/);
      await expect(card.locator('.schedule__left')).toHaveCSS('color', 'rgb(212, 56, 13)');

      // Three hours later, with the page left open.
      await page.clock.fastForward('03:00:05');
      await expect(card.locator('.schedule__left')).toHaveText('已过15天保护期');
      await expect(card.locator('.schedule__soon')).toHaveCount(0);
      await page.goBack();
      await expect(referral.getByText(/位客户保护期将在24小时内到期/)).toHaveCount(0);
      expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
    });
  });
}

test('a burst on "保存回执" saves one picture', async ({ page, request }) => {
  await phoneApp.signIn(page, request, 'agent');
  await pushCustomer(page, '钱多多', '13912345678');
  const sheet = page.getByRole('dialog', { name: '报备成功' });
  const saved: string[] = [];
  page.on('download', (d) => saved.push(d.suggestedFilename()));
  await burst(page, sheet.getByRole('button', { name: '保存回执' }));
  await expect(page.getByText('已保存到相册')).toBeVisible();
  // Every save the burst might have started has said so by the time the last word has gone.
  await expect(page.getByText('已保存到相册')).toBeHidden();
  await expect(page.getByText('正在生成')).toHaveCount(0);
  expect(saved).toHaveLength(1);
  await expect(sheet).toBeVisible();
});
