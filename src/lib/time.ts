import dayjs from 'dayjs';

/** Local time as the service exchanges it: "YYYY-MM-DD HH:mm:ss". */
export function localTime(at: Date | number = Date.now()): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss');
}

/** The date part pages show: the first ten characters of a service time. */
export function datePart(time: string | null | undefined): string {
  return (time ?? '').slice(0, 10);
}
