import { debugLog } from '../log';
import type { AppStore } from './AppStore';
import type { BattleInvite, IncomingCall } from './sliceTypes';

/** A pending incoming call lapses after this long. */
export const PENDING_CALL_MS = 180_000;

/**
 * The pending events that interrupt the shell: a ringing call, a battle
 * invitation, a streak milestone and RPM received.
 */
export const interruptionMembers = {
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

  onBattleInvite(this: AppStore, invite: BattleInvite): void {
    this.pendingBattleInvite = invite;
    this.notify();
    const left = invite.expiresAt - Date.now();
    if (left > 0) {
      setTimeout(() => {
        if (this.pendingBattleInvite?.battleId === invite.battleId) this.clearPendingBattleInvite();
      }, left + 100);
    }
    this.loadActiveBattles().catch((e: unknown) =>
      debugLog('store', `loadActiveBattles failed: ${String(e)}`),
    );
  },

  clearPendingBattleInvite(this: AppStore): void {
    if (this.pendingBattleInvite === undefined) return;
    this.pendingBattleInvite = undefined;
    this.notify();
  },

  /** Clears the milestone before its dialog opens, so it is celebrated once. */
  clearStreakCelebration(this: AppStore): void {
    this.streakMilestone = undefined;
  },

  /** The reward flash has shown its amount. */
  clearRewardFlash(this: AppStore): void {
    if (this.rewardFlashRpm === undefined) return;
    this.rewardFlashRpm = undefined;
    this.notify();
  },
};
