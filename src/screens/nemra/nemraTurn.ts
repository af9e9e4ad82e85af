/**
 * One chat turn with the assistant, over the store: the member's line goes
 * into the conversation at once, the answer (or, when there is none, a
 * canned reply) after it. The page supplies what the turn needs of it and
 * says whether it is still shown; every step after a wait asks first.
 */
import { debugLog } from '../../log';
import type { Quiz } from '../../models/quiz';
import type { ApiAttachment, NemraChatResult } from '../../services/api/records/assistant';
import { sleep } from '../../sleep';
import type { AppStore } from '../../store/AppStore';
import { nemraMessage } from '../../store/assistantSlice';
import { isSessionEnded } from '../../store/sessionScope';

/** A failed turn's reply comes this long after the failure. */
export const CANNED_REPLY_MS = 400;
/** A drafted quiz's preview opens this long after its reply shows. */
export const DRAFT_PREVIEW_MS = 350;

export const NemraErrorClass = {
  notSignedIn: 'not_signed_in',
  unauthorized: 'unauthorized',
  insufficientCredits: 'insufficient_credits',
  forbidden: 'forbidden',
  rateLimited: 'rate_limited',
  azureFailed: 'azure_failed',
  aiDisabled: 'ai_disabled',
  network: 'network',
  unknown: 'unknown',
} as const;
export type NemraErrorClass = (typeof NemraErrorClass)[keyof typeof NemraErrorClass];

/** First match wins, in this order. */
const ERROR_WORDS: readonly (readonly [readonly string[], NemraErrorClass])[] = [
  [['HTTP 401'], 'unauthorized'],
  [['HTTP 402', 'insufficient_credits'], 'insufficient_credits'],
  [['HTTP 403'], 'forbidden'],
  [['HTTP 429'], 'rate_limited'],
  [['HTTP 502', 'azure_failed'], 'azure_failed'],
  [['HTTP 503', 'ai_disabled'], 'ai_disabled'],
  [['SocketException', 'TimeoutException', 'Failed host lookup', 'Connection'], 'network'],
];

/** The class of a failed turn, by the words in the failure's text. */
export function _classifyApiError(error: unknown): NemraErrorClass {
  const text = String(error);
  return ERROR_WORDS.find(([words]) => words.some((w) => text.includes(w)))?.[1] ?? 'unknown';
}

const LEADS: Readonly<Record<NemraErrorClass, string>> = {
  not_signed_in: "You're not signed in — Nemra needs a session to chat. ",
  unauthorized: "Your session has expired. Sign out and back in, then I'll be able to reply for real. ",
  insufficient_credits:
    "You're out of AI Credits on the server — convert some RPM (25 RPM → 1 Credit) and try again. ",
  azure_failed: 'The AI provider returned an error. Try again in a moment. ',
  rate_limited: 'Too many requests — give it a few seconds and retry. ',
  network: "I can't reach the server (network issue). ",
  unknown: 'Something went wrong reaching the server. ',
  ai_disabled: '',
  forbidden: '',
};

// No Unicode flag: "\b" knows ASCII word characters only, so "привет" alone never matches.
const GREETING = /\b(hi|hello|hey|yo|hola|привет)\b/;

function replyBody(text: string): string {
  const t = text.toLowerCase();
  if (GREETING.test(t) || t.includes('how are you'))
    return "Hi! I'm Nemra — your Corvantis sidekick. Tell me a topic and tap ✨ to draft a 5-question quiz.";
  if (t.includes('thanks') || t.includes('thank you'))
    return "Anytime! Whenever you've got a topic, tap ✨ and I'll spin up a draft.";
  if (['credit', 'rpm', 'cost'].some((w) => t.includes(w)))
    return 'Heavier AI actions spend AI Credits. You can earn more by playing or converting RPM in the Wallet.';
  if (['quiz', 'draft', 'idea', 'topic'].some((w) => t.includes(w)))
    return 'Try typing a topic and tapping ✨ to draft a quiz once the server is reachable.';
  return 'Showing a stub reply for now — the real chat will resume once the issue above is resolved.';
}

/** The reply a turn gets when the backend gave none: why, then a word on what was asked. */
export function _craftChatReply(text: string, errorClass: NemraErrorClass): string {
  const lead = LEADS[errorClass];
  const body = replyBody(text);
  return lead === '' ? body : `${lead}\n\n${body}`;
}

/** The "File issues:" note for the files the backend turned down; undefined when there were none. */
export function fileIssuesNote(result: NemraChatResult): string | undefined {
  if (result.attachmentErrors.length === 0) return undefined;
  const lines = result.attachmentErrors.map((e) => `• ${e.name}: ${e.human}`);
  return `\u26A0\uFE0F File issues:\n${lines.join('\n')}`;
}

/** What a turn needs of the assistant page. */
export type NemraTurnHost = {
  readonly store: AppStore;
  isMounted(): boolean;
  setThinking(isThinking: boolean): void;
  scrollToBottom(): void;
  /** Opens a drafted quiz's preview in publish mode; true when the member published it. */
  previewQuiz(quiz: Quiz): Promise<boolean>;
};

/** The files going with the next line: their names for the bubble, their records for the request. */
export type OutgoingFiles = { readonly names: readonly string[]; readonly records: readonly ApiAttachment[] };

export const NO_FILES: OutgoingFiles = { names: [], records: [] };

/**
 * Posts the member's line and starts its turn without waiting for it.
 * Answers false, changing nothing, for blank text without files.
 */
export function _send(host: NemraTurnHost, text: string, files: OutgoingFiles = NO_FILES): boolean {
  const trimmed = text.trim();
  if (trimmed === '' && files.records.length === 0) return false;
  host.store.nemraSay(
    nemraMessage({
      text: trimmed === '' ? '(see attached files)' : trimmed,
      mine: true,
      attachments: files.names,
    }),
  );
  host.setThinking(true);
  host.scrollToBottom();
  void _runReply(host, trimmed, files.records);
  return true;
}

/** One turn: the backend's answer in the conversation, or a canned reply 400 ms after a failure. */
export async function _runReply(
  host: NemraTurnHost,
  text: string,
  attachments: readonly ApiAttachment[],
): Promise<void> {
  const { store } = host;
  const generation = store.sessionGeneration;
  const s = store._session();
  let errorClass: NemraErrorClass = 'not_signed_in';
  if (s) {
    try {
      const result = await s.api.nemraChat(text, { attachments });
      // An answer that does not say what is left leaves the balance to the wallet.
      if (result.hasAiCredits) store.setAiCredits(result.aiCredits);
      else void store.loadWallet();
      if (!host.isMounted()) return;
      const quiz = result.quiz && store.quizFromDraft(result.quiz);
      store.nemraSay(
        nemraMessage({
          text: result.reply,
          mine: false,
          quizId: quiz?.id,
          eventId: result.eventId,
          cost: result.cost,
          pendingEvent: result.pendingEvent,
        }),
      );
      if (result.eventId) void store.loadEvents();
      const issues = fileIssuesNote(result);
      if (issues) store.nemraSay(nemraMessage({ text: issues, mine: false }));
      host.setThinking(false);
      host.scrollToBottom();
      if (quiz) await previewDraft(host, quiz);
      return;
    } catch (e) {
      // Signed out meanwhile: nothing of this turn belongs to the next member.
      if (isSessionEnded(e)) return;
      errorClass = _classifyApiError(e);
      debugLog('nemra', `chat failed: ${String(e)}`);
    }
  }
  await sleep(CANNED_REPLY_MS);
  if (!host.isMounted() || store.sessionGeneration !== generation) return;
  store.nemraSay(nemraMessage({ text: _craftChatReply(text, errorClass), mine: false }));
  host.setThinking(false);
  host.scrollToBottom();
}

async function previewDraft(host: NemraTurnHost, quiz: Quiz): Promise<void> {
  if (!host.isMounted()) return;
  await sleep(DRAFT_PREVIEW_MS);
  if (!host.isMounted()) return;
  const isPublished = await host.previewQuiz(quiz);
  if (isPublished && host.isMounted()) host.store.addQuiz(quiz);
}
