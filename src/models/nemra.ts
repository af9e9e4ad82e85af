import type { JsonObject } from '../services/api/json';

/** One line of the conversation with the assistant. */
export type NemraMessage = {
  /** The server's id for lines read from the history; undefined for lines made here. */
  readonly id: string | undefined;
  readonly text: string;
  /** Written by the member (false for the assistant). */
  readonly mine: boolean;
  readonly time: Date;
  /** The quiz the reply drafted. */
  readonly quizId: string | undefined;
  /** The event the reply or a confirmation created. */
  readonly eventId: string | undefined;
  /** AI Credits the reply cost. */
  readonly cost: number | undefined;
  readonly imageUrl: string | undefined;
  readonly videoUrl: string | undefined;
  readonly videoThumbUrl: string | undefined;
  /** The prompt of generated media. */
  readonly mediaPrompt: string | undefined;
  /** A placeholder line while media is being generated. */
  readonly pending: boolean;
  /** Names of the attached files. */
  readonly attachments: readonly string[];
  /** An event the assistant proposes, waiting for the member's confirmation. */
  readonly pendingEvent: Readonly<JsonObject> | undefined;
};
