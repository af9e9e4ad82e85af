/*
 * Drives the exchange page through a mounted navigation stack, with a fake backend and fake timers
 * in place of the real ones. openExchange puts one game with 250 gems in the catalogue and opens
 * the page; the tests then type or press, let the timers run, and read the field, the error line,
 * the toast, the store and the stack. The rig is rebuilt before each test, and a backend answer
 * has to be registered before the step that asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushForAnswer } from '../../navigation';
import { loadStoreMembers } from '../../store/AppStore';
import { advance } from '../../testing/timers';
import { currentToast } from '../../widgets/common/toast';
import { closeOverlays, gameJson, gamesRig, mountGamePages, stackNames, type GamesRig } from './gamesTestKit';

beforeAll(loadStoreMembers);

const EXCHANGE = 'POST /api/games/1/exchange';

let rig: GamesRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = gamesRig();
  // Requests with no answer of their own get an empty object, so a test registers just the calls
  // it is about.
  rig.backend.otherwise(() => ({ json: {} }));
});

afterEach(() => {
  closeOverlays();
  jest.useRealTimers();
});

/**
 * The extra fields are spread last and replace whole keys: passing user_params drops the default
 * balance of 250 rather than merging with it.
 */
async function openExchange(extra: Record<string, unknown> = {}) {
  rig.backend.on('GET /api/games', {
    json: { games: [gameJson(1, { name: 'Word Rush', user_params: { balance: 250 }, ...extra })] },
  });
  await mountGamePages(rig, 'GameExchange', { gameId: 1 });
  await advance(20);
}

const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('exchange-amount'), text);
  await advance(0);
};
const convert = () => screen.getByRole('button', { name: 'Convert' });
const isDisabled = (el: ReturnType<typeof convert>) => el.props.accessibilityState?.disabled === true;
/**
 * Undefined means that no error line is rendered, which is how the tests tell "no message" from a
 * wrong one.
 */
const errorLine = () => screen.queryByTestId('exchange-error')?.props.children as string | undefined;

describe('the exchange page', () => {
  it('takes the largest multiple of the rate with MAX and shows what it gives', async () => {
    await openExchange();
    expect(screen.getByTestId('exchange-balance')).toHaveTextContent(/^250/);
    // With 250 gems at 100 per VRX two whole exchanges fit, so MAX fills in 200 and leaves 50 gems
    // behind.
    fireEvent.press(screen.getByRole('button', { name: 'MAX' }));
    await advance(0);
    expect(screen.getByTestId('exchange-amount').props.value).toBe('200');
    expect(screen.getByTestId('exchange-receive')).toHaveTextContent('2VRX');
    expect(isDisabled(convert())).toBe(false);
  });

  it('disables MAX below one exchange worth of gems', async () => {
    await openExchange({ user_params: { balance: 99 } });
    expect(isDisabled(screen.getByRole('button', { name: 'MAX' }))).toBe(true);
  });

  it('checks the amount as it is typed, in order, and converts only a valid one', async () => {
    await openExchange();
    for (const [text, message] of [
      ['12abc', 'Numbers only'],
      ['0', 'Must be more than zero'],
      ['300', 'You only have 250 gems'],
      ['150', 'Must be a multiple of 100 (the current rate)'],
    ]) {
      await type(text);
      expect(errorLine()).toBe(message);
      expect(isDisabled(convert())).toBe(true);
    }
    // An empty field is no mistake, so it shows no message, yet there is nothing to convert and
    // the button stays disabled.
    await type('');
    expect(errorLine()).toBeUndefined();
    expect(isDisabled(convert())).toBe(true);
    expect(rig.backend.count(EXCHANGE)).toBe(0);
  });

  it('converts, tells the outcome and answers its opener', async () => {
    await openExchange();
    rig.backend.on(EXCHANGE, { json: { balance: 50, vrx: 14, gems_spent: 200, vrx_earned: 2 } });
    let answer: unknown = 'none';
    // A second exchange page goes on top of the first, because the answer reaches an opener that
    // used pushForAnswer. After the conversion the top one is popped, which leaves Gate and one
    // GameExchange.
    act(() => {
      void pushForAnswer('GameExchange', { gameId: 1 }).then((a) => (answer = a));
    });
    await advance(20);
    await type('200');
    fireEvent.press(convert());
    await advance(20);
    expect(currentToast()?.message).toBe('Converted 200 gems → 2 VRX');
    expect(answer).toBe(true);
    expect(rig.store.vrx).toBe(14);
    expect(stackNames()).toEqual(['Gate', 'GameExchange']);
  });

  it.each([
    [{ error: 'insufficient_balance' }, 'Not enough gems for this exchange.'],
    [{ error: 'in_game' }, 'Finish the active game session before exchanging.'],
    [{ error: 'amount_not_multiple_of_rate' }, 'Amount must be a multiple of the rate (50).'],
    [{ error: 'oops' }, "Couldn't exchange right now — try again."],
  ])('stays open with the amount after a refusal %j', async (json, toast) => {
    await openExchange();
    rig.backend.on(EXCHANGE, { status: 409, json });
    // The amount is typed while the rate is still 100, so 200 passes the check. The rate then
    // drops to 50 without the text changing, and the refusal has to name 50.
    await type('200');
    // The rate changed on the backend meanwhile: the message names the one the catalogue now holds.
    rig.store.games = [{ ...rig.store.games[0], exchangeRate: 50 }];
    fireEvent.press(convert());
    await advance(20);
    expect(currentToast()?.message).toBe(toast);
    expect(screen.getByTestId('exchange-amount').props.value).toBe('200');
    expect(stackNames()).toEqual(['Gate', 'GameExchange']);
  });

  it('converts nothing for a game without a usable rate, and says why', async () => {
    await openExchange({ exchange_rate: 0 });
    expect(screen.getByTestId('exchange-no-rate')).toBeTruthy();
    expect(isDisabled(screen.getByRole('button', { name: 'MAX' }))).toBe(true);
    // Without a usable rate there is no multiple to check against: the field shows no error, and
    // the notice explains the disabled button instead.
    await type('100');
    expect(errorLine()).toBeUndefined();
    expect(isDisabled(convert())).toBe(true);
    expect(screen.getByTestId('exchange-receive')).toHaveTextContent('0VRX');
  });
});
