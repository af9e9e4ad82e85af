/*
 * Runs the ringing page inside a real navigator and store, with a fake backend and a call
 * controller that records what it is asked to start. Each test first makes the store ring, then
 * pushes the page over a plain Gate route, acts on it, and lets fake time pass. The outcome is
 * read from three places: the requests the backend got, the calls the controller started, and the
 * routes left on the stack.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavKey, type RootStackParamList } from '../../navigation';
import { CallControllerContext } from '../../services/callController';
import { RecordingController } from '../../services/testing/callFakes';
import type { IncomingCall } from '../../store/sliceTypes';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { IncomingCallScreen } from './IncomingCallScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>home</Text>;
/**
 * Given up front because the safe area provider otherwise holds back its children until a native
 * measurement arrives, which does not happen in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Both are replaced before each test, so requests and started calls do not carry over.
 */
let rig: StoreRig;
let controller: RecordingController;

/**
 * A one-to-one video call with no title of its own; tests spread it and override what they need.
 */
const CALL: IncomingCall = {
  room: 'r1',
  conversationId: 'c1',
  callerName: 'Ben',
  isVideo: true,
  isGroup: false,
  title: '',
};

/**
 * The store must know the call before the page mounts. The page compares its own room with the
 * pending one and would close itself at once if nothing were pending.
 */
async function ringing(call: IncomingCall = CALL) {
  rig.store.onIncomingCall(call);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <CallControllerContext.Provider value={controller}>
          <NavigationContainer ref={appNavKey}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Gate" component={Home} />
              <Stack.Screen name="IncomingCall" component={IncomingCallScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </CallControllerContext.Provider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // Lets the navigator finish mounting, since the push below goes through its ref.
  await act(async () => {});
  act(() => appNavKey.dispatch(StackActions.push('IncomingCall', { call })));
  await act(async () => {});
}

const routes = () => appNavKey.getRootState()?.routes.map((r) => r.name);
/**
 * Bodies of the requests sent to one path, in the order they were made, so a length also proves
 * how often it was called.
 */
const posted = (path: string) => rig.backend.requests.filter((r) => r.path === path).map((r) => r.body);
/**
 * Fifty milliseconds span a few animation frames, and the async form lets promises settle between
 * timers. Closing the page can depend on both.
 */
const flushFrames = () => act(async () => jest.advanceTimersByTimeAsync(50));

beforeEach(() => {
  // The fake clock goes in before the store is built, so timers the store sets later obey the
  // test.
  jest.useFakeTimers();
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  // Answers requests that have no route of their own with an empty object.
  rig.backend.otherwise(() => ({ json: {} }));
  controller = new RecordingController();
  dismissToast();
});

afterEach(() => {
  // Dropped while the fake clock is still installed, before real timers return.
  rig.store.clearPendingCall();
  jest.useRealTimers();
});

describe('the ringing page', () => {
  it('accepts once: tells the other devices, joins, closes itself and starts the incoming call', async () => {
    rig.backend.on('GET /api/calls/token?room=r1', { json: { room: 'r1', token: 'tk', ws_url: 'wss://m' } });
    await ringing();
    expect(screen.getByText('Incoming video call…')).toBeTruthy();
    // Three presses land before the token request can settle. The first one claims the call, so
    // the second Accept and the Decline must leave no trace in the requests below.
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await flushFrames();
    expect(controller.started).toEqual([['c1', 'Ben', 'tk', true, 'wss://m', { outgoing: false }]]);
    expect(posted('/api/calls/handled')).toEqual([{ conversation_id: 'c1', room: 'r1' }]);
    expect(posted('/api/calls/hangup')).toEqual([]);
    expect(routes()).toEqual(['Gate']);
    expect(rig.store.pendingCall).toBeUndefined();
  });

  it('without a room token says so, tells the caller it ended, and closes', async () => {
    rig.backend.on('GET /api/calls/token?room=r1', { status: 404, json: {} });
    await ringing();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await flushFrames();
    expect(currentToast()?.message).toBe('Could not join the call');
    expect(posted('/api/calls/hangup')).toEqual([{ conversation_id: 'c1', answered: false, video: true }]);
    expect(controller.started).toEqual([]);
    expect(routes()).toEqual(['Gate']);
  });

  it('declines, also by the back action, once', async () => {
    await ringing();
    // Going back is held up by the page and turned into a decline. The page is therefore still
    // there for the button press, which must not send a second hangup.
    act(() => appNavKey.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await flushFrames();
    expect(posted('/api/calls/hangup')).toEqual([{ conversation_id: 'c1', answered: false, video: true }]);
    expect(posted('/api/calls/handled')).toHaveLength(1);
    expect(routes()).toEqual(['Gate']);
  });

  // Two ways the pending room can stop matching r1: three minutes pass on the fake clock, or a
  // call in r2 takes its place.
  it.each([
    ['lapses', () => jest.advanceTimersByTime(180_000)],
    [
      'is replaced by a call in another room',
      () => rig.store.onIncomingCall({ ...CALL, room: 'r2', conversationId: 'c2' }),
    ],
  ])('closes without a word to the backend when the call %s', async (_what, happen) => {
    await ringing();
    act(happen);
    await flushFrames();
    expect(routes()).toEqual(['Gate']);
    expect(rig.backend.requests.filter((r) => r.path.startsWith('/api/calls'))).toEqual([]);
  });

  // A title counts for group calls alone: the second case falls back to the caller because it is
  // empty, the third ignores Physics because the call is not a group's.
  it.each([
    [{ isGroup: true, title: 'Physics', isVideo: true }, 'Physics', 'Ben · incoming group video call…'],
    [{ isGroup: true, title: '', isVideo: false }, 'Ben', 'Ben · incoming group call…'],
    [{ isGroup: false, title: 'Physics', isVideo: false }, 'Ben', 'Incoming call…'],
  ])('%j is headed %s with %s', async (extra, heading, subtitle) => {
    await ringing({ ...CALL, ...extra });
    expect(screen.getByTestId('incoming-call-title')).toHaveTextContent(heading);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });
});
