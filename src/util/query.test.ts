/*
 * Pins the query codec in both directions: what is built must parse back to the same value, and
 * damaged input must decode as far as it can without throwing. Fixed cases cover the separators,
 * escapes and surrogates, and a generated property covers text in general.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildQuery, decodeValue, parseQuery, splitUrl, withQuery } from './query';

describe('query codec', () => {
  it.each([
    ['ampersand', 'a&b=c'],
    ['hash', '#/route?x'],
    ['percent', '100%'],
    ['question mark', 'why?'],
    ['blanks', ' two  blanks '],
    ['plus', 'a+b'],
    ['Chinese', '嘉兴·南湖 新城'],
  ])('round-trips a value with %s', (_, value) => {
    expect(parseQuery(buildQuery({ v: value }))).toEqual({ v: value });
  });

  it('writes blanks as %20, never as "+"', () => {
    expect(buildQuery({ t: 'a b' })).toBe('?t=a%20b');
  });

  it('leaves undefined values out and writes null as empty', () => {
    expect(buildQuery({ a: undefined, b: null, c: 0 })).toBe('?b=&c=0');
    expect(buildQuery({})).toBe('');
  });

  it('appends to a path that already has a query', () => {
    expect(withQuery('/p/x?a=1', { b: '&' })).toBe('/p/x?a=1&b=%26');
    expect(withQuery('/p/x', { b: 2 })).toBe('/p/x?b=2');
  });

  // In the cut-off case the whole run fails to decode, so `decodeRun` tries pieces of four
  // escapes, then three, which gives 中; the two left over decode at no length and stay raw. `%ZZ`
  // is not hex, so it splits the text into two runs that decode separately.
  it.each([
    ['malformed escape', '%E4%B8', '%E4%B8'],
    ['lone percent', '50%', '50%'],
    ['encoded lone surrogate', '%ED%A0%80', '%ED%A0%80'],
    ['cut-off escape after a whole character', '%E4%B8%AD%E4%B8', '中%E4%B8'],
    ['bad escape between good ones', '%E7%8E%8B%ZZ%26', '王%ZZ&'],
  ])('never throws on a %s and keeps only the bad escape raw', (_, raw, expected) => {
    expect(decodeValue(raw)).toBe(expected);
    expect(parseQuery(`?x=${raw}`).x).toBe(expected);
  });

  // `encodeURIComponent` throws on a lone surrogate, so `wellFormed` swaps it for U+FFFD first;
  // that one character does not round-trip.
  it('replaces a lone surrogate instead of throwing when encoding', () => {
    expect(() => buildQuery({ x: 'a\uD800b' })).not.toThrow();
    expect(parseQuery(buildQuery({ x: 'a\uD800b' })).x).toBe('a\uFFFDb');
  });

  it('reads names without a value and splits urls', () => {
    expect(parseQuery('flag&x=1')).toEqual({ flag: '', x: '1' });
    expect(splitUrl('/a/b?floorId=7&n=%E6%A5%BC')).toEqual({
      path: '/a/b',
      query: { floorId: '7', n: '楼' },
      search: '?floorId=7&n=%E6%A5%BC',
    });
  });

  it('round-trips any well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        expect(parseQuery(buildQuery({ k: s })).k).toBe(s);
      }),
    );
  });
});
