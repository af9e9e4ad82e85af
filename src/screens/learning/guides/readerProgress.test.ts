/*
 * Drives a `ReaderProgress` through recording ports and fake timers, and checks when it reports
 * the reading place, loads chapter bodies and scrolls. `rig` builds the reader with its ports, and
 * a test flips switches in `state` to hold or refuse answers midway. Scrolls go in through
 * `_onScroll`; reports, fetches, toasts and jumps come out as arrays. With the default extent of
 * 1000, an offset of 400 is 40 %.
 */
import {
  readingMinutes,
  ReaderProgress,
  scrollPercent,
  type ProgressReport,
  type ReaderChapter,
  type Scroller,
} from './readerProgress';

/**
 * The body is empty unless given, so opening such a chapter makes the reader fetch it. Ids follow
 * the index: chapter 1 is `c1`.
 */
const ch = (idx: number, status = 'ready', bodyMd = ''): ReaderChapter => ({
  id: `c${idx}`,
  idx,
  title: `Chapter ${idx}`,
  bodyMd,
  wordCount: 100,
  status,
});

/**
 * A report still waiting for its answer, which the test gives by hand.
 */
type Pending = { report: ProgressReport; resolve: () => void; reject: () => void };

/** A reader over recording ports: reports can be held (`holdReports`) or refused (`failNext`). */
function rig(
  chapters: ReaderChapter[] = [ch(0), ch(1), ch(2)],
  { startIdx = 0, startPct = 0, signedIn = true } = {},
) {
  const reports: ProgressReport[] = [];
  const held: Pending[] = [];
  const fetched: string[] = [];
  const toasts: string[] = [];
  const bodyAnswers = new Map<string, { resolve: (b: string) => void; reject: () => void }>();
  // The ports read these switches at each call, so a change takes effect from the next request on.
  // `failNext` and `failBodies` count down, one refusal for each failed call.
  const state = { holdReports: false, failNext: 0, holdBodies: false, failBodies: 0, session: signedIn };
  const jumps: number[] = [];
  // `undefined` plays a page that has not been laid out yet and so has no measurable length.
  let extent: number | undefined = 1000;
  const scroller: Scroller = { maxExtent: () => extent, jumpTo: (o) => jumps.push(o) };
  const reader = new ReaderProgress<string>(
    {
      session: () => (state.session ? 'tok' : undefined),
      // The id is recorded before the outcome is decided, so refused fetches count in `fetched` as
      // well.
      fetchBody: (_s, id) => {
        fetched.push(id);
        if (state.failBodies > 0) {
          state.failBodies--;
          return Promise.reject(new Error('offline'));
        }
        if (!state.holdBodies) return Promise.resolve(`# ${id}`);
        return new Promise((resolve, reject) => bodyAnswers.set(id, { resolve, reject }));
      },
      // Reports are recorded when sent, not when accepted. Holding wins over refusing if both are
      // switched on.
      saveProgress: (_s, report) => {
        reports.push(report);
        if (state.holdReports)
          return new Promise<void>((resolve, reject) =>
            held.push({ report, resolve, reject: () => reject(new Error('x')) }),
          );
        if (state.failNext > 0) {
          state.failNext--;
          return Promise.reject(new Error('offline'));
        }
        return Promise.resolve();
      },
      changed: () => undefined,
      failed: (m) => toasts.push(m),
      // A frame lasts 16 ms of fake time, which is why tests wait 20 ms before they look at a
      // jump.
      afterFrame: (fn) => setTimeout(fn, 16),
    },
    chapters,
    startIdx,
    startPct,
  );
  reader.attach(scroller);
  return {
    reader,
    reports,
    held,
    fetched,
    toasts,
    state,
    jumps,
    bodyAnswers,
    setExtent: (e: number | undefined) => (extent = e),
  };
}

/**
 * The async variant also lets promise callbacks run, so `tick(0)` settles answered requests
 * without moving the clock.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('measuring', () => {
  // The share is rounded and kept within 0 to 100: 5 of 1000 is 0.5 and reads 1, 4.9 reads 0, and
  // 985 is 98.5 and reads 99. An extent of 0 gives 0 whatever the offset.
  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [-30, 1000, 0],
    [1200, 1000, 100],
    [5, 1000, 1],
    [4.9, 1000, 0],
    [985, 1000, 99],
    [500, 1000, 50],
  ])('offset %d of %d reads %d %%', (offset, max, pct) => {
    expect(scrollPercent(offset, max)).toBe(pct);
  });

  // 200 words a minute, rounded up: 201 / 200 is just over 1 and takes 2 minutes. No words take no
  // time.
  it.each([
    [0, 0],
    [1, 1],
    [200, 1],
    [201, 2],
    [1200, 6],
  ])('%d words take %d min', (words, minutes) => {
    expect(readingMinutes(words)).toBe(minutes);
  });
});

describe('ready chapters', () => {
  it('skips chapters still being written and counts only the ready ones', async () => {
    const { reader } = rig([ch(0), ch(1, 'generating'), ch(2)]);
    expect(reader._ready.map((c) => c.idx)).toEqual([0, 2]);
    // `_goto` takes a position among the ready chapters, not a chapter's own index: position 1 of
    // [0, 2] is chapter 2.
    await reader._goto(1);
    expect(reader._cur?.idx).toBe(2);
  });

  it('opens at the first ready chapter when the one asked for is not ready, with the saved place', async () => {
    // Chapter 0 is not ready, so position 0 is chapter 1. The saved 40 % still applies there and
    // gives offset 400.
    const { reader, jumps } = rig([ch(0, 'generating'), ch(1), ch(2)], { startIdx: 0, startPct: 40 });
    expect(reader._index).toBe(0);
    expect(reader._cur?.idx).toBe(1);
    reader.start();
    await tick(20);
    expect(jumps).toEqual([400]);
  });
});

describe('completion', () => {
  it('reports a chapter once per opening, only past 98 %', async () => {
    const { reader, reports } = rig();
    reader.start();
    // 980 of 1000 is exactly 98 %, which is not past the limit yet.
    reader._onScroll(980, 1000);
    expect(reports).toEqual([]);
    // 99 % completes the chapter and reports at once, without the 700 ms wait. Scrolling back and
    // reaching the end again adds no second completion.
    reader._onScroll(990, 1000);
    reader._onScroll(500, 1000);
    reader._onScroll(1000, 1000);
    await tick(0);
    expect(reports).toEqual([{ chapterIdx: 0, scrollPct: 99, completedIdx: 0 }]);
    // A new reader remembers nothing of the first, so the same chapter is reported again.
    const again = rig();
    again.reader.start();
    again.reader._onScroll(1000, 1000);
    await tick(0);
    expect(again.reports).toEqual([{ chapterIdx: 0, scrollPct: 100, completedIdx: 0 }]);
  });

  it('never completes a chapter that fits on the screen', async () => {
    const { reader, reports } = rig();
    reader.start();
    // With nothing to scroll the place stays at 0 %, so the limit is never passed.
    reader._onScroll(0, 0);
    await tick(6000);
    // The opening place is still recorded once, at 0 %.
    expect(reports).toEqual([{ chapterIdx: 0, scrollPct: 0, completedIdx: undefined }]);
  });

  it('sends a refused completion again with the next save, even unchanged', async () => {
    const { reader, reports, state } = rig();
    reader.start();
    // The completion goes out at once and is refused. The 700 ms flush then repeats it with
    // `completedIdx` still set, although the place is the same.
    state.failNext = 1;
    reader._onScroll(1000, 1000);
    await tick(0);
    // The debounce flush carries it after the refusal.
    await tick(700);
    expect(reports).toEqual([
      { chapterIdx: 0, scrollPct: 100, completedIdx: 0 },
      { chapterIdx: 0, scrollPct: 100, completedIdx: 0 },
    ]);
    // Once accepted it is not sent again, not even by the 5 s flush.
    await tick(5000);
    expect(reports).toHaveLength(2);
  });
});

describe('moments of a report', () => {
  it('flushes 700 ms after the last scroll, only when the place changed', async () => {
    const { reader, reports } = rig();
    reader.start();
    reader._onScroll(300, 1000);
    await tick(500);
    // This second scroll restarts the wait: nothing goes out 699 ms after it, and 1 ms later the
    // report carries 40 %, not the earlier 30 %.
    reader._onScroll(400, 1000);
    await tick(699);
    expect(reports).toEqual([]);
    await tick(1);
    expect(reports).toEqual([{ chapterIdx: 0, scrollPct: 40, completedIdx: undefined }]);
    reader._onScroll(400, 1000);
    await tick(700);
    expect(reports).toHaveLength(1);
  });

  it('flushes every 5 s, so a new chapter is recorded at 0 % without scrolling', async () => {
    const { reader, reports } = rig();
    reader.start();
    await tick(5000);
    expect(reports).toEqual([{ chapterIdx: 0, scrollPct: 0, completedIdx: undefined }]);
    // 0 % was already sent for chapter 0, yet the same figure in chapter 1 counts as a new place.
    await reader._goto(1);
    await tick(5000);
    expect(reports.at(-1)).toEqual({ chapterIdx: 1, scrollPct: 0, completedIdx: undefined });
  });

  it('records the chapter left before showing the next, and waits for it', async () => {
    const { reader, reports, held, state } = rig();
    reader.start();
    reader._onScroll(600, 1000);
    // With the answer held, `_goto` has sent the 60 % of chapter 0 but stays on it. Only the
    // answer lets it move on, and the new chapter then starts at 0 %.
    state.holdReports = true;
    let moved = false;
    void reader._goto(1).then(() => (moved = true));
    await tick(0);
    expect(reports).toEqual([{ chapterIdx: 0, scrollPct: 60, completedIdx: undefined }]);
    expect(moved).toBe(false);
    expect(reader._index).toBe(0);
    held[0].resolve();
    await tick(0);
    expect(moved).toBe(true);
    expect(reader._pct).toBe(0);
  });

  it('sends the last place on closing within 700 ms, then nothing more', async () => {
    const { reader, reports, state } = rig();
    reader.start();
    reader._onScroll(700, 1000);
    await tick(300);
    // `dispose` is called while the session still exists and sends its report with it; the session
    // may end before the promise completes. The long tick afterwards shows that no timer is left
    // to send more.
    const closing = reader.dispose();
    state.session = false;
    await closing;
    await tick(10000);
    expect(reports).toEqual([{ chapterIdx: 0, scrollPct: 70, completedIdx: undefined }]);
  });

  it('sends nothing without a session', async () => {
    const { reader, reports, fetched } = rig([ch(0), ch(1)], { signedIn: false });
    reader.start();
    // The end of the chapter would normally report at once, so the empty list shows that
    // completions need a session too.
    reader._onScroll(1000, 1000);
    await tick(6000);
    expect(reports).toEqual([]);
    expect(fetched).toEqual([]);
  });

  it('sends one report at a time, the waiting one carrying the newest place', async () => {
    const { reader, reports, held, state } = rig();
    reader.start();
    // The 20 % report stays on its way while the place moves to 30 % and then to the end. After
    // the answer one report follows, with 100 % and the completion; 30 % is never sent.
    state.holdReports = true;
    reader._onScroll(200, 1000);
    await tick(700);
    reader._onScroll(300, 1000);
    await tick(700);
    reader._onScroll(1000, 1000);
    await tick(700);
    expect(reports).toHaveLength(1);
    held[0].resolve();
    await tick(0);
    expect(reports).toEqual([
      { chapterIdx: 0, scrollPct: 20, completedIdx: undefined },
      { chapterIdx: 0, scrollPct: 100, completedIdx: 0 },
    ]);
  });

  it('sends a place again after its report failed', async () => {
    const { reader, reports, state } = rig();
    reader.start();
    state.failNext = 1;
    reader._onScroll(250, 1000);
    await tick(700);
    // After a refusal -1, which no real place can equal, stands as the last place sent, so the 5 s
    // flush sends 25 % again without a scroll.
    expect(reader._lastSentPct).toBe(-1);
    await tick(5000);
    expect(reports.map((r) => r.scrollPct)).toEqual([25, 25]);
  });
});

describe('bodies and the saved place', () => {
  it('fetches a body once; a failed one is tried again on return', async () => {
    const { reader, fetched, toasts, state } = rig();
    // Only the first fetch, that of `c0`, fails.
    state.failBodies = 1;
    reader.start();
    await tick(0);
    expect(toasts).toEqual(["Couldn't load this chapter"]);
    expect(reader.shownBody).toBeUndefined();
    await reader._goto(1);
    await reader._goto(0);
    await reader._goto(1);
    await tick(0);
    // `c0` appears twice because its first fetch failed; `c1` appears once although it was opened
    // twice, as its body was kept.
    expect(fetched).toEqual(['c0', 'c1', 'c0']);
    expect(reader.shownBody).toBe('# c1');
  });

  it('never fetches bodies that came with the chapters', async () => {
    // Chapter 0 brings its own text, so it is shown without a request.
    const { reader, fetched } = rig([ch(0, 'ready', 'Hello'), ch(1, 'ready', '')]);
    reader.start();
    await tick(0);
    expect(reader.shownBody).toBe('Hello');
    expect(fetched).toEqual([]);
  });

  // A saved place of 0 causes no jump at all, rather than a jump to offset 0.
  it.each([
    ['0 leaves the top', 0, []],
    ['40 goes to 40 %', 40, [400]],
    ['100 goes to the end', 100, [1000]],
  ])('a saved place of %s', async (_name, pct, jumps) => {
    const r = rig(undefined, { startPct: pct as number });
    r.reader.start();
    await tick(20);
    expect(r.jumps).toEqual(jumps);
  });

  it('restores only in the opening chapter, also when its body comes late', async () => {
    const { reader, jumps, state, bodyAnswers } = rig(undefined, { startPct: 50 });
    state.holdBodies = true;
    reader.start();
    // The reader leaves chapter 0 before its body is there, which gives up the saved 50 %. The
    // single jump to 0 belongs to the chapter change, and the late body adds none. Coming back
    // starts at the top again, not at 500.
    await reader._goto(1);
    bodyAnswers.get('c0')?.resolve('late');
    bodyAnswers.get('c1')?.resolve('next');
    await tick(50);
    expect(jumps).toEqual([0]);
    await reader._goto(0);
    await tick(50);
    expect(jumps).toEqual([0, 0]);
  });

  it('restores when the late body of the opening chapter is laid out', async () => {
    const { reader, jumps, state, bodyAnswers, setExtent } = rig(undefined, { startPct: 50 });
    state.holdBodies = true;
    // The body arrives but the page has no length yet, so the jump has to wait for `_onLayout`.
    // Half of 2000 is 1000, and the second layout does not repeat the jump.
    setExtent(undefined);
    reader.start();
    bodyAnswers.get('c0')?.resolve('body');
    await tick(50);
    expect(jumps).toEqual([]);
    setExtent(2000);
    reader._onLayout();
    reader._onLayout();
    expect(jumps).toEqual([1000]);
    expect(reader._restored).toBe(true);
  });
});

describe('bookmark jumps', () => {
  it('moves within the chapter shown at once', async () => {
    const { reader, jumps } = rig();
    reader.start();
    // No chapter change here, so there is no jump to the top first: 100 % goes straight to 1000.
    await reader._jumpTo(0, 100);
    expect(jumps).toEqual([1000]);
  });

  it('changes chapter, then jumps once the body is there', async () => {
    const { reader, jumps } = rig();
    reader.start();
    // Not awaited right away, because the jump waits on fake timers that only `tick` moves
    // forward. The change to chapter 2 gives the 0, the bookmark's 30 % the 300.
    const done = reader._jumpTo(2, 30);
    await tick(200);
    await done;
    expect(reader._cur?.idx).toBe(2);
    expect(jumps).toEqual([0, 300]);
  });

  it('shows the chapter from its top when the body is not there after 150 ms', async () => {
    const { reader, jumps, state } = rig();
    reader.start();
    // The body never comes, so after the 150 ms wait the 80 % is dropped and only the jump to the
    // top remains. The 200 ms tick goes past that wait.
    state.holdBodies = true;
    const done = reader._jumpTo(1, 80);
    await tick(200);
    await done;
    expect(jumps).toEqual([0]);
  });

  it('ignores a bookmark in a chapter that is not ready', async () => {
    const { reader, jumps } = rig([ch(0), ch(1, 'generating')]);
    reader.start();
    // The chapter is not among the ready ones, so the reader neither changes chapter nor scrolls.
    await reader._jumpTo(1, 50);
    expect(reader._index).toBe(0);
    expect(jumps).toEqual([]);
  });
});
