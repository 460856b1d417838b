// Prints one closing line "N passed, N failed" from the Vitest and Playwright JSON reports, after a
// line "N flaky" that names each journey which passed only on its retry, so no retry hides one.
// A missing report counts as one failure: its runner did not finish.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const flaky = [];

/** Titles of the journeys whose outcome was "flaky", walking the report's nested suites. */
function collectFlaky(suite, path = []) {
  const here = suite.title ? [...path, suite.title] : path;
  for (const entry of suite.specs ?? [])
    for (const test of entry.tests ?? [])
      if (test.status === 'flaky') flaky.push([...here, entry.title].join(' › '));
  for (const child of suite.suites ?? []) collectFlaky(child, here);
}
const [unitPath, e2ePath] = process.argv.slice(2);

if (existsSync(unitPath)) {
  const unit = JSON.parse(readFileSync(unitPath, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  if (unit.numTotalTests === 0) failed += 1;
} else {
  console.error(`missing report ${unitPath}`);
  failed += 1;
}

if (existsSync(e2ePath)) {
  const e2e = JSON.parse(readFileSync(e2ePath, 'utf8'));
  const s = e2e.stats ?? {};
  // flaky = failed once, passed on retry
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  if ((e2e.errors ?? []).length > 0) failed += e2e.errors.length;
  for (const suite of e2e.suites ?? []) collectFlaky(suite);
} else {
  console.error(`missing report ${e2ePath}`);
  failed += 1;
}

for (const title of flaky) console.log(`flaky: ${title}`);
console.log(`${flaky.length} flaky`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
