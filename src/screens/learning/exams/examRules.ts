/**
 * What the exam pages work out from their records alone: the countdown's
 * text, the result's figures, the drill deck's cards, the review marks, and
 * the generation sheet's checks and request.
 */
import { accuracyPercent } from '../../../models/quizRun';
import type { ExamRequest } from '../../../services/api/exams';
import type { FlashcardSides } from '../../../services/api/flashcards';
import type { ExamDto, ExamResultDto, ExamReviewItemDto } from '../../../services/api/records/exams';

export const EXAM_TEXTS = {
  loadFailed: 'Could not load this exam',
  unavailable: 'Exam unavailable',
  submitFailed: 'Could not submit — check your connection',
  deckReady: 'Deck ready — drilling your mistakes',
  deckFailed: "Couldn't build the deck",
} as const;

/** The countdown turns red at this many seconds left. */
export const CLOCK_WARN_SEC = 30;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole minutes (unpadded), ":" and two-digit seconds; below zero reads 0:00. */
export function fmtClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`;
}

/** "3m5s": an earlier attempt's duration. */
export function attemptDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}m${s % 60}s`;
}

/** The intro card's line, from the exam's own fields. */
export function introLine(exam: ExamDto): string {
  return `${exam.questionCount} questions · ${exam.minutes} minutes`;
}

/** The "Submit exam?" dialog's content. */
export function unansweredText(count: number): string {
  return `${count} question${count === 1 ? '' : 's'} still unanswered.`;
}

export function resultPercent(result: Pick<ExamResultDto, 'score' | 'total'>): number {
  return accuracyPercent(result.score, result.total);
}

export function resultEmoji(percent: number): string {
  if (percent >= 80) return '🏆';
  return percent >= 50 ? '👍' : '📚';
}

/** A topic bar's fill, 0 to 1 whatever the backend sent. */
export function barFill(accuracy: number): number {
  return Number.isFinite(accuracy) ? Math.min(1, Math.max(0, accuracy)) : 0;
}

export function drillDeckTitle(exam: ExamDto | undefined): string {
  return `Mistakes · ${exam?.title ?? 'Exam'}`;
}

export const mistakesOf = (result: ExamResultDto): ExamReviewItemDto[] =>
  result.review.filter((r) => !r.correct);

const namesOption = (item: ExamReviewItemDto) =>
  item.correctIndex >= 0 && item.correctIndex < item.options.length;

/**
 * One card per missed question, in review order: the question on the front,
 * the right option (and the explanation after a dash) on the back; when the
 * answer names no option, the explanation alone, which may be empty.
 */
export function drillCards(result: ExamResultDto): FlashcardSides[] {
  return mistakesOf(result).map((item) => {
    const back = namesOption(item)
      ? item.explanation !== ''
        ? `${item.options[item.correctIndex]} — ${item.explanation}`
        : item.options[item.correctIndex]
      : item.explanation;
    return { front: item.text, back };
  });
}

export function drillLabel(mistakes: number): string {
  return `Drill ${mistakes} mistakes as flashcards`;
}

/** How a review card marks an option: right, the member's wrong pick, or neither. */
export type ReviewMark = 'correct' | 'chosen' | 'none';

export function reviewMark(item: ExamReviewItemDto, index: number): ReviewMark {
  if (index === item.correctIndex) return 'correct';
  return index === item.chosen ? 'chosen' : 'none';
}

// ─── The exams list and the generation sheet ───────────────────────────────

/** The card's grey line: "10 questions · 10 min · 2 attempts". */
export function examCardLine(exam: ExamDto): string {
  const base = `${exam.questionCount} questions · ${exam.minutes} min`;
  if (exam.attemptCount <= 0) return base;
  return `${base} · ${exam.attemptCount} attempt${exam.attemptCount === 1 ? '' : 's'}`;
}

/** The card's pill, or undefined for a chevron: "best 7/10". */
export function bestPill(exam: ExamDto): string | undefined {
  return exam.bestScore === undefined ? undefined : `best ${exam.bestScore}/${exam.questionCount}`;
}

export type StepperRange = { readonly min: number; readonly max: number; readonly step: number };

export const QUESTION_RANGE: StepperRange = { min: 3, max: 40, step: 1 };
export const MINUTES_RANGE: StepperRange = { min: 1, max: 120, step: 5 };

/** The value after one press (-1 minus, +1 plus), held in the range. */
export function stepped(value: number, range: StepperRange, direction: -1 | 1): number {
  return Math.min(range.max, Math.max(range.min, value + direction * range.step));
}

export const canStep = (value: number, range: StepperRange, direction: -1 | 1): boolean =>
  direction < 0 ? value > range.min : value < range.max;

/** The least material the AI writes from, in UTF-16 units after trimming. */
export const MIN_MATERIAL = 40;

export type ExamDraft = {
  readonly title: string;
  readonly material: string;
  readonly sourceKind: string;
  readonly sourceId: string | undefined;
  readonly count: number;
  readonly minutes: number;
};

/** The request a draft makes, or the message that keeps it from being sent. */
export function examRequest(d: ExamDraft): { request: ExamRequest } | { error: string } {
  const base = { sourceKind: d.sourceKind, title: d.title.trim(), count: d.count, minutes: d.minutes };
  if (d.sourceKind === 'text') {
    const text = d.material.trim();
    if (text.length < MIN_MATERIAL) return { error: 'Paste more material, or import a URL / pick a source.' };
    return { request: { ...base, text } };
  }
  if (d.sourceId === undefined) return { error: 'Pick a source.' };
  return { request: { ...base, sourceId: d.sourceId } };
}

/** What a failed generation tells the member, by the backend's words. */
export function generateErrorText(e: unknown): string {
  const text = String(e);
  if (text.includes('insufficient_credits')) return 'Not enough AI Credits.';
  if (text.includes('ai_disabled')) return 'AI is offline right now.';
  return 'Could not create the exam.';
}
