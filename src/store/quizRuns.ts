import { debugLog } from '../log';
import { decodeBattleProgress, encodeBattleProgress, type BattleProgress } from '../models/quizRun';
import type { BattleDto } from '../services/api/records/quizzes';
import { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';

/** The cache entry of a battle's unfinished run (the storage adds "cv.cache."). */
export const battleProgressKey = (battleId: string) => `battle_quiz_${battleId}`;

/** How a kept battle result stands after one more try. */
export type PendingFinishOutcome = 'none' | 'accepted' | 'kept';

function queueWrite(store: AppStore, write: () => Promise<void>): Promise<void> {
  const next = store.battleProgressWrites.then(write).catch((e: unknown) => {
    debugLog('store', `battle progress not written: ${String(e)}`);
  });
  store.battleProgressWrites = next;
  return next;
}

/** A battle nobody can finish any more, or that already has this member's result. */
function isSettledFor(battle: BattleDto): boolean {
  if (battle.isCompleted || battle.isDeclined || battle.isExpired) return true;
  return battle.isChallenger ? battle.challengerDoneAt !== undefined : battle.opponentDoneAt !== undefined;
}

const members = {
  /** The run cached for a battle; undefined when none is stored or it is unreadable. */
  async loadBattleProgress(this: AppStore, battleId: string): Promise<BattleProgress | undefined> {
    await this.battleProgressWrites;
    try {
      const text = await StorageService.instance.loadCache(battleProgressKey(battleId));
      return text === undefined ? undefined : decodeBattleProgress(text);
    } catch (e) {
      debugLog('store', `battle progress not read: ${String(e)}`);
      return undefined;
    }
  },

  /** Stores the run as it is now; writes land in the order they were made. */
  saveBattleProgress(this: AppStore, battleId: string, progress: BattleProgress): Promise<void> {
    const text = encodeBattleProgress(progress);
    return queueWrite(this, () => StorageService.instance.saveCache(battleProgressKey(battleId), text));
  },

  clearBattleProgress(this: AppStore, battleId: string): Promise<void> {
    return queueWrite(this, () => StorageService.instance.removeCache(battleProgressKey(battleId)));
  },

  /**
   * Ends a battle run. The score and time are kept with the run first, so
   * a refused or lost request loses nothing: they stay until the backend
   * accepts them or the battle turns out to be settled.
   */
  async submitBattleFinish(
    this: AppStore,
    battleId: string,
    progress: BattleProgress,
    score: number,
    timeMs: number,
  ): Promise<PendingFinishOutcome> {
    await this.saveBattleProgress(battleId, { ...progress, pending: { score, timeMs } });
    return this.retryPendingBattleFinish(battleId);
  },

  /**
   * Sends a kept battle result once more. It is dropped once the backend
   * takes it, or when the battle is found decided, lapsed or already
   * holding this member's result (an earlier try that arrived unanswered).
   */
  async retryPendingBattleFinish(this: AppStore, battleId: string): Promise<PendingFinishOutcome> {
    const pending = (await this.loadBattleProgress(battleId))?.pending;
    if (!pending) return 'none';
    if (await this.finishBattle(battleId, pending.score, pending.timeMs)) {
      await this.clearBattleProgress(battleId);
      return 'accepted';
    }
    const battle = await this.fetchBattle(battleId);
    if (battle && isSettledFor(battle)) {
      await this.clearBattleProgress(battleId);
      return 'accepted';
    }
    return 'kept';
  },
};

export { members as quizRunsMembers };
