/**
 * The load life of one research page, without React: the body it shows,
 * one `_load` for every reload (first load, pull-to-refresh, "Retry", after
 * a run starts or the share sheet changed something, and the timer), and
 * the one-shot reload 2.5 s after each load that finds the research running.
 *
 * Loads may overlap (a pull while the timer's load is out). Only the newest
 * load started applies its answer and arms the next reload: an older answer
 * that still says "running" must not overwrite the "done" a newer one
 * brought, nor start the reloads again.
 */
import { errorText } from '../../../services/api/ApiError';
import type { ResearchProjectDetail, ResearchProjectDto } from '../../../services/api/records/research';
import { isSessionEnded, type SessionScope } from '../../../store/sessionScope';
import { LoadSequence } from '../item/loadSequence';
import { whenTokenReady, type TokenSource } from '../item/jobPoll';
import { loadFailureText } from './researchRules';

export const RELOAD_MS = 2_500;

export type ResearchView = {
  readonly detail: ResearchProjectDetail | undefined;
  /** Only until the first load answers: later loads keep the content on screen. */
  readonly isLoading: boolean;
  /** While set it replaces the whole content. */
  readonly error: string | undefined;
};

export type ResearchLoaderSpec = {
  readonly store: TokenSource;
  readonly fetch: (s: SessionScope) => Promise<ResearchProjectDetail>;
  /** After each applied load, once the view shows it. */
  readonly onLoaded?: (detail: ResearchProjectDetail) => void;
};

export class ResearchLoader {
  private view: ResearchView = { detail: undefined, isLoading: true, error: undefined };
  private readonly listeners = new Set<() => void>();
  private readonly loads = new LoadSequence();
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private stopTokenWait: (() => void) | undefined;
  private isDisposed = false;

  constructor(private readonly spec: ResearchLoaderSpec) {}

  get current(): ResearchView {
    return this.view;
  }

  get hasPendingReload(): boolean {
    return this.reloadTimer !== undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The first load: now when the store has a session, else once it has one. */
  start(): void {
    this.isDisposed = false;
    this.stopTokenWait ??= whenTokenReady(
      this.spec.store,
      () => !this.isDisposed,
      () => {
        this.stopTokenWait = undefined;
        void this._load();
      },
    );
  }

  /** Without a session nothing happens: the page keeps what it shows. */
  async _load(): Promise<void> {
    if (this.isDisposed) return;
    const s = this.spec.store._session();
    if (!s) return;
    // A load asked for by hand replaces the pending reload; its own answer arms the next.
    this.cancelReload();
    const load = this.loads.begin();
    try {
      const detail = await this.spec.fetch(s);
      if (this.isDisposed || !this.loads.isNewest(load)) return;
      this.set({ detail, isLoading: false, error: undefined });
      this.spec.onLoaded?.(detail);
      this.cancelReload();
      if (detail.project.isRunning) this.reloadTimer = setTimeout(this.onTimer, RELOAD_MS);
    } catch (e) {
      if (this.isDisposed || !this.loads.isNewest(load) || isSessionEnded(e)) return;
      this.set({ ...this.view, isLoading: false, error: loadFailureText(errorText(e)) });
    } finally {
      this.loads.end();
    }
  }

  /** Shows the project as an action left it, until the next load answers. */
  setProject(project: ResearchProjectDto): void {
    const detail = this.view.detail;
    if (this.isDisposed || !detail) return;
    this.set({ ...this.view, detail: { ...detail, project } });
  }

  dispose(): void {
    this.isDisposed = true;
    this.cancelReload();
    this.stopTokenWait?.();
    this.stopTokenWait = undefined;
  }

  private readonly onTimer = () => {
    this.reloadTimer = undefined;
    void this._load();
  };

  private cancelReload(): void {
    if (this.reloadTimer !== undefined) clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
  }

  private set(view: ResearchView): void {
    this.view = view;
    for (const l of [...this.listeners]) l();
  }
}
