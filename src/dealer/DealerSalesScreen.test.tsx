/*
 * Mounts the dealer sales screen against a fake backend and a fake date picker, and checks both
 * what it draws and which requests it sends. Each test gets a new rig and picker from beforeEach,
 * so requests from one test don't count in the next. The helpers build on one another: open mounts
 * the page and lets its first load settle, pickRange then works the From, To and Check buttons,
 * and rangeAsked reads back the ranged requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { dateTimePickerPort } from '../platform/dateTimePicker';
import { FakeDateTimePicker } from '../platform/fakes/fakeDateTimePicker';
import { mountPage } from '../screens/quiz/testing/quizTestKit';
import { AuthStatus, loadStoreMembers } from '../store/AppStore';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { advance } from '../testing/timers';
import { currentToast, dismissToast } from '../widgets/common/toast';
import { DealerSalesScreen, RANGE_OUT_OF_ORDER } from './DealerSalesScreen';

beforeAll(loadStoreMembers);

const OVERVIEW_PATH = '/api/dealer/sales/overview';
const OVERVIEW = `GET ${OVERVIEW_PATH}`;
const ZONE = process.env.TZ;

let rig: StoreRig;
let picker: FakeDateTimePicker;

beforeEach(() => {
  // Local noon on 10 March 2026 puts the picked days, 7 and 8 March, before the screen's last
  // selectable day, which is today.
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 12).getTime() });
  dismissToast();
  picker = new FakeDateTimePicker();
  dateTimePickerPort.set(picker);
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok', authStatus: AuthStatus.authenticated, role: 'dealer' });
  rig.backend.on(OVERVIEW, {
    json: { today: { amount: 1000, delta_pct: -12 }, peso_rate: 56.5, currency_symbol: 'PHP ' },
  });
  // Overview requests with a query land here and get a custom block, while the plain request is
  // answered above.
  rig.backend.otherwise((req) =>
    req.path.startsWith(`${OVERVIEW_PATH}?`)
      ? { json: { custom: { amount: 1_234_567, from: '2026-03-07', to: '2026-03-08' } } }
      : req.path.startsWith('/api/dealer/pool')
        ? { json: { pool: { tier: 2 } } }
        : { json: {} },
  );
});

afterEach(() => {
  process.env.TZ = ZONE;
  dateTimePickerPort.reset();
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function open() {
  await mountPage(rig, 'DealerBookmarks', DealerSalesScreen, undefined);
  await advance(0);
}

async function pickRange(from: Date, to: Date) {
  // Both answers are queued before the first press, so their order must match the presses: From,
  // then To.
  picker.willPickDate(from).willPickDate(to);
  fireEvent.press(screen.getByTestId('dealer-sales-from'));
  await advance(0);
  fireEvent.press(screen.getByTestId('dealer-sales-to'));
  await advance(0);
  fireEvent.press(screen.getByTestId('dealer-sales-check'));
  await advance(0);
}

/**
 * The question mark in the prefix leaves out the plain load sent on mount.
 */
const rangeAsked = () =>
  rig.backend.requests.map((r) => r.path).filter((p) => p.startsWith(`${OVERVIEW_PATH}?`));

describe('the dealer sales tab', () => {
  it('shows the tiles at the peso rate, a change only where something sold', async () => {
    await open();
    expect(screen.getByText('PHP 56 500')).toBeTruthy();
    expect(screen.getByText('  -12%')).toBeTruthy();
    expect(screen.queryByText(/\+0%/)).toBeNull();
  });

  // The zones lie on either side of UTC. Midnight on 7 March in Manila is 16:00 UTC on 6 March, so
  // a day written in UTC would ask for 2026-03-06.
  it.each(['Asia/Manila', 'America/Los_Angeles'])('asks for the picked local days in %s', async (zone) => {
    process.env.TZ = zone;
    await open();
    await pickRange(new Date(2026, 2, 7), new Date(2026, 2, 8));
    expect(rangeAsked()).toEqual([`${OVERVIEW_PATH}?from=2026-03-07&to=2026-03-08`]);
    expect(screen.getByText('2026-03-07 → 2026-03-08')).toBeTruthy();
    expect(screen.getByText('1 234 567 AIC')).toBeTruthy();
  });

  it('refuses a To before From, and takes a single day', async () => {
    await open();
    await pickRange(new Date(2026, 2, 8), new Date(2026, 2, 7));
    expect(currentToast()?.message).toBe(RANGE_OUT_OF_ORDER);
    expect(rangeAsked()).toEqual([]);
    await pickRange(new Date(2026, 2, 8), new Date(2026, 2, 8));
    expect(rangeAsked()).toEqual([`${OVERVIEW_PATH}?from=2026-03-08&to=2026-03-08`]);
  });

  it('starts the pool again at This Month after each overview load', async () => {
    await open();
    fireEvent.press(screen.getByTestId('dealer-pool-period-yesterday'));
    await advance(0);
    // The range load redraws the pool under a new key, which accounts for the third request below.
    await pickRange(new Date(2026, 2, 7), new Date(2026, 2, 8));
    const pools = rig.backend.requests.map((r) => r.path).filter((p) => p.startsWith('/api/dealer/pool'));
    expect(pools).toEqual([
      '/api/dealer/pool?period=this_month',
      '/api/dealer/pool?period=yesterday',
      '/api/dealer/pool?period=this_month',
    ]);
  });
});
