import { AppState } from 'react-native';

import { port } from './port';

export type AppLifecycleState = 'active' | 'background' | 'inactive';

/** The app moving between foreground and background. */
export type AppLifecycle = {
  /** Calls `listener` with each new state; returns the function that stops it. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
};

function createAppLifecycle(): AppLifecycle {
  // react-native-web maps AppState to the page's visibility.
  return {
    subscribe(listener) {
      const sub = AppState.addEventListener('change', (s) => {
        if (s === 'active' || s === 'background' || s === 'inactive') listener(s);
      });
      return () => sub.remove();
    },
  };
}

export const appLifecyclePort = port<AppLifecycle>(createAppLifecycle);
