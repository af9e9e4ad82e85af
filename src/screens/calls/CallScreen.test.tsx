/*
 * Drives the call page and the call bar with a real CallController, while the media rooms and the
 * backend behind it are fakes. Tests start a call through show(), change the fake room or the
 * controller inside act(), and read the outcome from the screen, the controller or the recorded
 * requests. The rig, the fakes and the controller sit in module variables that are rebuilt before
 * each test, so the teardown has to close what a test left open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeParticipant, type FakeMediaRooms } from '../../platform/fakes/fakeMediaRooms';
import { CallController, CallControllerContext } from '../../services/callController';
import { installCallFakes } from '../../services/testing/callFakes';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { CallBar, loadCallBar } from '../../widgets/CallBar';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { CallScreen } from './CallScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let rig: StoreRig;
let rooms: FakeMediaRooms;
let c: CallController;
let fakes: ReturnType<typeof installCallFakes>;

// The arrow hands back the result of loadCallBar(), so Jest waits for it, should it be a promise,
// before a test renders the bar.
beforeAll(() => loadCallBar());

beforeEach(() => {
  // Comes before the rig and the controller, so that a timer they start runs on the fake clock
  // that the tests advance by hand.
  jest.useFakeTimers();
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  rig.backend.otherwise(() => ({ json: {} }));
  fakes = installCallFakes();
  rooms = fakes.rooms;
  // Stands in for the navigator: open() keeps the controller's callback, and close() runs it, as a
  // page would when it leaves the stack. Before a page was opened, close() does nothing.
  let gone: (() => void) | undefined;
  c = new CallController({
    pages: {
      open: (onGone) => {
        gone = onGone;
        return 'call';
      },
      close: () => gone?.(),
    },
  });
  c.attachStore(rig.store);
});

afterEach(() => {
  act(() => closeAllBottomSheets());
  c.dispose();
  fakes.reset();
  jest.useRealTimers();
});

/**
 * Starts the call before rendering, so the first render already sees its room. It returns that
 * room, through which a test plays the other side.
 */
async function show(view: 'page' | 'bar', opts: { video?: boolean } = {}) {
  await act(() => c.start('c1', 'Ben', 't', opts.video ?? false, 'wss://m', { outgoing: false }));
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <CallControllerContext.Provider value={c}>
          {view === 'page' ? <CallScreen /> : <CallBar />}
          <BottomSheetHost />
        </CallControllerContext.Provider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  return rooms.last;
}

describe('the call page', () => {
  it('shows the audio stage for a voice call, the own video while the camera is on, and the remote one with the own in a corner', async () => {
    const room = await show('page', { video: true });
    expect(screen.getByTestId('call-local-video')).toBeTruthy();
    act(() => {
      room.join(new FakeParticipant('ben', { video: {} }));
    });
    expect(screen.getByTestId('call-remote-video')).toBeTruthy();
    expect(screen.getByTestId('call-pip')).toBeTruthy();
    // Ben's video still fills the stage here, so turning the camera off removes only the corner
    // picture. The audio stage needs the remote list emptied as well.
    await act(() => c.toggleCam());
    act(() => {
      // The list is replaced directly, so the change event has to be emitted by hand too.
      room.remotes = [];
      room.emit({ type: 'change' });
    });
    expect(screen.queryByTestId('call-local-video')).toBeNull();
    expect(screen.getByTestId('call-title')).toHaveTextContent('Ben');
    expect(screen.getByTestId('call-audio-stage')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Switch camera' })).toBeDisabled();
  });

  it('offers Bluetooth only while an output looks like one, and moves the sound where the member taps', async () => {
    await show('page');
    fireEvent.press(screen.getByRole('button', { name: 'Audio output' }));
    expect(screen.queryByRole('radio', { name: 'Bluetooth' })).toBeNull();
    act(() => closeAllBottomSheets());
    // The first sheet was closed and is opened again after this, so its rows are built from the
    // new device list.
    await act(async () => rooms.audio.change([{ deviceId: 'bt', label: 'Buds' }]));
    fireEvent.press(screen.getByRole('button', { name: 'Audio output' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Bluetooth' }));
    // The tap doesn't wait for setRoute(), so this empty act lets the pending promises settle
    // before the route is read.
    await act(async () => {});
    expect(c.route).toBe('bluetooth');
  });

  it('takes its sheets along when it closes', async () => {
    await show('page');
    fireEvent.press(screen.getByRole('button', { name: 'Audio output' }));
    expect(screen.getByTestId('route-sheet')).toBeTruthy();
    act(() => screen.unmount());
    // The unmount took the old host with it. Without a new one, the missing sheet would prove
    // nothing.
    render(<BottomSheetHost />);
    expect(screen.queryByTestId('route-sheet')).toBeNull();
  });

  it('has no action in the transcription sheet while Nemra is joining', async () => {
    rig.backend.on('POST /api/calls/transcribe/start', { json: { id: 'tr1' } });
    await show('page');
    // Start succeeds but nobody joins the room, so the state stays at 'starting', which has a
    // spinner row and no action.
    await act(() => c.startTranscription());
    fireEvent.press(screen.getByRole('button', { name: 'Nemra AI transcription' }));
    expect(screen.getByText('Nemra is joining…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start transcription' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove Nemra from the call' })).toBeNull();
  });

  it('shows a failed connection with the first line of its reason until the member hangs up', async () => {
    // Bound and kept before the property is overwritten; calling rooms.createRoom inside the
    // replacement would recurse without end.
    const made = rooms.createRoom.bind(rooms);
    rooms.createRoom = (o) => {
      const r = made(o);
      // The media client's words for a server it cannot reach; the room says it disconnected first.
      r.faults.connect.failNext(
        1,
        () => new Error('could not establish signal connection: Encountered websocket error\ndetail'),
      );
      return r;
    };
    await show('page');
    expect(screen.getByTestId('call-status')).toHaveTextContent('Call failed');
    expect(
      screen.getByText(
        'Could not connect: could not establish signal connection: Encountered websocket error',
      ),
    ).toBeTruthy();
    // A failure alone neither takes the page down nor sends a hang-up request; both wait for the
    // member.
    expect(c.fullScreenDepth).toBe(1);
    expect(rig.backend.requests.filter((r) => r.path === '/api/calls/hangup')).toEqual([]);
  });

  it('ticks the running time each second', async () => {
    const room = await show('page');
    act(() => {
      room.join('ben');
    });
    // The clock starts at the join, so 7,000 ms later the line reads 00:07.
    await act(async () => jest.advanceTimersByTimeAsync(7_000));
    expect(screen.getByTestId('call-status')).toHaveTextContent('00:07');
  });
});

describe('the call bar', () => {
  it.each([
    ['a voice call has no camera button', false, false, undefined],
    ['a video call with the camera off has the crossed one', true, true, 'Turn camera on'],
  ])('%s', async (_what, video, turnOff, label) => {
    await show('bar', { video });
    // The video call starts with the camera on, so one toggle turns it off. The voice call has no
    // camera button, and its expected label is undefined.
    if (turnOff) await act(() => c.toggleCam());
    act(() => c.minimize());
    const camera = screen.queryByTestId('call-bar-camera');
    expect(camera ? camera.props.accessibilityLabel : undefined).toBe(label);
    expect(screen.getByTestId('call-bar-status')).toHaveTextContent('Ringing…');
  });
});
