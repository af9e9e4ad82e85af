/*
 * Checks what the dealer profile tab draws from two sources: the identity fields set on the store
 * and the qualification answer of the scripted backend. Each test registers its answer first and
 * then opens the page, because the card loads on its own once drawn.
 */
import { screen } from '@testing-library/react-native';

import { mountPage } from '../screens/quiz/testing/quizTestKit';
import { AuthStatus, loadStoreMembers } from '../store/AppStore';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { advance } from '../testing/timers';
import { DealerProfileScreen } from './DealerProfileScreen';

beforeAll(loadStoreMembers);

const QUALIFICATION = 'GET /api/dealer/qualification';

let rig: StoreRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  // The phone is undefined and the email an empty string on purpose, to tell an absent value from
  // a blank one. With no territory name, the row falls back to the dealer's territory.
  Object.assign(rig.store, {
    token: 'tok',
    authStatus: AuthStatus.authenticated,
    name: 'Ana Maria Cruz',
    handle: '@ana',
    role: 'retailer',
    qvRank: 3,
    dealerPhone: undefined,
    dealerEmail: '',
    territoryName: undefined,
    dealerTerritory: 'Cebu North',
  });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// Any page of the stack will do: the tab is drawn as a page here.
const open = async () => {
  await mountPage(rig, 'DealerBookmarks', DealerProfileScreen, undefined);
  await advance(0);
};

describe('the dealer profile tab', () => {
  it('shows the identity and the contact rows, an absent value as "— not set —"', async () => {
    rig.backend.on(QUALIFICATION, {
      json: { qualification: { required: 8, current: 1, child_role: 'retailer', window_days: 30 } },
    });
    await open();
    // The initials tile is drawn for the eye only.
    expect(screen.getByText('AM', { includeHiddenElements: true })).toBeTruthy();
    for (const text of ['Ana Maria Cruz', 'RETAILER', 'LVL 3', '— not set —', 'Cebu North'])
      expect(screen.getByText(text)).toBeTruthy();
    // Only the undefined phone gets the placeholder; the empty email is drawn as it is.
    expect(screen.getAllByText('— not set —')).toHaveLength(1);
    expect(screen.getByText('Activate 8 retailers within 30 days to qualify.')).toBeTruthy();
    expect(screen.getByText('1/8 retailers activated')).toBeTruthy();
    // One of eight is 12.5%, which is shown rounded up to 13%.
    expect(screen.getByText('13%')).toBeTruthy();
    expect(screen.getByText('Not Qualified')).toBeTruthy();
  });

  it('hides the qualification card when the answer has none, or the load fails', async () => {
    rig.backend.on(QUALIFICATION, { status: 500, json: {} });
    await open();
    // After a failed load neither the card nor its spinner may remain.
    expect(screen.queryByTestId('dealer-qualification')).toBeNull();
    expect(screen.queryByLabelText('Loading qualification')).toBeNull();
  });
});
