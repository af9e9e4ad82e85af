import { EMPTY_LIST } from './machinery';
import type { Bonus, BonusCode, GameDto } from './sliceTypes';
import type { gamesMembers } from './games';
import { defineLazySlice, type Members } from './slice';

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

export type GameSlice = GameState & Members<typeof gamesMembers>;

export const gameSlice = defineLazySlice({
  name: 'games',
  State: GameState,
  load: () => import('./laterMembers').then((m) => m.gamesMembers),
  kinds: {
    loadGames: 'async',
    loadBonuses: 'async',
    loadBonusCodes: 'async',
  },
  loads: [
    { member: 'loadGames', at: { refresh: 50 } },
    { member: 'loadBonuses', at: { refresh: 60 } },
    { member: 'loadBonusCodes', at: { refresh: 70 } },
  ],
});
