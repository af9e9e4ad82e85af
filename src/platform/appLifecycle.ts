import { AppState, type AppStateStatus } from 'react-native';

import { port } from './port';

export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown';

/** The app's foreground and background changes. */
export type AppLifecycle = {
  /** Calls `listener` on each change; returns the function that stops it. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
};

const known = (s: AppStateStatus): AppLifecycleState =>
  s === 'active' || s === 'background' || s === 'inactive' ? s : 'unknown';

export const appLifecyclePort = port<AppLifecycle>(() => ({
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(known(s)));
    return () => sub.remove();
  },
}));
