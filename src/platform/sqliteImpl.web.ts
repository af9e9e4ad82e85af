import type { SqliteDriver } from './sqlite';
import { expoConnection } from './sqliteExpo';

// expo-sqlite's browser build runs SQLite (WebAssembly) in a worker and keeps
// the files in the origin-private file system, so data survives reloads. Only
// its asynchronous calls are used: the synchronous ones need
// SharedArrayBuffer, which a page gets only when served cross-origin
// isolated. Loaded on first use so pages that never open a database do not
// pay for it.
const load = () => import('expo-sqlite');

export function createSqliteDriver(): SqliteDriver {
  return {
    open: async (name) => expoConnection(await (await load()).openDatabaseAsync(name)),
    remove: async (name) => (await load()).deleteDatabaseAsync(name),
  };
}
