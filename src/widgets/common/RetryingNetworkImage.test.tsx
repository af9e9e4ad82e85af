/*
 * Mounts the image over a real `MediaCache` whose file system, database and transport are test
 * doubles, so one entry in `loads` is one request that got past the cache. The fake clock drives
 * the back-off, and `advance` moves it and then lets the load it triggered settle before anything
 * is asserted. `failuresLeft` scripts the server's answers, and lifecycle events are emitted by
 * hand. The setup before each test replaces all of this shared state, so no count or cached copy
 * carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appLifecyclePort } from '../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import { MemoryFileSystem } from '../../platform/fakes/memoryFileSystem';
import { nodeSqlite } from '../../platform/node/nodeSqlite';
import type { HttpRequest } from '../../services/api/transport';
import { MediaCache } from '../../services/mediaCache';
import { RetryingNetworkImage } from './RetryingNetworkImage';

const URL_A = 'http://media.test/a.png';
const URL_B = 'http://media.test/b.png';

let lifecycle: FakeAppLifecycle;
/** Every download the image cache sent, by URL. */
let loads: string[];
let failuresLeft: number;

// Real setImmediate stays, so a flush lets every pending promise settle.
const flush = () => new Promise<void>((r) => setImmediate(r));
async function advance(ms: number) {
  // Firing a timer only starts a load; its promises settle over the real `setImmediate` turns that
  // follow. Running both inside `act` gets the resulting state rendered, and the next retry
  // scheduled, before the caller goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await flush();
  });
}

/** Lets the first load and every retry of one cycle run and fail. */
async function runCycle() {
  await advance(0);
  // The gaps must be stepped one at a time, because each retry's timer is set only after the load
  // before it has failed. A single 60 s jump would fire just the 2 s timer.
  for (const gap of [2000, 4000, 8000, 16000, 30000]) await advance(gap);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  lifecycle = new FakeAppLifecycle();
  // Has to be in place before `show`, since the component subscribes through the port when it
  // mounts.
  appLifecyclePort.set(lifecycle);
  loads = [];
  // Infinity less one is still Infinity, so each request fails unless a test sets a finite count.
  failuresLeft = Infinity;
  MediaCache.reset({
    fs: new MemoryFileSystem(),
    sqlite: nodeSqlite(),
    transport: {
      send: async (req: HttpRequest) => {
        loads.push(req.url);
        // With `failuresLeft` at 2, requests one and two see 2 and 1 and get a 503; the third sees
        // 0 and gets the image.
        if (failuresLeft-- > 0) return { status: 503, headers: {}, body: new Uint8Array() };
        return { status: 200, headers: {}, body: new Uint8Array([1, 2, 3]) };
      },
    },
    now: () => Date.now(),
  });
});
afterEach(() => {
  jest.useRealTimers();
  MediaCache.reset();
  appLifecyclePort.reset();
});

function show(url = URL_A) {
  return render(
    <RetryingNetworkImage
      url={url}
      width={40}
      height={40}
      placeholder={<Text>loading</Text>}
      errorView={<Text>failed</Text>}
      retryLimit={5}
      testID="pic"
    />,
  );
}

describe('RetryingNetworkImage', () => {
  it('loads six times in all with the limit 5, on the 2-4-8-16-30 s back-off, then stays failed', async () => {
    show();
    await advance(0);
    expect(loads).toHaveLength(1);
    expect(screen.getByText('failed')).toBeTruthy();

    const gaps = [2000, 4000, 8000, 16000, 30000];
    for (const [i, gap] of gaps.entries()) {
      // Pins each delay to the millisecond: for the first gap there is still one load at 1999 ms
      // and a second at 2000 ms.
      await advance(gap - 1);
      expect(loads).toHaveLength(i + 1);
      await advance(1);
      expect(loads).toHaveLength(i + 2);
    }
    await advance(10 * 60_000);
    expect(loads).toHaveLength(6);
    expect(screen.getByText('failed')).toBeTruthy();
  });

  it('starts a new cycle from 2 s when the app returns to the foreground after giving up', async () => {
    show();
    await runCycle();
    expect(loads).toHaveLength(6);

    lifecycle.emit('background');
    await advance(0);
    expect(loads).toHaveLength(6);
    lifecycle.emit('active');
    await advance(0);
    expect(loads).toHaveLength(7);
    // The count restarted at zero, so the wait is 2 s again, not 30 s.
    await advance(2000);
    expect(loads).toHaveLength(8);
  });

  it('ignores a return to the foreground while it is still retrying', async () => {
    show();
    await advance(0);
    lifecycle.emit('active');
    await advance(1999);
    expect(loads).toHaveLength(1);
    await advance(1);
    expect(loads).toHaveLength(2);
  });

  it('shows the image through the cache once a retry succeeds', async () => {
    failuresLeft = 2;
    show();
    await advance(0);
    await advance(2000);
    expect(screen.getByText('failed')).toBeTruthy();
    await advance(4000);
    expect(loads).toHaveLength(3);
    const image = screen.getByTestId('pic-image');
    expect(image.props.source.uri).toMatch(/^file:\/\/\/tmp\/cvImageCache\//);
    // A resolved file is not yet a drawn one: the placeholder stays until the image reports
    // `load`.
    expect(screen.getByText('loading')).toBeTruthy();
    fireEvent(image, 'load');
    expect(screen.queryByText('loading')).toBeNull();
    await advance(120_000);
    expect(loads).toHaveLength(3);
  });

  it('downloads again after the cached copy fails to decode', async () => {
    failuresLeft = 0;
    show();
    await advance(0);
    fireEvent(screen.getByTestId('pic-image'), 'error');
    await advance(0);
    expect(screen.getByText('failed')).toBeTruthy();
    await advance(2000);
    // The second request shows that the retry went back to the network instead of reusing the
    // undecodable copy.
    expect(loads).toEqual([URL_A, URL_A]);
  });

  it('restarts its count for a new URL and drops the old pending retry', async () => {
    const view = show(URL_A);
    await advance(0);
    await advance(2000);
    view.rerender(
      <RetryingNetworkImage url={URL_B} width={40} height={40} errorView={<Text>failed</Text>} />,
    );
    await advance(0);
    await advance(2000);
    // The new URL remounts the component, so its first retry comes after 2 s, not the 4 s that was
    // next for the old one.
    expect(loads).toEqual([URL_A, URL_A, URL_B, URL_B]);
  });

  it('stops retrying and listening once unmounted', async () => {
    const view = show();
    await advance(0);
    view.unmount();
    await advance(120_000);
    expect(loads).toHaveLength(1);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
