// The media cache's index against bare SQLite: 10,000 lookups (each one
// records its use) and one eviction pass over 10,000 entries, through
// CacheStore and the SQLite port, beside the same statements run directly on
// a better-sqlite3 table with the same schema and rows. Files live in the
// in-memory file-system fake, so the figures are the index's own cost.
//
//   npm run bench -- mediaCache
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { MemoryFileSystem } from '../src/platform/fakes/memoryFileSystem';
import { nodeSqlite } from '../src/platform/node/nodeSqlite';
import { CacheStore } from '../src/services/cacheStore';
import { rounds } from './smoke';

const N = 10_000;
const RUNS = rounds(5, 1);
const DAY = 24 * 3600 * 1000;
const T0 = Date.UTC(2026, 3, 20);
const KEEP = 2_000;

// tmpfs where there is one, so both sides pay the same small price per commit.
const base = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
const dir = mkdtempSync(join(base, 'cache-bench-'));

const SCHEMA = `PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;
CREATE TABLE IF NOT EXISTS cache_object (
  id INTEGER PRIMARY KEY, url TEXT NOT NULL, key TEXT NOT NULL UNIQUE, relative_path TEXT NOT NULL,
  etag TEXT, valid_till INTEGER NOT NULL, touched INTEGER NOT NULL, length INTEGER);
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);`;
const LOOKUP = 'UPDATE cache_object SET touched = ? WHERE key = ? RETURNING *';
const STALE = 'DELETE FROM cache_object WHERE touched < ? RETURNING relative_path';
const OVER_CAP = `DELETE FROM cache_object WHERE id IN
  (SELECT id FROM cache_object ORDER BY touched DESC, id DESC LIMIT -1 OFFSET ?) RETURNING relative_path`;

const url = (i: number) => `https://media.example.com/u/${i}/photo.jpg`;
const name = (i: number) => `f${i.toString(16).padStart(24, '0')}.jpg`;

/** 10,000 rows, entry i last used at T0 + i minutes; the files in `fs` when given. */
function fill(path: string, fs?: MemoryFileSystem, fsDir?: string): void {
  const db = new Database(path);
  db.exec(SCHEMA);
  const insert = db.prepare(
    'INSERT INTO cache_object (url, key, relative_path, etag, valid_till, touched, length) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < N; i++)
      insert.run(url(i), url(i), name(i), `"e${i}"`, T0 + DAY, T0 + i * 60_000, 2048);
  })();
  db.close();
  if (fs && fsDir) for (let i = 0; i < N; i++) fs.files.set(`${fsDir}/${name(i)}`, new Uint8Array(1));
}

function shuffled(): number[] {
  const order = Array.from({ length: N }, (_, i) => i);
  let seed = 7;
  for (let i = N - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const j = seed % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

let runSeq = 0;
/** A store whose (empty, already opened) index is then filled behind its back. */
async function storeWithEntries(clock: { now: number }, maxFiles: number) {
  const key = `bench${runSeq++}`;
  const fs = new MemoryFileSystem('/tmp');
  const store = new CacheStore(
    { key, stalePeriodMs: 30 * DAY, maxFiles },
    {
      fs,
      sqlite: nodeSqlite(dir),
      transport: { send: () => Promise.reject(new Error('no network in the benchmark')) },
      now: () => clock.now,
    },
  );
  await store.entries(); // opens the index and makes the schema
  fill(join(dir, `${key}.db`), fs, `/tmp/${key}`);
  return store;
}

async function oursLookups(): Promise<number> {
  const clock = { now: T0 + N * 60_000 };
  const store = await storeWithEntries(clock, N);
  const order = shuffled();
  const start = performance.now();
  for (const i of order) {
    clock.now += 1;
    if (!(await store.getFile(url(i)))) throw new Error(`missing ${i}`);
  }
  const ms = performance.now() - start;
  await store.close();
  return ms;
}

function bareLookups(): number {
  const path = join(dir, `bare${runSeq++}.db`);
  fill(path);
  const db = new Database(path);
  db.pragma('synchronous = NORMAL');
  const lookup = db.prepare(LOOKUP);
  let now = T0 + N * 60_000;
  const order = shuffled();
  const start = performance.now();
  for (const i of order) {
    now += 1;
    if (!lookup.get(now, url(i))) throw new Error(`missing ${i}`);
  }
  const ms = performance.now() - start;
  db.close();
  return ms;
}

// The pass: the oldest 40 % are past the stale period, then the cap keeps 2,000.
const evictionClock = () => T0 + 30 * DAY + 4_000 * 60_000;

async function oursEviction(): Promise<number> {
  const clock = { now: T0 };
  const store = await storeWithEntries(clock, KEEP);
  clock.now = evictionClock();
  const start = performance.now();
  const dropped = await store.cleanup();
  const ms = performance.now() - start;
  if (dropped !== N - KEEP) throw new Error(`dropped ${dropped}`);
  await store.close();
  return ms;
}

function bareEviction(): number {
  const path = join(dir, `bare${runSeq++}.db`);
  fill(path);
  const db = new Database(path);
  db.pragma('synchronous = NORMAL');
  const stale = db.prepare(STALE);
  const overCap = db.prepare(OVER_CAP);
  const start = performance.now();
  const victims = db.transaction(() => [
    ...stale.all(evictionClock() - 30 * DAY),
    ...overCap.all(KEEP),
  ])() as unknown[];
  const ms = performance.now() - start;
  if (victims.length !== N - KEEP) throw new Error(`dropped ${victims.length}`);
  db.close();
  return ms;
}

async function main() {
  const results: [string, number, number][] = [];
  for (const [label, ours, bare] of [
    ['10,000 lookups', oursLookups, bareLookups],
    ['eviction pass over 10,000', oursEviction, bareEviction],
  ] as const) {
    await ours(); // warm-up
    bare();
    const o: number[] = [];
    const b: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      o.push(await ours());
      b.push(bare());
    }
    results.push([label, median(o), median(b)]);
  }
  console.log(`media cache index, median of ${RUNS} runs (CacheStore vs bare better-sqlite3):`);
  for (const [label, o, b] of results) {
    console.log(
      `  ${label.padEnd(28)} ${o.toFixed(1).padStart(8)} ms vs ${b.toFixed(1).padStart(7)} ms  ratio ${(o / b).toFixed(2)}×`,
    );
  }
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
