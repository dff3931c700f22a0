// Rules and texts of the customer pages that do not depend on a page: the push form's cleaning and
// checks, the progress list's tab states and the protection texts the list and the detail share.
import { timeValue } from '../lib/time';
import { firstProblem } from '../lib/formChecks';

/** Only CJK unified ideographs survive in a customer's name. */
const NOT_CHINESE = /[^\u4e00-\u9fa5]/g;

/**
 * The name as typed, with everything but Chinese characters removed. A blank alone is removed too:
 * it is not a name, and keeping it would send a name that is not Chinese.
 */
export function cleanName(value: string): string {
  if (value === '') return value;
  return value.replace(NOT_CHINESE, '');
}

/** A mainland mobile number: "1", then 3 to 9, then nine more digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** The warning shown when the phone field is left, or null when the number looks right. */
export function phoneWarning(phone: string): string | null {
  return firstProblem([
    [!phone, '手机号码不能为空'],
    [!MOBILE_PATTERN.test(phone), '请输入有效的手机号码'],
  ]);
}

/** "1" until a sex is chosen, then 2 (male) or 3 (female). */
export type SexValue = '1' | 2 | 3;

export interface FirstForm {
  custName: string;
  sex: SexValue;
  phone: string;
  budget: string;
  interestArea: string;
  area: string;
}

/** The first failing check of "下一页", in the fixed order, or null when the form may go on. */
export function firstFormProblem(form: FirstForm): string | null {
  return firstProblem([
    [!form.custName.trim(), '请输入客户名称'],
    [form.sex === '1', '请选择性别'],
    [!form.phone, '请输入客户手机号'],
    [!form.interestArea, '请选择区域'],
    [!form.area, '请选择面积'],
  ]);
}

export const BUDGET_MIN = 0;
export const BUDGET_MAX = 1000;
export const BUDGET_STEP = 40;

export function budgetText(low: number, high: number): string {
  return `${low}~${high}万元`;
}

export const SEX_LABELS = ['男', '女'] as const;
export const SIZE_LABELS = ['80㎡以下', '90~100㎡', '100~110㎡', '110~120㎡', '120㎡以上'] as const;
export const AGE_LABELS = ['30岁以下', '30~35', '35~40', '40~45', '45~50', '50~55', '55岁以上'] as const;
/** Sent when no age band is chosen. */
export const AGE_START = '18岁';

export interface AreaOption {
  label: string;
  value: string;
}

/**
 * Used until the service's list arrives and when it fails. "其他城市" has the code 330000 (the
 * province), which the service knows, so choosing it never sends an empty code.
 */
export const BUILT_IN_AREAS: readonly AreaOption[] = [
  { label: '南湖区', value: '330402' },
  { label: '秀洲区', value: '330411' },
  { label: '嘉善县', value: '330421' },
  { label: '海盐县', value: '330424' },
  { label: '海宁市', value: '330481' },
  { label: '平湖市', value: '330482' },
  { label: '桐乡市', value: '330483' },
  { label: '海南', value: '1' },
  { label: '其他城市', value: '330000' },
];

// ---- progress list

export const TAB_LABELS = ['未到访', '已到访', '已过期', '已成交'] as const;
/** Tab order differs from the state numbers for the last two tabs. */
export const TAB_STATES = [1, 2, 4, 3] as const;
export const TAB_LINES = [
  '客户到访马上提现50元',
  '客户成交的佣金最高得80000元!',
  '别让客户流失哦，快去一键捡回吧~',
  '客户30天内再次成交，仍得佣金~',
] as const;

export function stateOfTab(tab: number): number {
  return TAB_STATES[tab] ?? TAB_STATES[0];
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

/** How much protection is left, worked out once when drawn. A passed end shows zeros, not negatives. */
export function timeLeftText(protectionTime: string | null | undefined, now: number = Date.now()): string {
  const end = timeValue(protectionTime);
  if (Number.isNaN(end)) return '还剩 0 天 0 小时 0 分';
  const d = Math.max(0, end - now);
  const days = Math.floor(d / DAY);
  const hours = Math.floor((d % DAY) / HOUR);
  const minutes = Math.floor((d % HOUR) / MINUTE);
  return `还剩${days}天${hours}小时${minutes}分`;
}

/** Which protection period lapsed: a visited customer's first lapse was the 15-day one. */
export function lapseText(lastTimeState: unknown, expireTimes: unknown): string {
  const visited = Number(lastTimeState) >= 2;
  if (visited && !(Number(expireTimes) > 1)) return '已过15天保护期';
  return '已过3天保护期';
}

export function visitMark(lastTimeState: unknown): string {
  return Number(lastTimeState) === 2 ? '(已到访)' : '(未到访)';
}
