import type { NemraMessage } from '../models/nemra';
import type { EventProposal } from '../models/nemraProposal';
import type { assistantMembers, ProposalStatus } from './assistant';
import { EMPTY_LIST } from './machinery';
import { defineLazySlice, type Members } from './slice';

export const NEMRA_GREETING =
  "Hi! I'm Nemra. Tell me what you want to quiz on — I'll draft questions. Each quiz costs 5 AI Credits.";

/** AI Credits the assistant's generations cost, as the device checks them before asking. */
export const NEMRA_PRICES = { quizDraft: 5, image: 3, videoPerSecond: 10 } as const;

/** A line of the conversation with every optional field empty; `fields` fills the rest. */
export function nemraMessage(
  fields: Pick<NemraMessage, 'text' | 'mine'> & Partial<NemraMessage>,
): NemraMessage {
  return {
    id: undefined,
    time: new Date(),
    quizId: undefined,
    eventId: undefined,
    cost: undefined,
    imageUrl: undefined,
    videoUrl: undefined,
    videoThumbUrl: undefined,
    mediaPrompt: undefined,
    pending: false,
    attachments: EMPTY_LIST,
    pendingEvent: undefined,
    ...fields,
  };
}

/** A fresh greeting, timed now: the conversation's only line until the history holds one. */
export function nemraGreeting(): NemraMessage {
  return nemraMessage({ text: NEMRA_GREETING, mine: false });
}

/**
 * The member's conversation with the assistant, oldest first, shared by the
 * assistant page, the inbox tile and the live updates. Sign-out returns it
 * to the greeting like every field of the store: the next member must not
 * see this one's conversation.
 */
export class AssistantState {
  /** Replaced on every change, never changed in place. */
  nemraChat: readonly NemraMessage[] = Object.freeze([nemraGreeting()]);
  /** The last history answer said older lines exist. */
  nemraHasMore = false;
  /** An older page is on its way; a second one waits for it. */
  nemraLoadingOlder = false;
  /**
   * Proposals the member asked to schedule, by the proposal object its
   * message holds. Kept here rather than in the card: a card scrolled away
   * and rebuilt must not offer to send the invitations a second time.
   */
  nemraProposals: ReadonlyMap<EventProposal, ProposalStatus> = new Map();
}

export type AssistantSlice = AssistantState & Members<typeof assistantMembers>;

export const assistantSlice = defineLazySlice({
  name: 'assistant',
  State: AssistantState,
  load: () => import('./laterMembers').then((m) => m.assistantMembers),
  kinds: {
    _nemraGreeting: 'get',
    nemraSay: 'sync',
    nemraRemove: 'sync',
    nemraGenerateImage: 'async',
    nemraStartVideo: 'async',
    nemraConfirmEvent: 'async',
    _setProposal: 'sync',
    loadNemraHistory: 'async',
    loadOlderNemra: 'async',
    nemraInChat: 'async',
    shareNemraInChat: 'async',
    aiGenerateText: 'async',
    aiGenerateImage: 'async',
  },
  loads: [{ member: 'loadNemraHistory', at: { start: 60, signIn: 60, refresh: 40 } }],
});
