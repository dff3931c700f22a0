/*
 * Checks which values `serviceTime` accepts as an instant, which it turns into null, and, with
 * generated input, that nothing else can come out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { serviceTime } from './decode';

describe('serviceTime', () => {
  // Date counts months from 0, so June is passed as 6 and becomes 5. The expected value follows
  // the machine's time zone, as the reader does.
  const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
    new Date(y, mo - 1, d, h, mi, s).getTime();

  it.each([
    ['milliseconds', 1718000000123, 1718000000123],
    ['milliseconds as digits', ' 1718000000123 ', 1718000000123],
    ['a fraction of a millisecond', 1718000000123.7, 1718000000123],
    ['a local time text', '2024-06-10 08:05:09', local(2024, 6, 10, 8, 5, 9)],
    ['a local time text with T', '2024-06-10T08:05:09', local(2024, 6, 10, 8, 5, 9)],
  ])('reads %s', (_, value, ms) => {
    expect(serviceTime(value)).toBe(ms);
  });

  // A count in seconds such as 1718000000 is too small to be accepted as milliseconds, and 5e12 is
  // too large.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['seconds, not milliseconds', 1718000000],
    ['zero', 0],
    ['negative', -1718000000123],
    ['past the century', 5e12],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a word', 'yesterday'],
    ['a day that does not exist', '2024-02-31 10:00:00'],
    ['an hour that does not exist', '2024-06-10 25:00:00'],
    ['a date without time', '2024-06-10'],
    ['an object', { t: 1718000000123 }],
    ['a flag', true],
  ])('takes %s as unreadable', (_, value) => {
    expect(serviceTime(value)).toBeNull();
  });

  // `fc.anything()` also yields nested objects and odd text, so this covers throwing too.
  it('never answers anything but a whole millisecond count or null', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const t = serviceTime(v);
        return t === null || (Number.isInteger(t) && t > 0);
      }),
    );
  });
});
