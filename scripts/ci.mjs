// Every check CI runs, in order, each run even when an earlier one failed so
// that one run reports everything. Each step's time is printed as it ends and
// again, step by step, in the closing summary, whose last line is always
// "N passed, N failed" over the Jest and end-to-end tests; exits non-zero
// when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ciStarted = performance.now();
const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'corvantis-ci-'));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const failedSteps = [];
/** Every step, in order: its name, how it ended and how long it took. */
const steps = [];
// `.ci/run` installs before this script starts and says how long that took.
const setupMs = Number(process.env.CI_SETUP_MS);
if (setupMs >= 0) steps.push({ name: 'install (.ci/run)', status: 'ok', ms: setupMs });
const tally = { passed: 0, failed: 0 };

/** "42.3 s" under ten minutes, "12 min 5 s" from there. */
function duration(ms) {
  const s = ms / 1000;
  if (s < 600) return `${s.toFixed(1)} s`;
  return `${Math.floor(s / 60)} min ${Math.round(s % 60)} s`;
}

function run(name, args) {
  console.log(`\n== ${name}`);
  const started = performance.now();
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env: process.env });
  const ms = performance.now() - started;
  const isOk = r.status === 0;
  if (!isOk) failedSteps.push(name);
  steps.push({ name, status: isOk ? 'ok' : 'FAILED', ms });
  console.log(`== ${name}: ${isOk ? 'ok' : 'FAILED'} in ${duration(ms)}`);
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
  } else {
    steps.push({ name: 'end-to-end', status: 'skipped' });
  }
  count('end-to-end', e2e);
  // A few rounds of each, figures unchecked: a benchmark that no longer builds or runs fails here.
  run('benchmarks (smoke)', ['run', 'bench', '--', '--smoke']);
} finally {
  rmSync(out, { recursive: true, force: true });
}

const width = Math.max(...steps.map((step) => step.name.length));
console.log('\nsteps:');
for (const { name, status, ms } of steps)
  console.log(
    `  ${name.padEnd(width)}  ${status.padEnd(7)} ${ms === undefined ? '' : duration(ms).padStart(10)}`.trimEnd(),
  );
const totalMs = performance.now() - ciStarted + (setupMs >= 0 ? setupMs : 0);
console.log(`  ${'total'.padEnd(width)}  ${''.padEnd(7)} ${duration(totalMs).padStart(10)}`);
if (failedSteps.length) console.log(`\nfailed: ${failedSteps.join(', ')}`);
console.log(`${tally.passed} passed, ${tally.failed} failed`);
process.exitCode = failedSteps.length || tally.failed ? 1 : 0;
