/*
 * Drives the shared StorageService against in-memory preferences and secure storage, with new
 * fakes put into both ports before every test. The service looks its ports up on each call and
 * holds no stored values itself, so swapping the fakes is enough to keep tests apart. Cases seed
 * and inspect the fakes' `data` maps under literal key strings, which pins the stored names:
 * renaming a key fails here before it orphans values already on devices.
 */
import { MemoryPrefs } from '../platform/fakes/memoryPrefs';
import { MemorySecureStore } from '../platform/fakes/memorySecureStore';
import { prefsPort } from '../platform/prefs';
import { secureStorePort } from '../platform/secureStore';
import { StorageService, type SessionToSave } from './storage';

let prefs: MemoryPrefs;
let secure: MemorySecureStore;
const storage = StorageService.instance;

beforeEach(() => {
  prefs = new MemoryPrefs();
  secure = new MemorySecureStore();
  prefsPort.set(prefs);
  secureStorePort.set(secure);
});

const session: SessionToSave = {
  aiCredits: 45,
  avatarSeed: 2,
  avatarUrl: 'https://cdn.test/a.png',
  bio: 'bio',
  handle: '@amara',
  location: 'Lagos',
  mood: 'ok',
  name: 'Amara',
  phone: '+15550100001',
  role: 'dealer',
  rpm: 2430,
  streak: 5,
  token: 'tok-1',
  userId: 'u1',
  xp: 3820,
};

describe('StorageService session', () => {
  it('keeps the token only in secure storage and reads every key back', async () => {
    // Planted so the save has a plain copy to remove; without it the `has` check below would pass
    // even if nothing were deleted.
    prefs.data.set('cv.token', 'left-over');
    await storage.saveSession(session);
    expect(secure.data.get('cv.token')).toBe('tok-1');
    expect(prefs.data.has('cv.token')).toBe(false);
    expect(await storage.loadSession()).toEqual({
      token: 'tok-1',
      phone: '+15550100001',
      user_id: 'u1',
      name: 'Amara',
      handle: '@amara',
      location: 'Lagos',
      bio: 'bio',
      mood: 'ok',
      rpm: 2430,
      ai_credits: 45,
      xp: 3820,
      streak: 5,
      avatar_seed: 2,
      avatar_url: 'https://cdn.test/a.png',
      role: 'dealer',
    });
  });

  it('removes the user id and avatar keys instead of storing them empty', async () => {
    await storage.saveSession(session);
    // The first save left real values under both keys, so merely skipping the write would keep
    // them. Empty text and undefined both take the removal branch.
    await storage.saveSession({ ...session, userId: '', avatarUrl: undefined });
    expect(prefs.data.has('cv.user_id')).toBe(false);
    expect(prefs.data.has('cv.avatar_url')).toBe(false);
    const s = await storage.loadSession();
    expect(s?.user_id).toBeUndefined();
    expect(s?.avatar_url).toBeUndefined();
  });

  it('yields nothing without a token, whatever else is stored', async () => {
    prefs.data.set('cv.name', 'Amara');
    prefs.data.set('cv.phone', '+1555');
    expect(await storage.loadSession()).toBeUndefined();
  });

  it('gives the read defaults for absent or damaged values', async () => {
    secure.data.set('cv.token', 't');
    prefs.data.set('cv.rpm', 'lots');
    // A fraction is rejected whole, not cut to 12: `parseStoredInt` yields undefined for it as for
    // "lots", and the load turns that into 0.
    prefs.data.set('cv.xp', '12.5');
    expect(await storage.loadSession()).toMatchObject({
      phone: '',
      name: '',
      rpm: 0,
      xp: 0,
      streak: 0,
      role: 'user',
      user_id: undefined,
    });
  });

  it('moves a token left in the plain preferences into secure storage, once', async () => {
    prefs.data.set('cv.token', 'old-install');
    expect((await storage.loadSession())?.token).toBe('old-install');
    expect(prefs.data.has('cv.token')).toBe(false);
    expect(secure.data.get('cv.token')).toBe('old-install');
    // This time the secure store answers, since the plain copy is gone.
    expect((await storage.loadSession())?.token).toBe('old-install');
  });

  it('clearSession removes the token from both places and every member key, not the device settings', async () => {
    await storage.saveSession(session);
    await storage.saveSavedQuizzes(['q1']);
    await storage.saveBool('cv.dealer_mode_active', true);
    await storage.saveInt('cv.dealer_feed_last_seen_at', 5);
    // Set after the save, because `saveSession` would already have removed it.
    prefs.data.set('cv.token', 'stale');
    await storage.saveThemeMode('dark');
    await storage.clearSession();
    expect(await storage.loadSession()).toBeUndefined();
    // An exact list: a key that `saveSession` writes but `SESSION_KEYS` lacks would show up here
    // as an extra entry.
    expect([...prefs.data.keys()].sort()).toEqual([
      'cv.dealer_feed_last_seen_at',
      'cv.dealer_mode_active',
      'cv.theme_mode',
    ]);
    expect(secure.data.size).toBe(0);
  });

  it('lets a platform failure reach the caller', async () => {
    // The secure store is the first thing `loadSession` reads, and nothing there catches the
    // rejection.
    secure.faults.failNext(1);
    await expect(storage.loadSession()).rejects.toThrow('fake failure');
  });
});

describe('StorageService settings', () => {
  it('stores the notifications read time as whole milliseconds', async () => {
    // `Date` drops the .9 itself, so `getTime()` is already whole when the service floors it.
    await storage.saveNotificationsReadAt(new Date(1_700_000_000_123.9));
    expect(prefs.data.get('cv.notif_read_at')).toBe('1700000000123');
    expect((await storage.loadNotificationsReadAt())?.getTime()).toBe(1_700_000_000_123);
  });

  // The last two rows fail at different points: the cut-off text makes `JSON.parse` throw, while
  // the object parses and is then turned away by `Array.isArray`.
  it.each([
    ['absent', undefined, []],
    ['a list', '["a","b","a"]', ['a', 'b']],
    ['corrupt JSON', '["a",', []],
    ['not a list', '{"a":1}', []],
  ])('loads saved quiz ids when %s', async (_label, stored, expected) => {
    if (stored !== undefined) prefs.data.set('cv.saved_quiz_ids', stored);
    expect([...(await storage.loadSavedQuizzes())]).toEqual(expected);
  });

  it('reads nothing for an unknown theme mode value as stored text', async () => {
    expect(await storage.loadThemeMode()).toBeUndefined();
    await storage.saveThemeMode('system');
    expect(await storage.loadThemeMode()).toBe('system');
  });
});

describe('StorageService caches', () => {
  it('clearCache removes only cache entries, and the size counts characters', async () => {
    await storage.saveSession(session);
    await storage.saveCache('feed', '0123456789');
    await storage.saveCache('battle_quiz_b1', 'é€😀');
    // Ten digits, then 4 for the second entry: é and € are one UTF-16 unit each, 😀 is two. UTF-8
    // bytes would give 9 there. Session keys lack the cache prefix and add nothing.
    expect(await storage.cacheSizeBytes()).toBe(10 + 4);
    await storage.clearCache();
    expect(await storage.cacheSizeBytes()).toBe(0);
    expect(await storage.loadCache('feed')).toBeUndefined();
    expect((await storage.loadSession())?.token).toBe('tok-1');
  });

  it('removes one cache entry by name', async () => {
    await storage.saveCache('feed', '[]');
    await storage.saveCache('social', '{}');
    await storage.removeCache('feed');
    expect(await storage.loadCache('feed')).toBeUndefined();
    expect(await storage.loadCache('social')).toBe('{}');
  });
});
