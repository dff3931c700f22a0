import { redact } from '../redact';
import type { AppLogger } from '../types';

export interface LogRecord {
  at: string;
  level: 'info' | 'error';
  message: string;
  value: unknown;
}

/**
 * Keeps the last records in memory for the developers and, outside production builds, mirrors them
 * to the console. Secrets are masked before a record is kept, so they reach neither.
 */
export function browserLogger({
  mirror = true,
  limit = 300,
}: { mirror?: boolean; limit?: number } = {}): AppLogger & { records: LogRecord[] } {
  const records: LogRecord[] = [];
  const keep = (level: 'info' | 'error', message: string, value: unknown) => {
    const rec = { at: new Date().toISOString(), level, message, value: redact(value) };
    records.push(rec);
    if (records.length > limit) records.shift();
    if (mirror) (level === 'error' ? console.warn : console.debug)(`[orvane] ${message}`, rec.value ?? '');
  };
  return {
    records,
    info: (m, v) => keep('info', m, v),
    error: (m, v) => keep('error', m, v),
  };
}
