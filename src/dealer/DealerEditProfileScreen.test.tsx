/*
 * Drives the dealer contact editor through a fake store and backend, and checks what a save sends
 * and what happens to the answer. The set-up signs a dealer in and registers one reply for the
 * territory list and one for the save; a test that needs a failure registers its own reply before
 * the page opens. Fields are typed into and pressed by testID, then the recorded requests, the
 * store and the toast are read. The last test calls territoryItems directly, with no page at all.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { dropdownPort } from '../platform/dropdown';
import { FakeDropdown } from '../platform/fakes/FakeDropdown';
import { mountPage } from '../screens/quiz/testing/quizTestKit';
import { AuthStatus, loadStoreMembers } from '../store/AppStore';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { advance } from '../testing/timers';
import { currentToast } from '../widgets/common/toast';
import { DealerEditProfileScreen, territoryItems } from './DealerEditProfileScreen';

beforeAll(loadStoreMembers);

const SAVE = 'PATCH /api/dealer/me';
const TERRITORIES = 'GET /api/dealer/territories';

let rig: StoreRig;

beforeEach(() => {
  jest.useFakeTimers();
  dropdownPort.set(FakeDropdown);
  rig = storeRig();
  // dealerEmail is not set here, so the email field falls back to an empty text.
  Object.assign(rig.store, {
    token: 'tok',
    authStatus: AuthStatus.authenticated,
    role: 'dealer',
    dealerPhone: '+63 917',
    dealerOrgName: 'Reyes Trading',
    territoryId: 't_ncr',
    territoryName: 'Metro Manila',
  });
  rig.backend.on(TERRITORIES, {
    json: {
      territories: [
        { id: 't_ncr', name: 'Metro Manila' },
        { id: 't_cebu', name: 'Cebu' },
      ],
    },
  });
  // Echoes the sent fields back inside the user, so a store that shows the new phone afterwards
  // must have taken it from the answer.
  rig.backend.on(SAVE, (req) => ({
    json: { user: { id: 'u_dina', role: 'dealer', ...(req.body as object) } },
  }));
});

afterEach(() => {
  dropdownPort.reset();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The zero advance lets the territory reply land; until then the page shows "Loading…" and has no
 * options to press.
 */
async function open() {
  await mountPage(rig, 'DealerEditProfile', DealerEditProfileScreen, undefined);
  await advance(0);
}

const sent = () => rig.backend.requests.filter((r) => r.method === 'PATCH').map((r) => r.body);

describe('the dealer contact editor', () => {
  it('sends the trimmed fields, blanks as empty texts, and applies the answer', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('dealer-phone-field'), '  +63 900  ');
    fireEvent.changeText(screen.getByTestId('dealer-email-field'), '   ');
    fireEvent.changeText(screen.getByTestId('dealer-org-field'), '');
    fireEvent.press(screen.getByTestId('dealer-territory-option-t_cebu'));
    fireEvent.press(screen.getByTestId('dealer-save-profile'));
    await advance(0);
    expect(sent()).toEqual([
      { dealer_phone: '+63 900', dealer_email: '', dealer_org_name: '', territory_id: 't_cebu' },
    ]);
    expect(rig.store).toMatchObject({ dealerPhone: '+63 900', territoryId: 't_cebu' });
  });

  it('sends JSON null for "— none —"', async () => {
    await open();
    // The option's testID ends in the item's value, and "— none —" has the empty text as its
    // value, hence the bare trailing dash.
    fireEvent.press(screen.getByTestId('dealer-territory-option-'));
    fireEvent.press(screen.getByTestId('dealer-save-profile'));
    await advance(0);
    expect(sent()).toEqual([expect.objectContaining({ territory_id: null })]);
  });

  it('keeps the form on a refusal and says why, on its first line', async () => {
    // Takes the place of the accepting reply from the set-up.
    rig.backend.on(SAVE, { status: 400, json: { error: 'unknown_territory' } });
    await open();
    fireEvent.changeText(screen.getByTestId('dealer-phone-field'), '+63 111');
    fireEvent.press(screen.getByTestId('dealer-save-profile'));
    await advance(0);
    // A dot does not match a line break, so the error name has to stand on the same line as the
    // prefix.
    expect(currentToast()?.message).toMatch(/^Save failed: HTTP 400: .*unknown_territory/);
    expect(screen.getByTestId('dealer-phone-field').props.value).toBe('+63 111');
    // The button must be usable again after a refusal, or the member could not correct the form
    // and retry.
    expect(screen.getByTestId('dealer-save-profile').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('says so when no territory is defined, or the list fails to load', async () => {
    // A failed load leaves the list at its initial empty value, so it ends in the same note as an
    // empty list.
    rig.backend.on(TERRITORIES, { status: 500, json: {} });
    await open();
    expect(screen.getByText('No territories defined yet — ask an admin.')).toBeTruthy();
  });
});

it('shows a saved territory the list no longer holds under its own name', () => {
  const listed = [{ id: 't_cebu', name: 'Cebu' }];
  expect(territoryItems(listed, { id: 't_old', name: 'Old North' }).map((i) => i.label)).toEqual([
    '— none —',
    'Cebu',
    'Old North',
  ]);
  // A saved territory that is still listed must not appear twice: "— none —" and "Cebu" make two
  // items.
  expect(territoryItems(listed, { id: 't_cebu', name: 'Cebu' })).toHaveLength(2);
  expect(territoryItems(listed, { id: undefined, name: undefined })).toHaveLength(2);
});
