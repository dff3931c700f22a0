import { expect, test } from '@playwright/test';
import { armFault, pageOf, resetStandin, signInDirect, visitReports, watchErrors } from './support';

const AGENT = '13800000004';
const BUYER = '13800000008';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

// Some seeded covers are missing on purpose, so the fallback cover shows; only that 404 is expected.
const unexpected = (errors: string[]) => errors.filter((e) => !/404/.test(e));

test('tab → list → area and type filters → search → detail → share panel → back', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors = watchErrors(page);
  await signInDirect(page, request, AGENT, '/pages/house/index');
  const tab = pageOf(page, 'pages/house/index');
  await expect(tab.getByText('最新楼盘')).toBeVisible();
  await expect(tab.locator('.project-row')).toHaveCount(10);
  await expect(tab.getByText('成交佣金').first()).toBeVisible();
  await expect(tab.locator('.van-notice-bar')).toBeVisible();

  await tab.getByRole('button', { name: '更多>' }).click();
  const list = pageOf(page, 'pages/house/list');
  await expect(list.locator('.project-row').first()).toBeVisible();

  // Listening starts once the list is open, so the array holds the queries from the filters
  // onward. Until one is sent, at(-1) is undefined and the poll below keeps trying.
  const requests: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/floor/queryList')) requests.push(r.postDataJSON() as Record<string, unknown>);
  });
  await list.locator('[data-tab="0"]').click();
  await page.getByRole('option', { name: '南湖区' }).click();
  await expect(list.locator('[data-tab="0"]', { hasText: '南湖区' })).toBeVisible();
  await list.locator('[data-tab="2"]').click();
  await page.getByRole('option', { name: '住宅' }).click();
  await expect(list.locator('[data-tab="2"]', { hasText: '住宅' })).toBeVisible();
  // One query must carry both choices: picking the type keeps the area and asks for page 1.
  await expect
    .poll(() => requests.at(-1))
    .toMatchObject({ region: '330402', floorType: '住宅', pageNo: 1, state: 2 });

  const firstName = (await list.locator('.project-row__name').first().textContent()) ?? '';
  // Searches by the part after the dot: 中梁·未来城 gives 未来城. A name without the dot would leave
  // nothing to type, so the first row must have one.
  const words = firstName.split('·')[1];
  await list.getByPlaceholder('请输入楼盘名称').click();
  const search = pageOf(page, 'pages/house/searchHouse');
  await search.getByPlaceholder('请输入楼盘名称').fill(words);
  await search.getByPlaceholder('请输入楼盘名称').press('Enter');
  await expect(list.getByPlaceholder('请输入楼盘名称')).toHaveValue(words);
  await expect
    .poll(() => requests.at(-1))
    .toMatchObject({ region: '330402', floorType: '住宅', floorName: words });
  await expect(list.locator('.project-row__name').first()).toContainText(words);

  await list.locator('.project-row').first().click();
  // The list was opened without a task, so the address ends in an empty task= and, further down,
  // no countdown may show.
  await expect(page).toHaveURL(/pagesHouse\/houseInfo\?floorId=\d+&task=$/);
  const detail = pageOf(page, 'pagesHouse/houseInfo');
  await expect(detail.locator('.detail-body__name')).toHaveText(firstName);
  await expect(detail.getByText('开盘时间:')).toBeVisible();
  // Checked after the opening date label is drawn; on a page still loading, a count of 0 would
  // pass without meaning anything.
  await expect(detail.locator('.house-info__countdown')).toHaveCount(0);

  await detail.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('分享至')).toBeVisible();
  await page.getByRole('button', { name: '微信好友' }).click();
  await expect(page.getByText(/分享(成功|失败)/)).toBeVisible();
  await expect(page.getByText('分享至')).toBeHidden();

  await page.locator('.orv-titlebar__back:visible').click();
  await expect(page).toHaveURL(/pages\/house\/list/);
  await expect(list.getByPlaceholder('请输入楼盘名称')).toHaveValue(words);
  // The whole list is compared, so a duplicate report already sent by now fails the test.
  await expect
    .poll(async () => (await visitReports<{ title: string }>(request)).map((r) => r.title))
    .toEqual([firstName]);
  expect(unexpected(errors)).toEqual([]);
});

test('an agent opening a project from the task road sees the countdown and is credited once', async ({
  page,
  request,
}) => {
  // The countdown alone takes 15 seconds, and the waits below allow up to 20 and 5, on top of the
  // sign-in.
  test.setTimeout(60_000);
  await signInDirect(page, request, AGENT, '/pages/house/list?task=0');
  const list = pageOf(page, 'pages/house/list');
  await list.locator('.project-row').first().click();
  // The list's own address holds task=0 too: wait for the detail's.
  await expect(page).toHaveURL(/houseInfo\?.*task=0/);
  // The query sits behind the hash, where searchParams can't see it. Dropping '#/' turns
  // /#/pagesHouse/houseInfo?floorId=1003&task=0 into a plain path with a query, which gives 1003.
  const floorId = new URL(page.url().replace('#/', '')).searchParams.get('floorId');
  const countdown = pageOf(page, 'pagesHouse/houseInfo').locator('.house-info__countdown');
  await expect(countdown).toContainText('浏览15秒');
  await expect(countdown).toContainText('得10金币');
  await expect(countdown).toContainText('已完成', { timeout: 20_000 });
  await expect(countdown).toContainText('+10金币');
  // Today's views must hold this project and nothing else, so a second entry fails.
  await expect
    .poll(
      async () =>
        (
          (await (await request.get(`/__standin/projects/views?phone=${AGENT}`)).json()) as {
            today: string[];
          }
        ).today,
      { timeout: 5_000 },
    )
    .toEqual([floorId]);
});

test('the map page shows the project and the places around it on map tiles', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, AGENT, '/pagesHouse/houseMapApp?longitude=120.783&latitude=30.747');
  const map = pageOf(page, 'pagesHouse/houseMapApp');
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect.poll(() => map.locator('.leaflet-marker-icon').count()).toBeGreaterThan(2);
  await expect(map.getByRole('button', { name: '交通' })).toHaveAttribute('aria-pressed', 'true');
  const before = await map.locator('.leaflet-marker-icon').first().getAttribute('src');
  await map.getByRole('button', { name: '医疗' }).click();
  await expect(map.getByRole('button', { name: '医疗' })).toHaveAttribute('aria-pressed', 'true');
  // The commas mean "or": one marker whose title has any of the four words is enough to show that
  // medical places have come.
  await expect
    .poll(() =>
      map
        .locator(
          '.leaflet-marker-icon[title*="医院"], .leaflet-marker-icon[title*="卫生"], .leaflet-marker-icon[title*="诊所"], .leaflet-marker-icon[title*="药房"]',
        )
        .count(),
    )
    .toBeGreaterThan(0);
  expect(before).toContain('/orv-house/local-blue.png');
  // Every marker picture arrived as a picture, not a broken image.
  const sizes = await map
    .locator('.leaflet-marker-icon')
    .evaluateAll((icons) => icons.map((i) => (i as HTMLImageElement).naturalWidth));
  // A broken or unloaded image has a natural width of 0. An empty list would pass too, but the
  // poll above has already found a marker.
  expect(sizes.every((w) => w > 0)).toBe(true);
  expect(unexpected(errors)).toEqual([]);
});

test('a map page without a usable position says so instead of showing a map', async ({ page, request }) => {
  const errors = watchErrors(page);
  // Neither coordinate is usable here: longitude is missing and latitude is not a number.
  await signInDirect(page, request, AGENT, '/pagesHouse/houseMap?latitude=abc');
  const map = pageOf(page, 'pagesHouse/houseMap');
  await expect(map.getByRole('alert')).toHaveText('暂无该楼盘的位置信息，无法显示地图');
  await expect(map.locator('.leaflet-container')).toHaveCount(0);
  await expect(map.getByRole('button', { name: '交通' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a buyer on the shared page leaves a name and number', async ({ page, request }) => {
  await signInDirect(
    page,
    request,
    BUYER,
    '/pages/sharePage/houseShare?floorId=1010&sharedUserId=U1004&custId=C1004',
  );
  const share = pageOf(page, 'pages/sharePage/houseShare');
  await expect(share.locator('.detail-body__name')).not.toBeEmpty();
  // Absence is checked after the name is drawn, so it speaks for a page that has its record.
  await expect(share.getByText('我要推客')).toHaveCount(0);
  await expect(share.getByText('成交佣金')).toHaveCount(0);
  await share.getByRole('button', { name: '我要买房' }).click();
  await expect(page.getByText('请留下联系方式，顾问会主动与您联系')).toBeVisible();
  await page.getByPlaceholder('请输入姓名').fill('周先生');
  await page.getByPlaceholder('请输入手机号').fill('139123');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
  // After the refusal the form is asked for again, and the name typed before must still be there.
  await share.getByRole('button', { name: '我要买房' }).click();
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('周先生');
  await page.getByPlaceholder('请输入手机号').fill('13912345678');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('已提交')).toBeVisible();
  const { leads } = (await (await request.get('/__standin/projects/leads')).json()) as {
    leads: Record<string, unknown>[];
  };
  // Exactly one lead: the try with 139123 left no record. The sender is the signed-in buyer, not
  // the sharer in the address, and sex is 0 though the test chose none.
  expect(leads).toEqual([
    expect.objectContaining({
      custName: '周先生',
      phone: '13912345678',
      floorId: '1010',
      sender: BUYER,
      sex: 0,
    }),
  ]);
});

test('the projects tab shows the empty block under "最新楼盘" after a failed first query', async ({
  page,
  request,
}) => {
  await signInDirect(page, request, AGENT, '/pages/home/index');
  // the day's sky-fall red packet comes first
  await page.locator('.red-paper').getByRole('button', { name: '关闭' }).click();
  // Armed before the tab is tapped, so that the tab's first query meets the fault.
  await armFault(request, { kind: 'http500', path: '/floor/queryList' });
  await page.locator('.orv-tabbar').getByRole('button', { name: '楼盘' }).click();
  const tab = pageOf(page, 'pages/house/index');
  await expect(page.getByText('查询失败')).toBeVisible();
  await expect(tab.getByText('最新楼盘')).toBeVisible();
  await expect(tab.locator('.empty-block')).toBeVisible();
  // A natural width of 400 shows that the picture loaded, not just that its element exists.
  await expect(tab.locator('.empty-block img')).toHaveJSProperty('naturalWidth', 400);
  await expect(tab.locator('.project-row')).toHaveCount(0);
});
