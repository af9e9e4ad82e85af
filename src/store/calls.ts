import type { CallJoinInfo, CallTranscriptDto } from '../services/api/records/calls';
import type { AppStore } from './AppStore';

/**
 * The ringing call, and the call look-ups that push handling and the call
 * screen use. The look-ups give nothing, rather than failing, when the store
 * is offline: a ringing call must never crash.
 */
const members = {
  // Filled in by the calls feature.
  async loadCallHistory(this: AppStore): Promise<void> {},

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
