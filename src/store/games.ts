import type { AppStore } from './AppStore';
import { EMPTY_LIST } from './machinery';
import { defineSlice, type Members } from './slice';
import type { Bonus, BonusCode, GameDto } from './sliceTypes';

/** Mini-games and sponsor bonuses. */
export class GameState {
  bonuses: readonly Bonus[] = EMPTY_LIST;
  bonusCodes: readonly BonusCode[] = EMPTY_LIST;
  games: readonly GameDto[] = EMPTY_LIST;
  bonusesLoading = false;
  gamesLoading = false;
  gameToken: string | undefined = undefined;
  gameTokenAt = 0;
  gamesInFlight: Promise<void> | undefined = undefined;
}

const members = {
  // Filled in by the games and bonus features.
  async loadGames(this: AppStore): Promise<void> {},
  async loadBonuses(this: AppStore): Promise<void> {},
  async loadBonusCodes(this: AppStore): Promise<void> {},
};

export type GameSlice = GameState & Members<typeof members>;

export const gameSlice = defineSlice({
  name: 'games',
  State: GameState,
  members,
  loads: [
    { member: 'loadGames', at: { refresh: 50 } },
    { member: 'loadBonuses', at: { refresh: 60 } },
    { member: 'loadBonusCodes', at: { refresh: 70 } },
  ],
});
