/** A value as the text a page shows: "" for null and undefined, else its string form. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * An amount as the pages show it: a number or text as sent, anything else (nothing, empty, an object
 * a reader let through as 0 anyway) as "0". The start script shows a figure painted before the code
 * by the same rule (scripts/firstScreen.ts).
 */
export function shownAmount(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '0';
  return typeof v === 'string' && v !== '' ? v : '0';
}

/**
 * A phone number as a receipt may show it: the first 3 and last 4 characters kept ("138****5678"),
 * or "****" alone when the number is too short to hide anything behind them.
 */
export function maskPhone(phone: unknown): string {
  const chars = Array.from(textOf(phone).trim());
  if (chars.length <= 7) return '****';
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}
