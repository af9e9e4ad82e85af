import { config } from './config';
import type { AppStore } from './store/AppStore';

/** What a build for the end-to-end journeys exposes to the driving browser. */
export type E2eHook = {
  /** The wallet values no screen shows yet, after a fresh balance read. */
  readWallet(): Promise<{ vrx: number; streakFreezes: number }>;
};

declare global {
  var __corvantisE2e: E2eHook | undefined;
}

/**
 * Lets the journeys drive store actions that have no screen yet. Only in
 * builds made with EXPO_PUBLIC_E2E=1; other builds install nothing.
 */
export function installTestHook(store: AppStore): (() => void) | undefined {
  if (!config.isE2eBuild) return undefined;
  globalThis.__corvantisE2e = {
    readWallet: async () => {
      await store.loadWallet();
      return { vrx: store.vrx, streakFreezes: store.streakFreezes };
    },
  };
  return () => {
    globalThis.__corvantisE2e = undefined;
  };
}
