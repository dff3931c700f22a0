// Where a customer's protection stands, and a clock that moves the pages showing it: a protection
// that ends within a day is about to lapse; one whose end has passed has lapsed, whether or not the
// service has recorded it yet.
import type { PageTimers } from '../frame/page';
import { timeValue } from '../util/serviceTime';
import { createCountdown } from './countdown';

export const SOON_MS = 24 * 3_600_000;
const MINUTE_MS = 60_000;

/** "unknown" for an end that cannot be read: it shows no warning and never moves. */
export type ProtectionState = 'unknown' | 'protected' | 'soon' | 'lapsed';

/** A `protectionTime` as milliseconds; NaN when it is empty or cannot be read. */
export function protectionEnd(protectionTime: string | null | undefined): number {
  return timeValue(protectionTime);
}

export function protectionState(end: number, now: number): ProtectionState {
  if (!Number.isFinite(end)) return 'unknown';
  if (end <= now) return 'lapsed';
  return end - now < SOON_MS ? 'soon' : 'protected';
}

/**
 * The first instant after `now` at which one of the ends becomes near or passes, or (with `minutes`)
 * its time left loses a minute; null when nothing will change.
 */
export function nextChange(ends: readonly number[], now: number, minutes = false): number | null {
  let next = Infinity;
  for (const end of ends) {
    if (!Number.isFinite(end) || end <= now) continue;
    const candidates = [end - SOON_MS, end];
    if (minutes) candidates.push(end - Math.floor((end - now - 1) / MINUTE_MS) * MINUTE_MS);
    for (const at of candidates) if (at > now && at < next) next = at;
  }
  return next === Infinity ? null : next;
}

export interface ProtectionClock {
  /** Follows these ends from now on (replacing the ones before); `onTime` runs at once. */
  follow(ends: readonly number[]): void;
  stop(): void;
}

/**
 * Runs `onTime(now)` on the page's countdown at each instant one of the ends becomes near or passes
 * (and, with `minutes`, when its time left in minutes changes), so a page left open moves by itself.
 * Once no end lies ahead nothing runs; the frame ends it with the page.
 */
export function createProtectionClock(
  timers: PageTimers,
  onTime: (now: number) => void,
  { minutes = false } = {},
): ProtectionClock {
  const countdown = createCountdown(timers);
  let ends: readonly number[] = [];
  const schedule = () => {
    const next = nextChange(ends, Date.now(), minutes);
    if (next === null) {
      countdown.stop();
      return;
    }
    countdown.start({
      end: next,
      onTick: () => undefined,
      onEnd() {
        onTime(Date.now());
        schedule();
      },
    });
  };
  return {
    follow(list) {
      ends = list;
      onTime(Date.now());
      schedule();
    },
    stop() {
      ends = [];
      countdown.stop();
    },
  };
}
