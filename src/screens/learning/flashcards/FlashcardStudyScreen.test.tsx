/*
 * Checks a card review session from the outside: a fake backend answers the queue request, the
 * screen is opened as a page that another page waits on, and presses walk through reveal and
 * grade. The rig is rebuilt before each test, and the queue route must be set on it before
 * opening, since the load starts on its own. What the page hands back on leaving, true, false or
 * nothing, is read from the promise that opening returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../../navigation';
import type { StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, toastText } from '../../account/accountTestKit';
import { openForAnswer } from '../audioTests/testing/audioTestKit';
import { FlashcardStudyScreen } from './FlashcardStudyScreen';

const QUEUE = 'GET /api/flashcards/decks/dk1/queue';

let rig: StoreRig;
beforeEach(() => {
  rig = accountRig();
});
afterEach(cleanUpOverlays);

const cards = (...ids: string[]) => ids.map((id) => ({ id, front: `Front ${id}`, back: `Back ${id}` }));
const open = () =>
  openForAnswer(rig, 'FlashcardStudy', FlashcardStudyScreen, { deckId: 'dk1', title: 'Organic chemistry' }, [
    'FlashcardDeck',
  ]);
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await flush();
};

it('shows the front, reveals the back on a tap, grades, and says when a grade did not save', async () => {
  rig.backend.on(QUEUE, { json: { queue: cards('c1', 'c2', 'c3') } });
  // Only the review of c1 fails. The session still moves on to 2 / 3, but the failed card is not
  // counted, so the end says 2 and not 3.
  rig.backend.otherwise((r) =>
    r.path.includes('/c1/') ? { status: 500, json: {} } : { json: { ok: true } },
  );
  const page = await open();
  expect(screen.getByTestId('study-counter')).toHaveTextContent('1 / 3');
  expect(screen.getByText('Tap to reveal')).toBeTruthy();
  expect(screen.queryByTestId('grade-good')).toBeNull();
  await press('study-card');
  expect(screen.getByTestId('study-back')).toHaveTextContent('Back c1');
  expect(screen.queryByText('Tap to reveal')).toBeNull();
  await press('grade-again');
  expect(toastText()).toBe("Couldn't save that grade");
  expect(screen.getByTestId('study-counter')).toHaveTextContent('2 / 3');
  await press('study-show-answer');
  await press('grade-good');
  await press('study-show-answer');
  await press('grade-good');
  expect(screen.getByText('Session complete')).toBeTruthy();
  expect(screen.getByTestId('study-done-line')).toHaveTextContent('2 cards reviewed');
  expect(screen.queryByTestId('study-counter')).toBeNull();
  // One request per grade, in the order pressed: the refused grade for c1 is not sent again.
  expect(rig.backend.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([
    ['/api/flashcards/cards/c1/review', { grade: 'again' }],
    ['/api/flashcards/cards/c2/review', { grade: 'good' }],
    ['/api/flashcards/cards/c3/review', { grade: 'good' }],
  ]);
  await press('study-back-to-deck');
  await expect(page.answer).resolves.toBe(true);
});

it('with nothing due, the arrow answers false; the system back answers nothing', async () => {
  rig.backend.on(QUEUE, { json: { queue: [] } });
  const first = await open();
  expect(screen.getByText('Nothing due right now')).toBeTruthy();
  await press('page-back');
  await expect(first.answer).resolves.toBe(false);

  rig.backend.on(QUEUE, { json: { queue: cards('c1') } });
  rig.backend.otherwise(() => ({ json: { ok: true } }));
  const second = await open();
  await press('study-show-answer');
  await press('grade-easy');
  // Going back through the navigator skips the screen's own leave step, so the answer is undefined
  // even though a grade was accepted.
  await act(async () => appNavKey.goBack());
  await expect(second.answer).resolves.toBeUndefined();
});

it('a failed queue load offers a retry', async () => {
  const answers = [{ status: 500, json: {} }, { json: { queue: cards('c1') } }];
  // Each request takes the next answer: the opening load gets the 500, the retry gets the card.
  rig.backend.on(QUEUE, () => answers.shift()!);
  await open();
  expect(screen.getByText('Could not load the review queue')).toBeTruthy();
  await press('study-retry');
  expect(screen.getByTestId('study-front')).toHaveTextContent('Front c1');
});
