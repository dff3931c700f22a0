/*
 * Checks the service time reader through the re-export in time.ts: accepted spellings become local
 * milliseconds, the rest NaN.
 */
import { describe, expect, it } from 'vitest';
import { timeValue } from './time';

describe('service time reader', () => {
  // Months count from 0, so 5 is June. Missing time parts read as 0, and the .250 fraction is
  // dropped.
  it.each([
    ['2024-06-01 08:05:09', [2024, 5, 1, 8, 5, 9]],
    ['2024/06/01 08:05:09', [2024, 5, 1, 8, 5, 9]],
    ['2024-6-1 8:05', [2024, 5, 1, 8, 5, 0]],
    ['2024-06-01', [2024, 5, 1, 0, 0, 0]],
    ['2024-06-01T08:05:09', [2024, 5, 1, 8, 5, 9]],
    [' 2024-06-01 08:05:09.250 ', [2024, 5, 1, 8, 5, 9]],
  ] as const)('%j is local time', (text, [y, mo, d, h, mi, s]) => {
    expect(timeValue(text)).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  // A day such as February 31 is refused, not rolled over into March.
  it.each([
    [''],
    ['soon'],
    [null],
    [undefined],
    ['06/01/2024'],
    ['2024-06-01 8'],
    ['2024-06-01 08:05 later'],
    ['2024-02-31 10:00:00'],
    ['2024-13-01'],
    ['2024-06-01 24:00:00'],
    ['2024-06-01 08:61:00'],
  ])('%j cannot be read', (text) => {
    expect(timeValue(text)).toBeNaN();
  });
});
