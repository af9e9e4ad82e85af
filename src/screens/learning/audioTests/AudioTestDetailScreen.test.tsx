/*
 * Opens the oral-test page against a stubbed backend, then checks what a user sees, which requests
 * go out and what the page answers its opener. A test registers replies by method and path, opens
 * the page, presses things by test id and reads the screen, the request counts or the route on
 * top. Pages that the screen pushes and waits for are not driven through their own controls: a
 * helper closes them with a chosen answer. Replies have to be registered before the step that
 * sends the request, and the shared rig is rebuilt before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { answerPage, appNavKey } from '../../../navigation';
import { AuthStatus } from '../../../store/AppStore';
import type { StoreRig } from '../../../testing/fakeBackend';
import { palette } from '../../../theme';
import { accountRig, cleanUpOverlays, flush, toastText } from '../../account/accountTestKit';
import { AudioTestDetailScreen } from './AudioTestDetailScreen';
import { openForAnswer, sessionOf, testOf } from './testing/audioTestKit';

/**
 * Method and path together are the key, both for stubbing a reply and for counting requests.
 * Listing and starting share one path, so the verb alone tells them apart.
 */
const SESSIONS = 'GET /api/learning/tests/t1/sessions';
const START = 'POST /api/learning/tests/t1/sessions';
const STARTED = { session: { id: 's9' }, realtime: { enabled: false } };

let rig: StoreRig;
beforeEach(() => {
  rig = accountRig();
});
afterEach(cleanUpOverlays);

/**
 * The result's answer is a promise of what the page tells its opener on closing, so tests await it
 * after pressing back or deleting.
 */
const open = (test = testOf()) => openForAnswer(rig, 'AudioTestDetail', AudioTestDetailScreen, { test });
/**
 * The async act lets promise work begun by the press settle before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const top = () => appNavKey.getCurrentRoute();

/** Closes the page on top with `answer` for its opener. */
async function answerTop(answer: unknown) {
  // The key must be read before going back, because afterwards the route on top is the opener and
  // the answer would go to the wrong page.
  await act(async () => {
    answerPage(top()!.key, answer);
    appNavKey.goBack();
  });
  // The opener resumes from its await after the pop, so its state updates need one more flush
  // before anything is asserted.
  await flush();
}

describe('the test', () => {
  it.each([
    [true, /the AI researches the topic on the web first/],
    [false, /the AI quizzes you on the topic at a general level/],
  ])('without materials (research %p) says what the examiner does instead', async (autoResearch, text) => {
    rig.backend.on(SESSIONS, { json: { sessions: [] } });
    // An empty topic drops the whole topic section, label included, while the planned length still
    // shows.
    await open(testOf({ topic: '', materials: [], auto_research: autoResearch }));
    expect(screen.getByTestId('test-no-materials')).toHaveTextContent(text);
    expect(screen.queryByText('TOPIC')).toBeNull();
    expect(screen.getByText('About 5 minutes')).toBeTruthy();
    expect(screen.getByTestId('sessions-empty')).toHaveTextContent(
      'No sessions yet. Start one below to get scored.',
    );
  });

  it("shows another member's test with only the share action, as rate and save", async () => {
    rig.backend.on(SESSIONS, { json: { sessions: [] } });
    // The viewer role makes the page treat the user as a non-owner, which renames the share button
    // and leaves out edit and delete.
    await open(testOf({ role: 'viewer', materials: [{ note: '# Heading\n**ATP** stores energy.' }] }));
    expect(screen.getByRole('button', { name: 'Rate / save' })).toBeTruthy();
    expect(screen.queryByTestId('test-edit')).toBeNull();
    expect(screen.queryByTestId('test-delete')).toBeNull();
    // The markdown note arrives as one plain line: the heading mark, the bold marks and the line
    // break are gone.
    expect(within(screen.getByTestId('test-material')).getByText('Heading ATP stores energy.')).toBeTruthy();
  });

  it('says a failed load of the sessions failed, not that there are none, and loads them on Retry', async () => {
    // A 500 reply must not fall through to the empty-list text, which would tell the user that
    // past sessions don't exist.
    rig.backend.on(SESSIONS, { status: 500, json: {} });
    await open();
    expect(screen.getByTestId('sessions-failed')).toHaveTextContent("Couldn't load the past sessions.", {
      exact: false,
    });
    expect(screen.queryByTestId('sessions-empty')).toBeNull();
    // Registering the same key again replaces the failing reply, so the request sent by Retry
    // succeeds.
    rig.backend.on(SESSIONS, { json: { sessions: [{ id: 's1', status: 'completed', score: 80 }] } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await flush();
    expect(screen.getByTestId('session-row-s1')).toBeTruthy();
    expect(screen.queryByTestId('sessions-failed')).toBeNull();
  });

  it('opened from its address, fetches the test by its id and opens a session with its test', async () => {
    // The page gets an id instead of a test here and has to look it up, so the store is signed in
    // before it opens.
    rig.store.authStatus = AuthStatus.authenticated;
    rig.backend.on('GET /api/learning/tests/t1', {
      json: { test: { id: 't1', title: 'Fetched oral', topic: 'Cells' } },
    });
    rig.backend.on(SESSIONS, { json: { sessions: [{ id: 's1', status: 'completed', score: 80 }] } });
    await openForAnswer(rig, 'AudioTestDetail', AudioTestDetailScreen, { testId: 't1' });
    expect(screen.getByText('Fetched oral')).toBeTruthy();
    expect(screen.getByTestId('test-topic')).toHaveTextContent('Cells');
    await press('session-row-s1');
    expect(top()?.name).toBe('AudioTestSessionDetail');
    // The title comes from the fetched test, as the address carried nothing but the id.
    expect(top()?.params).toMatchObject({ testId: 't1', title: 'Fetched oral' });
  });

  it('lists the sessions with their score colours', async () => {
    // The scores sit on both sides of the colour limits: 49 is red, 50 amber, 74.9 still amber and
    // 75 green. Session e has neither score nor status, for the dash and the in-progress text.
    rig.backend.on(SESSIONS, {
      json: {
        sessions: [
          { id: 'a', status: 'completed', score: 49 },
          { id: 'b', status: 'completed', score: 50 },
          { id: 'c', status: 'completed', score: 74.9 },
          { id: 'd', status: 'completed', score: 75 },
          { id: 'e' },
        ],
      },
    });
    await open();
    const colours = ['a', 'b', 'c', 'd', 'e'].map((id) => {
      const badge = screen.getByTestId(`session-score-${id}`);
      // The pattern matches any non-empty text, so the badge may hold one text element and no
      // more, or the query throws.
      const text = within(badge).getByText(/./);
      return [text.props.children, text.props.style.color];
    });
    // 74.9 reads as 74, cut down rather than rounded. Rounding would print 75 in amber, next to a
    // real 75 in green.
    expect(colours).toEqual([
      ['49', palette.redDeep],
      ['50', palette.amberInk],
      ['74', palette.amberInk],
      ['75', palette.greenDeep],
      ['—', palette.grey],
    ]);
    expect(within(screen.getByTestId('session-row-e')).getByText('In progress')).toBeTruthy();
    expect(screen.getByText('Long-press a session to delete it.')).toBeTruthy();
  });

  it('waits for the session token once before it loads the sessions', async () => {
    rig.backend.on(SESSIONS, { json: { sessions: [{ id: 's1', score: 80 }] } });
    // Without a token the page must stay on its spinner and send nothing.
    rig.store.token = undefined;
    const page = await open();
    expect(screen.getByTestId('sessions-loading')).toBeTruthy();
    expect(rig.backend.count(SESSIONS)).toBe(0);
    await act(async () => {
      rig.store.token = 'tok-1';
      rig.store.notify();
    });
    await flush();
    // A second notification with the token already there must not load again, hence the count of 1
    // below.
    await act(async () => rig.store.notify());
    expect(rig.backend.count(SESSIONS)).toBe(1);
    expect(screen.getByTestId('session-row-s1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('page-back')));
    // Loading the list is no change, so the opener hears false.
    await expect(page.answer).resolves.toBe(false);
  });
});

describe('starting a session', () => {
  beforeEach(() => {
    // Session s9 is already listed with a score of 10, and the start reply uses the same id, so a
    // later result for it could show up twice.
    rig.backend.on(SESSIONS, {
      json: {
        sessions: [
          { id: 's9', score: 10 },
          { id: 's1', score: 80 },
        ],
      },
    });
  });

  it('starts once for a double tap, and puts the scored session once at the top', async () => {
    rig.backend.on(START, { json: STARTED });
    // Holding the backend keeps replies pending until release. The first hold covers the opening,
    // the second keeps the start request in flight so that the Connecting label can be seen.
    rig.backend.hold();
    const page = await open();
    rig.backend.release();
    await flush();
    rig.backend.hold();
    // Both taps land before the page draws again.
    await act(async () => {
      fireEvent.press(screen.getByTestId('test-start'));
      fireEvent.press(screen.getByTestId('test-start'));
    });
    expect(screen.getByRole('button', { name: 'Connecting…' })).toBeDisabled();
    rig.backend.release();
    await flush();
    expect(rig.backend.count(START)).toBe(1);
    expect(top()?.name).toBe('AudioTestSession');
    expect(top()?.params).toMatchObject({ test: { id: 't1' }, start: { session: { id: 's9' } } });
    // The list was s9 (10), s1 (80). The old s9 is filtered out and the scored one put in front,
    // giving s9 (77), s1 (80).
    await answerTop(sessionOf({ id: 's9', score: 77 }));
    const rows = screen.getAllByTestId(/^session-row-/).map((r) => r.props.testID);
    expect(rows).toEqual(['session-row-s9', 'session-row-s1']);
    expect(within(screen.getByTestId('session-score-s9')).getByText('77')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('page-back')));
    await expect(page.answer).resolves.toBe(true);
  });

  it('a session left unfinished changes nothing', async () => {
    rig.backend.on(START, { json: STARTED });
    const page = await open();
    await press('test-start');
    await flush();
    // An undefined answer stands for leaving the session page without a result: both rows stay and
    // the opener hears false.
    await answerTop(undefined);
    expect(screen.getAllByTestId(/^session-row-/)).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId('page-back')));
    await expect(page.answer).resolves.toBe(false);
  });

  // The error code in the 402 body picks the toast; any other failure gets a dialog with the full
  // text.
  it.each([
    [{ status: 402, json: { error: 'insufficient_credits' } }, 'toast'],
    [{ status: 500, json: { error: '<b>boom</b>' } }, 'dialog'],
  ])('a refused start (%j) is told by a %s', async (answer, how) => {
    rig.backend.on(START, answer);
    await open();
    await press('test-start');
    await flush();
    expect(top()?.name).toBe('AudioTestDetail');
    if (how === 'toast') {
      expect(toastText()).toBe('Not enough AI Credits to start this oral exam');
      expect(screen.queryByText("Couldn't start the session")).toBeNull();
    } else {
      expect(screen.getByText("Couldn't start the session")).toBeTruthy();
      // The reply's tags must appear as plain characters, not as formatting.
      expect(screen.getByTestId('start-failure-text')).toHaveTextContent('HTTP 500: {"error":"<b>boom</b>"}');
    }
    // The button has to come back after a refusal, so that the user can try again.
    expect(screen.getByRole('button', { name: 'Start audio session' })).toBeEnabled();
  });
});

describe('changes', () => {
  beforeEach(() => {
    rig.backend.on(SESSIONS, { json: { sessions: [{ id: 's1', status: 'completed', score: 80 }] } });
  });

  it('deletes a session after asking, and tells a failure', async () => {
    // Each call takes the next reply from the queue: first the failure, then the success. A third
    // request would get undefined.
    const answers = [{ status: 500, json: {} }, { json: { ok: true } }];
    rig.backend.on('DELETE /api/learning/sessions/s1', () => answers.shift()!);
    const page = await open();
    const longPress = () => act(async () => fireEvent(screen.getByTestId('session-row-s1'), 'longPress'));
    await longPress();
    expect(screen.getByText('The score, assessment and transcript will be lost.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    // Cancelling must send no request at all.
    expect(rig.backend.count('DELETE /api/learning/sessions/s1')).toBe(0);
    await longPress();
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await flush();
    expect(toastText()).toBe("Couldn't delete");
    // This long press also proves that the failed delete left the row in place.
    await longPress();
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await flush();
    expect(screen.queryByTestId('session-row-s1')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('page-back')));
    await expect(page.answer).resolves.toBe(true);
  });

  it('opens a session in its result page', async () => {
    await open();
    await press('session-row-s1');
    expect(top()?.name).toBe('AudioTestSessionDetail');
    expect(top()?.params).toMatchObject({ title: 'Cell biology oral', session: { id: 's1' } });
  });

  it('shows the test as the editor saved it', async () => {
    const page = await open();
    await press('test-edit');
    expect(top()).toMatchObject({ name: 'AudioTestEditor', params: { test: { id: 't1' } } });
    // The editor's answer replaces the test on screen at once, with no fetch stubbed for it.
    await answerTop(testOf({ title: 'Cell biology, again', planned_minutes: 25 }));
    expect(screen.getByText('Cell biology, again')).toBeTruthy();
    expect(screen.getByText('About 25 minutes')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('page-back')));
    await expect(page.answer).resolves.toBe(true);
  });

  it('deletes the test and answers true; a failure keeps it', async () => {
    const answers = [{ status: 500, json: {} }, { json: { ok: true } }];
    rig.backend.on('DELETE /api/learning/tests/t1', () => answers.shift()!);
    const page = await open();
    await press('test-delete');
    expect(
      screen.getByText("All past sessions for it will be deleted too. This can't be undone."),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await flush();
    expect(toastText()).toBe('Could not delete');
    await press('test-delete');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await flush();
    // The page closes itself after the successful delete, so no back press is needed for the
    // answer.
    await expect(page.answer).resolves.toBe(true);
  });
});
