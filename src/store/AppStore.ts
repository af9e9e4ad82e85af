/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- feature members are composed onto the prototype and typed by the merged interface */
import { composeMembers, type Members } from './compose';
import { interestMembers, type InterestState } from './interests';

export const AuthStatus = {
  loading: 'loading',
  unauthenticated: 'unauthenticated',
  authenticated: 'authenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export type ThemeMode = 'system' | 'light' | 'dark';

export type Listener = () => void;

/**
 * The app-wide observable store. Every member notifies its listeners
 * synchronously after each change. Collections are replaced, never mutated
 * in place, so a selector can compare them by identity.
 */
class AppStore {
  private readonly listeners = new Set<Listener>();

  authStatus: AuthStatus = AuthStatus.loading;
  themeMode: ThemeMode = 'light';

  /** Registers a listener; returns the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Restores the saved session; called once by the gate after its first frame. */
  async bootstrap(): Promise<void> {
    this.authStatus = AuthStatus.unauthenticated;
    this.notify();
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

const memberGroups = [interestMembers] as const;
composeMembers(AppStore, memberGroups);

// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
interface AppStore extends Members<typeof interestMembers>, InterestState {}

export { AppStore };
