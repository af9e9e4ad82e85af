/*
 * Drives the share sheet from opening to the boolean its promise resolves to, against a fake
 * backend on a fake clock. `openSheet` mounts the overlay hosts and then opens the sheet over
 * them. The tests type or press by testID, and `wait` moves the clock so the search debounce and
 * the backend's answers can run. A test sets up an answer before the action that asks for it, then
 * checks the recorded requests, the toast and the checked state. `rig`, which holds the store and
 * that backend, is built anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreProvider } from '../../../store/StoreContext';
import type { FakeAnswer, FakeRequest, StoreRig } from '../../../testing/fakeBackend';
import { lightTheme, ThemeContext } from '../../../theme';
import { BottomSheetHost } from '../../../widgets/common/bottomSheet';
import { ToastHost } from '../../../widgets/common/toast';
import { accountRig, cleanUpOverlays, toastText } from '../../account/accountTestKit';
import { showLearnShareSheet, type LearnShareItem } from './LearnShareSheet';

const ROOT = '/api/exams';
const ITEM = `${ROOT}/e1`;
/**
 * Given up front because SafeAreaProvider renders no children until it has insets, and no native
 * layout reports any here.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let rig: StoreRig;
// The fake clock goes in before the rig and the sheet, so the debounce that `wait` steps through
// runs on it.
beforeEach(() => {
  jest.useFakeTimers();
  rig = accountRig();
});
// The overlays go first, while the fake clock they were opened under is still installed.
afterEach(() => {
  cleanUpOverlays();
  jest.useRealTimers();
});

/**
 * The default is an unrated private item seen by its owner. A test overrides single fields, as in
 * `openSheet({ isOwner: false, myRating: 2 })`.
 */
const owned: LearnShareItem = {
  basePath: ROOT,
  id: 'e1',
  title: 'Kinematics exam',
  visibility: 'private',
  isOwner: true,
  enrolled: false,
  myRating: undefined,
};

/**
 * The returned promise stays pending until the sheet closes, so a test awaits it after closing the
 * sheet; awaiting it sooner would hang.
 */
function openSheet(item: Partial<LearnShareItem> = {}): Promise<boolean> {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <ThemeContext.Provider value={lightTheme}>
          <BottomSheetHost />
          <ToastHost />
        </ThemeContext.Provider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  let result!: Promise<boolean>;
  // The braces keep the callback from returning the promise. Handed a promise, `act` would turn
  // asynchronous and wait for a sheet that is still open.
  act(() => {
    result = showLearnShareSheet({ ...owned, ...item });
  });
  return result;
}

/**
 * The async variant also lets promise callbacks run between timers, so even `wait(0)` settles
 * answers that are ready.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * The closing `wait(0)` lets a save run through to its state change and toast, so a test can check
 * both right after the press.
 */
const press = async (id: string) => {
  // The scrim sits beside the modal sheet, hidden from screen readers.
  await act(async () => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true })));
  await wait(0);
};
/**
 * Leaves the clock alone: the caller decides whether the debounce runs out before the next edit.
 */
const type = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('share-search'), text));
// Pressable hands its aria-* state to the host view as accessibilityState.
const isChecked = (value: string) =>
  screen.getByTestId(`share-visibility-${value}`).props.accessibilityState?.checked as boolean;
/**
 * Gives the text after "q=" as it was sent, still percent-encoded, oldest search first.
 */
const searches = () =>
  rig.backend.requests
    .filter((r) => r.path.startsWith('/api/users/search'))
    .map((r) => r.path.split('q=')[1]);
const member = (id: string, name: string) => ({ id, name, handle: `@${name.toLowerCase()}` });

/** Member searches answered when the test says; each answer is fixed when asked. */
function heldSearches(found: (q: string) => object[]) {
  const waiting: { q: string; answer: () => void }[] = [];
  rig.backend.otherwise((req: FakeRequest) => {
    // Decoded, so that a test can release a search by the plain text it typed.
    const q = decodeURIComponent(req.path.split('q=')[1] ?? '');
    const users = found(q);
    return new Promise<FakeAnswer>((done) => waiting.push({ q, answer: () => done({ json: { users } }) }));
  });
  // The search for `q` must already be waiting, so run out its debounce before releasing it.
  // Answers can be released in an order other than the one they were asked in.
  return async (q: string) => {
    const i = waiting.findIndex((w) => w.q === q);
    waiting.splice(i, 1)[0].answer();
    await wait(0);
  };
}

describe('the member search', () => {
  it.each([
    ['@ab', undefined],
    ['@abc', 'abc'],
    ['ab@cd', 'abcd'],
    ['@a@bc', 'a%40bc'],
  ])('searches %p as %p', async (field, sent) => {
    rig.backend.otherwise(() => ({ json: { users: [] } }));
    void openSheet();
    await type(field);
    await wait(280);
    expect(searches()).toEqual(sent === undefined ? [] : [sent]);
  });

  it('asks once per pause, 280 ms after the last edit that leaves three characters', async () => {
    rig.backend.otherwise(() => ({ json: { users: [member('u2', 'Ben')] } }));
    void openSheet();
    for (const t of ['@b', '@be', '@ben', '@benj']) {
      await type(t);
      await wait(100);
    }
    expect(searches()).toEqual([]);
    await wait(179);
    expect(searches()).toEqual([]);
    await wait(1);
    expect(searches()).toEqual(['benj']);
    expect(screen.getByTestId('share-user-u2')).toBeTruthy();
    // Two characters left: the results go at once, and nothing is asked.
    await type('@be');
    expect(screen.queryByTestId('share-results')).toBeNull();
    await wait(1000);
    expect(searches()).toEqual(['benj']);
  });

  it('drops an answer older than the newest search, or one that comes after the text got short', async () => {
    // The ids are built from the query, so a row shows which search's answer is on screen.
    const release = heldSearches((q) => [member(`id-${q}`, q)]);
    void openSheet();
    await type('chen');
    await wait(280);
    await type('chenw');
    await wait(280);
    // The newer search is answered first. The late answer for "chen" must then not replace it.
    await release('chenw');
    await release('chen');
    expect(screen.getByTestId('share-user-id-chenw')).toBeTruthy();
    expect(screen.queryByTestId('share-user-id-chen')).toBeNull();

    await type('dara');
    await wait(280);
    // "dara" is already asked when the text drops to two characters, so its answer arrives with no
    // search left to show it for.
    await type('da');
    await release('dara');
    expect(screen.queryByTestId('share-results')).toBeNull();
  });

  it('keeps the last results when a search fails', async () => {
    let fail = false;
    rig.backend.otherwise(() => (fail ? { status: 500 } : { json: { users: [member('u3', 'Chen')] } }));
    void openSheet();
    await type('chen');
    await wait(280);
    // From here the backend fails, so the row for u3 can come from the first search alone.
    fail = true;
    await type('cheng');
    await wait(280);
    expect(screen.getByTestId('share-user-u3')).toBeTruthy();
    expect(screen.queryByTestId('share-searching')).toBeNull();
  });
});

describe('the owner’s sheet', () => {
  it('sets who may see the item; the selected tile and a failure change nothing', async () => {
    rig.backend.on(`PATCH ${ITEM}/visibility`, { json: {} });
    void openSheet();
    expect(isChecked('private')).toBe(true);
    // The tile that is already selected returns before any save starts, so no request is recorded.
    await press('share-visibility-private');
    expect(rig.backend.requests).toEqual([]);
    await press('share-visibility-public');
    expect(rig.backend.requests.map((r) => r.body)).toEqual([{ visibility: 'public' }]);
    expect(isChecked('public')).toBe(true);

    // Takes the place of the earlier answer for the same route. The tile moves after a success
    // alone, so "public" stays checked.
    rig.backend.on(`PATCH ${ITEM}/visibility`, { status: 500 });
    await press('share-visibility-users');
    expect(isChecked('public')).toBe(true);
    expect(toastText()).toBe("Couldn't change visibility");
  });

  it.each([
    ['private', 'users'],
    ['public', 'public'],
  ])('shares a %s item with a member, who then leaves the results (it stays %s)', async (from, to) => {
    rig.backend.on(`POST ${ITEM}/share`, { json: { shared: 1 } });
    rig.backend.otherwise(() => ({ json: { users: [member('u2', 'Ben'), member('u5', 'Elif')] } }));
    void openSheet({ visibility: from });
    await type('@ben');
    await wait(280);
    await press('share-user-u2');
    expect(toastText()).toBe('Shared with Ben');
    expect(isChecked(to)).toBe(true);
    // Searches are GETs and are left out. The share is the one write: the move from "private" to
    // "users" happens in the sheet, with no PATCH.
    expect(rig.backend.requests.filter((r) => r.method !== 'GET').map((r) => [r.path, r.body])).toEqual([
      [`${ITEM}/share`, { user_ids: ['u2'] }],
    ]);
    expect(screen.getByTestId('share-search').props.value).toBe('');
    expect(screen.getByTestId('share-shared-with')).toHaveTextContent(/Ben$/);
    await type('@elif');
    await wait(280);
    // The backend still answers with both members; the sheet itself leaves out the one already
    // picked.
    expect(screen.queryByTestId('share-user-u2')).toBeNull();
    expect(screen.getByTestId('share-user-u5')).toBeTruthy();
  });

  it('closes itself after a share to the feed, resolving true', async () => {
    rig.backend.on(`POST ${ITEM}/share-to-feed`, { json: { post_id: 'p9' } });
    const result = openSheet();
    await press('share-feed');
    expect(toastText()).toBe('Shared to your feed');
    expect(screen.queryByTestId('learn-share')).toBeNull();
    await expect(result).resolves.toBe(true);
  });
});

describe('a viewer’s sheet', () => {
  // As in a radio group, the star equal to the rating is the checked one: a rating of 3 gives
  // false, false, true, false, false, though three stars are drawn filled.
  const stars = () =>
    [1, 2, 3, 4, 5].map(
      (n) => screen.getByTestId(`share-star-${n}`).props.accessibilityState?.checked as boolean,
    );

  it('rates with stars and toggles the learning list; dragging it away after a save resolves true', async () => {
    rig.backend.on(`POST ${ITEM}/rate`, { json: {} });
    rig.backend.on(`POST ${ITEM}/enroll`, { status: 500 });
    const result = openSheet({ isOwner: false });
    expect(screen.getByText('Kinematics exam')).toBeTruthy();
    expect(stars()).toEqual([false, false, false, false, false]);
    await press('share-star-3');
    expect(stars()).toEqual([false, false, true, false, false]);
    expect(toastText()).toBe('Thanks for rating!');

    await press('share-list');
    expect(toastText()).toBe("Couldn't update your list");
    expect(screen.getByTestId('share-list')).toHaveTextContent(/Save to my list$/);
    rig.backend.on(`POST ${ITEM}/enroll`, { json: {} });
    await press('share-list');
    expect(toastText()).toBe('Added to your learning list');
    expect(screen.getByTestId('share-list')).toHaveTextContent(/Remove from my list$/);

    // The failed list change does not undo the result: the saved rating and the later list change
    // leave it true.
    await press('learn-share-scrim');
    await expect(result).resolves.toBe(true);
  });

  it('resolves false when nothing was saved, failures included', async () => {
    rig.backend.on(`POST ${ITEM}/rate`, { status: 500 });
    const result = openSheet({ isOwner: false, myRating: 2 });
    await press('share-star-4');
    expect(toastText()).toBe("Couldn't save your rating");
    // The old rating of 2 stays checked, since a failed save leaves the state as it was.
    expect(stars()).toEqual([false, true, false, false, false]);
    await press('learn-share-scrim');
    await expect(result).resolves.toBe(false);
  });
});
