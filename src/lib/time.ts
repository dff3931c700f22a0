// Service times: the one reader of their text, and the texts pages show of them.
import dayjs from 'dayjs';

const SERVICE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * Milliseconds of a service time, "YYYY-MM-DD HH:mm:ss" in local time ("/" for "-", the time or its
 * seconds may be left out); NaN when it is not such a text.
 */
export function timeValue(time: string | null | undefined): number {
  const m = SERVICE_TIME.exec((time ?? '').trim());
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime();
}

/** Local time as the service exchanges it: "YYYY-MM-DD HH:mm:ss". */
export function localTime(at: Date | number = Date.now()): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss');
}

/** The date part pages show: the first ten characters of a service time. */
export function datePart(time: string | null | undefined): string {
  return (time ?? '').slice(0, 10);
}

/** A service time in another pattern; an unreadable one is shown as it came, cut to its date. */
function format(time: string | null | undefined, pattern: string, fallback: (t: string) => string): string {
  const t = timeValue(time);
  return Number.isNaN(t) ? fallback(time ?? '') : dayjs(t).format(pattern);
}

/** "2024-06-01": four-digit year, two-digit month and day. */
export function dayText(time: string | null | undefined): string {
  return format(time, 'YYYY-MM-DD', (t) => t.slice(0, 10));
}

/** "06月01日", the begin date of an activity that has not begun. */
export function monthDayText(time: string | null | undefined): string {
  return format(time, 'MM月DD日', (t) => t.slice(5, 10));
}
