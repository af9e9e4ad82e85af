// Runs every bench/*.bench.ts (or those whose names contain an argument).
// They are bundled first because the client's modules resolve per platform
// (".web.ts" here) and import react-native, which plain Node can neither
// resolve nor load.
//
//   npm run bench                 full runs, with figures
//   npm run bench -- webLoad      only the benchmarks whose names match
//   npm run bench -- --smoke      a few rounds each: CI's check that every benchmark still builds and runs
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const isSmoke = args.includes('--smoke');
const only = args.filter((a) => a !== '--smoke');
const picked = (f) => only.length === 0 || only.some((o) => f.includes(o));
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter(picked);
// Benchmarks that draw views, or drive the whole store (which brings React
// Native along), run under the app's Jest set-up instead: *.bench.tsx.
const viewBenches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.tsx'))
  .filter(picked);

// Metro inlines every EXPO_PUBLIC_* setting when it bundles, so code that
// branches on one (the e2e check pages, the brand) folds away there. The
// bundles here must see the same literals, or build-only code comes along
// and fails on the React Native stub. Most are read in config.ts, the
// build-only loaders' in the entry; any source file may read one.
const settingNames = [
  ...new Set(
    readdirSync(join(root, 'src'), { recursive: true })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .flatMap((f) => [
        ...readFileSync(join(root, 'src', f), 'utf8').matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g),
      ])
      .map((m) => m[1]),
  ),
];
const settings = Object.fromEntries(
  settingNames.map((name) => [
    `process.env.${name}`,
    process.env[name] === undefined ? 'undefined' : JSON.stringify(process.env[name]),
  ]),
);

// Inside the repository, so the packages left out of the bundles (native
// addons, the browser driver) resolve from node_modules.
mkdirSync(join(root, 'bench', 'out'), { recursive: true });
const out = mkdtempSync(join(root, 'bench', 'out', 'run-'));
let failed = 0;
try {
  for (const bench of benches) {
    const outfile = join(out, bench.replace(/\.ts$/, '.mjs'));
    console.log(`\n== ${bench}${isSmoke ? ' (smoke)' : ''}`);
    try {
      await build({
        entryPoints: [join(root, 'bench', bench)],
        outfile,
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js', '.json'],
        alias: { 'react-native': join(root, 'bench', 'reactNativeStub.ts') },
        external: ['better-sqlite3', 'lighthouse', 'playwright-core', 'ws'],
        define: { __DEV__: 'false', ...settings },
        logLevel: 'warning',
      });
    } catch {
      // esbuild has printed why.
      failed += 1;
      continue;
    }
    const run = spawnSync(process.execPath, [outfile], {
      stdio: 'inherit',
      env: { ...process.env, ...(isSmoke ? { BENCH_SMOKE: '1' } : {}) },
    });
    if (run.status !== 0) failed += 1;
  }
  for (const bench of viewBenches) {
    console.log(`\n== ${bench}${isSmoke ? ' (smoke)' : ''}`);
    const run = spawnSync(
      join(root, 'node_modules', '.bin', 'jest'),
      ['-c', join(root, 'bench', 'jest.config.js'), '--silent', join(root, 'bench', bench)],
      { stdio: 'inherit', cwd: root, env: { ...process.env, ...(isSmoke ? { BENCH_SMOKE: '1' } : {}) } },
    );
    if (run.status !== 0) failed += 1;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
console.log(`\nbenchmarks: ${benches.length + viewBenches.length - failed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
