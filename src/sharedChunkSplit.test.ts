/*
 * Checks the export step that splits, cuts and renames scripts, mostly on small hand-written
 * bundles of `__d(factory, id, deps)` calls. `modulesOf` turns such text into module lists for the
 * splitting functions, while the cutting and rewriting functions take the text itself; results are
 * compared by module id or by running the text in a `node:vm` context with a small `__d` and
 * `__r`. The last group also writes whole exports to temporary directories, runs
 * `deferSharedChunk` on them and reads back the files.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import {
  cutEntry,
  deferSharedChunk,
  EAGER_COMPILE_HINT,
  modulesOf,
  smallReaches,
  splitShared,
  withImportsHome,
} from '../scripts/deferSharedChunk.mjs';

/**
 * The object form uses positions as keys and adds `paths`, from module id to script: in `{ 0: 21,
 * 2: 30, paths: { 30: '/page.js' } }` the dependency at position 2 is module 30, which lives in
 * `/page.js`.
 */
type Deps = number[] | { [index: string]: number | { [id: string]: string } };

// A chunk as the web export writes it: one `__d(factory, id, deps)` per module,
// its dependencies an object when it has an `import()`.
const chunk = (...modules: [id: number, deps: Deps][]) =>
  modules
    .map(([id, deps]) => `__d(function(g,r,i,a,m,e,d){e.x=${id}},${id},${JSON.stringify(deps)});`)
    .join('\n');

describe('splitting the shared chunk', () => {
  // Shared modules: 10 → 11, 12 → 13, and 14 alone.
  const shared = modulesOf(chunk([10, [11]], [11, []], [12, [13]], [13, []], [14, []]))!;
  // Id 99 is defined in none of these chunks, so `page.js` also covers a dependency that leads
  // nowhere.
  const chunks = new Map([
    ['shell.js', modulesOf(chunk([1, [10, 2]], [2, []]))!],
    // Reaches the first part only, through a module of its own.
    ['quiet.js', modulesOf(chunk([3, [4]], [4, [11]]))!],
    // Reaches 13 through 12: needs the second part.
    ['page.js', modulesOf(chunk([5, [12, 99]]))!],
    ['alone.js', modulesOf(chunk([6, [14]]))!],
  ]);

  it('gives the first part what the first screens reach, and names the chunks that need no more', () => {
    const { first, rest, firstOnly, alone } = splitShared(
      shared,
      new Map([...chunks, ['bar.js', modulesOf(chunk([7, [8]], [8, []]))!]]),
      ['shell.js'],
    );
    // `shell.js` goes 1 → 10 → 11, which makes the first part; 12, 13 and 14 are what remains.
    expect(first.map((m) => m.id)).toEqual([10, 11]);
    expect(rest.map((m) => m.id)).toEqual([12, 13, 14]);
    // `quiet.js` goes 3 → 4 → 11 and stays inside the first part. `bar.js` reaches nothing shared,
    // so it appears here and in `alone` as well.
    expect(firstOnly).toEqual(['shell.js', 'quiet.js', 'bar.js']);
    // Nothing of the shared chunk: it needs neither part.
    expect(alone).toEqual(['bar.js']);
    // Joining the two parts gives back the shared text, so no module was lost, repeated or
    // reordered.
    expect([...first, ...rest].map((m) => m.source).join('')).toBe(shared.map((m) => m.source).join(''));
  });

  it('reads dependencies written as an object, and what the entry imports goes to the first part', () => {
    // 20 imports 21 and, lazily, 22 (in the shared chunk: no path) and 30 (in a chunk of its own).
    const withImports = modulesOf(
      chunk(
        [20, { 0: 21, 1: 22, 2: 30, paths: { 30: '/page.js' } }],
        [21, []],
        [22, [23]],
        [23, []],
        [24, []],
      ),
    )!;
    // Both forms come out as a plain list in position order. Module 30 stays in it although it
    // lives in another chunk.
    expect(withImports.map((m) => [m.id, m.deps])).toEqual([
      [20, [21, 22, 30]],
      [21, []],
      [22, [23]],
      [23, []],
      [24, []],
    ]);
    const split = splitShared(
      withImports,
      new Map([
        ['shell.js', modulesOf(chunk([1, [21]]))!],
        ['page.js', modulesOf(chunk([30, [22]]))!],
      ]),
      ['shell.js'],
      [{ id: 2, deps: [22] }],
    );
    // `shell.js` reaches 21, and the entry's module 2 imports 22, which pulls in 23. Neither of
    // them reaches 20 or 24. `page.js` needs only 22 and 23, so it counts as a first-part chunk
    // too.
    expect(split.first.map((m) => m.id)).toEqual([21, 22, 23]);
    expect(split.firstOnly).toEqual(['shell.js', 'page.js']);
  });

  it("is not misled by what looks like a module's end inside a text", () => {
    // The string inside the factory contains `},9,[1]);`, which reads like the end of a module
    // with id 9. The real end is the last one, with id 1 and no dependencies.
    const text = '__d(function(g,r,i,a,m,e,d){e.x="},9,[1]);"},1,[]);';
    expect(modulesOf(text)).toEqual([{ id: 1, deps: [], source: text }]);
  });

  it.each([
    ['code outside a module', `${chunk([1, []])}\n__r(1);`],
    ['no module at all', ''],
    ['a call that is not a module', '__d(1,2,[]);'],
  ])('leaves a chunk with %s whole', (_, text) => {
    // The answer is `undefined` and not a partial list, because joining a partial list again would
    // drop the code that did not fit.
    expect(modulesOf(text)).toBeUndefined();
  });
});

describe('cutting the entry', () => {
  // A runtime that defines and runs modules as Expo's does, recording the order they ran in.
  const runtime =
    'var ran=[],defined={},done={};var __d=function(f,id){defined[id]=f},' +
    '__r=function(id){if(!done[id]){done[id]={exports:{}};defined[id](null,__r,null,null,done[id],done[id].exports,null)}return done[id].exports};';
  // Each module records its id and then requires the one below it, so running 11 also runs 10 down
  // to 0 and leaves a trace of the order.
  const modules = Array.from(
    { length: 12 },
    (_, id) => `__d(function(g,r,i,a,m,e,d){ran.push(${id});${id > 0 ? `r(${id - 1});` : ''}},${id},[]);`,
  );
  // By the time `__r(3)` runs, module 3 has already run as part of `__r(11)`, so it adds nothing
  // to the trace.
  const bundle = `${modules.join('\n')}\n__r(11);\n__r(3);`;
  // All the texts run in one context, as scripts on a page share their globals; `var ran` in the
  // runtime becomes a property of that context.
  const runAll = (texts: string[]) => {
    const context: { ran?: number[] } = {};
    for (const text of texts) runInNewContext(text, context);
    return context.ran;
  };

  it('runs the same modules in the same order from parts of about equal size', () => {
    const parts = cutEntry([`${EAGER_COMPILE_HINT}\n${runtime}`, bundle], 3)!;
    expect(parts).toHaveLength(3);
    // The input has the compile hint ahead of the runtime, so starting with the runtime means the
    // hint is gone from the first part.
    expect(parts[0].startsWith(runtime)).toBe(true);
    // Run calls may stand only in the last part, since they need every module defined. The runtime
    // writes `__r=` and the modules call `r(`, so `__r(` matches run calls alone.
    expect(parts.slice(0, 2).every((part) => !part.includes('__r('))).toBe(true);
    expect(parts[2].endsWith('__r(11);\n__r(3);')).toBe(true);
    const sizes = parts.map((part) => part.length);
    expect(Math.max(...sizes) / Math.min(...sizes)).toBeLessThan(1.5);
    expect(runAll(parts)).toEqual(runAll([runtime, bundle]));
    expect(runAll(parts)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  });

  it.each([
    ['a bundle that is never run', [runtime, modules.join('\n')]],
    ['code between the modules', [runtime, `${modules[0]}\nran.push(-1);\n${modules[1]}\n__r(1);`]],
    ['fewer modules than parts', [runtime, `${modules[0]}\n__r(0);`]],
  ])('leaves an entry with %s whole', (_, texts) => {
    expect(cutEntry(texts, 3)).toBeUndefined();
  });
});

describe("naming the entry's imports of shared modules", () => {
  const homes = new Map([
    [22, '/__common-first.js'],
    [23, '/__common-rest.js'],
  ]);
  // Reads the dependencies by running the text: `__d` stores what it is given and never calls a
  // factory, and `__r` does nothing, so no module body runs.
  const depsOf = (text: string) => {
    const deps: Record<number, Deps> = {};
    runInNewContext(text, {
      __d: (_: unknown, id: number, d: Deps) => void (deps[id] = d),
      __r: () => undefined,
    });
    return deps;
  };

  it('adds the part that holds each shared module to the import map, and keeps the rest', () => {
    // 20 imports 22 and 23 (shared: no path) and 30 (a page of its own); 21 imports nothing lazily.
    const entry = `${EAGER_COMPILE_HINT}\n${chunk(
      [20, { 0: 21, 1: 22, 2: 23, 3: 30, paths: { 30: '/page.js' } }],
      [21, [1]],
    )}\n__r(20);`;
    const rewritten = withImportsHome(entry, homes);
    expect(rewritten.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    expect(rewritten.endsWith('\n__r(20);')).toBe(true);
    // 22 and 23 gain the part that holds them, and 30 keeps its own path. Module 21 has a plain
    // list, so there is no import map to add to.
    expect(depsOf(withImportsHome(entry, homes))).toEqual({
      20: {
        0: 21,
        1: 22,
        2: 23,
        3: 30,
        paths: { 30: '/page.js', 22: '/__common-first.js', 23: '/__common-rest.js' },
      },
      21: [1],
    });
  });

  it.each([
    ['no import of a shared module', `${chunk([20, { 0: 21, paths: { 21: '/a.js' } }])}\n__r(20);`],
    ['code outside the modules', `${chunk([20, { 0: 22 }])}\nwindow.x=1;\n__r(20);`],
  ])('leaves an entry with %s as it is', (_, text) => {
    // The second text does import shared module 22, so the stray statement by itself is enough to
    // stop the rewrite.
    expect(withImportsHome(text, homes)).toBe(text);
  });
});

describe('a chunk that reaches little of the shared chunk', () => {
  const mod = (id: number, deps: Deps, body = `e.x=${id}`) =>
    `__d(function(g,r,i,a,m,e,d){${body}},${id},${JSON.stringify(deps)});`;
  // Makes module 13 over 3000 characters long, which puts any chunk that reaches it above the
  // limit.
  const big = `e.x="${'x'.repeat(3000)}"`;

  it('is found, with what it reaches, unless it is a first screen or reaches more than the limit', () => {
    const shared = modulesOf([mod(10, []), mod(11, [12]), mod(12, []), mod(13, [], big)].join('\n'))!;
    const chunks = new Map([
      ['shell.js', modulesOf(mod(1, [11]))!],
      ['links.js', modulesOf(mod(4, [11]))!],
      ['page.js', modulesOf(mod(5, [13]))!],
      ['alone.js', modulesOf(mod(6, []))!],
    ]);
    // `shell.js` reaches the same 11 → 12 as `links.js` but is a first screen, `page.js` reaches
    // the oversized 13, and `alone.js` reaches nothing shared. Only `links.js` is left.
    const carried = smallReaches(shared, chunks, ['shell.js']);
    expect([...carried].map(([name, modules]) => [name, modules.map((m) => m.id)])).toEqual([
      ['links.js', [11, 12]],
    ]);
  });

  const web = '/_expo/static/js/web/';
  // The characters used are all hexadecimal digits, so the names fit the 32-digit pattern that
  // picks out a shared chunk below.
  const hash = (c: string) => c.repeat(32);
  /** A small export: each script ends with `trailer` (an export with source maps ends them with comments). */
  const writeExport = (dir: string, trailer = (_name: string) => '') => {
    const files: Record<string, string> = {
      [`__expo-metro-runtime-${hash('a')}.js`]: 'var __METRO_RUNTIME__ = 1;',
      [`__common-${hash('b')}.js`]: [mod(10, []), mod(11, [12]), mod(12, []), mod(13, [], big)].join('\n'),
      [`AppShell-${hash('c')}.js`]: mod(1, [10]),
      [`QvHomeScreen-${hash('d')}.js`]: mod(2, []),
      [`index-${hash('e')}.js`]: mod(3, [], 'e.useFlashListContext=1'),
      [`linkStart-${hash('f')}.js`]: mod(4, [11]),
      [`Page-${hash('0')}.js`]: mod(5, [13]),
      [`index-${hash('1')}.js`]: `${mod(100, [101])}\n${mod(101, { 0: 4, paths: { 4: `${web}linkStart-${hash('f')}.js` } })}\n__r(100);`,
    };
    mkdirSync(join(dir, web), { recursive: true });
    for (const [name, text] of Object.entries(files))
      writeFileSync(join(dir, web, name), text + trailer(name));
    // The page loads just these three scripts; the others are reached lazily. Of the two `index-`
    // files, the one listed here is the entry, whose module 101 imports `linkStart` through
    // `paths`.
    const scripts = [
      `__expo-metro-runtime-${hash('a')}.js`,
      `__common-${hash('b')}.js`,
      `index-${hash('1')}.js`,
    ]
      .map((name) => `<script src="${web}${name}" defer></script>`)
      .join('');
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head></head><body><div id="root"></div>${scripts}</body></html>`,
    );
  };

  it('carries copies of them under a new name, which the scripts and the page then use, and comes alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shared-chunk-'));
    try {
      writeExport(dir);
      deferSharedChunk(dir);

      const now = readdirSync(join(dir, web));
      const links = now.filter((f) => f.startsWith('linkStart-'));
      expect(links).toHaveLength(1);
      expect(links[0]).not.toBe(`linkStart-${hash('f')}.js`);
      const carried = readFileSync(join(dir, web, links[0]), 'utf8');
      // Copies of 11 and 12 stand ahead of the chunk's own module 4, which depends on 11.
      expect(modulesOf(carried)!.map((m) => m.id)).toEqual([11, 12, 4]);
      // Every script names it by its new name.
      const scriptsText = now.map((f) => readFileSync(join(dir, web, f), 'utf8')).join('\n');
      expect(scriptsText).not.toContain(`linkStart-${hash('f')}`);
      expect(scriptsText).toContain(`${web}${links[0]}`);
      const page = readFileSync(join(dir, 'index.html'), 'utf8');
      // This attribute is the list that the web chunk loader reads to decide which chunks to load
      // without the shared parts.
      expect(page.match(/data-without-shared="([^"]*)"/)?.[1].split(' ')).toContain(`${web}${links[0]}`);
      // The links fetch nothing by themselves.
      expect(page.match(/<link rel="([^"]*)"/g)).toEqual([
        '<link rel="x-prefetch"',
        '<link rel="x-prefetch"',
      ]);

      // Alone, it defines all it needs; the shared chunk arriving later adds its own modules.
      const defined = new Map<number, unknown>();
      const runtime = {
        // The first definition of an id wins, so a shared module that arrives after its carried
        // copy does not replace it.
        __d: (factory: unknown, id: number) => void (defined.has(id) || defined.set(id, factory)),
        __r: () => undefined,
      };
      runInNewContext(carried, runtime);
      expect([...defined.keys()]).toEqual([11, 12, 4]);
      const first = now.find((f) => /^__common-[0-9a-f]{32}\.js$/.test(f))!;
      runInNewContext(readFileSync(join(dir, web, first), 'utf8'), runtime);
      // Module 10 arrives with the shared part that `AppShell` needs; 13, reached only by `Page`,
      // is in the other part. The sort needs a comparator because the default one compares as text
      // and would put 10 before 4.
      expect([...defined.keys()].sort((x, y) => x - y)).toEqual([4, 10, 11, 12]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  it('finishes an export made with source maps as one made without', () => {
    const [plain, mapped] = [mkdtempSync(join(tmpdir(), 'plain-')), mkdtempSync(join(tmpdir(), 'mapped-'))];
    try {
      writeExport(plain);
      // The trailer differs from file to file through its name and length, so text left behind
      // would show up in the comparison.
      writeExport(
        mapped,
        (name) => `\n//# sourceMappingURL=${web}${name}.map\n//# debugId=0c1d-${name.length}\n`,
      );
      deferSharedChunk(plain);
      deferSharedChunk(mapped);
      const read = (dir: string) =>
        Object.fromEntries(
          [...readdirSync(join(dir, web)).map((f) => `${web}${f}`), '/index.html'].map((f) => [
            f,
            readFileSync(join(dir, f), 'utf8').trim(),
          ]),
        );
      // The shared chunk split in two and the entry's import pointed at its chunk, as without the maps.
      expect(Object.keys(read(plain)).filter((f) => f.includes('__common'))).toHaveLength(2);
      // File names are the keys, so names as well as contents have to match, and no source map
      // comment can remain.
      expect(read(mapped)).toEqual(read(plain));
    } finally {
      for (const dir of [plain, mapped]) rmSync(dir, { recursive: true, force: true });
    }
  });
});
