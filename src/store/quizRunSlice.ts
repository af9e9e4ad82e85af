import type { quizRunsMembers } from './quizRuns';
import { defineLazySlice, type Members } from './slice';

export class QuizRunState {
  /** Tail of the battle progress writes: each lands after the one before, a clear after every save. */
  battleProgressWrites: Promise<void> = Promise.resolve();
}

export type QuizRunSlice = QuizRunState & Members<typeof quizRunsMembers>;

export const quizRunSlice = defineLazySlice({
  name: 'quizRuns',
  State: QuizRunState,
  load: () => import('./laterMembers').then((m) => m.quizRunsMembers),
  kinds: {
    loadBattleProgress: 'async',
    saveBattleProgress: 'async',
    clearBattleProgress: 'async',
    submitBattleFinish: 'async',
    retryPendingBattleFinish: 'async',
  },
});
