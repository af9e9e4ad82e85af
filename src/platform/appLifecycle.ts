import { AppState, type AppStateStatus } from 'react-native';

import { port } from './port';

export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  paused: 'paused',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** The app's passage between foreground and background. */
export type AppLifecycle = {
  readonly current: AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): () => void;
};

function fromAppState(s: AppStateStatus | null | undefined): AppLifecycleState {
  if (s === 'active') return AppLifecycleState.resumed;
  if (s === 'inactive') return AppLifecycleState.inactive;
  return AppLifecycleState.paused;
}

export const appLifecyclePort = port<AppLifecycle>(() => ({
  get current() {
    return fromAppState(AppState.currentState);
  },
  onChange(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(fromAppState(s)));
    return () => sub.remove();
  },
}));
