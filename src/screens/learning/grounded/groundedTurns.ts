import { errorText } from '../../../services/api/ApiError';
import type { GroundedCitationDto, GroundedTurn } from '../../../services/api/records/groundedChat';

/** Earlier turns a question carries with it. */
export const HISTORY_TURNS = 12;

/** One bubble: a question, an answer with its citations, or a failure notice. */
export type Turn = {
  readonly key: number;
  readonly mine: boolean;
  readonly text: string;
  readonly citations: readonly GroundedCitationDto[];
  readonly isError: boolean;
};

/**
 * What the backend is told of the conversation so far: questions and
 * answers, oldest first, the newest twelve of them. Failure notices are the
 * app's own words, never the material's, so they are left out.
 */
export function historyOf(turns: readonly Turn[]): GroundedTurn[] {
  return turns
    .filter((t) => !t.isError)
    .slice(-HISTORY_TURNS)
    .map((t) => ({ mine: t.mine, text: t.text }));
}

/** The notice a failed question leaves in the conversation. */
export function failureNotice(e: unknown): string {
  return errorText(e).includes('ai_disabled') ? 'AI is offline right now.' : "Couldn't answer — try again.";
}
