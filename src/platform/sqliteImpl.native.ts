import * as SQLite from 'expo-sqlite';

import type { SqliteDriver } from './sqlite';
import { expoConnection } from './sqliteExpo';

export function createSqliteDriver(): SqliteDriver {
  return {
    open: async (name) => expoConnection(await SQLite.openDatabaseAsync(name)),
    remove: (name) => SQLite.deleteDatabaseAsync(name),
  };
}
