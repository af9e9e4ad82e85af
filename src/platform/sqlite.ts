import { port } from './port';
import { createSqliteDriver } from './sqliteImpl';
import { sqliteOver } from './sqliteSerial';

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

export const sqlitePort = port<Sqlite>(() => sqliteOver(createSqliteDriver()));
