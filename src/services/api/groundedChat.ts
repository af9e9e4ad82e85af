import type { Api } from './Api';
import { read } from './reader';
import {
  GroundedCitationDto,
  GroundedPreviewDto,
  type GroundedAnswer,
  type GroundedTurn,
} from './records/groundedChat';

/** Answering reads the item's sections and writes a cited reply. */
const CHAT_ANSWER_MS = 60_000;
const PREVIEW_ANSWER_MS = 30_000;

/**
 * Questions about one learning item, answered only from its own sections.
 * An item is named by its kind ("guide", "course", "project", "research",
 * "video", "ocr") and id; failures, "ai_disabled" among them, reach the caller.
 */
export const groundedChatEndpoints = {
  /** `history`: the earlier turns the caller chose, oldest first. */
  async groundedChat(
    this: Api,
    token: string,
    kind: string,
    id: string,
    message: string,
    history: readonly GroundedTurn[],
  ): Promise<GroundedAnswer> {
    const answer = await this._post(
      '/api/ai/grounded-chat',
      { kind, id, message, history: history.map((t) => ({ mine: t.mine, text: t.text })) },
      { token, responseTimeout: CHAT_ANSWER_MS },
    );
    return {
      reply: read.text(answer, 'reply'),
      citations: read.list(answer, 'citations', GroundedCitationDto.fromJson),
    };
  },

  /** Which sections `question` would read; an empty question lists them all. */
  async groundedPreview(
    this: Api,
    token: string,
    kind: string,
    id: string,
    question: string,
  ): Promise<GroundedPreviewDto> {
    const answer = await this._post(
      '/api/ai/grounded-preview',
      { kind, id, question },
      { token, responseTimeout: PREVIEW_ANSWER_MS },
    );
    return GroundedPreviewDto.fromJson(answer);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
