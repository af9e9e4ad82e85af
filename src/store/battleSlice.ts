import type { BattleDto, QuizInvitationDto } from '../services/api/records/quizzes';
import { EMPTY_LIST } from './machinery';
import type { BattleInvite } from './sliceTypes';
import type { battlesMembers } from './battles';
import { defineLazySlice, type Members } from './slice';
import type { AppStore } from './AppStore';

/** A challenge stays up this long past its expiry, so the server has lapsed it before the dialog goes. */
const INVITE_GRACE_MS = 100;

export function stopInviteTimer(store: AppStore): void {
  if (store.battleInviteTimer !== undefined) clearTimeout(store.battleInviteTimer);
  store.battleInviteTimer = undefined;
}

/** Quiz invitations, battles, the pending challenge and the member's battle record. */
export class BattleState {
  quizInvitations: readonly QuizInvitationDto[] = EMPTY_LIST;
  /** Running battles as the server lists them, plus battles started here since. */
  activeBattles: readonly BattleDto[] = EMPTY_LIST;
  pastBattles: readonly BattleDto[] = EMPTY_LIST;
  /** The one pending incoming challenge. */
  battleInvite: BattleInvite | undefined = undefined;
  battleInviteTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  battleWins = 0;
  battleStreak = 0;
  battleBestStreak = 0;
}

/** What the first screens and push handling use before the rest of the slice has come. */
const members = {
  /**
   * A challenge came in (realtime event or tapped push). It replaces any
   * older one and lapses shortly after its expiry; one already past its
   * expiry stays until answered or cleared.
   */
  onBattleInvite(this: AppStore, invite: BattleInvite): void {
    stopInviteTimer(this);
    this.battleInvite = invite;
    this.notify();
    const left = invite.expiresAt - Date.now();
    if (left > 0) {
      this.battleInviteTimer = setTimeout(() => {
        this.battleInviteTimer = undefined;
        // Compare ids: a newer challenge may hold the field by now.
        if (this.battleInvite?.battleId === invite.battleId) {
          this.battleInvite = undefined;
          this.notify();
        }
      }, left + INVITE_GRACE_MS);
    }
    void this.loadActiveBattles();
  },

  /** Drops the pending challenge when it is that battle's. */
  clearBattleInvite(this: AppStore, battleId: string): void {
    if (this.battleInvite?.battleId !== battleId) return;
    stopInviteTimer(this);
    this.battleInvite = undefined;
    this.notify();
  },
};

export type BattleSlice = BattleState & Members<typeof battlesMembers> & Members<typeof members>;

export const battleSlice = defineLazySlice({
  name: 'battles',
  State: BattleState,
  members,
  load: () => import('./laterMembers').then((m) => m.battlesMembers),
  kinds: {
    loadQuizInvitations: 'async',
    loadActiveBattles: 'async',
    loadPastBattles: 'async',
    fetchBattle: 'async',
    challengeFriend: 'async',
    respondToBattle: 'async',
    finishBattle: 'async',
    inviteToQuiz: 'async',
    respondToQuizInvitation: 'async',
  },
  loads: [
    { member: 'loadQuizInvitations', at: { start: 180, signIn: 180 } },
    { member: 'loadActiveBattles', at: { start: 190, signIn: 190, resume: 70 } },
    { member: 'loadPastBattles', at: { start: 200, signIn: 200, resume: 80 } },
  ],
  release(store) {
    stopInviteTimer(store);
  },
});
