import type {
  Sqlite,
  SqliteConnection,
  SqliteDb,
  SqliteDriver,
  SqlParams,
  SqlQueries,
  SqlRow,
} from './sqlite';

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
