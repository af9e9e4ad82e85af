// Runs every bench/*.bench.ts. They are bundled first because the client's
// modules resolve per platform (".web.ts" here) and import react-native,
// which plain Node can neither resolve nor load.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

const root = resolve(import.meta.dirname, '..');
const only = process.argv.slice(2);
const picked = (f) => only.length === 0 || only.some((o) => f.includes(o));
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter(picked);
// Benchmarks that draw views run in the test renderer under Jest instead.
const viewBenches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.tsx'))
  .filter(picked);
// Inside the repository, so the packages left out of the bundles (native
// addons) resolve from node_modules.
mkdirSync(join(root, 'bench', 'out'), { recursive: true });
const out = mkdtempSync(join(root, 'bench', 'out', 'run-'));
let failed = false;
try {
  for (const bench of benches) {
    const outfile = join(out, bench.replace(/\.ts$/, '.mjs'));
    await build({
      entryPoints: [join(root, 'bench', bench)],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js', '.json'],
      alias: { 'react-native': join(root, 'bench', 'reactNativeStub.ts') },
      // Native addons, and CommonJS packages that require Node's built-ins
      // (which an ES module bundle cannot do): loaded from node_modules.
      external: ['better-sqlite3', 'ws'],
      define: { __DEV__: 'false' },
      logLevel: 'warning',
    });
    console.log(`\n== ${bench}`);
    const run = spawnSync(process.execPath, [outfile], { stdio: 'inherit' });
    failed ||= run.status !== 0;
  }
  for (const bench of viewBenches) {
    console.log(`\n== ${bench}`);
    const run = spawnSync(
      join(root, 'node_modules', '.bin', 'jest'),
      ['-c', join(root, 'bench', 'jest.config.js'), '--silent', join(root, 'bench', bench)],
      { stdio: 'inherit', cwd: root },
    );
    failed ||= run.status !== 0;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
