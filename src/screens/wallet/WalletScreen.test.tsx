/*
 * Runs the wallet page against a real store with a fake backend, clipboard and date picker, inside
 * a small navigator and the bottom sheet host. The beforeEach hook fills the store and a table of
 * answers by path; a test may replace an answer, then open the page, press things and look at the
 * screen, the toasts and the requests recorded. Time is faked, so replies and animations move on
 * only when a test calls advance. Expected numbers depend on the fixtures: 25 RPM, and games with
 * rates 100 and 0.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BonusCode } from '../../models/rewards';
import { GameDto } from '../../services/api/records/games';
import { appNavKey, type RootStackParamList } from '../../navigation';
import { clipboardPort } from '../../platform/clipboard';
import { dateTimePickerPort } from '../../platform/dateTimePicker';
import { FakeDateTimePicker } from '../../platform/fakes/fakeDateTimePicker';
import { FakeClipboard } from '../../platform/fakes/fakeClipboard';
import { loadStoreMembers } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type FakeAnswer, type FakeRequest, type StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/timers';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { clearSnackBars, currentSnackBar } from '../../widgets/common/snackBar';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { WalletScreen } from './WalletScreen';

// Runs once, before a store is built by the first beforeEach.
beforeAll(loadStoreMembers);

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Stands in for the exchange page, since the tests check only which route and params were reached.
 */
const Stub = () => <Text>page</Text>;
/**
 * Fixed metrics let the safe-area provider render its children at once, without waiting for a
 * native measurement that does not come under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const HISTORY = '/api/wallet/transactions';

let rig: StoreRig;
let clipboard: FakeClipboard;
/**
 * Keyed by path without the query. Each value is a function, so a reply is worked out anew for
 * every request.
 */
let answers: Record<string, (req: FakeRequest) => FakeAnswer>;
let loads: jest.SpyInstance[];

/**
 * One game for each case: coins with a usable rate, coins with a rate of 0, and neither coins nor
 * plays, which keeps the third off the page.
 */
const GAMES = [
  { id: 1, name: 'Word Rush', exchange_rate: 100, user_params: { game_id: 1, balance: 250, count: 3 } },
  { id: 2, name: 'Free Play', exchange_rate: 0, user_params: { game_id: 2, balance: 250, count: 1 } },
  { id: 3, name: 'Untouched', exchange_rate: 100, user_params: { game_id: 3, balance: 0, count: 0 } },
];
/**
 * Bonus id 9 matches the /api/bonuses/9 answer below, so opening this code ends in a 404.
 */
const CODES = [
  { code: 'KESTREL-7', bonus: { id: 9, name: 'Book voucher' }, sponsor: { name: 'Kestrel Books' } },
];

beforeEach(() => {
  // Comes before the rig and the page exist, so timers they start are fake ones; setSystemTime in
  // the date test needs this too.
  jest.useFakeTimers();
  rig = storeRig();
  // The 25 RPM sit between the two amounts tried later: 30 is refused and 10 goes through. The
  // seven-digit AI Credit figure shows that thousands are grouped.
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1', rpm: 25, aiCredits: 1234567 });
  clipboard = new FakeClipboard();
  clipboardPort.set(clipboard);
  answers = {
    [HISTORY]: () => ({ json: { transactions: [], has_more: false } }),
    '/api/bonuses/9': () => ({ status: 404, json: { error: 'not_found' } }),
    '/api/wallet/transfer': () => ({ json: { ok: true } }),
    '/api/wallet/balance': () => ({ json: { rpm: 15 } }),
  };
  // The table is read on each request, so a test can swap an answer after this point. A path with
  // no entry gets an empty object.
  rig.backend.otherwise((req) => (answers[req.path.split('?')[0]] ?? (() => ({ json: {} })))(req));
  // The catalogue's own loads belong to the games feature; the page reads what the store holds.
  Object.assign(rig.store, {
    games: GAMES.map((g) => GameDto.fromJson(g)),
    bonusCodes: CODES.map((c) => BonusCode.fromJson(c)),
  });
  // The order is relied on below: loads[0] is the codes, loads[1] the bonuses and loads[2] the
  // games. The cast only satisfies the spy's type, and the real name is still used.
  loads = ['loadBonusCodes', 'loadBonuses', 'loadGames'].map((m) =>
    jest.spyOn(rig.store, m as 'loadGames').mockResolvedValue(undefined),
  );
  dismissToast();
  clearSnackBars();
});

afterEach(() => {
  // Sheets, toasts and message bars do not belong to the rig, so one left open could show up in
  // the next test. Wrapped in act because closing them can update mounted components.
  act(() => {
    closeAllBottomSheets();
    dismissToast();
    clearSnackBars();
  });
  jest.useRealTimers();
});

async function open() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <NavigationContainer ref={appNavKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Wallet" component={WalletScreen} />
            <Stack.Screen name="GameExchange" component={Stub} />
          </Stack.Navigator>
        </NavigationContainer>
        <BottomSheetHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // Gives the requests made on mount time to be answered before the test looks at the page.
  await advance(50);
}

/**
 * Ignores the query, so history requests with different date spans are counted together.
 */
const asked = (path: string) => rig.backend.requests.filter((r) => r.path.split('?')[0] === path).length;

/**
 * Opens the sheet, fills it in and presses send, but does not wait for the outcome: callers
 * advance the clock themselves. Later attempts in a test reuse the open sheet.
 */
async function typeTransfer(amount: string, to: string) {
  fireEvent.press(screen.getByTestId('wallet-transfer'));
  await advance(10);
  fireEvent.changeText(screen.getByTestId('transfer-sheet-recipient'), to);
  fireEvent.changeText(screen.getByTestId('transfer-sheet-amount'), amount);
  fireEvent.press(screen.getByTestId('transfer-sheet-send'));
}

describe('the wallet page', () => {
  it('loads the history, codes, bonuses and games once, and a pull refreshes all but the history', async () => {
    await open();
    // The pattern is tied to the start only, so other text may follow the number.
    expect(screen.getByTestId('wallet-ai-credit-value')).toHaveTextContent(/^1,234,567/);
    expect(asked(HISTORY)).toBe(1);
    // Codes always; bonuses only while none are held; the games are held already.
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1, 0]);
    expect(screen.getByText('No transactions match these filters')).toBeTruthy();

    // Calls the list's refresh handler directly in place of a pull gesture.
    await act(async () => {
      screen.getByTestId('wallet-list').props.onRefresh();
    });
    await advance(600);
    expect(loads[0].mock.calls.length).toBe(2);
    expect(asked(HISTORY)).toBe(1);
  });

  it('lists the games holding coins, with a VRX line only for a usable rate', async () => {
    await open();
    // 250 coins at rate 100 are 2.5, rounded down to 2.
    expect(screen.getByTestId('wallet-game-1-vrx')).toHaveTextContent('= 2 VRX');
    expect(screen.getByTestId('wallet-game-2-coins')).toHaveTextContent('250');
    // A rate of 0 hides the VRX line, but the row and its 250 coins remain.
    expect(screen.queryByTestId('wallet-game-2-vrx')).toBeNull();
    expect(screen.queryByTestId('wallet-game-3')).toBeNull();
    fireEvent.press(screen.getByTestId('wallet-game-1'));
    await advance(10);
    expect(appNavKey.getCurrentRoute()).toMatchObject({ name: 'GameExchange', params: { gameId: 1 } });
  });

  it('copies a promo code for 4 s, and says when its bonus cannot be had', async () => {
    await open();
    const row = screen.getByTestId('wallet-promo-KESTREL-7');
    expect(within(row).getByText('Kestrel Books')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-promo-KESTREL-7-copy'));
    await advance(10);
    // Checks what the clipboard really holds, apart from the message that announces it.
    expect(clipboard.text).toBe('KESTREL-7');
    expect(currentSnackBar()).toMatchObject({ message: 'Code copied', durationMs: 4000 });

    fireEvent.press(screen.getByTestId('wallet-promo-KESTREL-7-open'));
    await advance(10);
    expect(currentToast()?.message).toBe('Bonus not found');
  });
});

describe('the date filter', () => {
  it('offers 1 January two years back to today, and loads the span picked; a dismissed picker changes nothing', async () => {
    // An afternoon time, so the check on the last day below also proves that the hours are
    // dropped.
    jest.setSystemTime(new Date(2026, 4, 20, 15, 30));
    // Answers are queued in order: the first opening picks 3 to 9 March, the second is dismissed
    // and gives undefined.
    const picker = new FakeDateTimePicker()
      .willPickRange({ start: new Date(2026, 2, 3), end: new Date(2026, 2, 9) })
      .willPickRange(undefined);
    dateTimePickerPort.set(picker);
    await open();
    fireEvent.press(screen.getByTestId('tx-filter-dates'));
    await advance(10);
    expect(picker.rangeRequests[0]).toEqual({
      initial: undefined,
      first: new Date(2024, 0, 1),
      last: new Date(2026, 4, 20),
    });
    // Takes the latest history request, since opening the page has already made one.
    const query = new URLSearchParams(
      rig.backend.requests
        .filter((r) => r.path.startsWith(HISTORY))
        .at(-1)!
        .path.split('?')[1],
    );
    // The end is the last day's midnight plus 86,400,000 ms, one day, so transactions made during
    // 9 March itself fall inside the span.
    expect([query.get('from'), query.get('to')]).toEqual([
      String(new Date(2026, 2, 3).getTime()),
      String(new Date(2026, 2, 9).getTime() + 86_400_000),
    ]);
    expect(screen.getByText('Mar 3 – Mar 9')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tx-filter-dates'));
    await advance(10);
    // The second opening starts from the range already chosen, not from an empty one.
    expect(picker.rangeRequests[1].initial).toEqual({
      start: new Date(2026, 2, 3),
      end: new Date(2026, 2, 9),
    });
    // One request from opening and one from the pick; the dismissed picker adds none, and the chip
    // keeps its label.
    expect(asked(HISTORY)).toBe(2);
    expect(screen.getByText('Mar 3 – Mar 9')).toBeTruthy();
  });
});

describe('the transfer sheet', () => {
  it('refuses in order without sending, then sends, closes and says so', async () => {
    await open();
    await typeTransfer('30', '@ben');
    await advance(10);
    // 30 is more than the 25 held, and the count of 0 below shows the refusal happened before a
    // request was made.
    expect(currentToast()?.message).toBe('Not enough balance');
    expect(asked('/api/wallet/transfer')).toBe(0);

    // The sheet is still open with its recipient, so only the amount changes. The spaces around 10
    // must be gone by the time it is sent as a number.
    fireEvent.changeText(screen.getByTestId('transfer-sheet-amount'), ' 10 ');
    fireEvent.press(screen.getByTestId('transfer-sheet-send'));
    await advance(10);
    expect(rig.backend.requests.find((r) => r.path === '/api/wallet/transfer')?.body).toEqual({
      to: '@ben',
      amount: 10,
    });
    expect(screen.queryByTestId('transfer-sheet')).toBeNull();
    expect(currentToast()).toMatchObject({ message: 'Sent 10 RPM', icon: 'checkmark-circle' });
    // 25 less 10, the same figure the balance route answers with.
    expect(rig.store.rpm).toBe(15);
  });

  it('shows the refusal and keeps what was typed; a sheet closed while sending says nothing', async () => {
    // Set before the page opens, and it stays in force for both sends in this test.
    answers['/api/wallet/transfer'] = () => ({ status: 404, json: { error: 'recipient_not_found' } });
    await open();
    await typeTransfer('5', '@nobody');
    await advance(10);
    expect(currentToast()?.icon).toBe('alert-circle');
    expect(screen.getByTestId('transfer-sheet-recipient').props.value).toBe('@nobody');

    // Clears the first refusal's toast, so the last check can only see one raised by the second
    // send.
    act(() => dismissToast());
    // Holding the reply keeps the send in flight, which makes the "Sending…" label visible and
    // lets the sheet be closed in the middle of it.
    rig.backend.hold();
    fireEvent.press(screen.getByTestId('transfer-sheet-send'));
    await rig.backend.whenHeld(1);
    expect(screen.getByText('Sending…')).toBeTruthy();
    act(() => closeAllBottomSheets());
    rig.backend.release();
    await advance(10);
    // The released reply is the same 404 that raised a toast earlier; with the sheet gone, it must
    // stay silent.
    expect(currentToast()).toBeUndefined();
  });
});
