/*
 * Checks the player's logic without any view: finding the start page, CoursePlayback's page and
 * reporting rules, ProgressSaver's queue, and LessonPlayback's handling of one video. Fakes stand
 * in for the progress endpoint, the app lifecycle and the video players, and each test pushes
 * events into them and reads back what was sent or played. Reports leave through promises while
 * the periodic save and the refused-play check use timers, so tests both flush microtasks and
 * advance fake time.
 */
import { FakeAppLifecycle } from '../../../platform/fakes/fakeAppLifecycle';
import { FakeVideoPlayers, type FakeVideoHandle } from '../../../platform/fakes/fakeVideoPlayers';
import type { CourseProgress } from '../../../services/api/courses';
import type { CourseLessonDto } from '../../../services/api/records/courses';
import {
  CoursePlayback,
  LessonPlayback,
  PLAY_REFUSED_MS,
  ProgressSaver,
  SAVE_EVERY_MS,
  startPageOf,
  type ProgressSink,
} from './coursePlayback';

const lesson = (idx: number): CourseLessonDto => ({
  id: `l${idx}`,
  idx,
  title: `Lesson ${idx}`,
  durationSec: 10,
  videoUrl: `https://m.test/${idx}.mp4`,
  thumbUrl: undefined,
  status: 'ready',
  isReady: true,
});

/** Lessons numbered 2, 4, 6: numbers and pages differ on purpose. */
const LESSONS = [lesson(2), lesson(4), lesson(6)];

/**
 * Lets a few rounds of pending promise callbacks run, enough for the saver to finish one report
 * and start the next. It uses no timer, so it also works while the timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A progress endpoint that records each report and answers when told. */
class FakeSink implements ProgressSink {
  readonly sent: CourseProgress[] = [];
  /**
   * Reports waiting for an answer, oldest first.
   */
  private pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  isHolding = false;
  /**
   * How many of the coming reports are to be rejected; this is checked before isHolding, so such a
   * report fails at once even while holding.
   */
  failNext = 0;

  /**
   * Records the report before deciding its outcome, so sent lists attempts, including those that
   * fail or are still waiting.
   */
  saveCourseProgress(_id: string, at: CourseProgress): Promise<void> {
    this.sent.push(at);
    if (this.failNext > 0) {
      this.failNext -= 1;
      return Promise.reject(new Error('offline'));
    }
    if (!this.isHolding) return Promise.resolve();
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * Settles the oldest waiting report; with none waiting it does nothing.
   */
  answer(ok = true): void {
    const p = this.pending.shift();
    if (ok) p?.resolve();
    else p?.reject(new Error('refused'));
  }
}

describe('start page', () => {
  // Numbers 5 and 1 belong to no lesson: findIndex gives -1, which is raised to page 0.
  it.each([
    [4, 1],
    [2, 0],
    [6, 2],
    [5, 0],
    [1, 0],
  ])('lesson %i starts on page %i', (idx, page) => {
    expect(startPageOf(LESSONS, idx)).toBe(page);
  });
});

/**
 * Builds a started playback on lesson 4, which is page 1, unless told otherwise. Leaving the sink
 * out gives a fresh fake, whereas null means signed out.
 */
function playback(opts: { startLessonIdx?: number; startPositionMs?: number; sink?: FakeSink | null } = {}) {
  const sink = opts.sink === undefined ? new FakeSink() : opts.sink;
  const lifecycle = new FakeAppLifecycle();
  const scrolls: number[] = [];
  const p = new CoursePlayback({
    courseId: 'c1',
    lessons: LESSONS,
    startLessonIdx: opts.startLessonIdx ?? 4,
    startPositionMs: opts.startPositionMs ?? 42_000,
    sink: () => sink ?? undefined,
    scrollToPage: (page) => scrolls.push(page),
    lifecycle,
  });
  p.start();
  // With a null sink the returned sink is null too, so a signed-out test must not read it.
  return { p, sink: sink as FakeSink, lifecycle, scrolls };
}

describe('course playback', () => {
  // Installed before each playback is made, so that the interval set in start is one the test can
  // advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands the start position once, to the shown page only', () => {
    const { p } = playback();
    expect(p.claimStartPosition(0)).toBeUndefined();
    expect(p.claimStartPosition(1)).toBe(42_000);
    expect(p.claimStartPosition(1)).toBeUndefined();
    // An unknown start lesson puts the position on the first page.
    const other = playback({ startLessonIdx: 99 }).p;
    expect(other.page).toBe(0);
    expect(other.claimStartPosition(0)).toBe(42_000);
  });

  it('reports the shown lesson by its number, every 5 s, at page changes and with finished lessons', async () => {
    const { p, sink, scrolls } = playback();
    p.onPosition(1, 3_000);
    // Had this been accepted, the report below would carry 9,999 instead of 3,000.
    p.onPosition(0, 9_999); // not the shown page
    jest.advanceTimersByTime(SAVE_EVERY_MS);
    await flush();
    expect(sink.sent).toEqual([{ lessonIdx: 4, positionMs: 3_000, completedIdx: undefined }]);

    // Ignored altogether: no report and no scroll, so the next entry in sent comes from page 1.
    p.onLessonCompleted(0); // a page no longer shown
    p.onLessonCompleted(1);
    await flush();
    expect(sink.sent[1]).toEqual({ lessonIdx: 4, positionMs: 3_000, completedIdx: 4 });
    // Finishing page 1 only asks for a scroll to page 2. The shown page stays 1 until onPage
    // arrives.
    expect(scrolls).toEqual([1 + 1]);

    p.onPage(2);
    // The repeat has no effect, so only one report follows, with the position back at 0 for the
    // new lesson.
    p.onPage(2);
    await flush();
    expect(sink.sent.slice(2)).toEqual([{ lessonIdx: 6, positionMs: 0, completedIdx: undefined }]);
    expect(p.page).toBe(2);
  });

  it('reports the last lesson once and stays on it', async () => {
    // Lesson 6 is page 2, the last one, so there is no next page to scroll to.
    const { p, sink, scrolls } = playback({ startLessonIdx: 6 });
    p.onLessonCompleted(2);
    await flush();
    expect(sink.sent).toEqual([{ lessonIdx: 6, positionMs: 0, completedIdx: 6 }]);
    expect(scrolls).toEqual([]);
  });

  it('saves on every notification other than the foreground and follows the foreground', async () => {
    const { p, sink, lifecycle } = playback();
    const redraws = jest.fn();
    p.subscribe(redraws);
    lifecycle.emit('inactive');
    lifecycle.emit('background');
    await flush();
    // The first report is on its way when the second is asked for; the second waits its turn and
    // then goes out, giving two.
    expect(sink.sent).toHaveLength(2);
    expect(p.isActive(1)).toBe(false);
    // Both states count as not in the foreground, so the flag flips once and listeners hear of it
    // once.
    expect(redraws).toHaveBeenCalledTimes(1);
    lifecycle.emit('active');
    await flush();
    expect(sink.sent).toHaveLength(2);
    expect(p.isActive(1)).toBe(true);
    expect(p.isActive(0)).toBe(false);
  });

  it('sends a last report on close with the session of that moment, then stops', async () => {
    let sink: FakeSink | undefined = new FakeSink();
    // Keeps a hold on the sink, because the variable that playback reads is cleared further down.
    const kept = sink;
    const lifecycle = new FakeAppLifecycle();
    const p = new CoursePlayback({
      courseId: 'c1',
      lessons: LESSONS,
      startLessonIdx: 4,
      startPositionMs: 0,
      sink: () => sink,
      scrollToPage: () => undefined,
      lifecycle,
    });
    p.start();
    p.onPosition(1, 7_250);
    p.dispose();
    // dispose has already read the sink by now, so losing the session here cannot stop the last
    // report.
    sink = undefined; // the session ends right after
    await flush();
    expect(kept.sent).toEqual([{ lessonIdx: 4, positionMs: 7_250, completedIdx: undefined }]);
    expect(lifecycle.listenerCount).toBe(0);
    // Three more save periods pass without a report, which shows the interval was cleared.
    jest.advanceTimersByTime(SAVE_EVERY_MS * 3);
    await flush();
    expect(kept.sent).toHaveLength(1);
  });

  it('does nothing without a session', async () => {
    const { p } = playback({ sink: null });
    jest.advanceTimersByTime(SAVE_EVERY_MS);
    p.onLessonCompleted(1);
    p.dispose();
    await flush();
    // A finished lesson still asks for the scroll when signed out, but the page itself changes
    // only through onPage.
    expect(p.page).toBe(1);
  });
});

describe('progress reports', () => {
  it('go one at a time, folded into the newest place', async () => {
    const sink = new FakeSink();
    sink.isHolding = true;
    const saver = new ProgressSaver('c1');
    saver.save(sink, 1, 1_000);
    saver.save(sink, 1, 2_000);
    // The first save is sent at once. This one replaces the waiting 2,000 ms place, so that place
    // is never sent.
    saver.save(sink, 2, 0);
    await flush();
    expect(sink.sent).toEqual([{ lessonIdx: 1, positionMs: 1_000, completedIdx: undefined }]);
    sink.answer();
    await flush();
    expect(sink.sent.slice(1)).toEqual([{ lessonIdx: 2, positionMs: 0, completedIdx: undefined }]);
    sink.answer();
    await flush();
    expect(sink.sent).toHaveLength(2);
  });

  it('carry a finished lesson whose report failed with the next report, until it is taken', async () => {
    const sink = new FakeSink();
    const saver = new ProgressSaver('c1');
    sink.failNext = 1;
    saver.save(sink, 3, 9_900, 3);
    await flush();
    saver.save(sink, 4, 0);
    await flush();
    saver.save(sink, 4, 5_000);
    await flush();
    // The first report fails and lesson 3 stays queued; the second carries it again and is
    // accepted, which removes it; the third has nothing left to carry.
    expect(sink.sent.map((s) => s.completedIdx)).toEqual([3, 3, undefined]);
  });

  it('send each of several finished lessons held up by a slow report', async () => {
    const sink = new FakeSink();
    sink.isHolding = true;
    const saver = new ProgressSaver('c1');
    saver.save(sink, 0, 0);
    saver.save(sink, 1, 9_900, 1);
    saver.save(sink, 2, 9_900, 2);
    // One answer for each of the three expected reports, with a flush first so that the next one
    // is already waiting.
    for (let i = 0; i < 3; i++) {
      await flush();
      sink.answer();
    }
    await flush();
    // Each report can name one finished lesson. Lessons 1 and 2 queue behind the first report,
    // then go out oldest first, both with the newest place, lesson 2; the second of them is sent
    // without another save call.
    expect(sink.sent.map((s) => [s.lessonIdx, s.completedIdx])).toEqual([
      [0, undefined],
      [2, 1],
      [2, 2],
    ]);
  });
});

describe('lesson page', () => {
  let players: FakeVideoPlayers;
  beforeEach(() => {
    jest.useFakeTimers();
    players = new FakeVideoPlayers();
  });
  afterEach(() => jest.useRealTimers());

  // Builds a lesson page on the shared fake players. The handle is fetched through a function
  // because no player exists until setup has opened one.
  function page(settings = { isActive: true, isMuted: false }, start?: number, l = lesson(2)) {
    const onCompleted = jest.fn();
    const onPosition = jest.fn();
    const lp = new LessonPlayback(
      l,
      settings,
      { onCompleted, onPosition, startPositionMs: () => start },
      players,
    );
    return { lp, onCompleted, onPosition, handle: () => players.made[0] as FakeVideoHandle };
  }

  it('sets the video up: no looping, the sound setting, the start position, playing when active', async () => {
    const { lp, handle } = page({ isActive: true, isMuted: true }, 42_000);
    await lp.setup();
    expect(handle().isLooping).toBe(false);
    expect(handle().volume).toBe(0);
    expect(handle().status()).toMatchObject({ positionMs: 42_000, isPlaying: true });
    expect(lp.isVideoReady).toBe(true);
    const idle = page({ isActive: false, isMuted: false });
    await idle.lp.setup();
    // The second page's player is the second one made by the same factory.
    expect(players.made[1]?.status().isPlaying).toBe(false);
  });

  // With a 10,000 ms video the threshold is 9,750: 9,800 counts and 9,700 does not. A duration of
  // 0 needs its own check, since position 0 would otherwise lie past 0 - 250.
  it.each([
    ['paused within 250 ms of the end', { positionMs: 9_800, isPlaying: false }, 1],
    ['still playing at the end', { positionMs: 10_000, isPlaying: true }, 0],
    ['paused earlier', { positionMs: 9_700, isPlaying: false }, 0],
    ['duration unknown', { positionMs: 0, durationMs: 0, isPlaying: false }, 0],
  ])('counts a lesson as finished when %s', async (_name, status, times) => {
    const { lp, handle, onCompleted } = page();
    await lp.setup();
    handle().update(status);
    // The same status again must not finish the lesson twice.
    handle().update(status);
    expect(onCompleted).toHaveBeenCalledTimes(times);
  });

  it('reports whole milliseconds and finishes again after coming back to the foreground', async () => {
    const { lp, handle, onCompleted, onPosition } = page();
    await lp.setup();
    // The fraction is cut off, not rounded: 1,234.9 becomes 1,234.
    handle().update({ positionMs: 1_234.9 });
    expect(onPosition).toHaveBeenLastCalledWith(1_234);
    handle().update({ positionMs: 10_000, isPlaying: false });
    lp.update({ isActive: false, isMuted: false });
    // Becoming active after finishing clears the finished mark, seeks to 0 and plays, so the
    // lesson can end and be counted a second time.
    lp.update({ isActive: true, isMuted: false });
    expect(handle().status()).toMatchObject({ isPlaying: true });
    expect(onPosition).toHaveBeenLastCalledWith(0);
    handle().update({ positionMs: 10_000, isPlaying: false });
    expect(onCompleted).toHaveBeenCalledTimes(2);
  });

  it('follows the sound setting and taps', async () => {
    const { lp, handle } = page();
    await lp.setup();
    lp.update({ isActive: true, isMuted: true });
    expect(handle().volume).toBe(0);
    lp.tap();
    expect(lp.isPaused).toBe(true);
    expect(handle().status().isPlaying).toBe(false);
    lp.tap();
    // The paused flag is cleared only after the player's play promise resolves, so one microtask
    // has to pass first.
    await Promise.resolve();
    expect(lp.isPaused).toBe(false);
    expect(handle().status().isPlaying).toBe(true);
  });

  it.each([
    ['no video', { ...lesson(3), videoUrl: undefined, isReady: false }, () => undefined],
    ['a video that cannot be opened', lesson(3), (p: FakeVideoPlayers) => p.initFaults.failNext()],
  ])('shows a failed lesson for %s', async (_name, l, arrange) => {
    // Arranged before setup, which is where the failure is met.
    arrange(players);
    const { lp } = page(undefined, undefined, l);
    await lp.setup();
    expect(lp).toMatchObject({ isFailed: true, isVideoReady: false });
  });

  it('shows a play the browser refused as paused', async () => {
    const { lp, handle } = page();
    await lp.setup();
    // Stops the player directly rather than through the page, so the page still believes it is
    // playing and its check stays armed; when the check fires, it finds the video standing still.
    handle().pause(); // the browser left it standing
    jest.advanceTimersByTime(PLAY_REFUSED_MS);
    expect(lp.isPaused).toBe(true);
  });

  it('releases a player that finishes opening after the page went', async () => {
    players.initFaults.pause();
    const { lp, handle } = page();
    const setup = lp.setup();
    await flush();
    // The page goes while setup is still waiting. Once resumed, setup sees that it is disposed and
    // returns without playing, and the player ends up released.
    lp.dispose();
    players.initFaults.resume();
    await setup;
    expect(handle().isReleased).toBe(true);
    expect(handle().status().isPlaying).toBe(false);
  });
});
