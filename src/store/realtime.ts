import { debugLog } from '../log';
import { CentrifugoChat, CentStatus } from '../services/centrifugoChat';
import { RealtimeService } from '../services/realtime';
import type { AppStore } from './AppStore';
import { isSessionEnded } from './sessionScope';

/** How long a typing signal shows. */
export const TYPING_SHOWN_MS = 5_000;
/** This device sends a typing signal at most this often, whatever the conversation. */
export const TYPING_SEND_EVERY_MS = 3_000;
/** The pub/sub status is reported once more this long after a bootstrap. */
export const CENT_REPORT_AFTER_MS = 6_000;

const centLog = (message: string) => debugLog('centrifugo', message);

const members = {
  /** The legacy realtime socket, the store's one for its whole life. */
  get realtime(): RealtimeService {
    const store = this as unknown as AppStore;
    return (store._realtime ??= new RealtimeService());
  },

  /** The pub/sub chat channel, the store's one for its whole life. */
  get chatRealtime(): CentrifugoChat {
    const store = this as unknown as AppStore;
    return (store._chatRealtime ??= new CentrifugoChat());
  },

  /**
   * Wires the legacy socket to the dispatch and opens it, then starts the
   * pub/sub bootstrap without waiting. Online sessions only.
   */
  async startRealtime(this: AppStore): Promise<void> {
    const s = this._session();
    if (!s) return;
    if (!RealtimeService.isSupported) {
      debugLog('realtime', 'no sockets on this platform: no live updates');
      return;
    }
    const rt = this.realtime;
    rt.onType = (type) => this._onRealtimeType(type);
    rt.onMessage = (frame) => this._onRealtimeEvent(frame);
    rt.onReconnect = () => this._onRealtimeReconnect();
    rt.connect(s.token);
    this._bootstrapCentrifugoChat().catch(() => undefined);
  },

  /**
   * The legacy socket is open again after a loss. The socket tells this
   * when the new socket has really opened, not at each attempt: while the
   * backend is down nothing reloads every 30 s, and a server that sends
   * nothing on connect still gets the inbox reloaded and the outbox sent.
   * What it may have missed is reloaded; nothing waits.
   */
  _onRealtimeReconnect(this: AppStore): void {
    if (!this._isOnline) return;
    const quietly = (name: string, work: Promise<unknown>) =>
      void work.catch((e: unknown) => debugLog('store', `${name} after reconnect failed: ${String(e)}`));
    quietly('loadConversations', this.loadConversations({ force: true }));
    quietly('loadCallHistory', this.loadCallHistory());
    quietly('loadFeed', this.loadFeed());
    quietly('loadNotifications', this.loadNotifications());
    quietly('loadWallet', this.loadWallet());
    const open = this.openConversationId;
    if (open) quietly('loadChatMessages', this.loadChatMessages(open, { force: true }));
    quietly('flushOutbox', this.flushOutbox());
    quietly('_bootstrapCentrifugoChat', this._bootstrapCentrifugoChat());
  },

  /**
   * Connects the pub/sub channel with a fresh connection token, or, when it
   * is connected or connecting already, only re-syncs its subscriptions.
   * When the backend offers no channel, chat stays on the legacy socket.
   */
  async _bootstrapCentrifugoChat(this: AppStore): Promise<void> {
    const s = this._session();
    if (!s) return;
    const chat = this.chatRealtime;
    if (chat.status === CentStatus.connected || chat.status === CentStatus.connecting) {
      this._syncCentrifugoSubscriptions().catch(() => undefined);
      return;
    }
    // A second bootstrap while the first fetches its token would connect
    // twice, the second connection tearing down the first.
    if (this.isCentBootstrapping) return;
    this.isCentBootstrapping = true;
    try {
      centLog('bootstrap: fetching realtime-token…');
      const info = await s.api.fetchRealtimeToken();
      const tokenText = info.token === undefined ? 'null' : `${info.token.length} chars`;
      centLog(`realtime-token reply: enabled=${info.enabled} token=${tokenText} ws=${info.wsUrl}`);
      if (!info.enabled || !info.token || info.wsUrl === '') {
        centLog(
          'bootstrap aborted: broker reports disabled or missing token/url. Staying on legacy WS-nudge path.',
        );
        this._reportRealtimeStatus();
        return;
      }
      chat.onPayload = (payload, conversationId) => this._onCentrifugoChatPayload(payload, conversationId);
      chat.onReconnected = () => this._onCentrifugoReconnected();
      const isStarted = await s.guard(chat.connect(info.token, info.wsUrl));
      if (!isStarted) {
        centLog('connect() returned false — see prior log.');
        this._reportRealtimeStatus();
        return;
      }
      await this._syncCentrifugoSubscriptions();
      s.check();
      if (this.centReportTimer !== undefined) clearTimeout(this.centReportTimer);
      this.centReportTimer = setTimeout(() => {
        this.centReportTimer = undefined;
        this._reportRealtimeStatus();
      }, CENT_REPORT_AFTER_MS);
    } catch (e) {
      if (isSessionEnded(e)) return;
      centLog(`bootstrap exception: ${String(e)}`);
      this._reportRealtimeStatus();
    } finally {
      if (s.isCurrent) this.isCentBootstrapping = false;
    }
  },

  /** The pub/sub connection came back: what it missed is fetched again. */
  _onCentrifugoReconnected(this: AppStore): void {
    centLog('reconnect → forcing fetch');
    this.loadConversations({ force: true }).catch(() => undefined);
    const open = this.openConversationId;
    if (open) this.loadChatMessages(open, { force: true }).catch(() => undefined);
    this._syncCentrifugoSubscriptions().catch(() => undefined);
    this._reportRealtimeStatus();
  },

  /** Tells the backend the pub/sub channel's status and its last failure; nothing waits. */
  _reportRealtimeStatus(this: AppStore): void {
    const chat = this.chatRealtime;
    this._session()
      ?.api.reportRealtimeStatus(chat.status, chat.lastError)
      .catch(() => undefined);
  },

  /** Shows that someone types in a conversation, for 5 s after their last signal. */
  _setTyping(this: AppStore, conversationId: string, name: string): void {
    const next = new Map(this.typing);
    next.set(conversationId, { name, until: Date.now() + TYPING_SHOWN_MS });
    this.typing = next;
    this.notify();
    const old = this.typingTimers.get(conversationId);
    if (old !== undefined) clearTimeout(old);
    this.typingTimers.set(
      conversationId,
      setTimeout(() => {
        this.typingTimers.delete(conversationId);
        this._expireTyping(conversationId);
      }, TYPING_SHOWN_MS),
    );
  },

  /** The typing timer's callback: drops the indicator once its time has passed. */
  _expireTyping(this: AppStore, conversationId: string): void {
    const entry = this.typing.get(conversationId);
    if (!entry || Date.now() < entry.until) return;
    const next = new Map(this.typing);
    next.delete(conversationId);
    this.typing = next;
    this.notify();
  },

  /** The name of the member typing in the conversation now, if any. */
  typingNameIn(this: AppStore, conversationId: string): string | undefined {
    const entry = this.typing.get(conversationId);
    return entry && Date.now() <= entry.until ? entry.name : undefined;
  },

  /**
   * The composer's text changed: tells the others at most once every 3 s,
   * across all conversations (the signal shows for 5 s over there).
   */
  notifyComposerTyping(this: AppStore, conversationId: string): void {
    const s = this._session();
    if (!s) return;
    const now = Date.now();
    if (now - this.lastTypingSentAt < TYPING_SEND_EVERY_MS) return;
    this.lastTypingSentAt = now;
    s.api.sendTyping(conversationId).catch(() => undefined);
  },
};

export { members as realtimeMembers };
