import { debugLog } from '../log';
import { endScopes, isSessionEnded, SessionScope, type PublicScope } from './sessionScope';
import type { LaterSlices } from './slice';

export type Listener = () => void;

/** What a message to the member offers to do (a button in it). */
export type ToastAction = { readonly label: string; run(): void };

/** Where the store's own messages to the member go; the root view connects it to the toast. */
export type ToastSink = (message: string, icon?: string, action?: ToastAction) => void;

/** The one shared empty list that collections start as. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);
export const EMPTY_SET: ReadonlySet<never> = new Set<never>();
export const EMPTY_MAP: ReadonlyMap<never, never> = new Map<never, never>();

/** The outcome of an optimistic write, for callers that say more than the store does. */
export type WriteResult<T> =
  | { readonly ok: true; readonly value: T | undefined; readonly isOffline: boolean }
  | { readonly ok: false; readonly error: unknown };

export type OptimisticWrite<T> = {
  /** Makes the local change and returns what undoes exactly that change. */
  apply(): () => void;
  /** The request; without a server session the local change simply stays. */
  send(scope: SessionScope): Promise<T>;
  /** A toast for the member when the request fails (the change is undone either way). */
  failureToast?: string;
  /** What that toast offers to do. */
  failureAction?: ToastAction;
};

/**
 * The store's own machinery, which outlives every session: listeners, the
 * session generation and the queues that keep storage writes in order.
 * Feature fields live in the slices.
 */
export class StoreMachinery {
  private readonly listeners = new Set<Listener>();
  /**
   * Generation of the session. Sign-out moves it on, so the answers and
   * cache writes of work started before it are dropped instead of applied.
   */
  sessionGeneration = 0;
  /** Tail of the queued session writes (saves and the sign-out clear run in order). */
  sessionWrites: Promise<void> = Promise.resolve();
  /** Tail of the queued cache writes (writes and the sign-out clear run in order). */
  cacheWrites: Promise<void> = Promise.resolve();
  toastSink: ToastSink | undefined = undefined;
  private scope: SessionScope | undefined = undefined;

  /** The session token; the session slice owns it (and resets it), the scopes read it. */
  token: string | undefined = undefined;

  /** Registers a listener; returns the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Ends the wait of a session's later start-up loads (see `_startPhase`). */
  heldStartLoads: (() => void) | undefined = undefined;

  dispose(): void {
    this.listeners.clear();
    this.heldStartLoads?.();
  }

  /** True when the store has a token that is neither "demo" nor "offline". */
  get _isOnline(): boolean {
    return this.token !== undefined && this.token !== 'demo' && this.token !== 'offline';
  }

  /** Ends the current scope: answers and cache writes of work started in it are dropped from now on. */
  _endScope(): void {
    endScopes(this);
  }

  /** The current server session, or nothing when the store is not online. */
  _session(): SessionScope | undefined {
    const token = this.token;
    if (!this._isOnline || token === undefined) return undefined;
    return this.scopeOf(token);
  }

  /** The scope of the store's current session, made once per session. */
  private scopeOf(token: string): SessionScope {
    if (!this.scope?.isCurrent) this.scope = new SessionScope(this, token, this.sessionGeneration);
    return this.scope;
  }

  /**
   * Where the store's cache writes go: the server session, or, in a session
   * without a server ("demo"), the stored session itself, so what is written
   * there outlives a restart too. Nothing when no one is signed in.
   */
  _cacheScope(): SessionScope | undefined {
    return this.token === undefined ? undefined : this.scopeOf(this.token);
  }

  /** The lazy slices' code, fetched once for all of them; `installSlices` puts it in place. */
  _laterSlices(): LaterSlices {
    throw new Error('the store has no slices installed');
  }

  /**
   * The session the store is in now, signed in or not, for work that resumes
   * later: it stops being current when that session ends (or, signed out,
   * when the next one has begun and ended).
   */
  _scopeNow(): Pick<PublicScope, 'isCurrent'> {
    return this._cacheScope() ?? SessionScope.publicScope(this);
  }

  /**
   * Runs `work` under the current server session. Without one, or when the
   * session ends before the work is done, the result is `fallback`; other
   * failures reach the caller.
   */
  async _inSession<T>(fallback: T, work: (s: SessionScope) => Promise<T>): Promise<T> {
    const s = this._session();
    if (!s) return fallback;
    try {
      return await work(s);
    } catch (e) {
      if (isSessionEnded(e)) return fallback;
      throw e;
    }
  }

  /**
   * A load under the current server session that never fails: a failed
   * answer leaves the slice as it was.
   */
  async _load(name: string, work: (s: SessionScope) => Promise<void>): Promise<void> {
    try {
      await this._inSession(undefined, work);
    } catch (e) {
      debugLog('store', `${name} failed: ${String(e)}`);
    }
  }

  /**
   * A load of public data (no token needed), for whatever session the store
   * is in: dropped when a sign-out comes first, never fails.
   */
  async _publicLoad(name: string, work: (s: PublicScope) => Promise<void>): Promise<void> {
    try {
      await work(SessionScope.publicScope(this));
    } catch (e) {
      if (!isSessionEnded(e)) debugLog('store', `${name} failed: ${String(e)}`);
    }
  }

  /**
   * Applies a change at once, sends it, and keeps it when the server accepts.
   * On failure exactly that change is undone, the listeners hear of it, the
   * toast is shown when asked for, and the caller gets the failure. When the
   * session ends first nothing is undone: the next member's store was reset.
   */
  async _optimistic<T>(write: OptimisticWrite<T>): Promise<WriteResult<T>> {
    const s = this._session();
    const undo = write.apply();
    this.notify();
    if (!s) return { ok: true, value: undefined, isOffline: true };
    try {
      const value = await s.guard(write.send(s));
      return { ok: true, value, isOffline: false };
    } catch (e) {
      if (isSessionEnded(e)) return { ok: false, error: e };
      undo();
      this.notify();
      if (write.failureToast) this._toast(write.failureToast, 'alert-circle', write.failureAction);
      return { ok: false, error: e };
    }
  }

  /** A message to the member through the app's one toast. */
  _toast(message: string, icon?: string, action?: ToastAction): void {
    this.toastSink?.(message, icon, action);
  }
}
