// The checks of a form before it is sent: a table of [fails, text] in the order the person is told,
// the first that fails named in a toast. Every form states its checks this way, so their order is
// read at a glance and a new check is one row.
import type { Ui } from '../platform/types';

export type Check = readonly [failed: boolean, text: string];

/** The text of the first check that fails, or null when every check passes. */
export function firstProblem(checks: readonly Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** True when every check passes; otherwise the first that fails is told in a toast. */
export function passes(ui: Ui, checks: readonly Check[]): boolean {
  const problem = firstProblem(checks);
  if (problem) ui.toast({ title: problem, icon: 'none' });
  return problem === null;
}
