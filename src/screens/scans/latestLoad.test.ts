/*
 * Checks how LatestLoad merges, orders and drops reloads. A held fetch numbers its requests from 1
 * and answers only when released, so a test can look at the state while a request is still open.
 */
import { LatestLoad } from './latestLoad';

/** A fetch whose answers the test releases one by one; each answer is fixed when its request is made. */
function heldFetch() {
  const waiting: { answer: number; go: () => void }[] = [];
  let made = 0;
  // The number is taken at the call, not at the release, so an applied value tells which request
  // it came from.
  const fetch = () => {
    const answer = ++made;
    return new Promise<number>((resolve) => waiting.push({ answer, go: () => resolve(answer) }));
  };
  return { fetch, waiting, made: () => made };
}

/**
 * Lets chained promise callbacks run: the queued request starts a few microtasks after the running
 * one settles.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('latest reloads', () => {
  it('keeps one request in flight and one queued, however often it is asked', async () => {
    const f = heldFetch();
    const applied: number[] = [];
    const load = new LatestLoad(
      f.fetch,
      (v) => applied.push(v),
      () => undefined,
    );
    const first = load.request();
    // These three share the one queued reload, so four asks cost two requests and apply 1, then 2.
    const asks = [load.request(), load.request(), load.request()];
    expect(f.made()).toBe(1);
    f.waiting.shift()!.go();
    await first;
    await flush();
    expect(f.made()).toBe(2);
    f.waiting.shift()!.go();
    await Promise.all(asks);
    expect(applied).toEqual([1, 2]);
  });

  it('completes an ask only with a request made after it', async () => {
    const f = heldFetch();
    const load = new LatestLoad(
      f.fetch,
      () => undefined,
      () => undefined,
    );
    void load.request();
    let isDone = false;
    void load.request().then(() => (isDone = true));
    f.waiting.shift()!.go();
    await flush();
    // The first answer belongs to a request made before this ask, so it must not complete it.
    expect(isDone).toBe(false);
    f.waiting.shift()!.go();
    await flush();
    expect(isDone).toBe(true);
  });

  it('drops an answer to a request made before a value was set', async () => {
    const f = heldFetch();
    const applied: number[] = [];
    const load = new LatestLoad(
      f.fetch,
      (v) => applied.push(v),
      () => undefined,
    );
    const stale = load.request();
    // Moves the version from 0 to 1 while request 1 is open, so its answer no longer matches. The
    // next request starts at version 1 and its answer, 2, is applied.
    load.set(100);
    f.waiting.shift()!.go();
    await stale;
    expect(applied).toEqual([100]);
    const fresh = load.request();
    f.waiting.shift()!.go();
    await fresh;
    expect(applied).toEqual([100, 2]);
  });

  it('reports a failure and goes on with the queued request', async () => {
    let calls = 0;
    const failures: unknown[] = [];
    const applied: string[] = [];
    const load = new LatestLoad(
      async () => {
        if (++calls === 1) throw new Error('offline');
        return 'doc';
      },
      (v) => applied.push(v),
      (e) => failures.push(e),
    );
    // Neither promise rejects: the failure goes to the callback, and the queued request runs after
    // it.
    await Promise.all([load.request(), load.request()]);
    expect(failures.map(String)).toEqual(['Error: offline']);
    expect(applied).toEqual(['doc']);
  });
});
