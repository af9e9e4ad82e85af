/*
 * Checks that podcast progress is sent under the session that started playback, even when sign-out
 * is what stops it, and that no sender exists without a server session. The player, media session
 * and file system are fakes, set before each test and reset after it.
 */
import { FakeMediaSession } from '../platform/fakes/fakeMediaSession';
import { FakePodcastPlayers } from '../platform/fakes/fakePodcastPlayer';
import { MemoryFileSystem } from '../platform/fakes/memoryFileSystem';
import { mediaSessionPort } from '../platform/mediaSession';
import { podcastPlayerPort } from '../platform/podcastPlayer';
import { _resetPodcastAudio, initPodcastAudio } from '../services/audioPlayer';
import { PodcastCache } from '../services/podcastCache';
import { episodeJson, podcastDetail } from '../services/testing/podcastFixtures';
import { settle, storeRig } from '../testing/fakeBackend';
import { loadStoreMembers } from './AppStore';

// `podcastProgressSender` is a sync member of a lazy slice, and the second test reads its result
// without waiting, so its code must be loaded first.
beforeAll(loadStoreMembers);

const players = new FakePodcastPlayers();
beforeEach(() => {
  podcastPlayerPort.set(players);
  mediaSessionPort.set(new FakeMediaSession());
  PodcastCache.reset({ fs: new MemoryFileSystem() });
});
afterEach(() => {
  _resetPodcastAudio();
  players.player.dispose();
  podcastPlayerPort.reset();
  mediaSessionPort.reset();
  PodcastCache.reset();
});

describe('the podcast slice', () => {
  it('saves where the member was under their own session when they sign out, and stops', async () => {
    const { store, backend } = storeRig();
    store.token = 'tok-amara';
    const handler = await initPodcastAudio();
    handler.store = store;
    await handler.loadPodcast(podcastDetail([episodeJson(1), episodeJson(2)]), 2, 33_000);
    await store.signOut();
    await settle();
    expect(store.token).toBeUndefined();
    expect(handler.nowPlaying.value).toBeUndefined();
    // The store's token is already gone here, yet the request carries `tok-amara`: the sender
    // holds on to the session it was made under.
    expect(backend.requests.filter((r) => r.path.endsWith('/progress'))).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/audio-podcasts/p1/progress',
        token: 'tok-amara',
        body: { last_episode_idx: 2, position_ms: 33_000 },
      }),
    ]);
  });

  it('gives no progress sender without a server session', () => {
    const { store } = storeRig();
    expect(store.podcastProgressSender()).toBeUndefined();
    store.token = 'demo';
    expect(store.podcastProgressSender()).toBeUndefined();
  });
});
