import type { AppStore } from './AppStore';
import { ObservableValue } from '../observable';
import { EMPTY_LIST } from './machinery';
import type { CallRecord, HubDto, IncomingCall } from './sliceTypes';
import type { callsMembers } from './calls';
import { defineLazySlice, type Members } from './slice';

/** Calls and hubs. */
export class CallState {
  hubs: readonly HubDto[] = EMPTY_LIST;
  calls: readonly CallRecord[] = EMPTY_LIST;
  hubsLoading = false;
  hubInviteHubId: string | undefined = undefined;
  /** Ticks when a hub changes; views hold on to this one value for the app's life. */
  readonly hubTick = new ObservableValue(0);
  pendingCall: IncomingCall | undefined = undefined;
  pendingCallTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Installed by the call controller: hangs up when the far side ended the call. */
  onRemoteCallEnded: ((conversationId: string) => void) | undefined = undefined;
}

/** A pending incoming call lapses after this long. */
export const PENDING_CALL_MS = 180_000;

/** What the first screens and push handling use before the rest of the slice has come. */
const members = {
  onIncomingCall(this: AppStore, call: IncomingCall): void {
    if (this.pendingCall?.room === call.room) return;
    if (this.pendingCallTimer) clearTimeout(this.pendingCallTimer);
    this.pendingCall = call;
    this.notify();
    this.pendingCallTimer = setTimeout(() => {
      if (this.pendingCall?.room === call.room) this.clearPendingCall();
    }, PENDING_CALL_MS);
  },

  clearPendingCall(this: AppStore): void {
    if (this.pendingCallTimer) clearTimeout(this.pendingCallTimer);
    this.pendingCallTimer = undefined;
    this.pendingCall = undefined;
    this.notify();
  },

  clearPendingCallForConversation(this: AppStore, conversationId: string): void {
    if (this.pendingCall?.conversationId === conversationId) this.clearPendingCall();
  },
};

export type CallSlice = CallState & Members<typeof callsMembers> & Members<typeof members>;

export const callSlice = defineLazySlice({
  name: 'calls',
  State: CallState,
  members,
  load: () => import('./laterMembers').then((m) => m.callsMembers),
  kinds: {
    loadCallHistory: 'async',
    callUser: 'async',
    startCallTranscription: 'async',
    loadHubs: 'async',
    createHub: 'async',
    pingHubVoice: 'async',
    leaveHubVoice: 'async',
    startCall: 'async',
    joinCall: 'async',
    hangupCall: 'async',
    fetchCallTranscript: 'async',
    notifyCallHandled: 'async',
  },
  loads: [{ member: 'loadCallHistory', at: { start: 120, signIn: 120 } }],
  keep: ['hubTick', 'onRemoteCallEnded'],
  release(store) {
    if (store.pendingCallTimer) clearTimeout(store.pendingCallTimer);
  },
});
