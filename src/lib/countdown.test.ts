/*
 * Checks the pure helpers that split a time left into parts, then a countdown running on page
 * timers. The countdown tests fake the clock, so a tick comes only when a test advances time.
 * Their `timers` object notes pending timeouts in `ids`, which shows whether a stopped or ended
 * count left one behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageTimers } from '../frame/page';
import { createCountdown, isRunning, partsOf, remainingMs, twoDigits } from './countdown';
import { timeValue } from './time';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('the parts of a time left', () => {
  it.each([
    ['1 d 11 h 7 min 9 s: hours pass 24', D + 11 * H + 7 * M + 9 * S, [1, 35, 7, 9]],
    ['26 h 5 min 9 s', 26 * H + 5 * M + 9 * S, [1, 26, 5, 9]],
    ['9 s', 9 * S, [0, 0, 0, 9]],
    ['exactly one day', D, [1, 24, 0, 0]],
    ['zero', 0, [0, 0, 0, 0]],
    ['past: never negative', -5 * S, [0, 0, 0, 0]],
  ])('%s', (_name, ms, [day, hour, minute, second]) => {
    expect(partsOf(ms)).toEqual({ day, hour, minute, second });
  });

  it('counts whole seconds of both ends, so a fraction of the current second does not shorten it', () => {
    const end = timeValue('2024-06-02 10:00:00');
    // The clock stands at 09:59:50.999. Flooring both ends to the second leaves 10 s, where a
    // plain subtraction would leave 9001 ms and show 9.
    expect(remainingMs(end, timeValue('2024-06-02 09:59:50') + 999)).toBe(10 * S);
  });

  it('pads one digit and tells a running count from all zeros', () => {
    expect([twoDigits(0), twoDigits(7), twoDigits(35), twoDigits(120)]).toEqual(['00', '07', '35', '120']);
    expect(isRunning(partsOf(1 * S))).toBe(true);
    expect(isRunning({ day: 0, hour: 0, minute: 0, second: 0 })).toBe(false);
  });
});

describe('a page countdown', () => {
  let timers: PageTimers;
  const ids = new Set<number>();
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 5 is June. At 57.4 s the first tick towards 10:00:00 shows 3.
    vi.setSystemTime(new Date(2024, 5, 2, 9, 59, 57, 400));
    ids.clear();
    timers = {
      setTimeout: (fn, ms) => {
        // An id leaves the set when its timeout fires or is cleared, so `ids.size` counts the
        // timeouts still pending.
        const id = setTimeout(() => {
          ids.delete(id as unknown as number);
          fn();
        }, ms) as unknown as number;
        ids.add(id);
        return id;
      },
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clear: (id) => {
        if (id === null || id === undefined) return;
        ids.delete(id);
        clearTimeout(id);
      },
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    };
  });
  afterEach(() => vi.useRealTimers());

  it('ticks down to zero, then ends once and stops', () => {
    const ticks: number[] = [];
    const onEnd = vi.fn();
    const c = createCountdown(timers);
    c.start({ end: '2024-06-02 10:00:00', onTick: (p) => ticks.push(p.second), onEnd });
    vi.advanceTimersByTime(3 * S);
    expect(ticks).toEqual([3, 2, 1, 0]);
    expect(onEnd).not.toHaveBeenCalled();
    // The tick at 10:00:00.4 still had 0 s left and was shown; this next one finds -1 s and ends
    // the count.
    vi.advanceTimersByTime(S);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(10 * S);
    expect(ticks).toHaveLength(4);
    expect(ids.size).toBe(0);
  });

  it.each([
    ['an end already past', '2024-06-02 09:00:00'],
    ['an end that cannot be read', 'bald'],
  ])('%s ends at once without a tick', (_name, end) => {
    const onTick = vi.fn();
    const onEnd = vi.fn();
    // No clock advance is needed: `start` runs its first tick synchronously, and an end that reads
    // as NaN is taken as -1 ms left.
    createCountdown(timers).start({ end, onTick, onEnd });
    expect(onTick).not.toHaveBeenCalled();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a restart replaces the running count: one timer, the new end', () => {
    const seen: number[] = [];
    const c = createCountdown(timers);
    c.start({ end: '2024-06-02 10:00:00', onTick: (p) => seen.push(p.second), onEnd: () => undefined });
    c.start({ end: '2024-06-02 10:00:30', onTick: (p) => seen.push(p.second), onEnd: () => undefined });
    // The second `start` clears the first timeout, so 33 is followed by 32 and the old count never
    // adds its 2.
    expect(ids.size).toBe(1);
    vi.advanceTimersByTime(S);
    expect(seen).toEqual([3, 33, 32]);
    c.stop();
    expect(ids.size).toBe(0);
  });
});
