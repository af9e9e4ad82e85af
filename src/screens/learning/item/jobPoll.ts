/**
 * The load-and-poll life of one generated item's detail page, without React:
 * the page's body state (`ItemJobView`), one `_load` that every reload goes
 * through (first load, pull-to-refresh, "Try again", the poll, reloads after
 * actions), the 3 s poll while the backend works, the wait for a session
 * token, and the reload when the app comes back to the foreground.
 *
 * Families differ in the switches of their spec: whether loads are kept to
 * one at a time (`isSerial`) and whether one asked for meanwhile runs after
 * (`coalesces`), whether a page opened before the token arrives waits for it
 * (`waitsForToken`), whether it reloads on return to the foreground
 * (`resumes`), and how the poll runs (`pollMs`, `pollsSilently`). Whatever
 * the switches, an answer that is not from the newest load started is
 * dropped, so a status never goes back to one an older answer saw.
 */
import { appLifecyclePort, type AppLifecycleState } from '../../../platform/appLifecycle';
import type { AccessErrors } from '../../../services/api/records/learning';
import { isSessionEnded, type SessionScope } from '../../../store/sessionScope';

/** Which body a detail page shows. */
export type LoadState = 'loading' | 'loaded' | 'error' | 'accessDenied' | 'notFound';

export type ItemJobView<D> = {
  /** The last detail that loaded; kept through a failed reload, cleared by a refusal. */
  readonly detail: D | undefined;
  readonly state: LoadState;
  /** The error body's title. */
  readonly error: string | undefined;
};

/** What the job reads of the store: the session, and word of its changes. */
export type TokenSource = {
  _session(): SessionScope | undefined;
  subscribe(listener: () => void): () => void;
};

export type ItemJobSpec<D> = {
  readonly store: TokenSource;
  readonly fetch: (s: SessionScope) => Promise<D>;
  /** The backend is planning or writing: poll. */
  readonly isBusy: (detail: D) => boolean;
  /** The family's refusals of the detail fetch, told apart by identity; none for a family without them. */
  readonly errors?: AccessErrors;
  readonly errorText: string;
  readonly isSerial: boolean;
  readonly waitsForToken: boolean;
  readonly resumes: boolean;
  /** Also reloads on return to the foreground while the backend works. */
  readonly resumesWhileBusy?: boolean;
  /**
   * A load asked for while a serial one runs (the reload after an action)
   * runs once after it, however many ask meanwhile, so the page never keeps
   * the state from before the action. Without it such a load is skipped.
   */
  readonly coalesces?: boolean;
  /** 3 s unless given. */
  readonly pollMs?: number;
  /** A failed tick leaves the page as it was; the next tick tries again. */
  readonly pollsSilently?: boolean;
  /** After every successful load, once the view shows it. */
  readonly onLoaded?: (detail: D) => void;
};

export const POLL_MS = 3_000;

/**
 * Runs `run` once the store has a server session: now when it has one, else
 * at the first change that brings one (then the listener removes itself).
 * Answers the function that stops a wait still pending, if one was left.
 */
export function whenTokenReady(
  store: TokenSource,
  isAlive: () => boolean,
  run: () => void,
): (() => void) | undefined {
  if (!isAlive()) return undefined;
  if (store._session()) {
    run();
    return undefined;
  }
  const stop = store.subscribe(() => {
    if (!store._session()) return;
    stop();
    if (isAlive()) run();
  });
  return stop;
}

export class ItemJob<D> {
  private view: ItemJobView<D> = { detail: undefined, state: 'loading', error: undefined };
  private readonly listeners = new Set<() => void>();
  /** Loads in flight; a serial job never has more than one. */
  private inFlight = 0;
  /** Number of the newest load started; older answers are dropped. */
  private newest = 0;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private stopTokenWait: (() => void) | undefined;
  private stopLifecycle: (() => void) | undefined;
  private isDisposed = false;
  /** The serial load in flight. */
  private running: Promise<void> | undefined;
  /** The one load that runs after it, when the job coalesces. */
  private followUp: { silent: boolean; readonly done: Promise<void> } | undefined;

  constructor(private readonly spec: ItemJobSpec<D>) {}

  get current(): ItemJobView<D> {
    return this.view;
  }

  /** A `_load` is in flight. */
  get _loading(): boolean {
    return this.inFlight > 0;
  }

  get isPolling(): boolean {
    return this.pollTimer !== undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Follows the app's foreground changes until `dispose`. */
  start(): void {
    this.isDisposed = false;
    if (this.spec.resumes && !this.stopLifecycle) {
      this.stopLifecycle = appLifecyclePort.get().subscribe((s) => this.onLifecycle(s));
    }
  }

  /**
   * Completes when the load has finished (or the one coalesced after the
   * load running), or at once when it was skipped. A silent load that fails
   * leaves the page as it was.
   */
  _load(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false;
    if (this.isDisposed) return Promise.resolve();
    if (this.spec.isSerial && this.running) {
      if (!this.spec.coalesces) return Promise.resolve();
      if (this.followUp) {
        this.followUp.silent &&= silent;
        return this.followUp.done;
      }
      const done = this.running.then(() => {
        const next = this.followUp;
        this.followUp = undefined;
        return next ? this._load({ silent: next.silent }) : undefined;
      });
      this.followUp = { silent, done };
      return done;
    }
    const s = this.spec.store._session();
    if (!s) {
      if (this.spec.waitsForToken) this._whenTokenReady(() => void this._load(options));
      return Promise.resolve();
    }
    const running = this.runLoad(s, silent);
    if (this.spec.isSerial) {
      this.running = running;
      void running.finally(() => {
        if (this.running === running) this.running = undefined;
      });
    }
    return running;
  }

  private async runLoad(s: SessionScope, silent: boolean): Promise<void> {
    const load = ++this.newest;
    this.inFlight++;
    try {
      const detail = await this.spec.fetch(s);
      if (this.isStale(load)) return;
      this.set({ detail, state: 'loaded', error: undefined });
      this._syncPolling();
      this.spec.onLoaded?.(detail);
    } catch (e) {
      if (this.isStale(load) || isSessionEnded(e) || silent) return;
      const refusals = this.spec.errors;
      if (refusals && e === refusals.denied)
        this.set({ detail: undefined, state: 'accessDenied', error: undefined });
      else if (refusals && e === refusals.notFound)
        this.set({ detail: undefined, state: 'notFound', error: undefined });
      // A running poll is left alone: its next tick tries again.
      else this.set({ ...this.view, state: 'error', error: this.spec.errorText });
    } finally {
      this.inFlight--;
    }
  }

  /** One wait at a time: a second `_load` before the token only finds the first still waiting. */
  _whenTokenReady(run: () => void): void {
    if (this.stopTokenWait) return;
    this.stopTokenWait = whenTokenReady(
      this.spec.store,
      () => !this.isDisposed,
      () => {
        this.stopTokenWait = undefined;
        run();
      },
    );
  }

  /** Polls while the loaded item is busy, and stops at the first load that finds it not. */
  _syncPolling(): void {
    const detail = this.view.detail;
    const isBusy = detail !== undefined && this.spec.isBusy(detail);
    if (isBusy && !this.pollTimer) {
      const tick = () => {
        // A tick never queues behind a load in flight: that load brings the news.
        if (!(this.spec.isSerial && this.running)) void this._load({ silent: this.spec.pollsSilently });
      };
      this.pollTimer = setInterval(tick, this.spec.pollMs ?? POLL_MS);
    } else if (!isBusy && this.pollTimer) {
      clearInterval(this.pollTimer);
      this.pollTimer = undefined;
    }
  }

  dispose(): void {
    this.isDisposed = true;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.stopTokenWait?.();
    this.stopTokenWait = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.followUp = undefined;
  }

  private isStale(load: number): boolean {
    return this.isDisposed || load !== this.newest;
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state !== 'active' || this.isDisposed || this._loading) return;
    const detail = this.view.detail;
    const isBusy = this.spec.resumesWhileBusy === true && detail !== undefined && this.spec.isBusy(detail);
    if (this.view.state === 'error' || this.view.state === 'loading' || isBusy) void this._load();
  }

  private set(view: ItemJobView<D>): void {
    this.view = view;
    for (const l of [...this.listeners]) l();
  }
}
