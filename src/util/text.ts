/** A value as the text a page shows: "" for null and undefined, else its string form. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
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
