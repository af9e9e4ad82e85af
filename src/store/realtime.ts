import { Api } from '../services/api/Api';
import { CentrifugoChat } from '../services/centrifugoChat';
import { RealtimeService } from '../services/realtime';
import type { AppStore } from './AppStore';
import { EMPTY_MAP } from './machinery';
import { defineSlice, type Members } from './slice';

/** The two live channels and what they tell about other members right now. */
export class RealtimeState {
  realtime = new RealtimeService();
  chatRealtime = new CentrifugoChat();
  presence: ReadonlyMap<string, { lastSeen: number; online: boolean }> = EMPTY_MAP;
  typing: ReadonlyMap<string, { name: string; until: number }> = EMPTY_MAP;
  lastTypingSentAt = 0;
}

const members = {
  // Filled in by the realtime feature.
  async startRealtime(this: AppStore): Promise<void> {},

  _reportRealtimeStatus(this: AppStore): void {
    if (this.token === undefined) return;
    void Api.instance.reportRealtimeStatus(this.token, this.chatRealtime.status, this.chatRealtime.lastError);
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
};

export type RealtimeSlice = RealtimeState & Members<typeof members>;

export const realtimeSlice = defineSlice({
  name: 'realtime',
  State: RealtimeState,
  members,
  loads: [{ member: 'startRealtime', at: { start: 230, signIn: 230 } }],
  // The store keeps one of each channel for its whole life.
  keep: ['realtime', 'chatRealtime'],
  onSignOut(store) {
    store.realtime.disconnect();
    store.chatRealtime.dispose();
  },
});
