import { callRecordOf, mergeCallHistory } from '../models/call';
import type { CallJoinInfo, CallTranscriptDto } from '../services/api/records/calls';
import type { AppStore } from './AppStore';
import type { HubDto } from './sliceTypes';

/**
 * The ringing call, and the call look-ups that push handling and the call
 * screen use. The look-ups give nothing, rather than failing, when the store
 * is offline: a ringing call must never crash.
 */
const members = {
  /** The call history from the server; a failure leaves it as it was. */
  async loadCallHistory(this: AppStore): Promise<void> {
    if (!this._isOnline) return;
    await this._load('loadCallHistory', async (s) => {
      const loaded = (await s.api.fetchCalls()).map(callRecordOf);
      this.calls = mergeCallHistory(this.calls, loaded);
      this.notify();
    });
  },

  /**
   * Rings a member in the one-to-one conversation with them (made when there
   * is none yet); what the call joins with, or nothing offline or when refused.
   */
  async callUser(
    this: AppStore,
    userId: string,
    displayName: string,
    video: boolean,
  ): Promise<(CallJoinInfo & { conversationId: string; title: string }) | undefined> {
    if (!this._isOnline) return undefined;
    const conversation = await this.startDirectConversation(userId);
    if (!conversation) return undefined;
    const info = await this.startCall(conversation.id, video);
    if (!info) return undefined;
    return { ...info, conversationId: conversation.id, title: conversation.title || displayName };
  },

  /** Brings the assistant into a call; the new transcript's id, or nothing offline or on any failure. */
  async startCallTranscription(this: AppStore, conversationId: string): Promise<string | undefined> {
    if (!this._isOnline) return undefined;
    try {
      return await this._inSession(undefined, (s) => s.api.startCallTranscription(conversationId));
    } catch {
      return undefined;
    }
  },

  /**
   * The member's hubs and the public hubs they may join, in the server's
   * order. A load while one runs does nothing; a failure keeps the old list.
   */
  async loadHubs(this: AppStore): Promise<void> {
    if (!this._isOnline || this.hubsLoading) return;
    this.hubsLoading = true;
    try {
      await this._load('loadHubs', async (s) => {
        this.hubs = await s.api.listHubs();
        this.notify();
      });
    } finally {
      this.hubsLoading = false;
    }
  },

  /**
   * Makes a hub and gives it back; a private one is paid for, so the wallet
   * reloads before the hubs. Offline it fails at once, without a request:
   * there is no server to make it on. Every failure reaches the caller.
   */
  async createHub(
    this: AppStore,
    name: string,
    description: string,
    icon: string,
    visibility: string,
  ): Promise<HubDto> {
    const s = this._session();
    if (!s) throw new Error('offline');
    const hub = await s.api.createHub(name, description, icon, visibility);
    if (visibility === 'private') await this.loadWallet();
    await this.loadHubs();
    return hub;
  },

  /** Keeps the member present in a hub's voice channel; failures and offline do nothing. */
  async pingHubVoice(this: AppStore, hubId: string, channelId: string): Promise<void> {
    try {
      await this._inSession(undefined, (s) => s.api.hubVoicePing(hubId, channelId));
    } catch {
      // The next ping tries again.
    }
  },

  /** Tells the server the member left a hub's voice channel; failures and offline do nothing. */
  async leaveHubVoice(this: AppStore, hubId: string, channelId: string): Promise<void> {
    try {
      await this._inSession(undefined, (s) => s.api.hubVoiceLeave(hubId, channelId));
    } catch {
      // The server drops a member whose pings stop.
    }
  },

  /** Rings the conversation's members; the media room to join, or nothing offline or when refused. */
  async startCall(this: AppStore, conversationId: string, video: boolean): Promise<CallJoinInfo | undefined> {
    try {
      return await this._inSession(undefined, (s) => s.api.callRing(conversationId, video));
    } catch {
      return undefined;
    }
  },

  async joinCall(this: AppStore, room: string): Promise<CallJoinInfo | undefined> {
    return this._inSession(undefined, (s) => s.api.callToken(room));
  },

  async hangupCall(
    this: AppStore,
    conversationId: string,
    flags: { answered?: boolean; video?: boolean } = {},
  ): Promise<void> {
    await this._inSession(undefined, (s) =>
      s.api.callHangup(conversationId, flags.answered ?? false, flags.video ?? false),
    );
  },

  /** One stored call transcript; nothing offline or on any failure. */
  async fetchCallTranscript(this: AppStore, transcriptId: string): Promise<CallTranscriptDto | undefined> {
    try {
      return await this._inSession(undefined, (s) => s.api.fetchCallTranscript(transcriptId));
    } catch {
      return undefined;
    }
  },

  /** Tells the backend this device answered or declined, so the member's other devices stop ringing. */
  async notifyCallHandled(this: AppStore, conversationId: string, room: string): Promise<void> {
    await this._inSession(undefined, (s) =>
      s.api.callHandled(conversationId, room, this.pushToken || undefined),
    );
  },
};

export { members as callsMembers };
