import { stripMarks, type ChatMessageDto } from '../../services/api/records/chat';
import { mediaPreview } from './messageViews';

/** The assistant's mention at the very start, with the colons, commas and blanks after it. */
export const NEMRA_PREFIX = /^@nemra\b[:,\s]*/i;
/** An "@" being typed at the end, at the start or after a blank, and the word after it. */
export const MENTION_TYPING = /(^|\s)@(\w*)$/;

/** What the assistant is asked for a lone mention. */
export const NEMRA_DEFAULT_QUESTION = 'Summarize this conversation.';

/** The attach sheet's own words for the assistant in a sealed chat. */
export const NEMRA_SEALED_NOTICE =
  "This chat is end-to-end encrypted, so Nemra can't read it. Turn encryption off in chat settings to use Nemra here.";

/** The quick reactions of the message menu, in order. */
export const QUICK_REACTIONS = ['👍', '\u2764\uFE0F', '😂', '😮', '😢', '🔥'] as const;

/** What a tap on send does with the composer's text. */
export type SendPlan =
  | { readonly kind: 'nothing' }
  /** Ask the assistant; the composer is cleared. */
  | { readonly kind: 'askNemra'; readonly question: string }
  /** The chat is sealed: the assistant may not read it, and the text stays. */
  | { readonly kind: 'nemraSealed' }
  | { readonly kind: 'send'; readonly text: string };

/**
 * Decides a send. The separator U+0001 is dropped from what the member
 * typed before anything else, so a typed text can never read as a call
 * summary, a transcript link or a shared answer on any device, sealed or
 * not. In a sealed chat a question to the assistant would hand the chat
 * to the server in clear, so it is refused there.
 */
export function planSend(composerText: string, isSealed: boolean): SendPlan {
  const text = stripMarks(composerText).trim();
  if (text === '') return { kind: 'nothing' };
  const mention = NEMRA_PREFIX.exec(text);
  if (mention) {
    if (isSealed) return { kind: 'nemraSealed' };
    const question = text.slice(mention[0].length).trim();
    return { kind: 'askNemra', question: question === '' ? NEMRA_DEFAULT_QUESTION : question };
  }
  return { kind: 'send', text };
}

/** Whether to offer the assistant's mention under the composer. */
export function showNemraSuggest(composerText: string, isSealed: boolean): boolean {
  if (isSealed) return false;
  const m = MENTION_TYPING.exec(composerText);
  return m !== null && 'nemra'.startsWith(m[2].toLowerCase());
}

/** The text with the "@" being typed completed to the assistant's mention and a blank. */
export function applyNemraMention(composerText: string): string {
  return composerText.replace(MENTION_TYPING, (_all, lead: string) => `${lead}@nemra `);
}

/** The reply preview's two lines. */
export function replyPreviewLines(m: ChatMessageDto): { title: string; body: string } {
  return {
    title: m.mine ? 'Replying to yourself' : `Reply to ${m.senderName}`,
    body: m.text === '' ? mediaPreview(m.mediaType) : m.text,
  };
}
