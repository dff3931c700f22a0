/*
 * Runs two overlapping queries and settles them in both orders, to show that the order of asking
 * decides which answer counts, not the order of arrival.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly } from './latest';

/** A query whose answer arrives when the test says so. */
function deferred(value: string) {
  // The promise executor runs synchronously, so `resolve` is set before it is returned.
  let resolve!: () => void;
  const promise = new Promise<string>((r) => (resolve = () => r(value)));
  return { promise, resolve };
}

describe('latestOnly', () => {
  it('keeps the answer of the latest query whatever order the answers arrive in', async () => {
    for (const order of [
      ['old', 'new'],
      ['new', 'old'],
    ]) {
      const latest = latestOnly();
      const shown: string[] = [];
      const ask = async (answer: ReturnType<typeof deferred>) => {
        const isLatest = latest.begin();
        const value = await answer.promise;
        // The check has to come after the await, since a later query may begin meanwhile.
        if (isLatest()) shown.push(value);
      };
      const replies = { old: deferred('old'), new: deferred('new') };
      const done = [ask(replies.old), ask(replies.new)];
      for (const name of order) {
        replies[name as 'old' | 'new'].resolve();
        // Lets the released query finish before the next one is answered.
        await Promise.resolve();
      }
      await Promise.all(done);
      expect(shown).toEqual(['new']);
    }
  });

  it('invalidate makes every query begun so far stale', () => {
    const latest = latestOnly();
    const a = latest.begin();
    expect(a()).toBe(true);
    latest.invalidate();
    expect(a()).toBe(false);
    // Invalidating does not block queries begun afterwards.
    expect(latest.begin()()).toBe(true);
  });
});
