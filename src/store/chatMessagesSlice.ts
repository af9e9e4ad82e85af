import type { ChatMessageDto } from '../services/api/records/chat';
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
  /** That load, for a caller who comes while it runs and must wait for its answer. */
  chatLoadRuns = new Map<string, Promise<void>>();
  /** The last load asked for a conversation's page (see `loadChatMessages`' `forPage`). */
  chatPageLoad: { readonly id: string; readonly run: Promise<void>; readonly at: number } | undefined =
    undefined;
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
    _loadNewestChatPage: 'async',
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
    _restoreChat: 'sync',
  },
  restores: [{ cache: 'chat', rank: 30, member: '_restoreChat' }],
  release(store) {
    for (const timer of store.chatRetryTimers.values()) clearTimeout(timer);
  },
});
