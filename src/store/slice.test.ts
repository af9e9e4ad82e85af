/*
 * Checks how `installSlices` lets a lazy slice's members stand in for themselves until their code
 * arrives. `heldSlice` builds a slice whose import the test settles by hand, and `install` puts
 * slices on a prototype made for that one store. The tests call members through the store, let the
 * code arrive or fail, and read the outcome from the promises and the store's call log.
 */
import { defineLazySlice, defineSlice, installSlices, NoState, type AnySlice } from './slice';

/** A store of its own: a prototype the slices go on, and a session that can end. */
class TestStore {
  session = 1;
  calls: string[] = [];
}

type Held = { store: TestStore; session: number };
/**
 * Copies the session number at the moment of the call and compares it on each later read: a call
 * made in session 1 stops being current once the store is at 2.
 */
const heldScope = (store: TestStore): { readonly isCurrent: boolean } => {
  const held: Held = { store, session: store.session };
  return {
    get isCurrent() {
      return held.store.session === held.session;
    },
  };
};

const laterMembers = {
  async fetchThing(this: TestStore, id: string): Promise<string> {
    this.calls.push(`fetchThing ${id}`);
    return `thing ${id}`;
  },
  countThings(this: TestStore): number {
    return this.calls.length;
  },
  // The members are installed by copying their property descriptors, so this stays a getter and
  // counts the calls of the store it is read from.
  get thingCount(): number {
    return (this as unknown as TestStore).calls.length;
  },
};

/** A lazy slice whose code arrives only when the test says so (or fails to). */
function heldSlice() {
  // Both are replaced when `load` runs, so settling before the first call does nothing, and after
  // a second fetch they settle that newer one.
  let arrive: (m: typeof laterMembers) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  let fetches = 0;
  const slice = defineLazySlice({
    name: 'things',
    State: NoState,
    load: () => {
      fetches += 1;
      return new Promise<typeof laterMembers>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      });
    },
    kinds: { fetchThing: 'async', countThings: 'sync', thingCount: 'get' },
  });
  return {
    slice: slice as AnySlice,
    arrive: () => arrive(laterMembers),
    fail: (e: Error) => fail(e),
    fetches: () => fetches,
  };
}

function install(...slices: AnySlice[]) {
  // The slices define properties on this derived object; putting them on `TestStore.prototype`
  // itself would leak one test's members into the next.
  const proto = Object.create(TestStore.prototype) as object;
  const later = installSlices(proto, slices, heldScope as (store: never) => { readonly isCurrent: boolean });
  const store = Object.assign(Object.create(proto) as TestStore, new TestStore()) as TestStore &
    typeof laterMembers;
  return { store, later };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("a lazy slice's members before their code has come", () => {
  it('wait, in the order they were called, and then run as the store', async () => {
    const things = heldSlice();
    const { store, later } = install(things.slice);
    const first = store.fetchThing('a');
    const second = store.fetchThing('b');
    await flush();
    expect(store.calls).toEqual([]);
    expect(things.fetches()).toBe(1);
    things.arrive();
    await expect(Promise.all([first, second])).resolves.toEqual(['thing a', 'thing b']);
    expect(store.calls).toEqual(['fetchThing a', 'fetchThing b']);
    expect(later.isLoaded).toBe(true);
    // From now on the members are the slice's own.
    expect(store.countThings()).toBe(2);
    expect(store.thingCount).toBe(2);
  });

  it('do nothing when the session they were called in ended before the code came', async () => {
    const things = heldSlice();
    const { store } = install(things.slice);
    const call = store.fetchThing('a');
    store.session += 1;
    things.arrive();
    await expect(call).resolves.toBeUndefined();
    expect(store.calls).toEqual([]);
  });

  it('that cannot wait say so, rather than act on nothing', () => {
    const { store } = install(heldSlice().slice);
    expect(() => store.countThings()).toThrow('things.countThings was used before the slice');
    expect(() => store.thingCount).toThrow('things.thingCount was used before the slice');
  });

  it('fail with the fetch, and the next call fetches again', async () => {
    const things = heldSlice();
    const { store } = install(things.slice);
    const call = store.fetchThing('a');
    things.fail(new Error('offline'));
    await expect(call).rejects.toThrow('offline');
    const again = store.fetchThing('b');
    expect(things.fetches()).toBe(2);
    things.arrive();
    await expect(again).resolves.toBe('thing b');
  });
});

describe('the slices that load later', () => {
  it('come together: one call brings every lazy slice, and the eager ones are there from the start', async () => {
    const one = heldSlice();
    const two = heldSlice();
    const eager = defineSlice({
      name: 'eager',
      State: NoState,
      members: {
        hello(this: TestStore): string {
          return 'hello';
        },
      },
    });
    const { store } = install(eager, one.slice, two.slice);
    expect((store as unknown as { hello(): string }).hello()).toBe('hello');
    void store.fetchThing('a');
    expect([one.fetches(), two.fetches()]).toEqual([1, 1]);
  });

  it('run what waits for them first thing, before the members that waited', async () => {
    const things = heldSlice();
    const { store, later } = install(things.slice);
    const order: string[] = [];
    const call = store.fetchThing('a').then(() => order.push('member'));
    later.whenLoaded(() => order.push('restore'));
    things.arrive();
    await call;
    later.whenLoaded(() => order.push('at once'));
    expect(order).toEqual(['restore', 'member', 'at once']);
  });
});
