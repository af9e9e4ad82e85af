/*
 * Drives the quiz editor through its two routes to a stored quiz: generating one, online or not,
 * and saving a manual edit. Every test mounts the page over a fresh store with a scripted backend.
 * Where a preview opens, the quiz is read from the parameters of the stubbed top page, and
 * answering that page resumes the editor's waiting handler. Fake timers let a test stop between
 * the failed request and the fallback's preview.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Quiz } from '../../models/quiz';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { CreateQuizScreen, FALLBACK_WAIT_MS } from './CreateQuizScreen';
import { advance, answerTopPage, mountPage, testQuiz, topPage } from './testing/quizTestKit';

let rig: StoreRig;
beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.userId = 'u1';
  rig.store.name = 'Amara';
});
afterEach(() => {
  // The toast is shared between tests; one left over would break the offline test, which expects
  // none.
  act(() => dismissToast());
  jest.useRealTimers();
});

/**
 * The rating, count, duration and reward let a test tell values carried over from this quiz from
 * values that come with an AI draft.
 */
const EDITED = testQuiz({ id: 'q3', authorId: 'u1', rating: 4.2, takenCount: 9, durationMin: 7, reward: 80 });
const CONTENT = 'Cells divide by mitosis. Enzymes speed reactions up!';

async function openAi(content = CONTENT) {
  await mountPage(rig, 'CreateQuiz', CreateQuizScreen as never, { quiz: EDITED }, { stubs: ['QuizPreview'] });
  // The content box is rendered in AI mode only, so the switch has to come before the text.
  fireEvent.press(screen.getByTestId('create-mode-ai'));
  fireEvent.changeText(screen.getByTestId('editor-content'), content);
}

const preview = () => topPage().params as { quiz: Quiz; isEditing: boolean };

async function publish() {
  // The spy must be in place before the answer, because answering yes is what makes the editor
  // call addQuiz.
  const add = jest.spyOn(rig.store, 'addQuiz');
  await answerTopPage(true);
  return add;
}

describe('CreateQuizScreen generation', () => {
  it('refuses fewer than 10 characters without a guide', async () => {
    // "too short" has 9 characters, one below the minimum.
    await openAi('too short');
    fireEvent.press(screen.getByTestId('editor-generate'));
    expect(currentToast()?.message).toBe('Paste or describe your content first');
    expect(screen.queryByTestId('generating-overlay')).toBeNull();
  });

  it('tells a failed request, waits 1 s, previews the fallback and publishes it as a new quiz', async () => {
    rig.store.token = 'tok';
    rig.backend.on('POST /api/ai/generate-quiz', { status: 503, json: { error: 'ai_unavailable' } });
    await openAi();
    fireEvent.press(screen.getByTestId('editor-generate'));
    // Advancing by 0 settles the request without using up the fallback wait, so the toast and the
    // overlay can be seen together.
    await advance(0);
    expect(currentToast()?.message).toBe("Couldn't reach the AI — here's a quick draft from your text");
    expect(screen.getByTestId('generating-overlay')).toBeTruthy();
    // The quiz came with its questions, so the page fetched none and the generation is the first
    // request.
    expect(rig.backend.requests[0].body).toEqual({
      prompt: `Capitals\n\n${CONTENT}`,
      category: 'Geography',
      difficulty: 'easy',
      count: 4,
    });
    await advance(FALLBACK_WAIT_MS);
    expect(topPage().name).toBe('QuizPreview');
    const { quiz, isEditing } = preview();
    expect(isEditing).toBe(false);
    expect(quiz.id).toMatch(/^q_\d+$/);
    // Only the title, numbers and rating of the edited quiz carry over; the id checked above is
    // new, so the edited quiz stays as it was.
    expect(quiz).toMatchObject({
      title: 'Capitals',
      description: 'AI-generated quiz. Difficulty: easy.',
      durationMin: 7,
      reward: 80,
      rating: 4.2,
      takenCount: 9,
      questionCount: 4,
    });
    expect(quiz.questions.map((q) => q.options[q.correctIndex])).toEqual(
      Array(4).fill('It summarizes the core idea'),
    );
    const add = await publish();
    expect(add).toHaveBeenCalledWith(quiz);
    expect(currentToast()?.message).toBe('Quiz published! +50 XP creator bonus');
  });

  it('offline, writes the fallback without a word of failure', async () => {
    await openAi();
    fireEvent.press(screen.getByTestId('editor-generate'));
    // With no token set the store makes no request, so nothing has failed and no toast is due even
    // before the wait ends.
    await advance(0);
    expect(currentToast()).toBeUndefined();
    await advance(FALLBACK_WAIT_MS);
    expect(preview().quiz.questions).toHaveLength(4);
  });

  it('uses the AI draft when it has questions, sets the credits, and leaves the editor in manual mode after "Back"', async () => {
    rig.store.token = 'tok';
    rig.backend.on('POST /api/ai/generate-quiz', {
      json: {
        quiz: {
          title: 'Cells',
          difficulty: 'hard',
          duration_min: 6,
          reward: 120,
          questions: [{ text: 'Q?', options: ['a', 'b'], correctIndex: 1 }],
        },
        ai_credits: 12,
      },
    });
    await openAi();
    fireEvent.press(screen.getByTestId('editor-generate'));
    await advance(0);
    const { quiz } = preview();
    // Rating 5 and count 0 show that the quiz was built from the draft, not from the edited one
    // with its 4.2 and 9.
    expect(quiz).toMatchObject({
      title: 'Cells',
      difficulty: 'hard',
      durationMin: 6,
      reward: 120,
      rating: 5,
      takenCount: 0,
      authorId: 'u1',
    });
    expect(quiz.id).toMatch(/^q_/);
    expect(rig.store.aiCredits).toBe(12);
    // The generated questions are put in the editor before the preview opens, so they are there
    // after a no.
    await answerTopPage(false);
    expect(screen.getByTestId('question-0-text').props.value).toBe('Q?');
    expect(screen.getByTestId('editor-preview')).toBeTruthy();
  });
});

describe('CreateQuizScreen credits', () => {
  it('keeps the balance and reloads the wallet when the answer does not say what is left', async () => {
    rig.store.token = 'tok';
    rig.store.aiCredits = 40;
    rig.backend.on('POST /api/ai/generate-quiz', {
      json: { quiz: { title: 'Cells', questions: [{ text: 'Q?', options: ['a', 'b'], correctIndex: 1 }] } },
    });
    rig.backend.on('GET /api/wallet/balance', { json: { ai_credits: 35 } });
    await openAi();
    fireEvent.press(screen.getByTestId('editor-generate'));
    await advance(0);
    expect(preview().quiz.title).toBe('Cells');
    // 35 can come only from the wallet: the answer has no ai_credits, and the old balance was 40.
    expect(rig.store.aiCredits).toBe(35);
    expect(rig.backend.count('GET /api/wallet/balance')).toBe(1);
  });
});

describe('CreateQuizScreen manual save', () => {
  it('previews the edit as "Save changes" and saves it as a change of the same quiz', async () => {
    await mountPage(
      rig,
      'CreateQuiz',
      CreateQuizScreen as never,
      { quiz: EDITED },
      { stubs: ['QuizPreview'] },
    );
    // The outer spaces check that the text is trimmed on its way from the input box to the saved
    // question.
    fireEvent.changeText(screen.getByTestId('question-0-text'), '  One, edited?  ');
    fireEvent.press(screen.getByTestId('editor-preview'));
    await advance(0);
    const { quiz, isEditing } = preview();
    expect(isEditing).toBe(true);
    expect(quiz).toMatchObject({ id: 'q3', description: 'Authored by Amara.', questionCount: 4 });
    expect(quiz.questions[0].text).toBe('One, edited?');
    const update = jest.spyOn(rig.store, 'updateQuiz');
    await answerTopPage(true);
    expect(update).toHaveBeenCalledWith(quiz);
    expect(currentToast()?.message).toBe('Changes saved — sent for review');
  });

  it('loads the questions of a quiz that came from a list without them', async () => {
    rig.store.token = 'tok';
    rig.backend.on('GET /api/quizzes/q3', {
      json: { quiz: { id: 'q3', questions: [{ text: 'Loaded?', options: ['x', 'y'], correctIndex: 0 }] } },
    });
    // The spread keeps the question count while emptying the list, which is the state that makes
    // the page fetch.
    await mountPage(rig, 'CreateQuiz', CreateQuizScreen as never, { quiz: { ...EDITED, questions: [] } });
    await advance(0);
    expect(screen.getByTestId('question-0-text').props.value).toBe('Loaded?');
  });
});
