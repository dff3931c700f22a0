// @vitest-environment node
// The entry screen is rendered at build time where there is no browser: whatever the frame or the
// entry page starts to touch of one must keep this rendering the whole screen.
import { describe, expect, it } from 'vitest';
import { renderEntryScreen } from './prerender';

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
});
