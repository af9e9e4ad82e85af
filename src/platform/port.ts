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
