/*
 * Runs the notifications screen with a store wired to a fake backend, inside a small navigator.
 * `mount` registers the server's answers, renders the screen and waits for the first load; the
 * tests then press buttons and look at the rows, the toast and the recorded requests. `rig` is
 * shared by the tests and replaced on each `mount`, so answers specific to a test are registered
 * after mounting and before the press that needs them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appNavKey, type RootStackParamList } from '../../navigation';
import { StoreProvider } from '../../store/StoreContext';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { currentToast, dismissToast, showToast } from '../../widgets/common/toast';
import { NotificationsScreen } from './NotificationsScreen';
import { loadStoreMembers } from '../../store/AppStore';

beforeAll(loadStoreMembers);

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The backend's key for a request is the method and path; the same string registers an answer and
 * counts the calls.
 */
const NOTIFS = 'GET /api/users/me/notifications';
const MIN = 60_000;

let rig: StoreRig;

/**
 * Takes the place of the detail pages and prints the route's name and params as JSON, so one text
 * shows both where a press led and what it passed along.
 */
function Opened({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * A raw notification as the server would send it: unread and one minute old. `extra` is spread
 * last, so a test can override any of these fields.
 */
const n = (id: string, type: string, extra: Record<string, unknown> = {}) => ({
  id,
  type,
  actor_id: 'u4',
  actor_name: 'Dara Nwosu',
  actor_handle: '@dara',
  created_at: Date.now() - MIN,
  read: false,
  ...extra,
});

async function mount(notifications: unknown[]) {
  rig = storeRig();
  // Needed for the access requests: without a token the screen returns before it sends a grant.
  rig.store.token = 'tok-1';
  // Lets messages raised by the store reach the same toast the screen uses, so `toast()` sees
  // both.
  rig.store.toastSink = (m) => showToast(m);
  // Registered before rendering, because the screen loads and marks as read in an effect on mount.
  rig.backend.on(NOTIFS, { json: { notifications } });
  rig.backend.on('POST /api/users/me/notifications/read', { json: {} });
  render(
    <StoreProvider store={rig.store}>
      <NavigationContainer ref={appNavKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Notifications" component={NotificationsScreen} />
          <Stack.Screen name="PublicProfile" component={Opened} />
          <Stack.Screen name="EventDetail" component={Opened} />
          <Stack.Screen name="CourseDetail" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
  await screen.findByTestId('notifications');
  // Within `act`, so the state updates from the first replies are applied before a test looks at
  // the rows.
  await act(() => settle());
}

/**
 * Limits queries to one card. It looks the card up afresh on each call, so it stays valid after a
 * redraw; row keys of notifications carry the prefix `n_`.
 */
const row = (id: string) => within(screen.getByTestId(`activity-row-n_${id}`));
const toast = () => currentToast()?.message;

// The toast lives outside the rendered tree, so one left showing would be seen by the next test.
afterEach(() => {
  act(() => dismissToast());
});

it('shows the rows by day, marks everything read on opening, and again from the app bar', async () => {
  // 2 * 24 * 60 minutes puts the first row two days back, under EARLIER; the second is a minute
  // old.
  await mount([
    n('n1', 'like', { created_at: Date.now() - 2 * 24 * 60 * MIN, read: true }),
    n('n2', 'follow'),
  ]);
  expect(screen.getByTestId('activity-group-TODAY')).toBeTruthy();
  expect(screen.getByTestId('activity-group-EARLIER')).toBeTruthy();
  expect(screen.getByText('Dara Nwosu started following you')).toBeTruthy();
  expect(screen.queryByTestId('activity-unread-n_n1')).toBeNull();
  // The dot is still there although the read request has gone out: the highlight follows the time
  // of entry.
  expect(screen.getByTestId('activity-unread-n_n2')).toBeTruthy();
  // Checked before the button is pressed, so this one request comes from opening the screen.
  expect(rig.backend.count('POST /api/users/me/notifications/read')).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
  expect(toast()).toBe('All notifications marked as read');
});

it('reads "No activity yet" without any row', async () => {
  await mount([]);
  expect(screen.getByText('No activity yet')).toBeTruthy();
});

describe('friend requests', () => {
  const ACCEPT = 'POST /api/users/u4/friend-accept';

  it('hides the buttons at once and announces the acceptance only when the server agrees', async () => {
    await mount([n('n1', 'friend_request')]);
    rig.backend.on(ACCEPT, { json: {} });
    // Holds the reply back, which makes the moment between the press and the server's answer
    // visible: buttons gone, no toast yet.
    rig.backend.hold();
    fireEvent.press(row('n1').getByRole('button', { name: 'Accept' }));
    expect(row('n1').queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(toast()).toBeUndefined();
    await act(async () => {
      rig.backend.release();
      await settle();
    });
    expect(toast()).toBe('Friend request accepted');
    // One load on opening and one after the acceptance.
    expect(rig.backend.count(NOTIFS)).toBe(2);
  });

  it('brings the buttons back with a toast when the server refuses', async () => {
    await mount([n('n1', 'friend_request')]);
    rig.backend.on(ACCEPT, { status: 500, json: {} });
    fireEvent.press(row('n1').getByRole('button', { name: 'Accept' }));
    await act(() => settle());
    expect(row('n1').getByRole('button', { name: 'Accept' })).toBeTruthy();
    // The screen merely restores the buttons on a refusal; this text arrives through the store's
    // `toastSink`.
    expect(toast()).toBe("Couldn't accept the friend request — try again");
  });

  it('declines without a toast', async () => {
    await mount([n('n1', 'friend_request')]);
    rig.backend.on('POST /api/users/u4/friend-decline', { json: {} });
    fireEvent.press(row('n1').getByRole('button', { name: 'Decline' }));
    await act(() => settle());
    expect(row('n1').queryByRole('button', { name: 'Decline' })).toBeNull();
    expect(rig.backend.count('POST /api/users/u4/friend-decline')).toBe(1);
    expect(toast()).toBeUndefined();
  });
});

describe('event invitations', () => {
  const invite = n('n1', 'event_invite', { event_id: 'e1', event_title: 'Study night' });

  // Unlike friend and access requests, an invitation loses its buttons even when the request
  // fails; just the toast differs.
  it.each([
    [200, 'Going'],
    [500, undefined],
  ])(
    'hides the buttons once the answer (status %i) is over, toasting only a success',
    async (status, said) => {
      await mount([invite]);
      rig.backend.on('POST /api/events/e1/respond', { status, json: {} });
      fireEvent.press(row('n1').getByRole('button', { name: 'Accept' }));
      await act(() => settle());
      expect(row('n1').queryByRole('button', { name: 'Accept' })).toBeNull();
      expect(toast()).toBe(said);
    },
  );

  it('opens the event, fetched when the calendar lacks it', async () => {
    await mount([invite]);
    rig.backend.on('GET /api/events/e1', { json: { event: { id: 'e1', title: 'Study night' } } });
    fireEvent.press(screen.getByRole('button', { name: 'Dara Nwosu invited you to "Study night"' }));
    expect(await screen.findByTestId('opened')).toHaveTextContent(/^EventDetail .*Study night/);
    // The store had no such event before the press, so this shows that the fetched one was kept.
    expect(rig.store.events.map((e) => e.id)).toEqual(['e1']);
  });
});

describe('access requests', () => {
  const request = n('n1', 'course_access_request', { course_id: 'k1', course_title: 'Algebra' });
  const GRANT = 'POST /api/courses/k1/grant';

  it('grants access, and keeps the buttons with a message when the grant fails', async () => {
    await mount([request]);
    rig.backend.on(GRANT, { status: 500, json: {} });
    fireEvent.press(row('n1').getByRole('button', { name: 'Accept' }));
    await act(() => settle());
    expect(toast()).toBe("Couldn't grant access");
    expect(row('n1').getByRole('button', { name: 'Accept' })).toBeTruthy();
    // Replaces the failing answer, so a second press on the same row can succeed.
    rig.backend.on(GRANT, { json: {} });
    fireEvent.press(row('n1').getByRole('button', { name: 'Accept' }));
    await act(() => settle());
    expect(toast()).toBe('Access granted');
    expect(row('n1').queryByRole('button', { name: 'Accept' })).toBeNull();
    // The path names the course and the body names who gets access to it.
    expect(rig.backend.requests.find((r) => r.path === '/api/courses/k1/grant')?.body).toEqual({
      user_id: 'u4',
    });
  });

  it('opens the course the request is about', async () => {
    await mount([request]);
    fireEvent.press(screen.getByRole('button', { name: 'Dara Nwosu requested access to "Algebra"' }));
    expect(await screen.findByTestId('opened')).toHaveTextContent('CourseDetail {"courseId":"k1"}');
  });

  it('opens the actor’s profile for a like, not the post', async () => {
    // The `post_id` is there to show that it doesn't decide the target.
    await mount([n('n1', 'like', { post_id: 'p5' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Dara Nwosu liked your post' }));
    expect(await screen.findByTestId('opened')).toHaveTextContent(/^PublicProfile .*"userId":"u4"/);
  });
});
