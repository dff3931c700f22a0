/*
 * Checks that overlapping calls share one run and that the wrapper frees itself after success and
 * after failure.
 */
import { describe, expect, it } from 'vitest';
import { singleFlight } from './singleFlight';

describe('singleFlight', () => {
  it('runs one call at a time and lets the next one through once it has ended', async () => {
    const started: number[] = [];
    // Each started action puts its own resolver here, so the test decides when that call ends.
    let finish: (v: string) => void = () => {};
    const action = singleFlight((n: number) => {
      started.push(n);
      return new Promise<string>((r) => (finish = r));
    });
    const first = action(1);
    const second = action(2);
    expect(action.running).toBe(true);
    expect(started).toEqual([1]);
    finish('one');
    expect(await first).toBe('one');
    // The second caller gets the first call's promise: its argument 2 never reaches the action.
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
    // The `finally` clears the running call before the rejection reaches the caller, so the next
    // call starts anew.
    await expect(action()).rejects.toThrow('refused');
    expect(await action()).toBe('ok');
  });
});
