import { port } from './port';
import { createSqliteDriver } from './sqliteImpl';

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

/**
 * What each platform's SQLite binding provides: one connection, no ordering
 * guarantees between calls. `SqliteDb` adds those on top.
 */
export type SqliteConnection = {
  exec(sql: string): Promise<void>;
  /** Resolves to the number of rows changed. */
  run(sql: string, params: SqlParams): Promise<number>;
  all(sql: string, params: SqlParams): Promise<SqlRow[]>;
  close(): Promise<void>;
};

export type SqliteDriver = {
  /** Opens (creating when absent) the database of that name in the app's database directory. */
  open(name: string): Promise<SqliteConnection>;
  /** Deletes the database of that name; a missing one is not an error. */
  remove(name: string): Promise<void>;
};

export type SqlQueries = {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<number>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined>;
};

export type SqliteDb = SqlQueries & {
  /**
   * Runs `work` inside BEGIN IMMEDIATE … COMMIT (ROLLBACK when it throws).
   * Only `tx` may be used inside: the database's own methods wait until the
   * transaction ends, so calling them from `work` would never finish.
   */
  transaction<T>(work: (tx: SqlQueries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

export type Sqlite = {
  open(name: string): Promise<SqliteDb>;
  remove(name: string): Promise<void>;
};

function queriesOf(conn: SqliteConnection): SqlQueries {
  return {
    exec: (sql) => conn.exec(sql),
    run: (sql, params = []) => conn.run(sql, params),
    all: async <T extends SqlRow>(sql: string, params: SqlParams = []) =>
      (await conn.all(sql, params)) as T[],
    get: async <T extends SqlRow>(sql: string, params: SqlParams = []) =>
      (await conn.all(sql, params))[0] as T | undefined,
  };
}

/**
 * Puts every call on one connection in a single queue. The asynchronous
 * bindings (expo-sqlite on phones and in the browser) would otherwise let a
 * statement from elsewhere run between a transaction's BEGIN and COMMIT and
 * become part of it.
 */
export function serialDb(conn: SqliteConnection): SqliteDb {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(op: () => Promise<T>): Promise<T> => {
    const next = tail.then(op, op);
    tail = next.catch(() => undefined);
    return next;
  };
  const q = queriesOf(conn);
  return {
    exec: (sql) => enqueue(() => q.exec(sql)),
    run: (sql, params) => enqueue(() => q.run(sql, params)),
    all: <T extends SqlRow>(sql: string, params?: SqlParams) => enqueue(() => q.all<T>(sql, params)),
    get: <T extends SqlRow>(sql: string, params?: SqlParams) => enqueue(() => q.get<T>(sql, params)),
    transaction: (work) =>
      enqueue(async () => {
        await conn.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(q);
          await conn.exec('COMMIT');
          return result;
        } catch (e) {
          await conn.exec('ROLLBACK').catch(() => undefined);
          throw e;
        }
      }),
    close: () => enqueue(() => conn.close()),
  };
}

export function sqliteOver(driver: SqliteDriver): Sqlite {
  return {
    open: async (name) => serialDb(await driver.open(name)),
    remove: (name) => driver.remove(name),
  };
}

export const sqlitePort = port<Sqlite>(() => sqliteOver(createSqliteDriver()));
