import type { SqliteDriver } from './sqlite';
import { expoConnection } from './sqliteExpo';

// Loaded with the first database, like the web build's: start-up does not
// open one.
const load = () => import('expo-sqlite');

export function createSqliteDriver(): SqliteDriver {
  return {
    open: async (name) => expoConnection(await (await load()).openDatabaseAsync(name)),
    remove: async (name) => (await load()).deleteDatabaseAsync(name),
  };
}
