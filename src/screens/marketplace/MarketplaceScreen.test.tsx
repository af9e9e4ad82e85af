/*
 * Runs the marketplace page against a fake backend, from the list and its filters through
 * claiming, copying and sharing to opening a bonus by link. The page is mounted with the real
 * navigation, store provider and overlay hosts, so sheets, dialogs and messages are checked as
 * they are rendered or queued. Each test starts from the same five seeded bonuses and replaces
 * single backend answers as it goes. Time is faked, so the tests step it forward themselves after
 * each action that starts work.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installLinkHooks } from '../../linkHookHandlers';
import { linkHooks } from '../../linkHooks';
import { appNavKey, type RootStackParamList } from '../../navigation';
import { clipboardPort } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/fakes/fakeClipboard';
import { loadStoreMembers } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/timers';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs, DialogHost } from '../../widgets/common/dialog';
import { clearSnackBars, currentSnackBar, SnackBarHost } from '../../widgets/common/snackBar';
import { currentToast, dismissToast, ToastHost } from '../../widgets/common/toast';
import { MarketplaceScreen } from './MarketplaceScreen';

// Runs once, before the first storeRig call in beforeEach.
beforeAll(loadStoreMembers);

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * With initial metrics the provider renders its children at once; otherwise it waits for a native
 * measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Backend answers are registered and counted under a "METHOD path" key.
 */
const BONUSES = 'GET /api/bonuses';
const CLAIM = (id: number) => `POST /api/bonuses/${id}/claim`;

let rig: StoreRig;

/**
 * No state is given by default, and the first test expects such a bonus to read as Available. The
 * extra fields are spread last, so they can also replace the name or sponsor.
 */
const bonus = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Bonus ${id}`,
  sponsor: { id: 1, name: 'Bean Co' },
  ...extra,
});

/**
 * Covers all four states, with two bonuses available: 1 is limited and free to claim, 5 costs 40
 * VRX. The field names are in the wire's snake case, so the parsing is exercised as well.
 */
const SEED = [
  bonus(1, { inventory_type: 'limited', remaining: 2 }),
  bonus(2, { state: 'claimed', my_claim: { code: 'MINE-2' } }),
  bonus(3, { state: 'locked', conditions: { game_level: { game_id: 5, level: 4 } } }),
  bonus(4, { state: 'sold_out', inventory_type: 'limited', remaining: 0 }),
  bonus(5, { conditions: { vrx: 40 }, description: 'A free flat white.' }),
];

beforeEach(() => {
  // Comes before the rig and the page exist, so timers they start fall under the test's control.
  jest.useFakeTimers();
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1', vrx: 100 });
  // Gives requests without a registered answer an empty object, so a test has to list only the
  // calls it cares about.
  rig.backend.otherwise(() => ({ json: {} }));
  rig.backend.on(BONUSES, { json: { bonuses: SEED } });
  clipboardPort.set(new FakeClipboard());
});

// Overlays are closed through module functions and not by the rendered tree, so what one test
// leaves open could otherwise show up in the next. act is needed because the hosts may still be
// mounted and will update.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    closeAllBottomSheets();
    dismissToast();
    clearSnackBars();
  });
  clipboardPort.reset();
  jest.useRealTimers();
});

async function mount() {
  // The four hosts sit beside the navigator because overlays are drawn by them and not by the
  // page; without BottomSheetHost a tap on a card would show nothing.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <NavigationContainer ref={appNavKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Marketplace" component={MarketplaceScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
        <BottomSheetHost />
        <DialogHost />
        <ToastHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // Lets the first requests resolve before time moves on, so the list is in place when a test
  // begins.
  await act(() => settle());
  await advance(50);
}

/**
 * The prefix "bonus-card-" has 11 characters, so "bonus-card-5" gives "5". The order is that on
 * the screen.
 */
const cards = () => screen.queryAllByTestId(/^bonus-card-/).map((e) => String(e.props.testID).slice(11));
/**
 * Returns queries bound to that sheet, so texts repeated on the card behind it do not match.
 */
const openCard = async (id: number) => {
  fireEvent.press(screen.getByTestId(`bonus-card-${id}`));
  await advance(20);
  return within(screen.getByTestId(`bonus-sheet-${id}`));
};

describe('the marketplace', () => {
  it('lists every bonus with its state, what is left, and filters', async () => {
    await mount();
    expect(cards()).toEqual(['1', '2', '3', '4', '5']);
    // The state and the count are separate texts whose contents are joined without a space, hence
    // "Available2 left".
    expect(screen.getByTestId('bonus-state-1')).toHaveTextContent(/Available2 left$/);
    // The end anchor also proves that no count follows, although this bonus is limited with 0
    // remaining.
    expect(screen.getByTestId('bonus-state-4')).toHaveTextContent(/Sold out$/);
    expect(screen.getByTestId('bonus-state-3')).toHaveTextContent(/Locked$/);
    expect(within(screen.getByTestId('bonus-card-2')).getByText('by Bean Co')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bonus-filter-available'));
    expect(cards()).toEqual(['1', '5']);
    fireEvent.press(screen.getByTestId('bonus-filter-claimed'));
    expect(cards()).toEqual(['2']);
    // No sheet is opened in this test, so the single request does not come from one.
    expect(rig.backend.count('GET /api/games')).toBe(1);
  });

  it.each([
    ['claimed', "You haven't claimed any bonuses yet."],
    ['available', 'No bonuses match this filter.'],
  ])('says when the filter %s shows nothing', async (filter, text) => {
    // Replaces the seeded answer before mounting. A lone sold-out bonus matches neither filter, so
    // each shows its own text.
    rig.backend.on(BONUSES, { json: { bonuses: [bonus(4, { state: 'sold_out' })] } });
    await mount();
    fireEvent.press(screen.getByTestId(`bonus-filter-${filter}`));
    expect(screen.getByTestId('bonuses-empty')).toHaveTextContent(text);
  });
});

describe('the bonus sheet', () => {
  it('claims, closes, shows the code and shares the bonus; the lists reload behind it', async () => {
    await mount();
    const sheet = await openCard(5);
    expect(sheet.getByText('Pay 40 VRX')).toBeTruthy();
    expect(sheet.getByText('A free flat white.')).toBeTruthy();
    rig.backend.on(CLAIM(5), { json: { code: 'BEAN-7Q', ok: true } });
    // Registered after the page has loaded, so only the reload that follows the claim sees bonus 5
    // as claimed; the badge checked below proves that reload took place.
    rig.backend.on(BONUSES, { json: { bonuses: [...SEED.slice(0, 4), bonus(5, { state: 'claimed' })] } });
    fireEvent.press(sheet.getByRole('button', { name: 'Claim for 40 VRX' }));
    await advance(50);
    expect(screen.queryByTestId('bonus-sheet-5')).toBeNull();
    expect(screen.getByTestId('bonus-claimed-code')).toHaveTextContent('BEAN-7Q');
    expect(screen.getByTestId('bonus-state-5')).toHaveTextContent(/Claimed$/);
    // Neither the order nor other requests matter here, only that these three were made.
    expect(rig.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([CLAIM(5), 'GET /api/bonuses/me/codes', 'GET /api/me']),
    );
    rig.backend.on('POST /api/posts', { json: { id: 'p9' } });
    fireEvent.press(screen.getByTestId('bonus-claimed-action-share'));
    await advance(0);
    expect(rig.store.posts[0].text).toBe('I got [bonus:5|Bonus 5] \u{1F381}');
    expect(currentSnackBar()).toMatchObject({ message: 'Shared to your feed', durationMs: 4_000 });
  });

  // After the 409 the same button must be enabled again, which depends on the sheet clearing its
  // claiming flag after a failure too.
  it('keeps the sheet open with the reason when a claim is refused, and lets the member try again', async () => {
    await mount();
    const sheet = await openCard(1);
    rig.backend.on(CLAIM(1), { status: 409, json: { error: 'sold_out' } });
    fireEvent.press(sheet.getByRole('button', { name: 'Claim now' }));
    await advance(20);
    expect(currentSnackBar()?.message).toBe('Claim failed: sold out');
    const button = within(screen.getByTestId('bonus-sheet-1')).getByRole('button', { name: 'Claim now' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('says offline as it is when there is no session', async () => {
    await mount();
    const sheet = await openCard(1);
    // Set only after the list has loaded and the sheet is open, so the claim is the step that
    // meets it.
    rig.store.token = 'offline';
    fireEvent.press(sheet.getByRole('button', { name: 'Claim now' }));
    await advance(20);
    expect(currentSnackBar()?.message).toBe('Claim failed: Exception: offline');
  });

  it('shows the code of a claimed bonus to copy, and no claim button; others a disabled one', async () => {
    await mount();
    let sheet = await openCard(2);
    expect(sheet.getByTestId('bonus-code')).toHaveTextContent('MINE-2');
    expect(sheet.queryByTestId('bonus-claim')).toBeNull();
    fireEvent.press(sheet.getByRole('button', { name: 'Copy code' }));
    await advance(0);
    expect(currentToast()?.message).toBe('Code copied');
    // The first sheet is closed before the next card is opened, so only one is up at a time.
    act(() => closeAllBottomSheets());

    sheet = await openCard(3);
    expect(sheet.getByText('Reach level 4 in a game')).toBeTruthy();
    expect(
      sheet.getByRole('button', { name: 'Conditions not met yet' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    // The catalogue brings the game's name while the sheet is open.
    rig.backend.on('GET /api/games', { json: { games: [{ id: 5, name: 'Word Rush' }] } });
    // The catalogue was first answered with an empty object, so the sheet opened without a name
    // for game 5. This load changes the store under the open sheet, and the same queries must find
    // the new text.
    await act(() => rig.store.loadGames());
    expect(sheet.getByText('Reach level 4 in Word Rush')).toBeTruthy();
  });

  it('opens from a bonus link with the fetched bonus, or says it was not found', async () => {
    await mount();
    installLinkHooks(rig.store);
    // Bonus 9 is not in the seeded list, so the sheet can only show what this request returns.
    rig.backend.on('GET /api/bonuses/9', { json: { bonus: bonus(9, { name: 'Cinema Night' }) } });
    // The hook is called directly, standing in for a tapped link; installLinkHooks has to run
    // first to set it.
    act(() => linkHooks.onBonusLink!(9));
    await advance(50);
    expect(within(screen.getByTestId('bonus-sheet-9')).getByText('Cinema Night')).toBeTruthy();
    act(() => closeAllBottomSheets());
    // A refused fetch must end in a toast and not in an empty sheet.
    rig.backend.on('GET /api/bonuses/10', { status: 404, json: { error: 'not_found' } });
    act(() => linkHooks.onBonusLink!(10));
    await advance(50);
    expect(currentToast()?.message).toBe('Bonus not found');
  });
});
