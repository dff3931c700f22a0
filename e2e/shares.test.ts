import { expect, test } from '@playwright/test';
import { pageOf, resetStandin, signInDirect } from './support';

const AGENT = '13800000004';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a card carries, and the chat app copies, the web page of the same article or project', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const shares = async () =>
    ((await (await request.get('/__standin/wxapp/shares')).json()) as { shares: Record<string, string>[] })
      .shares;
  await signInDirect(page, request, AGENT, '/pagesHome/article/articleInfo?articleId=A1003');
  const article = pageOf(page, 'pagesHome/article/articleInfo');
  for (const choice of ['微信好友', '朋友圈']) {
    // Emptied before each choice, so the address read below cannot be left over from the round
    // before.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await article.getByRole('button', { name: '分享赚金币' }).click();
    await page.locator('.share-sheet').getByRole('button', { name: choice }).click();
    await expect(page.getByText('分享成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /\/h5\/#\/articleBox\?id=A1003$/,
    );
    // The toast must be gone before the next round, whose check for it would otherwise pass on the
    // old one.
    await expect(page.getByText('分享成功')).toBeHidden();
  }
  // The shares come in the order of the choices; the card has its address in webUrl, the link in
  // path.
  const [card, link] = await shares();
  expect(card).toMatchObject({ kind: 'card', webUrl: expect.stringMatching(/articleBox\?id=A1003$/) });
  expect(link).toMatchObject({ kind: 'link', path: expect.stringMatching(/articleBox\?id=A1003$/) });

  await page.goto('/#/pagesHouse/houseInfo?floorId=1007');
  // The goto changes only the hash of the open document; the reload starts the app afresh at the
  // project.
  await page.reload();
  const detail = pageOf(page, 'pagesHouse/houseInfo');
  for (const choice of ['微信好友', '朋友圈']) {
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await detail.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: choice }).click();
    await expect(page.getByText('分享成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /\/h5\/#\/realEstateDetail\?id=1007$/,
    );
    await expect(page.getByText('分享至')).toBeHidden();
    await expect(page.getByText('分享成功')).toBeHidden();
  }
});
