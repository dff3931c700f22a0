/*
 * Checks the protection rules against a fixed moment, NOW. The pure functions come first: an end
 * time is classified by the time left, unusable text yields NaN, and the next moment worth waking
 * for is worked out. The clock is then driven with fake timers on a test page's own timers,
 * collecting each time it reports, so both the reports and the timers left pending can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage, type PageTimers } from '../frame/page';
import { createTestPage } from '../frame/testing';
import { createProtectionClock, nextChange, protectionEnd, protectionState } from './protection';

const M = 60_000;
const H = 60 * M;
const NOW = new Date(2024, 5, 2, 9, 0, 0).getTime();

describe('protection state', () => {
  // Both limits are exact: 24 hours left is still protected and one second less is soon, while
  // zero time left is already lapsed.
  it.each([
    ['30 hours away', NOW + 30 * H, 'protected'],
    ['exactly 24 hours away', NOW + 24 * H, 'protected'],
    ['a second under 24 hours', NOW + 24 * H - 1000, 'soon'],
    ['3 hours away', NOW + 3 * H, 'soon'],
    ['ending now', NOW, 'lapsed'],
    ['a day ago', NOW - 24 * H, 'lapsed'],
    ['unreadable', NaN, 'unknown'],
  ])('%s is %s', (_, end, state) => {
    expect(protectionState(end, NOW)).toBe(state);
  });

  it.each(['', null, undefined, 'soon', '2024-13-45 99:00:00', 'NaN'])('%j has no end', (text) => {
    expect(protectionEnd(text)).toBeNaN();
  });

  it('moves next when the nearest end becomes near or passes, ignoring what is behind', () => {
    expect(nextChange([NOW + 30 * H, NOW + 3 * H], NOW)).toBe(NOW + 3 * H);
    expect(nextChange([NOW + 3 * H + 20_000], NOW, true)).toBe(NOW + 20_000);
    expect(nextChange([NOW + 3 * H], NOW, true)).toBe(NOW + M);
    // An end 30 hours away first matters when 24 hours remain, which is 6 hours from now.
    expect(nextChange([NOW + 30 * H], NOW)).toBe(NOW + 6 * H);
    // The 24-hour mark is this very moment, so it no longer counts as a coming change and the end
    // itself is next.
    expect(nextChange([NOW - H, NaN, NOW + 24 * H], NOW)).toBe(NOW + 24 * H);
    expect(nextChange([NOW - H, NaN], NOW)).toBeNull();
    expect(nextChange([], NOW)).toBeNull();
  });
});

describe('the protection clock', () => {
  // The frame's own page timers; vi counts what is left pending.
  let timers: PageTimers;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    timers = createTestPage(
      definePage(() => ({})),
      {},
    ).ctx.timers;
  });
  afterEach(() => vi.useRealTimers());

  it('tells the time at once and when an end passes, then rests', () => {
    const told: number[] = [];
    const end = NOW + 2 * M + 30_000;
    createProtectionClock(timers, (now) => told.push(now)).follow([end]);
    expect(told).toEqual([NOW]);
    vi.advanceTimersByTime(3 * M);
    expect(told.map((t) => protectionState(end, t))).toEqual(['soon', 'lapsed']);
    expect(told[1] - end).toBeLessThanOrEqual(1000);
    vi.advanceTimersByTime(10 * M);
    expect(told).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with minutes, also tells each time an end loses a minute of its time left', () => {
    const told: number[] = [];
    const end = NOW + 2 * M + 30_000;
    createProtectionClock(timers, (now) => told.push(now), { minutes: true }).follow([end]);
    vi.advanceTimersByTime(3 * M);
    const minutesLeft = told.map((t) => Math.max(0, Math.floor((end - t) / M)));
    // With 2.5 minutes left, reports fall just after 30, 90 and 150 seconds. Exactly on the
    // 30-second mark the floor would still give 2, so each must land past its mark; the last is
    // beyond the end and clamps to 0.
    expect(minutesLeft).toEqual([2, 1, 0, 0]);
    expect(protectionState(end, told.at(-1)!)).toBe('lapsed');
  });

  it('tells the moment an end comes within a day, without waiting for the minute', () => {
    const told: number[] = [];
    const end = NOW + 24 * H + 20_000;
    createProtectionClock(timers, (now) => told.push(now)).follow([end]);
    vi.advanceTimersByTime(21_000);
    expect(protectionState(end, told.at(-1)!)).toBe('soon');
  });

  it('replaces what it follows, and stops when asked', () => {
    const told: number[] = [];
    const clock = createProtectionClock(timers, (now) => told.push(now));
    clock.follow([NOW + 30 * M]);
    clock.follow([NOW - H]);
    // Each follow reports at once, even for an end already past, which leaves no timer pending.
    expect(told).toEqual([NOW, NOW]);
    expect(vi.getTimerCount()).toBe(0);
    clock.follow([NOW + 30 * M]);
    clock.stop();
    vi.advanceTimersByTime(H);
    expect(told).toHaveLength(3);
  });
});
