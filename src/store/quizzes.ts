import { debugLog } from '../log';
import { roundHalfAwayFromZero } from '../models/numbers';
import { estimatedQuizReward, Quiz, type QuizDifficulty } from '../models/quiz';
import type { Transaction } from '../models/rewards';
import { ObservableValue } from '../observable';
import type { QuizAttemptResult, QuizDto } from '../services/api/records/quizzes';
import { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';
import { EMPTY_LIST, EMPTY_SET } from './machinery';
import { isSessionEnded, rethrowIfEnded } from './sessionScope';
import { defineSlice, type Members } from './slice';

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
  /** The AI agent's current stage line; views hold on to this one value for the app's life. */
  readonly agentStage = new ObservableValue<string | undefined>(undefined);
}

/** The member a record without an author name may belong to. */
type Me = { readonly id: string; readonly name: string };

/** Exact and case-sensitive: any word but "easy", "hard" and "expert" is medium. */
export function difficultyFromString(text: string): QuizDifficulty {
  return text === 'easy' || text === 'hard' || text === 'expert' ? text : 'medium';
}

/**
 * A quiz model from its record. A record without an author name is the
 * member's own only when it names no author or names the member; another
 * author's nameless quiz must not be shown under the member's name.
 */
export function quizFromDto(dto: QuizDto, me: Me): Quiz {
  const isOwn = dto.authorId === '' || dto.authorId === me.id;
  return Quiz.create({
    id: dto.id,
    title: dto.title,
    description: dto.description,
    category: dto.category,
    emoji: dto.emoji,
    difficulty: difficultyFromString(dto.difficulty),
    durationMin: dto.durationMin,
    questionCount: dto.questionsCount,
    reward: dto.reward,
    rating: dto.rating,
    takenCount: dto.takenCount,
    authorName: dto.authorName !== '' ? dto.authorName : isOwn ? me.name : '',
    authorId: dto.authorId,
    questions: dto.questions.map((q) => ({
      text: q.text,
      options: [...q.options],
      correctIndex: q.correctIndex,
      explanation: q.explanation,
    })),
    tags: dto.interests.map((i) => ({ id: i.id, name: i.name, status: i.status })),
    visibility: dto.visibility,
    grantHandles: [...dto.grantHandles],
    moderationStatus: dto.moderationStatus,
  });
}

// The saved list falls back to a filter of the public list; views compare by
// identity, so the filtered list is kept until one of its inputs changes.
type SavedView = {
  saved: readonly Quiz[];
  quizzes: readonly Quiz[];
  ids: ReadonlySet<string>;
  view: readonly Quiz[];
};
const savedViews = new WeakMap<object, SavedView>();

function saveIds(ids: ReadonlySet<string>): void {
  StorageService.instance
    .saveSavedQuizzes(ids)
    .catch((e: unknown) => debugLog('store', `saved quiz ids not written: ${String(e)}`));
}

const members = {
  _quizFromDto(this: AppStore, dto: QuizDto): Quiz {
    return quizFromDto(dto, { id: this.userId ?? '', name: this.name });
  },

  /** The saved quizzes; before the server has listed them, the public quizzes whose ids are saved. */
  get savedQuizzes(): readonly Quiz[] {
    const store = this as unknown as AppStore;
    const saved = store._savedQuizzes;
    if (saved.length > 0) return saved;
    const last = savedViews.get(store);
    if (last && last.saved === saved && last.quizzes === store.quizzes && last.ids === store.savedQuizIds) {
      return last.view;
    }
    const view = store.quizzes.filter((q) => store.savedQuizIds.has(q.id));
    savedViews.set(store, { saved, quizzes: store.quizzes, ids: store.savedQuizIds, view });
    return view;
  },

  async loadQuizzes(this: AppStore): Promise<void> {
    await this._load('loadQuizzes', async (s) => {
      const list = await s.api.fetchQuizzes();
      this.quizzes = list.map((d) => this._quizFromDto(d));
      this.notify();
    });
  },

  async loadMyQuizzes(this: AppStore): Promise<void> {
    await this._load('loadMyQuizzes', async (s) => {
      const list = await s.api.fetchMyQuizzes();
      this.myQuizzes = list.map((d) => this._quizFromDto(d));
      this.notify();
    });
  },

  async loadSavedQuizzes(this: AppStore): Promise<void> {
    await this._inSession(undefined, async (s) => {
      this.savedQuizzesLoading = true;
      this.notify();
      try {
        const list = (await s.api.fetchSavedQuizzes()).map((d) => this._quizFromDto(d));
        this._savedQuizzes = list;
        this.savedQuizIds = new Set(list.map((q) => q.id));
        saveIds(this.savedQuizIds);
      } catch (e) {
        rethrowIfEnded(e);
        debugLog('store', `loadSavedQuizzes failed: ${String(e)}`);
      }
      this.savedQuizzesLoading = false;
      this.notify();
    });
  },

  /**
   * Sets the library filters that are given (an empty author id means all
   * authors) and loads the first page. The newest call owns the list: an
   * older call's answer, and a next page asked for before it, are dropped.
   */
  async loadTovelQuizzes(
    this: AppStore,
    opts: { authorId?: string; tagIds?: readonly string[] } = {},
  ): Promise<void> {
    if (opts.tagIds !== undefined) this.tovelTagIds = [...opts.tagIds];
    if (opts.authorId !== undefined) this.tovelAuthorId = opts.authorId === '' ? undefined : opts.authorId;
    const generation = ++this.tovelGeneration;
    const s = this._session();
    if (!s) {
      this.tovelQuizzes = this.quizzes;
      this.tovelHasMore = false;
      this.tovelLoading = false;
      this.tovelLoadingMore = false;
      this.notify();
      return;
    }
    this.tovelLoading = true;
    this.tovelLoadingMore = false;
    this.notify();
    try {
      const page = await s.api.fetchQuizzesPage(this.tovelAuthorId, this.tovelTagIds, { offset: 0 });
      if (generation !== this.tovelGeneration) return;
      this.tovelQuizzes = page.quizzes.map((d) => this._quizFromDto(d));
      this.tovelHasMore = page.hasMore;
    } catch (e) {
      if (!s.isCurrent || generation !== this.tovelGeneration) return;
      debugLog('store', `loadTovelQuizzes failed: ${String(e)}`);
      this.tovelHasMore = false;
    }
    this.tovelLoading = false;
    this.notify();
  },

  /** Appends the next library page; quizzes already listed are skipped. */
  async loadMoreTovelQuizzes(this: AppStore): Promise<void> {
    const s = this._session();
    if (!s || this.tovelLoading || this.tovelLoadingMore || !this.tovelHasMore) return;
    const generation = this.tovelGeneration;
    this.tovelLoadingMore = true;
    this.notify();
    try {
      const page = await s.api.fetchQuizzesPage(this.tovelAuthorId, this.tovelTagIds, {
        offset: this.tovelQuizzes.length,
      });
      if (generation !== this.tovelGeneration) return;
      const ids = new Set(this.tovelQuizzes.map((q) => q.id));
      const added: Quiz[] = [];
      for (const dto of page.quizzes) {
        if (ids.has(dto.id)) continue;
        ids.add(dto.id);
        added.push(this._quizFromDto(dto));
      }
      if (added.length > 0) this.tovelQuizzes = [...this.tovelQuizzes, ...added];
      this.tovelHasMore = page.hasMore;
    } catch (e) {
      if (!s.isCurrent || generation !== this.tovelGeneration) return;
      debugLog('store', `loadMoreTovelQuizzes failed: ${String(e)}`);
    }
    this.tovelLoadingMore = false;
    this.notify();
  },

  /** A quiz of the public list only. */
  quizById(this: AppStore, id: string): Quiz | undefined {
    return this.quizzes.find((q) => q.id === id);
  },

  /** The public list's quiz, else (online) the server's, which is not stored; nothing on failure. */
  async fetchQuizById(this: AppStore, id: string): Promise<Quiz | undefined> {
    const held = this.quizById(id);
    if (held) return held;
    try {
      return await this._inSession(undefined, async (s) => this._quizFromDto(await s.api.fetchQuiz(id)));
    } catch (e) {
      debugLog('store', `fetchQuizById failed: ${String(e)}`);
      return undefined;
    }
  },

  /** The quiz with its questions where they can be had; the public list takes the fetched copy. */
  async ensureQuizQuestions(this: AppStore, quiz: Quiz): Promise<Quiz> {
    if (quiz.questions.length > 0) return quiz;
    try {
      return await this._inSession(quiz, async (s) => {
        const full = this._quizFromDto(await s.api.fetchQuiz(quiz.id));
        const at = this.quizzes.findIndex((q) => q.id === quiz.id);
        if (at >= 0) this.quizzes = this.quizzes.map((q, i) => (i === at ? full : q));
        this.notify();
        return full;
      });
    } catch (e) {
      debugLog('store', `ensureQuizQuestions failed: ${String(e)}`);
      return quiz;
    }
  },

  /** First in the public list, then the library list, then the member's own. */
  _findLoadedQuiz(this: AppStore, id: string): Quiz | undefined {
    for (const list of [this.quizzes, this.tovelQuizzes, this.myQuizzes]) {
      const found = list.find((q) => q.id === id);
      if (found) return found;
    }
    return undefined;
  },

  /** Saves or unsaves at once; the server hears of it in the background and a refusal changes nothing here. */
  toggleSavedQuiz(this: AppStore, id: string): void {
    const wasSaved = this.savedQuizIds.has(id);
    const ids = new Set(this.savedQuizIds);
    if (wasSaved) {
      ids.delete(id);
      if (this._savedQuizzes.some((q) => q.id === id)) {
        this._savedQuizzes = this._savedQuizzes.filter((q) => q.id !== id);
      }
    } else {
      ids.add(id);
      const quiz = this._findLoadedQuiz(id);
      if (quiz && !this._savedQuizzes.some((q) => q.id === id)) {
        this._savedQuizzes = [quiz, ...this._savedQuizzes];
      }
    }
    this.savedQuizIds = ids;
    saveIds(ids);
    this.notify();
    const s = this._session();
    if (!s) return;
    const send = wasSaved ? s.api.unsaveQuiz(id) : s.api.saveQuiz(id);
    send.catch((e: unknown) => debugLog('store', `saved quiz not synced: ${String(e)}`));
  },

  /**
   * Ends a solo run. Online the server scores it and pays; the balances are
   * then re-read. Offline the store pays the estimate itself. Quests advance
   * for a paid run only. Nothing on an online failure.
   */
  async completeQuiz(
    this: AppStore,
    quiz: Quiz,
    answers: readonly number[],
    correct: number,
  ): Promise<QuizAttemptResult | undefined> {
    const reward = estimatedQuizReward(quiz, correct);
    this.completedQuizIds = new Set([...this.completedQuizIds, quiz.id]);
    const isPerfect = quiz.questionCount === correct;
    const s = this._session();
    if (!s) {
      this._advanceQuestProgress('quiz_master');
      if (isPerfect) this._advanceQuestProgress('perfect_score');
      this.rpm += reward;
      this.totalEarned += reward;
      this.xp += roundHalfAwayFromZero(reward / 2);
      const now = Date.now();
      const tx: Transaction = {
        id: `tx_${now}`,
        label: `Quiz reward · ${quiz.title}`,
        at: new Date(now),
        amount: reward,
        kind: 'earn',
        currency: 'rpm',
      };
      this._prependTransaction(tx);
      this.notify();
      return { earned: reward, correct, total: quiz.questionCount, practice: false };
    }
    this.notify();
    try {
      const result = await s.api.submitQuizAttempt(quiz.id, answers);
      if (!result.practice) {
        this._advanceQuestProgress('quiz_master');
        if (isPerfect) this._advanceQuestProgress('perfect_score');
      }
      // Together they bring the balances to the server's figures.
      await this._syncBalance();
      s.check();
      await this.loadWallet();
      s.check();
      return result;
    } catch (e) {
      if (!isSessionEnded(e)) debugLog('store', `completeQuiz failed: ${String(e)}`);
      return undefined;
    }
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
