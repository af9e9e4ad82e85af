// Every check CI runs, in order, each run even when an earlier one failed so
// that one run reports everything; ends with one line "N passed, N failed"
// over the Jest and end-to-end tests, and exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'corvantis-ci-'));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const failedSteps = [];
const tally = { passed: 0, failed: 0 };

function run(name, args) {
  console.log(`\n== ${name}`);
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env: process.env });
  const isOk = r.status === 0;
  if (!isOk) failedSteps.push(name);
  return isOk;
}

/** Adds a Jest run's counts; a run that left no results (it crashed or never started) counts as one failure. */
function count(name, resultsFile) {
  if (!existsSync(resultsFile)) {
    tally.failed += 1;
    console.log(`${name}: no results`);
    return;
  }
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  tally.passed += results.numPassedTests;
  tally.failed += results.numFailedTests + results.numRuntimeErrorTestSuites;
}

try {
  run('typecheck', ['run', 'typecheck']);
  run('lint', ['run', 'lint']);
  const unit = join(out, 'jest.json');
  run('jest', ['test', '--', '--ci', '--json', `--outputFile=${unit}`]);
  count('jest', unit);
  const e2e = join(out, 'e2e.json');
  if (run('web build for the journeys', ['run', 'build:web:e2e'])) {
    run('end-to-end', ['run', 'e2e', '--', '--ci', '--json', `--outputFile=${e2e}`]);
  }
  count('end-to-end', e2e);
  // A few rounds of each, figures unchecked: a benchmark that no longer builds or runs fails here.
  run('benchmarks (smoke)', ['run', 'bench', '--', '--smoke']);
} finally {
  rmSync(out, { recursive: true, force: true });
}

if (failedSteps.length) console.log(`\nfailed: ${failedSteps.join(', ')}`);
console.log(`${tally.passed} passed, ${tally.failed} failed`);
process.exitCode = failedSteps.length || tally.failed ? 1 : 0;
