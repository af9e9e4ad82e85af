import { errorText } from '../services/api/ApiError';
import type { OutgoingParts } from '../services/api/chat';
import type { ChatMessageDto } from '../services/api/records/chat';
import { isE2eEnvelope } from '../services/e2eEnvelope';
import type { AppStore } from './AppStore';
import { cancelRetry } from './outboxSlice';
import { isSessionEnded, type SessionScope } from './sessionScope';
import type { OutgoingMessage } from './sliceTypes';

/** The longest pause between two automatic attempts of one message. */
const MAX_BACKOFF_MS = 30_000;

export type ReplyParts = { replyToId?: string; quotedSenderName?: string; quotedText?: string };

/** The stored media type of a library item: its MIME type's first word, or "file". */
export function libraryMediaType(mime: string): string {
  for (const kind of ['image', 'video', 'audio']) if (mime.startsWith(kind)) return kind;
  return 'file';
}

const members = {
  /**
   * Shows the message at once as a local bubble "sending" and queues it.
   * Online it completes after the first attempt; offline the bubble shows
   * "failed" and the message goes out with the next flush or retry. The
   * bubble is written to the cache at once, so it survives a restart.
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
    const localId = `local_${now}_${this.localMessageSeq++}`;
    const clientMsgId = `cmid_${localId}_${this.userId ?? ''}`;
    const bubble: ChatMessageDto = {
      id: localId,
      conversationId,
      senderId: this.userId ?? '',
      senderName: this.name,
      text: body,
      mine: true,
      createdAt: now,
      status: 'sending',
      mediaUrl: undefined,
      mediaType: undefined,
      posterUrl: undefined,
      pinned: false,
      reactions: {},
      myReaction: undefined,
      replyToId: reply.replyToId,
      quotedSenderName: reply.quotedSenderName,
      quotedText: reply.quotedText,
      clientMsgId,
      e2e: false,
    };
    this._setChatMessages(conversationId, [...this.chatMessagesFor(conversationId), bubble]);
    this.notify();
    const entry: OutgoingMessage = {
      conversationId,
      localId,
      clientMsgId,
      text: body,
      replyToId: reply.replyToId,
      attempts: 0,
      isSending: false,
      retryTimer: undefined,
    };
    this.outbox.set(localId, entry);
    if (!this._isOnline) {
      this._setBubbleStatus(conversationId, localId, 'failed');
      this._persistChatCache();
      return;
    }
    this._persistChatCache();
    await this._attemptSend(entry);
  },

  /**
   * One attempt of one entry; a second call while a request of that entry
   * runs does nothing. The entry is sealed before its first transmission
   * (a seal that fails sends nothing and counts as a temporary failure).
   * Every attempt carries the same client id, so a retry of a message the
   * server already stored is not stored twice.
   */
  async _attemptSend(this: AppStore, entry: OutgoingMessage): Promise<void> {
    const s = this._session();
    if (!s || entry.isSending || this.outbox.get(entry.localId) !== entry) return;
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
    cancelRetry(entry);
    // The entry stays queued (and in flight) until the reload has landed:
    // a load already running may bring a page from before this message,
    // and a bubble no longer queued would be dropped by it, leaving the
    // message unseen until some later load.
    try {
      await this._reloadAfterSend(entry.conversationId, s);
    } finally {
      entry.isSending = false;
      if (this.outbox.get(entry.localId) === entry) this.outbox.delete(entry.localId);
    }
  },

  _sendFailed(this: AppStore, entry: OutgoingMessage, e: unknown): void {
    cancelRetry(entry);
    if (this._isHardSendError(e)) {
      this._setBubbleStatus(entry.conversationId, entry.localId, 'failed');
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
    if (s.isCurrent) await this.loadChatMessages(conversationId, { force: true });
    if (s.isCurrent) await this.loadConversations({ force: true });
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

  /** Starts an attempt of every queued message at once; bubble marks stay until a message is confirmed. */
  async flushOutbox(this: AppStore): Promise<void> {
    for (const entry of [...this.outbox.values()]) {
      cancelRetry(entry);
      entry.attempts = 0;
      void this._attemptSend(entry);
    }
  },

  /** The member's tap on a failed bubble. */
  async retryFailedChatMessage(this: AppStore, conversationId: string, localId: string): Promise<void> {
    const entry = this.outbox.get(localId);
    if (!entry || entry.conversationId !== conversationId) return;
    entry.attempts = 0;
    cancelRetry(entry);
    this._setBubbleStatus(conversationId, localId, 'sending');
    await this._attemptSend(entry);
  },

  /** The server has these messages: their queued copies are done. */
  _confirmSent(this: AppStore, page: readonly ChatMessageDto[]): void {
    if (this.outbox.size === 0) return;
    const confirmed = new Set<string>();
    for (const m of page) if (m.clientMsgId) confirmed.add(m.clientMsgId);
    if (confirmed.size === 0) return;
    for (const [localId, entry] of this.outbox) {
      if (!confirmed.has(entry.clientMsgId)) continue;
      cancelRetry(entry);
      this.outbox.delete(localId);
    }
  },

  _dropOutboxEntry(this: AppStore, localId: string): void {
    const entry = this.outbox.get(localId);
    if (!entry) return;
    cancelRetry(entry);
    this.outbox.delete(localId);
  },

  /** Unqueues every message of a conversation; true when there were any. */
  _dropOutboxOf(this: AppStore, conversationId: string): boolean {
    let isDropped = false;
    for (const [localId, entry] of this.outbox) {
      if (entry.conversationId !== conversationId) continue;
      cancelRetry(entry);
      this.outbox.delete(localId);
      isDropped = true;
    }
    return isDropped;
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
};

export { members as outboxMembers };
