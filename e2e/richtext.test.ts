import { expect, test, type Page } from '@playwright/test';
import { FOREIGN, HOSTILE, OVERLAYS } from './hostileHtml';
import { resetStandin, signInDirect, watchErrors } from './support';

// The rich-text view in a real browser: hostile fragments as article content must run nothing and
// fetch nothing from a foreign host, while ordinary content keeps its styles, pictures and links.

const ARTICLE = 'A1001';

async function setContent(page: Page, content: string) {
  const r = await page.request.post('/__standin/articles/content', { data: { articleId: ARTICLE, content } });
  expect(r.ok()).toBeTruthy();
}

async function openArticle(page: Page) {
  await page.goto(`/#/pagesHome/article/articleInfo?articleId=${ARTICLE}`);
  // Changing only the part of an address after # does not load the document again, so the reload
  // is what makes the app start afresh and ask for the content just stored.
  await page.reload();
  await expect(page.locator('.article__title')).not.toBeEmpty();
  await page.waitForTimeout(150);
}

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await signInDirect(page, request, '13800000004', `/pagesHome/article/articleInfo?articleId=${ARTICLE}`);
});

test('hostile fragments run nothing and fetch nothing from a foreign host', async ({ page }) => {
  const foreign: string[] = [];
  const dialogs: string[] = [];
  // Registered before the first fragment is opened. The comparison uses the host name without its
  // port, so the app's own requests pass on whatever port it is served, while any other host is
  // noted and cut off.
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname !== '127.0.0.1') {
      foreign.push(route.request().url());
      return route.abort();
    }
    return route.continue();
  });
  // Once a dialog listener exists Playwright no longer dismisses dialogs itself, and an unanswered
  // one would block the page, so the handler must dismiss it.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });

  for (const [name, html] of HOSTILE) {
    await setContent(page, html);
    await openArticle(page);
    const box = page.locator('.article__content');
    // Links that survive carry no script; tapping them must not run anything either.
    for (const link of await box.locator('a').all()) await link.click({ force: true, noWaitAfter: true });
    await page.waitForTimeout(100);
    const state = await page.evaluate(() => ({
      xss: (window as { __xss?: unknown }).__xss,
      html: document.querySelector('.article__content')?.innerHTML ?? '',
    }));
    expect.soft(state.xss, name).toBeUndefined();
    expect
      .soft(state.html, name)
      .not.toMatch(/<(script|style|iframe|form|svg|math|object|embed|link|meta|base|template|noscript)\b/i);
    // innerHTML writes attributes back as name="value" after a space, so a surviving ` onerror=`
    // is matched however the source spelled it.
    expect.soft(state.html, name).not.toMatch(/\son[a-z]+=/i);
    expect.soft(state.html, name).not.toMatch(/javascript:|url\(|image-set|srcset|evil\.test/i);
  }
  expect(dialogs).toEqual([]);
  expect(foreign).toEqual([]);
});

test('ordinary content keeps its styles, pictures and links, without position or url()', async ({ page }) => {
  const errors = watchErrors(page);
  const picture = `${new URL(page.url()).origin}/img/seed/inline-300x200.png`;
  await setContent(
    page,
    `<p style="color: rgb(240, 165, 0); position: fixed; top: 0; background: url(http://${FOREIGN}/x.png)">彩色</p>` +
      `<p><img src="${picture}" style="width: 120px" alt="图"></p>` +
      '<p><img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==" alt="点"></p>' +
      '<p><a href="https://www.jiaxing.gov.cn/">住建局</a></p>',
  );
  await openArticle(page);
  const box = page.locator('.article__content');
  const colored = box.getByText('彩色');
  await expect(colored).toHaveCSS('color', 'rgb(240, 165, 0)');
  await expect(colored).toHaveCSS('position', 'static');
  // The pattern wants the start, a semicolon or a space before `position:`, so a declaration such
  // as `background-position:` does not count.
  expect(await colored.getAttribute('style')).not.toMatch(/url\(|(^|[;\s])position:/);
  const img = box.getByAltText('图');
  await expect(img).toHaveAttribute('src', picture);
  await expect(img).toHaveCSS('width', '120px');
  // Gives false while loading and 0 for a broken picture; 300 is the file's own width, unaffected
  // by the 120px style.
  expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(300);
  await expect(box.getByAltText('点')).toHaveAttribute('src', /^data:image\/png/);
  const link = box.getByRole('link', { name: '住建局' });
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(link).toHaveAttribute('target', '_blank');
  expect(errors).toEqual([]);
});

test('content cannot paint outside its box or cover the page controls', async ({ page }) => {
  for (const [name, style] of OVERLAYS) {
    await setContent(page, `<p>正文</p><a href="http://${FOREIGN}/trap" style="${style}">陷阱</a>`);
    await openArticle(page);
    const result = await page.evaluate(() => {
      const box = document.querySelector('.article__content') as HTMLElement;
      const share = document.querySelector('.article__share') as HTMLElement;
      const b = box.getBoundingClientRect();
      const s = share.getBoundingClientRect();
      const onShare = document.elementFromPoint(s.left + s.width / 2, s.top + s.height / 2);
      // What a tap anywhere outside the content box reaches: never the trap link.
      const outside: string[] = [];
      // Probes a 40-pixel grid (5, 45, 85 and so on) in viewport coordinates, the same ones
      // getBoundingClientRect uses. Points inside the box are skipped, since the link may be
      // painted there.
      for (let y = 5; y < innerHeight; y += 40)
        for (let x = 5; x < innerWidth; x += 40) {
          if (x >= b.left && x <= b.right && y >= b.top && y <= b.bottom) continue;
          if (document.elementFromPoint(x, y)?.closest('a[href*="trap"]')) outside.push(`${x},${y}`);
        }
      return { shareHit: onShare?.closest('.article__share') !== null, outside };
    });
    expect.soft(result.shareHit, `${name}: the share button takes the tap`).toBe(true);
    expect.soft(result.outside, `${name}: the link reaches outside the content box`).toEqual([]);
  }
});
