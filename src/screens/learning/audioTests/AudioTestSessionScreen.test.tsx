/*
 * Drives the session page against a fake backend and fake media rooms and checks what it shows,
 * what it sends and what its opener gets back. Before a test runs, a new rig, a new room factory
 * and a fixed clock are set up; the test then opens the page, types or streams a transcript, and
 * finishes or leaves. Requests are read back from the rig, and page.answer settles once the page
 * closes. The first group has no room and works from typed text, the second speaks through a fake
 * room.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appNavKey } from '../../../navigation';
import { FakeMediaRooms, FakeParticipant } from '../../../platform/fakes/fakeMediaRooms';
import { mediaRoomsPort } from '../../../platform/mediaRoom';
import type { StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, toastText } from '../../account/accountTestKit';
import { AudioTestSessionScreen } from './AudioTestSessionScreen';
import { openForAnswer, startOf, testOf } from './testing/audioTestKit';

/**
 * Written as method, space, path, the same form that completions builds from a recorded request.
 */
const COMPLETE = 'POST /api/learning/sessions/s9/complete';
/**
 * The reply wraps the session, while the opener is answered with the inner object, so the tests
 * match id and score at the top level of page.answer.
 */
const SCORED = { session: { id: 's9', status: 'completed', score: 80, duration_sec: 59 } };
const ROOM = { enabled: true, mode: 'livekit', livekit_url: 'wss://rooms.test', token: 'room-tok' };

let rig: StoreRig;
let rooms: FakeMediaRooms;
let now: number;
beforeEach(() => {
  rig = accountRig();
  rooms = new FakeMediaRooms();
  mediaRoomsPort.set(rooms);
  // The clock stands still unless a test moves it: Date.now reads this variable at call time, so
  // adding to now ages the session without waiting.
  now = 1_700_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  cleanUpOverlays();
  jest.restoreAllMocks();
  // The port outlives a single test, so the fake rooms are taken out again here, as the clock mock
  // is above.
  mediaRoomsPort.reset();
});

const open = (start = startOf()) =>
  openForAnswer(rig, 'AudioTestSession', AudioTestSessionScreen, { test: testOf(), start });

const completions = () => rig.backend.requests.filter((r) => `${r.method} ${r.path}` === COMPLETE);
/**
 * Replaces the whole text of the field, so a second call does not append to the first.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('session-transcript-input'), text);
const finish = () => act(async () => fireEvent.press(screen.getByTestId('session-finish')));
const back = () => act(async () => fireEvent.press(screen.getByTestId('page-back')));

describe('a typed session', () => {
  it('shows why there is no room, with the detail and the unreadable materials', async () => {
    await open(
      startOf({
        realtime: { enabled: false, reason: 'no_media_server', detail: 'LIVEKIT_URL unset' },
        material_errors: [{ name: 'Scan.pdf', error: 'no text' }],
      }),
    );
    expect(screen.getByText('Realtime unavailable (no_media_server) — transcript-only mode')).toBeTruthy();
    expect(screen.getByTestId('session-manual-detail')).toHaveTextContent('LIVEKIT_URL unset');
    expect(screen.getByTestId('session-material-errors')).toHaveTextContent(
      "Couldn't read 1 material:• Scan.pdf (no text)",
    );
    // Without a realtime offer no room may even be created, let alone joined.
    expect(rooms.rooms).toEqual([]);
  });

  it('refuses a transcript of blanks, then sends the trimmed one with whole seconds and answers with the score', async () => {
    rig.backend.on(COMPLETE, { json: SCORED });
    const page = await open();
    type('   \n ');
    await finish();
    // The blanks trim to an empty string, so the page refuses before any request goes out and
    // stays usable for the next attempt.
    expect(toastText()).toBe('Add a transcript before saving — the AI uses it to score you.');
    expect(completions()).toEqual([]);
    type('  Q: What is ATP?\nA: Energy.  ');
    // 59,900 ms is 59.9 seconds, which is rounded down, so the request must carry 59 and not 60.
    now += 59_900;
    await finish();
    await flush();
    expect(completions().map((r) => r.body)).toEqual([
      { transcript: 'Q: What is ATP?\nA: Energy.', duration_sec: 59 },
    ]);
    await expect(page.answer).resolves.toMatchObject({ id: 's9', score: 80 });
  });

  it('keeps the transcript after a failed finish, and finishes on the second try', async () => {
    // Handed out in order: the first finish meets the 500, the second gets the score. A third
    // request would find the queue empty.
    const answers = [{ status: 500, json: {} }, { json: SCORED }];
    rig.backend.on(COMPLETE, () => answers.shift()!);
    const page = await open();
    type('A: Energy.');
    await finish();
    await flush();
    expect(toastText()).toBe("Couldn't save the session");
    expect(screen.getByTestId('session-transcript-input').props.value).toBe('A: Energy.');
    expect(screen.getByRole('button', { name: 'Finish & score' })).toBeEnabled();
    await finish();
    await flush();
    expect(completions()).toHaveLength(2);
    await expect(page.answer).resolves.toMatchObject({ id: 's9' });
  });

  it('shows "Scoring…" while the score is on its way and sends once', async () => {
    // Replies are withheld until release, which keeps the page in its scoring state long enough to
    // look at it.
    rig.backend.hold();
    await open();
    type('A: Energy.');
    await finish();
    // By now the button has been rendered again without a handler, so this second press must not
    // add a request.
    await finish();
    expect(screen.getByRole('button', { name: 'Scoring…' })).toBeDisabled();
    expect(completions()).toHaveLength(1);
    rig.backend.release();
    await flush();
  });

  it('leaves at once with nothing typed; with a transcript, asks first', async () => {
    let page = await open();
    // Spaces alone count as nothing typed, so Back closes the page without a dialog and the opener
    // gets undefined.
    type('   ');
    await back();
    await expect(page.answer).resolves.toBeUndefined();

    page = await open();
    type('A: Energy.');
    await back();
    expect(screen.getByText('Leave without saving?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Stay')));
    expect(appNavKey.getCurrentRoute()?.name).toBe('AudioTestSession');
    // The system's back action asks too.
    await act(async () => appNavKey.goBack());
    // The removal that was stopped is dispatched again after this answer and must now pass, which
    // brings the route below, Gate, to the top.
    await act(async () => fireEvent.press(screen.getByText('Leave')));
    await expect(page.answer).resolves.toBeUndefined();
    expect(appNavKey.getCurrentRoute()?.name).toBe('Gate');
    expect(completions()).toEqual([]);
  });
});

describe('a spoken session', () => {
  const examiner = () => new FakeParticipant('agent-1', { isAgent: true });

  it('joins the room, follows the examiner and builds the transcript', async () => {
    await open(startOf({ realtime: ROOM }));
    // The room is not there right after opening, because the page starts its runtime in an
    // animation frame.
    await waitFor(() => expect(rooms.rooms).toHaveLength(1));
    const room = rooms.last;
    expect(room.connectedTo).toEqual({ url: 'wss://rooms.test', token: 'room-tok' });
    expect(screen.getByTestId('session-state')).toHaveTextContent('Connecting…');
    expect(screen.getByTestId('session-transcript')).toHaveTextContent('—');
    const agent = examiner();
    // Set before the join, so the examiner is already speaking when the page first sees it.
    agent.attributes['lk.agent.state'] = 'speaking';
    act(() => void room.join(agent));
    await waitFor(() => expect(screen.getByTestId('session-state')).toHaveTextContent('Speaking…'));
    // The last argument is the speaker's identity, and it decides the label: text from agent-1
    // gets the examiner's, text from 'me' comes out as "You: …".
    await act(async () => room.stream('lk.transcription', 'What is ATP?', {}, 'agent-1'));
    await flush();
    expect(screen.getByTestId('session-transcript')).toHaveTextContent('Nemra: What is ATP?');
  });

  it('finishes after the examiner left, with what was said so far', async () => {
    rig.backend.on(COMPLETE, { json: SCORED });
    const page = await open(startOf({ realtime: ROOM }));
    // Nothing has been said yet, so this finish is refused before the runtime is stopped, and the
    // room can still come up afterwards.
    await finish();
    expect(toastText()).toBe('Speak at least one turn before finishing.');
    await waitFor(() => expect(rooms.rooms).toHaveLength(1));
    const room = rooms.last;
    act(() => void room.join(examiner()));
    await waitFor(() =>
      expect(screen.getByTestId('session-state')).toHaveTextContent('Listening — speak whenever you want'),
    );
    await act(async () => room.stream('lk.transcription', 'It stores energy.', {}, 'me'));
    // The examiner's leaving changes the state line but must not clear the transcript, which the
    // finish below still hands in.
    act(() => room.leave('agent-1'));
    expect(screen.getByTestId('session-state')).toHaveTextContent(
      'The examiner left the session unexpectedly. Finish to save what you have, or leave and retry.',
    );
    await finish();
    await flush();
    expect(completions().map((r) => (r.body as { transcript: string }).transcript)).toEqual([
      'You: It stores energy.',
    ]);
    // Finishing leaves the room as well; a room still held here would mean the connection outlived
    // the session.
    expect(room.isReleased).toBe(true);
    await expect(page.answer).resolves.toMatchObject({ id: 's9' });
  });

  it('sends nothing when the page is gone while the room is being left', async () => {
    rig.backend.on(COMPLETE, { json: SCORED });
    await open(startOf({ realtime: ROOM }));
    await waitFor(() => expect(rooms.rooms).toHaveLength(1));
    const room = rooms.last;
    let leave!: () => void;
    // Leaving the room now hangs until the test calls leave, which is assigned when disconnect
    // runs. That stops the finish between leaving the room and sending the transcript.
    room.disconnect = () => new Promise<void>((r) => (leave = r));
    await act(async () => room.stream('lk.transcription', 'It stores energy.', {}, 'me'));
    await finish();
    expect(screen.getByRole('button', { name: 'Scoring…' })).toBeDisabled();
    // The order matters: the page goes first and the room is left after it, so the finish resumes
    // on an unmounted page and has to give up before its request.
    screen.unmount();
    leave();
    await flush();
    expect(completions()).toEqual([]);
  });
});
