/*
 * Checks the small helpers that turn service values into what a page shows: picture addresses,
 * plain text and masked phone numbers. The tables concentrate on missing values and on inputs at
 * the edge of a rule.
 */
import { describe, expect, it } from 'vitest';
import { hostPicture, packagedPicture } from './pictures';
import { maskPhone, textOf } from './text';

describe('picture addresses', () => {
  // Slashes are trimmed on both sides of the join, so exactly one remains; an empty or missing
  // path gives no address at all.
  it.each([
    ['https://img.example', '/upload/a.png', 'https://img.example/upload/a.png'],
    ['https://img.example', 'orv-house/list1.png', 'https://img.example/orv-house/list1.png'],
    ['https://img.example/', '//upload/a.png', 'https://img.example/upload/a.png'],
    ['https://img.example', '', ''],
    ['https://img.example', undefined, ''],
    ['https://img.example', null, ''],
  ])('host %s with %s is %s', (imgUrl, path, address) => {
    expect(hostPicture(imgUrl, path)).toBe(address);
  });

  it('addresses packaged pictures under the build base', () => {
    expect(packagedPicture('house/direct.svg')).toBe(
      `${import.meta.env.BASE_URL}static/img/house/direct.svg`,
    );
    expect(packagedPicture('/home/close.png')).toBe(`${import.meta.env.BASE_URL}static/img/home/close.png`);
  });
});

describe('textOf', () => {
  // Only null and undefined become empty; 0 and false keep their string form.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['', ''],
    [false, 'false'],
    [12.5, '12.5'],
  ])('%s is "%s"', (value, text) => expect(textOf(value)).toBe(text));
});

describe('maskPhone', () => {
  // Seven characters is the limit: the first 3 and last 4 would show the whole number, so only
  // stars are returned. With eight, one character is hidden, and the stars stay four whatever the
  // length. Numbers are turned into text and blanks trimmed before counting.
  it.each([
    ['13812345678', '138****5678'],
    ['8613812345678', '861****5678'],
    ['12345678', '123****5678'],
    ['1234567', '****'],
    ['', '****'],
    [null, '****'],
    [13812345678, '138****5678'],
    ['  13812345678 ', '138****5678'],
  ])('%j shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
