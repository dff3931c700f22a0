// @vitest-environment jsdom
// The hostile table runs in real Chromium (e2e/richtext.test.ts); this checks the address rules.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml, sanitizeToFragment } from './sanitize';

describe('sanitizer address rules', () => {
  it.each([
    [
      '<a href="https://a.example/x">l</a>',
      '<a href="https://a.example/x" target="_blank" rel="noopener noreferrer">l</a>',
    ],
    ['<a href="/relative">l</a>', '<a>l</a>'],
    ['<a href=" javascript:alert(1)">l</a>', '<a>l</a>'],
    ['<a href="mailto:x@y.z">l</a>', '<a>l</a>'],
    ['<a href="data:image/png;base64,AA">l</a>', '<a>l</a>'],
    ['<img src="http://i.example/a.png">', '<img src="http://i.example/a.png">'],
    ['<img src="data:image/png;base64,AA">', '<img src="data:image/png;base64,AA">'],
    ['<img src="data:text/html,<b>x</b>">', '<img>'],
    ['<img src="ftp://i.example/a.png">', '<img>'],
  ])('%s becomes %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it('drops scripts and handlers and hands back nodes of this document', () => {
    const fragment = sanitizeToFragment('<p onclick="x()">正文<script>x()</script></p>');
    const box = document.createElement('div');
    box.append(fragment);
    expect(box.innerHTML).toBe('<p>正文</p>');
    expect(sanitizeToFragment(null).childNodes).toHaveLength(0);
  });
});
