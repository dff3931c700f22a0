// @vitest-environment node
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { H5_HTML } from './h5';

/**
 * The hash has to be in the window's URL before the HTML is written, because the inline script
 * reads location.hash as soon as it runs. Script evaluation is switched on explicitly; without it
 * the header would keep its static text and the body would stay empty.
 */
async function open(hash: string) {
  const window = new Window({
    url: `http://127.0.0.1/h5/${hash}`,
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  });
  window.document.write(H5_HTML);
  await window.happyDOM.waitUntilComplete();
  return window;
}

describe('web pages', () => {
  it.each([
    ['#/aboutUs', '关于我们'],
    ['#/serviceAgreement', '用户协议'],
    ['#/privacyAgreement', '隐私政策'],
    ['#/realEstateDetail?floorId=3', '楼盘详情'],
    ['#/articleBox?articleId=9', '资讯分享'],
    ['#/inviteFriends?userId=U1004', '邀请好友'],
  ])('%s shows %s', async (hash, title) => {
    const window = await open(hash);
    expect(window.document.getElementById('title')?.textContent).toBe(title);
    // Paragraphs from the page table become p elements, while the reading record is a small
    // element and doesn't count. The shortest pages have two paragraphs.
    expect(window.document.querySelectorAll('#body p').length).toBeGreaterThan(1);
    await window.happyDOM.close();
  });

  it('shows the share query as text, never as markup', async () => {
    const window = await open(
      '#/realEstateDetail?floorId=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E&userId=U1',
    );
    const body = window.document.getElementById('body')!;
    expect(body.querySelector('img')).toBeNull();
    // %3C and %3E must come back decoded, yet as characters in a text node, so no img element
    // exists.
    expect(body.textContent).toContain('floorId = <img src=x onerror=alert(1)>');
    expect(body.textContent).toContain('userId = U1');
    await window.happyDOM.close();
  });

  it('keeps only its own reading record, sets no cookie and loads nothing from outside', () => {
    expect(H5_HTML).not.toMatch(/sessionStorage|document\.cookie|innerHTML|\bsrc=|\bhref=/);
    expect(H5_HTML.match(/localStorage\.\w+/g)).toEqual(['localStorage.setItem']);
  });
});
