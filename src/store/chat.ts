import { isJsonObject, type JsonObject } from '../services/api/json';
import { ChatMessageDto, ConversationDto } from '../services/api/records/chat';
import type { AppStore } from './AppStore';
import { decodeCache } from './cacheText';
import { EMPTY_LIST, EMPTY_MAP, EMPTY_SET } from './machinery';
import { defineSlice, type Members } from './slice';
import type { E2eKeys, OutgoingMessage } from './sliceTypes';

type Timer = ReturnType<typeof setTimeout>;

/** A conversation with this many cached messages may have older ones on the server. */
const CHAT_PAGE = 50;

/** Conversations, their messages, the outbox and end-to-end encryption. */
export class ChatState {
  conversations: readonly ConversationDto[] = EMPTY_LIST;
  chatMessages: ReadonlyMap<string, readonly ChatMessageDto[]> = EMPTY_MAP;
  chatHasMore: ReadonlyMap<string, boolean> = EMPTY_MAP;
  chatLoading: ReadonlySet<string> = EMPTY_SET;
  chatLoadingOlder: ReadonlySet<string> = EMPTY_SET;
  chatLoadFailed: ReadonlySet<string> = EMPTY_SET;
  chatLoadErrors: ReadonlyMap<string, string> = EMPTY_MAP;
  pinnedMessages: ReadonlyMap<string, readonly ChatMessageDto[]> = EMPTY_MAP;
  chatRetryAttempts = new Map<string, number>();
  chatRetryTimers = new Map<string, Timer>();
  conversationsLoading = false;
  outbox = new Map<string, OutgoingMessage>();
  openConversationId: string | undefined = undefined;
  localMessageSeq = 0;
  e2eKeyCache = new Map<string, E2eKeys>();
  e2eActive: ReadonlyMap<string, boolean> = EMPTY_MAP;
  e2eRegistered = false;
}

const members = {
  // Filled in by the chat feature.
  async loadConversations(this: AppStore, _opts: { force?: boolean } = {}): Promise<void> {},
  async flushOutbox(this: AppStore): Promise<void> {},
};

function restoreConversations(store: AppStore, text: string): void {
  const list = decodeCache(text);
  if (!Array.isArray(list)) throw new TypeError('conversations cache is not a list');
  store.conversations = list.map((o) => {
    if (!isJsonObject(o)) throw new TypeError('conversations cache holds a non-object');
    return ConversationDto.fromJson(o);
  });
}

function restoreChat(store: AppStore, text: string): void {
  const decoded = decodeCache(text);
  let messages: JsonObject | undefined;
  let flags: JsonObject | undefined;
  if (isJsonObject(decoded)) {
    if (isJsonObject(decoded.msgs)) {
      messages = decoded.msgs;
      flags = isJsonObject(decoded.has_more) ? decoded.has_more : undefined;
    } else {
      // The older form: conversation ids straight to message arrays.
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
        if (!m.id.startsWith('local_') || !m.clientMsgId) continue;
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
  store.chatHasMore = hasMore;
}

export type ChatSlice = ChatState & Members<typeof members>;

export const chatSlice = defineSlice({
  name: 'chat',
  State: ChatState,
  members,
  loads: [
    { member: 'loadConversations', at: { start: 70, signIn: 70, clearCache: 20, resume: 50 } },
    { member: 'flushOutbox', at: { start: 240 } },
  ],
  restores: [
    { cache: 'conversations', rank: 20, apply: restoreConversations },
    { cache: 'chat', rank: 30, apply: restoreChat },
  ],
  onSignOut(store) {
    for (const entry of store.outbox.values()) if (entry.retryTimer) clearTimeout(entry.retryTimer);
    for (const timer of store.chatRetryTimers.values()) clearTimeout(timer);
  },
});
