/*
 * Drives the real list pages for guides and courses against a fake backend and checks what a
 * member sees and which requests go out. Before each test a fresh rig is built whose list endpoint
 * returns whatever the shared `answer` holds at that moment, so a test changes the backend's state
 * by assigning it before the next load. Request counts then show whether an action reloaded the
 * list. Tests that draw rows go through a wrapper that waits for late list updates, and overlays
 * are cleaned up after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../../../testing/fakeBackend';
import { StudyGuidesScreen } from '../../guides/StudyGuidesScreen';
import { VideoCoursesScreen } from '../../courses/VideoCoursesScreen';
import {
  cleanUpOverlays,
  deferred,
  flush,
  goBack,
  itemRig,
  markerParams,
  renderPages,
  toastText,
  topRoute,
  type ItemRig,
} from '../testing/itemTestKit';

const LIST = 'GET /api/study-guides';
/**
 * A minimal ready item as the backend sends it, with snake_case extras; `extra` comes last and may
 * override any field.
 */
const card = (id: string, extra: object = {}) => ({ id, title: `Guide ${id}`, status: 'ready', ...extra });

let rig: ItemRig;
let answer: FakeAnswer;
beforeEach(() => {
  rig = itemRig();
  answer = { json: {} };
  // The handler is a function so that it reads `answer` at request time. Passing the object itself
  // would fix the first value for the whole test.
  rig.backend.on(LIST, () => answer);
});
afterEach(cleanUpOverlays);

/** A test that also waits for the list's own batch of rows, drawn shortly after it changes. */
const listIt = (name: string, body: () => Promise<void>) =>
  it(name, async () => {
    await body();
    // Waits inside the test, so the late rows are drawn before it ends and not during the next
    // one.
    await flush(100);
  });

const openGuides = () => renderPages(rig, 'StudyGuides', { StudyGuides: StudyGuidesScreen });
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await flush();
};
/** Pulls the list down; the reload's answer may still be on its way after. */
const pull = async () => {
  const list = screen.getByTestId('item-list');
  // Calls the refresh handler directly through the list's props instead of simulating a drag
  // gesture. The callback returns nothing, so the flush below is what lets the load proceed.
  act(() => list.props.refreshControl.props.onRefresh());
  await flush();
};
const headers = () => screen.queryAllByRole('header').map((h) => h.props.children);

describe('a list of generated items', () => {
  listIt('shows only the public section to a member with none of their own', async () => {
    answer = { json: { mine: [], shared: [], public: [card('g4'), card('g5')] } };
    await openGuides();
    // The page's title is a header too and comes first; the empty "mine" and "shared" sections add
    // none.
    expect(headers()).toEqual(['Study guides', 'Discover public guides']);
    // The count beside the public section's title, from its two cards.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.queryByTestId('list-empty')).toBeNull();
  });

  listIt('shows the empty state, and reloads it on return to the foreground while empty', async () => {
    await openGuides();
    expect(screen.getByTestId('list-empty')).toHaveTextContent(/You don't have any guides yet/);
    act(() => rig.lifecycle.emit('active'));
    await flush();
    // One request from opening the page and one from the return to the foreground, since the list
    // was empty.
    expect(rig.backend.count(LIST)).toBe(2);
    answer = { json: { mine: [card('g1')] } };
    act(() => rig.lifecycle.emit('active'));
    await flush();
    act(() => rig.lifecycle.emit('active'));
    await flush();
    // The second return brought in g1, making three requests; the third return finds a filled list
    // and sends nothing.
    expect(rig.backend.count(LIST)).toBe(3);
  });

  listIt('does not reload the course list on return to the foreground', async () => {
    rig.backend.on('GET /api/courses', { json: {} });
    await renderPages(rig, 'VideoCourses', { VideoCourses: VideoCoursesScreen });
    expect(screen.getByTestId('list-empty')).toHaveTextContent(/You don't have any courses yet/);
    act(() => rig.lifecycle.emit('active'));
    await flush();
    // Even an empty course list stays at its single opening request, because its family does not
    // ask for reloads on resume.
    expect(rig.backend.count('GET /api/courses')).toBe(1);
  });

  listIt(
    'replaces the sections with the error card after a success, and shows the new lists on "Retry"',
    async () => {
      answer = { json: { mine: [card('g1')] } };
      await openGuides();
      // The first load succeeded, so this failure checks that old cards are not left standing
      // beside the error.
      answer = { status: 500, json: {} };
      await pull();
      expect(screen.getByTestId('list-error')).toHaveTextContent(/Could not load study guides/);
      expect(screen.queryByTestId('card-g1')).toBeNull();
      answer = { json: { mine: [card('g2')] } };
      await press('list-retry');
      expect([screen.queryByTestId('card-g1'), screen.getByTestId('card-g2')]).toEqual([
        null,
        expect.anything(),
      ]);
    },
  );

  listIt('keeps only the answer of the newest load, whichever comes first', async () => {
    // Two answers under the test's control, so that they can arrive in the opposite order to their
    // requests.
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    let n = 0;
    answer = { json: { mine: [card('g0')] } };
    await openGuides();
    // Each request takes the next promise: the first pull waits on answers[0], the second on
    // answers[1].
    rig.backend.on(LIST, () => answers[n++].promise);
    await pull();
    await pull();
    // The newer load is answered first. The older answer then arrives last and must not overwrite
    // it.
    await act(async () => answers[1].resolve({ json: { mine: [card('new')] } }));
    await act(async () => answers[0].resolve({ json: { mine: [card('old')] } }));
    await flush();
    expect([screen.queryByTestId('card-old'), screen.getByTestId('card-new')]).toEqual([
      null,
      expect.anything(),
    ]);
  });

  it.each([
    ['guide', 'StudyGuides', StudyGuidesScreen, LIST],
    ['course', 'VideoCourses', VideoCoursesScreen, 'GET /api/courses'],
  ] as const)('the %s list waits for the session token, then loads', async (_, route, page, request) => {
    rig.backend.on('GET /api/courses', { json: {} });
    // Removed before the page is rendered, so its first attempt to load finds no session.
    rig.store.token = undefined;
    await renderPages(rig, route, { [route]: page });
    // The spinner shows and no request has gone out: waiting for the token looks like loading, not
    // like an error.
    expect([screen.getByTestId('list-loading'), rig.backend.count(request)]).toEqual([expect.anything(), 0]);
    await act(async () => {
      // Setting the token alone tells nobody; the notification is what lets the page learn of it
      // and send its one request.
      rig.store.token = 'tok-1';
      rig.store.notify();
    });
    await flush(100);
    expect(rig.backend.count(request)).toBe(1);
  });

  listIt(
    'marks a card that can no longer be opened, opens its sheet instead, and still removes it',
    async () => {
      answer = { json: { shared: [card('g6', { available: false, owner_name: 'Chen Wei' })] } };
      // The removal fails first, so the test can check that the card survives for a second
      // attempt.
      rig.backend.on('DELETE /api/study-guides/g6/enroll', { status: 500 });
      await openGuides();
      const tile = within(screen.getByTestId('card-g6'));
      expect(tile.getByText('No longer available')).toBeTruthy();
      // The unavailable mark takes the place of the status chip, although the item's status is
      // still "ready".
      expect(tile.queryByText('Ready')).toBeNull();
      await press('card-g6');
      expect(screen.getByTestId('unavailable-sheet')).toHaveTextContent(/Guide no longer available/);
      // The sheet opens over the list without navigating, so the detail page is never reached.
      expect(topRoute()).toBe('StudyGuides');
      cleanUpOverlays();
      await press('remove-card-g6');
      expect(toastText()).toBe("Couldn't remove from your list");
      rig.backend.on('DELETE /api/study-guides/g6/enroll', { json: {} });
      // The reload after a successful removal must come back without the item, since the page
      // redraws from the backend's answer.
      answer = { json: {} };
      await press('remove-card-g6');
      expect(screen.getByTestId('list-empty')).toBeTruthy();
    },
  );

  listIt(
    'saves a public item and opens it even when saving fails, then reloads once it is closed',
    async () => {
      answer = { json: { public: [card('g4')] } };
      rig.backend.on('POST /api/study-guides/g4/enroll', { status: 500 });
      await openGuides();
      await press('card-g4');
      expect([topRoute(), markerParams('StudyGuideDetail')]).toEqual(['StudyGuideDetail', { guideId: 'g4' }]);
      await goBack();
      // One attempt to save, and two list loads: one on opening the page and one after the detail
      // closed.
      expect([rig.backend.count('POST /api/study-guides/g4/enroll'), rig.backend.count(LIST)]).toEqual([
        1, 2,
      ]);
    },
  );

  listIt('draws a finished, rated card with its lesson count', async () => {
    answer = {
      json: { mine: [card('g1', { role: 'owner', completed_at: 5, my_rating: 3, chapter_count: 8 })] },
    };
    await openGuides();
    const tile = within(screen.getByTestId('card-g1'));
    expect(tile.getByText('Watched')).toBeTruthy();
    // No ready_count was sent, so it counts as 0 out of the 8.
    expect(tile.getByText('0/8 lessons')).toBeTruthy();
    expect(tile.getByTestId('rating-chip').props.accessibilityLabel).toBe('3 of 5 stars');
  });

  listIt("shows the member's rating on a card only when there is one", async () => {
    // card id, extra card fields, the stars read out (none: no chip)
    const cases: [string, object, string | null][] = [
      ['g1', { my_rating: null }, null],
      ['g2', { my_rating: 0 }, '0 of 5 stars'],
      ['g3', { my_rating: 4, chapter_count: 8, ready_count: 3 }, '4 of 5 stars'],
    ];
    answer = { json: { shared: cases.map(([id, extra]) => card(id, extra)) } };
    await openGuides();
    // A missing chip becomes null here, so all three cards compare with the table in one step.
    const seen = cases.map(
      ([id]) =>
        within(screen.getByTestId(`card-${id}`)).queryByTestId('rating-chip')?.props.accessibilityLabel ??
        null,
    );
    expect(seen).toEqual(cases.map(([, , stars]) => stars));
    expect(within(screen.getByTestId('card-g3')).getByText('3/8 lessons')).toBeTruthy();
    // No label of its own hides what the card shows.
    expect(screen.getByRole('button', { name: 'Guide g3' })).toBe(screen.getByTestId('card-g3'));
  });
});
