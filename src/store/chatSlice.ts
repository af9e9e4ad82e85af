import type { ConversationDto } from '../services/api/records/chat';
import type { chatMembers, ReadReceipts } from './chat';
import { EMPTY_LIST, EMPTY_MAP } from './machinery';
import { defineLazySlice, type Members } from './slice';
import type { E2eKeys } from './sliceTypes';

/** The member's conversations, which one is open, and end-to-end encryption. */
export class ChatState {
  conversations: readonly ConversationDto[] = EMPTY_LIST;
  /** A non-forced load of the list is running. */
  conversationsLoading = false;
  openConversationId: string | undefined = undefined;
  /** The last device-key lookup of each conversation (read by no view). */
  e2eKeyCache = new Map<string, E2eKeys>();
  /** Whether new messages of a conversation leave sealed now; absent reads false. */
  e2eActiveById: ReadonlyMap<string, boolean> = EMPTY_MAP;
  /** This device's key has been published in this session. */
  e2eRegistered = false;
  /** The publication in flight, which overlapping callers join. */
  e2eRegistering: Promise<void> | undefined = undefined;
  /** Read receipts per conversation marked in this session (read by no view). */
  readReceipts = new Map<string, ReadReceipts>();
}

export type ChatSlice = ChatState & Members<typeof chatMembers>;

export const chatSlice = defineLazySlice({
  name: 'chat',
  State: ChatState,
  load: () => import('./laterMembers').then((m) => m.chatMembers),
  kinds: {
    totalUnreadChats: 'get',
    presenceFor: 'sync',
    _sortConversations: 'sync',
    loadConversations: 'async',
    _fetchConversations: 'async',
    _restoreConversations: 'sync',
    setOpenConversation: 'sync',
    markConversationRead: 'async',
    _sendReadReceipt: 'async',
    muteConversation: 'sync',
    pinConversation: 'sync',
    deleteConversation: 'async',
    _dropConversation: 'sync',
    leaveGroup: 'async',
    setGroupAvatar: 'async',
    createGroupConversation: 'async',
    startDirectConversation: 'async',
    _openConversation: 'async',
    _e2eEnsureRegistered: 'async',
    _e2eIdentityReady: 'async',
    _e2eKeysForConv: 'async',
    _e2eRemember: 'sync',
    probeE2e: 'async',
    _e2eSealOutgoing: 'async',
    _e2eSealText: 'async',
    e2eSettingFor: 'sync',
    e2eActive: 'sync',
    setConversationE2e: 'async',
    _syncCentrifugoSubscriptions: 'async',
  },
  loads: [{ member: 'loadConversations', at: { start: 70, signIn: 70, clearCache: 20, resume: 50 } }],
  restores: [{ cache: 'conversations', rank: 20, member: '_restoreConversations' }],
  release(store) {
    for (const r of store.readReceipts.values()) {
      if (r.timer !== undefined) clearTimeout(r.timer);
      for (const done of r.waiters) done();
    }
  },
});
