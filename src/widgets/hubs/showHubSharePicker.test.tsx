/*
 * Calls the hub share picker directly, with only a bottom sheet host rendered and a fake backend
 * behind the store. A test sets the hub list's answer, starts the picker, and then presses a row
 * or the scrim, or lets the calling view close. The picker's own promise marks the end of the
 * flow, so it is awaited before requests and toasts are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type FakeAnswer, type StoreRig } from '../../testing/fakeBackend';
import { BottomSheetHost, closeAllBottomSheets } from '../common/bottomSheet';
import { currentToast, dismissToast } from '../common/toast';
import { showHubSharePicker } from './showHubSharePicker';

/**
 * Made of the root and item id that the tests pass to the picker; the three have to agree.
 */
const SHARE = 'POST /api/exams/e1/share-hub';
/**
 * A hub in the server's snake-case form. A null role has to reach the picker as undefined, because
 * it keeps the hubs whose role is not undefined.
 */
const hub = (id: string, name: string, memberCount: number, myRole: string | null) => ({
  id,
  name,
  icon: '🧪',
  member_count: memberCount,
  my_role: myRole,
});

let rig: StoreRig;
beforeEach(() => {
  rig = storeRig();
  // Without a session the picker returns at once, and no test here would see a request, sheet or
  // toast.
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  render(
    <StoreProvider store={rig.store}>
      <BottomSheetHost />
    </StoreProvider>,
  );
});
// Open sheets and the current toast are reached through module functions, not the rendered tree,
// so they are cleared here to keep one test's leftovers out of the next.
afterEach(() => {
  act(() => {
    closeAllBottomSheets();
    dismissToast();
  });
});

// In an object: an async function's returned promise would be waited for.
async function open(hubs: FakeAnswer): Promise<{ done: Promise<void> }> {
  // Registered before the picker starts, as the list is its first request.
  rig.backend.on('GET /api/hubs', hubs);
  let done!: Promise<void>;
  // The async act lets the list load finish, so on return either the sheet or a toast is up.
  await act(async () => {
    done = showHubSharePicker(rig.store, '/api/exams', 'e1');
  });
  return { done };
}

describe('sharing into a hub', () => {
  // Both cases end in an empty list: the first hub is filtered out for its missing role, and the
  // failed load is caught and treated as no hubs.
  it.each([
    ['no hub with a role', { json: { hubs: [hub('h9', 'Open Hall', 40, null)] } }],
    ['a failed load', { status: 500 }],
  ])('sends the member to join one first after %s', async (_name, hubs) => {
    // Nothing is pressed: with no hub to offer, the picker completes right after its toast.
    await act(async () => (await open(hubs)).done);
    expect(currentToast()?.message).toBe('Join or create a hub first');
    expect(screen.queryByTestId('hub-share')).toBeNull();
  });

  it('lists the member’s hubs and shares the item into the one picked', async () => {
    rig.backend.on(SHARE, { json: {} });
    const { done } = await open({
      json: {
        hubs: [
          hub('h1', 'Physics Lab', 3, 'member'),
          hub('h9', 'Open Hall', 40, null),
          hub('h2', 'Duo', 1, 'owner'),
        ],
      },
    });
    // Name and count are separate texts that read joined together. The pattern is open on the left
    // because the emoji comes first, and closed on the right so that "1 members" could not pass
    // for the other row.
    expect(screen.getByTestId('hub-share-h1')).toHaveTextContent(/Physics Lab3 members$/);
    expect(screen.getByTestId('hub-share-h2')).toHaveTextContent(/Duo1 member$/);
    expect(screen.getByRole('button', { name: '🧪 Physics Lab, 3 members' })).toBeTruthy();
    expect(screen.queryByTestId('hub-share-h9')).toBeNull();
    // The press closes the sheet with that hub as its result, which lets the waiting picker go on
    // to send the share.
    await act(async () => fireEvent.press(screen.getByTestId('hub-share-h2')));
    await act(() => done);
    expect(rig.backend.requests.at(-1)?.body).toEqual({ hub_id: 'h2' });
    expect(currentToast()?.message).toBe('Shared to Duo');
  });

  it('sends and shows nothing when the sheet is dismissed', async () => {
    const { done } = await open({ json: { hubs: [hub('h1', 'Physics Lab', 3, 'member')] } });
    // The scrim is hidden from accessibility, so the query has to ask for hidden elements.
    await act(async () =>
      fireEvent.press(screen.getByTestId('hub-share-scrim', { includeHiddenElements: true })),
    );
    await act(() => done);
    expect(rig.backend.count(SHARE)).toBe(0);
    expect(currentToast()).toBeUndefined();
  });

  it('stops once the view that opened it has closed', async () => {
    let isShown = true;
    // Set up by hand because `open` would let the load finish, and here the view must close while
    // the list is still on its way.
    rig.backend.on('GET /api/hubs', { json: { hubs: [hub('h1', 'Physics Lab', 3, 'member')] } });
    rig.backend.hold();
    let done!: Promise<void>;
    act(() => {
      done = showHubSharePicker(rig.store, '/api/exams', 'e1', () => isShown);
    });
    // The picker asks the callback again after the load, so the change has to come before the
    // answer is released.
    isShown = false;
    await act(async () => {
      rig.backend.release();
      await done;
    });
    expect(screen.queryByTestId('hub-share')).toBeNull();
    expect(currentToast()).toBeUndefined();
  });

  it('says so when the share fails', async () => {
    rig.backend.on(SHARE, { status: 403 });
    const { done } = await open({ json: { hubs: [hub('h1', 'Physics Lab', 3, 'member')] } });
    await act(async () => fireEvent.press(screen.getByTestId('hub-share-h1')));
    // Resolves although the server refused: the picker catches the error and turns it into the
    // toast.
    await act(() => done);
    expect(currentToast()?.message).toBe("Couldn't share to the hub");
  });
});
