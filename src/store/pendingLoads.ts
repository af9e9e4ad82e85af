/**
 * Store members of features that are still to come. Each has its final name
 * and arguments and does nothing yet; the feature replaces it here, in
 * place. Every load that talks to the server must: check `_isOnline`, take
 * `sessionGeneration` before its first await and drop the answer when
 * `_isCurrentSession` says it ended, write caches through `_saveCache`,
 * replace only its own fields, notify, and swallow its own failures.
 */
import type { AppStore } from './AppStore';
import type { Quiz } from './sliceTypes';

export const pendingLoadMembers = {
  async loadFeed(
    this: AppStore,
    _opts: { sort?: string; types?: ReadonlySet<string>; updateFilter?: boolean } = {},
  ): Promise<void> {},
  async loadSocialGraph(this: AppStore): Promise<void> {},
  async loadWallet(this: AppStore): Promise<void> {},
  async loadTransactions(this: AppStore): Promise<void> {},
  async loadNemraHistory(this: AppStore): Promise<void> {},
  async loadConversations(this: AppStore, _opts: { force?: boolean } = {}): Promise<void> {},
  async loadNotifications(this: AppStore): Promise<void> {},
  async loadQuizzes(this: AppStore): Promise<void> {},
  async loadMyQuizzes(this: AppStore): Promise<void> {},
  async loadSavedQuizzes(this: AppStore): Promise<void> {},
  async loadCallHistory(this: AppStore): Promise<void> {},
  async loadFriendsStories(this: AppStore): Promise<void> {},
  async loadMyStories(this: AppStore): Promise<void> {},
  async loadEvents(this: AppStore, _opts: { around?: Date } = {}): Promise<void> {},
  async loadQuizInvitations(this: AppStore): Promise<void> {},
  async loadActiveBattles(this: AppStore): Promise<void> {},
  async loadPastBattles(this: AppStore): Promise<void> {},
  async loadFiles(this: AppStore): Promise<void> {},
  async loadOcrDocuments(this: AppStore): Promise<void> {},
  async loadGames(this: AppStore): Promise<void> {},
  async loadBonuses(this: AppStore): Promise<void> {},
  async loadBonusCodes(this: AppStore): Promise<void> {},
  async startRealtime(this: AppStore): Promise<void> {},
  async flushOutbox(this: AppStore): Promise<void> {},

  /** A quiz the store has loaded, or nothing; the quiz feature adds the fetch. */
  async fetchQuizById(this: AppStore, id: string): Promise<Quiz | undefined> {
    for (const list of [this.quizzes, this.myQuizzes, this.savedQuizzes, this.tovelQuizzes]) {
      const found = list.find((q) => q.id === id);
      if (found) return found;
    }
    return undefined;
  },
};
