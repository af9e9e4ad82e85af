/*
 * Exercises the quests page through its rendered output, with a store wired to a fake backend and
 * the clock under jest's control. The page tests mount the screen with a canned answer for the
 * quest list, then press pills or buttons and read back cards, toasts and dialogs, mostly by test
 * id. An answer registered later with rig.backend.on serves the next request to that route, which
 * is how a retry, a failed refresh or a claim is staged. A last table checks the reward wording
 * without rendering anything.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Quest } from '../../models/rewards';
import type { RootStackParamList } from '../../navigation';
import { clipboardPort } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/fakes/fakeClipboard';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type FakeAnswer, type StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/timers';
import { closeAllDialogs, DialogHost } from '../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { QuestsScreen, rewardLabel } from './QuestsScreen';
import { loadStoreMembers } from '../../store/AppStore';

beforeAll(loadStoreMembers);

const Stack = createNativeStackNavigator<RootStackParamList>();
const MIN = 60_000;

let rig: StoreRig;

/**
 * Server-shaped quest JSON with one step of three done, so it is not claimable until a test passes
 * progress: 3 or threshold: 0. The extras are spread last and can override any default.
 */
const quest = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Quest ${id}`,
  reward_vrx: 50,
  progress: 1,
  threshold: 3,
  ...extra,
});

/**
 * An explicit answer replaces the one built from the quests, so passing a status makes the first
 * load fail. The rig stays in the outer variable so that a test can change the backend's answers
 * after mounting.
 */
async function mount(quests: unknown[], answer: FakeAnswer = { json: { quests } }) {
  rig = storeRig();
  rig.store.token = 'tok-1';
  rig.backend.on('GET /api/quests', answer);
  render(
    <StoreProvider store={rig.store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Quests" component={QuestsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </StoreProvider>,
  );
  await screen.findByTestId('quests');
  // The quests load after the page's first frame.
  await advance(50);
}

/**
 * Gives the ids in render order with the prefix cut off. The prefix's closing dash matters:
 * "quest-claim-" matches the claim buttons but not "quest-claimed-o1".
 */
const ids = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}`)).map((e) => String(e.props.testID).slice(prefix.length));

const pick = (filter: string) => fireEvent.press(screen.getByTestId(`quest-filter-${filter}`));

// Fake timers must be in place before mounting, because the first load waits for an animation
// frame and runs when a test advances the clock.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // The toast and the dialogs are held outside the rendered page, so one left open would carry
  // over into the next test.
  act(() => {
    dismissToast();
    closeAllDialogs();
  });
  jest.useRealTimers();
});

describe('QuestsScreen', () => {
  it('groups every quest by cadence under All, and filters the ready and claimed ones', async () => {
    const now = Date.now();
    // The 20 spare seconds absorb the time that passes while mounting; without them 90 minutes
    // could already read as 1h 29m. For d1, 26 hours and 5 minutes read as 1d 2h, the minutes
    // being dropped.
    await mount([
      quest('w1', { cadence: 'weekly', resets_at: now + 90 * MIN + 20_000 }),
      quest('d1', { cadence: 'daily', progress: 3, resets_at: now + (26 * 60 + 5) * MIN + 20_000 }),
      quest('o1', { claimed: true, progress: 3 }),
      quest('m1', { cadence: 'monthly', progress: 5 }),
      quest('d2', { cadence: 'daily', threshold: 0, progress: 0 }),
    ]);
    // The monthly m1 belongs to no section and is missing here, yet the badge counts it: the three
    // are d1 (3 of 3), m1 (5 of 3) and d2 (0 of 0). The quest o1 names no cadence and lands under
    // "once".
    expect(ids('quest-section-')).toEqual(['daily', 'weekly', 'once']);
    expect(ids('quest-card-')).toEqual(['d1', 'd2', 'w1', 'o1']);
    expect(within(screen.getByTestId('quest-section-daily')).getByText('resets in 1d 2h')).toBeTruthy();
    expect(within(screen.getByTestId('quest-section-weekly')).getByText('resets in 1h 30m')).toBeTruthy();
    expect(within(screen.getByTestId('quest-section-once')).queryByText(/resets in/)).toBeNull();
    expect(screen.getByTestId('quests-to-claim')).toHaveTextContent(/^\W*3 to claim$/);

    // The filtered views have no section headers and keep the server's order, so m1 now stands
    // between d1 and d2.
    pick('ready');
    expect(ids('quest-section-')).toEqual([]);
    expect(ids('quest-card-')).toEqual(['d1', 'm1', 'd2']);
    expect(ids('quest-claim-')).toEqual(['d1', 'm1', 'd2']);
    pick('claimed');
    expect(ids('quest-card-')).toEqual(['o1']);
    expect(screen.getByTestId('quest-claimed-o1')).toHaveTextContent(/Claimed$/);
  });

  it('says a failed load failed, not that there are no quests, and loads them on Retry', async () => {
    await mount([], { status: 503, json: {} });
    expect(screen.getByTestId('quests-failed')).toHaveTextContent("Couldn't load quests.", { exact: false });
    expect(screen.queryByTestId('quests-empty')).toBeNull();
    // With nothing loaded the page must not say "nothing ready" either, whichever pill is
    // selected.
    pick('ready');
    expect(screen.queryByTestId('quests-empty')).toBeNull();
    rig.backend.on('GET /api/quests', { json: { quests: [quest('d1', { cadence: 'daily', progress: 3 })] } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(20);
    expect(ids('quest-card-')).toEqual(['d1']);
    expect(screen.queryByTestId('quests-failed')).toBeNull();
  });

  it('keeps the quests on screen when a pull to refresh fails, and says the refresh failed', async () => {
    await mount([quest('d1', { cadence: 'daily' })]);
    rig.backend.on('GET /api/quests', { status: 500, json: {} });
    // The handler is called through the list's props instead of a simulated pull. It returns
    // nothing, so this act is synchronous and the failed answer arrives during the advance below.
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    await advance(20);
    expect(ids('quest-card-')).toEqual(['d1']);
    expect(currentToast()?.message).toBe("Couldn't refresh quests");
  });

  it('says so when a filter shows nothing', async () => {
    // An empty list is still a successful load, which is what allows the page to say there are no
    // quests.
    await mount([]);
    expect(screen.getByTestId('quests-empty')).toHaveTextContent('No quests right now — check back soon.');
    expect(screen.queryByTestId('quests-to-claim')).toBeNull();
    pick('ready');
    expect(screen.getByTestId('quests-empty')).toHaveTextContent('Nothing ready to claim yet — keep going!');
    pick('claimed');
    expect(screen.getByTestId('quests-empty')).toHaveTextContent('No claimed quests yet.');
  });

  it('shows the progress and the time to expiry on each card, and claims only reached goals', async () => {
    const now = Date.now();
    // 36 hours are a day and a half and read as "1 day": the part day is dropped, not rounded up.
    await mount([
      quest('a', { expires_at: now + 36 * 60 * MIN }),
      quest('b', { progress: 3, expires_at: now + 20 * MIN }),
    ]);
    const a = within(screen.getByTestId('quest-card-a'));
    expect(a.getByText('1 / 3')).toBeTruthy();
    expect(a.getByText('Expires in 1 day')).toBeTruthy();
    expect(a.queryByText('Claim reward')).toBeNull();
    expect(within(screen.getByTestId('quest-card-b')).getByText('Expires in soon')).toBeTruthy();
  });

  it.each([
    ['VRX', {}, 'Claimed 50 VRX!', 'sparkles'],
    ['freeze', { reward_kind: 'freeze' }, '🧊 Streak freeze equipped!', 'snow'],
    ['promo without a code', { reward_kind: 'promo', reward_vrx: 0 }, 'Claimed 0 VRX!', 'sparkles'],
  ])('tells a %s claim with a toast', async (_, extra, message, icon) => {
    await mount([quest('q', { progress: 3, ...extra })]);
    // This answer leaves progress at the helper's 1 of 3, yet the card must read Claimed, because
    // the claimed flag is looked at before the progress. A promo without a code has nothing to put
    // in a dialog and gets the VRX toast.
    rig.backend.on('POST /api/quests/q/claim', { json: { quest: quest('q', { ...extra, claimed: true }) } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('quest-claim-q'));
    });
    expect(currentToast()).toMatchObject({ message, icon });
    expect(screen.getByTestId('quest-claimed-q')).toBeTruthy();
  });

  it('shows a promo code to copy, and the card keeps it', async () => {
    const clipboard = new FakeClipboard();
    clipboardPort.set(clipboard);
    const promo = { reward_kind: 'promo', sponsor: 'Acme', progress: 3 };
    await mount([quest('p', promo)]);
    expect(screen.getByTestId('quest-reward-p')).toHaveTextContent(/Promo · Acme$/);
    // The code first arrives with the claim's answer; the quest as listed had none, so the dialog
    // has to be built from the answer.
    rig.backend.on('POST /api/quests/p/claim', {
      json: { quest: quest('p', { ...promo, claimed: true, promo_code: 'ACME-42' }) },
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('quest-claim-p'));
    });
    expect(screen.getByTestId('promo-dialog-title')).toHaveTextContent('🎟 Acme');
    expect(screen.getByTestId('promo-dialog-message')).toHaveTextContent('Your sponsor reward:');
    expect(screen.getByTestId('promo-code')).toHaveTextContent('ACME-42');
    await act(async () => {
      fireEvent.press(screen.getByTestId('promo-dialog-action-copy'));
    });
    expect(clipboard.text).toBe('ACME-42');
    expect(screen.queryByTestId('promo-dialog')).toBeNull();
    expect(screen.getByTestId('quest-reward-p')).toHaveTextContent(/ACME-42$/);
    clipboardPort.reset();
  });

  it('claims once while a claim runs, and leaves a refused quest claimable', async () => {
    await mount([quest('q', { progress: 3 })]);
    rig.backend.on('POST /api/quests/q/claim', { status: 500, json: { error: 'boom' } });
    // Holding the backend's answers keeps the claim in flight long enough to check the busy label
    // and press again.
    rig.backend.hold();
    await act(async () => {
      fireEvent.press(screen.getByTestId('quest-claim-q'));
    });
    expect(screen.getByTestId('quest-claim-q')).toHaveTextContent(/Claiming…$/);
    // The busy state has rendered by now, so the button has been given no press handler and this
    // tap must not reach the backend.
    fireEvent.press(screen.getByTestId('quest-claim-q'));
    rig.backend.release();
    await advance(0);
    expect(rig.backend.count('POST /api/quests/q/claim')).toBe(1);
    expect(currentToast()).toMatchObject({ message: "Couldn't claim — try again.", icon: 'alert-circle' });
    expect(screen.getByTestId('quest-claim-q')).toHaveTextContent(/Claim reward$/);
  });
});

describe('rewardLabel', () => {
  // Going through fromJson lets the fields a row leaves out take the model's own defaults.
  const q = (o: Record<string, unknown>) => Quest.fromJson({ id: 'q', ...o });
  // A code replaces the sponsor only once the quest is claimed: X1 on an unclaimed quest still
  // reads "Promo · Acme".
  it.each([
    [{ reward_vrx: 25 }, '25 VRX'],
    [{ reward_kind: 'other', reward_vrx: 5 }, '5 VRX'],
    [{ reward_kind: 'freeze' }, '🧊 Freeze'],
    [{ reward_kind: 'promo' }, 'Promo'],
    [{ reward_kind: 'promo', sponsor: 'Acme', promo_code: 'X1' }, 'Promo · Acme'],
    [{ reward_kind: 'promo', sponsor: 'Acme', promo_code: 'X1', claimed: true }, 'X1'],
    [{ reward_kind: 'promo', sponsor: 'Acme', claimed: true }, 'Promo · Acme'],
  ])('%j reads %j', (o, label) => {
    expect(rewardLabel(q(o))).toBe(label);
  });
});
