/*
 * Drives the rendered app, against a store rig with a fake backend, through the quiz hub, its
 * create page and the quiz preview, and checks two number formatters directly. A screen test first
 * brings the app up with shell(), then pushes routes or presses tiles and reads the result from
 * the screen or the root navigation state. Data reaches the screens either by assigning store
 * fields and calling notify() inside act, or by registering a backend answer before the action
 * that requests it. Timers are faked, so screens settle through explicit advance() calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BrandConfig } from '../../brand';
import type { Quiz } from '../../models/quiz';
import { appNavKey, homeFeedDrawn, pushForAnswer, pushRoute } from '../../navigation';
import { BattleDto, QuizInvitationDto } from '../../services/api/records/quizzes';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { advance, renderApp } from '../../testing/renderApp';
import { dismissToast } from '../../widgets/common/toast';
import { _fmt } from './QvCorvantisScreen';
import { countBadgeText } from '../../widgets/CountBadge';

/**
 * Rebuilt before each test, so invitations, battles and credits assigned by one test do not reach
 * the next.
 */
let rig: StoreRig;

// Fake timers go in before the rig is built, so timers started from then on run under the test's
// control.
beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  // The stored user id, the /api/me answer and the author of quiz() are all 'u1'; change them
  // together.
  rig.secure.data.set('cv.token', 'tok');
  rig.prefs.data.set('cv.phone', '+15550100001');
  rig.prefs.data.set('cv.user_id', 'u1');
  rig.backend.on('GET /api/me', { json: { user: { id: 'u1', name: 'Amara' } } });
  // The toast is reached without the rig, so a new rig does not clear one left from an earlier
  // test.
  dismissToast();
});
afterEach(() => {
  // The brand is global state that the home tests overwrite; resetting it here works even when a
  // test fails halfway.
  BrandConfig.brandKey = 'ostravel';
  jest.useRealTimers();
});

/**
 * Must be awaited before a test looks for screens or pushes routes. It renders, lets 400 ms pass,
 * confirms the app shell is there, and only then signals the drawn feed so that the other tabs
 * exist.
 */
async function shell() {
  renderApp(rig);
  await advance(400);
  expect(screen.getByTestId('app-shell')).toBeTruthy();
  // The tabs behind Home are built once it has drawn its feed.
  act(() => {
    // Adding one is a change whatever the current count is, whereas a fixed value would stop being
    // a change once set.
    homeFeedDrawn.value += 1;
  });
  await advance(50);
}

/**
 * Names run from the bottom of the stack to the page on top; the result is undefined while the
 * navigator has no state yet.
 */
const routeNames = () => appNavKey.getRootState()?.routes.map((r) => r.name);

/**
 * Overrides are spread last and replace whole fields, so passing `questions` drops both defaults.
 * The defaults are edge cases on purpose of the preview test: index 7 among two options, an empty
 * against an undefined explanation, a zero reward, and a questionCount of 9 with two questions
 * listed.
 */
const quiz = (extra: Partial<Quiz> = {}): Quiz => ({
  id: 'q_1',
  title: 'Water cycle',
  description: 'Rain and clouds',
  category: 'Science',
  emoji: '💧',
  difficulty: 'medium',
  durationMin: 6,
  questionCount: 9,
  reward: 0,
  rating: 5,
  takenCount: 0,
  authorName: 'Amara',
  authorId: 'u1',
  questions: [
    { text: 'Rain?', options: ['Yes', 'No'], correctIndex: 7, explanation: '' },
    { text: 'Snow?', options: ['Cold', 'Hot'], correctIndex: 0, explanation: undefined },
  ],
  tags: [],
  visibility: 'public',
  grantHandles: [],
  moderationStatus: 'approved',
  ...extra,
});

describe('number and badge texts', () => {
  // 999 and 1000 sit on either side of the first separator; 1234567 needs two.
  it.each([
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [0, '0'],
  ])('_fmt(%p) is %p', (n, text) => {
    expect(_fmt(n)).toBe(text);
  });

  // 99 is the last count shown exactly and 100 the first one capped; zero gives undefined rather
  // than the text "0".
  it.each([
    [0, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a tile with %p shows %p', (n, text) => {
    expect(countBadgeText(n)).toBe(text);
  });
});

describe('Tovel home', () => {
  // Tiles are listed in the order of the filter below, because toEqual compares order. The quizzes
  // tile is in neither list, so its absence is checked for both brands.
  it.each([
    ['ostravel', ['tovel-games-tile', 'tovel-learning-tile']],
    ['tavio', ['tovel-games-tile']],
  ])('in %s shows %j', async (brand, tiles) => {
    // Set before shell(), so the first render already sees this brand.
    BrandConfig.brandKey = brand;
    await shell();
    // Plain assignment is followed by notify() to tell the store's listeners, and act lets the
    // resulting render finish before the queries run.
    act(() => {
      rig.store.quizInvitations = [1, 2, 3].map((i) => QuizInvitationDto.fromJson({ id: `i${i}` }));
      rig.store.notify();
    });
    // No tab is pressed in this test, so the lookups accept hidden elements too.
    const home = screen.getByTestId('tab-tovel', { includeHiddenElements: true });
    const shown = ['tovel-quizzes-tile', 'tovel-games-tile', 'tovel-learning-tile'].filter(
      (id) => within(home).queryByTestId(id, { includeHiddenElements: true }) !== null,
    );
    expect(shown).toEqual(tiles);
    if (brand === 'ostravel') {
      // Three invitations were assigned, so the learning tile's badge reads 3; the other brand has
      // no such tile to check.
      expect(
        within(home).getByTestId('tovel-learning-tile-badge', { includeHiddenElements: true }),
      ).toHaveTextContent('3');
    }
  });

  it('reaches the quiz hub through the learning home, and the hub shows its credits and tab badges', async () => {
    await shell();
    act(() => {
      rig.store.aiCredits = 1234567;
      rig.store.quizInvitations = [QuizInvitationDto.fromJson({ id: 'i1' })];
      // One battle per status, all with the member as challenger. The badge is expected to read 2,
      // so four of the six must stay uncounted.
      rig.store.activeBattles = [
        'pending',
        'accepted',
        'in_progress',
        'completed',
        'declined',
        'expired',
      ].map((status, i) => BattleDto.fromJson({ id: `b${i}`, status, is_challenger: true }));
      rig.store.notify();
    });
    // The learning tile is looked up without hidden elements, so its tab has to be opened first.
    fireEvent.press(screen.getByTestId('tab-2'));
    fireEvent.press(screen.getByTestId('tovel-learning-tile'));
    await advance(50);
    fireEvent.press(screen.getByTestId('learning-quizzes'));
    await advance(50);
    expect(routeNames()).toEqual(['Gate', 'LearningHome', 'TovelQuizzes']);
    expect(screen.getByTestId('hub-credit-balance')).toHaveTextContent('1,234,567 AI Credit');
    expect(screen.getByTestId('hub-tab-badge-1')).toHaveTextContent('1');
    expect(screen.getByTestId('hub-tab-badge-2')).toHaveTextContent('2');
    // Emptying the lists must remove the badges, not leave them reading 0.
    act(() => {
      rig.store.quizInvitations = [];
      rig.store.activeBattles = [];
      rig.store.notify();
    });
    expect(screen.queryByTestId('hub-tab-badge-1')).toBeNull();
    expect(screen.queryByTestId('hub-tab-badge-2')).toBeNull();
    fireEvent.press(screen.getByTestId('hub-tab-2'));
    // This text needs the past battles to be empty as well; the test relies on the rig starting
    // without any.
    expect(screen.getByText('No battles yet — challenge a friend!')).toBeTruthy();
  });
});

describe('the create page', () => {
  it('opens by itself for a topic and keeps the form when closed and opened again', async () => {
    await shell();
    // `void` drops what pushRoute returns, so act sees a plain synchronous callback.
    act(() => void pushRoute('TovelQuizzes', { topic: 'Tides' }));
    await advance(50);
    // One push yields two new routes: with a topic, the hub opens the create page on top of
    // itself.
    expect(routeNames()).toEqual(['Gate', 'TovelQuizzes', 'QuizCreate']);
    expect(screen.getByTestId('ai-topic').props.value).toBe('Tides');
    fireEvent.press(screen.getByTestId('create-mode-manual'));
    fireEvent.changeText(screen.getByTestId('question-0-text'), 'Rain?');
    // One question: nothing to remove; two: both removable.
    expect(screen.queryByTestId('question-0-remove')).toBeNull();
    fireEvent.press(screen.getByTestId('manual-add'));
    expect(screen.getByTestId('question-1-remove')).toBeTruthy();
    fireEvent.press(screen.getByTestId('question-1-remove'));
    expect(screen.queryByTestId('question-0-remove')).toBeNull();

    act(() => appNavKey.goBack());
    await advance(50);
    // The create page was left by going back, so the typed question has to outlast the page. The
    // mode is not pressed again either: finding the question field shows that "Manual" was kept
    // too.
    fireEvent.press(screen.getByTestId('hub-create-new'));
    await advance(50);
    expect(screen.getByTestId('question-0-text').props.value).toBe('Rain?');
  });

  it('disables the manual save while a generation runs', async () => {
    await shell();
    // Assigned only when the backend handler runs, so it can be called only after the request has
    // gone out.
    let answer!: () => void;
    // The promise stays pending until answer() is called, which holds the generation in its
    // running state for the checks in between.
    rig.backend.on(
      'POST /api/ai/generate-quiz',
      () => new Promise((go) => (answer = () => go({ status: 500, json: { error: 'x' } }))),
    );
    act(() => void pushRoute('TovelQuizzes', { topic: 'Tides' }));
    await advance(50);
    fireEvent.press(screen.getByTestId('ai-generate'));
    await advance(10);
    expect(screen.getByTestId('ai-generate').props.accessibilityLabel).toBe('Generating…');
    fireEvent.press(screen.getByTestId('create-mode-manual'));
    expect(screen.getByTestId('manual-save').props.accessibilityLabel).toBe('Saving…');
    expect(screen.getByTestId('manual-save').props.accessibilityState).toMatchObject({ disabled: true });
    // The async act waits for the work that follows the answer. The answer is a 500, so this also
    // shows that a failed generation releases the save button.
    await act(async () => answer());
    await advance(10);
    expect(screen.getByTestId('manual-save').props.accessibilityLabel).toBe('Create Quiz');
  });
});

describe('QuizPreviewScreen', () => {
  // Pushes the preview and hands back the pending answer, so a test can press a button first and
  // await the result afterwards.
  async function preview(q: Quiz, isEditing = false) {
    await shell();
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = pushForAnswer<boolean, 'QuizPreview'>('QuizPreview', { quiz: q, isEditing });
    });
    await advance(50);
    // Wrapped: an async function would wait for the answer itself.
    return { result: answer! };
  }

  it('shows the quiz as published, with the correct answers marked', async () => {
    await preview(quiz());
    expect(screen.getByTestId('preview-title')).toHaveTextContent('Water cycle');
    // The stored difficulty 'medium' is shown as "Intermediate".
    expect(screen.getByText('Science · Intermediate')).toBeTruthy();
    // Comes from questionCount, as the quiz holds just two questions.
    expect(screen.getByText('9 Q')).toBeTruthy();
    expect(screen.getByText('6 min')).toBeTruthy();
    expect(screen.queryByTestId('preview-reward')).toBeNull();
    // A correct index outside the options marks none; an empty explanation still has its box.
    expect(
      within(screen.getByTestId('preview-question-1')).queryAllByLabelText('Correct answer'),
    ).toHaveLength(0);
    expect(screen.getByTestId('preview-explanation-1')).toBeTruthy();
    expect(within(screen.getByTestId('preview-question-2')).getAllByLabelText('Correct answer')).toHaveLength(
      1,
    );
    // An undefined explanation draws no box, unlike the empty string of question 1.
    expect(screen.queryByTestId('preview-explanation-2')).toBeNull();
    expect(screen.getByTestId('preview-publish').props.accessibilityLabel).toBe('Publish');
  });

  // Both ways back inside the page answer false, which differs from the undefined of a system
  // close tested below.
  it.each([
    ['Publish', 'preview-publish', true],
    ['Back', 'preview-back', false],
    ['the back arrow', 'page-back', false],
  ])('%s answers %p', async (_, button, answer) => {
    const { result } = await preview(quiz({ reward: 120 }));
    expect(screen.getByTestId('preview-reward')).toHaveTextContent('120 VRX');
    fireEvent.press(screen.getByTestId(button));
    await advance(50);
    await expect(result).resolves.toBe(answer);
  });

  it('gives no answer when the system closes it, and reads "Save changes" for an edited quiz', async () => {
    const { result } = await preview(quiz(), true);
    expect(screen.getByTestId('preview-publish').props.accessibilityLabel).toBe('Save changes');
    // Goes back through the navigator without pressing a button of the page, so the promise must
    // still settle, with undefined, instead of leaving its caller waiting.
    act(() => appNavKey.goBack());
    await advance(50);
    await expect(result).resolves.toBeUndefined();
  });
});
