import { useSyncExternalStore } from 'react';

/** A single observable value (a tab index, a visibility flag, a counter). */
export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useObservable<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(
    observable.subscribe,
    () => observable.value,
    () => observable.value,
  );
}

/** One part of an observable value: the view renders again only when that part changes. */
export function useObservablePart<T, R>(observable: ObservableValue<T>, select: (value: T) => R): R {
  return useSyncExternalStore(
    observable.subscribe,
    () => select(observable.value),
    () => select(observable.value),
  );
}

const noSubscription = () => () => undefined;

/** An observable that may not exist yet (undefined until it does). */
export function useOptionalObservable<T>(observable: ObservableValue<T> | undefined): T | undefined {
  return useSyncExternalStore(
    observable?.subscribe ?? noSubscription,
    () => observable?.value,
    () => observable?.value,
  );
}
