import { debugLog } from '../log';
import { homeFeedDrawn } from '../navigation';
import { FAILURE_WORDS } from '../services/api/transport';
import { StorageService, type StoredSession } from '../services/storage';
import { sleep } from '../sleep';
import type { AppStore } from './AppStore';
import { loadsOf, NoState, defineSlice, type AnySlice, type Members, type Phase } from './slice';
import { AuthStatus } from './session';
import { isSessionEnded, SessionScope } from './sessionScope';

/** Longest wait of a session's later start-up loads for the Home tab to draw the feed. */
export const FIRST_SCREEN_WAIT_MS = 2_000;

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

async function orUndefined<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (e) {
    debugLog('store', `storage read failed: ${String(e)}`);
    return undefined;
  }
}

type Load = (this: AppStore) => Promise<unknown>;

function loadMember(store: AppStore, name: string): Load {
  return (store as unknown as Record<string, Load>)[name]!;
}

/** Every slice's start-up reads, in rank order. */
function startReadsOf(slices: readonly AnySlice[]) {
  return slices.flatMap((s) => s.startReads ?? []).sort((a, b) => a.rank - b.rank);
}

function restoresOf(slices: readonly AnySlice[]) {
  return slices.flatMap((s) => s.restores ?? []).sort((a, b) => a.rank - b.rank);
}

/**
 * Start-up, refresh and sign-out: each walks the slice list, so a feature
 * takes part by declaring its loads, caches and what it keeps.
 */
const members = {
  /**
   * Starts a phase's loads in their order without waiting; each swallows its
   * own failures. When a session begins (start, sign-in) the loads of the
   * slices in the entry, the data of the first screens with the feed's
   * first, go at once; the lazy slices' follow once the Home tab has drawn
   * the feed (or after FIRST_SCREEN_WAIT_MS), so they take neither the
   * connections nor the time the first posts need.
   */
  _startPhase(this: AppStore, phase: Phase): void {
    const names = loadsOf(this._slices, phase);
    const start = (list: readonly string[]) => {
      for (const name of list) {
        loadMember(this, name)
          .call(this)
          .catch((e: unknown) => debugLog('store', `${name} failed: ${String(e)}`));
      }
    };
    const held = new Set(this._slices.flatMap((s) => (s.later ? (s.loads ?? []).map((l) => l.member) : [])));
    if ((phase !== 'start' && phase !== 'signIn') || held.size === 0) {
      start(names);
      return;
    }
    start(names.filter((n) => !held.has(n)));
    const scope = this._scopeNow();
    const drawnBefore = homeFeedDrawn.value;
    const end = () => {
      stop();
      clearTimeout(timer);
      if (this.heldStartLoads === end) this.heldStartLoads = undefined;
    };
    const release = () => {
      end();
      // A session that ended meanwhile has no loads left to start.
      if (scope.isCurrent) start(names.filter((n) => held.has(n)));
    };
    const stop = homeFeedDrawn.subscribe(() => {
      if (homeFeedDrawn.value !== drawnBefore) release();
    });
    const timer = setTimeout(release, FIRST_SCREEN_WAIT_MS);
    this.heldStartLoads?.();
    this.heldStartLoads = end;
  },

  async bootstrap(this: AppStore): Promise<void> {
    const storage = StorageService.instance;
    // A storage read that fails counts as absent, so start-up always decides.
    const session: StoredSession | undefined = await orUndefined(() => storage.loadSession());
    for (const read of startReadsOf(this._slices)) await orUndefined(() => read.run(this, storage));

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

    if (this.userId === undefined) {
      await this._inSession(undefined, async (s) => {
        try {
          this.applyUser(await this._readMe(s));
        } catch {
          // The profile arrives with the balance sync below.
        }
      });
    }
    this.notify();
    await this.restoreCache();
    this._startPhase('start');
  },

  /**
   * Shows the last known data of every slice at once. A corrupt entry or a
   * failing read ends that one restore only; a restore whose session ended
   * meanwhile writes nothing.
   */
  async restoreCache(this: AppStore): Promise<void> {
    // Whoever is signed in: a restore belongs to the session it started in.
    const scope = SessionScope.publicScope(this);
    const later: (() => void)[] = [];
    for (const restore of restoresOf(this._slices)) {
      try {
        const text = await StorageService.instance.loadCache(restore.cache);
        if (text === undefined || !scope.isCurrent) continue;
        const apply = () => {
          try {
            restore.apply(this, text);
          } catch (e) {
            debugLog('store', `cache "${restore.cache}" skipped: ${String(e)}`);
          }
        };
        if (restore.isLater) later.push(apply);
        else apply();
      } catch (e) {
        debugLog('store', `cache "${restore.cache}" skipped: ${String(e)}`);
      }
    }
    this.notify();
    if (later.length === 0) return;
    // A lazy slice's caches show once its code is here, before its loads run.
    // The code is not fetched for them: the session's later start-up loads,
    // which follow the first screen, bring it (or the first page that opens),
    // so a returning member's first posts share the connections with nothing.
    this._laterSlices().whenLoaded(() => {
      if (!scope.isCurrent) return;
      for (const apply of later) apply();
      this.notify();
    });
  },

  /** Pull-to-refresh: re-reads the balances, then reloads the main collections in turn. */
  async refresh(this: AppStore): Promise<void> {
    await sleep(500);
    await this._inSession(undefined, async (s) => {
      try {
        const user = await this._readMe(s);
        this.rpm = user.rpm;
        this.aiCredits = user.aiCredits;
        this.xp = user.xp;
        await this._persistSession();
        this.notify();
      } catch (e) {
        // Go on with the loads, unless the session itself ended.
        if (isSessionEnded(e)) throw e;
      }
      for (const name of loadsOf(this._slices, 'refresh')) {
        s.check();
        try {
          await loadMember(this, name).call(this);
        } catch {
          // Each load keeps its old data on failure.
        }
      }
    });
  },

  async _runSync(this: AppStore, action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
      await this._syncBalance();
    } catch {
      // The feed's actions report nothing on failure.
    }
  },

  _isTransientLoadError(this: AppStore, text: string): boolean {
    return isTransientLoadError(text);
  },

  _relTime(this: AppStore, ms: number): string {
    return relTime(ms);
  },

  /**
   * Ends the session. Answers and cache writes of work started before this
   * point are dropped; every slice releases what it holds, and every member
   * field returns to its value in a new store, so nothing of this member
   * stays for the next one. Only what a slice declares kept outlives it.
   */
  async signOut(this: AppStore): Promise<void> {
    this._endScope();
    for (const slice of this._slices) {
      slice.release?.(this);
      slice.onSignOut?.(this);
    }
    for (const slice of this._slices) {
      const fresh = new slice.State() as Record<string, unknown>;
      const kept = new Set<string>(slice.keep ?? []);
      for (const key of Object.keys(fresh)) {
        if (!kept.has(key)) (this as unknown as Record<string, unknown>)[key] = fresh[key];
      }
    }
    this.authStatus = AuthStatus.unauthenticated;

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
};

export type CoreSlice = Members<typeof members>;

export const coreSlice = defineSlice({ name: 'core', State: NoState, members });
