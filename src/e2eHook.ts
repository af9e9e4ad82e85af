import { config } from './config';
import { pushRoute } from './navigation';
import type { AppStore } from './store/AppStore';

/** What a build for the end-to-end journeys exposes to the driving browser. */
export type E2eHook = {
  signOut(): Promise<void>;
  /** The post page, as a tapped notification about a post opens it. */
  openPost(postId: string): void;
};

declare global {
  var __corvantisE2e: E2eHook | undefined;
}

/**
 * Lets the journeys drive store actions and open pages that have no
 * control on screen yet. Only in
 * builds made with EXPO_PUBLIC_E2E=1; other builds install nothing.
 */
export function installTestHook(store: AppStore): (() => void) | undefined {
  if (!config.isE2eBuild) return undefined;
  globalThis.__corvantisE2e = {
    signOut: () => store.signOut(),
    openPost: (postId) => void pushRoute('PostDetail', { postId }),
  };
  return () => {
    globalThis.__corvantisE2e = undefined;
  };
}
