// Fails on a cycle of static value imports between files outside the tests.
// Type-only imports vanish from the build and `import()` runs after every
// static import has settled, so neither can leave a module reading another
// that is still half evaluated; only static value imports count. The graph
// is read twice, as Metro resolves it for the phones and for the web: a
// platform adapter's `.native` or `.web` variant can close a loop that the
// other variant does not. There are no exceptions.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { cruise } from 'dependency-cruiser';

/** What is read, relative to the repository; missing ones are skipped. */
export const SOURCES = ['index.ts', 'src', 'e2e', 'bench', 'scripts', 'metro', 'eslint'];

const NOT_READ = [
  '(^|/)node_modules/',
  '(^|/)dist[^/]*/',
  '(^|/)\\.expo/',
  '^e2e/artifacts/',
  '^bench/out/',
  // The tests and what only they use.
  '\\.test\\.[cm]?[jt]sx?$',
  'TestKit\\.tsx?$',
  '(^|/)testing/',
  '(^|/)fakes/',
];

const EXTENSIONS = ['.ts', '.tsx', '.mjs', '.js', '.cjs', '.json'];

const PLATFORMS = [
  { name: 'native', suffix: '.native', other: '.web' },
  { name: 'web', suffix: '.web', other: '.native' },
];

const NO_CYCLE = {
  name: 'no-cycle',
  severity: 'error',
  from: {},
  to: {
    circular: true,
    viaOnly: { dependencyTypesNot: ['type-only', 'type-import', 'dynamic-import'] },
  },
};

/**
 * The cycles of static value imports among `sources` (paths relative to
 * `baseDir`), each as the files it runs through, with the platform whose
 * resolution closes it; one entry per cycle.
 */
export async function findCycles(baseDir, sources = SOURCES) {
  const present = sources.filter((s) => existsSync(resolve(baseDir, s)));
  const cycles = new Map();
  for (const { name, suffix, other } of PLATFORMS) {
    const { output } = await cruise(
      present,
      {
        baseDir,
        tsPreCompilationDeps: true,
        doNotFollow: { path: '(^|/)node_modules/' },
        exclude: { path: [...NOT_READ, `\\${other}\\.[cm]?[jt]sx?$`] },
        ruleSet: { forbidden: [NO_CYCLE] },
        validate: true,
        outputType: 'json',
      },
      { extensions: [...EXTENSIONS.map((e) => suffix + e), ...EXTENSIONS] },
    );
    for (const v of JSON.parse(output).summary.violations) {
      if (v.rule.name !== NO_CYCLE.name) continue;
      const files = [v.from, ...v.cycle.map((step) => step.name)];
      // The same loop is reported from each of its files: keep it once.
      const key = [...new Set(files)].sort().join(' ');
      const known = cycles.get(key);
      if (known) known.platforms.add(name);
      else cycles.set(key, { files, platforms: new Set([name]) });
    }
  }
  return [...cycles.values()].map(({ files, platforms }) => ({ files, platforms: [...platforms] }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const baseDir = process.argv[2] ? resolve(process.argv[2]) : resolve(import.meta.dirname, '..');
  const cycles = await findCycles(baseDir);
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(cycles));
  } else {
    for (const { files, platforms } of cycles) {
      console.error(`Import cycle (${platforms.join(', ')}):\n  ${files.join('\n  → ')}`);
    }
    if (cycles.length > 0) {
      console.error(
        `\n${cycles.length} import cycle(s). Move what both sides need into a module of its own that imports neither, ` +
          'or mark an import that takes only types `import type`.',
      );
    }
  }
  process.exitCode = cycles.length > 0 ? 1 : 0;
}
