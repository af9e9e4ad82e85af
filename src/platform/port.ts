/**
 * A replaceable slot for one platform facility. App code reads `get()`; the
 * real adapter is created lazily on first use, and tests `set()` a fake.
 */
export type Port<T> = {
  get(): T;
  set(impl: T): void;
  reset(): void;
};

export function port<T>(create: () => T): Port<T> {
  let impl: T | undefined;
  return {
    get: () => (impl ??= create()),
    set: (next) => {
      impl = next;
    },
    reset: () => {
      impl = undefined;
    },
  };
}

/**
 * Loads an adapter's implementation (and the platform library under it) the
 * first time it is needed, so the library costs nothing at start-up. A load
 * that fails is not kept: the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
