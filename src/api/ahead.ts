// A reply asked for a moment before the page that shows it opens: a finger on a project row asks for
// its detail while the tap is still going on, and the detail page takes that reply instead of asking
// again, or draws it in its first pass when it is already in. Each is taken once, only in the session
// it was asked in and only while fresh; one that failed is left to the page, which asks again.
import { services } from '../platform';

export interface Ahead<T, H> {
  reply: Promise<T>;
  /** The reply once it is in, so a page can draw it at once rather than after a turn of waiting. */
  readonly value: T | undefined;
  /** What the asking side already knew, to draw while the reply is on its way. */
  readonly hint: H;
}

interface Kept<T, H> {
  token: unknown;
  at: number;
  ahead: Ahead<T, H>;
}

/** How long a reply asked ahead may stand in for the page's own call. */
export const AHEAD_FRESH_MS = 10000;

export function askedAhead<T, H>(freshMs = AHEAD_FRESH_MS, now: () => number = () => Date.now()) {
  const kept = new Map<string, Kept<T, H>>();
  const token = () => services().storage.get<unknown>('token');
  const fresh = (k: Kept<T, H>) => now() - k.at <= freshMs && k.token === token();
  return {
    /** Asks now, unless a fresh reply for the same key is already on its way or in. */
    ask(key: string, call: () => Promise<T>, hint: H): void {
      for (const [k, entry] of kept) if (!fresh(entry)) kept.delete(k);
      if (kept.has(key)) return;
      const entry: Kept<T, H> = {
        token: token(),
        at: now(),
        ahead: { reply: call(), value: undefined, hint },
      };
      entry.ahead.reply.then(
        (value) => {
          (entry.ahead as { value: T | undefined }).value = value;
        },
        () => {
          if (kept.get(key) === entry) kept.delete(key);
        },
      );
      kept.set(key, entry);
    },
    /** The reply asked for this key, removed; null when there is none fresh for this session. */
    take(key: string): Ahead<T, H> | null {
      const entry = kept.get(key);
      if (!entry) return null;
      kept.delete(key);
      return fresh(entry) ? entry.ahead : null;
    },
  };
}
