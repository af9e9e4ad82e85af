import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';

/** Pages of the root navigator and their parameters. */
export type RootStackParamList = {
  Gate: undefined;
  Phone: { signUp: boolean };
  Otp: undefined;
  PasswordLogin: undefined;
  ResetPassword: undefined;
  CreatePassword: undefined;
  ProfileSetup: undefined;
};

/**
 * The app-wide navigator. Code outside the view tree (push taps, deep links,
 * link hooks) opens pages through it, and does nothing while it is not ready.
 */
export const appNavKey = createNavigationContainerRef<RootStackParamList>();

type RouteListener = (state: NavigationState | undefined) => void;

/** Tells subscribers whenever the root navigator's pages change. */
class RouteObserver {
  private readonly listeners = new Set<RouteListener>();

  subscribe(listener: RouteListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  readonly onStateChange = (state: NavigationState | undefined): void => {
    for (const l of [...this.listeners]) l(state);
  };
}

export const appRouteObserver = new RouteObserver();
