import type { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';

/**
 * The moments at which the store starts a batch of loads:
 * - `start`: a session begins (bootstrap with a stored session, or a new
 *   registration), once the caches are restored;
 * - `signIn`: an existing account signed in;
 * - `refresh`: pull-to-refresh (awaited one after the other);
 * - `clearCache`: the content cache was emptied;
 * - `resume`: the app came back to the foreground.
 */
export type Phase = 'start' | 'signIn' | 'refresh' | 'clearCache' | 'resume';

/**
 * One load a slice runs by itself, with its place in each phase that runs
 * it. Places are compared across all slices, so one number line per phase
 * keeps the order the whole app starts its loads in.
 */
export type SliceLoad<K extends string> = {
  readonly member: K;
  readonly at: Readonly<Partial<Record<Phase, number>>>;
};

/** A JSON cache the slice shows before its first load answers; `rank` orders the restores. */
export type CacheRestore = {
  readonly cache: string;
  readonly rank: number;
  /** Applies the cached text; throwing ends this restore only. */
  apply(store: AppStore, text: string): void;
};

/** A device setting read at start-up, before the stored session is decided on. */
export type StartRead = {
  readonly rank: number;
  run(store: AppStore, storage: StorageService): Promise<void>;
};

/**
 * A feature's part of the store: its fields (a class whose instance holds
 * their initial values), its members and its lifecycle.
 */
export type Slice<S extends object, M extends object> = {
  readonly name: string;
  readonly State: new () => S;
  readonly members: M;
  readonly loads?: readonly SliceLoad<keyof M & string>[];
  readonly restores?: readonly CacheRestore[];
  readonly startReads?: readonly StartRead[];
  /**
   * Fields that outlive sign-out (device settings, long-lived objects the
   * views hold on to). Every other field returns to its initial value.
   */
  readonly keep?: readonly (keyof S & string)[];
  /** Releases what the slice holds (timers, sockets) before its fields are reset. */
  onSignOut?(store: AppStore): void;
};

export function defineSlice<S extends object, M extends object>(slice: Slice<S, M>): Slice<S, M> {
  return slice;
}

/** A slice with no state of its own. */
export class NoState {}

/** The members of a feature object as the store's own (without `this`). */
export type Members<T> = {
  [K in keyof T]: T[K] extends (this: never, ...args: infer A) => infer R ? (...args: A) => R : T[K];
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- slices differ in their state and members
export type AnySlice = Slice<any, any>;

/** The members that a phase starts, in its order. */
export function loadsOf(slices: readonly AnySlice[], phase: Phase): string[] {
  const ranked: { member: string; rank: number }[] = [];
  for (const slice of slices) {
    for (const load of slice.loads ?? []) {
      const rank = load.at[phase];
      if (rank !== undefined) ranked.push({ member: load.member, rank });
    }
  }
  return ranked.sort((a, b) => a.rank - b.rank).map((r) => r.member);
}
