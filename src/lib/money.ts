// The client's money, reckoned in whole cents so that no floating-point noise decides whether a
// balance suffices or what a red packet lacks ("0.1" + "0.2" is not 0.30000000000000004 here):
// typed amounts of the withdrawal pages, amounts the service sends, and their texts.
import { firstProblem } from './formChecks';

/** 5000 gold coins are worth 88 yuan. */
export const COINS_PER_RATE = 5000;
export const YUAN_PER_RATE = 88;

/** Digits and point as a phone keyboard in full-width mode types them. */
const FULL_WIDTH = /[\uff10-\uff19\uff0e]/g;
const PLAIN_DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/**
 * What the amount field keeps of a typed text: a plain decimal number, its integer part without
 * extra leading zeros and at most two decimals ("12.345" → "12.34", "007" → "7", ".5" → "0.5",
 * "12." stays while the person is still typing); a text that begins with a letter keeps nothing.
 * Null when the text holds anything else ("1,000", "1e21", "1 000", "-3"): no part of it may stand
 * for the amount, so the field keeps what it had and the page says why.
 */
export function readAmount(typed: string): string | null {
  const text = typed
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/^[\s\u3000]+|[\s\u3000]+$/g, '');
  if (!text || /^[A-Za-z]/.test(text)) return '';
  const m = PLAIN_DECIMAL.exec(text);
  if (!m) return null;
  const whole = m[1].replace(/^0+(?=\d)/, '') || '0';
  return m[2] === undefined ? whole : `${whole}.${m[2].slice(0, 2)}`;
}

/**
 * The amount as it is sent: the field's text without a point left hanging ("12." → "12"); empty
 * stays empty. Null when the text is no plain decimal number, which is never sent.
 */
export function sentAmount(text: string): string | null {
  if (text === '') return '';
  const kept = readAmount(text);
  if (kept === null || kept === '' || kept !== text) return null;
  return kept.replace(/\.$/, '');
}

/** Yuan as a number in cents; twelve digits drop the float's noise (1.005 * 100 is 100.4999…). */
function numberCents(yuan: number): number {
  return Math.round(Number((yuan * 100).toPrecision(12)));
}

/**
 * Cents of an amount: a text is read digit by digit (empty is 0), a number from the service is
 * rounded to the cent. Null for anything that is not an amount.
 */
export function toCents(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? numberCents(value) : null;
  const text = value.trim();
  if (!text) return 0;
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text);
  if (!m || (!m[1] && !m[2])) return null;
  return Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * An amount the service sent (yuan, as a number or its text) in cents, rounded to the cent; anything
 * unreadable counts as 0.
 */
export function serviceCents(value: unknown): number {
  if (typeof value === 'string') {
    // Read digit by digit, so "1.005" is 101 cents and not the 100.49999… of its float.
    const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(value.trim());
    if (!m || (!m[2] && !m[3])) return 0;
    const decimals = (m[3] ?? '').padEnd(3, '0');
    const cents =
      Number(m[2] || '0') * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
    return m[1] === '-' ? -cents : cents;
  }
  return typeof value === 'number' && Number.isFinite(value) ? numberCents(value) : 0;
}

/** Cents as yuan with two decimals, as the red packets show them (880 → "8.80", -5 → "-0.05"). */
export function fixedYuan(cents: number): string {
  const size = Math.abs(Math.round(cents));
  const text = `${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`;
  return cents < 0 && size ? `-${text}` : text;
}

/** Cents as the pages show and send yuan: at most two decimals, no trailing zeros (5280 → "52.8"). */
export function centsText(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  if (!rest) return String(whole);
  return `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

/** What a number of coins is worth, in cents, rounded down: it never promises more than the coins. */
export function coinValueCents(coins: number): number {
  if (!Number.isFinite(coins) || coins <= 0) return 0;
  return Math.floor((Math.floor(coins) * YUAN_PER_RATE * 100) / COINS_PER_RATE);
}

/** A balance from the shared state as yuan text ("全部提现" puts it into the amount). */
export function yuanText(yuan: number): string {
  return centsText(Math.max(0, toCents(yuan) ?? 0));
}

export interface AlipayForm {
  moneyNum: string;
  receiveAccountName: string;
  receiveAccountNo: string;
}

export const ALIPAY_ACCOUNT_MIN_LENGTH = 11;

/**
 * The Alipay checks in their order; the first that fails names its toast, null when all pass.
 * `limitCents` is what may be withdrawn (for coins, the coin value of the balance).
 */
export function alipayCheck(form: AlipayForm, limitCents: number): string | null {
  const cents = toCents(form.moneyNum);
  return firstProblem([
    [cents !== null && cents > limitCents, '余额不足'],
    [form.receiveAccountNo.length < ALIPAY_ACCOUNT_MIN_LENGTH, '支付宝账号错误'],
    // "0.00" asks for nothing just as "0" does.
    [!form.receiveAccountName || !form.receiveAccountNo || !form.moneyNum || !cents, '信息未填写完整'],
  ]);
}
