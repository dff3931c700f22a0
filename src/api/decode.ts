// Tolerant readers of service records, applied at the endpoint boundary: whatever a reply holds, a page
// receives rows that are objects, text where it renders text, numbers (or text the service sends for
// them) where it formats numbers, and lists where it loops. One bad row can no longer blank a page.
import { BAD_REPLY_TEXT, RequestFailure } from '../request';
import { isServiceInstant, timeValue } from '../util/serviceTime';
import type { Paged } from './types';

export type Decoder<T> = (value: unknown) => T;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text as sent; a number or a flag as its text; anything else (an object, a list) as empty text. */
export const text: Decoder<string | undefined> = (v) => {
  if (v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return '';
};

/** An id: text or a number as sent (the service's column types differ); anything else as empty text. */
export const id: Decoder<string | number | undefined> = (v) => {
  if (v === undefined) return undefined;
  if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) return v;
  return '';
};

/** A number or numeric text as sent (pages format them); anything else becomes the start value. */
export function num(start: number | null = 0): Decoder<number | string | null | undefined> {
  return (v) => {
    if (v === undefined) return undefined;
    if (typeof v === 'number') return Number.isFinite(v) ? v : start;
    if (typeof v === 'string') return v;
    if (v === null) return null;
    return start;
  };
}

/** A flag: booleans as sent, anything else absent. */
export const flag: Decoder<boolean | undefined> = (v) => (typeof v === 'boolean' ? v : undefined);

/** A list: anything that is not one becomes empty; rows the item reader refuses (null) are dropped. */
export function list<T>(item: Decoder<T | null>): Decoder<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return [];
    const out: T[] = [];
    for (const row of v) {
      const decoded = item(row);
      if (decoded !== null && decoded !== undefined) out.push(decoded);
    }
    return out;
  };
}

type Shape<T> = { [K in keyof T]?: Decoder<unknown> };

/**
 * A record: fields named in the shape are read with their decoder, other fields pass as sent (no page
 * renders them). Not an object: null, so a list drops the row.
 */
export function record<T>(shape: Shape<T>): Decoder<T | null> {
  return (v) => {
    if (!isObject(v)) return null;
    const out: Record<string, unknown> = { ...v };
    for (const key of Object.keys(shape) as (keyof T & string)[]) {
      const decoded = (shape[key] as Decoder<unknown>)(v[key]);
      if (decoded === undefined) delete out[key];
      else out[key] = decoded;
    }
    return out as T;
  };
}

/** A single record from an endpoint: a reply that is not an object reads as an empty record. */
export function one<T>(read: Decoder<T | null>): Decoder<T> {
  return (v) => read(v) ?? (read({}) as T);
}

/** A nested record that may be missing: null when the service sent nothing usable. */
export function optional<T>(read: Decoder<T | null>): Decoder<T | null> {
  return (v) => (v === undefined ? (undefined as unknown as null) : read(v));
}

/** The paged result of a list endpoint. */
export function paged<T>(item: Decoder<T | null>): Decoder<Paged<T>> {
  const rows = list(item);
  return (v) => {
    const o = isObject(v) ? v : {};
    // Only a number or its text: Number() of some objects throws.
    const total = typeof o.total === 'number' || typeof o.total === 'string' ? Number(o.total) : 0;
    return { records: rows(o.records), total: Number.isFinite(total) && total > 0 ? total : 0 };
  };
}

/** A picture entry: `{ url }`. */
export const picture = record<{ url: string; fileId?: string | number }>({ url: text, fileId: id });

/**
 * A reply the client keeps as it comes (a session, a picture's code): refused whole, as a bad reply,
 * unless `accept` holds for what was read.
 */
export function checked<T>(read: Decoder<T>, accept: (value: T) => boolean): Decoder<T> {
  return (v) => {
    const out = read(v);
    if (!accept(out)) throw new RequestFailure(BAD_REPLY_TEXT);
    return out;
  };
}

/** A reply the client does not read: whatever it holds, the caller gets nothing. */
export const nothing: Decoder<void> = () => undefined;

/**
 * An instant the service reports (an envelope's `timestamp`): milliseconds as a number or as digits,
 * or a local "YYYY-MM-DD HH:mm:ss". Anything else is null, a date without its time too: an instant
 * is shown to the second, and midnight would be made up.
 */
export const serviceTime: Decoder<number | null> = (v) => {
  let ms = NaN;
  if (typeof v === 'number') ms = v;
  else if (typeof v === 'string' && /^\d+$/.test(v.trim())) ms = Number(v.trim());
  else if (typeof v === 'string' && /\d:\d\d/.test(v)) ms = timeValue(v);
  return isServiceInstant(ms) ? Math.floor(ms) : null;
};
