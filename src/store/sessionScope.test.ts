/*
 * Checks that work started in one session cannot act on the next one. Each test gets a new store
 * on a fake backend, whose held replies let a session end while a request is still open. The first
 * group compares endpoint declarations with the public list and looks at the tokens sent. The
 * second ends sessions under waiting work, and the last runs optimistic writes through success,
 * failure, offline use and sign-out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { endpointNames, PUBLIC_ENDPOINTS } from '../services/api/Api';
import { GENERATED_FAMILIES } from '../services/api/generatedFamilies';
import { installLaterEndpoints } from '../services/api/laterEndpoints';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import { isSessionEnded, type SessionScope } from './sessionScope';

let rig: StoreRig;
let toasts: string[];

beforeEach(() => {
  rig = storeRig();
  toasts = [];
  rig.store.toastSink = (message) => toasts.push(message);
});

/**
 * Sets the session fields directly, with no sign-in request, so the backend's request list holds
 * just what the test itself causes.
 */
function online(token = 'tok') {
  rig.store.token = token;
  rig.store.authStatus = 'authenticated';
}

describe('the bound client', () => {
  it('takes the token first on exactly the endpoints that are not public', () => {
    // Read from the source: compiled functions with default parameters lose their names.
    const dir = join(__dirname, '../services/api');
    // Maps each endpoint name to the name of its first parameter after `this`, or to an empty
    // string when it has none.
    const first = new Map<string, string>();
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      const text = readFileSync(join(dir, file), 'utf8');
      // Two spaces in an endpoint group; four in the calls a learning family shares.
      for (const m of text.matchAll(/\n {2}(?: {2})?(?:async )?(\w+)\(\s*this: Api,?\s*(\w+)?/g))
        first.set(m[1]!, m[2] ?? '');
    }
    // A generated family's call stands in the source under its neutral name.
    for (const { names } of Object.values(GENERATED_FAMILIES))
      for (const [call, name] of Object.entries(names))
        if (!first.has(name)) first.set(name, first.get(call) ?? '');
    installLaterEndpoints();
    const names = endpointNames();
    const publicNames = new Set<string>(PUBLIC_ENDPOINTS);
    // An endpoint is right when exactly one of the two holds: it takes `token` first, or it is
    // public. A name the source scan missed counts as not taking a token, so a non-public one is
    // reported too.
    const wrong = names.filter((name) => (first.get(name) === 'token') === publicNames.has(name));
    expect(wrong).toEqual([]);
    // The filter above walks installed names only, so a public name without an endpoint would slip
    // past it.
    for (const name of PUBLIC_ENDPOINTS) expect(names).toContain(name);
  });

  it('sends the session token, and public reads without it', async () => {
    online('tok-1');
    rig.backend.on('GET /api/users/me/interests', { json: { interests: [] } });
    rig.backend.on('GET /api/interests?q=chem&limit=20', { json: { interests: [] } });
    const s = rig.store._session()!;
    await s.api.myInterests();
    await s.api.searchInterests('chem');
    expect(rig.backend.requests.map((r) => r.token)).toEqual(['tok-1', undefined]);
  });

  it('is there only for a server session', () => {
    for (const token of [undefined, 'demo', 'offline']) {
      rig.store.token = token;
      expect(rig.store._session()).toBeUndefined();
    }
  });
});

describe('a scope', () => {
  it.each([
    ['sign-out', async () => rig.store.signOut()],
    [
      'another member signing in',
      async () => {
        await rig.store.signOut();
        online('tok-other');
      },
    ],
  ])('rejects an answer that arrives after %s, and its work sees no more of it', async (_label, end) => {
    online();
    rig.backend.on('GET /api/users/me/interests', { json: { interests: [{ id: 'i1', name: 'Chemistry' }] } });
    rig.backend.hold();
    const s = rig.store._session()!;
    let applied = false;
    const run = rig.store._inSession('fallback', async (scope) => {
      await scope.api.myInterests();
      applied = true;
      return 'done';
    });
    // The catch is attached at once because this promise rejects while the test is awaiting
    // something else. The bare call shows the `SessionEnded` error that `_inSession` turns into
    // its fallback.
    const direct = s.api.myInterests().catch((e: unknown) => e);
    await settle();
    await end();
    rig.backend.release();
    expect(await run).toBe('fallback');
    expect(isSessionEnded(await direct)).toBe(true);
    expect(applied).toBe(false);
  });

  it('lets failures of a live session through', async () => {
    online();
    rig.backend.on('GET /api/users/me/interests', { status: 500, json: { error: 'boom' } });
    await expect(rig.store._inSession(undefined, (s) => s.api.myInterests())).rejects.toThrow('HTTP 500');
  });

  it('drops a timer or storage wait that outlives the session', async () => {
    online();
    const s = rig.store._session()!;
    // The guard looks at the session when its work settles, so this rejects once the 5 ms timer
    // fires, not at the moment of sign-out.
    const wait = s.guard(new Promise((r) => setTimeout(r, 5))).catch((e: unknown) => e);
    await rig.store.signOut();
    expect(isSessionEnded(await wait)).toBe(true);
  });

  it('is shared while the session lasts and new after it', async () => {
    online();
    const first = rig.store._session();
    expect(rig.store._session()).toBe(first);
    await rig.store.signOut();
    // Signs in with the same token again, so a new scope here cannot be explained by a changed
    // token.
    online();
    expect(rig.store._session()).not.toBe(first);
  });
});

describe('an optimistic write', () => {
  type Item = { id: string; liked: boolean };
  const toggle = (list: readonly Item[], id: string) =>
    list.map((i) => (i.id === id ? { ...i, liked: !i.liked } : i));

  // The undo toggles the item in the list as it is then, instead of restoring a saved copy, so
  // changes made to other items in between are kept.
  function likeWrite(id: string, failureToast?: string) {
    return {
      apply: () => {
        state.items = toggle(state.items, id);
        return () => {
          state.items = toggle(state.items, id);
        };
      },
      send: (s: SessionScope) => s.api.likePost(id),
      failureToast,
    };
  }
  let state: { items: readonly Item[] };

  beforeEach(() => {
    state = {
      items: [
        { id: 'p1', liked: false },
        { id: 'p2', liked: false },
      ],
    };
  });

  it('keeps the change the server accepted', async () => {
    online();
    rig.backend.on('POST /api/posts/p1/like', { json: { liked: true, likes: 1 } });
    const result = await rig.store._optimistic(likeWrite('p1'));
    expect(result.ok).toBe(true);
    expect(state.items[0]!.liked).toBe(true);
  });

  it('undoes exactly its own change on failure, tells the caller and shows the toast asked for', async () => {
    online();
    rig.backend.on('POST /api/posts/p1/like', { status: 503 });
    rig.backend.hold();
    const seen: boolean[] = [];
    rig.store.subscribe(() => seen.push(state.items[0]!.liked));
    const write = rig.store._optimistic(likeWrite('p1', 'Couldn\u2019t like that post'));
    // Read before any await: the change must be visible as soon as the write is called, while the
    // reply is still held.
    expect(state.items[0]!.liked).toBe(true);
    // A change made meanwhile by someone else survives the undo.
    state.items = toggle(state.items, 'p2');
    rig.backend.release();
    const result = await write;
    expect(result.ok).toBe(false);
    // As (p1, p2): the write gives (true, false), the outside change (true, true), and the undo
    // (false, true).
    expect(state.items).toEqual([
      { id: 'p1', liked: false },
      { id: 'p2', liked: true },
    ]);
    // One notification follows the change and one the undo; the direct edit of p2 notifies nobody.
    expect(seen).toEqual([true, false]);
    expect(toasts).toEqual(['Couldn\u2019t like that post']);
  });

  it('keeps the local change without a server session', async () => {
    rig.store.token = 'demo';
    const result = await rig.store._optimistic(likeWrite('p1'));
    expect(result).toEqual({ ok: true, value: undefined, isOffline: true });
    expect(state.items[0]!.liked).toBe(true);
    expect(rig.backend.requests).toEqual([]);
  });

  it('undoes nothing and says nothing when the session ended first', async () => {
    online();
    rig.backend.on('POST /api/posts/p1/like', { status: 503 });
    rig.backend.hold();
    const write = rig.store._optimistic(likeWrite('p1', 'failed'));
    await settle();
    await rig.store.signOut();
    // Stands for the next session's list. A late undo would toggle p1 to true, so finding it still
    // false proves that the undo did not run.
    state.items = [{ id: 'p1', liked: false }];
    rig.backend.release();
    expect((await write).ok).toBe(false);
    expect(state.items).toEqual([{ id: 'p1', liked: false }]);
    expect(toasts).toEqual([]);
  });
});
