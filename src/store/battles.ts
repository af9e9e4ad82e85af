import { debugLog } from '../log';
import type { BattleDto } from '../services/api/records/quizzes';
import type { AppStore } from './AppStore';
import { stopInviteTimer } from './battleSlice';
import type { SessionScope } from './sessionScope';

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

export { members as battlesMembers };
