import { createContext, useContext, useSyncExternalStore } from 'react';

import { loadOnce } from '../platform/port';
import type { AppStore } from '../store/AppStore';
import type { CallController } from './callController';

/**
 * A controller given to part of the view tree (tests give their own); the
 * app's views otherwise use the root's, `rootCallController`.
 */
export const CallControllerContext = createContext<CallController | undefined>(undefined);

/**
 * The app's call controller, for the views and for code that runs outside
 * them (a call answered on the system call screen). Undefined until its code
 * has come (`loadCallController`): the call logic is not in the entry
 * bundle, and nothing can be in a call before it is here.
 */
export const rootCallController: { current: CallController | undefined } = { current: undefined };

let rootStore: AppStore | undefined;
const listeners = new Set<() => void>();

function subscribeRoot(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The store the root controller acts on; the root view names it before it first renders. */
export function bindCallStore(store: AppStore): void {
  rootStore = store;
  rootCallController.current?.attachStore(store);
}

const makeCallController = loadOnce(() =>
  import('./callController').then(({ CallController }) => {
    const controller = new CallController();
    if (rootStore) controller.attachStore(rootStore);
    rootCallController.current = controller;
    for (const listener of [...listeners]) listener();
    return controller;
  }),
);

/**
 * Resolves with the root controller, fetching its code and making it the
 * first time; a failed fetch (offline) is tried again by the next call.
 */
export function loadCallController(): Promise<CallController> {
  if (rootCallController.current) return Promise.resolve(rootCallController.current);
  return makeCallController();
}

/** The controller of this part of the view tree, or undefined while its code has not come. */
export function useLoadedCallController(): CallController | undefined {
  const given = useContext(CallControllerContext);
  const root = useSyncExternalStore(subscribeRoot, () => rootCallController.current);
  return given ?? root;
}

/** For pages, which open once the controller is there (see lazyPage). */
export function useCallController(): CallController {
  const c = useLoadedCallController();
  if (!c) throw new Error('useCallController before the call controller loaded');
  return c;
}

/** Rebuilds the calling view whenever the controller notifies; the controller itself. */
export function useCallState(controller: CallController): CallController {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}
