/*
 * Checks the rules and texts shared by the customer pages as plain functions, mostly through
 * tables of input and expected result. No page or service is needed, and the time tests pass in
 * their own "now", so the results do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import {
  budgetText,
  cleanName,
  firstFormProblem,
  lapseText,
  MOBILE_PATTERN,
  phoneWarning,
  stateOfTab,
  timeLeftText,
  type FirstForm,
} from './custTexts';

describe('name cleaning', () => {
  it.each([
    ['张三ab1', '张三'],
    ['李 四', '李四'],
    ['王五，。!?', '王五'],
    ['Tom', ''],
    ['  ', ''],
    [' ', ''],
    ['', ''],
    ['欧阳娜娜', '欧阳娜娜'],
    ['𠀀张', '张'],
  ])('%j becomes %j', (typed, kept) => {
    expect(cleanName(typed)).toBe(kept);
  });
});

describe('phone', () => {
  // 12345678901 has the right length but fails on its second digit, which must be 3 to 9; the
  // other failures are a wrong length, a wrong first digit and a letter.
  it.each([
    ['13800000004', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380000000', false],
    ['138000000041', false],
    ['23800000004', false],
    ['1380000000a', false],
  ])('%s matches: %s', (phone, ok) => {
    expect(MOBILE_PATTERN.test(phone)).toBe(ok);
  });

  it('warns about an empty field before a malformed one', () => {
    expect(phoneWarning('')).toBe('手机号码不能为空');
    expect(phoneWarning('12345678901')).toBe('请输入有效的手机号码');
    expect(phoneWarning('13800000004')).toBeNull();
  });
});

describe('first form checks', () => {
  // The phone is malformed on purpose: the form check only asks that one is present, and the
  // pattern belongs to the field's own warning.
  const full: FirstForm = {
    custName: '张三',
    sex: 3,
    phone: '12345678901',
    budget: budgetText(0, 1000),
    interestArea: '330402',
    area: '90~100㎡',
  };
  // Each row leaves out one field fewer than the row before, which pins the order of the checks:
  // name, sex, phone, area, size. A sex of "1" means none is chosen.
  it.each<[string, Partial<FirstForm>, string | null]>([
    [
      'all missing: only the name is named',
      { custName: '', sex: '1', phone: '', interestArea: '', area: '' },
      '请输入客户名称',
    ],
    ['sex, phone, area, size missing', { sex: '1', phone: '', interestArea: '', area: '' }, '请选择性别'],
    ['phone, area, size missing', { phone: '', interestArea: '', area: '' }, '请输入客户手机号'],
    ['area and size missing', { interestArea: '', area: '' }, '请选择区域'],
    ['size missing', { area: '' }, '请选择面积'],
    ['a malformed phone passes', {}, null],
  ])('%s', (_, change, problem) => {
    expect(firstFormProblem({ ...full, ...change })).toBe(problem);
  });
});

it('writes the budget range in ten-thousands of yuan', () => {
  expect(budgetText(0, 1000)).toBe('0~1000万元');
  expect(budgetText(120, 480)).toBe('120~480万元');
});

describe('time left of the protection', () => {
  // Built in local time, as the parsed texts are; month 5 is June.
  const now = new Date(2024, 5, 1, 10, 0, 0).getTime();
  // Seconds are cut off, not rounded, so 59 seconds give 0 minutes. A passed end shows zeros
  // without blanks, while an absent or unreadable one gives the spaced text.
  it.each([
    ['1 d 2 h 30 min 20 s ahead', '2024-06-02 12:30:20', '还剩1天2小时30分'],
    ['just under a minute ahead', '2024-06-01 10:00:59', '还剩0天0小时0分'],
    ['a month ahead', '2024-07-01 10:00:00', '还剩30天0小时0分'],
    ['passed', '2024-05-30 08:00:00', '还剩0天0小时0分'],
    ['with slashes', '2024/06/02 10:00:00', '还剩1天0小时0分'],
    ['empty', '', '还剩 0 天 0 小时 0 分'],
    ['absent', undefined, '还剩 0 天 0 小时 0 分'],
    ['not a time', 'soon', '还剩 0 天 0 小时 0 分'],
  ])('%s', (_, end, text) => {
    expect(timeLeftText(end, now)).toBe(text);
  });
});

describe('lapse text', () => {
  // The 15-day text needs a last state of at least 2 and no more than one lapse. Missing values
  // become NaN, fail the first test and give 3 days; number texts count as numbers.
  it.each([
    [2, 1, '已过15天保护期'],
    [2, 0, '已过15天保护期'],
    [2, 2, '已过3天保护期'],
    [3, 1, '已过15天保护期'],
    [1, 1, '已过3天保护期'],
    [1, 3, '已过3天保护期'],
    [undefined, undefined, '已过3天保护期'],
    ['2', '1', '已过15天保护期'],
  ])('last state %j, lapsed %j times', (last, times, text) => {
    expect(lapseText(last, times)).toBe(text);
  });
});

it('maps the tabs to their states', () => {
  // The last two tabs are swapped against their states: tab 2 is state 4 and tab 3 is state 3.
  expect([0, 1, 2, 3].map(stateOfTab)).toEqual([1, 2, 4, 3]);
});
