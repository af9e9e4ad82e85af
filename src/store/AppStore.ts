/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- feature members are composed onto the prototype and typed by the merged interface */
import { cacheMembers } from './cacheMembers';
import { composeMembers, type Members } from './compose';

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
  /** The session token; "demo" and "offline" are sessions without a server. */
  token: string | undefined = undefined;
  /** Conversation id → its messages, newest last. */
  chatMessages: ReadonlyMap<string, readonly unknown[]> = new Map();

  /** Whether the store talks to the server: a token that is neither "demo" nor "offline". */
  get _isOnline(): boolean {
    return !!this.token && this.token !== 'demo' && this.token !== 'offline';
  }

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

  // Collection loads of the feature slices; each fills its own fields and
  // swallows its own failures.
  async loadFeed(): Promise<void> {}
  async loadConversations(): Promise<void> {}
  async loadQuizzes(): Promise<void> {}
  async loadAchievements(): Promise<void> {}
  async loadWallet(): Promise<void> {}
  async loadTransactions(): Promise<void> {}
  async loadSocialGraph(): Promise<void> {}
  async loadNotifications(): Promise<void> {}

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

const memberGroups = [cacheMembers] as const;
composeMembers(AppStore, memberGroups);

// eslint-disable-next-line @typescript-eslint/consistent-type-definitions, @typescript-eslint/no-empty-object-type
interface AppStore extends Members<typeof cacheMembers> {}

export { AppStore };
