import { AppLifecycleState, type AppLifecycle } from '../appLifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  current: AppLifecycleState = AppLifecycleState.resumed;
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();

  onChange(listener: (s: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the app to `state` and tells every listener. */
  change(state: AppLifecycleState): void {
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
