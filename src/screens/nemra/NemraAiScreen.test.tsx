/*
 * Tests the assistant page against a fake backend, and the function that builds its list rows by
 * itself. Before each test a new rig gives a signed-in store and scripted answers, and a fake
 * lifecycle stands in for the platform's. The page tests script the backend, mount the page with
 * open(), act on it, and advance the fake clock so that pending work settles before they look.
 * Some hold the backend's answers back to see the page while a request is still out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appLifecyclePort } from '../../platform/appLifecycle';
import { dropdownPort } from '../../platform/dropdown';
import { FakeDropdown } from '../../platform/fakes/FakeDropdown';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import { nemraMessage } from '../../store/assistantSlice';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { dismissToast } from '../../widgets/common/toast';
import { advance, mountPage, testQuiz, topPage } from '../quiz/testing/quizTestKit';
import { NemraAiScreen, nemraRows, SUGGESTIONS } from './NemraAiScreen';

let rig: StoreRig;
let lifecycle: FakeAppLifecycle;

/**
 * Backend answers and request counts are looked up by method and path. A request with a query is a
 * key of its own, which lets the paging test count older loads apart from the first one.
 */
const HISTORY = 'GET /api/ai/nemra-history';
/**
 * A history line in the form the server sends, with its time in milliseconds. The minute sets the
 * order: stored('a', 1) is older than stored('b', 2).
 */
const stored = (id: string, minute: number, mine = false) => ({
  id,
  mine,
  text: `line ${id}`,
  created_at: Date.UTC(2026, 3, 10, 9, minute),
});

// Fake timers come first, so the timers that the rig and the page start later run on the fake
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok', userId: 'u1', aiCredits: 40 });
  lifecycle = new FakeAppLifecycle();
  appLifecyclePort.set(lifecycle);
  // Requests that a test does not script get an empty object, so the page can open without a
  // history answer.
  rig.backend.otherwise(() => ({ json: {} }));
});

// The toast goes away inside act while the fake clock is still in place; only then do the port and
// the real timers return.
afterEach(() => {
  act(() => dismissToast());
  appLifecyclePort.reset();
  jest.useRealTimers();
});

/**
 * The stubs are the pages that the tests below navigate to, so a push can be checked by name
 * without their real screens.
 */
async function open() {
  await mountPage(rig, 'NemraAi', NemraAiScreen as never, undefined, {
    stubs: ['Convert', 'QuizPreview', 'TovelQuizzes'],
  });
  await advance(0);
}

describe('the assistant page', () => {
  it('loads the history when it opens and again on each return to the foreground', async () => {
    rig.backend.on(HISTORY, { json: { messages: [stored('a', 1, true), stored('b', 2)] } });
    await open();
    expect(screen.getByText('line a')).toBeTruthy();
    expect(screen.getByTestId('nemra-credits')).toHaveTextContent('40 credits · chat free');
    // A return to the foreground is the second of two loads; the first came from mounting the
    // page.
    await act(async () => lifecycle.emit('active'));
    expect(rig.backend.count(HISTORY)).toBe(2);
  });

  it('sends a suggestion with the typing bubble showing, and clears what was typed', async () => {
    await open();
    // Holding starts after the page has opened, so it is the chat reply that waits. The member's
    // line and the typing bubble can then be seen before any answer.
    rig.backend.hold();
    fireEvent.changeText(screen.getByTestId('nemra-input'), 'half a thought');
    fireEvent.press(screen.getByRole('button', { name: SUGGESTIONS[0] }));
    expect(screen.getByTestId('nemra-input').props.value).toBe('');
    expect(screen.getByTestId('nemra-bubble-mine')).toHaveTextContent(SUGGESTIONS[0]);
    expect(screen.getByTestId('nemra-typing')).toBeTruthy();
    rig.backend.on('POST /api/ai/nemra-chat', { json: { reply: 'Water **evaporates**.', ai_credits: 40 } });
    rig.backend.release();
    await advance(0);
    expect(screen.queryByTestId('nemra-typing')).toBeNull();
    // The text is found without its asterisks and apart from "Water", so the bold part is drawn as
    // a text of its own.
    expect(screen.getByText('evaporates')).toBeTruthy();
    expect(screen.getAllByText('Free').length).toBeGreaterThan(0);
  });

  it.each([
    ['Daily brief', 'nemra-brief-sheet'],
    ['Memories', 'nemra-memories-sheet'],
  ])('"%s" opens its sheet', async (label, sheet) => {
    dropdownPort.set(FakeDropdown);
    await open();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await advance(0);
    expect(screen.getByTestId(sheet)).toBeTruthy();
    act(() => closeAllBottomSheets());
    dropdownPort.reset();
  });

  it('opens the conversion page from "Top up"', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Top up' }));
    await advance(0);
    expect(topPage().name).toBe('Convert');
  });

  it.each([
    ['the preview of a quiz the store holds', 'q1', 'QuizPreview'],
    ['the quiz hub for one it does not', 'gone', 'TovelQuizzes'],
  ])('"Open draft" opens %s', async (_, quizId, page) => {
    // The store holds only q1. The id 'gone' finds nothing, which sends the second row to the quiz
    // hub.
    rig.store.quizzes = [testQuiz({ id: 'q1' })];
    rig.store.nemraSay(nemraMessage({ text: 'A draft', mine: false, quizId, cost: 5 }));
    // The history request stays unanswered, so the line said just above is what the page shows.
    rig.backend.hold();
    await open();
    expect(screen.getByText('-5 AI Credit')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open draft' }));
    await advance(0);
    expect(topPage().name).toBe(page);
    if (page === 'QuizPreview') expect(topPage().params).toMatchObject({ isEditing: false });
  });

  it('asks for older lines when the top of the list comes near', async () => {
    // Thirty lines at minutes 10 to 39, oldest first. The first line's time is the cursor that the
    // request for older lines must carry.
    const page = Array.from({ length: 30 }, (_, i) => stored(`n${i}`, 10 + i));
    rig.backend.on(HISTORY, { json: { messages: page, has_more: true } });
    rig.backend.on(`${HISTORY}?before=${page[0].created_at}`, {
      json: { messages: [stored('old', 1)], has_more: false },
    });
    await open();
    const list = screen.getByTestId('nemra-list');
    // The list is reversed, so y grows towards the older lines. What is left above the view is
    // 3000 - 700 - y.
    const scroll = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    // This leaves 1300 above the view, more than the 400 within which older lines load.
    scroll(1000);
    await advance(0);
    expect(rig.backend.count(`${HISTORY}?before=${page[0].created_at}`)).toBe(0);
    // Now 350 is left, so the older page is asked for.
    scroll(1950);
    await advance(0);
    // The older line must go in front of the ones already held, and its answer also ends the
    // paging.
    expect(rig.store.nemraChat.map((m) => m.text).slice(0, 2)).toEqual(['line old', 'line n0']);
    expect(rig.store.nemraHasMore).toBe(false);
  });
});

describe('the list rows', () => {
  const me = nemraMessage({ text: 'q', mine: true });
  // The trailing underscore keeps the name from hiding Jest's own "it", which this block calls.
  const it_ = nemraMessage({ text: 'a', mine: false });

  it.each<[string, boolean, boolean, string[]]>([
    ['newest first, the loading row at the top', false, true, ['message:a', 'message:q', 'older']],
    ['no typing bubble once the reply is in', true, false, ['message:a', 'message:q']],
  ])('%s', (_, isThinking, hasMore, expected) => {
    // The chat goes in oldest first and the rows come out newest first. In the second case
    // isThinking is still true, but the newest line is the assistant's, so no bubble is added.
    const rows = nemraRows([me, it_], isThinking, hasMore);
    expect(rows.map((r) => (r.kind === 'message' ? `message:${r.message.text}` : r.kind))).toEqual(expected);
  });

  it('shows the typing bubble while the member’s line waits, or before any line', () => {
    // The same two lines in the other order: now the member's line is the newest, so the bubble
    // takes the first row.
    expect(nemraRows([it_, me], true, false)[0].kind).toBe('typing');
    expect(nemraRows([], true, false).map((r) => r.kind)).toEqual(['typing']);
  });
});
