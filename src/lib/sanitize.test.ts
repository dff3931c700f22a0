// @vitest-environment jsdom
// The hostile table runs in real Chromium (e2e/richtext.test.ts); this checks the address rules.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml, sanitizeToFragment } from './sanitize';

// A refused address costs the element only that attribute; the link text and the picture's fixed
// attributes stay. The output is compared as one exact string, so attribute order counts. `target`
// is a forbidden attribute, so the one expected on an accepted link can only come from the hook,
// which runs after the filtering.
describe('sanitizer address rules', () => {
  // A data:image/ address passes ALLOWED_URI_REGEXP, so on a link it is LINK_OK in the hook that
  // refuses it, while PICTURE_OK lets the same address stand on an img.
  it.each([
    [
      '<a href="https://a.example/x">l</a>',
      '<a href="https://a.example/x" target="_blank" rel="noopener noreferrer">l</a>',
    ],
    ['<a href="/relative">l</a>', '<a>l</a>'],
    ['<a href=" javascript:alert(1)">l</a>', '<a>l</a>'],
    ['<a href="mailto:x@y.z">l</a>', '<a>l</a>'],
    ['<a href="data:image/png;base64,AA">l</a>', '<a>l</a>'],
    [
      '<img src="http://i.example/a.png">',
      '<img src="http://i.example/a.png" loading="lazy" referrerpolicy="no-referrer">',
    ],
    [
      '<img src="data:image/png;base64,AA">',
      '<img src="data:image/png;base64,AA" loading="lazy" referrerpolicy="no-referrer">',
    ],
    ['<img src="data:text/html,<b>x</b>">', '<img loading="lazy" referrerpolicy="no-referrer">'],
    ['<img src="ftp://i.example/a.png">', '<img loading="lazy" referrerpolicy="no-referrer">'],
  ])('%s becomes %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it('drops scripts and handlers and hands back nodes of this document', () => {
    const fragment = sanitizeToFragment('<p onclick="x()">正文<script>x()</script></p>');
    const box = document.createElement('div');
    box.append(fragment);
    expect(box.innerHTML).toBe('<p>正文</p>');
    // `html ?? ''` turns null into empty text; String(null) alone would render the word "null".
    expect(sanitizeToFragment(null).childNodes).toHaveLength(0);
  });
});

describe('sanitizer style rules', () => {
  // What survives of one declaration; jsdom's CSSOM parses the declarations as a browser would.
  const styleOf = (css: string) => {
    const box = document.createElement('div');
    box.append(sanitizeToFragment(`<p style="${css}">x</p>`));
    // A removed style attribute reads as null and becomes '' here, which is what the drop cases
    // compare with.
    return box.querySelector('p')?.getAttribute('style') ?? '';
  };

  it.each([
    ['color: red', 'color: red'],
    ['font-weight: bold', 'font-weight: bold'],
    ['text-align: center', 'text-align: center'],
    ['margin-top: 12px', 'margin-top: 12px'],
    ['width: 120px', 'width: 120px'],
    ['display: block', 'display: block'],
  ])('keeps the harmless %s', (css, kept) => {
    // cleanStyle ends its text with ";", so the result is "color: red;" and only contains the
    // declaration.
    expect(styleOf(css)).toContain(kept);
  });

  // Different checks are at work: `position` is no allowed property, `margin-top: -200px` has an
  // allowed name but a negative value, and `display: flex` fails the list of display values.
  it.each([
    'position: fixed',
    'transform: translate(0, -300px)',
    'translate: 10px 20px',
    'scale: 3',
    'z-index: 99',
    'margin-top: -200px',
    'text-indent: -9999px',
    'margin-left: calc(0px - 100px)',
    'display: flex',
    'display: grid',
    'top: 0',
    'inset: 0',
    'pointer-events: none',
  ])('drops %s', (css) => {
    expect(styleOf(css)).toBe('');
  });

  it('drops "!important", so the box keeps its own limits', () => {
    // getPropertyValue leaves the priority out of the value, so writing it back loses
    // "!important".
    expect(styleOf('color: red !important')).toBe('color: red;');
  });

  it('loads pictures lazily and without a referrer', () => {
    expect(sanitizeHtml('<img src="https://i.example/a.png">')).toBe(
      '<img src="https://i.example/a.png" loading="lazy" referrerpolicy="no-referrer">',
    );
  });
});
