import type { ChatMessageDto } from '../services/api/records/chat';
import type { chatLandingMembers } from './chatLanding';
import { defineLazySlice, type Members } from './slice';

/** A live message waiting to land, and whether the member sent it. */
export type Arrival = { readonly message: ChatMessageDto; readonly isMine: boolean };

/** Live messages received, not yet in their conversation's list. */
export class ChatLandingState {
  /**
   * Conversation id → arrivals in arrival order. Changed in place: no view
   * reads it, and a burst must not copy it once per message.
   */
  landingQueue = new Map<string, Arrival[]>();
  isLandingScheduled = false;
  /** The cache write that follows landings, pending. */
  landingCacheTimer: ReturnType<typeof setTimeout> | undefined = undefined;
}

export type ChatLandingSlice = ChatLandingState & Members<typeof chatLandingMembers>;

export const chatLandingSlice = defineLazySlice({
  name: 'chatLanding',
  State: ChatLandingState,
  load: () => import('./laterMembers').then((m) => m.chatLandingMembers),
  kinds: {
    _landInlineChatMessage: 'async',
    _openLandedMessage: 'async',
    _landQueued: 'sync',
    _dropOutboxByClientIds: 'sync',
  },
  release(store) {
    if (store.landingCacheTimer !== undefined) clearTimeout(store.landingCacheTimer);
  },
});
