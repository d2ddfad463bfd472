// Runs every check in order and ends with one plain totals line that CI reads.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function step(title, command, args) {
  console.log(`\n== ${title}`);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  // A command that could not start or was killed by a signal has a null status and so counts as
  // failed.
  return run.status === 0;
}

const report = join(mkdtempSync(join(tmpdir(), 'quorvel-test-')), 'vitest.json');
let ok = step('type checks', 'npm', ['run', '--silent', 'typecheck']);
// The step stands left of the operator so that it runs even after an earlier failure.
ok = step('lint and format', 'npm', ['run', '--silent', 'lint']) && ok;
ok = step('app build', 'npm', ['run', '--silent', 'build']) && ok;
ok =
  step('unit, server and browser tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]) && ok;

let passed = 0;
let failed = 0;
try {
  const totals = JSON.parse(readFileSync(report, 'utf8'));
  passed = totals.numPassedTests;
  failed = totals.numFailedTests;
} catch {
  failed += 1;
}
// A failed type check with 120 passing tests thus reads "120 passed, 1 failed".
if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
