/*
 * Drives `CircleRecording` without a view, with fake cameras set on the port and Jest's fake
 * timers as its clock. `rig` builds a recording whose hooks collect the finished files and the
 * toasts for the tests to read. Cameras and opening faults are arranged on `cams` before `setUp`,
 * which is where the list is read and the first camera opened.
 */
import { camerasPort } from '../../platform/camera';
import { FakeCameras } from '../../platform/fakes/fakeCameras';
import { circleMime, CircleRecording } from './circleRecording';

let cams: FakeCameras;

/**
 * `isShown` is always true here, so when a test gets no result after leaving, that is the work of
 * `dispose` and not of a hidden page.
 */
function rig(maxSeconds = 30) {
  const finished: unknown[] = [];
  const toasts: string[] = [];
  const rec = new CircleRecording(maxSeconds, {
    isShown: () => true,
    finish: (f) => finished.push(f),
    toast: (m) => toasts.push(m),
    changed: () => {},
  });
  return { rec, finished, toasts };
}

// The timers are faked before a recording exists, so its interval runs on the fake clock. Each
// test gets new cameras and no faults left over from another.
beforeEach(() => {
  jest.useFakeTimers();
  cams = new FakeCameras();
  camerasPort.set(cams);
});
afterEach(() => {
  camerasPort.reset();
  jest.useRealTimers();
});

describe('recording timeline', () => {
  it('counts in tenths, shows 29.9 s last and stops by itself at 30.0 s with the file', async () => {
    const { rec, finished } = rig();
    await rec.setUp();
    expect(rec.label).toBe('Tap the button to record');
    await rec.toggle();
    expect(rec.isRecording).toBe(true);
    // 123 ticks of 100 ms; 12.3 of 30 seconds is a progress of 0.41. The async variant also lets
    // pending promises settle between timers.
    await jest.advanceTimersByTimeAsync(12_300);
    expect(rec.label).toBe('12.3s  ·  tap to finish');
    expect(rec.progress).toBeCloseTo(0.41);
    await jest.advanceTimersByTimeAsync(29_900 - 12_300);
    expect(rec.label).toBe('29.9s  ·  tap to finish');
    expect(finished).toHaveLength(0);
    // The 300th tick reaches the limit and stops instead of redrawing, so a label of 30.0 s never
    // appears.
    await jest.advanceTimersByTimeAsync(100);
    expect(rec.isRecording).toBe(false);
    expect(finished).toEqual([{ path: 'file:///tmp/circle.mp4' }]);
    // No timer left means the interval was cleared and not merely ignored.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops on the second tap', async () => {
    const { rec, finished } = rig();
    await rec.setUp();
    await rec.toggle();
    await jest.advanceTimersByTimeAsync(1_000);
    await rec.toggle();
    expect(finished).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stays open after a failed stop, not recording, with the switch enabled again', async () => {
    const { rec, finished, toasts } = rig();
    await rec.setUp();
    await rec.toggle();
    expect(rec.canSwitch).toBe(false);
    // Set after the recording has started, so only the stop fails. `stop` clears `isRecording`
    // before it waits for the file, which is why the failure leaves the recorder ready for use.
    cams.stopFaults.failNext(1);
    await rec.toggle();
    expect(toasts).toEqual(['Recording failed']);
    expect(finished).toHaveLength(0);
    expect(rec.isRecording).toBe(false);
    expect(rec.canSwitch).toBe(true);
  });

  it('ignores a failed start and lets the member tap again', async () => {
    const { rec } = rig();
    await rec.setUp();
    // The failed start returns before the flag and the timer are set and leaves `error` empty, so
    // the second tap goes through.
    cams.startFaults.failNext(1);
    await rec.toggle();
    expect(rec.isRecording).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    await rec.toggle();
    expect(rec.isRecording).toBe(true);
  });

  it('leaves while recording without a result and releases the camera', async () => {
    const { rec, finished } = rig();
    await rec.setUp();
    await rec.toggle();
    rec.dispose();
    // Goes past the 30 s limit, where a timer still running would have tried to stop and deliver
    // the file.
    await jest.advanceTimersByTimeAsync(31_000);
    expect(finished).toHaveLength(0);
    expect(cams.opened[0].isReleased).toBe(true);
  });
});

describe('cameras', () => {
  // The front camera is listed second, so simply opening the first one would fail this case.
  it.each([
    [
      'the front one',
      [
        { id: 'b', lens: 'back' as const },
        { id: 'f', lens: 'front' as const },
      ],
      'f',
    ],
    [
      'the first when none faces the member',
      [
        { id: 'b1', lens: 'back' as const },
        { id: 'b2', lens: 'back' as const },
      ],
      'b1',
    ],
  ])('opens %s', async (_, list, id) => {
    cams.cameras = list;
    const { rec } = rig();
    await rec.setUp();
    expect(cams.opened[0].camera.id).toBe(id);
  });

  it('switches in a cycle and returns to the first after two switches', async () => {
    const { rec } = rig();
    await rec.setUp();
    await rec.switchCamera();
    // With two cameras the index goes 0, 1 and back to 0. Each switch opens a new controller,
    // after the old one is released.
    expect(cams.opened.map((c) => c.camera.id)).toEqual(['front', 'back']);
    expect(cams.opened[0].isReleased).toBe(true);
    await rec.switchCamera();
    expect(rec.index).toBe(0);
    expect(cams.opened.at(-1)?.camera.id).toBe('front');
  });

  it('has no switch with one camera', async () => {
    cams.cameras = [{ id: 'only', lens: 'back' }];
    const { rec } = rig();
    await rec.setUp();
    expect(rec.canSwitch).toBe(false);
  });

  // The arrangements are functions because the table is built before `beforeEach` has assigned
  // `cams`. The two-line message shows that only a failure's first line reaches the circle.
  it.each([
    ['no camera', () => (cams.cameras = []), 'No camera available'],
    [
      'a failed listing',
      () => cams.listFaults.failNext(1, () => new Error('NotAllowedError\nat line 2')),
      'Camera error: NotAllowedError',
    ],
    ['a failed opening', () => cams.initFaults.failNext(1, () => new Error('busy')), 'Camera error: busy'],
  ])('shows %s in the circle, and the record button does nothing', async (_, arrange, text) => {
    arrange();
    const { rec } = rig();
    await rec.setUp();
    expect(rec.error).toBe(text);
    expect(rec.isBusy).toBe(false);
    await rec.toggle();
    expect(rec.isRecording).toBe(false);
  });

  it('releases the camera when the app goes inactive and opens it again on return', async () => {
    const { rec } = rig();
    await rec.setUp();
    // The release is called within `onLifecycle` itself, so it can be checked without waiting.
    rec.onLifecycle('inactive');
    expect(cams.opened[0].isReleased).toBe(true);
    rec.onLifecycle('active');
    // Opening again is asynchronous; advancing by 0 ms lets its promises settle. It yields a
    // second controller, and the released one is not used again.
    await jest.advanceTimersByTimeAsync(0);
    expect(cams.opened).toHaveLength(2);
    expect(rec.controller?.isInitialized()).toBe(true);
  });
});

// The .mov ending is matched in any letter case and decides first. A blob path has no ending, so
// its reported type counts, and a file with neither goes as MP4.
it.each([
  [{ path: 'file:///tmp/a.MOV' }, 'video/quicktime'],
  [{ path: 'file:///tmp/a.mp4' }, 'video/mp4'],
  [{ path: 'blob:http://x/1', mimeType: 'video/mp4' }, 'video/mp4'],
  [{ path: 'blob:http://x/1', mimeType: 'video/webm' }, 'video/webm'],
  [{ path: 'file:///tmp/noext' }, 'video/mp4'],
])('sends the circle %j as %p', (file, mime) => {
  expect(circleMime(file)).toBe(mime);
});
