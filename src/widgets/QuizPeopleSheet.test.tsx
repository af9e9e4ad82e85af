/*
 * Drives the people sheet through a store wired to a fake backend and a fake clock. Each test
 * opens the sheet over a mounted page, types or taps, moves the clock by hand, then checks the
 * rows, the requests sent, the toast and the top page. Holding and releasing the backend's replies
 * lets a test act while a request is under way. The rig is rebuilt before each test, so requests
 * counted in one do not show up in another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { Friend } from '../models/feed';
import { battleAnswer } from '../screens/battle/testing/battleFixtures';
import { advance, mountPage, topPage } from '../screens/quiz/testing/quizTestKit';
import { storeRig, type FakeRequest, type StoreRig } from '../testing/fakeBackend';
import { closeAllBottomSheets } from './common/bottomSheet';
import { currentToast, dismissToast } from './common/toast';
import { QuizPeopleSheet } from './QuizPeopleSheet';

/**
 * Assigned anew in beforeEach; the helpers below read it when called, so they see the current
 * test's rig.
 */
let rig: StoreRig;

/**
 * Fills in the fields of a Friend that these tests do not look at.
 */
const friend = (id: string, name: string, handle: string): Friend => ({
  id,
  name,
  handle,
  role: 'Member',
  online: false,
  avatarUrl: undefined,
});

/** Members the search finds: the member herself among them. */
const FOUND = [
  { id: 'u1', name: 'Amara Okafor', handle: '@amara' },
  { id: 'u7', name: 'Goran Petrov', handle: 'goran' },
];

beforeEach(async () => {
  // Comes before the page and the sheet exist, so that their timers are set on the fake clock.
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  // The same id as the first entry of FOUND, which is why a search is expected to list u7 alone.
  rig.store.userId = 'u1';
  // One handle is stored with "@" and one without, to prove that both are shown with exactly one.
  rig.store.friends = [friend('u2', 'Ben Adeyemi', '@ben'), friend('u3', 'Chen Wei', 'chen')];
  rig.backend.otherwise((req) =>
    req.path.startsWith('/api/users/search') ? { json: { users: FOUND } } : { status: 404 },
  );
  rig.backend.on('GET /api/battles?status=active', { json: { battles: [] } });
  // The waiting screen is stubbed: the challenge test needs to see that route on top, not its
  // content.
  await mountPage(rig, 'TovelQuizzes', (() => <View />) as never, undefined, { stubs: ['BattleWaiting'] });
});
afterEach(() => {
  // Runs before the real clock returns, so that a sheet closing here clears its search timer on
  // the clock that set it. Both calls may change what is rendered, hence the act.
  act(() => {
    closeAllBottomSheets();
    dismissToast();
  });
  jest.useRealTimers();
});

/**
 * The sheet loads its friends in an animation frame after mounting; 20 ms is enough for that
 * frame, and without it the list would still be empty.
 */
async function openSheet(isBattle: boolean) {
  act(() => QuizPeopleSheet.show(isBattle, 'q1', 'Capitals'));
  await advance(20);
}

/**
 * The ids in the order they are drawn, so a comparison also checks the order of the people.
 */
const names = () => screen.queryAllByTestId(/^person-/).map((r) => r.props.testID as string);
const searches = () =>
  rig.backend.requests.filter((r: FakeRequest) => r.path.startsWith('/api/users/search'));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('people-search'), text);

describe('the quiz people sheet', () => {
  it('starts with the friends as the store has them, each handle with one "@"', async () => {
    await openSheet(true);
    expect(screen.getByText('Challenge someone to "Capitals"')).toBeTruthy();
    expect(names()).toEqual(['person-u2', 'person-u3']);
    expect(screen.getByText('@ben')).toBeTruthy();
    expect(screen.getByText('@chen')).toBeTruthy();
    expect(searches()).toHaveLength(0);
  });

  it('waits for two characters, then sends one search 300 ms after the last keystroke, without the member', async () => {
    await openSheet(true);
    // Three of these four characters are spaces; the trimmed text is one character long, which
    // brings the hint and no search however long the clock runs.
    type('  a ');
    expect(screen.getByText('Keep typing — search starts at 2 characters.')).toBeTruthy();
    await advance(1_000);
    expect(searches()).toHaveLength(0);
    type('ab');
    // "abc" arrives 100 ms into the wait for "ab" and starts it afresh. At 299 ms after "abc"
    // nothing has gone out; one more millisecond sends a single search, for "abc" alone.
    await advance(100);
    type('abc');
    await advance(299);
    expect(searches()).toHaveLength(0);
    await advance(1);
    expect(searches().map((r) => r.path)).toEqual(['/api/users/search?q=abc']);
    await advance(10);
    expect(names()).toEqual(['person-u7']);
    expect(screen.getByText('@goran')).toBeTruthy();
  });

  it('brings the friends back at once on going back to one character, and drops the late answer', async () => {
    await openSheet(true);
    type('gor');
    await advance(300);
    await advance(10);
    expect(names()).toEqual(['person-u7']);
    // Held from here on, so the answer for "goran" is still outstanding when the text shrinks to
    // "g".
    rig.backend.hold();
    type('goran');
    await advance(300);
    expect(screen.getByTestId('people-loading')).toBeTruthy();
    type('g');
    expect(screen.queryByTestId('people-loading')).toBeNull();
    expect(names()).toEqual(['person-u2', 'person-u3']);
    // The answer for "goran" arrives now, while the sheet is back on its friends; the rows must
    // not change.
    rig.backend.release();
    await advance(10);
    expect(names()).toEqual(['person-u2', 'person-u3']);
  });

  it('sends one challenge for two quick taps, and opens the waiting screen for the new battle', async () => {
    // With the reply held, the second tap falls while the first challenge is still being sent, and
    // must add no request.
    rig.backend.hold();
    rig.backend.on('POST /api/battles', battleAnswer({ id: 'b9', status: 'pending' }));
    await openSheet(true);
    fireEvent.press(screen.getByTestId('person-u2'));
    fireEvent.press(screen.getByTestId('person-u3'));
    rig.backend.release();
    await advance(20);
    const sent = rig.backend.requests.filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.body)).toEqual([{ opponent_id: 'u2', quiz_id: 'q1' }]);
    expect(screen.queryByTestId('quiz-people-sheet')).toBeNull();
    expect(topPage()).toEqual({ name: 'BattleWaiting', params: { battleId: 'b9' } });
  });

  it('stays open with the same rows after a refused challenge, and lets another pick go', async () => {
    rig.backend.on('POST /api/battles', { status: 400, json: { error: 'bad_opponent' } });
    await openSheet(true);
    fireEvent.press(screen.getByTestId('person-u2'));
    await advance(20);
    expect(currentToast()?.message).toBe("Couldn't send challenge");
    expect(names()).toEqual(['person-u2', 'person-u3']);
    // A second POST proves that the refusal released the busy flag; the rows would otherwise
    // ignore this tap.
    fireEvent.press(screen.getByTestId('person-u3'));
    await advance(20);
    expect(rig.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    expect(topPage().name).toBe('TovelQuizzes');
  });

  // A reply without a count is treated as a failed invitation: the sheet stays open for another
  // try, whereas one invited person closes it.
  it.each([
    [{ invited: 1 }, 'Invited Chen Wei to "Capitals"', false],
    [{}, "Couldn't send invite", true],
  ])('invites one person: a reply of %j says %p', async (reply, toast, isStillOpen) => {
    rig.backend.on('POST /api/quizzes/q1/invite', { json: reply });
    await openSheet(false);
    expect(screen.getByText('Invite to "Capitals"')).toBeTruthy();
    fireEvent.press(screen.getByTestId('person-u3'));
    await advance(20);
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({ user_ids: ['u3'] });
    expect(currentToast()?.message).toBe(toast);
    expect(screen.queryByTestId('quiz-people-sheet') !== null).toBe(isStillOpen);
  });

  it('says "No people found" for a search that finds nobody, and starts no search after closing', async () => {
    rig.backend.otherwise(() => ({ json: { users: [] } }));
    await openSheet(true);
    type('zz');
    await advance(310);
    expect(screen.getByText('No people found')).toBeTruthy();
    // Leaves a search waiting on its timer when the sheet closes. The count of one is the earlier
    // search for "zz"; a second would mean the timer outlived the sheet.
    type('zzz');
    act(() => closeAllBottomSheets());
    await advance(1_000);
    expect(searches()).toHaveLength(1);
  });
});
