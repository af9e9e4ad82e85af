import { rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Sqlite, SqliteDriver, SqlParams, SqlRow } from '../sqlite';
import { sqliteOver } from '../sqliteSerial';

const bind = (params: SqlParams) => params.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));

/**
 * better-sqlite3 builds its errors from the class it saw when the native
 * addon first loaded in this process. Under Jest each test file has its own
 * globals, so in later files those errors are not `instanceof Error` and read
 * as non-errors; rethrow them as errors of the caller's own realm.
 */
async function native<T>(op: () => T): Promise<T> {
  try {
    return op();
  } catch (e) {
    if (e instanceof Error) throw e;
    const err = e as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(err?.message ?? e)), err?.code ? { code: err.code } : {});
  }
}

/**
 * The SQLite port over better-sqlite3, for Node (tests, benchmarks): real
 * SQLite with the app's own queueing and transactions on top. Databases are
 * files in `dir`, or in memory when no directory is given.
 */
export function nodeSqliteDriver(dir?: string): SqliteDriver {
  const path = (name: string) => (dir ? join(dir, name) : ':memory:');
  return {
    async open(name) {
      const db = await native(() => new Database(path(name)));
      const statements = new Map<string, Database.Statement>();
      const prepare = (sql: string) => {
        let stmt = statements.get(sql);
        if (!stmt) statements.set(sql, (stmt = db.prepare(sql)));
        return stmt;
      };
      return {
        exec: (sql) => native(() => void db.exec(sql)),
        run: (sql, params) => native(() => prepare(sql).run(...bind(params)).changes),
        all: (sql, params) =>
          native(() => {
            const stmt = prepare(sql);
            if (!stmt.reader) {
              stmt.run(...bind(params));
              return [];
            }
            return stmt.all(...bind(params)) as SqlRow[];
          }),
        close: () => native(() => void db.close()),
      };
    },
    async remove(name) {
      if (!dir) return;
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path(name) + suffix, { force: true });
    },
  };
}

export function nodeSqlite(dir?: string): Sqlite {
  return sqliteOver(nodeSqliteDriver(dir));
}
