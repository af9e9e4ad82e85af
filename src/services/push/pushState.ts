import type { PushStore } from './pushStore';

/**
 * The push service's process-wide state. The background context has its own
 * copy and uses none of it.
 */
export const pushState = {
  /** The store of the latest `init`; routing and re-registration do nothing without one. */
  store: undefined as PushStore | undefined,
  isStarted: false,
  lastToken: undefined as string | undefined,
  /** Chat notification ids shown per conversation. */
  convoNotifs: new Map<string, Set<number>>(),
  /** Ids of shown notifications that belong to no conversation. */
  generalNotifs: new Set<number>(),
  subscriptions: [] as (() => void)[],
};

/** Back to a fresh process (tests only). */
export function resetPushState(): void {
  for (const unsubscribe of pushState.subscriptions.splice(0)) unsubscribe();
  pushState.store = undefined;
  pushState.isStarted = false;
  pushState.lastToken = undefined;
  pushState.convoNotifs = new Map();
  pushState.generalNotifs = new Set();
}
