import { drawHomeFeed, storeRig } from '../testing/fakeBackend';
import { FIRST_SCREEN_WAIT_MS } from './core';

// Its own file: the lazy slices' code must not have come in this module registry yet.
it("shows a lazy slice's cache once its code has come, which a returning member's start fetches only after the first screen", async () => {
  jest.useFakeTimers();
  const rig = storeRig();
  rig.secure.data.set('cv.token', 'tok');
  rig.prefs.data.set('cv.user_id', 'u1');
  rig.prefs.data.set('cv.cache.conversations', '[{"id":"c1"},{"id":"c2"}]');
  rig.backend.on('GET /api/chat/conversations', () => new Promise(() => undefined));
  const store = rig.store;

  await store.bootstrap();
  await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS / 2);
  // The feed's own cache and request have the start to themselves.
  expect(store._laterSlices().isLoaded).toBe(false);
  expect(store.conversations).toEqual([]);

  drawHomeFeed();
  await jest.advanceTimersByTimeAsync(10);
  expect(store._laterSlices().isLoaded).toBe(true);
  // Applied before the slice's own load (which has not answered) could replace it.
  expect(store.conversations.map((c) => c.id)).toEqual(['c1', 'c2']);
  store.dispose();
  jest.useRealTimers();
});
