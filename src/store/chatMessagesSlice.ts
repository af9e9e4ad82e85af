import { isJsonObject, type JsonObject } from '../services/api/json';
import { ChatMessageDto } from '../services/api/records/chat';
import type { AppStore } from './AppStore';
import { decodeCache } from './cacheText';
import { CHAT_PAGE, isLocalId } from './chatMerge';
import { EMPTY_MAP, EMPTY_SET } from './machinery';
import type { chatMessagesMembers } from './chatMessages';
import { defineLazySlice, type Members } from './slice';

type Timer = ReturnType<typeof setTimeout>;

/** Per conversation: the loaded messages, older pages, pins and load failures. */
export class ChatMessagesState {
  /** Oldest first; local bubbles of unsent messages after the server's. */
  chatMessages: ReadonlyMap<string, readonly ChatMessageDto[]> = EMPTY_MAP;
  /** Whether older pages exist; absent means yes. */
  chatHasMoreById: ReadonlyMap<string, boolean> = EMPTY_MAP;
  /** A non-forced load of the newest page is running. */
  chatLoading: ReadonlySet<string> = EMPTY_SET;
  chatLoadingOlder: ReadonlySet<string> = EMPTY_SET;
  /** The last load failed for a reason a retry will not cure. */
  chatFailedIds: ReadonlySet<string> = EMPTY_SET;
  chatLoadErrors: ReadonlyMap<string, string> = EMPTY_MAP;
  pinnedMessages: ReadonlyMap<string, readonly ChatMessageDto[]> = EMPTY_MAP;
  /** The newest pinned-list load asked for per conversation; an older answer is dropped. */
  pinnedLoadSeq = new Map<string, number>();
  /** Failed loads in a row. */
  chatRetryAttempts = new Map<string, number>();
  chatRetryTimers = new Map<string, Timer>();
}

/**
 * The "chat" cache entry, in its current form ({"msgs", "has_more"}) or the
 * older one (conversation ids straight to message lists). Unsent local
 * messages go back into the outbox.
 */
function restoreChat(store: AppStore, text: string): void {
  const decoded = decodeCache(text);
  let messages: JsonObject | undefined;
  let flags: JsonObject | undefined;
  if (isJsonObject(decoded)) {
    if (isJsonObject(decoded.msgs)) {
      messages = decoded.msgs;
      flags = isJsonObject(decoded.has_more) ? decoded.has_more : undefined;
    } else {
      messages = decoded;
    }
  }
  if (messages) {
    const byConversation = new Map<string, readonly ChatMessageDto[]>();
    for (const [conversationId, list] of Object.entries(messages)) {
      if (!Array.isArray(list)) continue;
      byConversation.set(conversationId, list.filter(isJsonObject).map(ChatMessageDto.fromJson));
    }
    store.chatMessages = byConversation;
    const outbox = new Map(store.outbox);
    for (const [conversationId, list] of byConversation) {
      for (const m of list) {
        if (!isLocalId(m.id) || !m.clientMsgId) continue;
        if ((m.status !== 'sending' && m.status !== 'failed') || outbox.has(m.id)) continue;
        outbox.set(m.id, {
          conversationId: m.conversationId || conversationId,
          localId: m.id,
          clientMsgId: m.clientMsgId,
          text: m.text,
          replyToId: m.replyToId,
          attempts: 0,
          isSending: false,
          retryTimer: undefined,
        });
      }
    }
    store.outbox = outbox;
  }
  const hasMore = new Map<string, boolean>();
  for (const [conversationId, list] of store.chatMessages)
    hasMore.set(conversationId, list.length >= CHAT_PAGE);
  for (const [conversationId, flag] of Object.entries(flags ?? {})) {
    if (typeof flag === 'boolean' && !hasMore.has(conversationId)) hasMore.set(conversationId, flag);
  }
  store.chatHasMoreById = hasMore;
}

export type ChatMessagesSlice = ChatMessagesState & Members<typeof chatMessagesMembers>;

export const chatMessagesSlice = defineLazySlice({
  name: 'chatMessages',
  State: ChatMessagesState,
  load: () => import('./laterMembers').then((m) => m.chatMessagesMembers),
  kinds: {
    chatMessagesFor: 'sync',
    pinnedMessagesFor: 'sync',
    chatHasMore: 'sync',
    chatLoadFailed: 'sync',
    chatLoadError: 'sync',
    _setChatMessages: 'sync',
    loadChatMessages: 'async',
    _chatLoadFailure: 'sync',
    _cancelChatRetry: 'sync',
    loadOlderChatMessages: 'async',
    loadPinnedMessages: 'async',
    _holdsMessage: 'sync',
    _changeMessage: 'async',
    reactToMessage: 'async',
    pinChatMessage: 'async',
    deleteChatMessage: 'async',
    _dropMessagesOf: 'sync',
    _persistChatCache: 'sync',
  },
  restores: [{ cache: 'chat', rank: 30, apply: restoreChat }],
  onSignOut(store) {
    for (const timer of store.chatRetryTimers.values()) clearTimeout(timer);
  },
});
