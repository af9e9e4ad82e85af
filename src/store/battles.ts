import { debugLog } from '../log';
import type { BattleDto, QuizInvitationDto } from '../services/api/records/quizzes';
import type { AppStore } from './AppStore';
import { EMPTY_LIST } from './machinery';
import type { SessionScope } from './sessionScope';
import { defineSlice, type Members } from './slice';
import type { BattleInvite } from './sliceTypes';

/** A challenge stays up this long past its expiry, so the server has lapsed it before the dialog goes. */
const INVITE_GRACE_MS = 100;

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

/** A request whose failure the caller learns of only as nothing. */
async function orNothing<T>(
  store: AppStore,
  name: string,
  work: (s: SessionScope) => Promise<T>,
): Promise<T | undefined> {
  try {
    return await store._inSession<T | undefined>(undefined, work);
  } catch (e) {
    debugLog('store', `${name} failed: ${String(e)}`);
    return undefined;
  }
}

function stopInviteTimer(store: AppStore): void {
  if (store.battleInviteTimer !== undefined) clearTimeout(store.battleInviteTimer);
  store.battleInviteTimer = undefined;
}

const members = {
  async loadQuizInvitations(this: AppStore): Promise<void> {
    await this._load('loadQuizInvitations', async (s) => {
      this.quizInvitations = await s.api.fetchQuizInvitations();
      this.notify();
    });
  },

  async loadActiveBattles(this: AppStore): Promise<void> {
    await this._load('loadActiveBattles', async (s) => {
      this.activeBattles = await s.api.fetchBattles('active');
      this.notify();
    });
  },

  async loadPastBattles(this: AppStore): Promise<void> {
    await this._load('loadPastBattles', async (s) => {
      this.pastBattles = await s.api.fetchBattles('completed');
      this.notify();
    });
  },

  /** The battle as the server has it now (not stored); nothing offline or on failure. */
  async fetchBattle(this: AppStore, battleId: string): Promise<BattleDto | undefined> {
    return orNothing(this, 'fetchBattle', (s) => s.api.fetchBattle(battleId));
  },

  /** Starts a battle; it heads the running battles at once. */
  async challengeFriend(this: AppStore, opponentId: string, quizId: string): Promise<BattleDto | undefined> {
    return orNothing(this, 'challengeFriend', async (s) => {
      const battle = await s.api.startBattle(opponentId, quizId);
      this.activeBattles = [battle, ...this.activeBattles];
      this.notify();
      return battle;
    });
  },

  /**
   * Accepts or declines a challenge. The pending invitation goes once the
   * server has the answer (without a notification of its own: the reload
   * of the running battles brings one); a refused answer keeps it.
   */
  async respondToBattle(this: AppStore, battleId: string, accept: boolean): Promise<BattleDto | undefined> {
    return orNothing(this, 'respondToBattle', async (s) => {
      const battle = await s.api.respondBattle(battleId, accept);
      if (this.battleInvite?.battleId === battleId) {
        stopInviteTimer(this);
        this.battleInvite = undefined;
      }
      await this.loadActiveBattles();
      s.check();
      return battle;
    });
  },

  /** Reports the member's correct answers and time; the server decides the winner. */
  async finishBattle(
    this: AppStore,
    battleId: string,
    score: number,
    timeMs: number,
  ): Promise<BattleDto | undefined> {
    return orNothing(this, 'finishBattle', async (s) => {
      const battle = await s.api.finishBattle(battleId, score, timeMs);
      await this.loadActiveBattles();
      s.check();
      return battle;
    });
  },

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

  /** How many friends were invited; 0 offline or on failure. */
  async inviteToQuiz(this: AppStore, quizId: string, userIds: readonly string[]): Promise<number> {
    return (await orNothing(this, 'inviteToQuiz', (s) => s.api.inviteToQuiz(quizId, userIds))) ?? 0;
  },

  /** `status` is "accepted" or "declined"; the quiz to open, when the server names one. */
  async respondToQuizInvitation(
    this: AppStore,
    invitationId: string,
    status: string,
  ): Promise<string | undefined> {
    return orNothing(this, 'respondToQuizInvitation', async (s) => {
      const quizId = await s.api.respondToQuizInvitation(invitationId, status);
      this.quizInvitations = this.quizInvitations.filter((i) => i.id !== invitationId);
      this.notify();
      return quizId;
    });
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
  onSignOut(store) {
    stopInviteTimer(store);
  },
});
