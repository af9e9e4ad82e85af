import type { NemraMessage } from '../models/nemra';
import { cutUtf16KeepingPairs } from '../models/textCut';
import { ChatMessageDto } from '../services/api/records/chat';
import type { AppStore } from './AppStore';
import { nemraGreeting } from './assistantSlice';

/** A shared answer is cut to this many UTF-16 units, then "…" follows. */
export const SHARED_ANSWER_MAX = 3_500;

/** What asking the assistant inside a conversation gave: an error, or the reply and any event it made. */
export type NemraInChatResult = { error?: string; eventId?: string; reply?: string };

/** The words a failed question is told with, by the backend's code in the failure. */
export function nemraInChatError(failure: string): string {
  if (failure.includes('insufficient_credits') || failure.includes('insufficient_rpm'))
    return 'Not enough AI Credits to ask Nemra.';
  if (failure.includes('ai_disabled')) return 'Nemra is unavailable right now.';
  return 'Nemra could not respond. Try again.';
}

/** A shared answer, trimmed and cut, never between the halves of a surrogate pair. */
export function sharedAnswerText(answer: string): string {
  const t = answer.trim();
  return t.length > SHARED_ANSWER_MAX ? `${cutUtf16KeepingPairs(t, SHARED_ANSWER_MAX)}…` : t;
}

const members = {
  get _nemraGreeting(): NemraMessage {
    return nemraGreeting();
  },

  // Filled in by the assistant feature.
  async loadNemraHistory(this: AppStore): Promise<void> {},

  /**
   * Asks the assistant about a conversation. The answer counts once the
   * wallet shows what it cost, and once the calendar holds an event it made.
   */
  async nemraInChat(this: AppStore, conversationId: string, question: string): Promise<NemraInChatResult> {
    if (!this._isOnline) return { error: 'You are offline.' };
    try {
      return await this._inSession<NemraInChatResult>({ error: 'You are offline.' }, async (s) => {
        const answer = await s.api.nemraInChat(conversationId, question);
        await this.loadWallet();
        await this.loadTransactions();
        const id = answer.event?.id;
        const eventId =
          typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : undefined;
        if (eventId !== undefined) await this.loadEvents();
        s.check();
        return { eventId, reply: answer.reply };
      });
    } catch (e) {
      return { error: nemraInChatError(String(e)) };
    }
  },

  /** Posts an assistant answer into the conversation, through the outbox like any message. */
  async shareNemraInChat(
    this: AppStore,
    conversationId: string,
    question: string,
    answer: string,
  ): Promise<void> {
    await this.sendChatMessage(conversationId, ChatMessageDto.nemraBody(question, sharedAnswerText(answer)));
  },
};

export { members as assistantMembers };
