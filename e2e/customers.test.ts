import { expect, test, type Page } from '@playwright/test';
import {
  customersOf,
  jumpToEnd,
  pageOf,
  pick,
  resetStandin,
  signInDirect,
  watchErrors as watchAllErrors,
} from './support';

const AGENT = '13800000004';

/**
 * Page errors and console errors, except failed picture loads: the seeded projects and articles
 * include covers that are gone on purpose, which the rows show as plain blocks.
 */
function watchErrors(page: Page): { list(): string[] } {
  const all = watchAllErrors(page);
  const pictures = new Set<string>();
  page.on('response', (r) => {
    if (r.status() === 404 && r.request().resourceType() === 'image') pictures.add(r.url());
  });
  // The filter runs when `list()` is called, not when an error comes in, because the console
  // message may arrive before the response that marks its picture as missing. Call it at the end
  // of a test. Until a picture has answered 404, nothing is left out.
  return {
    list: () =>
      all.filter((e) => !(pictures.size && e.includes('Failed to load resource') && e.includes('404'))),
  };
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('pushes a customer from the referral tab to the progress list', async ({ page, request }) => {
  const errors = watchErrors(page);
  const before = await customersOf(request, AGENT);
  await signInDirect(page, request, AGENT, '/pages/customer/index');
  await expect(page.getByText('当前佣金金额(元)')).toBeVisible();
  // The page's own count must agree with the service's records, read before signing in.
  await expect(page.locator('[data-test="custNums"]')).toHaveText(String(before.length));
  await expect(page.locator('.project-row').first()).toBeVisible();
  await expect(page.locator('.project-row').first()).toContainText('具体佣金发放时间可咨询专属经理');

  await page.getByRole('button', { name: '我要推客' }).click();
  await expect(page).toHaveURL(/pagesCustomer\/pushCustOne/);
  const name = page.getByPlaceholder('请输入客户姓名(必填)');
  // Typing key by key lets the field treat each character as it comes. Letters, the space and the
  // digit are dropped: "钱多多ab 1" leaves "钱多多".
  await name.pressSequentially('钱多多ab 1');
  await expect(name).toHaveValue('钱多多');
  await page.getByRole('button', { name: '下一页' }).click();
  // With a name but no sex chosen the form stays where it is and asks for the missing choice.
  await expect(page.getByText('请选择性别')).toBeVisible();

  await pick(page, /性别:/, '女');
  await expect(page.getByRole('button', { name: /性别:/ })).toContainText('女');

  const phone = page.getByPlaceholder('请输入手机号(必填)');
  // Eleven digits long, yet refused: the length alone doesn't make a number valid. The check runs
  // when the field loses the focus, hence the `blur`.
  await phone.fill('12912345678');
  await phone.blur();
  await expect(page.locator('.van-dialog')).toContainText('请输入有效的手机号码');
  // The warning has to be closed before the form can be used again, so this comes ahead of the
  // corrected number.
  await page.locator('.van-dialog').getByRole('button').first().click();
  await phone.fill('13912345678');

  await pick(page, /区域:/, '秀洲区');
  await pick(page, /面积:/, '100~110㎡');
  // The budget was never touched, so this is its starting value; the record below must hold it
  // too.
  await expect(page.locator('[data-test="budget"]')).toHaveText('0~1000万元');

  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page).toHaveURL(/pagesCustomer\/pushCustTwo\?data=/);
  await page.getByPlaceholder('请输入客户职业').fill('教师');
  // The ampersand here and the line break in the remarks are there on purpose: both must reach the
  // stored record unchanged, and either is easily lost where a text is put into an address or a
  // form body unescaped.
  await page.getByPlaceholder('请输入楼盘名称').fill('梧桐院 & 南湖天地');
  await page.locator('textarea[name="remarks"]').fill('周末看房\n想要学区');
  // A double tap sends one push only.
  await page.getByRole('button', { name: '立即推送' }).dblclick();
  await expect(page.getByText('推送客户成功')).toBeVisible();
  await expect(page).toHaveURL(/pagesCustomer\/custSchedule/);

  const after = await customersOf(request, AGENT);
  const pushed = after.filter((c) => c.phone === '13912345678');
  // Counting by phone number shows that the double tap stored one customer, not two.
  expect(pushed).toHaveLength(1);
  // What the form shows as words is partly stored as codes: "女" becomes 3 and "秀洲区" becomes
  // 330411. The age was never chosen in this test, so "18岁" is the form's starting value.
  expect(pushed[0]).toMatchObject({
    custName: '钱多多',
    sex: 3,
    state: 1,
    interestArea: '330411',
    area: '100~110㎡',
    budget: '0~1000万元',
    age: '18岁',
    job: '教师',
    interestFloor: '梧桐院 & 南湖天地',
    remarks: '周末看房\n想要学区',
  });

  // Over the list, the push's receipt, which "知道了" closes.
  const receipt = page.getByRole('dialog', { name: '报备成功' });
  await expect(receipt).toContainText('钱多多');
  await receipt.getByRole('button', { name: '知道了' }).click();
  await expect(receipt).toBeHidden();
  await expect(page.locator('.van-tab--active')).toHaveText('未到访');
  const card = page.locator('.schedule__card', { hasText: '钱多多' });
  // Protection lasts three days from the push. Read at once it may show 3天0小时0分; a moment later
  // 2天23小时59分. The `5\d` allows for up to ten minutes between push and check.
  await expect(card).toContainText(/还剩(2天23小时5\d分|3天0小时0分)/);

  // Back on the second form the values are kept; a second push is the service's to refuse.
  await page.goBack();
  await expect(page.getByPlaceholder('请输入客户职业')).toHaveValue('教师');
  await page.getByRole('button', { name: '立即推送' }).click();
  // The form sends the same phone number again, so the refusal has to come from the service, which
  // already holds this customer.
  await expect(page.getByText('该客户已在您的客户列表中，请勿重复推送')).toBeVisible();
  expect(errors.list()).toEqual([]);
});

test('follows customers on the tabs and takes a lapsed one back', async ({ page, request }) => {
  const errors = watchErrors(page);
  // State 4 marks the customers shown under "已过期". They are read before anything is taken back, to
  // give the count and the ids for the later comparison.
  const lapsed = (await customersOf(request, AGENT)).filter((c) => c.state === 4);
  await signInDirect(page, request, AGENT, '/pagesCustomer/custSchedule');
  await expect(page.locator('.schedule__card')).toHaveCount(10);
  await expect(page.getByText('客户到访马上提现50元')).toBeVisible();
  // Scrolling to the bottom fetches the next page of the same tab.
  await jumpToEnd(page, 'pagesCustomer/custSchedule');
  await expect(page.locator('.schedule__card')).toHaveCount(20);
  // Nothing is on its way once the page has arrived.
  await expect(page.locator('.schedule__more')).toHaveCount(0);

  // The text icon opens the articles, not the detail.
  await page.locator('.schedule__card').first().getByRole('button', { name: '资讯列表' }).click();
  await expect(page).toHaveURL(/pagesHome\/article\/articleList/);
  await page.goBack();

  await page.getByRole('tab', { name: '已过期' }).click();
  await expect(page.getByText('别让客户流失哦，快去一键捡回吧~')).toBeVisible();
  await expect(page.locator('.schedule__card')).toHaveCount(lapsed.length);
  await expect(page.locator('.schedule__card').first()).toContainText(/\((已|未)到访\)/);
  await expect(page.locator('.schedule__card').first()).toContainText(/已过(3|15)天保护期/);
  // The row shows the visit state behind the name, as in "name(未到访)". It is cut off because the
  // service's record holds the bare name.
  const first = (await page.locator('.schedule__name').first().textContent())!.replace(/\(.*\)/, '');
  await page.locator('.schedule__card').first().getByRole('button', { name: '一键捡回' }).click();
  await expect(page.getByText('捡回成功')).toBeVisible();
  await expect(page.locator('.schedule__card')).toHaveCount(lapsed.length - 1);
  await expect(page).toHaveURL(/custSchedule/);
  // The name alone might fit another customer, so the match must also be one of those that had
  // lapsed at the start.
  const back = (await customersOf(request, AGENT)).find(
    (c) => c.custName === first && lapsed.some((l) => l.custId === c.custId),
  );
  expect(back?.state).not.toBe(4);

  await page.getByRole('tab', { name: '已成交' }).click();
  await expect(page.locator('.schedule__card').first()).toContainText(/得佣金\d+元/);
  expect(errors.list()).toEqual([]);
});

test('a dealt customer shows all five steps and the deal page shows the deal', async ({ page, request }) => {
  const errors = watchErrors(page);
  // Starts from a customer in state 1 so that the same one can be seen both before and after the
  // deal.
  const cust = (await customersOf(request, AGENT)).find((c) => c.state === 1)!;
  await signInDirect(page, request, AGENT, `/pagesCustomer/custDetail?id=${cust.custId}`);
  await expect(page.getByText(cust.phone)).toBeVisible();
  await expect(page.getByRole('button', { name: '刷新' })).toBeVisible();
  // Not yet five steps: this makes the five found later a result of the move and not of the seed.
  await expect(page.locator('.y-steps__check')).not.toHaveCount(5);
  // The reload after a renewal leaves its success toast on screen.
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByText('刷新成功')).toBeVisible();

  // The deal is made on the service's side, behind the open page, which is why a reload has to
  // follow.
  const r = await request.post('/__standin/customers/move', { data: { custId: cust.custId, to: 'dealt' } });
  expect(r.ok()).toBeTruthy();
  await page.reload();
  await expect(page.locator('.y-steps__check')).toHaveCount(5);
  await expect(page.getByText('成交总佣金52000元')).toBeVisible();
  // A closed deal has no protection left to renew, so the button seen earlier must be gone.
  await expect(page.getByRole('button', { name: '刷新' })).toHaveCount(0);

  await page.getByRole('button', { name: /楼盘成交/ }).click();
  await expect(page).toHaveURL(new RegExp(`pagesCustomer/deal\\?id=${cust.custId}`));
  await expect(page.getByText('成交套数: 1')).toBeVisible();
  await expect(page.getByText('楼盘佣金: 52000')).toBeVisible();
  await page.getByRole('button', { name: '查看图片2' }).first().click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  // The preview must open at the picture that was tapped, the second of two, and not at the first.
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
  // The back key closes the preview first, then the page.
  await page.goBack();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`pagesCustomer/deal\\?id=${cust.custId}`));
  // Leaves the deal page for the customer detail, where the buttons for the visit and for the
  // history are.
  await page.goBack();

  await page.getByRole('button', { name: /到访带看/ }).click();
  await expect(page.getByText(/带看人: /).first()).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: /客户动态/ }).click();
  await expect(page.getByText(/客户成交/).first()).toBeVisible();
  expect(errors.list()).toEqual([]);
});

test('someone without a user id sees only the invitation', async ({ page, request }) => {
  await signInDirect(page, request, '13800000008', '/pages/customer/index');
  await expect(page.getByText('成为平台用户才可以推送哦~')).toBeVisible();
  // The invitation is awaited first. A count of 0 would also hold on a page that has not loaded
  // yet, so the order gives this check its meaning.
  await expect(page.getByRole('button', { name: '我要推客' })).toHaveCount(0);
  await expect(page.locator('.referral__guide')).toBeVisible();
});

test('the referral tab meets its yellow title bar without a white strip', async ({ page, request }) => {
  await signInDirect(page, request, AGENT, '/pages/customer/index');
  const tab = pageOf(page, 'pages/customer/index');
  // The card must be in place before the measuring below, which runs once and doesn't retry.
  await expect(tab.getByText('当前佣金金额(元)')).toBeVisible();
  // Runs inside the page and returns the colours found in the gap between the title bar and the
  // commission card, from top to bottom.
  const gap = await tab.evaluate((root) => {
    const bar = root.querySelector('.orv-titlebar')!.getBoundingClientRect();
    const card = root.querySelector('.referral__commission')!.getBoundingClientRect();
    const colours: string[] = [];
    // Goes down in steps of 2 px from just under the bar to just above the card, 20 px in from the
    // card's left edge. With the bar ending at 88 and the card starting at 96, it looks at 89, 91,
    // 93 and 95.
    for (let y = bar.bottom + 1; y < card.top; y += 2) {
      const el = document.elementFromPoint(card.left + 20, y)!;
      // This is the background of the topmost element itself. Backgrounds aren't inherited, so an
      // element without one reports rgba(0, 0, 0, 0), whatever shows through from behind.
      colours.push(getComputedStyle(el).backgroundColor);
    }
    return colours;
  });
  // Without a gap the loop collects nothing, and the colour check below would pass on an empty
  // list.
  expect(gap.length).toBeGreaterThan(0);
  expect(gap.filter((c) => c === 'rgb(255, 255, 255)' || c === 'rgba(0, 0, 0, 0)')).toEqual([]);
});
