/*
 * Checks ItemJob's loading, polling, token wait and foreground reloads against a backend that
 * answers only when a test says so. The rig joins a job to a fake session store and lifecycle, and
 * parks each fetch in `calls`. A test starts a load, settles it with `answer`, then moves fake
 * time forward to fire poll ticks, so a request can stay open across several of them. The first
 * suite uses the rig's default switches, bar one case with overlapping loads; the second adds
 * slower silent polling, coalesced reloads and resuming while busy.
 */
import { appLifecyclePort } from '../../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../../platform/fakes/fakeAppLifecycle';
import { STUDY_GUIDE_ERRORS } from '../../../services/api/records/learning';
import type { SessionScope } from '../../../store/sessionScope';
import { ItemJob, POLL_MS, type ItemJobSpec } from './jobPoll';

type Detail = { status: string };
const busy = (d: Detail) => ['planning', 'researching', 'generating'].includes(d.status);

/** A store whose session comes and goes, and a backend whose answers the test settles one by one. */
function rig(opts: Partial<ItemJobSpec<Detail>> = {}) {
  let session: SessionScope | undefined = {} as SessionScope;
  const listeners = new Set<() => void>();
  const calls: { resolve: (d: Detail) => void; reject: (e: unknown) => void }[] = [];
  const lifecycle = new FakeAppLifecycle();
  // Must come before `job.start()`, which takes its foreground subscription from whatever the port
  // holds then.
  appLifecyclePort.set(lifecycle);
  const job = new ItemJob<Detail>({
    store: {
      _session: () => session,
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    // The promise stays open until a test settles it. `answer` removes the entry, so
    // `calls.length` then counts the requests still unanswered.
    fetch: () => new Promise<Detail>((resolve, reject) => calls.push({ resolve, reject })),
    isBusy: busy,
    errors: STUDY_GUIDE_ERRORS,
    errorText: 'Could not load this guide',
    isSerial: true,
    waitsForToken: true,
    resumes: true,
    ...opts,
  });
  job.start();
  const flush = () => jest.advanceTimersByTimeAsync(0);
  return {
    job,
    calls,
    lifecycle,
    listeners,
    /** Settles the oldest open request. */
    async answer(d: Detail | Error) {
      const call = calls.find((c) => c.resolve !== undefined)!;
      calls.splice(calls.indexOf(call), 1);
      if (d instanceof Error) call.reject(d);
      else call.resolve(d);
      // Lets the job's awaits run on, so the view and the poll timer are up to date when a test
      // looks.
      await flush();
    },
    signOut() {
      session = undefined;
    },
    async signIn() {
      // The session is set before the listeners run because the waiting listener reads it again
      // and ignores a change that brings none.
      session = {} as SessionScope;
      for (const l of [...listeners]) l();
      await flush();
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  appLifecyclePort.reset();
});

const view = (job: ItemJob<Detail>) => [job.current.state, job.current.detail?.status, job.isPolling];

describe('a detail page following its AI job', () => {
  it('polls every 3 s while the job runs and stops at the first answer that finds it done', async () => {
    const r = rig();
    void r.job._load();
    await r.answer({ status: 'planning' });
    expect(view(r.job)).toEqual(['loaded', 'planning', true]);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    await r.answer({ status: 'researching' });
    await jest.advanceTimersByTimeAsync(POLL_MS);
    await r.answer({ status: 'planned' });
    expect(view(r.job)).toEqual(['loaded', 'planned', false]);
    // Five more intervals without a request show that the timer was cleared.
    await jest.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(r.calls).toHaveLength(0);
  });

  it('shows a failed tick as the error with the guide kept, and keeps polling back to the guide', async () => {
    const r = rig();
    void r.job._load();
    await r.answer({ status: 'generating' });
    await jest.advanceTimersByTimeAsync(POLL_MS);
    await r.answer(new Error('SocketException: reset'));
    // Ticks are not silent here, so the failure is shown, but the view is spread into the new one
    // and keeps its detail. The timer is untouched, which lets the next tick recover.
    expect([...view(r.job), r.job.current.error]).toEqual([
      'error',
      'generating',
      true,
      'Could not load this guide',
    ]);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    await r.answer({ status: 'ready' });
    expect(view(r.job)).toEqual(['loaded', 'ready', false]);
  });

  it.each([
    ['refused', STUDY_GUIDE_ERRORS.denied, 'accessDenied'],
    ['gone', STUDY_GUIDE_ERRORS.notFound, 'notFound'],
  ])('drops the guide once it is %s', async (_, error, state) => {
    const r = rig();
    void r.job._load();
    await r.answer({ status: 'generating' });
    await jest.advanceTimersByTimeAsync(POLL_MS);
    // The very object from STUDY_GUIDE_ERRORS has to be thrown: the job tells refusals apart by
    // identity, and an equal copy would end as a plain error.
    await r.answer(error);
    expect(view(r.job)).toEqual([state, undefined, true]);
  });

  it('skips a tick that finds a load still running', async () => {
    const r = rig();
    void r.job._load();
    await r.answer({ status: 'generating' });
    void r.job._load(); // a pull-to-refresh whose answer is slow
    // The ticks at 3 s and 6 s both find the refresh running and start nothing. Once it is
    // answered at 6 s, the tick at 9 s loads again.
    await jest.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(r.calls).toHaveLength(1);
    await r.answer({ status: 'generating' });
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(r.calls).toHaveLength(1);
  });

  it('lets loads overlap when not serial, and keeps only the newest answer', async () => {
    const r = rig({ isSerial: false });
    void r.job._load();
    void r.job._load();
    expect(r.calls).toHaveLength(2);
    const [older, newer] = r.calls;
    newer.resolve({ status: 'ready' });
    await jest.advanceTimersByTimeAsync(0);
    // This is load 1 while the newest is 2, so its answer is dropped. Had it counted, the busy
    // status would also have started the poll.
    older.resolve({ status: 'generating' });
    await jest.advanceTimersByTimeAsync(0);
    expect(view(r.job)).toEqual(['loaded', 'ready', false]);
  });

  it('waits for the token, loading once when it comes', async () => {
    const r = rig();
    r.signOut();
    void r.job._load();
    void r.job._load();
    // The second load finds a wait already pending and adds no listener, which is why the token
    // later brings one request and not two.
    expect([r.calls.length, r.listeners.size]).toEqual([0, 1]);
    await r.signIn();
    expect([r.calls.length, r.listeners.size]).toEqual([1, 0]);
  });

  it('stops waiting for the token when the page closes', async () => {
    const r = rig();
    r.signOut();
    void r.job._load();
    r.job.dispose();
    expect(r.listeners.size).toBe(0);
    await r.signIn();
    expect(r.calls).toHaveLength(0);
  });

  it('reloads on return to the foreground only while failed or still loading, and never mid-load', async () => {
    const r = rig();
    r.lifecycle.emit('active');
    expect(r.calls).toHaveLength(1); // still loading: the first answer never came
    r.lifecycle.emit('active');
    expect(r.calls).toHaveLength(1); // that load runs
    await r.answer(new Error('HTTP 500: {}'));
    // Leaving the foreground does nothing. The return starts a load because the view is in error,
    // and that is the request answered next.
    r.lifecycle.emit('background');
    r.lifecycle.emit('active');
    await r.answer({ status: 'ready' });
    r.lifecycle.emit('active');
    expect([r.calls.length, r.job.current.state]).toEqual([0, 'loaded']);
  });

  it('ends its poll and its foreground listener with the page', async () => {
    const r = rig();
    void r.job._load();
    await r.answer({ status: 'planning' });
    r.job.dispose();
    await jest.advanceTimersByTimeAsync(3 * POLL_MS);
    expect([r.calls.length, r.lifecycle.listenerCount, r.job.isPolling]).toEqual([0, 0, false]);
  });
});

describe('a plan page following its planning run', () => {
  const PLAN_MS = 4_000;
  const planRig = () =>
    rig({ pollMs: PLAN_MS, pollsSilently: true, coalesces: true, resumesWhileBusy: true });

  it('polls every 4 s while planning, keeps the page through a failed tick, and stops once active', async () => {
    const r = planRig();
    void r.job._load();
    await r.answer({ status: 'planning' });
    // The timer starts when the busy answer arrives, so at 3,999 ms nothing has been asked and the
    // next millisecond fires the first tick.
    await jest.advanceTimersByTimeAsync(PLAN_MS - 1);
    expect(r.calls).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await r.answer(new Error('HTTP 502: {}'));
    expect(view(r.job)).toEqual(['loaded', 'planning', true]);
    await jest.advanceTimersByTimeAsync(PLAN_MS);
    await r.answer({ status: 'active' });
    await jest.advanceTimersByTimeAsync(3 * PLAN_MS);
    expect([r.calls.length, ...view(r.job)]).toEqual([0, 'loaded', 'active', false]);
  });

  it('runs the reloads asked for during a load once after it, and its callers see that answer', async () => {
    const r = planRig();
    void r.job._load();
    await r.answer({ status: 'draft' });
    const first = r.job._load();
    // A step action and a material action both finish while the first reload runs.
    let settled = 0;
    // Creates the follow-up; the silent call after it joins the same one. One caller that is not
    // silent makes the shared load not silent, so its failure would show.
    void r.job._load().then(() => settled++);
    void r.job._load({ silent: true }).then(() => settled++);
    expect(r.calls).toHaveLength(1);
    await r.answer({ status: 'draft' });
    await first;
    // The open request is the follow-up. Both callers hold a promise chained through it, so
    // neither settles on the first reload's answer, which may predate their actions.
    expect([r.calls.length, settled]).toEqual([1, 0]);
    await r.answer({ status: 'planning' });
    expect([r.calls.length, settled, r.job.current.detail?.status]).toEqual([0, 2, 'planning']);
  });

  it('reloads on return to the foreground while planning, not once active', async () => {
    const r = planRig();
    void r.job._load();
    await r.answer({ status: 'planning' });
    // Fake time has not moved, so this request comes from the return to the foreground and not
    // from a tick.
    r.lifecycle.emit('active');
    expect(r.calls).toHaveLength(1);
    await r.answer({ status: 'active' });
    r.lifecycle.emit('active');
    expect(r.calls).toHaveLength(0);
  });
});
