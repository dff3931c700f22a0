import { describe, expect, it } from 'vitest';
import { isValidPassword } from './passwordRule';

describe('password rule', () => {
  it.each([
    ['abcdefgh', false, 'letters only'],
    ['12345678', false, 'digits only'],
    ['~!@#$%^&', false, 'symbols only'],
    ['abcd1234', true, 'letters and digits'],
    ['abcd!@#$', true, 'letters and symbols'],
    ['1234*?~!', true, 'digits and symbols'],
    ['________', true, 'underscores belong to no kind'],
    ['abc1234', false, 'seven characters'],
    ['abcdefghij1234567890', true, 'twenty characters'],
    ['abcdefghij12345678901', false, 'twenty-one characters'],
    ['abcd 1234', false, 'a blank'],
    ['abcd.1234', false, 'a full stop'],
    ['abcd密码1234', false, 'a Chinese character'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (password, ok) => {
    expect(isValidPassword(password)).toBe(ok);
  });
});
