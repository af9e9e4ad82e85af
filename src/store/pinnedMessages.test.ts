/*
 * Checks what `loadPinnedMessages` leaves in the store's `pinnedMessages` map after an answer, a
 * failure, an overtaken answer and an offline call, each test on a fresh signed-in store with a
 * fake backend.
 */
import { storeRig, type StoreRig } from '../testing/fakeBackend';

let rig: StoreRig;

beforeEach(() => {
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
});

describe('loadPinnedMessages', () => {
  const PINNED = 'GET /api/chat/conversations/c1/pinned';
  const pinned = () => rig.store.pinnedMessages.get('c1')?.map((m) => m.id);

  it('replaces the entry, reads an answer without "messages" as none, and keeps it on failure', async () => {
    expect(pinned()).toBeUndefined();
    rig.backend.on(PINNED, { json: { messages: [{ id: 'm1', text: 'hi' }] } });
    await rig.store.loadPinnedMessages('c1');
    expect(pinned()).toEqual(['m1']);
    rig.backend.on(PINNED, { status: 500, json: {} });
    await rig.store.loadPinnedMessages('c1');
    expect(pinned()).toEqual(['m1']);
    rig.backend.on(PINNED, { json: {} });
    await rig.store.loadPinnedMessages('c1');
    expect(pinned()).toEqual([]);
  });

  it('drops an answer overtaken by a later load, and sends nothing offline', async () => {
    let answer = [{ id: 'old' }];
    rig.backend.on(PINNED, () => ({ json: { messages: answer } }));
    // Holding the answers puts both loads on their way together. The second is let go first, so
    // the first comes back last, finds sequence number 2 where it took 1, and is dropped.
    rig.backend.hold();
    const first = rig.store.loadPinnedMessages('c1');
    await rig.backend.whenHeld(1);
    answer = [{ id: 'new' }];
    const second = rig.store.loadPinnedMessages('c1');
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    await second;
    rig.backend.releaseOldest();
    await first;
    expect(pinned()).toEqual(['new']);
    rig.backend.release();
    rig.store.token = 'offline';
    await rig.store.loadPinnedMessages('c2');
    // These two are the loads of c1; the offline load of c2 added none.
    expect(rig.backend.requests).toHaveLength(2);
  });
});
