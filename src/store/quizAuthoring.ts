import { debugLog } from '../log';
import type { Quiz } from '../models/quiz';
import type { Transaction } from '../models/rewards';
import type { InterestDto } from '../services/api/records/interest';
import type { QuizDraft } from '../services/api/records/assistant';
import type { QuizPayload } from '../services/api/records/quizzes';
import type { AppStore } from './AppStore';
import { isSessionEnded } from './sessionScope';
import { defineSlice, NoState, type Members } from './slice';

/** What creating a quiz here pays before the server has a word. */
const OFFLINE_CREATE_RPM = 50;
const OFFLINE_CREATE_XP = 40;

/** How a generation request ended: a draft, no server to ask, or a refusal or failure. */
export type DraftOutcome =
  | { readonly kind: 'draft'; readonly draft: QuizDraft }
  | { readonly kind: 'offline' }
  | { readonly kind: 'failed' };

function replaceFirst(list: readonly Quiz[], quiz: Quiz, id = quiz.id): readonly Quiz[] | undefined {
  const at = list.findIndex((q) => q.id === id);
  return at < 0 ? undefined : list.map((q, i) => (i === at ? quiz : q));
}

function logUnlessEnded(what: string, e: unknown): void {
  if (!isSessionEnded(e)) debugLog('store', `${what} failed: ${String(e)}`);
}

/**
 * Adding, editing, deleting and sharing the member's own quizzes, and the
 * editor's AI generation. Local changes come first and are never rolled back.
 */
const members = {
  _quizPayload(this: AppStore, quiz: Quiz, moderationRequired = false): QuizPayload {
    return {
      title: quiz.title,
      description: quiz.description,
      category: quiz.category,
      emoji: quiz.emoji,
      difficulty: quiz.difficulty,
      durationMin: quiz.durationMin,
      reward: quiz.reward,
      questions: quiz.questions.map((q) => ({
        text: q.text,
        options: [...q.options],
        correctIndex: q.correctIndex,
        ...(q.explanation === undefined ? {} : { explanation: q.explanation }),
      })),
      interestIds: quiz.tags.map((t) => t.id),
      visibility: quiz.visibility,
      grantHandles: quiz.grantHandles,
      moderationRequired,
    };
  },

  /** In place of the first quiz with its id in the public, own and library lists; the saved list is left. */
  _replaceQuizEverywhere(this: AppStore, quiz: Quiz): void {
    this.quizzes = replaceFirst(this.quizzes, quiz) ?? this.quizzes;
    this.myQuizzes = replaceFirst(this.myQuizzes, quiz) ?? this.myQuizzes;
    this.tovelQuizzes = replaceFirst(this.tovelQuizzes, quiz) ?? this.tovelQuizzes;
  },

  /** Lists the quiz at once; the server copy takes its place when the create answers. */
  addQuiz(this: AppStore, quiz: Quiz, opts: { moderationRequired?: boolean } = {}): void {
    const moderationRequired = opts.moderationRequired ?? false;
    if (!moderationRequired) this.quizzes = [quiz, ...this.quizzes];
    this.notify();
    const s = this._session();
    if (!s) {
      const now = Date.now();
      const tx: Transaction = {
        id: `tx_${now}`,
        label: `Quiz created · ${quiz.title}`,
        at: new Date(now),
        amount: OFFLINE_CREATE_RPM,
        kind: 'earn',
        currency: 'rpm',
      };
      this._prependTransaction(tx);
      this.rpm += OFFLINE_CREATE_RPM;
      this.totalEarned += OFFLINE_CREATE_RPM;
      this.xp += OFFLINE_CREATE_XP;
      this._advanceQuestProgress('early_adopter');
      this.notify();
      return;
    }
    void (async () => {
      try {
        const saved = this._quizFromDto(await s.api.createQuiz(this._quizPayload(quiz, moderationRequired)));
        const replaced = replaceFirst(this.quizzes, saved, quiz.id);
        if (replaced) this.quizzes = replaced;
        else if (!moderationRequired) this.quizzes = [saved, ...this.quizzes];
        this._advanceQuestProgress('early_adopter');
        this.myQuizzes = [saved, ...this.myQuizzes];
        this.notify();
        if (!moderationRequired) await this._syncBalance();
      } catch (e) {
        logUnlessEnded('addQuiz', e);
      }
    })();
  },

  /** Shows the edit as pending review at once; the server copy replaces it when the update answers. */
  updateQuiz(this: AppStore, quiz: Quiz): void {
    this._replaceQuizEverywhere({ ...quiz, moderationStatus: 'pending' });
    this.notify();
    const s = this._session();
    if (!s) return;
    void (async () => {
      try {
        const saved = this._quizFromDto(await s.api.updateQuiz(quiz.id, this._quizPayload(quiz)));
        this._replaceQuizEverywhere(saved);
        this.notify();
      } catch (e) {
        logUnlessEnded('updateQuiz', e);
      }
    })();
  },

  removeQuiz(this: AppStore, quizId: string): void {
    const keep = (list: readonly Quiz[]) =>
      list.some((q) => q.id === quizId) ? list.filter((q) => q.id !== quizId) : list;
    this.quizzes = keep(this.quizzes);
    this.myQuizzes = keep(this.myQuizzes);
    this.tovelQuizzes = keep(this.tovelQuizzes);
    this.notify();
    this._session()
      ?.api.deleteQuiz(quizId)
      .catch((e: unknown) => logUnlessEnded('removeQuiz', e));
  },

  /** Who may take the quiz: grant handles count only for "users"; the copy is approved. */
  async setQuizAccess(
    this: AppStore,
    quiz: Quiz,
    grantHandles: readonly string[],
    visibility: string,
  ): Promise<void> {
    const copy: Quiz = {
      ...quiz,
      visibility,
      grantHandles: visibility === 'users' ? [...grantHandles] : [],
      moderationStatus: 'approved',
    };
    this.quizzes = replaceFirst(this.quizzes, copy) ?? this.quizzes;
    this.myQuizzes = replaceFirst(this.myQuizzes, copy) ?? this.myQuizzes;
    this.notify();
    try {
      await this._inSession(undefined, async (s) => {
        await s.api.setQuizAccess(quiz.id, copy.grantHandles, visibility);
      });
    } catch (e) {
      debugLog('store', `setQuizAccess failed: ${String(e)}`);
    }
  },

  /**
   * Asks the AI for a quiz. A draft's remaining AI Credits become the
   * balance, whether or not it holds questions.
   */
  async generateQuizDraft(
    this: AppStore,
    prompt: string,
    count: number,
    opts: { category?: string; difficulty?: string; guideId?: string },
  ): Promise<DraftOutcome> {
    const s = this._session();
    if (!s) return { kind: 'offline' };
    try {
      const draft = await s.api.generateQuiz(prompt, count, opts);
      this.setAiCredits(draft.aiCredits);
      return { kind: 'draft', draft };
    } catch (e) {
      if (isSessionEnded(e)) return { kind: 'offline' };
      debugLog('store', `generateQuizDraft failed: ${String(e)}`);
      return { kind: 'failed' };
    }
  },

  /**
   * A new tag proposed for a quiz, pending review; nothing offline or on
   * failure. Unlike the profile's suggestion it is not added to the
   * member's own interests.
   */
  async suggestQuizTag(this: AppStore, name: string): Promise<InterestDto | undefined> {
    try {
      return await this._inSession(undefined, (s) => s.api.suggestInterest(name));
    } catch (e) {
      debugLog('store', `suggestQuizTag failed: ${String(e)}`);
      return undefined;
    }
  },
};

export type QuizAuthoringSlice = Members<typeof members>;

export const quizAuthoringSlice = defineSlice({ name: 'quizAuthoring', State: NoState, members });
