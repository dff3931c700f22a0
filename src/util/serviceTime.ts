const LOCAL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A local time as the service writes it ("YYYY-MM-DD HH:mm:ss"; "/" and "T" are read too) as
 * milliseconds; NaN for anything else, a date that does not exist included ("02-31" is no day, where
 * the browser's own parser would roll it into March).
 */
export function parseServiceTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s = 0] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const at = new Date(y, mo - 1, d, h, mi, s);
  const same =
    at.getFullYear() === y &&
    at.getMonth() === mo - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === mi &&
    at.getSeconds() === s;
  return same ? at.getTime() : NaN;
}

// A service clock outside these years is taken as unreadable: seconds sent for milliseconds, zeros,
// or a number past what a date can hold.
const EARLIEST = Date.UTC(2001, 0, 1);
const LATEST = Date.UTC(2100, 0, 1);

/** True for milliseconds that can be an instant the service recorded. */
export function isServiceInstant(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= EARLIEST && ms < LATEST;
}
