/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const CHECKER = resolve(__dirname, 'cycles.mjs');

// A small source tree with loops of every kind the checker must tell apart.
const FILES = {
  // Static value imports both ways: a cycle.
  'src/feed.ts': "import { rank } from './ranking';\nexport const feed = () => rank([]);",
  'src/ranking.ts':
    "import { feed } from './feed';\nexport const rank = (xs: number[]) => (xs.length ? xs : feed());",
  // Through a re-export and three files.
  'src/a.ts': "export * from './b';\nexport const a = 1;",
  'src/b.ts': "import { c } from './c';\nexport const b = c;",
  'src/c.ts': "import { a } from './a';\nexport const c = a;",
  // One side takes only types, written either way: no cycle.
  'src/slice.ts': "import type { Store } from './store';\nexport const slice = (s: Store) => s;",
  'src/store.ts':
    "import { slice } from './slice';\nexport type Store = { n: number };\nexport const s = slice;",
  'src/inline.ts': "import { type Host } from './host';\nexport const inline = (h: Host) => h;",
  'src/host.ts':
    "import { inline } from './inline';\nexport type Host = { id: string };\nexport const h = inline;",
  'src/names.ts': "export type { Tag } from './tags';\nexport const names = 1;",
  'src/tags.ts': "import { names } from './names';\nexport type Tag = string;\nexport const tags = names;",
  // An import of types only that does not say so counts, as the layer rule reads it.
  'src/unmarked.ts': "import { Plain } from './plain';\nexport const unmarked = (p: Plain) => p;",
  'src/plain.ts':
    "import { unmarked } from './unmarked';\nexport type Plain = { n: number };\nexport const p = unmarked;",
  // One side loads the other with import(): no cycle.
  'src/registry.ts': "export const load = () => import('./page');",
  'src/page.ts': "import { load } from './registry';\nexport const page = load;",
  // A port and its adapters: only the web adapter imports the port back.
  'src/port.ts':
    "import { create } from './portImpl';\nexport const port = create();\nexport const name = 'p';",
  'src/portImpl.web.ts': "import { name } from './port';\nexport const create = () => name;",
  'src/portImpl.native.ts':
    "import type { port } from './port';\nexport const create = (): typeof port => 'n';",
  // Tests and their helpers may loop.
  'src/feed.test.ts': "import { helper } from './testing/helper';\nexport const t = helper;",
  'src/testing/helper.ts': "import { t } from '../feed.test';\nexport const helper = t;",
};

function check(dir) {
  return new Promise((done, fail) => {
    execFile(process.execPath, [CHECKER, dir, '--json'], (error, stdout, stderr) => {
      // Exit code 1 is the verdict "cycles found"; anything else is a crash.
      if (error && error.code !== 1) fail(new Error(stderr || String(error)));
      else done({ code: error ? error.code : 0, cycles: JSON.parse(stdout) });
    });
  });
}

describe('the import cycle check', () => {
  let dir;
  let result;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    for (const [path, text] of Object.entries(FILES)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text + '\n');
    }
    result = await check(dir);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const loops = () =>
    result.cycles
      .map(({ files, platforms }) => `${[...new Set(files)].sort().join(' ')} [${platforms.join(', ')}]`)
      .sort();

  it('fails the lint run when there is a cycle', () => {
    expect(result.code).toBe(1);
  });

  it('finds exactly the loops of static value imports, each once, with the platforms that close it', () => {
    expect(loops()).toEqual([
      'src/a.ts src/b.ts src/c.ts [native, web]',
      'src/feed.ts src/ranking.ts [native, web]',
      'src/plain.ts src/unmarked.ts [native, web]',
      'src/port.ts src/portImpl.web.ts [web]',
    ]);
  });

  it('passes a tree without such loops', async () => {
    const clean = mkdtempSync(join(tmpdir(), 'cycles-'));
    try {
      writeFileSync(join(clean, 'index.ts'), "import { b } from './b';\nexport const a = b;\n");
      writeFileSync(join(clean, 'b.ts'), 'export const b = 1;\n');
      expect(await check(clean)).toEqual({ code: 0, cycles: [] });
    } finally {
      rmSync(clean, { recursive: true, force: true });
    }
  });
});
