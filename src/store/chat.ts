import { debugLog } from '../log';
import { isJsonObject } from '../services/api/json';
import { ConversationDto } from '../services/api/records/chat';
import { CentStatus } from '../services/centrifugoChat';
import { PushService } from '../services/push';
import type { AppStore } from './AppStore';
import { decodeCache } from './cacheText';
import { EMPTY_LIST, EMPTY_MAP } from './machinery';
import { isSessionEnded, type SessionScope } from './sessionScope';
import { defineSlice, type Members } from './slice';
import type { E2eKeys, OutgoingMessage } from './sliceTypes';

/** What the store last heard of another member's presence. */
export type Presence = { readonly lastSeen: number; readonly online: boolean };

/** Thrown by the seal step while it cannot seal: the message waits in the outbox, never sent in clear. */
export class SealUnavailable extends Error {
  constructor() {
    super('end-to-end sealing unavailable: message kept in the outbox');
    this.name = 'SealUnavailable';
  }
}

/** Pinned conversations first, then the newest activity; a stable sort keeps ties as they came. */
export function sortConversations(list: readonly ConversationDto[]): ConversationDto[] {
  return [...list].sort((a, b) => {
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    return b.lastMessageAt - a.lastMessageAt;
  });
}

/** The member's conversations, which one is open, and end-to-end encryption. */
export class ChatState {
  conversations: readonly ConversationDto[] = EMPTY_LIST;
  /** A non-forced load of the list is running. */
  conversationsLoading = false;
  openConversationId: string | undefined = undefined;
  e2eKeyCache = new Map<string, E2eKeys>();
  e2eActive: ReadonlyMap<string, boolean> = EMPTY_MAP;
  e2eRegistered = false;
}

function replaceConversation(store: AppStore, id: string, change: (c: ConversationDto) => ConversationDto) {
  store.conversations = store.conversations.map((c) => (c.id === id ? change(c) : c));
}

const members = {
  get totalUnreadChats(): number {
    let total = 0;
    for (const c of (this as unknown as AppStore).conversations) total += c.unread;
    return total;
  },

  presenceFor(this: AppStore, userId: string): Presence | undefined {
    return this.presence.get(userId);
  },

  _sortConversations(this: AppStore): void {
    this.conversations = sortConversations(this.conversations);
  },

  /**
   * Replaces the list with the server's. A non-forced load while another
   * runs is dropped; a forced one always runs, beside any other, and the
   * last to finish wins. Failures keep the list as it was.
   */
  async loadConversations(this: AppStore, { force = false }: { force?: boolean } = {}): Promise<void> {
    const s = this._session();
    if (!s) return;
    if (!force && this.conversationsLoading) return;
    if (!force) this.conversationsLoading = true;
    try {
      await this._load('loadConversations', async (scope) => {
        const list = await scope.api.fetchConversations();
        this.conversations = list;
        this._e2eEnsureRegistered().catch(() => undefined);
        const presence = new Map(this.presence);
        for (const c of list) {
          if (!c.isGroup && c.otherUserId)
            presence.set(c.otherUserId, { lastSeen: c.peerLastSeen, online: c.peerOnline });
        }
        this.presence = presence;
        this._sortConversations();
        this.notify();
        void scope.saveCache('conversations', JSON.stringify(this.conversations.map(ConversationDto.toJson)));
        this._syncCentrifugoSubscriptions().catch(() => undefined);
      });
    } finally {
      // After a sign-out the flag belongs to the next session's loads.
      if (!force && s.isCurrent) this.conversationsLoading = false;
    }
  },

  async markConversationRead(this: AppStore, id: string): Promise<void> {
    PushService.cancelChatNotifications(id).catch(() => undefined);
    const held = this.conversations.find((c) => c.id === id);
    const isChanged = held !== undefined && held.unread !== 0;
    if (isChanged) {
      replaceConversation(this, id, (c) => ConversationDto.copyWith(c, 0));
      this._sortConversations();
      this.notify();
    }
    const s = this._session();
    if (!s) return;
    try {
      await s.api.markConversationRead(id, this.pushToken || undefined);
    } catch (e) {
      // The server still counts those messages unread: show its count again.
      if (isChanged && !isSessionEnded(e)) await this.loadConversations({ force: true });
    }
  },

  /** Changes the mark at once; the server hears of it in the background, then the list reloads. */
  muteConversation(this: AppStore, id: string, muted: boolean): void {
    if (!this.conversations.some((c) => c.id === id)) return;
    replaceConversation(this, id, (c) => ({ ...c, muted }));
    this.notify();
    const s = this._session();
    if (s) void s.api.muteConversation(id, muted).then(() => this.loadConversations(), swallow);
  },

  pinConversation(this: AppStore, id: string, pinned: boolean): void {
    if (!this.conversations.some((c) => c.id === id)) return;
    replaceConversation(this, id, (c) => ({ ...c, pinned }));
    this._sortConversations();
    this.notify();
    const s = this._session();
    if (s) void s.api.pinConversation(id, pinned).then(() => this.loadConversations(), swallow);
  },

  /** Removes it here at once; a server that kept it brings it back with the next load. */
  async deleteConversation(this: AppStore, id: string): Promise<void> {
    if (!this.conversations.some((c) => c.id === id) && !this.chatMessages.has(id)) return;
    this._dropConversation(id);
    this.notify();
    const s = this._session();
    if (!s) return;
    try {
      await s.api.deleteConversation(id);
    } catch {
      // The next load shows what the server kept.
    }
  },

  /** The conversation, its messages and its unsent messages, gone from this device. */
  _dropConversation(this: AppStore, id: string): void {
    this.conversations = this.conversations.filter((c) => c.id !== id);
    if (this.openConversationId === id) this.openConversationId = undefined;
    this._dropMessagesOf(id);
  },

  async leaveGroup(this: AppStore, id: string): Promise<boolean> {
    return this._inSession(false, async (s) => {
      try {
        await s.api.leaveConversation(id);
      } catch (e) {
        if (isSessionEnded(e)) throw e;
        return false;
      }
      this._dropConversation(id);
      this.notify();
      if (s.isCurrent) await this.loadConversations();
      return true;
    });
  },

  async setGroupAvatar(this: AppStore, id: string, bytes: Uint8Array, mime: string): Promise<boolean> {
    return this._inSession(false, async (s) => {
      try {
        const uploaded = await s.api.uploadMedia(bytes, mime);
        if (uploaded.url === '') return false;
        await s.api.updateConversation(id, uploaded.url);
      } catch (e) {
        if (isSessionEnded(e)) throw e;
        return false;
      }
      if (s.isCurrent) await this.loadConversations();
      return true;
    });
  },

  async createGroupConversation(
    this: AppStore,
    title: string,
    memberIds: readonly string[],
  ): Promise<ConversationDto | undefined> {
    return this._openConversation((s) => s.api.createGroupConversation(title, memberIds));
  },

  /** The one-to-one chat with that member; with the member's own id, "Saved Messages". */
  async startDirectConversation(this: AppStore, userId: string): Promise<ConversationDto | undefined> {
    return this._openConversation((s) => s.api.startDirectConversation(userId));
  },

  async _openConversation(
    this: AppStore,
    ask: (s: SessionScope) => Promise<ConversationDto>,
  ): Promise<ConversationDto | undefined> {
    return this._inSession(undefined, async (s) => {
      let conversation: ConversationDto;
      try {
        conversation = await ask(s);
      } catch (e) {
        if (isSessionEnded(e)) throw e;
        return undefined;
      }
      if (s.isCurrent) await this.loadConversations();
      s.check();
      return conversation;
    });
  },

  // Filled in by the end-to-end encryption feature.
  async _e2eEnsureRegistered(this: AppStore): Promise<void> {},

  /**
   * Seals an outbox entry's text for its conversation's devices, or leaves
   * it plain where the conversation is not sealed (a group, encryption off,
   * a conversation not in the list). Until this device can look up keys
   * and seal, an entry of a conversation with encryption on cannot leave:
   * the attempt counts as a temporary failure and is tried again.
   */
  async _e2eSealOutgoing(this: AppStore, _entry: OutgoingMessage, conversationId: string): Promise<void> {
    const c = this.conversations.find((x) => x.id === conversationId);
    if (!c || c.isGroup || !c.e2eEnabled) return;
    throw new SealUnavailable();
  },

  /**
   * Fetches a subscription token for every conversation and makes the
   * pub/sub channels match them. An empty answer leaves the channels as they
   * are (a backend hiccup must not unsubscribe every chat). Without a
   * connection there is nothing to subscribe, and nothing is asked.
   */
  async _syncCentrifugoSubscriptions(this: AppStore): Promise<void> {
    if (this.chatRealtime.status === CentStatus.disabled) return;
    await this._load('_syncCentrifugoSubscriptions', async (s) => {
      let channels: Map<string, string>;
      try {
        channels = await s.api.fetchAllChatSubTokens();
      } catch (e) {
        if (isSessionEnded(e)) throw e;
        debugLog('centrifugo', `sync subscriptions failed: ${String(e)}`);
        return;
      }
      // Conversation id → its channel's token; only the count is ever logged.
      const count = channels.size;
      if (count === 0) {
        debugLog('centrifugo', 'no sub tokens returned by /realtime-sub-tokens');
        return;
      }
      debugLog('centrifugo', `syncing ${count} subscription tokens`);
      this.chatRealtime.syncSubscriptions(channels);
    });
  },
};

function swallow(): void {}

function restoreConversations(store: AppStore, text: string): void {
  const list = decodeCache(text);
  if (!Array.isArray(list)) throw new TypeError('conversations cache is not a list');
  store.conversations = list.map((o) => {
    if (!isJsonObject(o)) throw new TypeError('conversations cache holds a non-object');
    return ConversationDto.fromJson(o);
  });
}

export type ChatSlice = ChatState & Members<typeof members>;

export const chatSlice = defineSlice({
  name: 'chat',
  State: ChatState,
  members,
  loads: [{ member: 'loadConversations', at: { start: 70, signIn: 70, clearCache: 20, resume: 50 } }],
  restores: [{ cache: 'conversations', rank: 20, apply: restoreConversations }],
});
