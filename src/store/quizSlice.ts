import type { Quiz } from '../models/quiz';
import { ObservableValue } from '../observable';
import type { JsonObject } from '../services/api/json';
import { EMPTY_LIST, EMPTY_SET } from './machinery';
import type { quizzesMembers } from './quizzes';
import { defineLazySlice, type Members } from './slice';

/** The newest local write of one quiz. */
type QuizWrite = { readonly seq: number; readonly isRemoval: boolean };

/** The catalogue, the member's own and saved quizzes, the library list, and the runs finished here. */
export class QuizState {
  /** The first page of the public catalogue, plus quizzes added on this device. */
  quizzes: readonly Quiz[] = EMPTY_LIST;
  /** The saved quizzes as the server listed them (or as saved here); read through `savedQuizzes`. */
  _savedQuizzes: readonly Quiz[] = EMPTY_LIST;
  myQuizzes: readonly Quiz[] = EMPTY_LIST;
  /** The hub's library list, filtered by author and tags and paged. */
  tovelQuizzes: readonly Quiz[] = EMPTY_LIST;
  /** Quizzes whose solo run ended in this run of the app. */
  completedQuizIds: ReadonlySet<string> = EMPTY_SET;
  savedQuizIds: ReadonlySet<string> = EMPTY_SET;
  savedQuizzesLoading = false;
  tovelLoading = false;
  tovelLoadingMore = false;
  tovelHasMore = true;
  tovelTagIds: readonly string[] = EMPTY_LIST;
  tovelAuthorId: string | undefined = undefined;
  /**
   * Counts the library's first-page loads. A page (first or next) answered
   * for an older count was asked for an older filter: it is dropped.
   */
  tovelGeneration = 0;
  /**
   * The AI agent's last progress event with "_at" (its receipt time, ms)
   * added; views hold on to this one value for the app's life.
   */
  readonly agentStage = new ObservableValue<JsonObject | undefined>(undefined);
  /**
   * The newest local write (create, edit, access change, removal) of each
   * quiz id. Server answers run in the background and may come back out of
   * order; one that answers an older write than this must not undo a newer
   * local change. Bookkeeping only: no view reads it.
   */
  _quizWrites = new Map<string, QuizWrite>();
  _quizWriteSeq = 0;
}

export type QuizSlice = QuizState & Members<typeof quizzesMembers>;

export const quizSlice = defineLazySlice({
  name: 'quizzes',
  State: QuizState,
  load: () => import('./laterMembers').then((m) => m.quizzesMembers),
  kinds: {
    _quizFromDto: 'sync',
    savedQuizzes: 'get',
    loadQuizzes: 'async',
    loadMyQuizzes: 'async',
    loadSavedQuizzes: 'async',
    loadTovelQuizzes: 'async',
    loadMoreTovelQuizzes: 'async',
    searchQuizAuthors: 'async',
    quizById: 'sync',
    fetchQuizById: 'async',
    ensureQuizQuestions: 'async',
    _findLoadedQuiz: 'sync',
    toggleSavedQuiz: 'sync',
    completeQuiz: 'async',
    quizFromDraft: 'sync',
    _quizPayload: 'sync',
    _replaceQuizEverywhere: 'sync',
    _noteQuizWrite: 'sync',
    _isLatestQuizWrite: 'sync',
    addQuiz: 'sync',
    _createQuizOnServer: 'async',
    updateQuiz: 'sync',
    removeQuiz: 'sync',
    setQuizAccess: 'async',
    generateQuizDraft: 'async',
    suggestQuizTag: 'async',
  },
  loads: [
    { member: 'loadQuizzes', at: { start: 90, signIn: 90, clearCache: 30 } },
    { member: 'loadMyQuizzes', at: { start: 100, signIn: 100 } },
    { member: 'loadSavedQuizzes', at: { start: 110 } },
  ],
  startReads: [
    {
      rank: 10,
      async run(store, storage) {
        const saved = await storage.loadSavedQuizzes();
        if (saved.size) store.savedQuizIds = new Set([...store.savedQuizIds, ...saved]);
      },
    },
  ],
  keep: ['agentStage'],
  onSignOut(store) {
    store.agentStage.value = undefined;
  },
});
