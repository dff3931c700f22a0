/*
 * Checks the two string builders behind the chunk styles. Addresses starting with ./ gain the
 * assets folder while data, fragment and absolute ones pass through, and the generated script is
 * run for real to see what lands in the page head.
 */
import { describe, expect, it } from 'vitest';
import { fromPage, styleInjection } from './chunkStyles';

describe('chunk styles carried in the script', () => {
  it.each([
    ['url(./vant-icon-1.woff2)', 'url(./assets/vant-icon-1.woff2)'],
    ['url("./a.png") url(\'./b.png\')', 'url("./assets/a.png") url(\'./assets/b.png\')'],
    ['url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['url(#default#VML)', 'url(#default#VML)'],
    ['url(http://img/x.png)', 'url(http://img/x.png)'],
  ])('%s is addressed from the page as %s', (css, want) => {
    expect(fromPage(css, 'assets')).toBe(want);
  });

  it('adds the styles to the page once the chunk runs, quotes and all', () => {
    // JSON.stringify escapes these quotes and the backslash, so the CSS survives as a script
    // literal.
    const css = '.a::before{content:"</style>\\"x"}';
    new Function(styleInjection(css))();
    const added = [...document.head.querySelectorAll('style')].pop();
    expect(added?.textContent).toBe(css);
  });
});
