import { roundHalfAwayFromZero } from './numbers';
import type { Question } from './quiz';

/** What a quiz pays at most, row by row, for its reward in VRX. */
export type RewardBreakdown = {
  readonly base: number;
  readonly perfectBonus: number;
  readonly questBonus: number;
  /** Not the sum of the rows: the quest bonus plus 110 % of the reward. */
  readonly max: number;
};

const QUEST_BONUS = 20;

export function rewardBreakdown(reward: number): RewardBreakdown {
  return {
    base: roundHalfAwayFromZero(reward * 0.7),
    perfectBonus: roundHalfAwayFromZero(reward * 0.3),
    questBonus: QUEST_BONUS,
    max: roundHalfAwayFromZero(reward * 1.1) + QUEST_BONUS,
  };
}

export type QuizGrade = {
  readonly percent: number;
  readonly isPerfect: boolean;
  readonly text: string;
  readonly emoji: string;
};

/** 0 when there is nothing to divide by. */
export function accuracyPercent(correct: number, total: number): number {
  return total === 0 ? 0 : roundHalfAwayFromZero((correct / total) * 100);
}

/** The result page's grade. A reply of 0 of 0 counts as perfect (with 0 %). */
export function quizGrade(correct: number, total: number): QuizGrade {
  const percent = accuracyPercent(correct, total);
  const isPerfect = correct === total;
  const text = isPerfect
    ? 'Perfect Score!'
    : percent >= 75
      ? 'Great job!'
      : percent >= 50
        ? 'Good effort'
        : 'Keep practicing';
  const emoji = isPerfect ? '🏆' : percent < 50 ? '📚' : '🎉';
  return { percent, isPerfect, text, emoji };
}

/** The share card's emoji: unlike the page, an empty quiz is no trophy. */
export function shareCardEmoji(correct: number, total: number): string {
  if (total >= 1 && correct === total) return '🏆';
  return accuracyPercent(correct, total) < 50 ? '📚' : '🎉';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The quiz clock: whole minutes and seconds, each at least two digits (04:05, 120:00). */
export function formatClock(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/** The clock turns red below this many seconds. */
export const CLOCK_WARNING_SECONDS = 30;

// The banner holds the time left within what a 32-bit timer can count.
const MAX_LEFT_MS = 1_073_741_824;

/** Seconds left before the opponent's deadline (rounded up) and how the banner writes them. */
export function bannerTimeLeft(deadlineAt: number, now: number): { seconds: number; text: string } {
  const ms = Math.min(MAX_LEFT_MS, Math.max(0, deadlineAt - now));
  const seconds = Math.ceil(ms / 1000);
  const text = seconds < 60 ? `${seconds}s` : `${Math.floor(seconds / 60)}:${pad2(seconds % 60)}`;
  return { seconds, text };
}

/** Positions with both an answer and a question whose correct index the answer equals. */
export function countCorrect(questions: readonly Question[], answers: readonly number[]): number {
  let correct = 0;
  const n = Math.min(questions.length, answers.length);
  for (let i = 0; i < n; i++) if (answers[i] === questions[i].correctIndex) correct++;
  return correct;
}

/** A battle result the backend has not accepted yet. */
export type PendingFinish = { readonly score: number; readonly timeMs: number };

/** An unfinished battle run as it is cached between visits. */
export type BattleProgress = {
  readonly index: number;
  readonly answers: readonly number[];
  /** Epoch milliseconds. */
  readonly startedAt: number | undefined;
  readonly isLocked: boolean;
  readonly selected: number | undefined;
  /** Set once the run ended and its result is waiting for the backend. */
  readonly pending?: PendingFinish;
};

/** The cache's JSON: "i", "a", "startedAt", "locked", "selected", and "pending" while a result waits. */
export function encodeBattleProgress(p: BattleProgress): string {
  const json: Record<string, unknown> = {
    i: p.index,
    a: [...p.answers],
    startedAt: p.startedAt ?? null,
    locked: p.isLocked,
    selected: p.selected ?? null,
  };
  if (p.pending) json.pending = { score: p.pending.score, time_ms: p.pending.timeMs };
  return JSON.stringify(json);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function optInt(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isNumber(v)) throw new TypeError('not a number');
  return Math.trunc(v);
}

/**
 * Reads a cached run; undefined for anything unreadable (a fresh run then
 * stands). Numbers are truncated; answers that are not numbers are dropped.
 */
export function decodeBattleProgress(text: string): BattleProgress | undefined {
  try {
    const o: unknown = JSON.parse(text);
    if (typeof o !== 'object' || o === null || Array.isArray(o)) return undefined;
    const r = o as Record<string, unknown>;
    const a = r.a === undefined || r.a === null ? [] : r.a;
    if (!Array.isArray(a)) return undefined;
    const pending = r.pending as Record<string, unknown> | undefined | null;
    const score = pending ? optInt(pending.score) : undefined;
    const timeMs = pending ? optInt(pending.time_ms) : undefined;
    return {
      index: optInt(r.i) ?? 0,
      answers: a.filter(isNumber).map(Math.trunc),
      startedAt: optInt(r.startedAt),
      isLocked: r.locked === true,
      selected: optInt(r.selected),
      ...(score !== undefined && timeMs !== undefined ? { pending: { score, timeMs } } : {}),
    };
  } catch {
    return undefined;
  }
}

/** Seconds left of a run restored from `startedAt`, held within 0 and the whole duration. */
export function restoredSecondsLeft(durationMin: number, startedAt: number, now: number): number {
  const total = durationMin * 60;
  const elapsed = Math.floor((now - startedAt) / 1000);
  return Math.min(total, Math.max(0, total - elapsed));
}
