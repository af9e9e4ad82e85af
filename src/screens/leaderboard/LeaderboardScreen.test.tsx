/*
 * Renders the real screen inside a stack navigator over a store rig with a faked backend, then
 * checks the requests it sends and the rows it draws. Each test starts from a fresh rig, fake
 * timers and per-period list sizes. Anything a test changes (a size, the token, held answers) must
 * be set before `open()`, because the first request goes out while it runs. Rows, podium slots and
 * chips are found by the testIDs the screen builds.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { loadStoreMembers } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/timers';
import { LeaderboardScreen } from './LeaderboardScreen';

beforeAll(loadStoreMembers);

const Stack = createNativeStackNavigator<RootStackParamList>();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** `n` entries of a period, named after it: "weekly 1", "weekly 2", … */
const board = (period: string, n: number, me?: number) =>
  Array.from({ length: n }, (_, i) => ({
    rank: i + 1,
    id: i + 1 === me ? 'u1' : `${period}-${i + 1}`,
    name: `${period} ${i + 1}`,
    handle: `@${period}_${i + 1}`,
    xp: 1000 - i,
  }));

let rig: StoreRig;
let sizes: Record<string, number>;

beforeEach(() => {
  // The screen's first load waits for an animation frame, so the clock has to be fake before
  // anything renders.
  jest.useFakeTimers();
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1', handle: '@amara', xp: 5100 });
  sizes = { weekly: 5, monthly: 5, all: 5 };
  rig.backend.otherwise((req) => {
    const period = new URLSearchParams(req.path.split('?')[1]).get('period') ?? '';
    return { json: { entries: board(period, sizes[period] ?? 0, period === 'weekly' ? 2 : undefined) } };
  });
});

afterEach(() => jest.useRealTimers());

async function open() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Leaderboard" component={LeaderboardScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  await advance(50);
}

/**
 * Row testIDs end in the entry key, index first: "leader-row-1-u1" becomes "u1".
 */
const names = () =>
  screen.queryAllByTestId(/^leader-row-/).map((r) => r.props.testID.replace(/^leader-row-\d+-/, ''));
const asked = () => rig.backend.requests.map((r) => r.path);
const chip = (period: string) => fireEvent.press(screen.getByTestId(`leader-period-${period}`));

describe('the leaderboard', () => {
  it('shows the podium second, first, third, the rows, and the member found by id', async () => {
    await open();
    expect(asked()).toEqual(['/api/leaderboard?period=weekly']);
    // The `\d$` keeps the container, whose testID is plain "leader-podium", out of the match.
    const podium = screen.getAllByTestId(/^leader-podium-\d$/).map((s) => s.props.testID);
    expect(podium).toEqual(['leader-podium-2', 'leader-podium-1', 'leader-podium-3']);
    expect(names()).toEqual(['weekly-1', 'u1', 'weekly-3', 'weekly-4', 'weekly-5']);
    expect(screen.getByTestId('leader-my-rank-value')).toHaveTextContent('#2');
    expect(screen.getByText('Keep climbing!')).toBeTruthy();
    expect(screen.getByText('5100 XP')).toBeTruthy();

    // Pressing the chip already chosen must not ask again, so the request count stays at one.
    chip('weekly');
    await advance(10);
    expect(asked()).toHaveLength(1);
  });

  it('has no podium under three entries, and tells a member outside the list so', async () => {
    sizes.monthly = 2;
    await open();
    chip('monthly');
    await advance(10);
    expect(screen.queryByTestId('leader-podium')).toBeNull();
    expect(names()).toEqual(['monthly-1', 'monthly-2']);
    expect(screen.getByTestId('leader-my-rank-value')).toHaveTextContent('—');
    expect(screen.getByText('Outside the top 50 — keep earning XP!')).toBeTruthy();
  });

  it.each([
    ['newest first', 'releaseNewest'],
    ['oldest first', 'releaseOldest'],
  ] as const)('keeps the list of the chip shown when answers come %s', async (_, first) => {
    // With answers held, the weekly load from `open()` and the two chip presses are all in flight
    // at once.
    rig.backend.hold();
    await open();
    chip('monthly');
    chip('all');
    await rig.backend.whenHeld(3);
    // One answer lands and settles before the rest are let go, so a late answer gets its chance to
    // overwrite the list.
    rig.backend[first]();
    await settle();
    rig.backend.release();
    await advance(10);
    expect(names()).toEqual(['all-1', 'all-2', 'all-3', 'all-4', 'all-5']);
    expect(screen.getByRole('radio', { name: 'All-time' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('says offline without asking, and an online failure is an empty ranking', async () => {
    rig.store.token = 'demo';
    await open();
    expect(asked()).toEqual([]);
    expect(screen.getByText('Sign in and go online to see live rankings.')).toBeTruthy();
    // The first screen must be gone before the rig is replaced, or the queries of the second part
    // would find it too.
    act(() => screen.unmount());

    rig = storeRig();
    rig.store.token = 'tok-1';
    rig.backend.otherwise(() => ({ status: 500, json: { error: 'boom' } }));
    await open();
    expect(screen.getByText('No rankings yet.')).toBeTruthy();
  });
});
