import { expect, test } from '@playwright/test';
import {
  armFault,
  choosePicture,
  countCalls,
  jumpToEnd,
  resetStandin,
  signInDirect,
  watchErrors,
} from './support';

test.beforeEach(async ({ request }) => {
  // Tests here certify an account and lower balances, and some reuse the same account. Without the
  // reset, the first test's account would keep its certification and its reduced commission.
  await resetStandin(request);
});

/** A 24-bit BMP of the given size: uncompressed, so a few pixels make a big file any browser can read. */
function bmp(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of 4 bytes: a width of 5 gives 15 bytes of pixels and a row
  // of 16. A width of 1400 gives 4200, which needs no padding.
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  // The pixels start after 54 bytes: a 14-byte file header and a 40-byte info header. For 1400 by
  // 1100 the size is 54 + 4200 * 1100 = 4,620,054 bytes, above the 4,194,304 of 4 MiB.
  const size = 54 + rowBytes * height;
  // The buffer starts zero-filled, and the fields not written below rely on it: compression 0
  // means plain pixels, and the row padding stays 0.
  const b = Buffer.alloc(size);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(size, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  // A positive height means the rows are stored bottom-up, so y = 0 in the loop is the lowest line
  // of the picture.
  b.writeInt32LE(height, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(rowBytes * height, 34);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = 54 + y * rowBytes + x * 3;
      // A pixel is stored blue, green, red. The mask keeps a value within one byte: x = 37 gives
      // 259, stored as 3.
      b[o] = (x * 7) & 0xff;
      b[o + 1] = (y * 5) & 0xff;
      b[o + 2] = ((x ^ y) * 3) & 0xff;
    }
  }
  return b;
}

test('an uncertified agent certifies with two pictures, withdraws commission to Alipay once and sees it in the wallet and the log', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const withdrawals = countCalls(page, '/account/temporaryWithdrawal', 'POST');
  await signInDirect(page, request, '13800000005', '/pagesUser/moneyBag');
  const commissionCard = page.locator('[data-test="commission-card"]');
  // The starting balance, which the check after the withdrawal builds on.
  await expect(commissionCard.locator('[data-test="withdraw-commission"]')).toContainText('2400');

  await commissionCard.locator('[data-test="withdraw-commission"]').click();
  // The tap asks for the commission form, but an account not yet certified is sent to the upload
  // page first.
  await expect(page).toHaveURL(/pagesUser\/withdraw\/uploadIdcard/);

  // One picture as a phone's camera might give it, one above 4 MiB that must be compressed first.
  const small = await (await request.get('/img/seed/card-front-600x380.png')).body();
  const big = bmp(1400, 1100);
  // Guards the test's own input: with a smaller picture the check on the compressed size further
  // down would prove nothing.
  expect(big.length).toBeGreaterThan(4 * 1024 * 1024);
  // Pressed before any picture is chosen, to see that the page asks for both sides and does not go
  // on.
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请上传身份证正反面')).toBeVisible();
  await choosePicture(page, '上传身份证人像面', { name: 'front.png', mimeType: 'image/png', buffer: small });
  await expect(page.getByRole('img', { name: '身份证人像面' })).toHaveAttribute(
    'src',
    /\/img\/idcard\/[0-9a-f]{32}\.png$/,
  );
  await choosePicture(page, '上传身份证国徽面', { name: 'back.bmp', mimeType: 'image/bmp', buffer: big });
  // The picture went in as .bmp and is kept as .jpg, which shows it was re-encoded; the small one
  // above kept its .png.
  await expect(page.getByRole('img', { name: '身份证国徽面' })).toHaveAttribute(
    'src',
    /\/img\/idcard\/[0-9a-f]{32}\.jpg$/,
  );
  const kept = (await (await request.get('/__standin/idcard?phone=13800000005')).json()) as {
    uploads: string[];
  };
  expect(kept.uploads).toHaveLength(2);
  // The front was uploaded first, so index 1 is the large back side. Its stored size is read from
  // the service, not from the page.
  const compressed = await request.get(`/img${kept.uploads[1]}`);
  expect((await compressed.body()).length).toBeLessThan(4 * 1024 * 1024);

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/certification/);
  // Nothing was typed on this page: name and number are already filled in when it opens.
  await expect(page.getByPlaceholder('请输入真实姓名')).toHaveValue('赵小推');
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue('330402199203154218');
  await page.getByRole('button', { name: '立即认证' }).click();

  // On to the withdrawal that was wanted; back from there is the upload page.
  await expect(page).toHaveURL(/pagesUser\/withdraw\/commission/);
  await expect(page.getByText('￥2400')).toBeVisible();
  await page.getByPlaceholder('收款人支付宝户名(例: 李四）').fill('赵小推');
  await page.getByPlaceholder('收款人支付宝账号').fill('13800000005');
  // Typed key by key, so the field handles each keystroke as it would a person's. The third
  // decimal is dropped: 12.345 stays at 12.34.
  await page.getByPlaceholder('请输入提现金额').pressSequentially('12.345');
  await expect(page.getByPlaceholder('请输入提现金额')).toHaveValue('12.34');

  await page.getByRole('button', { name: '立即提现' }).dblclick();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/result/);
  // Read once the result page is up, so the tap that led there is already counted; the second
  // click must not have added a call.
  expect(withdrawals()).toBe(1);
  await expect(page.getByText('12.34元申请提现已提交')).toBeVisible();
  await expect(page.getByText('支付宝到账成功')).toBeVisible();

  // The back key does not lead into the finished form: the result was a relaunch, so back leaves
  // the client, and forward comes back to the result.
  await page.goBack();
  await expect(page).not.toHaveURL(/127\.0\.0\.1/);
  await page.goForward();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/result/);
  await expect(page.getByText('处理中，预计24小时到账')).toBeVisible();
  await page.reload();
  await expect(page.getByText('12.34元申请提现已提交')).toBeVisible();

  await page.getByRole('button', { name: '完成' }).click();
  await expect(page).toHaveURL(/pagesUser\/moneyBag/);
  // 2400 - 12.34 = 2387.66. The locator is looked up afresh on each use, so it still works after
  // the page changes and the reload.
  await expect(commissionCard.locator('[data-test="withdraw-commission"]')).toContainText('2387.66');

  // The same button now opens the form directly, as the account has been certified in this test.
  await commissionCard.locator('[data-test="withdraw-commission"]').click();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/commission/);
  await page.getByRole('button', { name: '提现记录' }).click();
  const first = page.locator('.wlog__row').first();
  await expect(first).toContainText('佣金提现');
  await expect(first).toContainText('12.34元');
  await expect(first).toContainText('处理中');
  expect(errors).toEqual([]);
});

test('a double and a triple tap on "立即提现" send one withdrawal', async ({ page, request }) => {
  const withdrawals = countCalls(page, '/account/temporaryWithdrawal', 'POST');
  await signInDirect(page, request, '13800000004', '/pagesUser/moneyBag');
  await page.locator('[data-test="withdraw-money"]').click();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/money/);
  // the back key with the rules open closes the rules first, then leaves the page
  await page.getByRole('button', { name: '规则说明' }).click();
  await expect(page.getByRole('dialog', { name: '活动规则' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '活动规则' })).toBeHidden();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/money/);
  await page.goBack();
  await expect(page).toHaveURL(/pagesUser\/moneyBag/);
  // Closing the rules with the back key must not leave an overlay behind on the wallet, where it
  // would cover the next tap.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  await page.locator('[data-test="withdraw-money"]').click();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/money/);
  await page.getByPlaceholder('收款人支付宝户名(例: 李四）').fill('王小推');
  await page.getByPlaceholder('收款人支付宝账号').fill('13800000004');
  await page.getByRole('button', { name: '全部提现' }).click();
  await expect(page.getByPlaceholder('请输入提现金额')).toHaveValue('58.8');
  // a slow service, so the taps land while the first is on its way
  await armFault(request, { kind: 'delay', ms: 800, path: 'temporaryWithdrawal' });
  const button = page.getByRole('button', { name: '立即提现' });
  // One click call with a count of 3 sends the presses in a row without waiting for the button to
  // be ready again, as separate calls would.
  await button.click({ clickCount: 3 });
  await expect(page).toHaveURL(/pagesUser\/withdraw\/result/);
  expect(withdrawals()).toBe(1);
  await expect(page.getByText('58.8元申请提现已提交')).toBeVisible();
});

test('the log loads 15 at a time and asks a failed further page again', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, '13800000004', '/pagesUser/withdraw/log');
  const rows = page.locator('.wlog__row');
  const LOG = 'pagesUser/withdraw/log';
  await expect(rows).toHaveCount(15);

  // page 2 fails (a proxy's error page): told, and asked again on the next bottom reach
  await armFault(request, { kind: 'http500', path: 'getWithdrawalRecord' });
  await jumpToEnd(page, LOG);
  await expect(page.getByText('正在加载')).toBeVisible();
  await expect(page.getByText('查询失败')).toBeVisible({ timeout: 8000 });
  await expect(rows).toHaveCount(15);
  await jumpToEnd(page, LOG);
  // The 30 rows show that the failed page itself was asked again. Skipping on to the last page
  // would have given 15 + 2 = 17.
  await expect(rows).toHaveCount(30, { timeout: 8000 });
  await jumpToEnd(page, LOG);
  // The last page is a short one: 15 + 15 + 2 = 32.
  await expect(rows).toHaveCount(32, { timeout: 8000 });
  await expect(rows.last()).toContainText('2026-10-30');
  expect(errors).toEqual([]);
});

test('a refused chat-app sign-in after "去绑定" changes nothing; a bound chat-app account fills the disabled name', async ({
  page,
  request,
}) => {
  const binds = countCalls(page, '/withdrawal/bindWithdrawalWay', 'POST');
  await signInDirect(page, request, '13800000005', '/pagesUser/withdraw/commission');
  await page.getByRole('radio', { name: '微信' }).check();
  await expect(page.getByText('暂未绑定，请先绑定微信')).toBeVisible();
  await page.getByRole('button', { name: '立即提现' }).click();
  // The dialog's wording differs slightly from the hint on the form, so the two text checks cannot
  // match each other's element.
  await expect(page.getByText('暂未绑定， 请绑定微信')).toBeVisible();
  await page.getByRole('dialog', { name: '绑定微信' }).getByRole('button', { name: '去绑定' }).click();
  await expect(page.getByText('暂未绑定， 请绑定微信')).toBeHidden();
  await page.getByRole('dialog', { name: '使用微信账号登录' }).getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('暂未绑定，请先绑定微信')).toBeVisible();
  expect(binds()).toBe(0);

  // A second account signs in on the same page, this one with a chat-app account already bound.
  await signInDirect(page, request, '13800000004', '/pagesUser/withdraw/commission');
  await page.getByRole('radio', { name: '微信' }).check();
  const name = page.locator('input:disabled');
  await expect(name).toHaveValue('王小推的微信');
  await page.getByRole('radio', { name: '支付宝' }).check();
  // The name shown for the chat app must not carry over into the Alipay name when the choice is
  // switched back.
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
  // The name alone enables the button, so the number was already filled in. Clearing the number
  // below disables it again: both fields are required.
  await page.getByPlaceholder('请输入真实姓名').fill('刘小推');
  await expect(submit).toBeEnabled();
  await page.getByRole('button', { name: '清除身份证号' }).click();
  await expect(submit).toBeDisabled();
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue('');

  // Certified without a withdrawal started: on to the wallet, and back from there is the upload page.
  await page.getByPlaceholder('请输入身份证号').fill('330411199507204415');
  await submit.click();
  await expect(page).toHaveURL(/pagesUser\/moneyBag/);
  await page.goBack();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/uploadIdcard/);
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
});

test('a pasted amount that is no plain number is refused whole; a full-width one is read as typed', async ({
  page,
  request,
}) => {
  // Holds the amount of every withdrawal request. The final comparison with a single entry proves
  // the value sent and also that the refused attempts sent nothing.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/account/temporaryWithdrawal'))
      sent.push((r.postDataJSON() as { moneyNum: string }).moneyNum);
  });
  await signInDirect(page, request, '13800000004', '/pagesUser/moneyBag');
  await page.locator('[data-test="withdraw-money"]').click();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/money/);
  await page.getByPlaceholder('收款人支付宝户名(例: 李四）').fill('王小推');
  await page.getByPlaceholder('收款人支付宝账号').fill('13800000004');
  const amount = page.getByPlaceholder('请输入提现金额');
  // Loose parsing would turn these into other amounts: dropping the comma gives 1000, dropping the
  // space gives 25, and 1e21 is a valid number to JavaScript. The field must end up empty, not
  // partly filled.
  for (const pasted of ['1,000', '1e21', '2 5']) {
    await amount.fill(pasted);
    await expect(page.getByText('请输入正确的金额')).toBeVisible();
    await expect(amount).toHaveValue('');
  }
  await page.getByRole('button', { name: '立即提现' }).click();
  await expect(page.getByText('信息未填写完整')).toBeVisible();
  // Full-width digits and a full-width stop, as a Chinese keyboard can produce; the field turns
  // them into plain 12.5, and that is what gets sent.
  await amount.fill('１２．５');
  await expect(amount).toHaveValue('12.5');
  await page.getByRole('button', { name: '立即提现' }).click();
  await expect(page).toHaveURL(/pagesUser\/withdraw\/result/);
  expect(sent).toEqual(['12.5']);
});
