// @vitest-environment node
// The entry screen is rendered at build time where there is no browser: whatever the frame or the
// entry page starts to touch of one must keep this rendering the whole screen.
import { describe, expect, it } from 'vitest';
import { renderEntryScreen, renderShells } from './prerender';
import { FIRST_CALLS, figureMark } from './api/firstCalls';
import { firstPictures } from './util/firstPictures';
import { hostPicture } from './util/pictures';
import { settings } from './request/settings';

describe('the entry screen rendered to HTML', () => {
  it('holds the whole sign-in form, with the names the takeover carries typed text by', async () => {
    const html = await renderEntryScreen();
    expect(html).toContain('data-route="pages/login/loginByCode"');
    expect(html).toContain('手机验证码登录');
    expect(html).toMatch(/<input[^>]*name="phone"/);
    expect(html).toMatch(/<input[^>]*name="code"/);
    expect(html).toContain('登 录');
    expect(html).not.toContain('<script');
  });

  it('holds each tab as it stands before its replies, with the largest picture the start script asks for, and the wallet with a mark for each figure', async () => {
    const shells = await renderShells();
    const pictures = firstPictures(settings.platform);
    const wallet = 'pagesUser/moneyBag';
    expect(Object.keys(shells).sort()).toEqual([...Object.keys(pictures), wallet].sort());
    for (const [route, html] of Object.entries(shells)) {
      expect(html).toContain(`data-route="${route}"`);
      if (pictures[route]) {
        expect(html).toContain(`src="${hostPicture(settings.imgUrl, pictures[route])}"`);
        expect(html).toContain('aria-current="page"');
      }
      expect(html).not.toContain('orv-unavailable');
      expect(html).not.toContain('<script');
    }
    // Each figure stands once where the wallet shows it, none drawn as an empty "0" in its place.
    const figures = FIRST_CALLS[wallet][0].figures ?? [];
    expect(figures).toHaveLength(11);
    figures.forEach((_, i) => expect(shells[wallet].split(figureMark(0, i))).toHaveLength(2));
    expect(shells[wallet]).not.toMatch(/class="wallet__total">0</);
    // Every tab's code is loaded and compiled here: on a busy machine that takes seconds.
  }, 60000);
});
