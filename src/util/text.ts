/** A value as the text a page shows: "" for null and undefined, else its string form. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
