type IdleHost = {
  requestIdleCallback?(run: () => void, opts: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
};

/**
 * Runs `run` once the app is first idle, or after `timeoutMs` when it never
 * is; without idle callbacks, after `fallbackMs`. Returns what cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  const host = globalThis as IdleHost;
  if (host.requestIdleCallback && host.cancelIdleCallback) {
    const handle = host.requestIdleCallback(run, { timeout: timeoutMs });
    return () => host.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, fallbackMs);
  return () => clearTimeout(timer);
}
