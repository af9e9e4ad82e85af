import { debugLog } from '../log';
import { _absUrl } from '../services/api/absUrl';
import type { JsonObject } from '../services/api/json';
import { holdsEnvelope, type ChatMessageDto } from '../services/api/records/chat';
import type { AppStore } from './AppStore';
import { landMessages } from './chatMerge';
import { frameField } from './frameFields';
import { isSessionEnded, type SessionScope } from './sessionScope';

/** A page that draws no frames (hidden) still lands its arrivals this long after the first. */
const FRAME_FALLBACK_MS = 100;
/** The "chat" cache is written this long after the first landing since the last write. */
export const LANDING_CACHE_DELAY_MS = 500;

/** Runs `run` once, before the next frame is drawn or after `FRAME_FALLBACK_MS`, whichever comes first. */
function beforeNextFrame(run: () => void): void {
  const hasFrames = typeof requestAnimationFrame === 'function';
  const go = () => {
    if (hasFrames) cancelAnimationFrame(frame);
    clearTimeout(timer);
    run();
  };
  const frame = hasFrames ? requestAnimationFrame(go) : 0;
  const timer = setTimeout(go, FRAME_FALLBACK_MS);
}

/**
 * A chat message from a pub/sub publication, or nothing when it names no
 * message. Media paths are made absolute as the REST reader makes them: a
 * relative path would not load, and a fetched copy of the same message
 * would differ from the landed one.
 */
export function messageFromPublication(
  conversationId: string,
  p: JsonObject,
  myId: string,
  now: number,
): ChatMessageDto | undefined {
  const id = frameField.text(p, 'id');
  if (id === '') return undefined;
  const senderId = frameField.text(p, 'sender_id');
  // Without a known member id nothing is the member's own.
  const isMine = myId !== '' && senderId === myId;
  return {
    id,
    conversationId,
    senderId,
    senderName: frameField.text(p, 'sender_name'),
    text: frameField.text(p, 'text'),
    mine: isMine,
    createdAt: frameField.int(p, 'created_at', now),
    status: isMine ? 'sent' : '',
    mediaUrl: _absUrl(frameField.optText(p, 'media_url')),
    mediaType: frameField.optText(p, 'media_type'),
    posterUrl: _absUrl(frameField.optText(p, 'poster_url')),
    pinned: false,
    reactions: {},
    myReaction: undefined,
    replyToId: frameField.optText(p, 'reply_to_id'),
    quotedSenderName: frameField.optText(p, 'quoted_sender_name'),
    quotedText: frameField.optText(p, 'quoted_text'),
    clientMsgId: frameField.optText(p, 'client_msg_id'),
    e2e: false,
  };
}

const members = {
  /**
   * Lands one message that arrived live. Its envelope, if any, is opened
   * first (a failure drops it). Landing itself happens in one pass, before
   * the next frame, for every message that arrives until then: a burst (a
   * catch-up, a busy group), whose publications come one task each, copies
   * each conversation's list once a frame, notifies once and draws once,
   * instead of once per message; the cache is written once for many frames.
   */
  async _landInlineChatMessage(
    this: AppStore,
    conversationId: string,
    message: ChatMessageDto,
    isMine: boolean,
  ): Promise<void> {
    let opened = message;
    if (holdsEnvelope(message)) {
      const s = this._session();
      try {
        if (!s) throw new Error('no server session to open a live message with');
        // Resumes only in the session it was opened for.
        opened = await s.guard(this._openLandedMessage(s, message));
      } catch (e) {
        if (!isSessionEnded(e)) debugLog('store', `live message ${message.id} not opened: ${String(e)}`);
        return;
      }
    }
    const queued = this.landingQueue.get(conversationId);
    if (queued) queued.push({ message: opened, isMine });
    else this.landingQueue.set(conversationId, [{ message: opened, isMine }]);
    if (this.isLandingScheduled) return;
    this.isLandingScheduled = true;
    // A sign-out resets the queue with the rest of the slice, so a landing
    // scheduled before it finds nothing of the ended session.
    beforeNextFrame(() => this._landQueued());
  },

  /** The one place a landed message's envelope is opened for this device. */
  async _openLandedMessage(
    this: AppStore,
    s: SessionScope,
    message: ChatMessageDto,
  ): Promise<ChatMessageDto> {
    // A message landing before this device's identity has loaded would
    // otherwise show (and be cached with) the lock notice.
    await s.guard(this._e2eIdentityReady());
    return s.api.decryptChatDto(message);
  },

  /** Lands every queued arrival, then marks read and reloads the list once per conversation. */
  _landQueued(this: AppStore): void {
    const queue = this.landingQueue;
    this.landingQueue = new Map();
    this.isLandingScheduled = false;
    const fromOthers: string[] = [];
    let isChanged = false;
    for (const [conversationId, arrivals] of queue) {
      const held = this.chatMessagesFor(conversationId);
      const { list, landed } = landMessages(
        held,
        arrivals.map((a) => a.message),
      );
      if (landed.length === 0) continue;
      isChanged = true;
      this._setChatMessages(conversationId, list);
      this._dropOutboxByClientIds(landed);
      const landedIds = new Set(landed.map((m) => m.id));
      if (arrivals.some((a) => !a.isMine && landedIds.has(a.message.id))) fromOthers.push(conversationId);
    }
    if (!isChanged) return;
    this.notify();
    this.landingCacheTimer ??= setTimeout(() => {
      this.landingCacheTimer = undefined;
      this._persistChatCache();
    }, LANDING_CACHE_DELAY_MS);
    for (const conversationId of fromOthers) {
      if (conversationId === this.openConversationId) {
        void this.markConversationRead(conversationId).finally(() => this.loadConversations());
      } else {
        void this.loadConversations();
      }
    }
  },

  /** The queued copies of messages the server has now sent back live are done. */
  _dropOutboxByClientIds(this: AppStore, landed: readonly ChatMessageDto[]): void {
    if (this.outbox.size === 0) return;
    const clientIds = new Set<string>();
    for (const m of landed) if (m.clientMsgId) clientIds.add(m.clientMsgId);
    if (clientIds.size === 0) return;
    for (const entry of [...this.outbox.values()]) {
      if (clientIds.has(entry.clientMsgId)) this._dropOutboxEntry(entry.localId);
    }
  },
};

export { members as chatLandingMembers };
