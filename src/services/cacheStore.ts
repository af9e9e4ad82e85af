import { debugLog } from '../log';
import { joinPath } from '../platform/filePath';
import type { FileSystem } from '../platform/fileSystem';
import type { Sqlite, SqliteDb } from '../platform/sqlite';
import { errorText, HttpStatusError } from './api/ApiError';
import { transportError, type HttpTransport } from './api/transport';
import { loadE2eCipher } from './loadE2eCipher';

/** A file held by a cache store. */
export type CachedFile = {
  url: string;
  /** The file's path for the file-system port. */
  path: string;
  /** What an image or video view loads. */
  uri: string;
  length: number;
  /** Until then the file is used without asking the server again (ms since the epoch). */
  validUntil: number;
};

export type CacheStoreConfig = {
  /** Names the store's directory under the temporary directory and its index database. */
  key: string;
  /** A file unused for this long is dropped. */
  stalePeriodMs: number;
  /** Beyond this many files, the least recently used go first. */
  maxFiles: number;
};

export type CacheStoreDeps = {
  fs: FileSystem;
  sqlite: Sqlite;
  transport: HttpTransport;
  now: () => number;
};

/** The store could not open its directory or its index; nothing is cached. */
export class CacheUnavailableError extends Error {
  constructor(key: string) {
    super(`cache ${key} unavailable`);
    this.name = 'CacheUnavailableError';
  }
}

type Row = {
  id: number;
  url: string;
  key: string;
  relative_path: string;
  etag: string | null;
  valid_till: number;
  touched: number;
  length: number | null;
};

/** Schema steps; `PRAGMA user_version` holds how many have been applied. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE cache_object (
     id INTEGER PRIMARY KEY,
     url TEXT NOT NULL,
     key TEXT NOT NULL UNIQUE,
     relative_path TEXT NOT NULL,
     etag TEXT,
     valid_till INTEGER NOT NULL,
     touched INTEGER NOT NULL,
     length INTEGER
   );
   CREATE INDEX cache_object_touched ON cache_object (touched);`,
];

// The REST client's limits: to connect, then for the answer to begin.
const CONNECT_TIMEOUT_MS = 12_000;
const RESPONSE_TIMEOUT_MS = 25_000;
/** Used when the server says nothing about freshness. */
const DEFAULT_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
const PART = '.part';

// A stored name is one path segment of our own making; anything else in the
// index (a damaged row, a name with "/" or "..") is never joined to the
// directory.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

function maxAgeMs(cacheControl: string | undefined): number {
  if (!cacheControl) return DEFAULT_MAX_AGE_MS;
  if (/\b(no-cache|no-store)\b/i.test(cacheControl)) return 0;
  const m = /\bmax-age=(\d+)/i.exec(cacheControl);
  return m ? Number(m[1]) * 1000 : DEFAULT_MAX_AGE_MS;
}

/** The extension of the URL's last path segment, when it looks like one (players use it). */
function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(path.slice(path.lastIndexOf('/') + 1));
  return m ? '.' + m[1].toLowerCase() : '';
}

type Index = { db: SqliteDb; dir: string };

/**
 * The first 24 hex digits of the URL's SHA-256, which start a cached file's
 * name. The hash library loads with the first download rather than with the
 * image views that import this module, and from the cipher's chunk, which
 * holds it anyway: a second chunk holding it would make the web export load
 * it before the first screen.
 */
async function urlDigest(url: string): Promise<string> {
  const { sha256Hex } = await loadE2eCipher();
  return sha256Hex(url).slice(0, 24);
}

/**
 * A named store of downloaded files: the files in a directory of the app's
 * temporary directory, their index (URL, key, file name, entity tag,
 * valid-until, last use, length) in SQLite.
 *
 * Invariants: a file enters the directory under its final name only once it
 * is complete (written as ".part", then renamed); a name from the index is
 * used only when it is a single safe segment; a damaged or missing index is
 * rebuilt empty, and files it no longer knows are deleted.
 */
export class CacheStore {
  private ready: Promise<Index | undefined> | undefined;
  private readonly inflight = new Map<string, Promise<CachedFile>>();
  private seq = 0;

  constructor(
    readonly config: CacheStoreConfig,
    private readonly deps: CacheStoreDeps,
  ) {}

  /** The store's directory, or none when the platform has no temporary directory. */
  async directory(): Promise<string | undefined> {
    try {
      const temp = await this.deps.fs.tempDir();
      return temp === undefined ? undefined : joinPath(temp, this.config.key);
    } catch {
      return undefined;
    }
  }

  private index(): Promise<Index | undefined> {
    return (this.ready ??= this.open());
  }

  private async open(): Promise<Index | undefined> {
    const dir = await this.directory();
    if (dir === undefined) return undefined;
    const name = `${this.config.key}.db`;
    let db: SqliteDb | undefined;
    try {
      db = await this.deps.sqlite.open(name);
      await this.migrate(db);
    } catch (e) {
      debugLog('cache', `${this.config.key}: index unreadable (${errorText(e)}), rebuilding`);
      await db?.close().catch(() => undefined);
      db = undefined;
      try {
        await this.deps.sqlite.remove(name);
        db = await this.deps.sqlite.open(name);
        await this.migrate(db);
      } catch (e2) {
        debugLog('cache', `${this.config.key}: index unavailable (${errorText(e2)})`);
        return undefined;
      }
    }
    const index = { db, dir };
    await this.sweep(index).catch(() => undefined);
    await this.cleanup(index).catch(() => undefined);
    return index;
  }

  private async migrate(db: SqliteDb): Promise<void> {
    // An index may lose its last writes on power loss (a lost row is a file
    // swept at the next open, a row without its file is dropped when looked
    // up), so commits need not wait for the disk. WAL stays off where the
    // platform's SQLite cannot do it (the browser's).
    await db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL').catch(() => undefined);
    const version = (await db.get<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
    // An index written by a newer build is not ours to read; it is rebuilt.
    if (version > MIGRATIONS.length) throw new Error(`index version ${version} is newer than this build`);
    if (version === MIGRATIONS.length) {
      await db.get('SELECT count(*) AS n FROM cache_object');
      return;
    }
    await db.transaction(async (tx) => {
      for (const step of MIGRATIONS.slice(version)) await tx.exec(step);
      await tx.exec(`PRAGMA user_version = ${MIGRATIONS.length}`);
    });
  }

  /** Deletes what the index does not know: leftovers of a crash, or of an index that was lost. */
  private async sweep({ db, dir }: Index): Promise<void> {
    let names: string[];
    try {
      names = (await this.deps.fs.list(dir)).map((e) => e.name);
    } catch {
      return;
    }
    if (names.length === 0) return;
    const known = new Set(
      (await db.all<{ relative_path: string }>('SELECT relative_path FROM cache_object')).map(
        (r) => r.relative_path,
      ),
    );
    for (const n of names)
      if (!known.has(n)) await this.deps.fs.remove(joinPath(dir, n)).catch(() => undefined);
  }

  private async fileOf(dir: string, row: Row): Promise<CachedFile | undefined> {
    if (!SAFE_NAME.test(row.relative_path) || row.relative_path.endsWith(PART)) return undefined;
    const path = joinPath(dir, row.relative_path);
    const stat = await this.deps.fs.stat(path).catch(() => undefined);
    if (stat?.kind !== 'file') return undefined;
    return {
      url: row.url,
      path,
      uri: await this.deps.fs.fileUri(path),
      length: stat.size,
      validUntil: row.valid_till,
    };
  }

  private async removeName(dir: string, name: string): Promise<void> {
    if (!SAFE_NAME.test(name)) return;
    await this.deps.fs.remove(joinPath(dir, name)).catch(() => undefined);
  }

  /**
   * The stored file of a URL, whatever its age, when it is still on disk; its
   * use is recorded. A row whose file has gone is dropped.
   */
  async getFile(url: string): Promise<CachedFile | undefined> {
    const index = await this.index();
    if (!index) return undefined;
    const row = await index.db.get<Row>('UPDATE cache_object SET touched = ? WHERE key = ? RETURNING *', [
      this.deps.now(),
      url,
    ]);
    if (!row) return undefined;
    const file = await this.fileOf(index.dir, row);
    if (!file) {
      await index.db.run('DELETE FROM cache_object WHERE id = ? AND relative_path = ?', [
        row.id,
        row.relative_path,
      ]);
    }
    return file;
  }

  /**
   * Downloads the URL into the store. When a copy with an entity tag is held,
   * the request is conditional and a 304 keeps that copy. Concurrent calls for
   * one URL share one request.
   */
  downloadFile(url: string): Promise<CachedFile> {
    let pending = this.inflight.get(url);
    if (!pending) {
      pending = this.fetchInto(url).finally(() => this.inflight.delete(url));
      this.inflight.set(url, pending);
    }
    return pending;
  }

  /**
   * A file for the URL: the stored one while it is valid, else a fresh or
   * revalidated download; the stored one again when that download fails.
   */
  async getSingleFile(url: string): Promise<CachedFile> {
    const held = await this.getFile(url);
    if (held && held.validUntil > this.deps.now()) return held;
    try {
      return await this.downloadFile(url);
    } catch (e) {
      if (held) return held;
      throw e;
    }
  }

  private async fetchInto(url: string): Promise<CachedFile> {
    const index = await this.index();
    if (!index) throw new CacheUnavailableError(this.config.key);
    const { db, dir } = index;
    const { fs } = this.deps;
    const old = await db.get<Row>('SELECT * FROM cache_object WHERE key = ?', [url]);
    const oldFile = old && (await this.fileOf(dir, old));
    const headers: [string, string][] = [];
    if (old && oldFile && old.etag) headers.push(['If-None-Match', old.etag]);

    const res = await this.deps.transport.send({
      method: 'GET',
      url,
      headers,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      responseTimeoutMs: RESPONSE_TIMEOUT_MS,
    });
    const now = this.deps.now();
    const validTill = now + maxAgeMs(res.headers['cache-control']);
    const etag = res.headers['etag'] || null;

    if (res.status === 304 && old && oldFile) {
      await db.run(
        'UPDATE cache_object SET valid_till = ?, touched = ?, etag = coalesce(?, etag) WHERE id = ?',
        [validTill, now, etag, old.id],
      );
      return { ...oldFile, validUntil: validTill };
    }
    if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status, '');
    const declared = res.headers['content-length'];
    if (declared !== undefined && Number(declared) !== res.body.length) {
      throw transportError('connection', `closed after ${res.body.length} of ${declared} bytes`);
    }

    const name = `${await urlDigest(url)}-${now.toString(36)}${(this.seq++).toString(36)}${extensionOf(url)}`;
    const path = joinPath(dir, name);
    const part = path + PART;
    try {
      await fs.makeDir(dir);
      await fs.writeFile(part, res.body);
      await fs.move(part, path);
    } catch (e) {
      await fs.remove(part).catch(() => undefined);
      throw e;
    }
    try {
      await db.run(
        `INSERT INTO cache_object (url, key, relative_path, etag, valid_till, touched, length)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET url = excluded.url, relative_path = excluded.relative_path,
           etag = excluded.etag, valid_till = excluded.valid_till, touched = excluded.touched,
           length = excluded.length`,
        [url, url, name, etag, validTill, now, res.body.length],
      );
    } catch (e) {
      await fs.remove(path).catch(() => undefined);
      throw e;
    }
    if (old && old.relative_path !== name) await this.removeName(dir, old.relative_path);
    await this.cleanup(index).catch(() => undefined);
    return { url, path, uri: await fs.fileUri(path), length: res.body.length, validUntil: validTill };
  }

  /** Drops the URL's file (a copy that would not decode, say). */
  async removeFile(url: string): Promise<void> {
    const index = await this.index();
    if (!index) return;
    const gone = await index.db.all<{ relative_path: string }>(
      'DELETE FROM cache_object WHERE key = ? RETURNING relative_path',
      [url],
    );
    for (const r of gone) await this.removeName(index.dir, r.relative_path);
  }

  /**
   * Drops files unused for the stale period, then, beyond the file cap, the
   * least recently used. Resolves to the number of files dropped.
   */
  async cleanup(index?: Index): Promise<number> {
    const idx = index ?? (await this.index());
    if (!idx) return 0;
    const cutoff = this.deps.now() - this.config.stalePeriodMs;
    const victims = await idx.db.transaction(async (tx) => [
      ...(await tx.all<{ relative_path: string }>(
        'DELETE FROM cache_object WHERE touched < ? RETURNING relative_path',
        [cutoff],
      )),
      ...(await tx.all<{ relative_path: string }>(
        `DELETE FROM cache_object WHERE id IN
           (SELECT id FROM cache_object ORDER BY touched DESC, id DESC LIMIT -1 OFFSET ?)
         RETURNING relative_path`,
        [this.config.maxFiles],
      )),
    ]);
    for (const v of victims) await this.removeName(idx.dir, v.relative_path);
    return victims.length;
  }

  /** Empties the store: every file and its index rows. The store stays usable. */
  async emptyCache(): Promise<void> {
    const index = await this.index();
    if (!index) return;
    const gone = await index.db.transaction((tx) =>
      tx.all<{ relative_path: string }>('DELETE FROM cache_object RETURNING relative_path'),
    );
    for (const r of gone) await this.removeName(index.dir, r.relative_path);
  }

  /** Index rows, newest use first (diagnostics and tests). */
  async entries(): Promise<{ url: string; etag: string | null; touched: number; length: number | null }[]> {
    const index = await this.index();
    if (!index) return [];
    return index.db.all('SELECT url, etag, touched, length FROM cache_object ORDER BY touched DESC, id DESC');
  }

  /** Closes the index; the next call opens it again. */
  async close(): Promise<void> {
    const ready = this.ready;
    this.ready = undefined;
    const index = await ready;
    await index?.db.close();
  }
}
