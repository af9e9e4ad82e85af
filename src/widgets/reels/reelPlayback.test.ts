/*
 * Drives a reel's playback against fake players and compares the calls they record. A test builds
 * its media, usually runs set-up to its end through `ready`, then reports positions or uses the
 * flags and gestures. Recorded calls are often cleared just before the step being judged, because
 * set-up on an active page already records a play. Gestures start plays without handing back a
 * promise, so tests let pending work settle before looking at the result. The fakes and the change
 * counter are made anew for each test.
 */
import { FakeClipPlayers } from '../../platform/fakes/fakeClipPlayer';
import { FakeVideoPlayers, type FakeVideoHandle } from '../../platform/fakes/fakeVideoPlayers';
import { settle } from '../../testing/fakeBackend';
import { ReelPlayback, REEL_TICK_MS, type ReelMedia } from './reelPlayback';

let videos: FakeVideoPlayers;
let clips: FakeClipPlayers;
let changes: number;

beforeEach(() => {
  videos = new FakeVideoPlayers();
  // Untrimmed loops turn at this length, and a trim end of 12,000 is cut back to it.
  videos.durationMs = 8000;
  clips = new FakeClipPlayers();
  changes = 0;
});

/**
 * Zero for both trims means the whole video, and without a track no clip player is created.
 */
const media = (extra: Partial<ReelMedia> = {}): ReelMedia => ({
  mediaUrl: 'https://media.test/r1.webm',
  trimStartMs: 0,
  trimEndMs: 0,
  trackUrl: undefined,
  ...extra,
});

/**
 * Set-up is left to the caller, so a test can hold it or make it fail first.
 */
function playback(m: ReelMedia, flags = { isActive: true, isMuted: false }) {
  return new ReelPlayback(m, flags, { videos, clips }, () => changes++);
}

/**
 * Waits for set-up, including the first play on an active page. It returns the first players made
 * in the test, so a second playback has to be read from `made[1]`. `music` is undefined when the
 * media has no track.
 */
async function ready(m: ReelMedia, flags = { isActive: true, isMuted: false }) {
  const p = playback(m, flags);
  await p.setup();
  return { p, video: videos.made[0], music: clips.made[0] };
}

/** Playback reaching `ms`, as the player reports it. */
const at = (video: FakeVideoHandle, ms: number, isPlaying = true) =>
  video.update({ positionMs: ms, isPlaying });

describe('the trim loop', () => {
  // At the video's own end it has stopped (whatever the report says): it is started again.
  it.each([
    ['a trim end after the start: turns there', { trimStartMs: 1000, trimEndMs: 5000 }, 5000, ['seek 1000']],
    [
      'a trim end equal to the start: plays to the end',
      { trimStartMs: 3000, trimEndMs: 3000 },
      8000,
      ['seek 3000', 'play'],
    ],
    [
      'a trim end before the start: plays to the end',
      { trimStartMs: 3000, trimEndMs: 2000 },
      8000,
      ['seek 3000', 'play'],
    ],
    [
      'a trim end past the video’s end: turns at its end',
      { trimStartMs: 1000, trimEndMs: 12_000 },
      8000,
      ['seek 1000', 'play'],
    ],
    ['no trims: the whole video from 0', { trimStartMs: 0, trimEndMs: 0 }, 8000, ['seek 0', 'play']],
  ])('%s', async (_, trims, end, calls) => {
    const { p, video } = await ready(media(trims));
    expect(p.loopEndMs()).toBe(end);
    // Drops the play, and any seek to the trim start, that set-up recorded.
    video.calls.length = 0;
    // One tick short of the end must not turn the loop yet.
    at(video, end - REEL_TICK_MS);
    expect(video.calls).toEqual([]);
    // Reports often land a little late: an end of 5000 is reported as 5012, still short of the
    // video's 8000, so a seek is enough. An end of 8000 is held at 8000, where the video counts as
    // stopped and needs a play too.
    at(video, Math.min(end + 12, 8000));
    expect(video.calls).toEqual(calls);
    expect(video.status().positionMs).toBe(trims.trimStartMs);
  });

  it('seeks the music to its start too, and starts a video that stopped at its end again', async () => {
    const { video, music } = await ready(media({ trackUrl: 'https://media.test/a.ogg' }));
    video.calls.length = 0;
    music.calls.length = 0;
    // The end stopped playback between two reports.
    at(video, 8000, false);
    expect(video.calls).toEqual(['seek 0', 'play']);
    // The music loops by itself and never stopped, so it is only sent back, not resumed.
    expect(music.calls).toEqual(['seek 0']);
  });

  it('a paused reel at its end is put back at the start without playing', async () => {
    // The seek does not depend on the paused state; only the play after it does.
    const { p, video } = await ready(media());
    p.pause();
    video.calls.length = 0;
    at(video, 8000, false);
    expect(video.calls).toEqual(['seek 0']);
  });

  it('turns the library’s own looping off and asks for fine status reports', async () => {
    const { video } = await ready(media());
    // The library's loop would know nothing of the trim start, so turning back is left to the
    // status reports.
    expect(video.isLooping).toBe(false);
    expect(video.options.tickMs).toBeLessThanOrEqual(50);
  });
});

describe('play', () => {
  it('starts a reel trimmed from 5 s at 5 s, and so does a resume from before it; the music from its start', async () => {
    const { p, video, music } = await ready(
      media({ trimStartMs: 5000, trackUrl: 'https://media.test/a.ogg' }),
    );
    // The fresh video stands at 0, before the trim start of 5000, so play seeks first.
    expect(video.calls).toEqual(['seek 5000', 'play']);
    expect(music.calls).toEqual(['seek 0', 'resume']);
    expect(p.isPaused).toBe(false);
    p.pause();
    // 5600 lies past the trim start, so the next play must not seek the video.
    at(video, 5600, false);
    p.tap();
    await settle();
    // Past the start: resumed where it stood; the music restarts every time.
    expect(video.calls.slice(-1)).toEqual(['play']);
    expect(music.calls.slice(-2)).toEqual(['seek 0', 'resume']);
    p.pause();
    // Puts the paused video before its trim start. The seek is itself recorded, so the calls are
    // cleared after it.
    video.seekTo(1000);
    video.calls.length = 0;
    p.tap();
    await settle();
    expect(video.calls).toEqual(['seek 5000', 'play']);
  });

  // The page starts inactive so that set-up does not play by itself and the only play is the one
  // made here.
  it('a pause that comes while a play waits wins: the music does not start under the paused video', async () => {
    const { p, video, music } = await ready(media({ trackUrl: 'https://media.test/a.ogg' }), {
      isActive: false,
      isMuted: false,
    });
    // Not awaited on purpose: it runs up to its wait for the video, and the pause then takes a
    // newer turn. When the play goes on, it finds itself overtaken and returns before touching the
    // music.
    const playing = p.play();
    p.pause();
    await playing;
    await settle();
    expect([p.isPaused, music.isPlaying, video.status().isPlaying]).toEqual([true, false, false]);
  });

  // A track silences the video whether muted or not, and the mute flag then acts on the music
  // alone.
  it.each([
    ['no track, not muted: the video’s sound', undefined, false, 1, undefined],
    ['no track, muted: silent', undefined, true, 0, undefined],
    ['a track, not muted: only the track', 'https://media.test/a.ogg', false, 0, 1],
    ['a track, muted: silent', 'https://media.test/a.ogg', true, 0, 0],
  ])('%s', async (_, trackUrl, isMuted, videoVolume, musicVolume) => {
    const { video, music } = await ready(media({ trackUrl }), { isActive: true, isMuted });
    expect(video.volume).toBe(videoVolume);
    expect(music?.volume).toBe(musicVolume);
    if (music)
      expect({ source: music.source, looping: music.isLooping }).toEqual({ source: trackUrl, looping: true });
  });

  it('muting a reel with a track changes only the music; without one, the video', async () => {
    const withTrack = await ready(media({ trackUrl: 'https://media.test/a.ogg' }));
    withTrack.p.setMuted(true);
    expect([withTrack.video.volume, withTrack.music.volume]).toEqual([0, 0]);
    withTrack.p.setMuted(false);
    expect([withTrack.video.volume, withTrack.music.volume]).toEqual([0, 1]);
    const bare = playback(media());
    await bare.setup();
    bare.setMuted(true);
    // The second video made in this test, as the first belongs to the playback with a track.
    expect(videos.made[1].volume).toBe(0);
  });
});

describe('the page’s flags and gestures', () => {
  it('an inactive page waits; turning active plays, inactive pauses', async () => {
    const { p, video } = await ready(media(), { isActive: false, isMuted: false });
    // An inactive page records nothing at all, not even a seek.
    expect(video.calls).toEqual([]);
    p.setActive(true);
    await settle();
    expect(video.status().isPlaying).toBe(true);
    p.setActive(false);
    // Pausing reaches the video at once, so nothing has to settle first.
    expect(video.status().isPlaying).toBe(false);
    expect(p.isPaused).toBe(true);
  });

  it('a page that turns active during set-up plays once, when set-up ends', async () => {
    videos.initFaults.pause();
    const p = playback(media(), { isActive: false, isMuted: false });
    const setup = p.setup();
    // Lets set-up run as far as the held step, so the flag changes below arrive in the middle of
    // it.
    await settle();
    p.setActive(true);
    p.setActive(false);
    p.setActive(true);
    // Must come before the await, or set-up would never end.
    videos.initFaults.resume();
    await setup;
    // Three flag changes leave one play, because set-up reads only the last value. There is no
    // seek, as the video already stands at the trim start of 0.
    expect(videos.made[0].calls).toEqual(['play']);
  });

  it('tap pauses and plays; a hold pauses, and its release plays only on the active page', async () => {
    const { p, video } = await ready(media());
    p.tap();
    expect(p.isPaused).toBe(true);
    p.tap();
    await settle();
    expect(p.isPaused).toBe(false);
    p.holdStart();
    expect(video.status().isPlaying).toBe(false);
    p.holdEnd();
    await settle();
    expect(video.status().isPlaying).toBe(true);
    // The page is now inactive, so releasing the hold must leave the video paused.
    p.setActive(false);
    p.holdStart();
    p.holdEnd();
    await settle();
    expect(video.status().isPlaying).toBe(false);
  });
});

describe('failures and release', () => {
  it.each([
    ['a video that cannot be opened', undefined, () => videos.initFaults.failNext()],
    ['a music source that fails', 'https://media.test/404.ogg', () => clips.sourceFaults.failNext()],
  ])('%s leaves it not ready for good; taps and flags do nothing', async (_, trackUrl, fail) => {
    fail();
    const p = playback(media({ trackUrl }));
    // Resolves even on failure: set-up catches the error and shows it as the phase.
    await p.setup();
    expect(p.phase).toBe('failed');
    p.tap();
    p.setActive(false);
    p.setActive(true);
    await settle();
    // Both faults strike before the first play, and every later gesture or flag stops at the
    // readiness check.
    expect(videos.made[0].calls).toEqual([]);
    expect(changes).toBeGreaterThan(0);
  });

  it('dispose removes the listener and releases both players, also when set-up ends after it', async () => {
    const { p, video, music } = await ready(media({ trackUrl: 'https://media.test/a.ogg' }));
    p.dispose();
    expect([video.isReleased, music.isReleased, video.listenerCount]).toEqual([true, true, 0]);

    videos.initFaults.pause();
    const late = playback(media());
    const setup = late.setup();
    await settle();
    // Disposed while set-up still waits. Once let go, set-up sees this and stops, so the video
    // ends up released with no seek or play recorded.
    late.dispose();
    videos.initFaults.resume();
    await setup;
    expect(videos.made[1].isReleased).toBe(true);
    expect(videos.made[1].calls).toEqual([]);
  });
});
