import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  armFault,
  burst,
  countCalls,
  customersOf,
  fillPushForms,
  lastSmsCode,
  pageOf,
  redPackets,
  resetStandin,
  sharedCards,
  signInDirect,
} from './support';

// Fast fingers: a burst of taps where the finger rests runs the action the person aimed at once, and
// nothing that came up under the finger meanwhile; a sign-in is over only once the next page shows.

const OWNER = '13800000004';
/**
 * The friends' help packets and the sky-fall ones share this class. The search is page-wide, so
 * callers tell one popup from the next by the text or button they look for inside it.
 */
const popup = (page: Page) => page.locator('.red-paper');

const packets = (request: APIRequestContext) => redPackets<{ tearRedPackNum: number }>(request, OWNER);

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
});

test("a burst on the friends' help packet tears it once; the popups that follow take no tap meant for it", async ({
  page,
  request,
}) => {
  await signInDirect(page, request, OWNER);
  await page.getByRole('button', { name: '领红包' }).click();
  await expect(page.getByText('快来拆红包啦！')).toBeVisible();
  // burst measures the button once, before the first tap. The later taps go to the same
  // coordinates, whatever has come up there by then.
  await burst(page, popup(page).getByRole('button', { name: '拆红包' }));
  await expect(popup(page).getByText('恭喜获得')).toBeVisible();
  await expect(popup(page).getByRole('button', { name: '人品爆发再拆一次' })).toBeVisible();
  expect((await packets(request))[0].tearRedPackNum).toBe(1);
  expect(await sharedCards(request)).toEqual([]);

  // The next tear, once the person has seen it, and again a burst: one tear, no share.
  await burst(page, popup(page).getByRole('button', { name: '人品爆发再拆一次' }));
  await expect(popup(page).getByText('哇！又拆得')).toBeVisible();
  expect((await packets(request))[0].tearRedPackNum).toBe(2);
  // The popup now up offers a share button; a tap of the burst that slipped through to it would
  // have left an entry here.
  expect(await sharedCards(request)).toEqual([]);
  await popup(page).getByRole('button', { name: '首次分享再增加随机金额' }).click();
  await expect(popup(page).getByText('分享获得')).toBeVisible();
  expect(await sharedCards(request)).toHaveLength(1);
  // The share brings a tear of its own, so one click adds one shared card and takes the count from
  // 2 to 3.
  expect((await packets(request))[0].tearRedPackNum).toBe(3);
});

test("on a slow line, a tap while the friends' help tear is on its way reaches nothing under the packet", async ({
  page,
  request,
}) => {
  await signInDirect(page, request, OWNER);
  await page.getByRole('button', { name: '领红包' }).click();
  const help = pageOf(page, 'pagesHome/actives/friendsHelp');
  await expect(page.getByText('快来拆红包啦！')).toBeVisible();
  // Measured while the packet is still up: boundingBox gives the place of the button without
  // asking whether it can be tapped.
  const invite = await help.getByRole('button', { name: '邀请好友' }).boundingBox();
  // Only one call is delayed, by 1500 ms, which makes the moment with no packet on screen long
  // enough to tap in.
  await armFault(request, { kind: 'delay', ms: 1500, path: 'tearRedPack', times: 1 });
  await popup(page).getByRole('button', { name: '拆红包' }).click();
  // The packet has gone, the next one is not there yet: the finger lands where "邀请好友" shows.
  await expect(popup(page).getByText('快来拆红包啦！')).toHaveCount(0);
  // A raw touch goes to the coordinates whatever lies there, where a click on the button would
  // first wait until it could be reached.
  await page.touchscreen.tap(invite!.x + invite!.width / 2, invite!.y + invite!.height / 2);
  await expect(popup(page).getByText('恭喜获得')).toBeVisible();
  // toHaveCount(0) passes as soon as the text is absent, so these checks come after the wait for
  // the result popup; made earlier, they could pass before a stray tap had shown its effect.
  await expect(page.getByText('好可惜，红包失效了~')).toHaveCount(0);
  await expect(page.getByText('海报生成中…')).toHaveCount(0);
  expect((await packets(request))[0].tearRedPackNum).toBe(1);
});

test('a burst on the sky-fall packet opens it once and leaves the win popup up', async ({
  page,
  request,
}) => {
  // Has to come before the sign-in, because the packet is offered when the home page starts.
  await request.post('/__standin/activities/skyfall', { data: { enabled: true, mode: 'win', amount: 6.66 } });
  // Counting begins when countCalls is called; requests made before that are missed.
  const tears = countCalls(page, '/activity/tearSkyFallRedPack');
  await signInDirect(page, request, OWNER);
  const home = pageOf(page, 'pages/home/index');
  await burst(page, home.locator('.red-paper[data-type="0"]').getByRole('button', { name: '拆红包' }));
  const won = home.locator('.red-paper[data-type="1"]').filter({ hasText: '恭喜获得红包' });
  await expect(won).toBeVisible();
  expect(tears()).toBe(1);
  await won.getByRole('button', { name: '知道了' }).click();
  await expect(home.locator('.red-paper')).toHaveCount(0);
});

test('a burst on "马上升级" starts one download, and nothing of the progress view takes a tap', async ({
  page,
  request,
}) => {
  // Set before the sign-in, which loads the page that shows the upgrade offer.
  await request.post('/__standin/release', { data: { way: '2', chunkDelayMs: 40 } });
  const downloads = countCalls(page, '/app/release/package/');
  await signInDirect(page, request, OWNER);
  const offer = page.locator('[data-upgrade="optional"]');
  await burst(page, offer.getByRole('button', { name: '马上升级' }));
  await expect(offer.getByText('版本正在努力更新中，请稍后')).toBeVisible();
  expect(downloads()).toBe(1);
});

test('a burst on "立即兑换" with too few coins leaves the failure popup up, its button untouched', async ({
  page,
  request,
}) => {
  const INFO = 'pagesHome/actives/exchangeCoinInfo';
  const exchanges = countCalls(page, 'goldCoinExchange');
  await signInDirect(page, request, '13800000006', `/${INFO}?activityNo=NO20240002&activityId=EX002`);
  await burst(page, pageOf(page, INFO).getByTestId('exchange-button'));
  const fail = page.locator('.info__popup').filter({ hasText: '去赚金币' });
  await expect(fail.getByText('兑换失败！金币余额不足')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(INFO));
  // The exchange is refused, yet its request still counts: 1 means the later taps did not try it
  // again.
  expect(exchanges()).toBe(1);
  await fail.getByRole('button', { name: '关闭' }).click();
  await expect(fail).toBeHidden();
});

test('a burst on the sign-in of the day signs in once', async ({ page, request }) => {
  // countCalls looks for this text anywhere in the address, so another call whose path contained
  // it would be counted too.
  const signs = countCalls(page, '/app/account/signIn');
  await signInDirect(page, request, '13800000005', '/pagesHome/actives/coin');
  const coin = pageOf(page, 'pagesHome/actives/coin');
  await burst(page, coin.locator('.coin__sign-button'));
  await expect(page.getByText('签到成功')).toBeVisible();
  expect(signs()).toBe(1);
});

test.describe('the sign-in pages with the home tab still on its way', () => {
  // Each entry takes the SMS page, already ticked and with the number typed, to a form ready for
  // "登 录". The password entry moves to another page on the way, so it ticks the box and types the
  // number again.
  for (const [name, fill] of [
    [
      'SMS',
      async (page: Page, request: APIRequestContext) => {
        await page.getByRole('button', { name: '获取验证码' }).click();
        await expect(page.getByRole('button', { name: /剩余\d+秒/ })).toBeVisible();
        await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, OWNER));
      },
    ],
    [
      'password',
      async (page: Page) => {
        await page.getByText('账号密码登录', { exact: true }).click();
        await expect(page).toHaveURL(/loginByPass/);
        await page.getByRole('checkbox').click();
        await page.getByPlaceholder('请输入手机号码').fill(OWNER);
        await page.getByPlaceholder('请输入密码').fill('Agent2024');
      },
    ],
  ] as const) {
    test(`${name}: taps on "登 录" until the home tab shows make one session`, async ({ page, request }) => {
      const signIns = countCalls(page, name === 'SMS' ? '/app/phoneLogin' : '/app/mLogin');
      // The empty function only gives the variable a value for the type checker. The Promise runs
      // its callback at once, so release is the real resolve before anything can call it.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      // The tabs' code is held, on its way as on a slow line, until the taps are done.
      await page.route(/\/assets\/tabs[^/]*\.js/, async (route) => {
        // Requests that match wait on the same promise, so one release() frees them together, and
        // one that comes later passes straight through.
        await held;
        await route.continue();
      });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
      await page.getByRole('checkbox').click();
      await page.getByPlaceholder('请输入手机号码').fill(OWNER);
      await fill(page, request);
      const button = page.getByRole('button', { name: '登 录' });
      await button.click();
      // The person taps on, a tap every tenth of a second, for as long as the form stays on screen.
      for (let i = 0; i < 10; i++) {
        // force sends the click even if the button is disabled or covered; without it the click
        // would wait for the button to be ready again.
        await button.click({ force: true, noWaitAfter: true });
        await page.waitForTimeout(100);
      }
      // By now the ten rounds have kept the form up for at least a second. Without this call the
      // tabs' script would never arrive and the wait for the home address would time out.
      release();
      await expect(page).toHaveURL(/#\/pages\/home\/index/);
      // One request out of eleven clicks: the first, then ten in the loop.
      expect(signIns()).toBe(1);
    });
  }
});

test.describe('a double tap reaches only the page it was meant for', () => {
  test('on "我要推客": the push form opens, and its budget slider stays as it was and is sent so', async ({
    page,
    request,
  }) => {
    await signInDirect(page, request, OWNER, '/pages/customer/index');
    // The budget slider of the form lies under the spot of the button.
    await burst(page, page.getByRole('button', { name: '我要推客' }), 2);
    const form = pageOf(page, 'pagesCustomer/pushCustOne');
    await expect(form).toBeVisible();
    await expect(form.locator('[data-test="budget"]')).toHaveText('0~1000万元');
    await expect(form.getByRole('slider')).toHaveCount(2);
    // Handle 0 is the lower end and handle 1 the upper. Their values 0 and 1000 match the
    // "0~1000万元" shown, so a tap that moved either one would be noticed.
    for (const [handle, value] of [
      [0, '0'],
      [1, '1000'],
    ] as const)
      await expect(form.getByRole('slider').nth(handle)).toHaveAttribute('aria-valuenow', value);
    await expect(page.locator('.orv-page:visible')).toHaveCount(1);

    await fillPushForms(page, '钱多多', '13912345678');
    await page.getByRole('button', { name: '立即推送' }).click();
    await expect(page.getByText('推送客户成功')).toBeVisible();
    const pushed = (await customersOf<{ phone: string; budget: string }>(request, OWNER)).filter(
      (c) => c.phone === '13912345678',
    );
    // Comparing the whole list checks two things: the budget was sent unchanged, and the customer
    // was pushed once, since a second push would add a second entry.
    expect(pushed.map((c) => c.budget)).toEqual(['0~1000万元']);
  });

  test('on the back arrow: one page back, where the arrow of the page below sat under the finger', async ({
    page,
    request,
  }) => {
    // The steps from here stack three pages: customer index, push form, schedule. A second back
    // tap that got through would therefore end on the index instead of the form.
    await signInDirect(page, request, OWNER, '/pages/customer/index');
    await page.getByRole('button', { name: '我要推客' }).click();
    const form = pageOf(page, 'pagesCustomer/pushCustOne');
    await form.getByRole('button', { name: '查看客户进度' }).click();
    const schedule = pageOf(page, 'pagesCustomer/custSchedule');
    await expect(schedule.locator('.schedule__card').first()).toBeVisible();

    await burst(page, schedule.getByRole('button', { name: '返回' }), 2);
    await expect(page).toHaveURL(/#\/pagesCustomer\/pushCustOne$/);
    await expect(form).toBeVisible();
    // The form stays, and takes taps once the person has seen it.
    await expect(form).not.toHaveAttribute('aria-disabled');
    // The same address is checked again once the form takes taps, to catch a move back that the
    // second tap had started late.
    await expect(page).toHaveURL(/#\/pagesCustomer\/pushCustOne$/);
    // A single tap made now does go back, so the arrow is held off only for a while.
    await form.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/pages\/customer\/index$/);
  });
});
