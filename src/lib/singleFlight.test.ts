/*
 * Checks which calls of a wrapped action really run it and which are given an earlier call's
 * promise. The first group overlaps calls by holding the action's promise open. The second lets
 * each run end before the next call, so only the burst of presses can hold a call back; it
 * installs the tap guard on the document and drives it with made-up presses on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { singleFlight } from './singleFlight';
import { TAP_GUARD_MS, installTapGuard, type TapGuard } from '../frame/tapGuard';

describe('singleFlight', () => {
  it('runs one call at a time and lets the next one through once it has ended', async () => {
    const started: number[] = [];
    // Each run replaces this with its own resolver, so the test decides when the running call
    // ends.
    let finish: (v: string) => void = () => {};
    const action = singleFlight((n: number) => {
      started.push(n);
      return new Promise<string>((r) => (finish = r));
    });
    const first = action(1);
    // The argument 2 is dropped: this call gets the promise of the run started with 1, hence 'one'
    // for both.
    const second = action(2);
    expect(action.running).toBe(true);
    expect(started).toEqual([1]);
    finish('one');
    expect(await first).toBe('one');
    expect(await second).toBe('one');
    expect(action.running).toBe(false);
    const third = action(3);
    finish('three');
    expect(await third).toBe('three');
    expect(started).toEqual([1, 3]);
  });

  it('is free again after a failure', async () => {
    let calls = 0;
    const action = singleFlight(async () => {
      calls += 1;
      if (calls === 1) throw new Error('refused');
      return 'ok';
    });
    await expect(action()).rejects.toThrow('refused');
    expect(await action()).toBe('ok');
  });
});

describe('singleFlight through a burst of taps', () => {
  let guard: TapGuard;
  beforeEach(() => {
    // Only performance is faked, so promises settle as usual while the time between presses is set
    // by hand.
    vi.useFakeTimers({ toFake: ['performance'] });
    vi.advanceTimersByTime(10_000);
    guard = installTapGuard(document);
  });
  afterEach(() => {
    guard.stop();
    vi.useRealTimers();
  });

  /** A finger's press on the page, `gap` ms after the one before. */
  function press(gap: number) {
    vi.advanceTimersByTime(gap);
    const down = new PointerEvent('pointerdown', { bubbles: true });
    // A dispatched event is untrusted and carries its own time stamp; both are overridden so it
    // passes for a finger's press at the fake clock's time.
    Object.defineProperty(down, 'isTrusted', { value: true });
    Object.defineProperty(down, 'timeStamp', { value: performance.now() });
    document.body.dispatchEvent(down);
  }

  // A save that ends at once: each tap of a burst comes after the one before has ended.
  it.each([
    ['seven taps 50 ms apart', [0, 50, 50, 50, 50, 50, 50], 1],
    ['a tap every 250 ms, the finger never resting', [0, 250, 250, 250], 1],
    ['two taps with a rest between', [0, TAP_GUARD_MS], 2],
    ['a burst, a rest, a burst', [0, 50, 50, TAP_GUARD_MS + 1, 50], 2],
  ])('%s', async (_, gaps, runs) => {
    // The gaps are measured from press to press. A gap of exactly TAP_GUARD_MS already starts a
    // new burst, so [0, TAP_GUARD_MS] saves twice.
    let saved = 0;
    const save = singleFlight(
      async () => {
        saved += 1;
      },
      { burst: true },
    );
    for (const gap of gaps) {
      press(gap);
      await save();
    }
    expect(saved).toBe(runs);
  });

  it('runs calls of no finger each time, and a later call once the burst has ended', async () => {
    let saved = 0;
    const save = singleFlight(
      async () => {
        saved += 1;
      },
      { burst: true },
    );
    // Without a press the burst is 0, which never matches an earlier run, so these two calls both
    // save; the press and the call after the rest bring the count to 4.
    await save();
    await save();
    press(0);
    await save();
    // The person rests, then presses a key: the finger's burst is over.
    vi.advanceTimersByTime(TAP_GUARD_MS);
    await save();
    expect(saved).toBe(4);
  });

  it.each([
    ['threw', () => Promise.reject(new Error('offline'))],
    ['said false', () => Promise.resolve(false)],
  ])('lets the next tap of the burst try again after a run that %s', async (_, fail) => {
    let tries = 0;
    const share = singleFlight(
      () => {
        tries += 1;
        return tries === 1 ? fail() : Promise.resolve(true);
      },
      { burst: true },
    );
    // The first run leaves lastDone false, so the second tap runs again. That run resolves with
    // true, and the third tap gets its promise: two tries for three taps.
    press(0);
    await share().catch(() => undefined);
    press(50);
    expect(await share()).toBe(true);
    press(50);
    expect(await share()).toBe(true);
    expect(tries).toBe(2);
  });

  it('runs each call of a burst once the last has ended, without the option', async () => {
    let saved = 0;
    const save = singleFlight(async () => {
      saved += 1;
    });
    press(0);
    await save();
    press(50);
    await save();
    expect(saved).toBe(2);
  });
});
