/*
 * Checks the quiz library at two levels. The list, empty-text and subtitle functions are called
 * directly with plain data, while the tab itself is mounted inside the hub screen that owns its
 * scope and filters. The mounted tests run against a fake backend with fake timers, so a test
 * decides when a delay ends and when an answer arrives. Most of them register answers first, then
 * mount, press or type, and advance the clock before they look at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Quiz } from '../../models/quiz';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { closeAllDialogs } from '../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { AUTHOR_SEARCH_DELAY_MS } from './LibraryFilterCard';
import { quizCardSubtitle } from './QuizCard';
import { QvCorvantisScreen } from '../quizHub/QvCorvantisScreen';
import { emptyLibraryText, libraryQuizzes } from './QuizLibraryTab';
import { advance, mountPage, testQuiz } from './testing/quizTestKit';
import { loadStoreMembers } from '../../store/AppStore';

beforeAll(loadStoreMembers);

let rig: StoreRig;
beforeEach(() => {
  // The author search waits on a timer, and fake timers let `advance` stop one millisecond short
  // of it.
  jest.useFakeTimers();
  rig = storeRig();
});
afterEach(() => {
  // Toasts and dialogs are reached through imported functions, not through the rig, so a new rig
  // would not clear them and one could leak into the next test. Closing them can re-render mounted
  // components, hence `act`; it happens before the real timers return.
  act(() => {
    dismissToast();
    closeAllDialogs();
  });
  jest.useRealTimers();
});

/**
 * The title follows from the id, so `quiz('mine1')` is called "Quiz mine1", the name the delete
 * dialog is expected to quote. Fields in `extra` win over both.
 */
const quiz = (id: string, extra: Partial<Quiz> = {}) => testQuiz({ id, title: `Quiz ${id}`, ...extra });
const ids = (list: readonly Quiz[]) => list.map((q) => q.id);

describe('libraryQuizzes', () => {
  // `myQuizzes` is empty on purpose, which forces "mine" to pick from the public list: p1 and p3
  // belong to u1, p2 does not.
  const lists = {
    tovelQuizzes: [quiz('t1')],
    savedQuizzes: [quiz('s1')],
    myQuizzes: [] as Quiz[],
    quizzes: [
      quiz('p1', { authorId: 'u1', moderationStatus: 'pending' }),
      quiz('p2'),
      quiz('p3', { authorId: 'u1' }),
    ],
    userId: 'u1',
  };

  it('lists per scope; "mine" falls back to the public list and narrows by moderation', () => {
    expect(ids(libraryQuizzes(lists, 'all', undefined))).toEqual(['t1']);
    expect(ids(libraryQuizzes(lists, 'saved', undefined))).toEqual(['s1']);
    expect(ids(libraryQuizzes(lists, 'mine', undefined))).toEqual(['p1', 'p3']);
    expect(ids(libraryQuizzes(lists, 'mine', 'pending'))).toEqual(['p1']);
    expect(ids(libraryQuizzes(lists, 'mine', 'rejected'))).toEqual([]);
    // One entry in the member's own list is enough to end the fallback: p1 and p3 vanish and m1
    // alone is left.
    const own = { ...lists, myQuizzes: [quiz('m1', { moderationStatus: 'approved' })] };
    expect(ids(libraryQuizzes(own, 'mine', 'approved'))).toEqual(['m1']);
    // Without a user id there is no author to match, so "mine" is empty instead of showing
    // everybody's quizzes.
    expect(ids(libraryQuizzes({ ...lists, userId: undefined }, 'mine', undefined))).toEqual([]);
  });

  // The flag matters for "all" alone; the "mine" row passes `true` and still gets its own text.
  it.each([
    ['saved', false, 'No saved quizzes yet — tap the bookmark on a quiz to save it'],
    ['mine', true, "You haven't created any quizzes yet"],
    ['all', true, 'No quizzes match these filters'],
    ['all', false, 'No quizzes yet'],
  ] as const)('says what is missing for %s (filter %p)', (scope, hasFilter, text) => {
    expect(emptyLibraryText(scope, hasFilter)).toBe(text);
  });

  it('writes the reward only when it pays', () => {
    expect(quizCardSubtitle(quiz('a', { reward: 0 }))).toBe('Geography · Basic');
    expect(quizCardSubtitle(quiz('a', { reward: 5, difficulty: 'expert' }))).toBe(
      'Geography · Expert · 5 VRX',
    );
  });
});

describe('QuizLibraryTab', () => {
  // Builds the key of a first-page request. `q` must end in "&" when it is not empty:
  // `LIB('author_id=u2&')` gives "GET /api/quizzes?author_id=u2&offset=0&limit=20".
  const LIB = (q: string) => `GET /api/quizzes?${q}offset=0&limit=20`;
  const page = (...qs: string[]) => ({
    json: {
      quizzes: qs.map((id) => ({ id, title: `Quiz ${id}`, author: { id: 'u2', name: 'Ben' } })),
      has_more: false,
    },
  });

  async function mount() {
    // Set before mounting, so the page is signed in as u1 from its first render. The quizzes made
    // by `page` belong to u2 and therefore count as someone else's.
    rig.store.token = 'tok';
    rig.store.userId = 'u1';
    // Hosted by the hub, as its first tab.
    await mountPage(rig, 'TovelQuizzes', (() => <QvCorvantisScreen embedded />) as never, undefined, {
      stubs: ['QuizDetail', 'CreateQuiz', 'QuizCreate'],
    });
  }

  it('searches authors 300 ms after the last change from 3 characters, drops older answers, and filters by the picked author', async () => {
    // Filled in when the backend receives the "ben" request. Until the test calls it, that answer
    // stays open, which lets the newer "benj" answer overtake it.
    let answerOld!: () => void;
    rig.backend
      .on(
        'GET /api/quizzes/authors?q=ben',
        () =>
          new Promise(
            (go) =>
              (answerOld = () =>
                go({ json: { authors: [{ id: 'u7', name: 'Old Ben', handle: '@@ob', quiz_count: 1 }] } })),
          ),
      )
      .on('GET /api/quizzes/authors?q=benj', {
        json: { authors: [{ id: 'u2', name: 'Benjamin', handle: '@@benj', quiz_count: 2 }] },
      })
      .on(LIB('author_id=u2&'), page('q5'));
    await mount();
    const field = screen.getByTestId('library-author-search');
    // Two characters are too few: even after the full delay no author request may have gone out.
    fireEvent.changeText(field, 'be');
    await advance(AUTHOR_SEARCH_DELAY_MS);
    expect(rig.backend.requests.filter((r) => r.path.startsWith('/api/quizzes/authors'))).toEqual([]);
    fireEvent.changeText(field, 'ben');
    await advance(AUTHOR_SEARCH_DELAY_MS);
    fireEvent.changeText(field, 'benj');
    // One millisecond before the delay ends there must be no request; the last millisecond
    // releases it. This pins the delay to the latest keystroke.
    await advance(AUTHOR_SEARCH_DELAY_MS - 1);
    expect(rig.backend.count('GET /api/quizzes/authors?q=benj')).toBe(0);
    await advance(1);
    expect(screen.getByTestId('library-author-u2')).toHaveTextContent(/@@benj · 2 quizzes/);
    // The outdated answer arrives last. If the tab took whatever came in most recently, "Old Ben"
    // would now replace Benjamin.
    answerOld();
    await advance(0);
    expect(screen.queryByTestId('library-author-u7')).toBeNull();
    fireEvent.press(screen.getByTestId('library-author-u2'));
    await advance(0);
    expect(screen.getByTestId('library-author-picked')).toHaveTextContent(/Benjamin@benj/);
    expect(screen.getByTestId('quiz-card-q5')).toBeTruthy();
  });

  it('shows the owner row on own quizzes only, and deletes after "Delete"', async () => {
    rig.backend.on(LIB(''), page());
    await mount();
    act(() => {
      // The lists are put straight into the store, and assigning a field informs nobody, so
      // `notify` has to follow for the tab to redraw.
      rig.store.tovelQuizzes = [
        quiz('mine1', { authorId: 'u1', visibility: 'users', moderationStatus: 'pending' }),
        quiz('other'),
      ];
      rig.store.notify();
    });
    expect(screen.getByTestId('quiz-card-mine1')).toHaveTextContent(/Pending.*Restricted/);
    expect(screen.queryByTestId('owner-edit-other')).toBeNull();
    fireEvent.press(screen.getByTestId('owner-delete-mine1'));
    expect(await screen.findByTestId('delete-quiz-message')).toHaveTextContent(
      '"Quiz mine1" will be removed. This cannot be undone.',
    );
    fireEvent.press(screen.getByTestId('delete-quiz-action-delete'));
    await advance(0);
    expect(screen.queryByTestId('quiz-card-mine1')).toBeNull();
    expect(currentToast()?.message).toBe('Quiz deleted');
    // The card and the toast could change without the server knowing; the count proves that
    // exactly one delete request went out.
    expect(rig.backend.count('DELETE /api/quizzes/mine1')).toBe(1);
  });

  it('loads the own and saved lists when their scope is chosen; the moderation filter resets on leaving "mine"', async () => {
    rig.backend
      .on('GET /api/users/me/quizzes', {
        json: {
          quizzes: [
            { id: 'm1', moderation_status: 'pending', author: { id: 'u1' } },
            { id: 'm2', author: { id: 'u1' } },
          ],
        },
      })
      .on('GET /api/users/me/saved-quizzes', { json: { quizzes: [] } });
    await mount();
    fireEvent.press(screen.getByTestId('scope-mine'));
    await advance(0);
    // m2 carries no moderation status, so choosing "Pending" must hide it and keep m1.
    fireEvent.press(screen.getByTestId('moderation-pending'));
    expect(screen.queryByTestId('quiz-card-m2')).toBeNull();
    expect(screen.getByTestId('quiz-card-m1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('scope-saved'));
    await advance(0);
    expect(screen.getByTestId('hub-empty')).toHaveTextContent(
      'No saved quizzes yet — tap the bookmark on a quiz to save it',
    );
    // Coming back to "mine" shows m2 again, which is possible only if the pending filter was
    // dropped on the way through "saved".
    fireEvent.press(screen.getByTestId('scope-mine'));
    await advance(0);
    expect(screen.getByTestId('quiz-card-m2')).toBeTruthy();

    // The hub keeps the scope and the filter while another of its tabs shows.
    fireEvent.press(screen.getByTestId('moderation-pending'));
    fireEvent.press(screen.getByTestId('hub-tab-1'));
    // The tab is really unmounted here, so the scope and filter checked below cannot have survived
    // in its own state.
    expect(screen.queryByTestId('quiz-library')).toBeNull();
    fireEvent.press(screen.getByTestId('hub-tab-0'));
    expect(screen.getByTestId('scope-mine').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('moderation-pending').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The chip being checked is not enough; m2 must also still be filtered out.
    expect(screen.queryByTestId('quiz-card-m2')).toBeNull();
  });
});
