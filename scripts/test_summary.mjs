// Prints one plain "N passed, N failed" line from the unit, browser and engine test reports, after
// a line for each engine whose tests were skipped because it is not installed.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null);

/** Vitest's JSON report; a suite that failed to load fails without a failed test of its own. */
function addVitest(path) {
  const r = read(path);
  if (!r) return false;
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites > 0 && r.numFailedTests === 0 ? 1 : 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  return true;
}

function addPlaywright(path) {
  const r = read(path);
  if (!r) return false;
  passed += r.stats?.expected ?? 0;
  failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0);
  skipped += r.stats?.skipped ?? 0;
  failed += (r.errors ?? []).length;
  return true;
}

// A report that is missing is a run that never happened: it counts as one failure.
const found = [
  addVitest('test-results/unit.json'),
  addPlaywright('test-results/e2e.json'),
  addVitest('test-results/engines.json'),
];
failed += found.filter((ok) => !ok).length;

for (const engine of read('test-results/engines-run.json')?.skipped ?? []) {
  console.log(
    `skipped: ${engine.name} is not installed (${engine.missing}); to run it: ${engine.installHint}`,
  );
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
