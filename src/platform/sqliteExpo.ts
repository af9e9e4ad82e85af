import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { SqlParams, SqliteConnection, SqlRow } from './sqlite';

/** One expo-sqlite database as a connection (phones and the browser alike). */
export function expoConnection(db: SQLiteDatabase): SqliteConnection {
  const bind = (params: SqlParams) => params as SQLiteBindValue[];
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => (await db.runAsync(sql, bind(params))).changes,
    all: (sql, params) => db.getAllAsync<SqlRow>(sql, bind(params)),
    close: () => db.closeAsync(),
  };
}
