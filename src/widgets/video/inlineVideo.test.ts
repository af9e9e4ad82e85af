/*
 * Tests the inline video's life cycle without a real player: fake players record what was made, in
 * order, and can hold initialisation back. The cases follow a video from tap through cache lookup
 * and initialisation to playing, pausing and release, including the slot that allows one playing
 * video per kind. Time limits run on fake timers, so both sides of each limit are checked to the
 * millisecond.
 */
import { FakeVideoPlayers } from '../../platform/fakes/fakeVideoPlayers';
import { videoPlayerPort } from '../../platform/videoPlayer';
import { ActiveVideoSlot, CACHE_WAIT_MS, INIT_WAIT_MS, InlineVideo, playedFraction } from './inlineVideo';

let players: FakeVideoPlayers;
/**
 * A cache that answers at once with no file, so the player is made from the URL.
 */
const noCache = async () => undefined;

beforeEach(() => {
  players = new FakeVideoPlayers();
  videoPlayerPort.set(players);
});
afterEach(() => {
  videoPlayerPort.reset();
  // Needed after the time limit cases, whose fake clock would otherwise stay in force for later
  // tests.
  jest.useRealTimers();
});

describe('one playing video of a kind', () => {
  it('pauses the round video that played when another round one starts, and leaves the rectangular one', async () => {
    // Two slots stand for the two kinds of video; exclusivity holds within a slot, not across
    // them.
    const round = new ActiveVideoSlot();
    const rect = new ActiveVideoSlot();
    const a = new InlineVideo('https://m.test/a.mp4', round, noCache);
    const b = new InlineVideo('https://m.test/b.mp4', round, noCache);
    const r = new InlineVideo('https://m.test/r.mp4', rect, noCache);

    await a.onTap();
    expect(a.isPlaying).toBe(true);
    await r.onTap();
    expect(a.isPlaying).toBe(true);
    await b.onTap();
    expect(b.isPlaying).toBe(true);
    expect(a.isPlaying).toBe(false);
    expect(r.isPlaying).toBe(true);
    expect(round.active).toBe(b);

    // A second tap pauses; the paused player keeps the slot until another starts.
    await b.onTap();
    expect(b.isPlaying).toBe(false);
    expect(round.active).toBe(b);
    b.dispose();
    expect(round.active).toBeUndefined();
    // Players are made on first tap, not on construction. The taps went a, r, b, so index 2 is b's
    // player.
    expect(players.made[2].isReleased).toBe(true);
  });

  it('prepares from the cached file when there is one, loops, and mutes by volume', async () => {
    const v = new InlineVideo('https://m.test/a.mp4', new ActiveVideoSlot(), async () => ({
      uri: 'file:///cache/a.mp4',
    }));
    await v.ensureInit();
    const h = players.made[0];
    expect(h.uri).toBe('file:///cache/a.mp4');
    expect(h.isLooping).toBe(true);
    await v.onTap();
    v.toggleMute();
    // Muting sets the volume to 0 and leaves playback running; unmuting puts it back to 1.
    expect(h.volume).toBe(0);
    expect(v.isPlaying).toBe(true);
    v.toggleMute();
    expect(h.volume).toBe(1);
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());

  it('streams from the URL when the cache has not answered within 20 s', async () => {
    // The lookup never settles, so only the time limit can move the preparation on.
    const v = new InlineVideo('https://m.test/slow.mp4', new ActiveVideoSlot(), () => new Promise(() => {}));
    // Not awaited yet, because the promise settles only after the fake clock is advanced below.
    const done = v.ensureInit();
    await jest.advanceTimersByTimeAsync(CACHE_WAIT_MS - 1);
    // One millisecond short of the limit no player exists, as the source is still undecided.
    expect(players.made).toHaveLength(0);
    expect(v.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(players.made[0].uri).toBe('https://m.test/slow.mp4');
    expect(v.isInitialised).toBe(true);
  });

  it('fails after 30 s of initialisation, ignores taps meanwhile, and prepares anew on the next tap', async () => {
    const v = new InlineVideo('https://m.test/a.mp4', new ActiveVideoSlot(), noCache);
    // Holds initialisation open, so the player is made but does not become ready.
    players.initFaults.pause();
    const first = v.onTap();
    await jest.advanceTimersByTimeAsync(INIT_WAIT_MS - 1);
    expect(v.isLoading).toBe(true);
    await v.onTap(); // ignored while loading
    expect(players.made).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await first;
    expect(v.isFailed).toBe(true);
    expect(v.isLoading).toBe(false);
    // The player that timed out is released, and the next tap makes a second one instead of
    // reusing it.
    expect(players.made[0].isReleased).toBe(true);

    players.initFaults.resume();
    await v.onTap();
    expect(players.made).toHaveLength(2);
    expect(v.isFailed).toBe(false);
    expect(v.isPlaying).toBe(true);
  });

  it('releases a player whose view went away during preparation', async () => {
    const v = new InlineVideo('https://m.test/a.mp4', new ActiveVideoSlot(), noCache);
    players.initFaults.pause();
    const done = v.ensureInit();
    // Lets the preparation get as far as making its player, so the disposal lands in the middle of
    // initialisation.
    await jest.advanceTimersByTimeAsync(10);
    v.dispose();
    players.initFaults.resume();
    await done;
    expect(players.made[0].isReleased).toBe(true);
    expect(v.isInitialised).toBe(false);
  });
});

// Missing status and zero length both give 0 rather than a division by zero; 2,500 of 10,000 ms
// gives 0.25, and 12,000 of 10,000 is capped at 1.
it.each([
  [undefined, 0],
  [{ positionMs: 500, durationMs: 0 }, 0],
  [{ positionMs: 2500, durationMs: 10_000 }, 0.25],
  [{ positionMs: 12_000, durationMs: 10_000 }, 1],
])('played part of %j is %p', (s, want) => {
  // An undefined row stays undefined; the others are filled up to a full status, with only
  // position and length varying.
  const status = s && { isPlaying: true, isBuffering: false, bufferedMs: 0, aspectRatio: 1, ...s };
  expect(playedFraction(status)).toBe(want);
});
