import { EMPTY_LIST } from './machinery';
import type { Bonus, BonusCode, GameDto } from './sliceTypes';
import type { gamesMembers } from './games';
import { defineLazySlice, type Members } from './slice';

/** Mini-games and sponsor bonuses. */
export class GameState {
  /** The catalogue in the server's order. */
  games: readonly GameDto[] = EMPTY_LIST;
  /** A server fetch of the catalogue is running. */
  gamesLoading = false;
  /** The one catalogue load in flight, which every caller joins. */
  _gamesLoad: Promise<void> | undefined = undefined;
  /** The last game token; it lives in memory only. */
  _gameToken: string | undefined = undefined;
  /** When `_gameToken` arrived (ms since the epoch). */
  _gameTokenAt = 0;
  /** In the server's order. */
  bonuses: readonly Bonus[] = EMPTY_LIST;
  /** A server fetch of the bonuses is running; a second load meanwhile does nothing. */
  bonusesLoading = false;
  /** The member's claimed promo codes. */
  bonusCodes: readonly BonusCode[] = EMPTY_LIST;
}

export type GameSlice = GameState & Members<typeof gamesMembers>;

export const gameSlice = defineLazySlice({
  name: 'games',
  State: GameState,
  load: () => import('./laterMembers').then((m) => m.gamesMembers),
  kinds: {
    loadGames: 'async',
    _doLoadGames: 'async',
    _hydrateGamesFromCache: 'async',
    _persistGamesCache: 'async',
    _gameWithFav: 'sync',
    toggleGameFavorite: 'async',
    getGameToken: 'async',
    reportGameSession: 'async',
    exchangeGameGems: 'async',
    loadBonuses: 'async',
    loadBonusCodes: 'async',
    claimBonus: 'async',
  },
  loads: [
    { member: 'loadGames', at: { refresh: 50 } },
    { member: 'loadBonuses', at: { refresh: 60 } },
    { member: 'loadBonusCodes', at: { refresh: 70 } },
  ],
});
