/*
 * Renders the learning home page, with the Today card inside it, against a fake backend and checks
 * what is drawn, which page opens and which requests go out. A fresh rig is built before each
 * test; `open` registers the answer for the day's data and then renders, and the tests press
 * elements by test id and read the recorded requests through `sent`. Answers for other routes have
 * to be registered before the press that sends them. To look at a state in between, a test holds
 * the backend, checks the page, then releases and flushes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BrandConfig } from '../../brand';
import { appNavKey, type RouteName } from '../../navigation';
import type { QuizInvitationDto } from '../../services/api/records/quizzes';
import type { FakeAnswer, StoreRig } from '../../testing/fakeBackend';
import {
  accountRig,
  cleanUpOverlays,
  flush,
  renderPage,
  toastText,
  type AccountRig,
} from '../account/accountTestKit';
import { LearningHomeScreen } from './LearningHomeScreen';

/**
 * Passed to renderPage as markers, so a press can land on these routes without their real screens.
 * A marker also shows the params it was given, which is how the tests check ids passed along.
 */
const PAGES: RouteName[] = [
  'LearningProgress',
  'StreakCalendar',
  'LearningPlans',
  'LearningProjects',
  'TovelQuizzes',
  'StudyGuides',
  'ResearchLab',
  'AudioPodcasts',
  'VideoCourses',
  'AudioTests',
  'Flashcards',
  'Exams',
  'VideoMaterials',
  'FlashcardDeck',
  'ExamTake',
  'LearningPlanDetail',
];

/**
 * The helpers below read this when they are called, not when they are defined, so they see the rig
 * of the running test.
 */
let rig: StoreRig;
beforeEach(() => {
  rig = accountRig();
});
afterEach(() => {
  cleanUpOverlays();
  // The brand is module-wide state and one test switches it to 'tavio'; without this reset the
  // tests after it would render without the quizzes section.
  BrandConfig.brandKey = 'ostravel';
});

const TODAY = '/api/today';
/**
 * Bodies of the requests matching a string such as 'GET /api/today', in the order they were
 * recorded. A GET without a body still leaves an entry, so the length of the result counts calls.
 */
const sent = (route: string) =>
  rig.backend.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);
/**
 * The async act lets promise callbacks started by the press run before the test goes on; tests
 * that wait for an answer and its follow-up also call flush.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const back = () => act(async () => appNavKey.goBack());

/**
 * The index keeps the topics apart: 'Bases' is entry 1, with accuracy 21 and exam id e1, and the
 * drill test expects that id in its request.
 */
const WEAK = ['Acids', 'Bases', 'Salts', 'Gases'].map((topic, i) => ({
  topic,
  accuracy: 20 + i,
  exam_id: `e${i}`,
}));
/**
 * Has no `has_content` field and still gets the full card; the starter kit appears for an explicit
 * `has_content: false`.
 */
const withContent = {
  streak: 3,
  streak_freezes: 1,
  week: { goal_days: 5, done_days: 2 },
  cards: { due: 4, decks: [{ id: 'd1', title: 'Verbs' }] },
  weak_topics: WEAK,
  plan_step: { plan_id: 'p1', title: 'Read chapter 2', est_minutes: 15, overdue: true },
};

/**
 * The answer is registered before rendering because the card loads as soon as it is shown. A
 * function gets the zero-based number of the load, so a test can answer the first load and the
 * reload differently.
 */
function open(today: FakeAnswer | ((n: number) => FakeAnswer) = { json: withContent }): Promise<AccountRig> {
  let n = 0;
  rig.backend.on(`GET ${TODAY}`, () => (typeof today === 'function' ? today(n++) : today));
  return renderPage(rig, 'LearningHome', LearningHomeScreen, undefined, { markers: PAGES });
}

describe('the learning home', () => {
  it('lists the tutor and every tool, each opening its page', async () => {
    const page = await open({ json: { has_content: true } });
    const entries: [string, RouteName][] = [
      ['learning-nemra', 'LearningPlans'],
      ['learning-projects', 'LearningProjects'],
      ['learning-quizzes', 'TovelQuizzes'],
      ['learning-guides', 'StudyGuides'],
      ['learning-research', 'ResearchLab'],
      ['learning-podcasts', 'AudioPodcasts'],
      ['learning-courses', 'VideoCourses'],
      ['learning-audio-tests', 'AudioTests'],
      ['learning-flashcards', 'Flashcards'],
      ['learning-exams', 'Exams'],
      ['learning-videos', 'VideoMaterials'],
    ];
    // Going back after each check matters, as the next entry is pressed on the home page.
    for (const [id, route] of entries) {
      await press(id);
      expect(page.top()).toBe(route);
      await back();
    }
    expect(page.top()).toBe('LearningHome');
  });

  it('counts pending quiz invitations on the quizzes entry as they change, without reloading the day', async () => {
    await open();
    // Sets the store's list directly; notify is what makes the mounted page read it again. Only
    // ids are filled in, since the page uses nothing but the length of the list.
    const invite = (n: number) =>
      act(() => {
        rig.store.quizInvitations = Array.from(
          { length: n },
          (_, i) => ({ id: `qi${i}` }) as QuizInvitationDto,
        );
        rig.store.notify();
      });
    expect(screen.queryByTestId('learning-quizzes-badge')).toBeNull();
    // The steps sit around the cap: 99 is still shown as a number, 100 turns into '99+'.
    for (const [n, text] of [
      [7, '7'],
      [99, '99'],
      [100, '99+'],
    ] as const) {
      invite(n);
      expect(screen.getByTestId('learning-quizzes-badge')).toHaveTextContent(text);
    }
    invite(0);
    expect(screen.queryByTestId('learning-quizzes-badge')).toBeNull();
    expect(screen.getByTestId('today-streak')).toHaveTextContent('🔥 3 🧊1');
    // Still one load after four store changes.
    expect(sent(`GET ${TODAY}`)).toHaveLength(1);
  });

  it('goes from projects straight to study guides in the Tavio brand', async () => {
    // Set before rendering, because the page picks its sections while it renders.
    BrandConfig.brandKey = 'tavio';
    await open();
    const headers = screen.getAllByRole('header').map((h) => h.props.children as string);
    // Takes the Projects heading and the one after it; with the quizzes section still in the list,
    // the second would be 'Quizzes & battles'.
    expect(headers.slice(headers.indexOf('Projects'), headers.indexOf('Projects') + 2)).toEqual([
      'Projects',
      'Study guides',
    ]);
    expect(screen.queryByTestId('learning-quizzes')).toBeNull();
  });

  it('shows no Today card before the first answer, nor after it failed', async () => {
    // Held before the page opens, so the first check runs while the request is waiting and the
    // second after the 500 has arrived.
    rig.backend.hold();
    await open({ status: 500 });
    expect(screen.queryByTestId('today-card')).toBeNull();
    await act(async () => rig.backend.release());
    await flush();
    expect(screen.queryByTestId('today-card')).toBeNull();
    expect(screen.getByTestId('learning-nemra')).toBeTruthy();
  });
});

describe('the Today card', () => {
  it('shows the week, the streak and what to do, each chip opening its page', async () => {
    // Leaves out the decks, so the review chip opens the deck list. With the single deck of
    // `withContent` it opens that deck instead, as the drill failure test expects.
    const page = await open({ json: { ...withContent, cards: { due: 4 } } });
    expect(screen.getByTestId('today-goal')).toHaveTextContent('📅 2/5');
    expect(screen.getByTestId('today-share-streak')).toBeTruthy();
    // Collects the chips in the order they are drawn. Four weak topics were sent but only the
    // first two get a drill chip.
    expect(screen.getAllByTestId(/^today-chip-/).map((c) => c.props.accessibilityLabel)).toEqual([
      '🃏 Review 4 due',
      '⚡ Drill "Acids" · 20%',
      '⚡ Drill "Bases" · 21%',
      '🗺 Overdue: Read chapter 2 · 15m',
    ]);
    await press('today-chip-review');
    expect(page.top()).toBe('Flashcards');
    await back();
    await press('today-chip-plan');
    expect(page.top()).toBe('LearningPlanDetail');
    expect(screen.getByTestId('route-LearningPlanDetail')).toHaveTextContent('{"planId":"p1"}');
    await back();
    await press('today-progress');
    expect(page.top()).toBe('LearningProgress');
    await back();
    await press('today-streak');
    expect(page.top()).toBe('StreakCalendar');
    // Coming back does not load the day again.
    await back();
    expect(sent(`GET ${TODAY}`)).toHaveLength(1);
  });

  it('builds one drill at a time, locking every chip until it is done, then opens the exam', async () => {
    const page = await open();
    rig.backend.on('POST /api/today/drill', { json: { exam: { id: 'x9' } } });
    // Held after the page has loaded, so it is the drill request that waits.
    rig.backend.hold();
    await press('today-chip-drill-1');
    expect(toastText()).toBe('Building a drill on "Bases"…');
    // If one of these presses got through, the page on top or the list of drill requests checked
    // below would differ.
    for (const id of ['today-chip-drill-0', 'today-chip-review', 'today-chip-plan']) await press(id);
    expect(page.top()).toBe('LearningHome');
    await act(async () => rig.backend.release());
    await flush();
    expect(sent('POST /api/today/drill')).toEqual([{ topic: 'Bases', exam_id: 'e1' }]);
    expect(page.top()).toBe('ExamTake');
    expect(screen.getByTestId('route-ExamTake')).toHaveTextContent('{"examId":"x9"}');
  });

  // Three ways to end up without an exam: the AI switched off, which has its own message, another
  // server failure, and a success that carries no exam. The last row has no message, so the toast
  // is not checked there.
  it.each([
    [{ status: 503, json: { error: 'ai_disabled' } }, 'AI is offline right now.', 'LearningHome'],
    [{ status: 500, json: {} }, "Couldn't build the drill.", 'LearningHome'],
    [{ json: {} }, undefined, 'LearningHome'],
  ])('a drill answered %p says %p and opens nothing', async (answer, message, top) => {
    const page = await open();
    rig.backend.on('POST /api/today/drill', answer);
    await press('today-chip-drill-0');
    await flush();
    if (message) expect(toastText()).toBe(message);
    expect(page.top()).toBe(top);
    // The chips work again.
    await press('today-chip-review');
    expect(page.top()).toBe('FlashcardDeck');
  });

  it('saves a new weekly goal from the dialog and shows it', async () => {
    // The first load gives a goal of 5 and later ones 3, so the reloaded day agrees with the goal
    // the test saves.
    await open((n) => ({ json: { ...withContent, week: { goal_days: n === 0 ? 5 : 3, done_days: 3 } } }));
    rig.backend.on('PATCH /api/today/weekly-goal', { json: {} });
    await press('today-goal');
    expect(screen.getByText('Weekly goal')).toBeTruthy();
    expect(screen.getByText('5 days a week')).toBeTruthy();
    const slider = screen.getByTestId('weekly-goal-slider');
    // Four steps down from 5 reach 1, where the label turns singular; the two steps up afterwards
    // give the 3 that is saved.
    for (let i = 0; i < 4; i++) {
      act(() => fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }));
    }
    expect(screen.getByText('1 day a week')).toBeTruthy();
    act(() => fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }));
    act(() => fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }));
    await press('weekly-goal-dialog-action-save');
    await flush();
    expect(sent('PATCH /api/today/weekly-goal')).toEqual([{ days: 3 }]);
    expect(screen.getByTestId('today-goal')).toHaveTextContent('📅 3/3');
  });

  it('changes nothing when the goal dialog is cancelled', async () => {
    await open();
    await press('today-goal');
    await press('weekly-goal-dialog-action-cancel');
    expect(sent('PATCH /api/today/weekly-goal')).toEqual([]);
  });

  it('shares the streak after asking, and says so either way', async () => {
    await open();
    rig.backend.on('POST /api/today/share-streak', { json: {} });
    await press('today-share-streak');
    expect(screen.getByText('🔥 3-day learning streak on Ostravel! Who studies with me?')).toBeTruthy();
    await press('share-streak-dialog-action-share');
    await flush();
    expect(sent('POST /api/today/share-streak')).toEqual([{}]);
    expect(toastText()).toBe('Streak shared to the feed 📣');
    // Registering the route again replaces its earlier answer, so the second share fails.
    rig.backend.on('POST /api/today/share-streak', { status: 500 });
    await press('today-share-streak');
    await press('share-streak-dialog-action-share');
    await flush();
    expect(toastText()).toBe("Couldn't share the streak.");
  });
});

describe('the starter kit', () => {
  const type = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('today-kit-topic'), text));

  it('needs two characters, builds once at a time, opens the deck and turns into the summary', async () => {
    // The first load brings up the kit; the load after the build has content, which turns the card
    // into the summary.
    const page = await open((n) => ({ json: n === 0 ? { has_content: false } : withContent }));
    // Both a deck and an exam come back, and the deck is the one opened. Its numeric id 5 reaches
    // the page as the string "5".
    rig.backend.on('POST /api/today/quickstart', { json: { deck_id: 5, exam_id: 'x1' } });
    expect(screen.getByText('🚀 What are you learning?')).toBeTruthy();
    // Three characters long but only one after trimming, so nothing is sent. The ' ab ' below has
    // exactly two left and goes out as 'ab'.
    type(' a ');
    await press('today-kit-build');
    expect(sent('POST /api/today/quickstart')).toEqual([]);
    type(' ab ');
    rig.backend.hold();
    await press('today-kit-build');
    expect(toastText()).toBe('Building your "ab" starter kit…');
    expect(screen.getByText('✦ Building…')).toBeTruthy();
    // Submitting from the keyboard is a second way to build; while the first build is held it must
    // not send another request.
    act(() => fireEvent(screen.getByTestId('today-kit-topic'), 'submitEditing'));
    await act(async () => rig.backend.release());
    await flush();
    expect(sent('POST /api/today/quickstart')).toEqual([{ topic: 'ab' }]);
    expect(page.top()).toBe('FlashcardDeck');
    expect(screen.getByTestId('route-FlashcardDeck')).toHaveTextContent('{"deckId":"5"}');
    await back();
    expect(screen.getByTestId('today-goal')).toBeTruthy();
  });

  // None of these answers has a deck: an exam is opened if there is one, otherwise the home page
  // stays on top.
  it.each([
    [{ json: { exam_id: 'x1' } }, 'ExamTake', undefined],
    [{ json: {} }, 'LearningHome', undefined],
    [{ status: 503, json: { error: 'ai_disabled' } }, 'LearningHome', 'AI is offline right now.'],
    [{ status: 500, json: {} }, 'LearningHome', "Couldn't build the kit."],
  ])('a kit answered %p opens %s and says %p', async (answer, top, message) => {
    const page = await open({ json: { has_content: false } });
    rig.backend.on('POST /api/today/quickstart', answer);
    type('Spanish verbs');
    await press('today-kit-build');
    await flush();
    expect(page.top()).toBe(top);
    // A message marks the failures. After one, the typed topic stays for another try and the day
    // is not loaded again; after a success, even one without ids, it is loaded a second time.
    if (message) {
      expect(toastText()).toBe(message);
      expect(screen.getByTestId('today-kit-topic').props.value).toBe('Spanish verbs');
      expect(sent(`GET ${TODAY}`)).toHaveLength(1);
    } else {
      expect(sent(`GET ${TODAY}`)).toHaveLength(2);
    }
  });
});
