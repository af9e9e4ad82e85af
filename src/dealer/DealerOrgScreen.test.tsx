/*
 * Drives the dealer organisation tab against a scripted backend and a faked clock. Each test sets
 * the answer for the organisation request, mounts the screen, then types, pulls or releases held
 * answers, and checks the drawn rows or the logged request paths. The rig is rebuilt before each
 * test, so answers and request logs do not carry over. Because the screen loads on mount, an
 * answer meant for the first load must be registered before mounting.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { mountPage } from '../screens/quiz/testing/quizTestKit';
import { AuthStatus, loadStoreMembers } from '../store/AppStore';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { advance } from '../testing/timers';
import { closeAllBottomSheets } from '../widgets/common/bottomSheet';
import { DealerOrgScreen, EMPTY_NETWORK } from './DealerOrgScreen';

beforeAll(loadStoreMembers);

const ORG = 'GET /api/dealer/org';

/**
 * Uses the wire's snake_case names, since the record passes through the API layer before the
 * screen sees it as qvRank and aiCredits. Fields in extra win over the defaults because they are
 * spread last.
 */
const member = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Member ${id}`,
  handle: `@${id}`,
  location: 'Cebu',
  role: 'retailer',
  ai_credits: 10,
  qv_rank: 1,
  ...extra,
});

/**
 * The default sums sit at the edges of the short format: 999,999 is still below a million, so it
 * reads 1000.0K, while 2,345,678 reads 2.3M.
 */
const orgAnswer = (members: unknown[], stats: Record<string, number> = {}) => ({
  json: {
    stats: { distributors: 1500, retailers: 7, total_balance: 999_999, total_sales: 2_345_678, ...stats },
    members,
  },
});

/** The ids of the member rows on screen, in order. */
const rowIds = () =>
  screen
    .queryAllByTestId(/^dealer-org-member-/)
    .map((r) => String(r.props.testID).replace('dealer-org-member-', ''));

/** The large figure of a stat card. */
const statOf = (label: string) =>
  within(screen.getByTestId(`dealer-org-stat-${label}`)).getByTestId('dealer-org-stat-value').props
    .children as string;

/**
 * Calls the refresh handler straight from the list's props, as no real pull gesture exists here.
 * The handler returns nothing to wait for, so advancing by 0 lets the load settle.
 */
const pull = async () => {
  void screen.getByTestId('dealer-org-list').props.refreshControl.props.onRefresh();
  await advance(0);
};

/**
 * Keeps the query string, so a test can tell a search from a load of the whole network and check
 * their order.
 */
const searches = (rig: StoreRig) =>
  rig.backend.requests.filter((r) => r.path.startsWith('/api/dealer/org')).map((r) => r.path);

let rig: StoreRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  Object.assign(rig.store, {
    token: 'tok',
    authStatus: AuthStatus.authenticated,
    role: 'distributor',
    handle: '@dario',
    dealerOrgName: 'Vidal Distribution',
    territoryName: undefined,
    dealerTerritory: 'Visayas',
  });
  rig.backend.on(ORG, orgAnswer([member('a')]));
});

// Pending fake timers are dropped while the fake clock is still installed; after the switch to
// real timers they could no longer be reached that way.
afterEach(() => {
  closeAllBottomSheets();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The second step lets the answer of the load started on mount arrive, so tests begin with rows
 * rather than the spinner.
 */
const mount = async () => {
  await mountPage(rig, 'DealerBookmarks', DealerOrgScreen, undefined);
  await advance(0);
};

describe('the dealer Org tab', () => {
  it('shows the place, the role, the figures and the rows as the formats say', async () => {
    rig.backend.on(
      ORG,
      orgAnswer([
        member('lead', { role: 'dealer', ai_credits: 1_234_567, qv_rank: 3 }),
        member('neg', { ai_credits: -20 }),
        member('bare', { name: '', location: '', handle: '@solo' }),
      ]),
    );
    await mount();
    expect(screen.getByTestId('dealer-org-place')).toHaveTextContent('Vidal Distribution · Visayas');
    expect(screen.getByTestId('dealer-org-role')).toHaveTextContent('DISTRIBUTOR');
    expect(statOf('dealers')).toBe('1500');
    expect(statOf('aic-balance')).toBe('1000.0K');
    expect(statOf('total-sales')).toBe('2.3M');
    expect(rowIds()).toEqual(['lead', 'neg', 'bare']);
    const lead = within(screen.getByTestId('dealer-org-member-lead'));
    expect(lead.getByText('1,234,567')).toBeTruthy();
    expect(lead.getByText('LVL 3')).toBeTruthy();
    expect(lead.getByTestId('dealer-org-icon-business')).toBeTruthy();
    const neg = within(screen.getByTestId('dealer-org-member-neg'));
    expect(neg.getByText('20')).toBeTruthy();
    expect(neg.getByTestId('dealer-org-icon-people')).toBeTruthy();
    // Without a name or a location, the handle stands on both lines.
    expect(within(screen.getByTestId('dealer-org-member-bare')).getAllByText('@solo')).toHaveLength(2);
  });

  it('says the network is empty, and keeps the last organisation when a reload fails', async () => {
    rig.backend.on(ORG, orgAnswer([]));
    await mount();
    expect(screen.getByText(EMPTY_NETWORK)).toBeTruthy();
    // Registering the same request again replaces its answer for the next load.
    rig.backend.on(ORG, orgAnswer([member('a')]));
    await pull();
    expect(rowIds()).toEqual(['a']);
    rig.backend.on(ORG, { status: 503, json: { error: 'down' } });
    await pull();
    expect(rowIds()).toEqual(['a']);
    expect(statOf('retailers')).toBe('7');
  });

  it('searches once, 300 ms after the last keystroke, and blanks load the whole network', async () => {
    await mount();
    const box = screen.getByTestId('dealer-org-search');
    fireEvent.changeText(box, 'm');
    await advance(200);
    fireEvent.changeText(box, 'ma');
    await advance(299);
    fireEvent.changeText(box, 'mar');
    await advance(299);
    // The keystrokes fall at 0, 200 and 499 ms, each before the previous wait has run out. The
    // last one is due at 799 ms, so at 798 ms only the load from mounting has been sent.
    expect(searches(rig)).toEqual(['/api/dealer/org']);
    await advance(1);
    expect(searches(rig)).toEqual(['/api/dealer/org', '/api/dealer/org?search=mar']);
    fireEvent.changeText(box, '   ');
    await advance(300);
    expect(searches(rig).at(-1)).toBe('/api/dealer/org');
  });

  it('drops the answer of an older search that arrives after the newer one', async () => {
    rig.backend.on(`${ORG}?search=r`, orgAnswer([member('r1'), member('r2')]));
    rig.backend.on(`${ORG}?search=ro`, orgAnswer([member('ro')]));
    await mount();
    // Holding starts only after the mount load has been answered, so the two held requests are the
    // searches for "r" and "ro".
    rig.backend.hold();
    const box = screen.getByTestId('dealer-org-search');
    fireEvent.changeText(box, 'r');
    await advance(300);
    fireEvent.changeText(box, 'ro');
    await advance(300);
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    await advance(0);
    expect(rowIds()).toEqual(['ro']);
    // This releases the remaining answer, the one for "r". Its two rows must not replace "ro", and
    // the spinner must stay gone.
    rig.backend.releaseNewest();
    await advance(0);
    expect(rowIds()).toEqual(['ro']);
    expect(screen.queryByLabelText('Loading your network')).toBeNull();
  });

  it('does not search after it is gone', async () => {
    const view = await mountPage(rig, 'DealerBookmarks', DealerOrgScreen, undefined);
    await advance(0);
    fireEvent.changeText(screen.getByTestId('dealer-org-search'), 'x');
    // Leaves while the 300 ms wait is still running; the later second would be ample for an
    // uncancelled timer to send its request.
    view.unmount();
    await advance(1000);
    expect(searches(rig)).toEqual(['/api/dealer/org']);
  });
});
