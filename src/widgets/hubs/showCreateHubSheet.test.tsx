/*
 * Drives the hub creation form from the hubs page, with a fake backend that answers requests and
 * records them. Before each test a new rig is signed in, given its answers and rendered, and the
 * helpers then open the sheet, type into it and press its buttons through that shared rig. The
 * tests judge the outcome by the recorded requests, the current toast and the page on top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { renderPage, topPage } from '../../testing/renderFeed';
import { currentToast } from '../common/toast';
import { HubsListBody } from './HubsListBody';

/**
 * Serves both as the key an answer is registered under and as the text compared with logged
 * requests, so it must keep the "METHOD path" form.
 */
const CREATE = 'POST /api/hubs';
let rig: StoreRig;

beforeEach(async () => {
  rig = storeRig();
  // Set before the render, because the page asks for the hubs as soon as it mounts.
  rig.store.token = 'tok';
  // Answers whatever has no answer of its own here, such as the wallet reload after a private hub.
  rig.backend.otherwise(() => ({ json: {} }));
  rig.backend.on('GET /api/hubs', { json: { hubs: [] } });
  rig.backend.on(CREATE, { json: { hub: { id: 'h9', name: 'Night Owls', my_role: 'owner' } } });
  await renderPage(rig, HubsListBody);
});

/**
 * Waiting for the backend to settle inside act lets the work a press starts finish, and its
 * redraws land, before the test looks at the screen.
 */
const tap = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
};

/**
 * Presses the page's button first, so a test calls this once and edits the fields directly
 * afterwards.
 */
async function fill(name: string, description = '') {
  await tap('create-hub-button');
  fireEvent.changeText(screen.getByTestId('create-hub-name'), name);
  if (description) fireEvent.changeText(screen.getByTestId('create-hub-description'), description);
}

/**
 * The page loads the list on mount, so those requests are dropped; what stays is what the form
 * caused.
 */
const sent = () =>
  rig.backend.requests.map((r) => `${r.method} ${r.path}`).filter((r) => r !== 'GET /api/hubs');

describe('creating a hub', () => {
  it('refuses a name of one character and blanks, and takes two characters', async () => {
    // Five characters as typed, but one once trimmed, which is below the minimum of two.
    await fill(' A   ');
    await tap('create-hub-submit');
    expect([currentToast()?.message, sent()]).toEqual(['Enter a hub name', []]);
    // The same sheet is used again, which also shows that the refusal left the form open and
    // working.
    fireEvent.changeText(screen.getByTestId('create-hub-name'), ' AB ');
    await tap('create-hub-submit');
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({
      name: 'AB',
      description: '',
      icon: '🌐',
      visibility: 'public',
    });
  });

  it('shows the price while the private switch is on, and not once it is off again', async () => {
    await fill('Night Owls');
    fireEvent(screen.getByTestId('create-hub-private'), 'valueChange', true);
    expect(screen.getByText('Invite-only · costs 10 RPM to create')).toBeTruthy();
    expect(screen.getByText('Create · 10 RPM')).toBeTruthy();
    fireEvent(screen.getByTestId('create-hub-private'), 'valueChange', false);
    expect(screen.getByText('Anyone can find and join')).toBeTruthy();
    expect(screen.getByText('Create hub')).toBeTruthy();
  });

  it.each([
    [
      'a private hub reloads the wallet before the hubs',
      true,
      [CREATE, 'GET /api/wallet/balance', 'GET /api/hubs'],
    ],
    ['a public hub reloads only the hubs', false, [CREATE, 'GET /api/hubs']],
  ])('%s, then opens the new hub', async (_what, isPrivate, order) => {
    // The blanks around both texts must be gone from the request body checked below.
    await fill('  Night Owls ', ' Late revision ');
    await tap('hub-icon-box');
    await tap('hub-icon-🦄');
    if (isPrivate) fireEvent(screen.getByTestId('create-hub-private'), 'valueChange', true);
    // Counted after the page's own load, so the slice starts at the creation and index `before` is
    // the creation itself.
    const before = rig.backend.requests.length;
    await tap('create-hub-submit');
    // Compares the whole sequence: an extra, absent or reordered reload fails the test.
    expect(rig.backend.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(order);
    expect(rig.backend.requests[before].body).toEqual({
      name: 'Night Owls',
      description: 'Late revision',
      icon: '🦄',
      visibility: isPrivate ? 'private' : 'public',
    });
    expect(screen.queryByTestId('create-hub-sheet')).toBeNull();
    expect(topPage()).toEqual({ name: 'HubDetail', params: { hubId: 'h9' } });
  });

  it.each([
    [
      'the balance is short',
      { status: 402, json: { error: 'insufficient_rpm' } },
      'Not enough RPM (need 10)',
    ],
    ['anything else fails', { status: 500, json: {} }, 'Could not create hub'],
  ])('keeps the sheet with what was typed when %s', async (_what, answer, message) => {
    // Takes the place of the successful answer registered before each test.
    rig.backend.on(CREATE, answer);
    await fill('Night Owls');
    await tap('create-hub-submit');
    expect(currentToast()?.message).toBe(message);
    expect(screen.getByTestId('create-hub-name').props.value).toBe('Night Owls');
    // The button works again.
    await tap('create-hub-submit');
    // A second request can go out only if the failure cleared the busy flag; otherwise the count
    // would stay at 1.
    expect(rig.backend.count(CREATE)).toBe(2);
  });

  it('fails at once offline, without a request', async () => {
    // Changed after the page has rendered, so only the creation meets the offline token.
    rig.store.token = 'offline';
    await fill('Night Owls');
    await tap('create-hub-submit');
    expect([currentToast()?.message, rig.backend.count(CREATE)]).toEqual(['Could not create hub', 0]);
  });

  it('sends one creation however often the button is pressed while it runs', async () => {
    await fill('Night Owls');
    // Held only once the sheet is open, so the creation stays unanswered while both presses land.
    rig.backend.hold();
    // Both presses share one act, so nothing is redrawn between them and the second still finds an
    // enabled button. Only the form's ref can stop it.
    act(() => {
      fireEvent.press(screen.getByTestId('create-hub-submit'));
      fireEvent.press(screen.getByTestId('create-hub-submit'));
    });
    await act(async () => {
      rig.backend.release();
      await settle();
    });
    expect(rig.backend.count(CREATE)).toBe(1);
  });
});
