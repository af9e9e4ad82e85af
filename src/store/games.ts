import type { AppStore } from './AppStore';

const members = {
  // Filled in by the games and bonus features.
  async loadGames(this: AppStore): Promise<void> {},
  async loadBonuses(this: AppStore): Promise<void> {},
  async loadBonusCodes(this: AppStore): Promise<void> {},
};

export { members as gamesMembers };
