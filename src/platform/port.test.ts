import { keepLoading, loadOnce } from './port';

/** A load whose answers the test gives one by one, in order. */
function controlledLoad() {
  const pending: { resolve(v: string): void; reject(e: Error): void }[] = [];
  const load = jest.fn(() => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })));
  const next = () => {
    const p = pending.shift();
    if (!p) throw new Error('no load is waiting');
    return p;
  };
  return { load, next };
}

/** Lets settled loads be handled (and their timers start) under fake timers. */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('loadOnce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shares one load among overlapping and later callers', async () => {
    const { load, next } = controlledLoad();
    const once = loadOnce(load);
    const [a, b] = [once(), once()];
    next().resolve('code');
    await expect(Promise.all([a, b, once()])).resolves.toEqual(['code', 'code', 'code']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails every caller of a failed load, then loads afresh on the next call', async () => {
    const { load, next } = controlledLoad();
    const once = loadOnce(load);
    const [a, b] = [once(), once()];
    next().reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    const c = once();
    expect(load).toHaveBeenCalledTimes(2);
    next().resolve('code');
    await expect(c).resolves.toBe('code');
    await expect(once()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('keepLoading', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['without a limit, until a try succeeds', undefined, 4, 5, 'code'],
    ['up to its limit of tries, then gives up', 3, 5, 3, undefined],
  ])('tries %s', async (_, tries, failures, calls, result) => {
    let failed = 0;
    const load = jest.fn(() =>
      failed < failures ? Promise.reject(new Error(`offline ${++failed}`)) : Promise.resolve('code'),
    );
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    keepLoading(load, { onLoaded, onFailed, retryMs: 1_000, tries });
    for (let i = 0; i < 6; i++) {
      // The next try waits its full pause.
      await jest.advanceTimersByTimeAsync(999);
      expect(load).toHaveBeenCalledTimes(Math.min(i + 1, calls));
      await jest.advanceTimersByTimeAsync(1);
    }
    await flush();
    expect(load).toHaveBeenCalledTimes(calls);
    expect(onFailed).toHaveBeenCalledTimes(Math.min(failures, calls));
    expect(onFailed).toHaveBeenLastCalledWith(new Error(`offline ${Math.min(failures, calls)}`));
    expect(onLoaded.mock.calls).toEqual(result ? [[result]] : []);
  });

  it('once stopped, starts no further try and hands on no late result', async () => {
    const { load, next } = controlledLoad();
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    const stopWaiting = keepLoading(load, { onLoaded, onFailed, retryMs: 1_000 });
    next().reject(new Error('offline'));
    await flush();
    stopWaiting();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(load).toHaveBeenCalledTimes(1);

    const stopLoading = keepLoading(load, { onLoaded, onFailed, retryMs: 1_000 });
    stopLoading();
    next().resolve('late');
    await flush();
    expect(onLoaded).not.toHaveBeenCalled();
    // The failure is still told (a log line), but no try follows it.
    const stopFailing = keepLoading(load, { onLoaded, onFailed, retryMs: 1_000 });
    stopFailing();
    next().reject(new Error('late failure'));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(onFailed).toHaveBeenLastCalledWith(new Error('late failure'));
    expect(load).toHaveBeenCalledTimes(3);
  });
});
