/*
 * Drives the exam page against a scripted backend, from the intro to the answer its opener
 * receives. Each test starts with a fresh rig whose routes load the exam, grade it and create a
 * deck; a test can register a route again to change its reply. `openExam` pushes the page and
 * hands back the pending answer, while `press` taps a button by its accessible name and lets the
 * work that follows settle. The checks cover what is on screen, what was sent and how the answer
 * resolves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushForAnswer } from '../../../navigation';
import { renderPage } from '../../account/accountTestKit';
import {
  cleanUpOverlays,
  flush,
  goBack,
  itemRig,
  markerParams,
  toastText,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';
import { ExamTakeScreen } from './ExamTakeScreen';

/**
 * The past attempt's 185 seconds are 3 × 60 + 5, which the intro shows as "3m5s".
 */
const EXAM = {
  exam: { id: 'ex1', title: 'Chemistry basics', minutes: 10, question_count: 3, role: 'owner' },
  questions: [
    { text: 'What sits in the nucleus?', options: ['Protons', 'Electrons'], topic: 'Atoms' },
    { text: 'Oxidation is…', options: ['Gain', 'Loss'], topic: 'Redox' },
    { text: 'pH 3 is…', options: ['Acidic', 'Basic'], topic: '' },
  ],
  attempts: [{ id: 'at1', score: 2, total: 3, duration_sec: 185 }],
};

/**
 * This reply is fixed, whatever answers are sent. Two review entries are not correct, one answered
 * wrongly and one left at -1, and both count as mistakes to drill.
 */
const RESULT = {
  score: 1,
  total: 3,
  per_topic: [
    { topic: 'Atoms', correct: 1, total: 1, accuracy: 1 },
    { topic: 'Redox', correct: 0, total: 2, accuracy: 0 },
  ],
  weak_topics: [{ topic: 'Redox' }],
  review: [
    {
      text: 'What sits in the nucleus?',
      options: ['Protons', 'Electrons'],
      correctIndex: 0,
      chosen: 0,
      correct: true,
    },
    {
      text: 'Oxidation is…',
      options: ['Gain', 'Loss'],
      correctIndex: 1,
      chosen: 0,
      correct: false,
      explanation: 'Oil rig.',
    },
    { text: 'pH 3 is…', options: ['Acidic', 'Basic'], correctIndex: 0, chosen: -1, correct: false },
  ],
};

let rig: ItemRig;
beforeEach(() => {
  rig = itemRig();
  rig.backend.on('GET /api/exams/ex1', { json: EXAM });
  rig.backend.on('POST /api/exams/ex1/submit', { json: RESULT });
  rig.backend.on('POST /api/flashcards/decks', { json: { deck: { id: 'dk7', title: 'Mistakes' } } });
});
afterEach(cleanUpOverlays);

/** Opens the exam as a list does, for the answer it closes with. */
async function openExam(): Promise<{ answer: Promise<boolean | undefined> }> {
  await renderPage(
    rig,
    'ExamTake',
    ExamTakeScreen as never,
    { examId: 'ex1' },
    {
      markers: ['FlashcardDeck'],
      isLeftClosed: true,
    },
  );
  let answer!: Promise<boolean | undefined>;
  await act(async () => {
    answer = pushForAnswer<boolean, 'ExamTake'>('ExamTake', { examId: 'ex1' });
  });
  await flush();
  // The promise is wrapped in an object because an async function returning it bare would wait for
  // it, so `await openExam()` would not finish until the exam page closed.
  return { answer };
}

const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await flush();
};

it('sits an exam: asks about the gaps, shows the grading and drills the mistakes into a deck', async () => {
  const { answer } = await openExam();
  expect(screen.getByText('3 questions · 10 minutes')).toBeTruthy();
  expect(screen.getByText('3m5s')).toBeTruthy();
  await press('Begin exam');
  expect(screen.getByTestId('exam-clock')).toHaveTextContent('10:00');
  await act(async () => fireEvent.press(screen.getByTestId('exam-option-0-0')));
  await act(async () => fireEvent.press(screen.getByTestId('exam-option-1-1')));
  // A second tap on the same question replaces the first: option 1 gives way to option 0, which is
  // what gets sent.
  await act(async () => fireEvent.press(screen.getByTestId('exam-option-1-0')));
  expect(screen.getByRole('radio', { name: 'Gain', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Loss', checked: false })).toBeTruthy();
  await press('Submit exam');
  expect(screen.getByText('1 question still unanswered.')).toBeTruthy();
  await press('Keep going');
  // Declining the dialog must leave the exam running with nothing sent, so the next "Submit exam"
  // asks again.
  expect(rig.backend.count('POST /api/exams/ex1/submit')).toBe(0);
  await press('Submit exam');
  await press('Submit');
  const sent = rig.backend.requests.find((r) => r.path === '/api/exams/ex1/submit');
  // Answers go by question position, and -1 marks the third question, which was never tapped.
  expect(sent?.body).toMatchObject({ answers: [0, 0, -1] });
  expect(screen.getByTestId('exam-score')).toHaveTextContent('1/3');
  expect(screen.getByText('33%')).toBeTruthy();
  expect(screen.getByText('📚', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Revise these — you scored below half here.')).toBeTruthy();

  await press('Drill 2 mistakes as flashcards');
  const deck = rig.backend.requests.find((r) => r.path === '/api/flashcards/decks');
  // The back of a card is the correct option, followed by the explanation when there is one: "Loss
  // — Oil rig." against plain "Acidic".
  expect(deck?.body).toEqual({
    title: 'Mistakes · Chemistry basics',
    cards: [
      { front: 'Oxidation is…', back: 'Loss — Oil rig.' },
      { front: 'pH 3 is…', back: 'Acidic' },
    ],
  });
  expect(toastText()).toBe('Deck ready — drilling your mistakes');
  expect(topRoute()).toBe('FlashcardDeck');
  expect(markerParams('FlashcardDeck')).toEqual({ deckId: 'dk7' });
  // The exam page stays beneath the deck, so going back finds the same result still there.
  await goBack();
  expect(screen.getByTestId('exam-review')).toBeTruthy();
  await press('Done');
  await expect(answer).resolves.toBe(true);
});

it('asks before leaving a running exam: "Stay" keeps it, "Leave" closes it with no attempt', async () => {
  const { answer } = await openExam();
  await press('Begin exam');
  await press('Back');
  expect(screen.getByText('Your progress will be lost.')).toBeTruthy();
  await press('Stay');
  expect(topRoute()).toBe('ExamTake');
  await press('Back');
  await press('Leave');
  // No attempt was submitted, so the opener gets `false` and has no reason to reload.
  await expect(answer).resolves.toBe(false);
});

it('cannot begin an exam without questions, and retries a failed load', async () => {
  // Replies are taken from the front: the first load fails and the retry gets an exam with no
  // questions. A third request would find the queue empty.
  const answers = [{ status: 500, json: {} }, { json: { ...EXAM, questions: [] } }];
  rig.backend.on('GET /api/exams/ex1', () => answers.shift()!);
  await openExam();
  expect(screen.getByText('Could not load this exam')).toBeTruthy();
  await press('Retry');
  // The button is still drawn, but it has no press handler when the session cannot begin, so the
  // clock must not appear.
  await press('Begin exam');
  expect(screen.queryByTestId('exam-clock')).toBeNull();
});
