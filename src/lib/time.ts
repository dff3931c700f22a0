// Service times: the one reader of their text, and the texts pages show of them.
import dayjs from 'dayjs';
import { timeValue } from '../util/serviceTime';

export { timeValue } from '../util/serviceTime';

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
