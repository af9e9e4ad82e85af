import type { BattleDto, QuizInvitationDto } from '../services/api/records/quizzes';
import type { AppStore } from './AppStore';
import { EMPTY_LIST } from './machinery';
import { defineSlice, type Members } from './slice';
import type { BattleInvite } from './sliceTypes';

/** Quiz invitations, battles and the member's battle record. */
export class BattleState {
  quizInvitations: readonly QuizInvitationDto[] = EMPTY_LIST;
  activeBattles: readonly BattleDto[] = EMPTY_LIST;
  pastBattles: readonly BattleDto[] = EMPTY_LIST;
  pendingBattleInvite: BattleInvite | undefined = undefined;
  battleWins = 0;
  battleStreak = 0;
  battleBestStreak = 0;
}

const members = {
  // Filled in by the battle feature.
  async loadQuizInvitations(this: AppStore): Promise<void> {},
  async loadActiveBattles(this: AppStore): Promise<void> {},
  async loadPastBattles(this: AppStore): Promise<void> {},

  onBattleInvite(this: AppStore, invite: BattleInvite): void {
    this.pendingBattleInvite = invite;
    this.notify();
    const left = invite.expiresAt - Date.now();
    if (left > 0) {
      setTimeout(() => {
        if (this.pendingBattleInvite?.battleId === invite.battleId) this.clearPendingBattleInvite();
      }, left + 100);
    }
    void this.loadActiveBattles();
  },

  clearPendingBattleInvite(this: AppStore): void {
    if (this.pendingBattleInvite === undefined) return;
    this.pendingBattleInvite = undefined;
    this.notify();
  },

  /** The battle, or nothing when offline or on failure: a tapped invitation must never crash. */
  async fetchBattle(this: AppStore, battleId: string): Promise<BattleDto | undefined> {
    try {
      return await this._inSession(undefined, (s) => s.api.fetchBattle(battleId));
    } catch {
      return undefined;
    }
  },
};

export type BattleSlice = BattleState & Members<typeof members>;

export const battleSlice = defineSlice({
  name: 'battles',
  State: BattleState,
  members,
  loads: [
    { member: 'loadQuizInvitations', at: { start: 180, signIn: 180 } },
    { member: 'loadActiveBattles', at: { start: 190, signIn: 190, resume: 70 } },
    { member: 'loadPastBattles', at: { start: 200, signIn: 200, resume: 80 } },
  ],
});
