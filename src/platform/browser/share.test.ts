/*
 * Checks the routes a share can take in a browser: the share sheet where navigator has one, else
 * the clipboard, else a failure. Each test stubs navigator with just those two facilities before
 * sharing, and the recorded calls show which route was taken. The stubs are removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserChat } from './share';

afterEach(() => vi.unstubAllGlobals());

const card = {
  title: '万科·云庭',
  imageUrl: '',
  path: '/pages/login/loginByWx',
  webUrl: 'https://h5/#/realEstateDetail?id=7',
};
const link = { scene: 'timeline' as const, title: '文章', href: 'https://h5/#/articleBox?id=A1' };

/**
 * An undefined share leaves the copy route, and clipboard = false removes that too; the returned
 * array fills as texts are copied.
 */
function browser(share: ((d: ShareData) => Promise<void>) | undefined, clipboard = true) {
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    share,
    clipboard: clipboard ? { writeText: async (t: string) => void copied.push(t) } : undefined,
  });
  return copied;
}

describe('shares in a browser', () => {
  it('copy the web page of the card or link and answer "copied" without a share sheet', async () => {
    const copied = browser(undefined);
    const chat = browserChat();
    expect(await chat.shareMiniProgram(card)).toBe('copied');
    expect(await chat.shareWebLink(link)).toBe('copied');
    expect(copied).toEqual([card.webUrl, link.href]);
  });

  it('go to the share sheet where there is one and answer "shared"; a cancel is a failure', async () => {
    const sent: ShareData[] = [];
    const copied = browser(async (d) => void sent.push(d));
    expect(await browserChat().shareMiniProgram(card)).toBe('shared');
    expect(sent).toEqual([{ title: card.title, url: card.webUrl }]);
    // This stub has a clipboard as well, so the empty list shows that the share sheet takes
    // precedence.
    expect(copied).toEqual([]);
    browser(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    await expect(browserChat().shareWebLink(link)).rejects.toThrow();
  });

  it('fail where neither exists', async () => {
    browser(undefined, false);
    await expect(browserChat().shareWebLink(link)).rejects.toThrow();
  });
});
