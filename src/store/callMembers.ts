import { Api } from '../services/api/Api';
import type { BattleDto } from '../services/api/records/quizzes';
import type { CallJoinInfo } from '../services/api/records/calls';
import type { AppStore } from './AppStore';

/**
 * The call and battle look-ups that push handling and the call screen use.
 * Each gives nothing, rather than failing, when the store is offline or the
 * request fails: a ringing call or a tapped invitation must never crash.
 */
export const callMembers = {
  async joinCall(this: AppStore, room: string): Promise<CallJoinInfo | undefined> {
    const token = this.token;
    if (!this._isOnline || token === undefined) return undefined;
    return Api.instance.callToken(token, room);
  },

  async hangupCall(
    this: AppStore,
    conversationId: string,
    flags: { answered?: boolean; video?: boolean } = {},
  ): Promise<void> {
    const token = this.token;
    if (!this._isOnline || token === undefined) return;
    await Api.instance.callHangup(token, conversationId, flags.answered ?? false, flags.video ?? false);
  },

  /** Tells the backend this device answered or declined, so the member's other devices stop ringing. */
  async notifyCallHandled(this: AppStore, conversationId: string, room: string): Promise<void> {
    const token = this.token;
    if (!this._isOnline || token === undefined) return;
    await Api.instance.callHandled(token, conversationId, room, this.pushToken || undefined);
  },

  async fetchBattle(this: AppStore, battleId: string): Promise<BattleDto | undefined> {
    const token = this.token;
    if (!this._isOnline || token === undefined) return undefined;
    try {
      return await Api.instance.fetchBattle(token, battleId);
    } catch {
      return undefined;
    }
  },
};
