/*
 * Checks when runs start and when the promises of those who asked settle, using work of a known
 * length on a fake clock. Start times are recorded relative to the beginning of each test, so the
 * expected arrays read as a timeline in milliseconds.
 */
import { singleFlight } from './singleFlight';

// Both `Date.now()` and `setTimeout` have to be faked, since the gap is worked out from one and
// waited for with the other.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Work that takes `ms` and records when each run began. */
function slowWork(ms: number) {
  const starts: number[] = [];
  const t0 = Date.now();
  const work = async () => {
    starts.push(Date.now() - t0);
    await new Promise((r) => setTimeout(r, ms));
  };
  return { starts, work };
}

describe('singleFlight', () => {
  it('runs a burst as one run now and one after it, never closer than the gap', async () => {
    const { starts, work } = slowWork(200);
    const flight = singleFlight(work, 1_000);
    // The first ask starts a run at once; the other four find it busy and together queue a single
    // run.
    for (let i = 0; i < 5; i++) void flight.request();
    await jest.advanceTimersByTimeAsync(100);
    for (let i = 0; i < 5; i++) void flight.request();
    await jest.advanceTimersByTimeAsync(3_000);
    // The first run ends at 200 and the queued one waits the remaining 800 ms. The later burst, at
    // 100, joined that same queue.
    expect(starts).toEqual([0, 1_000]);
    // Quiet for a while: the next ask runs at once.
    void flight.request();
    await jest.advanceTimersByTimeAsync(0);
    expect(starts).toEqual([0, 1_000, 3_100]);
  });

  it('settles an ask once a run that began after it has ended', async () => {
    const { work } = slowWork(200);
    const flight = singleFlight(work, 1_000);
    void flight.request();
    await jest.advanceTimersByTimeAsync(50);
    let isDone = false;
    void flight.request().then(() => (isDone = true));
    // The run going on began before the ask: it does not answer it.
    await jest.advanceTimersByTimeAsync(900);
    expect(isDone).toBe(false);
    await jest.advanceTimersByTimeAsync(300);
    expect(isDone).toBe(true);
  });

  it('runs nothing more once disposed, and lets waiting asks go', async () => {
    const { starts, work } = slowWork(10);
    const flight = singleFlight(work, 1_000);
    void flight.request();
    await jest.advanceTimersByTimeAsync(20);
    let isDone = false;
    void flight.request().then(() => (isDone = true));
    // The second ask, made at 20, was waiting for the gap to end at 1,000; disposing cancels that
    // run and settles the ask.
    flight.dispose();
    void flight.request();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(starts).toEqual([0]);
    expect(isDone).toBe(true);
  });

  it('goes on after a failed run', async () => {
    let runs = 0;
    const flight = singleFlight(async () => {
      runs++;
      throw new Error('down');
    }, 1_000);
    // Resolves although the work threw, because a run's failure is not passed on to those who
    // asked.
    await flight.request();
    // Without this step the next ask would wait on a timer that nothing moves forward.
    await jest.advanceTimersByTimeAsync(1_000);
    await flight.request();
    expect(runs).toBe(2);
  });
});
