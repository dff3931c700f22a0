// "Only the latest query counts": a page that can ask the same thing again before the first answer
// arrives (a pull-down, a new search, a tab switch) shows only the answer of the last question.

export interface LatestOnly {
  /** Starts a query; the returned check is true while no later query has begun. */
  begin(): () => boolean;
  /** Makes every query begun so far stale (the page was reset). */
  invalidate(): void;
}

export function latestOnly(): LatestOnly {
  let generation = 0;
  return {
    begin() {
      const mine = ++generation;
      return () => mine === generation;
    },
    invalidate() {
      generation++;
    },
  };
}
