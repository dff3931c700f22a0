import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetStandin, signInDirect, watchErrors } from './support';

// Pictures the service names by their whole address, on another origin than the client's and the
// image host: the my tab's avatar, the sharer's avatar in friends' help and a picture in rich text.
// The stand-in answers under its other loopback name too, which stands in for such a host here.

const AGENT = '13800000004';

/** The same stand-in under the other loopback name: another origin for the browser. */
const otherOrigin = (page: Page) => new URL(page.url()).origin.replace('127.0.0.1', 'localhost');

const drawnWidth = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth);

/** The Referer each picture request of the other origin carried, by path. */
function referrers(page: Page): Map<string, string | undefined> {
  const seen = new Map<string, string | undefined>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.hostname === 'localhost') seen.set(url.pathname, r.headers()['referer']);
  });
  return seen;
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
  await request.post('/__standin/activities/skyfall', { data: { enabled: false } });
});

test('an avatar and a rich-text picture from another host are drawn, and sent no referrer', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const blocked: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  await signInDirect(page, request, AGENT, '/pages/home/index');
  const seen = referrers(page);
  const avatar = `${otherOrigin(page)}/img/seed/avatar/wang-128x128.png`;
  await request.post('/__standin/user/avatar', { data: { phone: AGENT, avatarUrl: avatar } });

  await page.locator('.orv-tabbar').getByRole('button', { name: '我 的' }).click();
  const mine = page.locator('[data-route="pages/user/indexApp"] img.my__avatar');
  await expect(mine).toHaveAttribute('src', avatar);
  await expect.poll(() => drawnWidth(mine)).toBe(128);
  expect(seen.has('/img/seed/avatar/wang-128x128.png')).toBe(true);
  expect(seen.get('/img/seed/avatar/wang-128x128.png') ?? '').toBe('');

  const inline = `${otherOrigin(page)}/img/seed/inline-300x200.png`;
  await request.post('/__standin/articles/content', {
    data: { articleId: 'A1001', content: `<p>正文</p><p><img src="${inline}" alt="外站图"></p>` },
  });
  await page.goto('/#/pagesHome/article/articleInfo?articleId=A1001');
  const picture = page.locator('.article__content').getByAltText('外站图');
  await expect(picture).toHaveAttribute('src', inline);
  await expect.poll(() => drawnWidth(picture)).toBe(300);
  expect(seen.get('/img/seed/inline-300x200.png') ?? '').toBe('');
  expect(blocked).toEqual([]);
  expect(errors).toEqual([]);
});

test("the friends' help popup shows the sharer's avatar from another host; a broken one leaves its place", async ({
  page,
  request,
  baseURL,
}) => {
  const avatar = `http://localhost:${new URL(baseURL as string).port}/img/seed/avatar/wang-128x128.png`;
  const query = new URLSearchParams({
    activityId: 'RP202406',
    entryType: 'friend',
    sharedAcvatar: avatar,
    sharedNickName: '王小推',
    sharedUserId: 'U1004',
    sharedRedPackId: 'none',
  });
  const help = (q: URLSearchParams) => `/pagesHome/actives/friendsHelp?${q.toString()}`;
  await signInDirect(page, request, '13800000006', help(query));
  const asker = page.locator('.red-paper img.red-paper__avatar');
  await expect(asker).toHaveAttribute('src', avatar);
  await expect(asker).toHaveAttribute('referrerpolicy', 'no-referrer');
  await expect.poll(() => drawnWidth(asker)).toBe(128);

  query.set('sharedAcvatar', avatar.replace('seed/avatar/wang-128x128', 'gone/nobody'));
  await page.goto(`/#${help(query)}`);
  await page.reload();
  await expect(page.locator('.red-paper').getByText('王小推')).toBeVisible();
  await expect(page.locator('.red-paper img.red-paper__avatar')).toHaveCSS('visibility', 'hidden');
});
