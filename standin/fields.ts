// What the service reads from a caller's fields: amounts only as decimal text, and each text no
// longer than what it holds can need, so no caller can store (and have sent back) megabytes.

/** Longest text, in characters, of each kind of field. */
export const FIELD_LIMITS = {
  /** A person's or an account's name. */
  name: 30,
  /** A mobile number: eleven digits. */
  phone: 11,
  /** A choice from a list: a size, an age band, a budget range, an area code. */
  label: 30,
  /** An id or a code the service or the chat app handed out. */
  id: 64,
  /** Search words. */
  keyword: 50,
  /** Free text: remarks, an occupation, the projects a customer likes; also an address. */
  text: 500,
} as const;

export type FieldKind = keyof typeof FIELD_LIMITS;

/** The fields of a request that have a limit: name → what the person calls it, and its kind. */
export type FieldRules = Record<string, readonly [label: string, kind: FieldKind]>;

const lengthOf = (value: unknown) =>
  typeof value === 'string' ? [...value].length : typeof value === 'number' ? String(value).length : 0;

/** The refusal for the first field longer than its kind allows, or null when every one fits. */
export function overLimit(values: Record<string, unknown>, rules: FieldRules): string | null {
  for (const [field, [label, kind]] of Object.entries(rules)) {
    const max = FIELD_LIMITS[kind];
    if (lengthOf(values[field]) > max) return `${label}不能超过${max}${kind === 'phone' ? '位' : '个字'}`;
  }
  return null;
}

/** Most whole yuan an amount may have: its cents stay an exact integer. */
const MAX_YUAN_DIGITS = 12;
const AMOUNT = new RegExp(`^(\\d{1,${MAX_YUAN_DIGITS}})(?:\\.(\\d{1,2}))?$`);

/**
 * Cents of an amount sent as decimal text: digits with at most two places ("12", "0.5", "12.34").
 * Anything else is null: a JSON number, "12.", "1e21", "1,000", "-5", " 12", "12.345".
 */
export function amountCents(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = AMOUNT.exec(value);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
