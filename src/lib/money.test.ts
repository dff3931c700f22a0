/*
 * Pins down how amounts move between typed text, whole cents and displayed yuan. The first groups
 * cover what the amount field keeps and sends, the next ones the conversion to and from cents and
 * the worth of coins. The last group combines these in the Alipay checks, where both the amount
 * and the limit are compared in cents.
 */
import { describe, expect, it } from 'vitest';
import {
  alipayCheck,
  centsText,
  coinValueCents,
  fixedYuan,
  readAmount,
  sentAmount,
  serviceCents,
  toCents,
  yuanText,
} from './money';

describe('amount reader', () => {
  // null: the text is refused whole and the field keeps what it had.
  it.each([
    ['12.345', '12.34'],
    ['12.3', '12.3'],
    ['12.', '12.'],
    ['0.5', '0.5'],
    ['a12', ''],
    ['x', ''],
    ['', ''],
    ['   ', ''],
    ['.5', '0.5'],
    ['.', '0.'],
    ['007', '7'],
    ['00', '0'],
    ['00.50', '0.50'],
    [' 1000 ', '1000'],
    ['１２３．４', '123.4'],
    ['1,000', null],
    ['1e21', null],
    ['1E5', null],
    ['1 000', null],
    ['1\u00a0000', null],
    ['12a3', null],
    ['1.2.3', null],
    ['-3', null],
    ['+3', null],
    ['￥100', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', ''],
  ])('%j → %j', (typed, kept) => {
    // Only outer blanks are trimmed, so a space or no-break space between digits refuses the text.
    // A leading letter empties the field instead, which is why "Infinity" gives "" but "0x10"
    // gives null.
    expect(readAmount(typed)).toBe(kept);
  });

  it.each([
    ['', ''],
    ['12.', '12'],
    ['0.', '0'],
    ['12.5', '12.5'],
    ['1,000', null],
    ['007', null],
  ])('%j is sent as %j', (text, sent) => {
    // A text is sent only if the reader would keep it unchanged: "007" reads as "7", differs, and
    // gives null.
    expect(sentAmount(text)).toBe(sent);
  });
});

describe('cents', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['0.5', 50],
    ['12.', 1200],
    ['12.34', 1234],
    ['0.1', 10],
    ['abc', null],
    ['.', null],
    [36.5, 3650],
    [0.1 + 0.2, 30],
    [NaN, null],
  ] as const)('%j is %j cents', (value, cents) => {
    // One decimal is padded to two digits, so "0.1" becomes "10" and counts as 10 cents, not 1.
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    [5280, '52.8'],
    [8800, '88'],
    [1, '0.01'],
    [10, '0.1'],
    [0, '0'],
    [123456, '1234.56'],
  ])('%j cents show as %j', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });

  it('a balance from the service becomes the text "全部提现" puts in', () => {
    expect(yuanText(4480)).toBe('4480');
    expect(yuanText(36.5)).toBe('36.5');
    expect(yuanText(0.1 + 0.2)).toBe('0.3');
    // A negative balance is clamped to 0 before it becomes text.
    expect(yuanText(-1)).toBe('0');
  });
});

describe('amounts the service sends', () => {
  it.each([
    ['8.8', 880],
    [' 12.34 ', 1234],
    ['1.005', 101],
    [1.005, 101],
    [0.1 + 0.2, 30],
    ['-1.2', -120],
    ['.5', 50],
    ['', 0],
    ['abc', 0],
    ['1,000', 0],
    [NaN, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ yuan: 1 }, 0],
  ] as const)('%j is %j cents', (value, cents) => {
    // The third decimal decides the rounding: "1.005" has decimals 005, so 100 + 0 + 1 is 101.
    // Unlike `toCents`, unreadable input gives 0 rather than null.
    expect(serviceCents(value)).toBe(cents);
  });

  it.each([
    [880, '8.80'],
    [5, '0.05'],
    [0, '0.00'],
    [123456, '1234.56'],
    [-5, '-0.05'],
  ])('%j cents show with two decimals as %j', (cents, text) => {
    // The sign is set aside before dividing, because flooring -5 / 100 would give -1 whole yuan.
    expect(fixedYuan(cents)).toBe(text);
  });
});

describe('coin value', () => {
  it.each([
    [3000, 5280, '52.8'],
    [5000, 8800, '88'],
    [1, 1, '0.01'],
    [2, 3, '0.03'],
    [1125, 1980, '19.8'],
    [0, 0, '0'],
    [-5, 0, '0'],
  ])('%j coins are worth %j cents (%s yuan), never rounded up', (coins, cents, text) => {
    // One coin is worth 8800 / 5000 = 1.76 cents, so 2 coins make 3.52 and count as 3.
    expect(coinValueCents(coins)).toBe(cents);
    expect(centsText(coinValueCents(coins))).toBe(text);
  });
});

describe('Alipay checks, in their order', () => {
  // The account has exactly the 11 characters required, so a row fails only through the fields it
  // overrides or its limit, which is in cents (100_00 is 100 yuan).
  const ok = { moneyNum: '10', receiveAccountName: '李四', receiveAccountNo: '13800000000' };
  it.each([
    ['all filled, within the balance', ok, 100_00, null],
    ['amount 0 with a valid account', { ...ok, moneyNum: '0' }, 100_00, '信息未填写完整'],
    ['amount 0.00 asks for nothing either', { ...ok, moneyNum: '0.00' }, 100_00, '信息未填写完整'],
    ['amount 0.5 passes', { ...ok, moneyNum: '0.5' }, 100_00, null],
    ['empty amount', { ...ok, moneyNum: '' }, 100_00, '信息未填写完整'],
    [
      'a 10-character account with an empty name',
      { ...ok, receiveAccountName: '', receiveAccountNo: '1380000000' },
      100_00,
      '支付宝账号错误',
    ],
    [
      'above the balance with a short account: the balance first',
      { ...ok, moneyNum: '100.01', receiveAccountNo: '123' },
      100_00,
      '余额不足',
    ],
    ['exactly the balance', { ...ok, moneyNum: '100' }, 100_00, null],
    ['0.1 + 0.2 style balance', { ...ok, moneyNum: '0.3' }, toCents(0.1 + 0.2) as number, null],
    ['empty name with a valid account', { ...ok, receiveAccountName: '' }, 100_00, '信息未填写完整'],
    [
      'coin tile above the coin value of 3000 coins',
      { ...ok, moneyNum: '88' },
      coinValueCents(3000),
      '余额不足',
    ],
  ])('%s', (_label, form, limit, toast) => {
    expect(alipayCheck(form, limit)).toBe(toast);
  });
});
