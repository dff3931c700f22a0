// Service times: the one reader of their text (the api layer reads them too, so it lives here;
// `lib/time.ts` passes it on with the texts pages show of them).

const SERVICE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * Milliseconds of a service time, "YYYY-MM-DD HH:mm:ss" in local time ("/" for "-", the time or its
 * seconds may be left out); NaN when it is not such a text, or names a day or hour that does not
 * exist ("02-31", where the browser's own parser would roll into March).
 */
export function timeValue(time: unknown): number {
  const m = typeof time === 'string' ? SERVICE_TIME.exec(time.trim()) : null;
  if (!m) return NaN;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((part) => (part === undefined ? undefined : +part));
  const at = new Date(y!, mo! - 1, d, h, mi, s);
  const same =
    at.getFullYear() === y &&
    at.getMonth() === mo! - 1 &&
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
