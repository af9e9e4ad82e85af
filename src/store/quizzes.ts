import { ObservableValue } from '../observable';
import type { AppStore } from './AppStore';
import { EMPTY_LIST, EMPTY_SET } from './machinery';
import { defineSlice, type Members } from './slice';
import type { Quiz } from './sliceTypes';

/** The quiz catalogue, the member's own and saved quizzes, and the Tovel list. */
export class QuizState {
  quizzes: readonly Quiz[] = EMPTY_LIST;
  savedQuizzes: readonly Quiz[] = EMPTY_LIST;
  myQuizzes: readonly Quiz[] = EMPTY_LIST;
  tovelQuizzes: readonly Quiz[] = EMPTY_LIST;
  completedQuizIds: ReadonlySet<string> = EMPTY_SET;
  savedQuizIds: ReadonlySet<string> = EMPTY_SET;
  savedQuizzesLoading = false;
  tovelLoading = false;
  tovelLoadingMore = false;
  tovelHasMore = true;
  tovelTagIds: readonly string[] = EMPTY_LIST;
  tovelAuthorId: string | undefined = undefined;
  /** The AI agent's current stage line; views hold on to this one value for the app's life. */
  readonly agentStage = new ObservableValue<string | undefined>(undefined);
}

const members = {
  // Filled in by the quiz feature.
  async loadQuizzes(this: AppStore): Promise<void> {},
  async loadMyQuizzes(this: AppStore): Promise<void> {},
  async loadSavedQuizzes(this: AppStore): Promise<void> {},

  /** A quiz the store has loaded, or nothing; the quiz feature adds the fetch. */
  async fetchQuizById(this: AppStore, id: string): Promise<Quiz | undefined> {
    for (const list of [this.quizzes, this.myQuizzes, this.savedQuizzes, this.tovelQuizzes]) {
      const found = list.find((q) => q.id === id);
      if (found) return found;
    }
    return undefined;
  },
};

export type QuizSlice = QuizState & Members<typeof members>;

export const quizSlice = defineSlice({
  name: 'quizzes',
  State: QuizState,
  members,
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
