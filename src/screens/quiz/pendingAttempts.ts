import type { QuizAttemptResult } from '../../services/api/records/quizzes';

/**
 * The server's result of a finished run is still on its way when the result
 * page opens; route parameters must stay plain data, so the page finds the
 * promise here by the run's id. Only the last few runs are kept.
 */
const KEEP = 4;
const attempts = new Map<string, Promise<QuizAttemptResult | undefined>>();
let seq = 0;

export function holdAttempt(attempt: Promise<QuizAttemptResult | undefined>): string {
  const runId = `run_${Date.now()}_${++seq}`;
  attempts.set(runId, attempt);
  while (attempts.size > KEEP) attempts.delete(attempts.keys().next().value as string);
  return runId;
}

/** Undefined when the run is unknown (a reloaded page): the estimate then stands. */
export function attemptOf(runId: string): Promise<QuizAttemptResult | undefined> | undefined {
  return attempts.get(runId);
}
