import type { NemraMessage } from '../models/nemra';
import type { assistantMembers } from './assistant';
import { EMPTY_LIST } from './machinery';
import { defineLazySlice, type Members } from './slice';

export const NEMRA_GREETING =
  "Hi! I'm Nemra. Tell me what you want to quiz on — I'll draft questions. Each quiz costs 5 AI Credits.";

export function nemraGreeting(): NemraMessage {
  return {
    id: undefined,
    text: NEMRA_GREETING,
    mine: false,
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
  };
}

/** The assistant's chat history. */
export class AssistantState {
  nemraChat: readonly NemraMessage[] = [nemraGreeting()];
  nemraHasMore = false;
  nemraLoadingOlder = false;
}

export type AssistantSlice = AssistantState & Members<typeof assistantMembers>;

export const assistantSlice = defineLazySlice({
  name: 'assistant',
  State: AssistantState,
  load: () => import('./laterMembers').then((m) => m.assistantMembers),
  kinds: {
    _nemraGreeting: 'get',
    loadNemraHistory: 'async',
    nemraInChat: 'async',
    shareNemraInChat: 'async',
  },
  loads: [{ member: 'loadNemraHistory', at: { start: 60, signIn: 60, refresh: 40 } }],
});
