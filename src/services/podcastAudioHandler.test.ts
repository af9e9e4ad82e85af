/*
 * Runs a real podcast handler against a fake player, media session, cache and progress log, then
 * checks what each of them was told. A load travels from the podcast fixture through the cache's
 * sources to the player, and player events come back as now-playing, session and progress updates.
 * Jest's fake clock drives both the playback position and the handler's 5 s save timer, so
 * positions are exact numbers. The later cases build the handler through its start-up function
 * instead, with fakes behind the platform ports.
 */
import { FakeMediaSession } from '../platform/fakes/fakeMediaSession';
import { FakePodcastPlayer, FakePodcastPlayers } from '../platform/fakes/fakePodcastPlayer';
import { mediaSessionPort } from '../platform/mediaSession';
import { podcastPlayerPort, type AudioSource } from '../platform/podcastPlayer';
import { _resetPodcastAudio, initPodcastAudio } from './audioPlayer';
import {
  LOAD_FAILED,
  makeMediaItem,
  NO_EPISODE_AUDIO,
  NO_READY_EPISODES,
  PLAYBACK_ERROR,
  PodcastAudioHandler,
  skipTarget,
} from './podcastAudioHandler';
import { episodeJson, podcastDetail, ProgressLog } from './testing/podcastFixtures';

let player: FakePodcastPlayer;
let session: FakeMediaSession;
let cache: { source: jest.Mock; prefetch: jest.Mock };
let progress: ProgressLog;
let handler: PodcastAudioHandler;

/**
 * Hands the remote address back unchanged, so the player's sources can be compared with the
 * episode URLs and the fake player can choose a length from the text of the address.
 */
const streamed = (_id: string, url: string): Promise<AudioSource> =>
  Promise.resolve({ uri: url, isLocal: false });
/** Three ready episodes sent out of order, and one still being recorded. */
const shuffled = () =>
  podcastDetail([
    episodeJson(3),
    episodeJson(1),
    episodeJson(2),
    episodeJson(4, { status: 'pending', audio_url: '' }),
  ]);
/**
 * The async variant also lets promise callbacks run, so `tick(0)` moves no time yet settles work
 * that was started without being awaited.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Must come before the handler is made: its constructor starts the save interval, which would
  // otherwise run on the real clock. The interval counts from here, not from `play()`, and the two
  // agree only because loading takes no fake time.
  jest.useFakeTimers();
  // An address containing "short" plays for 10 s and any other for 60 s, whatever `duration_ms`
  // the episode declares.
  player = new FakePodcastPlayer((s) => (s.uri.includes('short') ? 10_000 : 60_000));
  session = new FakeMediaSession();
  cache = { source: jest.fn(streamed), prefetch: jest.fn(async () => undefined) };
  progress = new ProgressLog();
  handler = new PodcastAudioHandler({ player, session, cache });
  // Without a store `_saveProgress` returns early and no progress would be logged.
  handler.store = progress.host;
});
afterEach(() => {
  handler.dispose();
  player.dispose();
  jest.useRealTimers();
});

describe('loading a podcast', () => {
  it('plays the ready episodes in idx order from the one asked for, without starting', async () => {
    // The 2 is an episode's idx, not a place. Sorting and dropping the pending episode leaves idx
    // 1, 2, 3, so the start is place 1.
    await handler.loadPodcast(shuffled(), 2, 5_000);
    const now = handler.nowPlaying.value!;
    expect(now.episodes.map((e) => e.idx)).toEqual([1, 2, 3]);
    expect(now.index).toBe(1);
    expect(player.sources.map((s) => s.uri)).toEqual(
      ['1', '2', '3'].map((i) => `https://cdn.test/ep${i}.mp3`),
    );
    expect(player.calls).toEqual(['setPlaylist 1 @5000']);
    expect(session.queue.map((q) => q.id)).toEqual(['ep1', 'ep2', 'ep3']);
    expect(session.item?.id).toBe('ep2');
    expect(cache.prefetch).toHaveBeenCalledWith(
      [1, 2, 3].map((i) => ({ id: `ep${i}`, url: `https://cdn.test/ep${i}.mp3` })),
    );
    // Four save intervals go by; an unmoved position shows that loading alone does not start
    // playback.
    await tick(20_000);
    expect(player.state()).toMatchObject({ isPlaying: false, positionMs: 5_000 });
  });

  it('starts at the first playable episode when the one asked for is not ready', async () => {
    // Episode 4 is pending and so filtered out; `findIndex` gives -1, which `startPlace` raises to
    // 0.
    await handler.loadPodcast(shuffled(), 4, 7_000);
    expect(handler.nowPlaying.value?.index).toBe(0);
    expect(player.calls).toEqual(['setPlaylist 0 @7000']);
  });

  it.each([
    ['every episode pending', [episodeJson(0, { status: 'pending' })], NO_READY_EPISODES],
    ['no episodes', [], NO_READY_EPISODES],
    [
      'ready episodes without an http address',
      [episodeJson(0, { audio_url: '' }), episodeJson(1, { audio_url: '/media/ep1.mp3' })],
      NO_EPISODE_AUDIO,
    ],
  ])('with %s plays nothing and says why', async (_, episodes, text) => {
    // A good load goes first, so the undefined below shows that now-playing was cleared rather
    // than never set. The single player call shows that the empty load returned before reaching
    // the player.
    await handler.loadPodcast(shuffled(), 1, 0);
    await handler.loadPodcast(podcastDetail(episodes), 0, 0);
    expect(handler.nowPlaying.value).toBeUndefined();
    expect(handler.error.value).toBe(text);
    expect(player.calls).toEqual(['setPlaylist 0 @0']);
  });

  it.each([
    ['fails', () => player.faults.failNext()],
    ['takes longer than 25 s', () => player.faults.pause()],
  ])('fails with the loading message when the player %s', async (_, fault) => {
    fault();
    const load = handler.loadPodcast(shuffled(), 1, 0);
    // The expectation is attached before the clock moves, because the timeout rejects during the
    // tick and would otherwise have no handler yet.
    const failed = expect(load).rejects.toThrow();
    await tick(25_000);
    await failed;
    expect(handler.error.value).toBe(LOAD_FAILED);
  });

  it('lets a load that a newer one overtook change nothing', async () => {
    let releaseFirst: () => void = () => undefined;
    // Only the first source request hangs; the newer load's requests fall back to `streamed` and
    // finish at once.
    cache.source.mockImplementationOnce(
      (_id: string, url: string) =>
        new Promise<AudioSource>((resolve) => (releaseFirst = () => resolve({ uri: url, isLocal: false }))),
    );
    const first = handler.loadPodcast(podcastDetail([episodeJson(0)], { id: 'old' }), 0, 0);
    await handler.loadPodcast(shuffled(), 3, 1_000);
    // The old load resumes after its `await`, finds that the load counter has moved on and returns
    // before touching the queue, the prefetch or the player.
    releaseFirst();
    await first;
    expect(handler.nowPlaying.value).toMatchObject({ podcastId: 'p1', index: 2 });
    expect(player.calls).toEqual(['setPlaylist 2 @1000']);
    expect(session.item?.id).toBe('ep3');
    expect(handler.error.value).toBeUndefined();
  });

  it('sends no progress of the old playlist under the podcast being loaded', async () => {
    await handler.loadPodcast(podcastDetail([episodeJson(0), episodeJson(1)], { id: 'old' }), 0, 0);
    await handler.play();
    await tick(6_000);
    // The new podcast is already in `nowPlaying` while `setPlaylist` hangs. The 12 s that follow
    // contain two timer saves, at 10 s and 15 s, which must be dropped, and stay below the 25 s
    // limit that would fail the load.
    player.faults.pause();
    const next = handler.loadPodcast(shuffled(), 1, 0);
    await tick(12_000);
    expect(progress.sent.every((p) => p.podcastId === 'old')).toBe(true);
    player.faults.resume();
    await next;
    expect(handler.nowPlaying.value?.podcastId).toBe('p1');
  });

  it('keeps the podcast being loaded on its own episode while the old playlist moves on', async () => {
    await handler.loadPodcast(
      podcastDetail(
        [episodeJson(0, { audio_url: 'https://cdn.test/short.mp3', duration_ms: 10_000 }), episodeJson(1)],
        { id: 'old' },
      ),
      0,
      0,
    );
    await handler.play();
    let releaseSource: () => void = () => undefined;
    cache.source.mockImplementationOnce(
      (_id: string, url: string) =>
        new Promise<AudioSource>((resolve) => (releaseSource = () => resolve({ uri: url, isLocal: false }))),
    );
    const next = handler.loadPodcast(shuffled(), 1, 0);
    // The old short episode ends while the new one's sources are fetched: the player goes to its second.
    await tick(10_400);
    // The player's index 1 belongs to the old playlist. Taken at face value it would move the new
    // podcast to its second episode, so `onIndexChange` ignores it until `playlistLoad` catches up
    // with `load`.
    expect(player.state().index).toBe(1);
    expect(handler.nowPlaying.value).toMatchObject({ podcastId: 'p1', index: 0 });
    expect(session.item?.id).toBe('ep0');
    releaseSource();
    await next;
    expect(handler.nowPlaying.value).toMatchObject({ podcastId: 'p1', index: 0 });
    expect(player.state().index).toBe(0);
    expect(session.item?.id).toBe('ep1');
  });

  it('reports playback failures in the member’s words until a later load', async () => {
    await handler.loadPodcast(shuffled(), 1, 0);
    player.fail();
    expect(handler.error.value).toBe(PLAYBACK_ERROR);
    await handler.loadPodcast(shuffled(), 1, 0);
    expect(handler.error.value).toBeUndefined();
  });
});

describe('progress', () => {
  const loadAndPlay = async (episodes = [episodeJson(0), episodeJson(1)]) => {
    await handler.loadPodcast(podcastDetail(episodes), 0, 0);
    await handler.play();
  };

  it('goes out every 5 s while playing, not while paused, and at every pause, seek, skip and episode change', async () => {
    await loadAndPlay();
    await tick(15_000);
    expect(progress.sent.map((p) => p.positionMs)).toEqual([5_000, 10_000, 15_000]);
    await handler.pause();
    await tick(20_000);
    // Three timer saves plus the forced one from `pause()`; the 20 s spent paused add none.
    expect(progress.sent).toHaveLength(4);
    // Pause, seek and skip save even though the position has not moved, since they force the save.
    // With the first pause that makes four entries at 15_000.
    await handler.pause();
    await handler.seek(15_000);
    await handler.skipBy(0);
    expect(progress.sent.map((p) => p.positionMs).slice(3)).toEqual([15_000, 15_000, 15_000, 15_000]);
    // This save comes from the player's index change, not from `skipToQueueItem` itself.
    await handler.skipToQueueItem(1);
    expect(progress.sent.at(-1)).toEqual({ token: 'tok-1', podcastId: 'p1', episodeIdx: 1, positionMs: 0 });
  });

  it('reports an episode of 60 s completed on the first save at or after 57 s, once per load', async () => {
    await loadAndPlay();
    await handler.seek(56_000);
    // 95 % of 60_000 is 57_000, so one second after 56_000 is exactly the threshold. No timer save
    // falls in that second; the pause makes the report.
    await tick(1_000);
    await handler.pause();
    await handler.seek(58_000);
    await handler.pause();
    const completions = progress.sent.filter((p) => p.completedIdx !== undefined);
    expect(completions).toEqual([
      { token: 'tok-1', podcastId: 'p1', episodeIdx: 0, positionMs: 57_000, completedIdx: 0 },
    ]);

    // Loading again empties the set of completed episodes, so the same episode may be reported
    // once more.
    await handler.loadPodcast(podcastDetail([episodeJson(0)]), 0, 59_000);
    await handler.pause();
    expect(progress.sent.at(-1)).toMatchObject({ positionMs: 59_000, completedIdx: 0 });
  });

  it('never reports an episode without a length completed', async () => {
    await loadAndPlay([episodeJson(0, { duration_ms: 0 })]);
    // With a length of 0 the threshold would also be 0 and every position would count as
    // completed, hence the check for a length above 0.
    await handler.seek(59_999);
    expect(progress.sent.at(-1)).toEqual({
      token: 'tok-1',
      podcastId: 'p1',
      episodeIdx: 0,
      positionMs: 59_999,
    });
  });

  it('sends nothing without a session, and playback goes on', async () => {
    progress.token = undefined;
    await loadAndPlay();
    await tick(10_000);
    await handler.pause();
    expect(progress.sent).toEqual([]);
    expect(player.state().positionMs).toBe(10_000);
  });

  it('sends one request at a time, a newer position replacing one still waiting, so the newest lands last', async () => {
    await loadAndPlay();
    progress.hold();
    await handler.seek(1_000);
    await handler.seek(2_000);
    // 1_000 is in flight, 2_000 waits, and 3_000 removes it from the queue because it carries no
    // completion.
    await handler.seek(3_000);
    expect(progress.sent.map((p) => p.positionMs)).toEqual([1_000]);
    progress.releaseAll();
    await tick(0);
    expect(progress.sent.map((p) => p.positionMs)).toEqual([1_000, 3_000]);
  });

  it('keeps a waiting completion, and reports a completion again after its request failed', async () => {
    await loadAndPlay();
    progress.hold();
    await handler.seek(1_000);
    await handler.seek(58_000);
    // 58_000 carries the completion and so stays queued. This save comes while the episode still
    // counts as reported, so it goes out without one.
    await handler.seek(59_000);
    progress.failNext(2);
    progress.releaseAll();
    await tick(0);
    expect(progress.sent.map((p) => [p.positionMs, p.completedIdx])).toEqual([
      [1_000, undefined],
      [58_000, 0],
      [59_000, undefined],
    ]);
    // The failed 58_000 request took the episode out of the completed set, which lets this save
    // report it again.
    await handler.seek(59_500);
    expect(progress.sent.at(-1)).toMatchObject({ positionMs: 59_500, completedIdx: 0 });
  });

  it('takes the session at once when stopped, as sign-out ends it right after', async () => {
    await loadAndPlay();
    await tick(3_000);
    // Deliberately not awaited: `stop()` runs synchronously up to its first `await`, so it has
    // picked up the sender before the token disappears on the next line.
    const stopped = handler.stop();
    progress.token = undefined;
    await stopped;
    expect(progress.sent).toEqual([{ token: 'tok-1', podcastId: 'p1', episodeIdx: 0, positionMs: 3_000 }]);
    expect(handler.nowPlaying.value).toBeUndefined();
    expect(session.item).toBeUndefined();
    expect(player.calls.at(-1)).toBe('stop');
  });

  it('follows the player into the next episode when one ends', async () => {
    await handler.loadPodcast(
      podcastDetail([
        episodeJson(0, { audio_url: 'https://cdn.test/short.mp3', duration_ms: 10_000 }),
        episodeJson(1),
      ]),
      0,
      0,
    );
    await handler.play();
    await tick(10_400);
    expect(handler.nowPlaying.value?.index).toBe(1);
    expect(session.item?.id).toBe('ep1');
    expect(progress.sent.at(-1)).toMatchObject({ episodeIdx: 1, positionMs: 0 });
  });
});

describe('controls', () => {
  it.each([
    ['-15 s at 0:05', 5_000, -15_000, 60_000, 0],
    ['+30 s at 0:50 of 1:00', 50_000, 30_000, 60_000, 60_000],
    ['+30 s at 0:50 with no known length', 50_000, 30_000, undefined, 80_000],
    ['+30 s at 0:10', 10_000, 30_000, 60_000, 40_000],
  ])('skipBy %s lands where it may', (_, at, offset, length, target) => {
    expect(skipTarget(at, offset, length)).toBe(target);
  });

  it.each([
    ['dialogue', 95_000, { artist: 'Host + Co-host', durationMs: 95_000 }],
    ['monologue', 0, { artist: 'Narrator' }],
  ])('describes an episode of a %s podcast of %d ms to the system', (format, durationMs, expected) => {
    const item = makeMediaItem(
      { podcastId: 'p1', title: 'Night sky', format },
      podcastDetail([episodeJson(2, { duration_ms: durationMs, title: 'Planets' })]).episodes[0],
    );
    expect(item).toMatchObject({
      id: 'ep2',
      title: 'Planets',
      album: 'Night sky',
      isPlayable: true,
      extras: { podcast_id: 'p1', episode_idx: 2 },
      ...expected,
    });
    // `toMatchObject` ignores extra keys, so the absence of a length needs its own check.
    expect('durationMs' in item).toBe(durationMs > 0);
  });

  it('answers the system’s controls and a headset’s buttons', async () => {
    // Wires commands to the handler as `startPodcastAudio` does. The empty config is enough
    // because the 10 s jumps are read from `BACKGROUND_AUDIO`.
    await session.start({} as never, (c) => handler.onCommand(c));
    await handler.loadPodcast(shuffled(), 1, 20_000);
    session.fire({ type: 'click', button: 'media' });
    // `onCommand` returns nothing to await, so the tick lets its work finish.
    await tick(0);
    expect(player.state().isPlaying).toBe(true);
    expect(session.state?.controls).toEqual(['skipToPrevious', 'pause', 'skipToNext']);
    session.fire({ type: 'click', button: 'media' });
    // Fired right behind the pausing click: 20_000 plus 10_000 gives the 30_000 below.
    session.fire({ type: 'fastForward' });
    await tick(0);
    expect(player.state()).toMatchObject({ isPlaying: false, positionMs: 30_000 });
    session.fire({ type: 'rewind' });
    await tick(0);
    expect(player.state().positionMs).toBe(20_000);
    session.fire({ type: 'click', button: 'next' });
    await tick(0);
    expect(handler.nowPlaying.value?.index).toBe(1);
    session.fire({ type: 'stop' });
    await tick(0);
    expect(handler.nowPlaying.value).toBeUndefined();
  });
});

describe('initPodcastAudio', () => {
  let players: FakePodcastPlayers;
  let sessions: FakeMediaSession;
  // The outer setup runs first, so the clock is already fake; its own `handler` is separate and
  // uses other fakes.
  beforeEach(() => {
    players = new FakePodcastPlayers();
    sessions = new FakeMediaSession();
    podcastPlayerPort.set(players);
    mediaSessionPort.set(sessions);
  });
  afterEach(() => {
    // The handler is remembered between calls, so without this the next test would receive one
    // built on these fakes.
    _resetPodcastAudio();
    players.player.dispose();
    podcastPlayerPort.reset();
    mediaSessionPort.reset();
  });

  it('makes one handler for calls at the same moment and hands the same one later', async () => {
    // Both calls are made before either settles, so they have to share the start in progress, not
    // just its finished result.
    const [a, b] = await Promise.all([initPodcastAudio(), initPodcastAudio()]);
    expect(a).toBe(b);
    expect(await initPodcastAudio()).toBe(a);
    expect(sessions.isAudioSessionConfigured).toBe(true);
    expect(sessions.config).toMatchObject({
      channelId: 'com.ostravel.podcasts.audio',
      fastForwardMs: 10_000,
    });
  });

  it('fails every caller of a start that fails, and the next call tries again', async () => {
    sessions.faults.failNext();
    // Only one failure is armed, yet both callers must reject, which shows they wait on the same
    // start.
    const calls = [initPodcastAudio(), initPodcastAudio()];
    await expect(calls[0]).rejects.toThrow('fake failure');
    await expect(calls[1]).rejects.toThrow('fake failure');
    await expect(initPodcastAudio()).resolves.toBeInstanceOf(PodcastAudioHandler);
  });
});
