/*
 * Checks when `ResearchLoader` asks the server and which answers it accepts, without rendering a
 * page. The rig's fetch leaves every request open until the test settles it by index, so answers
 * can come late or out of order. Fake timers move the clock exactly, and tests compare the number
 * of requests, the pending reload and the current view after each move.
 */
import type { ResearchProjectDetail } from '../../../services/api/records/research';
import { ResearchProjectDetail as Detail } from '../../../services/api/records/research';
import type { SessionScope } from '../../../store/sessionScope';
import { RELOAD_MS, ResearchLoader } from './researchLoad';

/**
 * Goes through the real parser, so the loader gets a genuine record object and not a hand-made
 * look-alike.
 */
const detail = (status: string): ResearchProjectDetail =>
  Detail.fromJson({ project: { id: 'r1', goal: 'Enzymes', status }, steps: [], sources: [] });

/** A loader whose requests the test answers one by one, in the order it chooses. */
function rig() {
  // An empty object will do, as this fetch ignores the session; what counts is whether there is
  // one.
  let session: SessionScope | undefined = {} as SessionScope;
  const listeners = new Set<() => void>();
  const calls: { resolve: (d: ResearchProjectDetail) => void; reject: (e: unknown) => void }[] = [];
  const loaded: string[] = [];
  const loader = new ResearchLoader({
    store: {
      _session: () => session,
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    // Each request adds its resolve and reject here, so `calls.length` is the number of requests
    // made and an index names one by age.
    fetch: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
    onLoaded: (d) => loaded.push(d.project.status),
  });
  const settle = async (i: number, answer: string | Error) => {
    const call = calls[i];
    if (answer instanceof Error) call.reject(answer);
    else call.resolve(detail(answer));
    // Advancing by zero lets promise callbacks run without using up any of the reload delay.
    await jest.advanceTimersByTimeAsync(0);
  };
  return {
    loader,
    calls,
    loaded,
    settle,
    /** Answers the newest open request. */
    answer: (a: string | Error) => settle(calls.length - 1, a),
    signOut: () => (session = undefined),
    async signIn() {
      session = {} as SessionScope;
      // Loops over a copy, so listeners that subscribe or unsubscribe during the round do not
      // change who is called.
      for (const l of [...listeners]) l();
      await jest.advanceTimersByTimeAsync(0);
    },
  };
}

// In place before a loader starts, so that its reload timer is one the test controls.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const status = (l: ResearchLoader) => l.current.detail?.project.status;

describe('a research page following a run', () => {
  it('reloads 2.5 s after each answer while running, and stops at "done"', async () => {
    const r = rig();
    r.loader.start();
    await r.answer('running');
    expect(r.loader.hasPendingReload).toBe(true);
    // One millisecond short of the delay there must still be one request; the next millisecond
    // brings the second. Together they pin the exact moment.
    await jest.advanceTimersByTimeAsync(RELOAD_MS - 1);
    expect(r.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.calls).toHaveLength(2);
    // A slow answer delays the next reload: nothing is asked while one is out.
    await jest.advanceTimersByTimeAsync(10 * RELOAD_MS);
    expect(r.calls).toHaveLength(2);
    await r.answer('running');
    await jest.advanceTimersByTimeAsync(RELOAD_MS);
    expect(r.calls).toHaveLength(3);
    await r.answer('done');
    expect([status(r.loader), r.loader.hasPendingReload]).toEqual(['done', false]);
    await jest.advanceTimersByTimeAsync(10 * RELOAD_MS);
    expect(r.calls).toHaveLength(3);
  });

  it('arms no reload after a failure, which replaces the content until a load succeeds', async () => {
    const r = rig();
    r.loader.start();
    await r.answer('running');
    await jest.advanceTimersByTimeAsync(RELOAD_MS);
    // The message carries status and body, and the `no_access` code in it is what becomes "This
    // research is private."
    await r.answer(new Error('HTTP 403: {"error":"no_access"}'));
    expect([r.loader.current.error, r.loader.hasPendingReload]).toEqual(['This research is private.', false]);
    await jest.advanceTimersByTimeAsync(10 * RELOAD_MS);
    expect(r.calls).toHaveLength(2);
    // Started without awaiting, because the promise stays open until the test answers it on the
    // next line.
    void r.loader._load();
    await r.answer('done');
    expect([r.loader.current.error, status(r.loader)]).toEqual([undefined, 'done']);
  });

  it('a load by hand replaces the pending reload: there is never more than one', async () => {
    const r = rig();
    r.loader.start();
    await r.answer('running');
    await jest.advanceTimersByTimeAsync(RELOAD_MS - 500);
    void r.loader._load();
    // Checked before the answer arrives: the old timer goes when the new load starts, not when it
    // ends.
    expect(r.loader.hasPendingReload).toBe(false);
    await r.answer('running');
    // The old timer would have fired 500 ms from here; only the new one, 2.5 s after this answer, does.
    await jest.advanceTimersByTimeAsync(RELOAD_MS - 1);
    expect(r.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.calls).toHaveLength(3);
  });

  it('drops an older "running" that answers after a newer "done", and arms nothing for it', async () => {
    const r = rig();
    r.loader.start();
    await r.answer('running');
    await jest.advanceTimersByTimeAsync(RELOAD_MS);
    void r.loader._load(); // a pull while the timer's load is out
    // Request 0 was the first load, 1 the timer's and 2 the pull. The newest is answered first, so
    // the "running" from request 1 arrives outdated. It must not change the view, arm a timer or
    // reach `onLoaded`, which is why `loaded` holds two entries.
    await r.settle(2, 'done');
    await r.settle(1, 'running');
    expect([status(r.loader), r.loader.hasPendingReload, r.loaded]).toEqual([
      'done',
      false,
      ['running', 'done'],
    ]);
    // A late failure of the older load is dropped too.
    void r.loader._load();
    // These two are requests 3 and 4. The newer succeeds before the older fails.
    void r.loader._load();
    await r.settle(4, 'done');
    await r.settle(3, new Error('HTTP 500'));
    expect(r.loader.current.error).toBeUndefined();
  });

  it('waits for the session before its first load, and stops everything when disposed', async () => {
    const r = rig();
    r.signOut();
    r.loader.start();
    // Without a session the loader sends nothing and keeps saying it is loading, so the page shows
    // its spinner and not an error.
    expect([r.calls.length, r.loader.current.isLoading]).toEqual([0, true]);
    await r.signIn();
    await r.answer('running');
    // The "running" answer has armed a reload by now, so the unchanged count below shows that
    // disposal cancels it.
    r.loader.dispose();
    await jest.advanceTimersByTimeAsync(10 * RELOAD_MS);
    expect(r.calls).toHaveLength(1);
  });
});
