import { loadOnce } from '../platform/port';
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
  /** Applied once the lazy slices' code has come (see `LaterCacheRestore`). */
  readonly isLater?: boolean;
};

/**
 * A lazy slice's cache: `member`, one of its own, applies the cached text
 * once the slice's code has come (fetched for it at once), before any of its
 * members runs, so a load's answer still replaces what the cache showed.
 */
export type LaterCacheRestore<K extends string> = {
  readonly cache: string;
  readonly rank: number;
  readonly member: K;
};

/** A device setting read at start-up, before the stored session is decided on. */
export type StartRead = {
  readonly rank: number;
  run(store: AppStore, storage: StorageService): Promise<void>;
};

/**
 * What a member is, so that its stand-in can act for it before the slice's
 * code has arrived: an `async` member waits for the code and then runs; a
 * `sync` member or a `get`ter cannot wait, so the first screens must not use
 * one (a test checks their code).
 */
export type MemberKind = 'async' | 'sync' | 'get';

type KindOf<T> = T extends (...args: never[]) => Promise<unknown>
  ? 'async'
  : T extends (...args: never[]) => unknown
    ? 'sync'
    : 'get';

/** Every member of a members object with its kind; the compiler checks the list against the object. */
export type MemberKinds<M> = { readonly [K in keyof M]-?: KindOf<M[K]> };

/** Members that load after the first screens, from a module of their own. */
export type LaterMembers<L> = {
  /** Imports the members; every slice's `load` points into the same module. */
  readonly load: () => Promise<L>;
  readonly kinds: MemberKinds<L>;
};

type SliceLifecycle<S extends object, K extends string> = {
  readonly name: string;
  readonly State: new () => S;
  readonly loads?: readonly SliceLoad<K>[];
  readonly restores?: readonly CacheRestore[];
  readonly startReads?: readonly StartRead[];
  /**
   * Fields that outlive sign-out (device settings, long-lived objects the
   * views hold on to). Every other field returns to its initial value.
   */
  readonly keep?: readonly (keyof S & string)[];
  /**
   * Stops the slice's timers and closes its sockets: at sign-out, before its
   * fields are reset, and when the store is disposed.
   */
  release?(store: AppStore): void;
  /** What sign-out alone does besides (tell the server, reset a kept field). */
  onSignOut?(store: AppStore): void;
};

/**
 * A feature's part of the store: its fields (a class whose instance holds
 * their initial values), its members and its lifecycle. The members of a
 * lazy slice (`later`) are not in the entry bundle: the fields, the
 * lifecycle and any member the first screens need are, and what they do
 * (restores, start-up reads, sign-out) uses only what the entry holds.
 */
export type Slice<S extends object, M extends object> = SliceLifecycle<S, keyof M & string> & {
  /** Members that are there from the start. */
  readonly members: M;
  readonly later?: LaterMembers<object>;
};

export function defineSlice<S extends object, M extends object>(slice: Slice<S, M>): Slice<S, M> {
  return slice;
}

/**
 * A slice whose members load with the first page or call that needs them;
 * `members` holds the few the first screens use.
 */
export function defineLazySlice<S extends object, L extends object, M extends object = object>(
  slice: Omit<SliceLifecycle<S, keyof (M & L) & string>, 'restores'> & {
    readonly members?: M;
    readonly restores?: readonly LaterCacheRestore<keyof L & string>[];
  } & LaterMembers<L>,
): Slice<S, M & L> {
  const { load, kinds, members, restores, ...lifecycle } = slice;
  return {
    ...lifecycle,
    members: (members ?? {}) as M & L,
    later: { load, kinds },
    restores: restores?.map(({ cache, rank, member }) => ({
      cache,
      rank,
      isLater: true,
      apply: (store: AppStore, text: string) =>
        (store as unknown as Record<string, (text: string) => void>)[member](text),
    })),
  };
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

/** The members of the slices that load later, fetched once for all of them. */
export type LaterSlices = {
  /** Resolves once every member is the slice's own (at once when they are). */
  load(): Promise<void>;
  readonly isLoaded: boolean;
  /**
   * Runs `work` once the members are there (now, when they are): first
   * thing after they arrive, before any member that waited for them.
   */
  whenLoaded(work: () => void): void;
};

/**
 * Puts every slice's members on the store's prototype. A lazy slice's
 * members first stand in for themselves: an async one fetches the code of
 * every lazy slice (they call each other's sync members, so they arrive
 * together), then runs, unless the session it was called in ended meanwhile
 * (it then does nothing and resolves undefined, as a member whose session
 * ended does); the others throw, since they cannot wait. `heldScope` gives
 * the session a call belongs to.
 */
export function installSlices(
  proto: object,
  slices: readonly AnySlice[],
  heldScope: (store: never) => { readonly isCurrent: boolean },
): LaterSlices {
  const put = (members: object) => Object.defineProperties(proto, Object.getOwnPropertyDescriptors(members));
  for (const slice of slices) put(slice.members);
  const lazy = slices.filter((s) => s.later !== undefined);
  let isLoaded = lazy.length === 0;
  const waiting: (() => void)[] = [];
  // A failed fetch (offline) is tried again by the next call.
  const load = loadOnce(() =>
    Promise.all(lazy.map((s) => s.later!.load())).then((all) => {
      for (const members of all) put(members);
      isLoaded = true;
      for (const work of waiting.splice(0)) work();
    }),
  );
  for (const slice of lazy) {
    for (const [name, kind] of Object.entries(slice.later!.kinds) as [string, MemberKind][]) {
      const early = () =>
        new Error(
          `${slice.name}.${name} was used before the slice's code loaded; only async members can wait ` +
            '(pages wait for loadStoreMembers(), and so must other code, tests included, that uses it first)',
        );
      if (kind === 'get') {
        Object.defineProperty(proto, name, {
          configurable: true,
          get() {
            throw early();
          },
        });
        continue;
      }
      const standIn =
        kind === 'sync'
          ? () => {
              throw early();
            }
          : function (this: never, ...args: unknown[]): Promise<unknown> {
              const scope = heldScope(this);
              return load().then(() => {
                const member = (proto as Record<string, (...a: unknown[]) => unknown>)[name];
                if (member === standIn) throw new Error(`${slice.name}'s code has no member ${name}`);
                return scope.isCurrent ? member.apply(this, args) : undefined;
              });
            };
      Object.defineProperty(proto, name, { configurable: true, writable: true, value: standIn });
    }
  }
  const later: LaterSlices = {
    load: () => (isLoaded ? Promise.resolve() : load()),
    get isLoaded() {
      return isLoaded;
    },
    whenLoaded(work) {
      if (isLoaded) work();
      else waiting.push(work);
    },
  };
  Object.defineProperty(proto, '_laterSlices', { configurable: true, value: () => later });
  return later;
}
