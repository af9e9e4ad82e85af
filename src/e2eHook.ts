import { config } from './config';
import { pushRoute, type RouteName } from './navigation';
import type { AppStore } from './store/AppStore';

/** What a build for the end-to-end journeys exposes to the driving browser. */
export type E2eHook = {
  signOut(): Promise<void>;
  /** Pushes a page as the app's own code would, for pages no screen opens yet; false without a navigator. */
  openPage(name: string, params?: object): boolean;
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
    signOut: () => store.signOut(),
    openPage: (name, params) =>
      (pushRoute as (n: RouteName, p?: object) => boolean)(name as RouteName, params),
  };
  return () => {
    globalThis.__corvantisE2e = undefined;
  };
}
