import { prefsPort } from '../platform/prefs';

const CACHE_PREFIX = 'cv.cache.';

/** The app's one door to its key-value preferences. */
export class StorageService {
  private static _instance: StorageService | undefined;

  static get instance(): StorageService {
    return (StorageService._instance ??= new StorageService());
  }

  /** Removes every JSON cache entry, one after the other; nothing else. */
  async clearCache(): Promise<void> {
    const prefs = prefsPort.get();
    const keys = (await prefs.getAllKeys()).filter((k) => k.startsWith(CACHE_PREFIX));
    for (const k of keys) await prefs.removeItem(k);
  }

  /** The summed length, in characters, of every JSON cache entry. */
  async cacheSizeBytes(): Promise<number> {
    const prefs = prefsPort.get();
    const keys = (await prefs.getAllKeys()).filter((k) => k.startsWith(CACHE_PREFIX));
    if (keys.length === 0) return 0;
    let total = 0;
    for (const [, value] of await prefs.multiGet(keys)) total += value?.length ?? 0;
    return total;
  }
}
