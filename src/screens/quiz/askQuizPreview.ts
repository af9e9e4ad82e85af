import type { Quiz } from '../../models/quiz';
import { pushRoute } from '../../navigation';

const waiting = new Map<string, (isYes: boolean) => void>();
let seq = 0;

/**
 * Shows the quiz as it would be published and resolves with the member's
 * answer: true for "Publish" / "Save changes", false for "Back", the back
 * arrow or any other way of leaving the page.
 */
export function askQuizPreview(quiz: Quiz, isEditing: boolean): Promise<boolean> {
  const requestId = `preview_${++seq}`;
  return new Promise((resolve) => {
    waiting.set(requestId, resolve);
    if (!pushRoute('QuizPreview', { quiz, isEditing, requestId })) answerQuizPreview(requestId, false);
  });
}

/** The preview page's answer; only the first one for a request counts. */
export function answerQuizPreview(requestId: string, isYes: boolean): void {
  const resolve = waiting.get(requestId);
  waiting.delete(requestId);
  resolve?.(isYes);
}
