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
 * Starts `load` on the first call and hands every later caller the same
 * promise, so a module (an adapter's implementation, a page, a chunk) is
 * fetched once however many ask. A load that fails is not kept: the next
 * call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

export type KeepLoadingOptions<T> = {
  /** Gets the result, unless stopped before it came. */
  onLoaded(value: T): void;
  /** Told of every failure, the last one and any after the stop included. */
  onFailed?(e: unknown): void;
  /** The wait after a failure before the next try. */
  retryMs: number;
  /** Tries in all, the first included; without it, tries until stopped. */
  tries?: number;
};

/**
 * Runs `load` until it succeeds, trying again `retryMs` after each failure
 * (a dropped connection should not leave a part of the app missing for the
 * rest of the session). The returned function stops it: no try starts after
 * that, and a result that comes later is not handed on.
 */
export function keepLoading<T>(load: () => Promise<T>, opts: KeepLoadingOptions<T>): () => void {
  let isLive = true;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const attempt = (n: number) =>
    void load().then(
      (value) => {
        if (isLive) opts.onLoaded(value);
      },
      (e: unknown) => {
        opts.onFailed?.(e);
        if (isLive && n < (opts.tries ?? Infinity)) retry = setTimeout(() => attempt(n + 1), opts.retryMs);
      },
    );
  attempt(1);
  return () => {
    isLive = false;
    clearTimeout(retry);
  };
}
