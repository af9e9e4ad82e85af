import { prefsPort } from '../platform/prefs';
import { secureStorePort } from '../platform/secureStore';

/** Every key the app owns begins with this; caches with `CACHE_PREFIX`. */
export const KEY_PREFIX = 'cv.';
export const CACHE_PREFIX = 'cv.cache.';

export const StorageKeys = {
  token: 'cv.token',
  phone: 'cv.phone',
  userId: 'cv.user_id',
  name: 'cv.name',
  handle: 'cv.handle',
  location: 'cv.location',
  bio: 'cv.bio',
  mood: 'cv.mood',
  rpm: 'cv.rpm',
  aiCredits: 'cv.ai_credits',
  xp: 'cv.xp',
  streak: 'cv.streak',
  avatarSeed: 'cv.avatar_seed',
  role: 'cv.role',
  avatarUrl: 'cv.avatar_url',
  themeMode: 'cv.theme_mode',
  notifReadAt: 'cv.notif_read_at',
  savedQuizIds: 'cv.saved_quiz_ids',
  dealerModeActive: 'cv.dealer_mode_active',
  dealerFeedLastSeenAt: 'cv.dealer_feed_last_seen_at',
} as const;

// The name of the token in secure key storage. An earlier install kept it in
// the plain preferences under the same name.
const SECURE_TOKEN = StorageKeys.token;

/** The saved session, with the read default of every key that is absent. */
export type StoredSession = {
  token: string;
  phone: string;
  user_id: string | undefined;
  name: string;
  handle: string;
  location: string;
  bio: string;
  mood: string;
  rpm: number;
  ai_credits: number;
  xp: number;
  streak: number;
  avatar_seed: number;
  avatar_url: string | undefined;
  role: string;
};

export type SessionToSave = {
  aiCredits: number;
  avatarSeed: number;
  avatarUrl: string | undefined;
  bio: string;
  handle: string;
  location: string;
  mood: string;
  name: string;
  phone: string;
  role: string;
  rpm: number;
  streak: number;
  token: string;
  userId: string | undefined;
  xp: number;
};

// Every key the session writes, so that sign-out leaves nothing of the member
// behind. The dealer-mode switch and the dealer feed's seen mark are the
// device's: they stay, and count only for a member with a dealer role.
const SESSION_KEYS = [
  StorageKeys.avatarUrl,
  StorageKeys.phone,
  StorageKeys.name,
  StorageKeys.handle,
  StorageKeys.location,
  StorageKeys.rpm,
  StorageKeys.aiCredits,
  StorageKeys.xp,
  StorageKeys.streak,
  StorageKeys.savedQuizIds,
  StorageKeys.userId,
  StorageKeys.bio,
  StorageKeys.mood,
  StorageKeys.avatarSeed,
  StorageKeys.role,
];

/** A stored integer; a value that is not a whole number reads as absent. */
export function parseStoredInt(text: string | null): number | undefined {
  if (text == null || !/^\s*-?\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A stored boolean; anything but "true" / "false" reads as absent. */
export function parseStoredBool(text: string | null): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

/**
 * The app's one door to the device's key-value preferences. It keeps no
 * state: each call goes to the platform. Platform failures reach the caller;
 * a value that cannot be read (not a number, not JSON) counts as absent, so
 * a damaged entry never stops the app from starting.
 */
export class StorageService {
  private static _instance: StorageService | undefined;

  static get instance(): StorageService {
    return (StorageService._instance ??= new StorageService());
  }

  private get prefs() {
    return prefsPort.get();
  }

  private get secure() {
    return secureStorePort.get();
  }

  async saveSession(s: SessionToSave): Promise<void> {
    const p = this.prefs;
    await this.secure.setItem(SECURE_TOKEN, s.token);
    await p.removeItem(StorageKeys.token);
    await p.setItem(StorageKeys.phone, s.phone);
    if (s.userId) await p.setItem(StorageKeys.userId, s.userId);
    else await p.removeItem(StorageKeys.userId);
    await p.setItem(StorageKeys.name, s.name);
    await p.setItem(StorageKeys.handle, s.handle);
    await p.setItem(StorageKeys.location, s.location);
    await p.setItem(StorageKeys.bio, s.bio);
    await p.setItem(StorageKeys.mood, s.mood);
    await p.setItem(StorageKeys.rpm, String(Math.trunc(s.rpm)));
    await p.setItem(StorageKeys.aiCredits, String(Math.trunc(s.aiCredits)));
    await p.setItem(StorageKeys.xp, String(Math.trunc(s.xp)));
    await p.setItem(StorageKeys.streak, String(Math.trunc(s.streak)));
    await p.setItem(StorageKeys.avatarSeed, String(Math.trunc(s.avatarSeed)));
    await p.setItem(StorageKeys.role, s.role);
    if (s.avatarUrl) await p.setItem(StorageKeys.avatarUrl, s.avatarUrl);
    else await p.removeItem(StorageKeys.avatarUrl);
  }

  /** The stored session, or undefined when no token is stored. */
  async loadSession(): Promise<StoredSession | undefined> {
    const p = this.prefs;
    let token = await this.secure.getItem(SECURE_TOKEN);
    if (token == null) {
      const legacy = await p.getItem(StorageKeys.token);
      if (legacy == null) return undefined;
      // Move a token left in the clear by an earlier install into secure storage.
      await this.secure.setItem(SECURE_TOKEN, legacy);
      await p.removeItem(StorageKeys.token);
      token = legacy;
    }
    const [phone, userId, name, handle, location, bio, mood, rpm, ai, xp, streak, seed, avatarUrl, role] =
      await Promise.all(
        [
          StorageKeys.phone,
          StorageKeys.userId,
          StorageKeys.name,
          StorageKeys.handle,
          StorageKeys.location,
          StorageKeys.bio,
          StorageKeys.mood,
          StorageKeys.rpm,
          StorageKeys.aiCredits,
          StorageKeys.xp,
          StorageKeys.streak,
          StorageKeys.avatarSeed,
          StorageKeys.avatarUrl,
          StorageKeys.role,
        ].map((k) => p.getItem(k)),
      );
    return {
      token,
      phone: phone ?? '',
      user_id: userId || undefined,
      name: name ?? '',
      handle: handle ?? '',
      location: location ?? '',
      bio: bio ?? '',
      mood: mood ?? '',
      rpm: parseStoredInt(rpm) ?? 0,
      ai_credits: parseStoredInt(ai) ?? 0,
      xp: parseStoredInt(xp) ?? 0,
      streak: parseStoredInt(streak) ?? 0,
      avatar_seed: parseStoredInt(seed) ?? 0,
      avatar_url: avatarUrl || undefined,
      role: role ?? 'user',
    };
  }

  async clearSession(): Promise<void> {
    const p = this.prefs;
    await this.secure.removeItem(SECURE_TOKEN);
    await p.removeItem(StorageKeys.token);
    for (const key of SESSION_KEYS) await p.removeItem(key);
  }

  async saveThemeMode(mode: string): Promise<void> {
    await this.prefs.setItem(StorageKeys.themeMode, mode);
  }

  async loadThemeMode(): Promise<string | undefined> {
    return (await this.prefs.getItem(StorageKeys.themeMode)) ?? undefined;
  }

  async saveNotificationsReadAt(at: Date): Promise<void> {
    await this.prefs.setItem(StorageKeys.notifReadAt, String(Math.floor(at.getTime())));
  }

  async loadNotificationsReadAt(): Promise<Date | undefined> {
    const ms = parseStoredInt(await this.prefs.getItem(StorageKeys.notifReadAt));
    return ms === undefined ? undefined : new Date(ms);
  }

  async saveSavedQuizzes(ids: Iterable<string>): Promise<void> {
    await this.prefs.setItem(StorageKeys.savedQuizIds, JSON.stringify([...ids]));
  }

  /** The saved quiz ids; empty when absent or unreadable. */
  async loadSavedQuizzes(): Promise<Set<string>> {
    const text = await this.prefs.getItem(StorageKeys.savedQuizIds);
    if (text == null) return new Set();
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return new Set();
      return new Set(value.filter((v): v is string => typeof v === 'string'));
    } catch {
      return new Set();
    }
  }

  /** A boolean preference written directly by the store (the dealer mode flag). */
  async loadBool(key: string): Promise<boolean | undefined> {
    return parseStoredBool(await this.prefs.getItem(key));
  }

  async saveBool(key: string, value: boolean): Promise<void> {
    await this.prefs.setItem(key, value ? 'true' : 'false');
  }

  /** An integer preference written directly by the store (the dealer feed mark). */
  async loadInt(key: string): Promise<number | undefined> {
    return parseStoredInt(await this.prefs.getItem(key));
  }

  async saveInt(key: string, value: number): Promise<void> {
    await this.prefs.setItem(key, String(Math.trunc(value)));
  }

  async saveCache(name: string, json: string): Promise<void> {
    await this.prefs.setItem(CACHE_PREFIX + name, json);
  }

  async loadCache(name: string): Promise<string | undefined> {
    return (await this.prefs.getItem(CACHE_PREFIX + name)) ?? undefined;
  }

  async removeCache(name: string): Promise<void> {
    await this.prefs.removeItem(CACHE_PREFIX + name);
  }

  async clearCache(): Promise<void> {
    const keys = [...(await this.prefs.getAllKeys())];
    for (const key of keys) if (key.startsWith(CACHE_PREFIX)) await this.prefs.removeItem(key);
  }

  /** The summed length, in UTF-16 units, of every cached text. */
  async cacheSizeBytes(): Promise<number> {
    const keys = (await this.prefs.getAllKeys()).filter((k) => k.startsWith(CACHE_PREFIX));
    if (keys.length === 0) return 0;
    let total = 0;
    for (const [, value] of await this.prefs.multiGet(keys)) total += value?.length ?? 0;
    return total;
  }
}
