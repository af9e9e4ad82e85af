import { errorText } from '../services/api/ApiError';
import { isJsonObject, type JsonObject } from '../services/api/json';
import { ChatMessageDto } from '../services/api/records/chat';
import type { AppStore } from './AppStore';
import { decodeCache } from './cacheText';
import { CHAT_PAGE, chatCacheText, isLocalId, mergeNewestPage, prependOlderPage } from './chatMerge';
import { EMPTY_LIST } from './machinery';
import { outgoingMessage } from './outboxCache';
import { isSessionEnded, type SessionScope } from './sessionScope';

/** Pauses before the automatic retries of a conversation's load: the 1st, 2nd, … 5th and later failure in a row. */
export const CHAT_RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 30_000] as const;

/** How long a load asked for at a tap serves the page it opens (see `loadChatMessages`). */
export const PAGE_LOAD_REUSE_MS = 2_000;

/** A failure count that makes any later temporary failure wait the longest pause. */
const AFTER_PERMANENT_FAILURE = 99;

export function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

function withoutEntry<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

function withMember<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  if (set.has(value)) return set;
  return new Set(set).add(value);
}

function withoutMember<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  if (!set.has(value)) return set;
  const next = new Set(set);
  next.delete(value);
  return next;
}

/** The newest server message of a list (local bubbles are not the server's). */
function lastServerMessage(list: readonly ChatMessageDto[]): ChatMessageDto | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (!isLocalId(list[i].id)) return list[i];
  return undefined;
}

const members = {
  chatMessagesFor(this: AppStore, conversationId: string): readonly ChatMessageDto[] {
    return this.chatMessages.get(conversationId) ?? EMPTY_LIST;
  },

  pinnedMessagesFor(this: AppStore, conversationId: string): readonly ChatMessageDto[] {
    return this.pinnedMessages.get(conversationId) ?? EMPTY_LIST;
  },

  chatHasMore(this: AppStore, conversationId: string): boolean {
    return this.chatHasMoreById.get(conversationId) ?? true;
  },

  chatLoadFailed(this: AppStore, conversationId: string): boolean {
    return this.chatFailedIds.has(conversationId);
  },

  chatLoadError(this: AppStore, conversationId: string): string {
    return this.chatLoadErrors.get(conversationId) ?? '';
  },

  _setChatMessages(this: AppStore, conversationId: string, list: readonly ChatMessageDto[]): void {
    this.chatMessages = withEntry(this.chatMessages, conversationId, list);
  },

  /**
   * Loads the newest page and merges it with what is held (see
   * `mergeNewestPage`). A non-forced load while another of the same
   * conversation runs asks nothing and settles with the running one (a
   * page opened right after the tap that already asked waits for that
   * answer); forced ones always run. Temporary failures retry on their own
   * after 2, 4, 8, 16, then every 30 s; others mark the conversation failed
   * with the failure's text.
   *
   * `forPage`: for a conversation's page about to open. The page's own
   * load is served by one its opener asked for at the tap, at most
   * `PAGE_LOAD_REUSE_MS` before, running or done, so the request can leave
   * before the page is drawn and still be the only one.
   */
  async loadChatMessages(
    this: AppStore,
    conversationId: string,
    { force = false, forPage = false }: { force?: boolean; forPage?: boolean } = {},
  ): Promise<void> {
    if (forPage && !force) {
      const held = this.chatPageLoad;
      if (held?.id === conversationId && Date.now() - held.at <= PAGE_LOAD_REUSE_MS) {
        this.chatPageLoad = undefined;
        return held.run;
      }
      const run = this.loadChatMessages(conversationId);
      this.chatPageLoad = { id: conversationId, run, at: Date.now() };
      return run;
    }
    const s = this._session();
    if (!s) return;
    if (!force && this.chatLoading.has(conversationId)) return this.chatLoadRuns.get(conversationId);
    if (force) return this._loadNewestChatPage(s, conversationId, force);
    this.chatLoading = withMember(this.chatLoading, conversationId);
    const run = this._loadNewestChatPage(s, conversationId, force);
    this.chatLoadRuns.set(conversationId, run);
    try {
      await run;
    } finally {
      if (this.chatLoadRuns.get(conversationId) === run) this.chatLoadRuns.delete(conversationId);
    }
  },

  async _loadNewestChatPage(
    this: AppStore,
    s: SessionScope,
    conversationId: string,
    force: boolean,
  ): Promise<void> {
    this._cancelChatRetry(conversationId);
    try {
      await s.guard(this._e2eIdentityReady());
      const heldNewestAt = lastServerMessage(this.chatMessagesFor(conversationId))?.createdAt;
      const page = await s.api.fetchChatMessages(conversationId);
      // Rebuilt from what is held now: other loads may have landed meanwhile.
      const existing = this.chatMessagesFor(conversationId);
      const lastKnown = lastServerMessage(existing);
      const merged = mergeNewestPage(existing, page, (localId) => this.outbox.has(localId), heldNewestAt);
      // A page that changes nothing keeps the list, so the open conversation is not drawn again.
      // A first load still records the conversation, empty or not.
      const isSameList =
        this.chatMessages.has(conversationId) &&
        merged.list.length === existing.length &&
        merged.list.every((m, i) => m === existing[i]);
      if (!isSameList) this._setChatMessages(conversationId, merged.list);
      if (merged.isReplaced)
        this.chatHasMoreById = withEntry(this.chatHasMoreById, conversationId, page.length >= CHAT_PAGE);
      this._confirmSent(page);
      this.chatFailedIds = withoutMember(this.chatFailedIds, conversationId);
      this.chatLoadErrors = withoutEntry(this.chatLoadErrors, conversationId);
      this.chatRetryAttempts.delete(conversationId);
      this.notify();
      this._persistChatCache();
      if (
        lastKnown &&
        conversationId === this.openConversationId &&
        page.some((m) => !m.mine && m.createdAt > lastKnown.createdAt)
      ) {
        void this.markConversationRead(conversationId);
      }
    } catch (e) {
      if (isSessionEnded(e)) return;
      this._chatLoadFailure(conversationId, errorText(e));
    } finally {
      if (!force && s.isCurrent) this.chatLoading = withoutMember(this.chatLoading, conversationId);
    }
  },

  _chatLoadFailure(this: AppStore, conversationId: string, text: string): void {
    if (this._isTransientLoadError(text)) {
      const failures = (this.chatRetryAttempts.get(conversationId) ?? 0) + 1;
      this.chatRetryAttempts.set(conversationId, failures);
      const delay = CHAT_RETRY_DELAYS_MS[Math.min(failures, CHAT_RETRY_DELAYS_MS.length) - 1];
      // Overlapping loads that both failed leave one retry, not two.
      this._cancelChatRetry(conversationId);
      const timer = setTimeout(() => {
        if (this.chatRetryTimers.get(conversationId) === timer) this.chatRetryTimers.delete(conversationId);
        void this.loadChatMessages(conversationId);
      }, delay);
      this.chatRetryTimers.set(conversationId, timer);
    } else {
      this.chatFailedIds = withMember(this.chatFailedIds, conversationId);
      this.chatLoadErrors = withEntry(
        this.chatLoadErrors,
        conversationId,
        text.replace(/[\r\n]+/g, ' ').trim(),
      );
      this.chatRetryAttempts.set(conversationId, AFTER_PERMANENT_FAILURE);
    }
    this.notify();
  },

  _cancelChatRetry(this: AppStore, conversationId: string): void {
    const timer = this.chatRetryTimers.get(conversationId);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.chatRetryTimers.delete(conversationId);
  },

  /** One page before the oldest server message held; the number of messages it held, 0 when skipped or failed. */
  async loadOlderChatMessages(this: AppStore, conversationId: string): Promise<number> {
    const s = this._session();
    const held = this.chatMessagesFor(conversationId);
    if (
      !s ||
      !this.chatHasMore(conversationId) ||
      this.chatLoadingOlder.has(conversationId) ||
      held.length === 0
    ) {
      return 0;
    }
    this.chatLoadingOlder = withMember(this.chatLoadingOlder, conversationId);
    const anchor = held.find((m) => !isLocalId(m.id)) ?? held[0];
    let page: ChatMessageDto[];
    try {
      await s.guard(this._e2eIdentityReady());
      page = await s.api.fetchChatMessages(conversationId, { before: anchor.createdAt });
    } catch {
      if (s.isCurrent) this.chatLoadingOlder = withoutMember(this.chatLoadingOlder, conversationId);
      return 0;
    }
    const current = this.chatMessages.get(conversationId);
    // A conversation dropped meanwhile (deleted, cache cleared) is not brought back by its old messages.
    if (current) this._setChatMessages(conversationId, prependOlderPage(current, page));
    if (page.length < CHAT_PAGE)
      this.chatHasMoreById = withEntry(this.chatHasMoreById, conversationId, false);
    this.chatLoadingOlder = withoutMember(this.chatLoadingOlder, conversationId);
    this.notify();
    this._persistChatCache();
    return page.length;
  },

  /**
   * Replaces the conversation's pinned messages with the server's, decrypted
   * where they are end-to-end. Offline, or on any failure, nothing changes.
   */
  async loadPinnedMessages(this: AppStore, conversationId: string): Promise<void> {
    const seq = (this.pinnedLoadSeq.get(conversationId) ?? 0) + 1;
    this.pinnedLoadSeq.set(conversationId, seq);
    await this._load('loadPinnedMessages', async (s) => {
      await s.guard(this._e2eIdentityReady());
      const list = await s.api.fetchPinnedMessages(conversationId);
      // A pin or a push may have started a newer load while this one ran.
      if (this.pinnedLoadSeq.get(conversationId) !== seq) return;
      this.pinnedMessages = withEntry(this.pinnedMessages, conversationId, Object.freeze(list));
      this.notify();
    });
  },

  /** Whether the message is one the member can see: in the list or on the pinned bar. */
  _holdsMessage(this: AppStore, conversationId: string, messageId: string): boolean {
    return (
      this.chatMessagesFor(conversationId).some((m) => m.id === messageId) ||
      this.pinnedMessagesFor(conversationId).some((m) => m.id === messageId)
    );
  },

  /** Sends a change of one message the member can see, then reloads; failures are silent. */
  async _changeMessage(
    this: AppStore,
    conversationId: string,
    messageId: string,
    send: (s: SessionScope) => Promise<void>,
  ): Promise<boolean> {
    const s = this._session();
    if (!s || !this._holdsMessage(conversationId, messageId)) return false;
    try {
      await send(s);
    } catch {
      return false;
    }
    await this.loadChatMessages(conversationId);
    return true;
  },

  /** Nothing changes here first: the reaction shows with the reload. */
  async reactToMessage(
    this: AppStore,
    conversationId: string,
    messageId: string,
    emoji: string,
  ): Promise<void> {
    await this._changeMessage(conversationId, messageId, (s) =>
      s.api.reactToMessage(conversationId, messageId, emoji),
    );
  },

  async pinChatMessage(
    this: AppStore,
    conversationId: string,
    messageId: string,
    pinned: boolean,
  ): Promise<void> {
    const isSent = await this._changeMessage(conversationId, messageId, (s) =>
      s.api.pinChatMessage(conversationId, messageId, pinned),
    );
    if (isSent) void this.loadPinnedMessages(conversationId);
  },

  /**
   * Gone from the list at once; then the server is asked. An unsent
   * message is also taken out of the outbox (and the cache, which would put
   * it back there at the next start): deleting it must stop it being sent.
   */
  async deleteChatMessage(this: AppStore, conversationId: string, messageId: string): Promise<void> {
    const held = this.chatMessagesFor(conversationId);
    if (!this._holdsMessage(conversationId, messageId)) return;
    this._setChatMessages(
      conversationId,
      held.filter((m) => m.id !== messageId),
    );
    this.notify();
    if (isLocalId(messageId)) {
      this._dropOutboxEntry(messageId);
      this._persistChatCache();
      return;
    }
    const s = this._session();
    if (!s) return;
    try {
      await s.api.deleteChatMessage(conversationId, messageId);
    } catch {
      // The next load brings it back if the server kept it.
    }
  },

  /** Everything held of one conversation's messages, its unsent ones included. */
  _dropMessagesOf(this: AppStore, conversationId: string): void {
    this.chatMessages = withoutEntry(this.chatMessages, conversationId);
    this.chatHasMoreById = withoutEntry(this.chatHasMoreById, conversationId);
    this.chatFailedIds = withoutMember(this.chatFailedIds, conversationId);
    this.chatLoadErrors = withoutEntry(this.chatLoadErrors, conversationId);
    this.pinnedMessages = withoutEntry(this.pinnedMessages, conversationId);
    this._cancelChatRetry(conversationId);
    this.chatRetryAttempts.delete(conversationId);
    if (this._dropOutboxOf(conversationId)) this._persistChatCache();
  },

  /** Writes the "chat" cache entry: each conversation's newest 50 messages and its older-pages flag. */
  _persistChatCache(this: AppStore): void {
    const s = this._cacheScope();
    if (s) void s.saveCache('chat', chatCacheText(this.chatMessages, this.chatHasMoreById));
  },

  _restoreChat(this: AppStore, text: string): void {
    restoreChat(this, text);
  },
};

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
        outbox.set(
          m.id,
          outgoingMessage({
            conversationId: m.conversationId || conversationId,
            localId: m.id,
            clientMsgId: m.clientMsgId,
            typedText: m.text,
            replyToId: m.replyToId,
            quotedSenderName: m.quotedSenderName,
            quotedText: m.quotedText,
            createdAt: m.createdAt,
          }),
        );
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

export { members as chatMessagesMembers };
