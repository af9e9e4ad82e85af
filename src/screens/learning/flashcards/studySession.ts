/**
 * One review session of a deck, without the screen: the queue fetched once,
 * one card at a time (front, then back on demand), one grade per card posted
 * to the backend, which alone schedules the cards. The screen draws `state`
 * and calls `load`, `reveal` and `grade`.
 */
import type { FlashcardGrade } from '../../../services/api/flashcards';
import type { FlashcardDto } from '../../../services/api/records/flashcards';
import type { BoundApi } from '../../../store/sessionScope';
import { isSessionEnded } from '../../../store/sessionScope';

export const QUEUE_FAILED = 'Could not load the review queue';
export const GRADE_FAILED = "Couldn't save that grade";

export type StudyState = {
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly queue: readonly FlashcardDto[];
  /** The card on screen; the session is over once it reaches the queue's end. */
  readonly position: number;
  readonly isRevealed: boolean;
  /** A review of the current card is in flight. */
  readonly isGrading: boolean;
  /** Reviews the backend accepted. */
  readonly reviewed: number;
  /** Accepted reviews graded "again". */
  readonly toRelearn: number;
  /** Reviews the backend refused or never got. */
  readonly failed: number;
};

export type StudyView = 'loading' | 'error' | 'done' | 'card';

export const INITIAL_STUDY: StudyState = {
  isLoading: true,
  error: undefined,
  queue: [],
  position: 0,
  isRevealed: false,
  isGrading: false,
  reviewed: 0,
  toRelearn: 0,
  failed: 0,
};

export function viewOf(s: StudyState): StudyView {
  if (s.isLoading) return 'loading';
  if (s.error !== undefined) return 'error';
  return s.position >= s.queue.length ? 'done' : 'card';
}

/** "1 / 12" at the top while a card shows; nothing otherwise. */
export function counterText(s: StudyState): string | undefined {
  return viewOf(s) === 'card' ? `${s.position + 1} / ${s.queue.length}` : undefined;
}

export type DoneTexts = { readonly emoji: string; readonly heading: string; readonly line: string };

/**
 * The end of a session. "Nothing due" only when nothing was there to grade:
 * a session whose every grade failed to save still went through its cards.
 */
export function doneTexts(s: Pick<StudyState, 'reviewed' | 'toRelearn' | 'failed'>): DoneTexts {
  if (s.reviewed === 0 && s.failed === 0) {
    return { emoji: '🎉', heading: 'Nothing due right now', line: 'Come back later when cards are due.' };
  }
  const cards = `${s.reviewed} card${s.reviewed === 1 ? '' : 's'} reviewed`;
  if (s.reviewed > 0 && s.toRelearn === 0) return { emoji: '🏆', heading: 'Session complete', line: cards };
  const relearn = s.toRelearn > 0 ? ` · ${s.toRelearn} to relearn` : '';
  return { emoji: '👍', heading: 'Session complete', line: cards + relearn };
}

export type StudyApi = Pick<BoundApi, 'fetchFlashcardQueue' | 'reviewFlashcard'>;

export type StudyDeps = {
  readonly deckId: string;
  /** The signed-in member's endpoints; undefined without a session token. */
  api(): StudyApi | undefined;
  /** Told of each grade that did not save. */
  onGradeFailed(): void;
};

export class StudySession {
  private current: StudyState = INITIAL_STUDY;
  private readonly listeners = new Set<() => void>();
  private isDisposed = false;

  constructor(private readonly deps: StudyDeps) {}

  get state(): StudyState {
    return this.current;
  }

  /** What the page answers its opener: whether any review was accepted. */
  get hasReviewed(): boolean {
    return this.current.reviewed > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): StudyState => this.current;

  /** The page closed: answers that come later change nothing. */
  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }

  private set(change: Partial<StudyState>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }

  /** Fetches the queue (again after a failure); the place in the session is kept. */
  async load(): Promise<void> {
    const api = this.deps.api();
    if (!api || this.isDisposed) return;
    this.set({ isLoading: true, error: undefined });
    try {
      const queue = await api.fetchFlashcardQueue(this.deps.deckId);
      this.set({ queue, isLoading: false });
    } catch (e) {
      if (isSessionEnded(e)) return;
      this.set({ error: QUEUE_FAILED, isLoading: false });
    }
  }

  reveal(): void {
    if (viewOf(this.current) === 'card' && !this.current.isRevealed) this.set({ isRevealed: true });
  }

  /** One review in flight at a time: a second press while it runs is ignored, so no card is skipped. */
  async grade(grade: FlashcardGrade): Promise<void> {
    const s = this.current;
    if (s.isGrading || s.position < 0 || s.position >= s.queue.length || this.isDisposed) return;
    const api = this.deps.api();
    if (!api) return;
    const card = s.queue[s.position];
    this.set({ isGrading: true });
    let isAccepted = false;
    try {
      await api.reviewFlashcard(card.id, grade);
      isAccepted = true;
    } catch (e) {
      if (isSessionEnded(e)) return;
      if (!this.isDisposed) this.deps.onGradeFailed();
    }
    const now = this.current;
    this.set({
      isGrading: false,
      position: now.position + 1,
      isRevealed: false,
      reviewed: now.reviewed + (isAccepted ? 1 : 0),
      toRelearn: now.toRelearn + (isAccepted && grade === 'again' ? 1 : 0),
      failed: now.failed + (isAccepted ? 0 : 1),
    });
  }
}
