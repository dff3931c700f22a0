import { expect, test, type Page } from '@playwright/test';
import { armFault, resetStandin, signInDirect, watchErrors } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Counts the requests whose address contains `path`. */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(path) && r.method() === 'POST') n++;
  });
  return () => n;
}

async function choosePicture(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).click(),
  ]);
  await chooser.setFiles(file);
}

test('the log loads 15 at a time and asks a failed further page again', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, '13800000004', '/pagesUser/withdraw/log');
  const rows = page.locator('.wlog__row');
  const scroller = page.locator('.orv-page[data-route="pagesUser/withdraw/log"] .orv-page__scroll');
  const jumpToEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows).toHaveCount(15);

  // page 2 fails (a proxy's error page): told, and asked again on the next bottom reach
  await armFault(request, { kind: 'http500', path: 'getWithdrawalRecord' });
  await jumpToEnd();
  await expect(page.getByText('正在加载')).toBeVisible();
  await expect(page.getByText('查询失败')).toBeVisible({ timeout: 8000 });
  await expect(rows).toHaveCount(15);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
  await jumpToEnd();
  await expect(rows).toHaveCount(30, { timeout: 8000 });
  await jumpToEnd();
  await expect(rows).toHaveCount(32, { timeout: 8000 });
  await expect(rows.last()).toContainText('2026-10-30');
  expect(errors).toEqual([]);
});

test('in the plain browser "去绑定" changes nothing; a bound chat-app account fills the disabled name', async ({
  page,
  request,
}) => {
  const binds = countRequests(page, '/withdrawal/bindWithdrawalWay');
  await signInDirect(page, request, '13800000005', '/pagesUser/withdraw/commission');
  await page.getByRole('radio', { name: '微信' }).check();
  await expect(page.getByText('暂未绑定，请先绑定微信')).toBeVisible();
  await page.getByRole('button', { name: '立即提现' }).click();
  await expect(page.getByText('暂未绑定， 请绑定微信')).toBeVisible();
  await page.getByRole('dialog', { name: '绑定微信' }).getByRole('button', { name: '去绑定' }).click();
  await expect(page.getByText('暂未绑定， 请绑定微信')).toBeHidden();
  await expect(page.getByText('暂未绑定，请先绑定微信')).toBeVisible();
  expect(binds()).toBe(0);

  await signInDirect(page, request, '13800000004', '/pagesUser/withdraw/commission');
  await page.getByRole('radio', { name: '微信' }).check();
  const name = page.locator('input:disabled');
  await expect(name).toHaveValue('王小推的微信');
  await page.getByRole('radio', { name: '支付宝' }).check();
  await expect(page.getByPlaceholder('收款人支付宝户名(例: 李四）')).toHaveValue('');
});

test('a card whose name cannot be read keeps "立即认证" disabled until a name is typed', async ({
  page,
  request,
}) => {
  await signInDirect(page, request, '13800000007', '/pagesUser/withdraw/uploadIdcard');
  const picture = await (await request.get('/img/seed/card-600x380.png')).body();
  // a file that is no picture is refused with the service's word, and the side keeps its sample
  await choosePicture(page, '上传身份证人像面', {
    name: 'card.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  await expect(page.getByText('只能上传图片')).toBeVisible();
  await expect(page.getByRole('img', { name: '身份证人像面' })).toHaveAttribute('src', /idcard-front\.png$/);
  await choosePicture(page, '上传身份证人像面', { name: 'f.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('img', { name: '身份证人像面' })).toHaveAttribute('src', /\/img\/idcard\//);
  await choosePicture(page, '上传身份证国徽面', { name: 'b.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('img', { name: '身份证国徽面' })).toHaveAttribute('src', /\/img\/idcard\//);
  await page.getByRole('button', { name: '下一步' }).click();
  const submit = page.getByRole('button', { name: '立即认证' });
  await expect(submit).toBeDisabled();
  await page.getByPlaceholder('请输入真实姓名').fill('刘小推');
  await expect(submit).toBeEnabled();
  await page.getByRole('button', { name: '清除身份证号' }).click();
  await expect(submit).toBeDisabled();
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue('');
});
