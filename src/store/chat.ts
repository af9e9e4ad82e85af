import { debugLog } from '../log';
import { isSameData } from '../models/sameData';
import { isJsonObject } from '../services/api/json';
import { ConversationDto } from '../services/api/records/chat';
import { CentStatus } from '../services/centrifugoChat';
import type { E2eDeviceKeys } from '../services/e2e';
import { loadE2e } from '../services/e2eEnvelope';
import { PushService } from '../services/push';
import type { AppStore } from './AppStore';
import { decodeCache } from './cacheText';
import { withEntry } from './chatMessages';
import { isSessionEnded, type SessionScope } from './sessionScope';
import type { OutgoingMessage } from './sliceTypes';

/** What the store last heard of another member's presence. */
export type Presence = { readonly lastSeen: number; readonly online: boolean };

/**
 * The seal step could not decide or seal (keys not looked up, the list not
 * reloaded, the cipher failed): the message waits in the outbox as after a
 * temporary failure, whatever status the lookup met, and never goes in clear.
 */
export class SealUnavailable extends Error {
  // The reason stays out of the message: its status words ("HTTP 404")
  // would make the outbox take the failure for a final refusal.
  constructor(readonly reason: unknown) {
    super('end-to-end sealing unavailable: message kept in the outbox');
    this.name = 'SealUnavailable';
  }
}

/**
 * Read receipts of one conversation go one at a time: a mark asked for while
 * one is on its way, or less than this long after one was sent, waits until
 * the marks pause this long (a burst of arrivals in an open conversation),
 * then goes once for them all.
 */
export const READ_PAUSE_MS = 1_000;
/** A stream of arrivals that never pauses still sends its receipt this long after the first waited. */
export const READ_MAX_WAIT_MS = 5_000;

type Timer = ReturnType<typeof setTimeout>;

/** The read receipts of one conversation: the one on its way, and the one that waits. */
export type ReadReceipts = {
  isSending: boolean;
  /** When the last receipt was asked for (0: never). */
  sentAt: number;
  /** Marks wait for the pause; undefined when none waits. */
  timer: Timer | undefined;
  /** When the first of the waiting marks was asked for. */
  waitingSince: number;
  /** The pause is over, but a receipt is still on its way: the waiting one goes after it. */
  isDue: boolean;
  /** A waiting mark reset the count here (a refused receipt then shows the server's again). */
  isChanged: boolean;
  /** The callers of the waiting marks, answered when their receipt has gone. */
  waiters: (() => void)[];
};

/** A key lookup that found no device is asked again after this long. */
export const E2E_NO_KEYS_REUSE_MS = 30_000;
/** A key lookup that found devices is reused this long. */
export const E2E_KEYS_REUSE_MS = 300_000;

/** Pinned conversations first, then the newest activity; a stable sort keeps ties as they came. */
export function sortConversations(list: readonly ConversationDto[]): ConversationDto[] {
  return [...list].sort((a, b) => {
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    return b.lastMessageAt - a.lastMessageAt;
  });
}

function receiptsOf(store: AppStore, id: string): ReadReceipts {
  let r = store.readReceipts.get(id);
  if (!r) {
    r = {
      isSending: false,
      sentAt: 0,
      timer: undefined,
      waitingSince: 0,
      isDue: false,
      isChanged: false,
      waiters: [],
    };
    store.readReceipts.set(id, r);
  }
  return r;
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
      await this._load('loadConversations', (scope) => this._fetchConversations(scope));
    } finally {
      // After a sign-out the flag belongs to the next session's loads.
      if (!force && s.isCurrent) this.conversationsLoading = false;
    }
  },

  /** One load of the list that lets its failure through. */
  async _fetchConversations(this: AppStore, scope: SessionScope): Promise<void> {
    const fetched = await scope.api.fetchConversations();
    // What the inbox holds unchanged keeps its object, so its row is not drawn again.
    const held = new Map(this.conversations.map((c) => [c.id, c]));
    const list = fetched.map((c) => {
      const before = held.get(c.id);
      return before !== undefined && isSameData(before, c) ? before : c;
    });
    const sorted = sortConversations(list);
    // An unchanged list keeps its array, so the inbox and the badges are not drawn again.
    const isSameList =
      sorted.length === this.conversations.length && sorted.every((c, i) => c === this.conversations[i]);
    if (!isSameList) this.conversations = sorted;
    this._e2eEnsureRegistered().catch(() => undefined);
    const presence = new Map(this.presence);
    let isPresenceChanged = false;
    for (const c of list) {
      if (!c.isGroup && c.otherUserId) {
        const next = { lastSeen: c.peerLastSeen, online: c.peerOnline };
        if (!isSameData(presence.get(c.otherUserId), next)) {
          presence.set(c.otherUserId, next);
          isPresenceChanged = true;
        }
      }
    }
    if (isPresenceChanged) this.presence = presence;
    this.notify();
    void scope.saveCache('conversations', JSON.stringify(this.conversations.map(ConversationDto.toJson)));
    this._syncCentrifugoSubscriptions().catch(() => undefined);
  },

  _restoreConversations(this: AppStore, text: string): void {
    restoreConversations(this, text);
  },

  /** The conversation whose page is open (undefined when none is). */
  setOpenConversation(this: AppStore, id: string | undefined): void {
    this.openConversationId = id;
  },

  /**
   * Zeroes the count here at once and tells the server. Receipts are
   * coalesced per conversation (`READ_PAUSE_MS`): one goes at once when none
   * is on its way; marks asked for meanwhile wait for a pause and go as one,
   * after it, so the last receipt is asked for after the newest arrival. A
   * waiting receipt goes also when the conversation has closed meanwhile.
   * Completes once the receipt that covers this mark has gone.
   */
  async markConversationRead(this: AppStore, id: string): Promise<void> {
    PushService.cancelChatNotifications(id).catch(() => undefined);
    const held = this.conversations.find((c) => c.id === id);
    const isChanged = held !== undefined && held.unread !== 0;
    if (isChanged) {
      replaceConversation(this, id, (c) => ConversationDto.copyWith(c, 0));
      this._sortConversations();
      this.notify();
    }
    if (!this._session()) return;
    const r = receiptsOf(this, id);
    await new Promise<void>((done) => {
      r.waiters.push(done);
      r.isChanged ||= isChanged;
      const now = Date.now();
      if (!r.isSending && r.timer === undefined && now - r.sentAt >= READ_PAUSE_MS) {
        void this._sendReadReceipt(id, r);
        return;
      }
      if (r.timer === undefined) r.waitingSince = now;
      else clearTimeout(r.timer);
      const wait = Math.min(READ_PAUSE_MS, r.waitingSince + READ_MAX_WAIT_MS - now);
      r.timer = setTimeout(() => {
        r.timer = undefined;
        if (r.isSending) r.isDue = true;
        else void this._sendReadReceipt(id, r);
      }, wait);
    });
  },

  /** One read receipt for the marks waiting now; then the one that waited meanwhile, when due. */
  async _sendReadReceipt(this: AppStore, id: string, r: ReadReceipts): Promise<void> {
    // Marks of a session that has ended (its callers were answered then) go nowhere.
    if (this.readReceipts.get(id) !== r) return;
    const waiters = r.waiters;
    const isChanged = r.isChanged;
    r.waiters = [];
    r.isChanged = false;
    r.isSending = true;
    r.sentAt = Date.now();
    const s = this._session();
    try {
      await s?.api.markConversationRead(id, this.pushToken || undefined);
    } catch (e) {
      // The server still counts those messages unread: show its count again.
      if (isChanged && !isSessionEnded(e)) await this.loadConversations({ force: true });
    } finally {
      r.isSending = false;
      for (const done of waiters) done();
      if (r.isDue) {
        r.isDue = false;
        void this._sendReadReceipt(id, r);
      }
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

  /**
   * Loads this device's identity for the member and, once per session,
   * publishes its key. Overlapping calls share one publication; a failed one
   * is tried again by the next call. Failures reach the caller.
   */
  async _e2eEnsureRegistered(this: AppStore): Promise<void> {
    const s = this._session();
    const userId = this.userId;
    if (!s || !userId || this.e2eRegistered) return;
    const publishing: Promise<void> = (this.e2eRegistering ??= (async () => {
      const { E2eService } = await s.guard(loadE2e());
      const device = await s.guard(E2eService.instance.ensureIdentity(userId));
      await s.api.registerE2eDevice(device.device_id, device.pubkey);
      this.e2eRegistered = true;
    })().finally(() => {
      if (s.isCurrent && this.e2eRegistering === publishing) this.e2eRegistering = undefined;
    }));
    await publishing;
  },

  /**
   * Waits until this device can open envelopes addressed to it: an
   * envelope read before its identity is loaded shows the lock notice, and
   * would keep showing it from the cache. Never fails: without an identity
   * the envelopes simply stay closed.
   */
  async _e2eIdentityReady(this: AppStore): Promise<void> {
    const userId = this.userId;
    if (!userId) return;
    try {
      const { E2eService } = await loadE2e();
      await E2eService.instance.ensureIdentity(userId);
    } catch {
      // Closed envelopes show the lock notice.
    }
  },

  /**
   * The keys to seal a conversation's new messages for, or undefined when
   * they go plain (a group, encryption off, a peer without a device, a
   * conversation not in the list). A lookup is reused for 30 s when it
   * found no device and for 5 minutes when it did. Failures of the key
   * publication and of the lookup reach the caller, and nothing is cached.
   */
  async _e2eKeysForConv(this: AppStore, conversationId: string): Promise<E2eDeviceKeys | undefined> {
    const s = this._session();
    const userId = this.userId;
    if (!s || !userId) return undefined;
    const cached = this.e2eKeyCache.get(conversationId);
    if (cached) {
      const reuse = cached.devices ? E2E_KEYS_REUSE_MS : E2E_NO_KEYS_REUSE_MS;
      if (Date.now() - cached.at < reuse) return cached.devices;
    }
    const c = this.conversations.find((x) => x.id === conversationId);
    if (!c) return undefined;
    if (c.isGroup || !c.e2eEnabled) {
      this._e2eRemember(conversationId, undefined);
      return undefined;
    }
    const peerId = c.isSelf ? userId : c.otherUserId;
    if (!peerId) return undefined;
    await this._e2eEnsureRegistered();
    const found = await s.api.fetchE2eDevices(peerId === userId ? [userId] : [userId, peerId]);
    const { E2eService } = await s.guard(loadE2e());
    const keys = E2eService.collectDeviceKeys(found, userId, peerId);
    this._e2eRemember(conversationId, keys);
    return keys;
  },

  _e2eRemember(this: AppStore, conversationId: string, devices: E2eDeviceKeys | undefined): void {
    this.e2eKeyCache.set(conversationId, { at: Date.now(), devices });
    if (this.e2eActiveById.get(conversationId) !== (devices !== undefined))
      this.e2eActiveById = withEntry(this.e2eActiveById, conversationId, devices !== undefined);
  },

  /** A key lookup whose failure is ignored, then a redraw (the lock mark, the settings). */
  async probeE2e(this: AppStore, conversationId: string): Promise<void> {
    try {
      await this._e2eKeysForConv(conversationId);
    } catch {
      // The next probe or send looks again.
    }
    this.notify();
  },

  /**
   * Seals an outbox entry's text for its conversation's devices, or leaves
   * it plain where the conversation is not sealed. A failed lookup or seal
   * fails the step, so the outbox counts a temporary failure and the text
   * never leaves in clear. A conversation the list does not hold yet (just
   * made, or the list not loaded since start) is looked for in one forced
   * reload first: sending it plain because it was unknown could leak a
   * sealed chat. One still missing after a good reload (a hub's channel) is
   * not a one-to-one chat and goes plain.
   */
  async _e2eSealOutgoing(this: AppStore, entry: OutgoingMessage, conversationId: string): Promise<void> {
    entry.text = await this._e2eSealText(conversationId, entry.text);
  },

  /** A text as it may leave for the conversation: sealed where it is sealed (see `_e2eSealOutgoing`). */
  async _e2eSealText(this: AppStore, conversationId: string, text: string): Promise<string> {
    const s = this._session();
    if (!s) return text;
    try {
      if (!this.conversations.some((c) => c.id === conversationId)) await this._fetchConversations(s);
      const keys = await this._e2eKeysForConv(conversationId);
      if (!keys) return text;
      const { E2eService } = await s.guard(loadE2e());
      return await s.guard(E2eService.instance.encryptText(text, keys));
    } catch (e) {
      if (isSessionEnded(e)) throw e;
      throw new SealUnavailable(e);
    }
  },

  /** The conversation's own setting; true for one the list does not hold. */
  e2eSettingFor(this: AppStore, conversationId: string): boolean {
    return this.conversations.find((c) => c.id === conversationId)?.e2eEnabled ?? true;
  },

  e2eActive(this: AppStore, conversationId: string): boolean {
    return this.e2eActiveById.get(conversationId) ?? false;
  },

  /** Switches the setting for both members; true when the server took it. */
  async setConversationE2e(this: AppStore, conversationId: string, enabled: boolean): Promise<boolean> {
    return this._inSession(false, async (s) => {
      try {
        await s.api.setConversationE2e(conversationId, enabled);
      } catch (e) {
        if (isSessionEnded(e)) throw e;
        return false;
      }
      this.e2eKeyCache.delete(conversationId);
      await this.loadConversations({ force: true });
      s.check();
      await this.probeE2e(conversationId);
      return true;
    });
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

export { members as chatMembers };
