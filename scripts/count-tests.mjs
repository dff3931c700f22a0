// Adds up the unit and browser test reports into one line "N passed, N failed", so a run that
// executed no test cannot pass for a green one. Exits non-zero when a report is missing or empty.
import { existsSync, readFileSync } from 'node:fs';

function read(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const problems = [];
let passed = 0;
let failed = 0;
let skipped = 0;

const unit = read('reports/unit.json');
if (!unit) problems.push('no unit test report (reports/unit.json)');
else {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  if (!unit.numTotalTests) problems.push('the unit test run executed no test');
  if (unit.success === false && !unit.numFailedTests) {
    failed += 1;
    problems.push('the unit test run failed outside any test');
  }
}

const e2e = read('reports/e2e.json');
if (!e2e) problems.push('no browser test report (reports/e2e.json)');
else {
  const s = e2e.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  if (!(s.expected || s.unexpected || s.flaky)) problems.push('the browser test run executed no test');
  if (e2e.errors?.length) {
    failed += 1;
    problems.push(`the browser test run reported errors: ${e2e.errors.map((e) => e.message).join('; ')}`);
  }
}

for (const p of problems) console.error(`count-tests: ${p}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(problems.length || failed ? 1 : 0);
