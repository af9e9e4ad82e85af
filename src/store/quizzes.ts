import { debugLog } from '../log';
import { roundHalfAwayFromZero } from '../models/numbers';
import { estimatedQuizReward, Quiz, type QuizDifficulty } from '../models/quiz';
import type { Transaction } from '../models/rewards';
import type { ApiAttachment, QuizDraft } from '../services/api/records/assistant';
import type { InterestDto } from '../services/api/records/interest';
import type { QuizAttemptResult, QuizAuthorDto, QuizDto, QuizPayload } from '../services/api/records/quizzes';
import { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';
import { isSessionEnded, rethrowIfEnded, type SessionScope } from './sessionScope';

/** What creating a quiz earns while the store has no server to ask. */
const OFFLINE_CREATE_RPM = 50;
const OFFLINE_CREATE_XP = 40;

/** Told when a quiz made online did not reach the server; it is still listed here under its local id. */
export const QUIZ_NOT_SAVED_TOAST = "Your quiz wasn't saved on the server — publish it again to share it";

/** The member a record without an author name may belong to. */
type Me = { readonly id: string; readonly name: string };

/** Exact and case-sensitive: any word but "easy", "hard" and "expert" is medium. */
export function difficultyFromString(text: string): QuizDifficulty {
  return text === 'easy' || text === 'hard' || text === 'expert' ? text : 'medium';
}

/** One question with a list of its own: records, drafts and models share none. */
function copyQuestion(q: {
  readonly text: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly explanation?: string;
}): { text: string; options: string[]; correctIndex: number; explanation: string | undefined } {
  return { text: q.text, options: [...q.options], correctIndex: q.correctIndex, explanation: q.explanation };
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
    questions: dto.questions.map(copyQuestion),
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

  /**
   * Quiz authors matching a text of 3 or more characters (fewer ask
   * nothing); public, so it works signed out. Undefined when the request
   * fails, so the caller can keep what it showed.
   */
  async searchQuizAuthors(this: AppStore, text: string): Promise<QuizAuthorDto[] | undefined> {
    let found: QuizAuthorDto[] | undefined;
    await this._publicLoad('searchQuizAuthors', async (s) => {
      found = await s.api.searchQuizAuthors(text);
    });
    return found;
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

  /**
   * A quiz made on this device from an AI draft, under a local id. Grant
   * handles are kept only for the visibility "users".
   */
  quizFromDraft(
    this: AppStore,
    draft: QuizDraft,
    opts: { visibility?: string; grantHandles?: readonly string[] } = {},
  ): Quiz {
    const visibility = opts.visibility ?? 'public';
    return Quiz.create({
      id: `q_${Date.now()}`,
      title: draft.title,
      description: draft.description,
      category: draft.category,
      emoji: draft.emoji,
      difficulty: difficultyFromString(draft.difficulty),
      durationMin: draft.durationMin,
      questionCount: draft.questions.length,
      reward: draft.reward,
      rating: 5,
      takenCount: 0,
      authorName: this.name,
      authorId: this.userId ?? '',
      questions: draft.questions.map(copyQuestion),
      tags: [],
      visibility,
      grantHandles: visibility === 'users' ? [...(opts.grantHandles ?? [])] : [],
      moderationStatus: 'approved',
    });
  },

  /** The body of a create or an edit. */
  _quizPayload(this: AppStore, quiz: Quiz, opts: { moderationRequired?: boolean } = {}): QuizPayload {
    return {
      title: quiz.title,
      description: quiz.description,
      category: quiz.category,
      emoji: quiz.emoji,
      difficulty: quiz.difficulty,
      durationMin: quiz.durationMin,
      reward: quiz.reward,
      questions: quiz.questions.map(copyQuestion),
      interestIds: quiz.tags.map((t) => t.id),
      visibility: quiz.visibility,
      grantHandles: [...quiz.grantHandles],
      moderationRequired: opts.moderationRequired ?? false,
    };
  },

  /** Puts the quiz in place of the first one with its id in the public, own and library lists; never the saved list. */
  _replaceQuizEverywhere(this: AppStore, quiz: Quiz): void {
    this.quizzes = replaceFirst(this.quizzes, quiz);
    this.myQuizzes = replaceFirst(this.myQuizzes, quiz);
    this.tovelQuizzes = replaceFirst(this.tovelQuizzes, quiz);
  },

  /** Marks a new local write of the quiz; answers to earlier writes of it are then stale. */
  _noteQuizWrite(this: AppStore, id: string, isRemoval = false): number {
    const seq = ++this._quizWriteSeq;
    this._quizWrites.set(id, { seq, isRemoval });
    return seq;
  },

  _isLatestQuizWrite(this: AppStore, id: string, seq: number): boolean {
    return this._quizWrites.get(id)?.seq === seq;
  },

  /**
   * Lists a new quiz at once (unless it waits for review) and returns; the
   * server hears of it in the background. Offline the store grants the
   * creation reward itself.
   */
  addQuiz(this: AppStore, quiz: Quiz, opts: { moderationRequired?: boolean } = {}): void {
    const moderationRequired = opts.moderationRequired ?? false;
    if (!moderationRequired) this.quizzes = atFront(this.quizzes, quiz);
    const seq = this._noteQuizWrite(quiz.id);
    this.notify();
    const s = this._session();
    if (s) {
      void this._createQuizOnServer(s, quiz, moderationRequired, seq);
      return;
    }
    const now = Date.now();
    this._prependTransaction({
      id: `tx_${now}`,
      label: `Quiz created · ${quiz.title}`,
      at: new Date(now),
      amount: OFFLINE_CREATE_RPM,
      kind: 'earn',
      currency: 'rpm',
    });
    this.rpm += OFFLINE_CREATE_RPM;
    this.totalEarned += OFFLINE_CREATE_RPM;
    this.xp += OFFLINE_CREATE_XP;
    this._advanceQuestProgress('early_adopter');
    this.notify();
  },

  /**
   * The server step of `addQuiz`. The server copy takes the local copy's
   * place; when the member changed the local copy before the answer came,
   * that change is carried over to the server copy instead of lost. A
   * failure keeps the local copy and tells the member it is not on the server.
   */
  async _createQuizOnServer(
    this: AppStore,
    s: SessionScope,
    quiz: Quiz,
    moderationRequired: boolean,
    seq: number,
  ): Promise<void> {
    let server: Quiz;
    try {
      server = this._quizFromDto(await s.api.createQuiz(this._quizPayload(quiz, { moderationRequired })));
    } catch (e) {
      if (isSessionEnded(e)) return;
      debugLog('store', `quiz create failed: ${String(e)}`);
      this._toast(QUIZ_NOT_SAVED_TOAST, 'cloud-offline-outline');
      return;
    }
    const latest = this._quizWrites.get(quiz.id);
    if (latest?.seq === seq) this._quizWrites.delete(quiz.id);
    if (latest?.isRemoval) {
      // Deleted here while the create was on its way: it must not come back.
      s.api
        .deleteQuiz(server.id)
        .catch((e: unknown) => debugLog('store', `quiz delete failed: ${String(e)}`));
      return;
    }
    const edited = latest !== undefined && latest.seq !== seq ? this._findLoadedQuiz(quiz.id) : undefined;
    const shown = edited ? { ...edited, id: server.id } : server;
    const local = this.quizzes.findIndex((q) => q.id === quiz.id);
    // In the local copy's place; a reload that answered first may list the server copy already.
    if (local >= 0) {
      this.quizzes = this.quizzes.flatMap((q, i) => (i === local ? [shown] : q.id === shown.id ? [] : [q]));
    } else if (!moderationRequired) this.quizzes = atFront(this.quizzes, shown);
    this._advanceQuestProgress('early_adopter');
    // A reload of the own list may have answered first and already hold it.
    this.myQuizzes = atFront(withoutQuiz(this.myQuizzes, quiz.id), shown);
    this.notify();
    if (edited) this.updateQuiz(shown);
    if (!moderationRequired) await this._syncBalance();
  },

  /**
   * Shows the edit at once, as waiting for review, and returns; the server's
   * copy replaces it when it answers, unless the quiz changed here again
   * meanwhile. A failure keeps the local edit.
   */
  updateQuiz(this: AppStore, quiz: Quiz): void {
    this._replaceQuizEverywhere(Quiz.copyWith(quiz));
    const seq = this._noteQuizWrite(quiz.id);
    this.notify();
    const s = this._session();
    if (!s) return;
    s.api
      .updateQuiz(quiz.id, this._quizPayload(quiz))
      .then((dto) => {
        if (!this._isLatestQuizWrite(quiz.id, seq)) return;
        this._quizWrites.delete(quiz.id);
        this._replaceQuizEverywhere(this._quizFromDto(dto));
        this.notify();
      })
      .catch((e: unknown) => {
        if (!isSessionEnded(e)) debugLog('store', `quiz update failed: ${String(e)}`);
      });
  },

  /** Removes the quiz from the public, own and library lists at once; the server deletes it in the background. */
  removeQuiz(this: AppStore, id: string): void {
    this.quizzes = withoutQuiz(this.quizzes, id);
    this.myQuizzes = withoutQuiz(this.myQuizzes, id);
    this.tovelQuizzes = withoutQuiz(this.tovelQuizzes, id);
    this._noteQuizWrite(id, true);
    this.notify();
    this._session()
      ?.api.deleteQuiz(id)
      .catch((e: unknown) => {
        if (!isSessionEnded(e)) debugLog('store', `quiz delete failed: ${String(e)}`);
      });
  },

  /**
   * Changes who may take the quiz, here at once and then on the server
   * (completes when it answers). Grant handles stay only for "users"; the
   * new access counts as approved. A failure keeps the local change.
   */
  async setQuizAccess(
    this: AppStore,
    quiz: Quiz,
    grantHandles: readonly string[],
    visibility: string,
  ): Promise<void> {
    const changed: Quiz = {
      ...quiz,
      visibility,
      grantHandles: visibility === 'users' ? [...grantHandles] : [],
      moderationStatus: 'approved',
    };
    this.quizzes = replaceFirst(this.quizzes, changed);
    this.myQuizzes = replaceFirst(this.myQuizzes, changed);
    this._noteQuizWrite(quiz.id);
    this.notify();
    try {
      await this._inSession(undefined, (s) => s.api.setQuizAccess(quiz.id, changed.grantHandles, visibility));
    } catch (e) {
      debugLog('store', `quiz access change failed: ${String(e)}`);
    }
  },

  /**
   * Asks the backend for a quiz draft. Fails as the request does, offline
   * too; once the session has ended it fails with `SessionEnded`, so nothing
   * of the answer reaches the next member.
   */
  async generateQuizDraft(
    this: AppStore,
    prompt: string,
    count: number,
    opts: {
      category?: string;
      difficulty?: string;
      attachments?: readonly ApiAttachment[];
      guideId?: string;
    } = {},
  ): Promise<QuizDraft> {
    const s = this._session();
    if (!s) throw new Error('offline: no server session');
    return s.api.generateQuiz(prompt, count, opts);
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

/** Replaces the first quiz with the same id; the same list when there is none. */
function replaceFirst(list: readonly Quiz[], quiz: Quiz): readonly Quiz[] {
  const at = list.findIndex((q) => q.id === quiz.id);
  return at < 0 ? list : list.map((q, i) => (i === at ? quiz : q));
}

/** The list with the quiz at the front and nowhere else. */
function atFront(list: readonly Quiz[], quiz: Quiz): readonly Quiz[] {
  return [quiz, ...list.filter((q) => q.id !== quiz.id)];
}

function withoutQuiz(list: readonly Quiz[], id: string): readonly Quiz[] {
  return list.some((q) => q.id === id) ? list.filter((q) => q.id !== id) : list;
}

export { members as quizzesMembers };
