import { debugLog } from '../log';
import { Api } from '../services/api/Api';
import { FAILURE_WORDS } from '../services/api/transport';
import { podcastAudioHandler } from '../services/audioPlayer';
import { PushService } from '../services/push';
import { StorageKeys, StorageService, type StoredSession } from '../services/storage';
import type { AppStore } from './AppStore';
import { restoreCache } from './restoreCache';
import { AppStoreState, AuthStatus, KEPT_ACROSS_SESSIONS, type ThemeMode } from './state';
import { sleep } from '../sleep';

// A failure whose text carries a transport word is network trouble.
const TRANSIENT_WORDS = Object.values(FAILURE_WORDS);

/** Whether a failed load is worth another try: network trouble, no status, 408, 429 or 5xx. */
export function isTransientLoadError(text: string): boolean {
  if (TRANSIENT_WORDS.some((w) => text.includes(w))) return true;
  const m = /HTTP (\d{3})/.exec(text);
  if (!m) return true;
  const status = Number(m[1]);
  return status === 408 || status === 429 || status >= 500;
}

/** A short relative time label: "now", "5m", "3h", "2d". */
export function relTime(ms: number, now = Date.now()): string {
  if (ms <= 0) return 'now';
  const minutes = Math.trunc((now - ms) / 60_000);
  if (minutes <= 0) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)}d`;
  return `${hours}h`;
}

export function parseThemeMode(text: string | undefined): ThemeMode {
  return text === 'dark' || text === 'system' ? text : 'light';
}

async function orUndefined<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (e) {
    debugLog('store', `storage read failed: ${String(e)}`);
    return undefined;
  }
}

/**
 * The loads that start a session, in order: bootstrap's once the caches are
 * restored, and a new registration's (its profile read included).
 */
export const SESSION_START_LOADS = [
  '_syncBalance',
  'loadFeed',
  'loadSocialGraph',
  'loadWallet',
  'loadTransactions',
  'loadNemraHistory',
  'loadConversations',
  'loadNotifications',
  'loadQuizzes',
  'loadMyQuizzes',
  'loadSavedQuizzes',
  'loadCallHistory',
  'loadAchievements',
  'loadMyInterests',
  'loadFriendsStories',
  'loadMyStories',
  'loadEvents',
  'loadQuizInvitations',
  'loadActiveBattles',
  'loadPastBattles',
  'loadFiles',
  'loadOcrDocuments',
  'startRealtime',
  'flushOutbox',
] as const;

/** What `_startLoads` may start: members that take no required argument. */
export type LoadName = (typeof SESSION_START_LOADS)[number] | 'loadGames' | 'loadBonuses' | 'loadBonusCodes';

export const coreMembers = {
  /** Whether an answer that was asked for under `generation` may still be applied. */
  _isCurrentSession(this: AppStore, generation: number): boolean {
    return generation === this.sessionGeneration;
  },

  /**
   * Writes a cache entry for the session it was asked under. Writes run one
   * at a time, so sign-out's cache clear runs after any that already began
   * and drops those still waiting.
   */
  _saveCache(this: AppStore, generation: number, name: string, json: string): Promise<void> {
    const write = this.cacheWrites.then(async () => {
      if (!this._isCurrentSession(generation)) return;
      await StorageService.instance.saveCache(name, json);
    });
    this.cacheWrites = write.catch((e) => debugLog('store', `cache write failed: ${String(e)}`));
    return this.cacheWrites;
  },

  /** Starts loads without waiting; each swallows its own failures. */
  _startLoads(this: AppStore, names: readonly LoadName[]): void {
    for (const name of names) {
      this[name]().catch((e: unknown) => debugLog('store', `${name} failed: ${String(e)}`));
    }
  },

  async bootstrap(this: AppStore): Promise<void> {
    const storage = StorageService.instance;
    // A storage read that fails counts as absent, so start-up always decides.
    const session: StoredSession | undefined = await orUndefined(() => storage.loadSession());
    const savedIds = await orUndefined(() => storage.loadSavedQuizzes());
    if (savedIds?.size) this.savedQuizIds = new Set([...this.savedQuizIds, ...savedIds]);
    this.dealerMode = (await orUndefined(() => storage.loadBool(StorageKeys.dealerModeActive))) ?? false;
    this.dealerFeedSeenAt = (await orUndefined(() => storage.loadInt(StorageKeys.dealerFeedLastSeenAt))) ?? 0;
    const readAt = await orUndefined(() => storage.loadNotificationsReadAt());
    if (readAt) this.notificationsReadAt = readAt;
    this.themeMode = parseThemeMode(await orUndefined(() => storage.loadThemeMode()));

    if (!session) {
      this.authStatus = AuthStatus.unauthenticated;
      this.notify();
      return;
    }
    if (session.token === 'offline' || session.token === '') {
      await orUndefined(() => storage.clearSession());
      this.authStatus = AuthStatus.unauthenticated;
      this.notify();
      return;
    }
    this.token = session.token;
    this.phone = session.phone;
    this.userId = session.user_id;
    this.role = session.role || 'user';
    this.name = session.name;
    this.handle = session.handle;
    this.location = session.location;
    this.bio = session.bio;
    this.mood = session.mood;
    this.rpm = session.rpm;
    this.aiCredits = session.ai_credits;
    this.xp = session.xp;
    this.streak = session.streak;
    this.avatarSeed = session.avatar_seed;
    this.avatarUrl = session.avatar_url;
    this.authStatus = AuthStatus.authenticated;

    if (this.userId === undefined && this._isOnline) {
      const generation = this.sessionGeneration;
      try {
        const user = await Api.instance.me(session.token);
        if (this._isCurrentSession(generation)) this.applyUser(user);
      } catch {
        // The profile arrives with the balance sync below.
      }
    }
    this.notify();
    await this.restoreCache();
    this._startLoads(SESSION_START_LOADS);
  },

  async restoreCache(this: AppStore): Promise<void> {
    await restoreCache(this);
    this.notify();
  },

  /** Pull-to-refresh: re-reads the balances, then reloads the main collections in turn. */
  async refresh(this: AppStore): Promise<void> {
    await sleep(500);
    if (!this._isOnline) return;
    const generation = this.sessionGeneration;
    try {
      const user = await Api.instance.me(this.token!);
      if (this._isCurrentSession(generation)) {
        this.rpm = user.rpm;
        this.aiCredits = user.aiCredits;
        this.xp = user.xp;
        await this._persistSession();
        this.notify();
      }
    } catch {
      // Go on with the loads.
    }
    for (const name of [
      'loadFeed',
      'loadSocialGraph',
      'loadWallet',
      'loadNemraHistory',
      'loadGames',
      'loadBonuses',
      'loadBonusCodes',
    ] as const) {
      if (!this._isCurrentSession(generation)) return;
      try {
        await this[name]();
      } catch {
        // Each load keeps its old data on failure.
      }
    }
  },

  async _runSync(this: AppStore, action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
      await this._syncBalance();
    } catch {
      // The feed's actions report nothing on failure.
    }
  },

  _reportRealtimeStatus(this: AppStore): void {
    if (this.token === undefined) return;
    void Api.instance.reportRealtimeStatus(this.token, this.chatRealtime.status, this.chatRealtime.lastError);
  },

  _isTransientLoadError(this: AppStore, text: string): boolean {
    return isTransientLoadError(text);
  },

  _relTime(this: AppStore, ms: number): string {
    return relTime(ms);
  },

  /** The typing timer's callback: drops the indicator once its time has passed. */
  _expireTyping(this: AppStore, conversationId: string): void {
    const entry = this.typing.get(conversationId);
    if (!entry || Date.now() < entry.until) return;
    const next = new Map(this.typing);
    next.delete(conversationId);
    this.typing = next;
    this.notify();
  },

  async signOut(this: AppStore): Promise<void> {
    // Answers and cache writes of loads started before this point are dropped.
    this.sessionGeneration += 1;
    const token = this.token;
    const pushToken = this.pushToken;
    if (pushToken !== undefined && this._isOnline) void Api.instance.unregisterPush(token!, pushToken);
    this.pushToken = undefined;
    PushService.clearLastToken();
    podcastAudioHandler()
      ?.stop()
      .catch(() => undefined);
    this.realtime.disconnect();
    this.chatRealtime.dispose();
    this.token = undefined;
    this.phone = undefined;
    this.pendingPhone = undefined;
    this.authStatus = AuthStatus.unauthenticated;

    for (const entry of this.outbox.values()) if (entry.retryTimer) clearTimeout(entry.retryTimer);
    for (const timer of this.chatRetryTimers.values()) clearTimeout(timer);
    if (this.pendingCallTimer) clearTimeout(this.pendingCallTimer);
    // Nothing of this member stays for the next one: every member field goes
    // back to its value in a new store (the greeting included).
    const fresh = new AppStoreState();
    for (const key of Object.keys(fresh) as (keyof AppStoreState)[]) {
      if (!KEPT_ACROSS_SESSIONS.has(key)) Object.assign(this, { [key]: fresh[key] });
    }
    this.agentStage.value = undefined;

    const storage = StorageService.instance;
    this.cacheWrites = this.cacheWrites
      .then(() => storage.clearCache())
      .catch((e) => debugLog('store', `cache clear failed: ${String(e)}`));
    try {
      await this._queueSessionWrite(() => storage.clearSession());
    } catch (e) {
      debugLog('store', `session clear failed: ${String(e)}`);
    }
    this.notify();
  },

  /** Runs session writes one at a time, so a late save never lands after a clear. */
  _queueSessionWrite(this: AppStore, write: () => Promise<void>): Promise<void> {
    const run = this.sessionWrites.then(write);
    this.sessionWrites = run.catch(() => undefined);
    return run;
  },
};
