import { debugLog } from '../log';
import { Quest } from '../models/rewards';
import type { JsonObject } from '../services/api/json';
import type { AppStore } from './AppStore';
import type { SessionScope } from './sessionScope';

/** The quest of a claim's answer, or nothing when the answer holds none that reads. */
function answeredQuest(answer: JsonObject): Quest | undefined {
  if (Object.keys(answer).length === 0) return undefined;
  try {
    return Quest.fromJson(answer);
  } catch (e) {
    debugLog('store', `claim answer unreadable: ${String(e)}`);
    return undefined;
  }
}

const members = {
  /** The quests in store order; the list is never changed in place. */
  get quests(): readonly Quest[] {
    return (this as unknown as AppStore)._quests;
  },

  /**
   * Replaces the list with the backend's; one entry that does not read keeps
   * the old list. Never fails: false when the list was not loaded (offline,
   * a failed answer), so a page can tell an empty list from a failed one.
   */
  async loadQuests(this: AppStore): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        const rows = await s.api.fetchQuests();
        this._quests = Object.freeze(rows.map(Quest.fromJson));
        this.notify();
        return true;
      });
    } catch (e) {
      debugLog('store', `loadQuests failed: ${String(e)}`);
      return false;
    }
  },

  /**
   * Claims a quest's reward: the claimed quest, or nothing when the claim
   * failed (then nothing changed). A VRX reward is credited at once; the
   * next balance answer replaces it with the backend's figure.
   */
  async claimQuest(this: AppStore, id: string): Promise<Quest | undefined> {
    try {
      return await this._inSession(undefined, async (s) => {
        const answered = answeredQuest(await s.api.claimQuest(id));
        const claimed = answered ?? (await this._questAfterClaim(s, id));
        if (!claimed) return undefined;
        const i = this._quests.findIndex((q) => q.id === id);
        if (i >= 0) this._quests = Object.freeze(this._quests.map((q, j) => (j === i ? claimed : q)));
        // A quest the reloaded list no longer holds is not brought back.
        else if (answered) this._quests = Object.freeze([...this._quests, claimed]);
        if (claimed.rewardKind === 'vrx' && claimed.rewardVrx > 0) {
          this.vrx += claimed.rewardVrx;
          this.vrxEarnedToday += claimed.rewardVrx;
          this._prependTransaction({
            id: `tx_${Date.now()}`,
            label: `Quest reward · ${claimed.title}`,
            at: new Date(),
            amount: claimed.rewardVrx,
            kind: 'earn',
            currency: 'vrx',
          });
        }
        this.notify();
        return claimed;
      });
    } catch (e) {
      debugLog('store', `claimQuest failed: ${String(e)}`);
      return undefined;
    }
  },

  /**
   * The backend took the claim but its answer holds no quest: the reloaded
   * list tells the quest's state, and the claim itself counts as done (a
   * list that still says otherwise lags behind the claim it just accepted).
   */
  async _questAfterClaim(this: AppStore, s: SessionScope, id: string): Promise<Quest | undefined> {
    const before = this._quests.find((q) => q.id === id);
    await this.loadQuests();
    s.check();
    const quest = this._quests.find((q) => q.id === id) ?? before;
    if (!quest) return undefined;
    return quest.claimed ? quest : { ...quest, claimed: true };
  },

  /**
   * Counts one step of a quest the member just did something for, between
   * loads: progress + 1, held within 0 and the threshold (a negative
   * threshold counts as 0). Callers notify.
   */
  _advanceQuestProgress(this: AppStore, questId: string): void {
    const i = this._quests.findIndex((q) => q.id === questId);
    if (i < 0) return;
    const quest = this._quests[i];
    const progress = Math.min(Math.max(quest.progress + 1, 0), Math.max(quest.threshold, 0));
    if (progress === quest.progress) return;
    this._quests = Object.freeze(this._quests.map((q, j) => (j === i ? { ...quest, progress } : q)));
  },
};

export { members as questsMembers };
