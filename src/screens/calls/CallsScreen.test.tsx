/*
 * Renders the calls page inside a real navigator, with a fake backend for its requests and a
 * RecordingController that notes the calls it is asked to start. Tests set the backend's answers
 * first, then call open(), press their way through the page and its sheets, and check rows,
 * toasts, route params or the request sent. The clock is fake, so answers are let through by
 * advancing it a little after each step that makes a request.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Friend } from '../../models/feed';
import { appNavKey, type RootStackParamList } from '../../navigation';
import { EventDto } from '../../services/api/records/events';
import { CallControllerContext } from '../../services/callController';
import { RecordingController } from '../../services/testing/callFakes';
import { expectEventRecordsInParams } from '../../services/testing/testNavigator';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { CallsScreen } from './CallsScreen';

/**
 * Created once outside open(), because a navigator made during render would be a new component
 * type each time and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Gives the event route somewhere to land; the test reads the route's params and not this page.
 */
const Stub = () => <Text>page</Text>;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The one friend in the pickers. The search test finds him by his handle, typed in another case.
 */
const SAMI: Friend = {
  id: 'u5',
  name: 'Sami Noor',
  handle: '@sami',
  role: 'Member',
  online: true,
  avatarUrl: undefined,
};

let rig: StoreRig;
let controller: RecordingController;

beforeEach(() => {
  // Jest's fake clock also governs Date.now(), so a time worked out in a test stays exact until
  // the clock is advanced.
  jest.useFakeTimers();
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  rig.backend.otherwise(() => ({ json: {} }));
  controller = new RecordingController();
  // The toast lives outside the rendered tree, so one left by an earlier test could otherwise
  // satisfy a check in the next.
  dismissToast();
});

afterEach(() => {
  act(() => closeAllBottomSheets());
  jest.useRealTimers();
});

async function open() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <CallControllerContext.Provider value={controller}>
          <NavigationContainer ref={appNavKey}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Calls" component={CallsScreen} />
              <Stack.Screen name="EventDetail" component={Stub} />
            </Stack.Navigator>
          </NavigationContainer>
          <BottomSheetHost />
        </CallControllerContext.Provider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // Gives the page's first requests time to be answered and drawn before a test looks at it.
  await act(async () => jest.advanceTimersByTimeAsync(50));
}

describe('the calls page', () => {
  it('lists the calls ahead, whose tap opens their event, above the recent ones', async () => {
    expectEventRecordsInParams();
    // One minute ahead, while open() moves the clock by only 50 ms, so the event is still to come
    // when the page draws it. The value is kept because it is also part of the row's id, ev_e1_
    // followed by this time.
    const ahead = Date.now() + 60_000;
    rig.backend.on('GET /api/calls', {
      json: { calls: [{ id: 'k1', contact_name: 'Ben', status: 'missed', created_at: 1 }] },
    });
    // Replaces the fallback from beforeEach: event paths now answer with one event and other
    // unhandled ones with an empty object. The calls request keeps the handler set just above.
    rig.backend.otherwise((r) =>
      r.path.startsWith('/api/events')
        ? { json: { events: [{ id: 'e1', type: 'voice', title: 'Revision', starts_at: ahead }] } }
        : { json: {} },
    );
    await open();
    expect(screen.getByTestId('calls-scheduled')).toBeTruthy();
    expect(within(screen.getByTestId(`call-row-ev_e1_${ahead}`)).getByText('Scheduled')).toBeTruthy();
    expect(within(screen.getByTestId('call-row-k1')).getByText('Missed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call-row-k1'));
    // Tapping a recent call shows a toast and stays on the page, which is why the scheduled row
    // can be pressed next.
    expect(currentToast()?.message).toBe('Voice call · Ben');
    fireEvent.press(screen.getByTestId(`call-row-ev_e1_${ahead}`));
    expect((appNavKey.getCurrentRoute()?.params as { event: EventDto }).event.id).toBe('e1');
  });

  it('says when there are no recent calls, and shows no empty scheduled section', async () => {
    // The fallback answers with an object that has no calls list at all, so the page has to read a
    // missing list as no calls.
    await open();
    expect(screen.getByText('No recent calls')).toBeTruthy();
    expect(screen.queryByTestId('calls-scheduled')).toBeNull();
  });

  it('calls the friend picked in the quick-call sheet, or says calls are not available', async () => {
    rig.store.friends = [SAMI];
    rig.backend.on('POST /api/chat/conversations', {
      json: { conversation: { id: 'c5', title: 'Sami Noor' } },
    });
    rig.backend.on('POST /api/calls/ring', { json: { room: 'r', token: 't', ws_url: 'wss://m' } });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Video Call' }));
    fireEvent.press(screen.getByRole('button', { name: /Sami Noor/ }));
    await act(async () => jest.advanceTimersByTimeAsync(50));
    // The values come from three places: the id and title from the conversation made for the
    // friend, the token and socket address from the ring answer, and true from the Video Call
    // button.
    expect(controller.started).toEqual([['c5', 'Sami Noor', 't', true, 'wss://m']]);
    // Takes the place of the successful ring handler, so the second attempt gets as far as the
    // ring request and is refused there.
    rig.backend.on('POST /api/calls/ring', { status: 403, json: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Voice Call' }));
    fireEvent.press(screen.getByRole('button', { name: /Sami Noor/ }));
    await act(async () => jest.advanceTimersByTimeAsync(50));
    expect(currentToast()?.message).toBe('Calls are not available right now');
  });

  it('schedules only once a friend is picked, and keeps the sheet filled in when saving fails', async () => {
    rig.store.friends = [SAMI];
    rig.backend.on('POST /api/events', { status: 503, json: {} });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Schedule' }));
    // A function, so each use finds the sheet anew after a render. Searching within it matters
    // because the page has a Schedule button of its own.
    const sheet = () => within(screen.getByTestId('schedule-call-sheet'));
    expect(sheet().getByRole('button', { name: 'Schedule' })).toBeDisabled();
    fireEvent.press(sheet().getByRole('button', { name: 'Pick a friend' }));
    fireEvent.changeText(screen.getByTestId('friend-search'), 'nobody');
    expect(screen.getByText('No friends match')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('friend-search'), '@SAMI ');
    fireEvent.press(within(screen.getByTestId('friend-picker')).getByRole('button', { name: /Sami Noor/ }));
    await act(async () => jest.advanceTimersByTimeAsync(50));
    fireEvent.press(sheet().getByRole('radio', { name: 'Voice' }));
    fireEvent.press(sheet().getByRole('button', { name: 'Schedule' }));
    await act(async () => jest.advanceTimersByTimeAsync(50));
    expect(currentToast()?.message).toBe("Couldn't schedule — try later");
    // The friend's name is still in the sheet after the 503, so the member can try again without
    // picking anew.
    expect(sheet().getByText('Sami Noor')).toBeTruthy();
    const body = rig.backend.requests.find((r) => r.path === '/api/events' && r.method === 'POST')?.body;
    // Nothing in the test touches the length, so 30 minutes is the sheet's default; the title is
    // built from the chosen kind and the friend's name.
    expect(body).toMatchObject({
      title: 'Voice call with Sami Noor',
      type: 'voice',
      duration_min: 30,
      invitee_ids: ['u5'],
      description: '',
      location: '',
    });
    // Needs its own check, because toMatchObject ignores fields it wasn't given and would let a
    // stray rrule pass.
    expect(body).not.toHaveProperty('rrule');
  });
});
