/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- feature members are composed onto the prototype and typed by the merged interface */
import { accountLoadMembers } from './accountLoads';
import { cacheMembers } from './cacheMembers';
import { callMembers } from './callMembers';
import { composeMembers, type Members } from './compose';
import { coreMembers } from './core';
import { interestMembers } from './interests';
import { feedMembers } from './feed';
import { interruptionMembers } from './interruptions';
import { pendingLoadMembers } from './pendingLoads';
import { pushMembers } from './pushMembers';
import { sessionMembers } from './session';
import { settingsMembers } from './settings';
import { AppStoreState } from './state';

export { AuthStatus, type ThemeMode } from './state';

export type Listener = () => void;

/**
 * The app-wide observable store. Its fields and their initial values are in
 * state.ts; its members are written by feature in the files next to this
 * one. Every member notifies the listeners synchronously after each change.
 */
class AppStore extends AppStoreState {
  private readonly listeners = new Set<Listener>();

  /** Registers a listener; returns the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

const memberGroups = [
  coreMembers,
  sessionMembers,
  settingsMembers,
  accountLoadMembers,
  interestMembers,
  feedMembers,
  interruptionMembers,
  cacheMembers,
  callMembers,
  pushMembers,
  pendingLoadMembers,
] as const;
composeMembers(AppStore, memberGroups);

// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
interface AppStore
  extends
    Members<typeof coreMembers>,
    Members<typeof sessionMembers>,
    Members<typeof settingsMembers>,
    Members<typeof accountLoadMembers>,
    Members<typeof interestMembers>,
    Members<typeof feedMembers>,
    Members<typeof interruptionMembers>,
    Members<typeof cacheMembers>,
    Members<typeof callMembers>,
    Members<typeof pushMembers>,
    Members<typeof pendingLoadMembers> {}

export { AppStore };
