/*
 * Lets a test play the system: `emit` hands a state to the current subscribers, synchronously and
 * in the order they subscribed.
 */
import type { AppLifecycle, AppLifecycleState } from '../appLifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    // The copy lets listeners unsubscribe during the call.
    for (const l of [...this.listeners]) l(state);
  }
}
