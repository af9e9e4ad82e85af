// Expo's web export puts every module that two or more lazy chunks import
// into one shared chunk, and index.html loads it before anything else runs:
// page code the first screen does not use, which grows with every page.
// This takes it out of the page's scripts and names it in a prefetch link
// instead; the app's chunk loader (src/sharedChunk.web.ts) fetches it with the
// first lazy chunk. An export without a shared chunk is left as it is.
//
// The shared chunk is split in two as well: the modules that the shell and
// the Home tab reach, which a returning member's first posts wait for, and
// the rest, which comes with the first chunk that may need it. Which chunks
// need only the first part is worked out from the modules' dependencies, so
// a chunk not shown to do is given both.
//
// The shared chunk's links fetch nothing by themselves: the page's inline
// script (scripts/prerenderFirstScreens.mjs) makes them prefetches for a
// stored session once the page has loaded, and the welcome road of a new
// member does without them. A chunk that reaches only a few small modules of
// the shared chunk (the links' chunk, which every visit asks for after its
// first frame) carries its own copy of them and comes alone.
//
// The scripts left in the page (the entry) are marked for eager compiling:
// nearly every function in them runs before the first screen, and the
// browser then compiles them on a background thread as they stream in,
// rather than each on the main thread at its first call. So are the chunks
// of the first screens and the shared chunk's first part: a returning
// member's first posts wait for them, and most of their code runs on the way.
// The entry is cut into parts as well (Expo's runtime opening the first),
// because the browser compiles each script on a thread of its own and runs
// the first line only once the last part is compiled: one script of the
// whole entry held the first screen back by its whole compile.
//
//   node scripts/deferSharedChunk.mjs dist
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';

/** The attribute the app finds the shared chunk's link by. */
export const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';
/** The link of the shared chunk's second part; it lists the chunks that can do without it. */
const SHARED_REST_ATTRIBUTE = 'data-shared-chunk-rest';
const FIRST_ONLY_ATTRIBUTE = 'data-first-part-only';
/**
 * The links' relation: one browsers do not act on, so they fetch nothing
 * until the page's inline script makes them prefetches (a stored session).
 */
export const LATER_PREFETCH = 'x-prefetch';
/** On the first part's link: the chunks that need neither part. */
const WITHOUT_SHARED_ATTRIBUTE = 'data-without-shared';

/**
 * The chunks of the first screens: the shell and the Home tab, by the module
 * each is named after, and the list library the Home tab loads with it (a
 * package's chunk is named after its "index", so found by what it exports).
 */
const FIRST_SCREEN_CHUNKS = [
  { name: 'AppShell', is: (file) => file.startsWith('AppShell-') },
  { name: 'QvHomeScreen', is: (file) => file.startsWith('QvHomeScreen-') },
  {
    name: 'FlashList',
    is: (file, text) => file.startsWith('index-') && text.includes('useFlashListContext'),
  },
];

/**
 * The `__d(factory, id, deps[, name])` calls a script makes, or undefined
 * when it cannot be run. It is run in an empty context with a `__d` that only
 * records its arguments (and a `__r` that does nothing), so no module's code
 * runs. A module's dependencies are an array, or an object when it has
 * `import()`s (`{"0": id, …, "paths": {id: chunk}}`); both count here, an
 * `import()` as much as a static import, since either may need the module
 * present.
 */
function definitionsIn(text) {
  const calls = [];
  try {
    runInNewContext(
      text,
      { __d: (...args) => void calls.push(args), __r: () => undefined },
      { timeout: 10000 },
    );
  } catch {
    return undefined;
  }
  const definitions = [];
  for (const [factory, id, deps, ...rest] of calls) {
    if (typeof factory !== 'function' || typeof id !== 'number' || typeof deps !== 'object' || !deps) {
      return undefined;
    }
    const ids = Object.entries(deps).flatMap(([key, dep]) =>
      key !== 'paths' && typeof dep === 'number' ? [dep] : [],
    );
    const args = { factory: String(factory), id, deps, rest };
    definitions.push({ id, deps: ids, call: callOf(args), args });
  }
  return definitions;
}

/** The `__d` call that defines a module, written as the export writes it. */
const callOf = ({ factory, id, deps, rest }) =>
  `__d(${[factory, ...[id, deps, ...rest].map((arg) => JSON.stringify(arg))].join(',')});`;

/**
 * The modules a chunk defines, in order, each with its own text, or undefined
 * when the chunk is not exactly a run of `__d` calls (then it is not split).
 * Each call is found in the text by its factory's own source, so nothing in a
 * module's code or strings can be taken for a boundary.
 */
export function modulesOf(text) {
  const definitions = definitionsIn(text);
  if (!definitions || definitions.length === 0) return undefined;
  const modules = [];
  const space = /\s*/y;
  let at = 0;
  for (const { id, deps, call } of definitions) {
    space.lastIndex = at;
    space.exec(text);
    if (!text.startsWith(call, space.lastIndex)) return undefined;
    at = space.lastIndex + call.length;
    modules.push({ id, deps, source: call });
  }
  return text.slice(at).trim() === '' ? modules : undefined;
}

/** The ids of `from`'s modules and of every module in `within` they reach. */
function reach(from, within) {
  const seen = new Set();
  const stack = from.map((m) => m.id);
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id)) continue;
    const module = within.get(id);
    if (!module) continue;
    seen.add(id);
    stack.push(...module.deps);
  }
  return seen;
}

/**
 * Splits the shared chunk's modules: `first` holds what `firstChunks` and
 * `entry` reach, `firstOnly` names the chunks whose reach inside the shared
 * chunk is all in `first`, `alone` those that reach nothing in it. `chunks` maps each other chunk's name to its
 * modules. The entry's modules count too: their `import()`s of shared
 * modules (named to their part by `withImportsHome`) are made on the way to
 * the first screens, so what they reach is fetched with the first part.
 */
export function splitShared(shared, chunks, firstChunks, entry = []) {
  const sharedById = new Map(shared.map((m) => [m.id, m]));
  const localReach = (modules) => {
    const own = new Map([...sharedById, ...modules.map((m) => [m.id, m])]);
    return [...reach(modules, own)].filter((id) => sharedById.has(id));
  };
  const firstIds = new Set([...firstChunks.map((name) => chunks.get(name)), entry].flatMap(localReach));
  const reaches = [...chunks].map(([name, modules]) => [name, localReach(modules)]);
  const firstOnly = reaches.filter(([, ids]) => ids.every((id) => firstIds.has(id)));
  return {
    first: shared.filter((m) => firstIds.has(m.id)),
    rest: shared.filter((m) => !firstIds.has(m.id)),
    firstOnly: firstOnly.map(([name]) => name),
    alone: reaches.filter(([, ids]) => ids.length === 0).map(([name]) => name),
  };
}

/**
 * The most of the shared chunk's source (in characters) a chunk may reach and
 * still come without it, carrying a copy of what it reaches instead.
 */
export const SMALL_REACH_CHARS = 2048;

/**
 * The chunks (other than `skip`) that reach some of the shared chunk but at
 * most `limit` characters of it, each with the shared modules it reaches, in
 * the shared chunk's order. Such a chunk can carry copies of them: Metro's
 * runtime skips a `__d` of a module it has already defined, so whichever copy
 * arrives first is the module, and the copies are the same code.
 */
export function smallReaches(shared, chunks, skip = [], limit = SMALL_REACH_CHARS) {
  const sharedById = new Map(shared.map((m) => [m.id, m]));
  const carried = new Map();
  for (const [name, modules] of chunks) {
    if (skip.includes(name)) continue;
    const own = new Map([...sharedById, ...modules.map((m) => [m.id, m])]);
    const ids = reach(modules, own);
    const reached = shared.filter((m) => ids.has(m.id));
    const size = reached.reduce((sum, m) => sum + m.source.length, 0);
    if (reached.length > 0 && size <= limit) carried.set(name, reached);
  }
  return carried;
}

/** A chunk's path with a new content hash: `prefix-<md5 of text>.js`, as the export names them. */
const renamed = (path, text) => contentName(path.replace(/-[0-9a-f]{32}\.js$/, ''), text);

/**
 * Writes each chunk of `carried` again with copies of the shared modules it
 * reaches before its own, under a new content-hashed name (a browser keeps
 * the old name's file for good), and points every script of the folder at
 * the new names. Returns the new name of each.
 */
function carryCopies(dir, folder, carried) {
  const local = (path) => join(dir, path);
  const names = new Map();
  for (const [path, modules] of carried) {
    const text = `${modules.map((m) => m.source).join('\n')}\n${readFileSync(local(path), 'utf8')}`;
    const next = renamed(path, text);
    writeFileSync(local(next), text);
    rmSync(local(path));
    names.set(path, next);
  }
  if (names.size === 0) return names;
  for (const file of readdirSync(local(folder))) {
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(local(folder + file), 'utf8');
    const next = withNames(text, names);
    if (next !== text) writeFileSync(local(folder + file), next);
  }
  return names;
}

/** `text` with each quoted path of `names` replaced by its new one (the hashes keep them unmistakable). */
function withNames(text, names) {
  let next = text;
  for (const [from, to] of names) next = next.replaceAll(JSON.stringify(from), JSON.stringify(to));
  return next;
}

const contentName = (prefix, text) => `${prefix}-${createHash('md5').update(text).digest('hex')}.js`;

/** Writes the shared chunk's two parts; returns their paths and the chunks that need only the first. */
function writeParts(dir, src, entryScripts) {
  const folder = src.slice(0, src.lastIndexOf('/') + 1);
  const local = (path) => join(dir, path);
  const shared = modulesOf(readFileSync(local(src), 'utf8'));
  if (!shared) return undefined;
  const chunks = new Map();
  const firstChunks = new Map();
  for (const file of readdirSync(local(folder))) {
    const path = folder + file;
    if (!file.endsWith('.js') || path === src) continue;
    const text = readFileSync(local(path), 'utf8');
    const modules = modulesOf(text);
    if (!modules) continue;
    chunks.set(path, modules);
    for (const { name, is } of FIRST_SCREEN_CHUNKS) if (is(file, text)) firstChunks.set(name, path);
  }
  for (const { name } of FIRST_SCREEN_CHUNKS) {
    if (!firstChunks.has(name)) throw new Error(`no chunk of ${name} in the export`);
  }
  const entry = entryScripts.flatMap((path) => {
    const definitions = definitionsIn(readFileSync(local(path), 'utf8'));
    if (!definitions) throw new Error(`${path}: the entry's modules cannot be read`);
    return definitions;
  });
  const { first, rest, firstOnly, alone } = splitShared(shared, chunks, [...firstChunks.values()], entry);
  if (rest.length === 0) return undefined;
  const carried = carryCopies(dir, folder, smallReaches(shared, chunks, [...firstChunks.values()]));
  const named = (path) => carried.get(path) ?? path;
  // The shared modules' own `import()`s may name a chunk that was renamed.
  const texts = [first, rest].map((modules) => withNames(modules.map((m) => m.source).join('\n'), carried));
  texts[0] = `${EAGER_COMPILE_HINT}\n${texts[0]}`;
  const paths = [contentName(`${folder}__common`, texts[0]), contentName(`${folder}__common-rest`, texts[1])];
  paths.forEach((path, i) => writeFileSync(local(path), texts[i]));
  if (!paths.includes(src)) rmSync(local(src));
  for (const path of firstChunks.values()) hint(local(path));
  const homes = new Map([...first.map((m) => [m.id, paths[0]]), ...rest.map((m) => [m.id, paths[1]])]);
  return {
    first: paths[0],
    rest: paths[1],
    firstOnly: firstOnly.filter((path) => !carried.has(path)),
    alone: [...alone, ...carried.keys()].map(named),
    homes,
  };
}

/**
 * Names, in the entry's `import()`s of shared modules, the chunk that holds
 * each one. Metro writes no chunk for them, since it puts the shared chunk
 * among the page's scripts; here it is not, so such an `import()` made before
 * any lazy chunk has arrived (a page opened by its address, whose list
 * library the entry asks for) would find the module missing: "Requiring
 * unknown module". Named, it fetches its part through the app's chunk loader
 * (src/sharedChunk.web.ts), which fetches every part once.
 */
export function pointImportsHome(file, homes) {
  const text = readFileSync(file, 'utf8');
  const rewritten = withImportsHome(text, homes);
  if (rewritten !== text) writeFileSync(file, rewritten);
}

/** `text` (an entry script) with its modules' `import()`s of `homes`' modules naming their chunks. */
export function withImportsHome(text, homes) {
  const hinted = text.startsWith(`${EAGER_COMPILE_HINT}\n`);
  const bundle = withoutHint(text);
  const runs = bundle.match(RUN_CALLS)?.[0] ?? '';
  const body = bundle.slice(0, bundle.length - runs.length);
  // Only a script that is exactly a run of modules (checked by modulesOf) is rewritten.
  const definitions = modulesOf(body) && definitionsIn(body);
  if (!definitions) return text;
  let isChanged = false;
  const calls = definitions.map(({ call, args }) => {
    const { deps } = args;
    if (Array.isArray(deps)) return call;
    const paths = { ...(deps.paths ?? {}) };
    for (const [key, dep] of Object.entries(deps)) {
      if (key === 'paths' || typeof dep !== 'number' || paths[dep] || !homes.has(dep)) continue;
      paths[dep] = homes.get(dep);
    }
    if (Object.keys(paths).length === Object.keys(deps.paths ?? {}).length) return call;
    isChanged = true;
    return callOf({ ...args, deps: { ...deps, paths } });
  });
  if (!isChanged) return text;
  return `${hinted ? `${EAGER_COMPILE_HINT}\n` : ''}${calls.join('\n')}${runs}`;
}

/** The comment that asks the browser to compile every function of a script as it arrives. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const pageScripts = (html) => [...html.matchAll(/<script src="([^"]*\.js)"[^>]*><\/script>/g)];

/** Marks a script for eager compiling (once: a second run changes nothing). */
function hint(path) {
  const text = readFileSync(path, 'utf8');
  // The hint counts only as the script's very first line.
  if (!text.startsWith(EAGER_COMPILE_HINT)) writeFileSync(path, `${EAGER_COMPILE_HINT}\n${text}`);
}

/** Marks the page's own scripts for eager compiling. */
function hintEntry(dir) {
  for (const [, src] of pageScripts(readFileSync(join(dir, 'index.html'), 'utf8'))) hint(join(dir, src));
}

/**
 * How many scripts the entry is cut into. Each part costs a little gzip (its
 * compression starts afresh) that the entry's budget has to carry: a third
 * part cuts the wait a little further but takes the entry past its aim.
 */
const ENTRY_PARTS = 2;

const withoutHint = (text) =>
  text.startsWith(`${EAGER_COMPILE_HINT}\n`) ? text.slice(EAGER_COMPILE_HINT.length + 1) : text;

/** The `__r(id);` calls that end a bundle: they run it once all its modules are defined. */
const RUN_CALLS = /(?:\s*__r\(\d+\);)+\s*$/;

/**
 * The page's scripts, in their order, as `parts` scripts of about equal size
 * that run the same code in the same order: the scripts before the bundle
 * (Expo's runtime, which defines `__d`) open the first part, the bundle's
 * modules follow one after another, and the calls that run it close the last
 * part. Undefined when the last script is not a bundle of modules followed
 * by those calls (then the page is left as it is).
 */
export function cutEntry(texts, parts) {
  const bundle = texts.length > 0 ? withoutHint(texts[texts.length - 1]) : '';
  const runs = bundle.match(RUN_CALLS)?.[0];
  if (!runs || parts < 2) return undefined;
  const modules = modulesOf(bundle.slice(0, bundle.length - runs.length));
  if (!modules || modules.length < parts) return undefined;
  const pieces = [...texts.slice(0, -1).map(withoutHint), ...modules.map((m) => m.source)];
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const cut = [[]];
  let size = 0;
  for (const piece of pieces) {
    if (size >= (total * cut.length) / parts && cut.length < parts) cut.push([]);
    cut[cut.length - 1].push(piece);
    size += piece.length;
  }
  cut[cut.length - 1].push(runs.trim());
  return cut.map((part) => part.join('\n'));
}

/** Cuts the page's scripts in `ENTRY_PARTS` (a page already cut defines modules in more than one, and is left). */
function splitEntry(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const scripts = pageScripts(html);
  if (scripts.length === 0) return;
  const texts = scripts.map(([, src]) => readFileSync(join(dir, src), 'utf8'));
  if (texts.filter((text) => text.includes('__d(')).length !== 1) return;
  const parts = cutEntry(texts, ENTRY_PARTS);
  if (!parts) return;
  const last = scripts[scripts.length - 1][1];
  const folder = last.slice(0, last.lastIndexOf('/') + 1);
  const paths = parts.map((text) => contentName(`${folder}index`, text));
  paths.forEach((path, i) => writeFileSync(join(dir, path), parts[i]));
  for (const [, src] of scripts) if (!paths.includes(src)) rmSync(join(dir, src));
  const tags = paths.map((path) => `<script src="${path}" defer></script>`).join('');
  const [first, ...others] = scripts.map(([tag]) => tag);
  let page = html.replace(first, tags);
  for (const tag of others) page = page.replace(tag, '');
  writeFileSync(file, page);
}

/**
 * Rewrites `dir/index.html` and the entry's scripts; returns the shared
 * chunk's path, or undefined when there is none.
 */
export function deferSharedChunk(dir) {
  dropMapComments(dir);
  const src = moveSharedChunk(dir);
  splitEntry(dir);
  hintEntry(dir);
  return src;
}

/** The comments an export made with source maps ends each script with. */
const MAP_COMMENTS = /(?:\s*\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\s*$/;

/** `text` without the source-map comments at its end. */
const withoutMapComments = (text) => text.replace(MAP_COMMENTS, '');

/**
 * Takes the source-map comments off the export's scripts. The steps here
 * read a script as a run of `__d` calls and move code between scripts, so a
 * script ending in those comments was left whole, and the entry's imports of
 * shared modules were not pointed at their chunk ("Requiring unknown
 * module"); and a map no longer matches a script that has been rewritten.
 */
function dropMapComments(dir) {
  const scripts = pageScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (scripts.length === 0) return;
  const src = scripts[0][1];
  const folder = src.slice(0, src.lastIndexOf('/') + 1);
  for (const file of readdirSync(join(dir, folder))) {
    if (!file.endsWith('.js')) continue;
    const path = join(dir, folder, file);
    const text = readFileSync(path, 'utf8');
    const bare = withoutMapComments(text);
    if (bare !== text) writeFileSync(path, bare);
  }
}

function moveSharedChunk(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const scripts = pageScripts(html);
  const tags = scripts.filter(([, src]) => src.includes('/__common-'));
  if (tags.length === 0) return undefined;
  if (tags.length > 1) throw new Error(`${file}: more than one shared chunk`);
  const [tag, src] = tags[0];
  const entryScripts = scripts.map(([, path]) => path).filter((path) => path !== src);
  const sharedModules = modulesOf(readFileSync(join(dir, src), 'utf8'));
  const parts = writeParts(dir, src, entryScripts);
  const homes = parts?.homes ?? new Map((sharedModules ?? []).map((m) => [m.id, src]));
  for (const path of entryScripts) pointImportsHome(join(dir, path), homes);
  const links = parts
    ? [
        `<link rel="${LATER_PREFETCH}" as="script" href="${parts.first}" ${SHARED_CHUNK_ATTRIBUTE} ${WITHOUT_SHARED_ATTRIBUTE}="${parts.alone.join(' ')}">`,
        `<link rel="${LATER_PREFETCH}" as="script" href="${parts.rest}" ${SHARED_REST_ATTRIBUTE} ${FIRST_ONLY_ATTRIBUTE}="${parts.firstOnly.join(' ')}">`,
      ]
    : [`<link rel="${LATER_PREFETCH}" as="script" href="${src}" ${SHARED_CHUNK_ATTRIBUTE}>`];
  const head = links.map((link) => `  ${link}\n  `).join('');
  writeFileSync(file, html.replace(tag, '').replace('</head>', `${head}</head>`));
  return src;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/deferSharedChunk.mjs <export dir>');
  const src = deferSharedChunk(resolve(dir));
  console.log(src ? `shared chunk ${src} loads with the first lazy chunk` : 'no shared chunk');
}
