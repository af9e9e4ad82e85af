import type { NemraMessage } from '../models/nemra';
import type { AppStore } from './AppStore';
import { EMPTY_LIST } from './machinery';
import { defineSlice, type Members } from './slice';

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

const members = {
  get _nemraGreeting(): NemraMessage {
    return nemraGreeting();
  },

  // Filled in by the assistant feature.
  async loadNemraHistory(this: AppStore): Promise<void> {},
};

export type AssistantSlice = AssistantState & Members<typeof members>;

export const assistantSlice = defineSlice({
  name: 'assistant',
  State: AssistantState,
  members,
  loads: [{ member: 'loadNemraHistory', at: { start: 60, signIn: 60, refresh: 40 } }],
});
