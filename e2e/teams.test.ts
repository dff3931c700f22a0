/*
 * Plays the team and customer-manager pages as an administrator, a team leader and ordinary
 * agents, and checks what each is shown. A test signs in straight onto the my tab, taps an entry
 * there and works on the page it leads to, found by its route. Paging is judged from two sides:
 * the cards on screen and, for the administrator's lists, the page numbers of the calls sent, so a
 * repeated or needless call fails even where the cards look right. The service is reset before
 * each test, so the expected totals do not depend on the order of the tests.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  armFault,
  jumpToEnd,
  pageOf,
  resetStandin,
  scanQrPicture,
  signInDirect,
  watchErrors,
} from './support';

const ADMIN = '13800000001';
const LEADER = '13800000002';

/**
 * Returns an array that goes on filling as calls leave, so compare it only after the last step. It
 * has to be called before the tap that opens the list, or page 1 is missed. A call is noted when
 * it is sent, whether or not it succeeds.
 */
function pagesAsked(page: Page, path: string): number[] {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (!r.url().includes(path)) return;
    // The page number may travel in the address or in a JSON body. The body is read only when the
    // address has no pageNo: "?pageNo=2" gives 2 without touching it.
    const fromQuery = new URL(r.url()).searchParams.get('pageNo');
    pages.push(Number(fromQuery ?? (r.postDataJSON() as { pageNo: number }).pageNo));
  });
  return pages;
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
});

test('the administrator pages through all 25 teams in one jump per page, then nothing more', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, ADMIN, '/pages/user/indexApp');
  const asked = pagesAsked(page, '/app/team/queryList');
  await page.getByRole('button', { name: '我的战队' }).click();
  await expect(page).toHaveURL(/#\/pagesUser\/allTeam$/);
  const list = pageOf(page, 'pagesUser/allTeam');
  await expect(list.getByText('战队总数:25个')).toBeVisible();
  const teamCards = list.locator('.teams__card');
  await expect(teamCards).toHaveCount(10);
  await expect(teamCards.first()).toContainText('南湖一队');
  await expect(teamCards.first()).toContainText('战队队长:张队长');
  // Ten come with the opening, then each jump adds one page: 10 + 10 = 20, and 20 + 5 = 25.
  // Waiting for the count before the next jump keeps two jumps from falling into one load.
  for (const n of [20, 25]) {
    await jumpToEnd(page, 'pagesUser/allTeam');
    await expect(teamCards).toHaveCount(n);
  }
  await jumpToEnd(page, 'pagesUser/allTeam');
  // A call that must not happen gives nothing to wait for, so this pause leaves a stray request
  // for page 4 time to show up in the list.
  await page.waitForTimeout(400);
  expect(asked).toEqual([1, 2, 3]);
  await expect(list.locator('.loading-row')).toHaveCount(0);
  const names = await teamCards.locator('.teams__name').allTextContents();
  // The count alone would pass if a page were appended twice in place of another; 25 different
  // names rule that out.
  expect(new Set(names).size).toBe(25);
  expect(errors).toEqual([]);
});

test('a failed further page of the managers is asked again on the next bottom reach', async ({
  page,
  request,
}) => {
  await signInDirect(page, request, ADMIN, '/pages/user/indexApp');
  const asked = pagesAsked(page, '/app/custManager/queryList');
  await page.getByRole('button', { name: '专属客服经理' }).click();
  await expect(page).toHaveURL(/#\/pagesUser\/managerAdmin$/);
  const list = pageOf(page, 'pagesUser/managerAdmin');
  await expect(list.getByText('客户经理总数：24人')).toBeVisible();
  await expect(list.locator('.manager-card')).toHaveCount(10);
  // Armed only once the first ten cards are up, so the single failure falls on page 2 and not on
  // the opening of the list.
  await armFault(request, { kind: 'http500', path: '/app/custManager/queryList', times: 1 });
  await jumpToEnd(page, 'pagesUser/managerAdmin');
  await expect(page.getByText('查询失败')).toBeVisible();
  // The failure must leave the cards already loaded in place.
  await expect(list.locator('.manager-card')).toHaveCount(10);
  for (const n of [20, 24]) {
    await jumpToEnd(page, 'pagesUser/managerAdmin');
    await expect(list.locator('.manager-card')).toHaveCount(n);
  }
  // The first 2 is the failed call and the second its repeat. Had the page number moved on despite
  // the failure, this would read 1, 2, 3 and ten managers would be lacking.
  expect(asked).toEqual([1, 2, 2, 3]);
  const ids = await list.locator('.manager-card__name').allTextContents();
  expect(new Set(ids).size).toBe(24);
});

test('a team leader sees their members with their figures, paged to the end', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, LEADER, '/pages/user/indexApp');
  await page.getByRole('button', { name: '我的战队' }).click();
  // The same button that takes the administrator to all teams takes a leader to their own, with
  // the team's id in the address.
  await expect(page).toHaveURL(/#\/pagesUser\/team\?teamId=T01$/);
  const list = pageOf(page, 'pagesUser/team');
  await expect(list.getByText('战队总人数:23人')).toBeVisible();
  const members = list.locator('.team__card');
  await expect(members).toHaveCount(10);
  await expect(members.first()).toContainText('王小推');
  await expect(members.first()).toContainText('邀请12人');
  await expect(members.first()).toContainText('邀请成员赚取收益：360金币');
  await expect(members.first()).toContainText('为我赚的佣金提现：1280.5元');
  for (const n of [20, 23]) {
    await jumpToEnd(page, 'pagesUser/team');
    await expect(members).toHaveCount(n);
  }
  expect(errors).toEqual([]);
});

test('the own manager: the contact code previews as the one picture and scans', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, '13800000004', '/pages/user/indexApp');
  await page.getByRole('button', { name: '专属客服经理' }).click();
  const own = pageOf(page, 'pagesUser/manager');
  await expect(own.locator('.manager-card__name')).toHaveText('吴晓燕');
  for (const name of ['联系二维码', '拨打电话']) {
    // boundingBox measures once and does not retry, so the name was awaited first. It gives null
    // for a button that is not visible, and the next line then throws. The label goes along as the
    // message, to tell which of the two buttons is too low.
    const box = await own.getByRole('button', { name }).boundingBox();
    expect(box!.height, name).toBeGreaterThanOrEqual(44);
  }
  await own.getByRole('button', { name: '联系二维码' }).click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  const pictures = preview.locator('img');
  await expect(pictures).toHaveCount(1);
  // Only the start is fixed: the code has to decode and belong to manager M01, while what follows
  // the second colon is left open.
  expect(await scanQrPicture(pictures)).toMatch(/^ORVANE-CONTACT:M01:/);
  expect(errors).toEqual([]);
});

test('an agent of the team without a manager reads 暂无客服~ and has no icons', async ({ page, request }) => {
  await signInDirect(page, request, '13800000006', '/pages/user/indexApp');
  await page.getByRole('button', { name: '专属客服经理' }).click();
  await expect(page).toHaveURL(/#\/pagesUser\/manager\?teamId=T02$/);
  const none = pageOf(page, 'pagesUser/manager');
  // Awaited before the two counts below, since a count of 0 would also hold on a page that has not
  // drawn yet.
  await expect(none.getByText('暂无客服~')).toBeVisible();
  await expect(none.getByRole('button', { name: '联系二维码' })).toHaveCount(0);
  await expect(none.getByRole('button', { name: '拨打电话' })).toHaveCount(0);
});

test('on a screen taller than the first ten managers the next page comes without a scroll', async ({
  page,
  request,
}) => {
  // Set before the sign-in, so the list is laid out at this height from the start. Ten cards leave
  // room at the bottom and no scroll could report the end, so the list has to notice that by
  // itself.
  await page.setViewportSize({ width: 412, height: 1600 });
  await signInDirect(page, request, ADMIN, '/pages/user/indexApp');
  const asked = pagesAsked(page, '/app/custManager/queryList');
  await page.getByRole('button', { name: '专属客服经理' }).click();
  const list = pageOf(page, 'pagesUser/managerAdmin');
  await expect(list.locator('.manager-card')).toHaveCount(20);
  await page.waitForTimeout(400);
  // Twenty fill the screen, so the last page waits for a scroll.
  expect(asked).toEqual([1, 2]);
  // The wait for a scroll must not be the end of paging: a jump still brings the last four, 20 + 4
  // = 24.
  await jumpToEnd(page, 'pagesUser/managerAdmin');
  await expect(list.locator('.manager-card')).toHaveCount(24);
});
