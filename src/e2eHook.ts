import { config } from './config';
import { pushRoute } from './navigation';
import type { AppStore } from './store/AppStore';

/** What a build for the end-to-end journeys exposes to the driving browser. */
export type E2eHook = {
  signOut(): Promise<void>;
  /** Opens the inbox as the page headers' chat button does (the shell's tabs have no header yet). */
  openInbox(): void;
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
  globalThis.__corvantisE2e = { signOut: () => store.signOut(), openInbox: () => void pushRoute('Messages') };
  return () => {
    globalThis.__corvantisE2e = undefined;
  };
}
