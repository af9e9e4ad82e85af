import type { CentrifugoChat } from '../services/centrifugoChat';
import type { RealtimeService } from '../services/realtime';
import { EMPTY_MAP } from './machinery';
import type { realtimeMembers } from './realtime';
import { defineLazySlice, type Members } from './slice';

type Timer = ReturnType<typeof setTimeout>;

/** The two live channels and what they tell about other members right now. */
export class RealtimeState {
  /**
   * The channels, made by the slice's code (`realtime`, `chatRealtime`) the
   * first time it needs them: nothing before it has come opens a socket.
   */
  _realtime: RealtimeService | undefined = undefined;
  _chatRealtime: CentrifugoChat | undefined = undefined;
  presence: ReadonlyMap<string, { lastSeen: number; online: boolean }> = EMPTY_MAP;
  /** Conversation id → who is typing there, until when (ms). */
  typing: ReadonlyMap<string, { name: string; until: number }> = EMPTY_MAP;
  typingTimers = new Map<string, Timer>();
  /** When this device last sent a typing signal (one time for all conversations). */
  lastTypingSentAt = 0;
  /** The hub named by the last hub or hub invitation event; hub pages compare it with their own. */
  lastHubEventId: string | undefined = undefined;
  /** A pub/sub bootstrap is fetching its token or connecting. */
  isCentBootstrapping = false;
  centReportTimer: Timer | undefined = undefined;
}

export type RealtimeSlice = RealtimeState & Members<typeof realtimeMembers>;

export const realtimeSlice = defineLazySlice({
  name: 'realtime',
  State: RealtimeState,
  load: () => import('./laterMembers').then((m) => m.realtimeMembers),
  kinds: {
    realtime: 'get',
    chatRealtime: 'get',
    startRealtime: 'async',
    _onRealtimeReconnect: 'sync',
    _bootstrapCentrifugoChat: 'async',
    _onCentrifugoReconnected: 'sync',
    _reportRealtimeStatus: 'sync',
    _setTyping: 'sync',
    _expireTyping: 'sync',
    typingNameIn: 'sync',
    notifyComposerTyping: 'sync',
  },
  loads: [{ member: 'startRealtime', at: { start: 230, signIn: 230 } }],
  // The store keeps one of each channel for its whole life.
  keep: ['_realtime', '_chatRealtime'],
  release(store) {
    store._realtime?.disconnect();
    store._chatRealtime?.dispose();
    for (const timer of store.typingTimers.values()) clearTimeout(timer);
    if (store.centReportTimer !== undefined) clearTimeout(store.centReportTimer);
  },
});
