// The one-second countdown to a service time (an activity's or a red packet's end). The time left is
// counted in whole seconds from now to the end; hours are the whole hours left, so they pass 24. Each
// page owns one countdown on its page timers: starting it again replaces the running one, and the
// frame ends it at unload.
import type { PageTimers } from '../frame/page';
import { timeValue } from '../util/serviceTime';

export interface CountdownParts {
  day: number;
  /** Whole hours left, days included (35 for 1 day 11 hours). */
  hour: number;
  minute: number;
  second: number;
}

export const ZERO_PARTS: Readonly<CountdownParts> = Object.freeze({ day: 0, hour: 0, minute: 0, second: 0 });

/** Whole seconds from `now` to `end`, both taken to the second, times 1000 (negative once past). */
export function remainingMs(end: number, now: number): number {
  return (Math.floor(end / 1000) - Math.floor(now / 1000)) * 1000;
}

/** The parts of a time left; a negative time reads all zeros. */
export function partsOf(ms: number): CountdownParts {
  if (!(ms > 0)) return { ...ZERO_PARTS };
  const seconds = Math.floor(ms / 1000);
  return {
    day: Math.floor(seconds / 86400),
    hour: Math.floor(seconds / 3600),
    minute: Math.floor(seconds / 60) % 60,
    second: seconds % 60,
  };
}

/** "07" for 7: a leading zero for one digit. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** True while any of hour, minute and second is not zero. */
export function isRunning(parts: CountdownParts): boolean {
  return parts.hour > 0 || parts.minute > 0 || parts.second > 0;
}

export interface CountdownOptions {
  /** The end, as milliseconds or a service time text. */
  end: number | string;
  /** Called with the parts at the start and then every second while the time left is not negative. */
  onTick(parts: CountdownParts): void;
  /** Called once when the time left has turned negative; the countdown has stopped then. */
  onEnd(): void;
  now?: () => number;
}

export interface Countdown {
  /** Starts (or restarts, replacing the running one) the countdown. */
  start(options: CountdownOptions): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * A page's countdown. An end that cannot be read ends at once, as a time already past does: the
 * page then shows its ended state instead of a count that never moves.
 */
export function createCountdown(timers: PageTimers): Countdown {
  let timer: number | null = null;
  const stop = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  return {
    start(options) {
      stop();
      const end = typeof options.end === 'number' ? options.end : timeValue(options.end);
      const now = options.now ?? Date.now;
      const tick = () => {
        timer = null;
        const left = Number.isNaN(end) ? -1 : remainingMs(end, now());
        if (left < 0) {
          options.onEnd();
          return;
        }
        options.onTick(partsOf(left));
        timer = timers.setTimeout(tick, 1000);
      };
      tick();
    },
    stop,
    get running() {
      return timer !== null;
    },
  };
}
