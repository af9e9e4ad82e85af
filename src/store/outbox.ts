import { errorText } from '../services/api/ApiError';
import type { OutgoingParts } from '../services/api/chat';
import type { ChatMessageDto } from '../services/api/records/chat';
import { isE2eEnvelope } from '../services/e2eEnvelope';
import type { AppStore } from './AppStore';
import { isLocalId } from './chatMerge';
import { byWritingOrder, outboxCacheText, outgoingMessage, readOutboxCache } from './outboxCache';
import { cancelRetry, type SendReload } from './outboxSlice';
import { isSessionEnded, type SessionScope } from './sessionScope';
import type { OutgoingMessage } from './sliceTypes';

/** The longest pause between two automatic attempts of one message. */
const MAX_BACKOFF_MS = 30_000;

/** The cache entry that keeps the outbox across restarts. */
const OUTBOX_CACHE = 'outbox';

export type ReplyParts = { replyToId?: string; quotedSenderName?: string; quotedText?: string };

/** The stored media type of a library item: its MIME type's first word, or "file". */
export function libraryMediaType(mime: string): string {
  for (const kind of ['image', 'video', 'audio']) if (mime.startsWith(kind)) return kind;
  return 'file';
}

/** The local bubble of a queued message. */
function bubbleOf(
  entry: OutgoingMessage,
  senderId: string,
  senderName: string,
  status: string,
): ChatMessageDto {
  return {
    id: entry.localId,
    conversationId: entry.conversationId,
    senderId,
    senderName,
    text: entry.typedText,
    mine: true,
    createdAt: entry.createdAt,
    status,
    mediaUrl: undefined,
    mediaType: undefined,
    posterUrl: undefined,
    pinned: false,
    reactions: {},
    myReaction: undefined,
    replyToId: entry.replyToId,
    quotedSenderName: entry.quotedSenderName,
    quotedText: entry.quotedText,
    clientMsgId: entry.clientMsgId,
    e2e: false,
  };
}

const members = {
  /**
   * Shows the message at once as a local bubble "sending" and queues it.
   * Online it completes after the first attempt (at once when earlier
   * messages of the conversation still wait); offline the bubble shows
   * "failed" and the message goes out with the next flush or retry. The
   * message is stored at once, so it survives a restart.
   */
  async sendChatMessage(
    this: AppStore,
    conversationId: string,
    text: string,
    reply: ReplyParts = {},
  ): Promise<void> {
    const body = text.trim();
    if (body === '') return;
    const now = Date.now();
    let localId: string;
    // A message kept from an earlier run may carry the same time (the clock
    // was set back) and number: its id, and so its client id, must differ.
    do localId = `local_${now}_${this.localMessageSeq++}`;
    while (this.outbox.has(localId));
    const entry = outgoingMessage({
      conversationId,
      localId,
      clientMsgId: `cmid_${localId}_${this.userId ?? ''}`,
      typedText: body,
      replyToId: reply.replyToId,
      quotedSenderName: reply.quotedSenderName,
      quotedText: reply.quotedText,
      createdAt: now,
    });
    const status = this._isOnline ? 'sending' : 'failed';
    const bubble = bubbleOf(entry, this.userId ?? '', this.name, status);
    this._setChatMessages(conversationId, [...this.chatMessagesFor(conversationId), bubble]);
    this.notify();
    this.outbox.set(localId, entry);
    this._persistOutbox();
    this._persistChatCache();
    await this._attemptSend(entry);
  },

  /**
   * One attempt of one entry. Within a conversation one message is sent at
   * a time, in the order they were written: an entry goes only once every
   * earlier one has been sent or refused for good (others wait, and go
   * when their turn comes). The entry is sealed before its first
   * transmission (a seal that fails sends nothing and counts as a
   * temporary failure). Every attempt carries the same client id, so a
   * retry of a message the server already stored is not stored twice.
   */
  async _attemptSend(this: AppStore, entry: OutgoingMessage): Promise<void> {
    const s = this._session();
    if (!s || entry.isSending || entry.isSent || this.outbox.get(entry.localId) !== entry) return;
    if (this._nextToSend(entry.conversationId) !== entry) return;
    entry.isSending = true;
    try {
      if (!isE2eEnvelope(entry.text)) await s.guard(this._e2eSealOutgoing(entry, entry.conversationId));
      await s.api.sendChatMessage(entry.conversationId, entry.text, {
        replyToId: entry.replyToId,
        clientMsgId: entry.clientMsgId,
      });
    } catch (e) {
      entry.isSending = false;
      if (!isSessionEnded(e)) this._sendFailed(entry, e);
      return;
    }
    entry.isSending = false;
    entry.isSent = true;
    cancelRetry(entry);
    // The server has it, so the next one may go while this one's copy is fetched.
    void this._sendNextOf(entry.conversationId);
    // The entry stays queued until the reload has landed: a load already
    // running may bring a page from before this message, and a bubble no
    // longer queued would be dropped by it, leaving the message unseen
    // until some later load.
    try {
      await this._reloadAfterSend(entry.conversationId, s);
    } finally {
      if (this.outbox.get(entry.localId) === entry) this._unqueue([entry]);
    }
  },

  /** The conversation's entry whose turn it is: the first neither sent nor refused. */
  _nextToSend(this: AppStore, conversationId: string): OutgoingMessage | undefined {
    for (const entry of this.outbox.values()) {
      if (entry.conversationId === conversationId && !entry.isSent && !entry.isRefused) return entry;
    }
    return undefined;
  },

  /** Sends the conversation's next message, unless it is waiting out its pause after a failure. */
  async _sendNextOf(this: AppStore, conversationId: string): Promise<void> {
    const next = this._nextToSend(conversationId);
    if (next && next.retryTimer === undefined) await this._attemptSend(next);
  },

  _sendFailed(this: AppStore, entry: OutgoingMessage, e: unknown): void {
    cancelRetry(entry);
    if (this._isHardSendError(e)) {
      entry.isRefused = true;
      this._setBubbleStatus(entry.conversationId, entry.localId, 'failed');
      this._persistOutbox();
      void this._sendNextOf(entry.conversationId);
      return;
    }
    entry.attempts += 1;
    entry.retryTimer = setTimeout(() => {
      entry.retryTimer = undefined;
      if (this.outbox.get(entry.localId) === entry) void this._attemptSend(entry);
    }, this._backoffFor(entry.attempts));
  },

  /**
   * Shows what was just sent: forced, so a load already running (whose page
   * may predate the message) cannot make this one be skipped.
   */
  async _reloadAfterSend(this: AppStore, conversationId: string, s: SessionScope): Promise<void> {
    if (s.isCurrent)
      await this._reloadShared(`messages ${conversationId}`, () =>
        this.loadChatMessages(conversationId, { force: true }),
      );
    if (s.isCurrent) await this._reloadShared('list', () => this.loadConversations({ force: true }));
  },

  /**
   * Runs a reload now, or, while one of the same kind runs (and may have
   * asked before the message was stored), once more after it, for every
   * send that ends meanwhile: a burst of messages costs two reloads of a
   * kind at a time, not one per message.
   */
  _reloadShared(this: AppStore, kind: string, reload: () => Promise<void>): Promise<void> {
    const running = this.sendReloads.get(kind);
    if (running) return (running.next ??= running.done.then(() => this._reloadShared(kind, reload)));
    const done = reload();
    const entry: SendReload = { done, next: undefined };
    this.sendReloads.set(kind, entry);
    void done.finally(() => {
      if (this.sendReloads.get(kind) === entry) this.sendReloads.delete(kind);
    });
    return done;
  },

  /** Milliseconds before the next attempt after `attempts` failures: 2, 4, 8, 16, then 30 s. */
  _backoffFor(this: AppStore, attempts: number): number {
    const k = Math.min(Math.max(attempts - 1, 0), 4);
    return Math.min(2 ** (k + 1) * 1000, MAX_BACKOFF_MS);
  },

  /** A refusal that sending again will not change: an HTTP 4xx other than 408 and 429. */
  _isHardSendError(this: AppStore, e: unknown): boolean {
    const m = /HTTP (\d{3})/.exec(errorText(e));
    if (!m) return false;
    const status = Number(m[1]);
    return status >= 400 && status <= 499 && status !== 408 && status !== 429;
  },

  _setBubbleStatus(this: AppStore, conversationId: string, localId: string, status: string): void {
    const list = this.chatMessagesFor(conversationId);
    const at = list.findIndex((m) => m.id === localId);
    if (at < 0) return;
    const next = [...list];
    next[at] = { ...list[at], status };
    this._setChatMessages(conversationId, next);
    this.notify();
  },

  /**
   * Tries every queued message again now, refused ones too, each
   * conversation in order; bubble marks stay until a message is confirmed.
   */
  async flushOutbox(this: AppStore): Promise<void> {
    const conversations = new Set<string>();
    let isChanged = false;
    for (const entry of this.outbox.values()) {
      cancelRetry(entry);
      entry.attempts = 0;
      isChanged ||= entry.isRefused;
      entry.isRefused = false;
      conversations.add(entry.conversationId);
    }
    if (isChanged) this._persistOutbox();
    for (const conversationId of conversations) void this._sendNextOf(conversationId);
  },

  /** The member's tap on a failed bubble: it goes again in its turn. */
  async retryFailedChatMessage(this: AppStore, conversationId: string, localId: string): Promise<void> {
    const entry = this.outbox.get(localId);
    if (!entry || entry.conversationId !== conversationId) return;
    entry.attempts = 0;
    cancelRetry(entry);
    if (entry.isRefused) {
      entry.isRefused = false;
      this._persistOutbox();
    }
    this._setBubbleStatus(conversationId, localId, 'sending');
    await this._sendNextOf(conversationId);
  },

  /** The server has these messages: their queued copies are done. */
  _confirmSent(this: AppStore, page: readonly ChatMessageDto[]): void {
    if (this.outbox.size === 0) return;
    const confirmed = new Set<string>();
    for (const m of page) if (m.clientMsgId) confirmed.add(m.clientMsgId);
    if (confirmed.size === 0) return;
    this._unqueue([...this.outbox.values()].filter((e) => confirmed.has(e.clientMsgId)));
  },

  _dropOutboxEntry(this: AppStore, localId: string): void {
    const entry = this.outbox.get(localId);
    if (entry) this._unqueue([entry]);
  },

  /** Unqueues every message of a conversation; true when there were any. */
  _dropOutboxOf(this: AppStore, conversationId: string): boolean {
    const entries = [...this.outbox.values()].filter((e) => e.conversationId === conversationId);
    this._unqueue(entries);
    return entries.length > 0;
  },

  /**
   * Takes messages out of the outbox. One that held back the rest of its
   * conversation (confirmed while it waited out a pause) lets the next go.
   */
  _unqueue(this: AppStore, entries: readonly OutgoingMessage[]): void {
    if (entries.length === 0) return;
    const conversations = new Set<string>();
    for (const entry of entries) {
      cancelRetry(entry);
      this.outbox.delete(entry.localId);
      conversations.add(entry.conversationId);
    }
    this._persistOutbox();
    for (const conversationId of conversations) void this._sendNextOf(conversationId);
  },

  /**
   * Writes the "outbox" cache entry: every queued message, whatever the
   * chat cache keeps of its conversation. Changes in one task make one write.
   */
  _persistOutbox(this: AppStore): void {
    if (this.isOutboxWriteDue) return;
    const s = this._cacheScope();
    if (!s) return;
    this.isOutboxWriteDue = true;
    void Promise.resolve().then(() => {
      if (!s.isCurrent) return;
      this.isOutboxWriteDue = false;
      void s.saveCache(OUTBOX_CACHE, outboxCacheText(this.outbox.values()));
    });
  },

  /**
   * Gives every queued message its bubble (the chat cache keeps only each
   * conversation's newest 50 messages, and may be gone), and drops those
   * whose server copy is held already.
   */
  _showQueued(this: AppStore): void {
    const byConversation = new Map<string, OutgoingMessage[]>();
    for (const entry of this.outbox.values()) {
      const list = byConversation.get(entry.conversationId);
      if (list) list.push(entry);
      else byConversation.set(entry.conversationId, [entry]);
    }
    for (const [conversationId, entries] of byConversation) {
      const held = this.chatMessagesFor(conversationId);
      const shown = new Set<string>();
      const confirmed = new Set<string>();
      for (const m of held) {
        if (isLocalId(m.id)) shown.add(m.id);
        else if (m.clientMsgId) confirmed.add(m.clientMsgId);
      }
      const missing: ChatMessageDto[] = [];
      for (const entry of entries) {
        if (confirmed.has(entry.clientMsgId)) {
          this.outbox.delete(entry.localId);
        } else if (!shown.has(entry.localId)) {
          const status = entry.isRefused || !this._isOnline ? 'failed' : 'sending';
          missing.push(bubbleOf(entry, this.userId ?? '', this.name, status));
        }
      }
      if (missing.length === 0) continue;
      const server = held.filter((m) => !isLocalId(m.id));
      const bubbles = [...held.filter((m) => isLocalId(m.id)), ...missing].sort((a, b) =>
        byWritingOrder({ createdAt: a.createdAt, localId: a.id }, { createdAt: b.createdAt, localId: b.id }),
      );
      this._setChatMessages(conversationId, [...server, ...bubbles]);
    }
  },

  /**
   * Sends a media message of its own (no bubble, no outbox, never sealed),
   * then shows it; false when the server refused it or the session ended.
   * `upload` first gives the media's address (none: nothing is sent).
   */
  async _sendMedia(
    this: AppStore,
    conversationId: string,
    upload: (s: SessionScope) => Promise<string>,
    parts: (url: string) => OutgoingParts,
  ): Promise<boolean> {
    return this._inSession(false, async (s) => {
      try {
        const url = await upload(s);
        if (url === '') return false;
        await s.api.sendChatMessage(conversationId, '', parts(url));
      } catch (e) {
        if (isSessionEnded(e)) throw e;
        return false;
      }
      await this._reloadAfterSend(conversationId, s);
      return true;
    });
  },

  /**
   * Sends a shared reel or story into a chat: its text (sealed where the
   * chat is, never in clear: a seal that fails sends nothing) with the
   * media, outside the outbox, then waits for the conversation list to
   * show it. True once the server took the message.
   */
  async shareToChat(
    this: AppStore,
    conversationId: string,
    text: string,
    parts: OutgoingParts,
  ): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        const sealed = await this._e2eSealText(conversationId, text);
        await s.api.sendChatMessage(conversationId, sealed, parts);
        // Forced: a load that began before the send would not show it.
        await this.loadConversations({ force: true });
        return true;
      });
    } catch {
      return false;
    }
  },

  /** Uploads the bytes and sends them; `mediaType` overrides the MIME type ("video_circle"). */
  async sendChatAttachment(
    this: AppStore,
    conversationId: string,
    bytes: Uint8Array,
    mime: string,
    posterUrl?: string,
    mediaType?: string,
  ): Promise<boolean> {
    return this._sendMedia(
      conversationId,
      async (s) => (await s.api.uploadMedia(bytes, mime)).url,
      (url) => ({ mediaUrl: url, mediaType: mediaType ?? mime, posterUrl: posterUrl || undefined }),
    );
  },

  async sendChatAttachmentFromLibrary(
    this: AppStore,
    conversationId: string,
    url: string,
    mime: string,
    posterUrl?: string,
  ): Promise<boolean> {
    return this._sendMedia(
      conversationId,
      async () => url,
      (at) => ({ mediaUrl: at, mediaType: libraryMediaType(mime), posterUrl: posterUrl || undefined }),
    );
  },

  /** A generated image; failures say nothing. */
  async sendChatImageUrl(this: AppStore, conversationId: string, url: string): Promise<void> {
    await this._sendMedia(
      conversationId,
      async () => url,
      (at) => ({ mediaUrl: at, mediaType: 'image/png' }),
    );
  },

  _restoreOutbox(this: AppStore, text: string): void {
    restoreOutbox(this, text);
  },
};

/**
 * The stored outbox, beside the chat cache (whose restore already queued
 * the unsent bubbles it kept): what is stored of a message wins over its
 * bubble, and messages past the chat cache's 50 get their bubble back.
 */
function restoreOutbox(store: AppStore, text: string): void {
  const outbox = new Map(store.outbox);
  for (const q of readOutboxCache(text)) outbox.set(q.localId, outgoingMessage(q));
  store.outbox = new Map([...outbox.values()].sort(byWritingOrder).map((e) => [e.localId, e]));
  store._showQueued();
}

export { members as outboxMembers };
