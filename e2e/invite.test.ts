// Invite friends: both buttons open one share sheet; each choice shares the invitation link into the
// chat app (as the stand-in's imitation records it) and closes the sheet.
import { expect, test } from '@playwright/test';
import { resetStandin, sharedCards, signInDirect, watchErrors } from './support';

const ROUTE = 'pagesHome/actives/inviteFriend';

interface Shared {
  kind: string;
  scene: string;
  title: string;
  imageUrl: string;
  path: string;
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
});

test('both buttons open the sheet; a chat and a timeline share carry the invitation link', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = watchErrors(page);
  await signInDirect(page, request, '13800000004');
  await page.getByRole('button', { name: '邀请好友' }).click();
  await expect(page).toHaveURL(new RegExp(`#/${ROUTE}$`));
  const invite = page.locator(`.orv-page[data-route="${ROUTE}"]`);
  const sheet = page.locator('.share-sheet');

  // The big button, then "微信好友".
  await invite.getByRole('button', { name: '邀请好友' }).click();
  await expect(sheet.getByRole('heading', { name: '分享至' })).toBeVisible();
  await sheet.getByRole('button', { name: '微信好友' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();
  await expect(sheet).toBeHidden();

  // The corner button opens the same sheet; its close icon closes it without a share.
  await invite.getByRole('button', { name: '分享', exact: true }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await invite.getByRole('button', { name: '分享', exact: true }).click();
  await sheet.getByRole('button', { name: '朋友圈' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();

  // The service's web pages answer on an origin of their own.
  const h5 = new URL(baseURL as string);
  h5.port = String(Number(h5.port) + 1000);
  const link = `${h5.origin}/h5/#/inviteFriends?userId=U1004&platformTyoe=android`;
  const img = `${baseURL}/img/orv-house/`;
  const made = await sharedCards<Shared>(request);
  expect(
    made.map(({ kind, scene, title, path, imageUrl }) => ({ kind, scene, title, path, imageUrl })),
  ).toEqual([
    { kind: 'link', scene: 'chat', title: 'Orvane', path: link, imageUrl: img + 'invitedImg.png' },
    { kind: 'link', scene: 'timeline', title: 'Orvane', path: link, imageUrl: img + 'invited.jpg' },
  ]);
  // The pictures the shares name are there.
  for (const name of ['invitedImg.png', 'invited.jpg', 'friend.png', 'btn.png', 'friendshare.png'])
    expect((await request.get(`/img/orv-house/${name}`)).ok()).toBe(true);
  expect(errors).toEqual([]);
});
