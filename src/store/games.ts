import { debugLog } from '../log';
import { errorText } from '../services/api/ApiError';
import { isJsonObject, type JsonObject } from '../services/api/json';
import { GameDto, isFavoriteGame, type GameExchangeResult } from '../services/api/records/games';
import { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';
import { isSessionEnded } from './sessionScope';

/** The catalogue's key in the store's JSON cache. */
export const GAMES_CACHE = 'games_catalog_v1';

/** How long a game token is handed out again without asking the backend (30 minutes). */
export const GAME_TOKEN_TTL_MS = 1_800_000;

/** Why an exchange did not happen, as the exchange page words it. */
export type ExchangeError = 'offline' | 'insufficient' | 'in_game' | 'rate' | 'failed';

/** Exactly one of the two is set. */
export type ExchangeOutcome =
  | { readonly error: ExchangeError; readonly ok?: undefined }
  | { readonly ok: GameExchangeResult; readonly error?: undefined };

/** The backend's refusal codes of an exchange and their words, in the order they are looked for. */
const EXCHANGE_REFUSALS: readonly (readonly [string, ExchangeError])[] = [
  ['insufficient_balance', 'insufficient'],
  ['in_game', 'in_game'],
  ['amount_not_multiple_of_rate', 'rate'],
];

export function exchangeErrorOf(text: string): ExchangeError {
  return EXCHANGE_REFUSALS.find(([code]) => text.includes(code))?.[1] ?? 'failed';
}

/** A claim made without a server session; its text is the one the bonus sheet shows as the reason. */
export class ClaimOfflineError extends Error {
  constructor() {
    super('offline');
    this.name = 'ClaimOfflineError';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The list with the game of `next`'s id replaced by `next`; the same list when it holds no such game. */
function withGame(list: readonly GameDto[], next: GameDto): readonly GameDto[] {
  const i = list.findIndex((g) => g.id === next.id);
  if (i < 0) return list;
  return Object.freeze(list.map((g, j) => (j === i ? next : g)));
}

const members = {
  /**
   * Refreshes the catalogue. A call while a load runs joins it rather than
   * sending a second request (a "game_update" nudge during the games
   * page's own load costs nothing). Never fails.
   */
  loadGames(this: AppStore): Promise<void> {
    const running = this._gamesLoad;
    if (running) return running;
    const done = this._doLoadGames();
    // Cleared before any caller's continuation runs, so a call right after
    // the load has ended starts a new one. Sign-out resets the field, and
    // the next session may have a load of its own by then.
    const load = done.finally(() => {
      if (this._gamesLoad === load) this._gamesLoad = undefined;
    });
    this._gamesLoad = load;
    return load;
  },

  async _doLoadGames(this: AppStore): Promise<void> {
    await this._hydrateGamesFromCache();
    await this._load('loadGames', async (s) => {
      this.gamesLoading = true;
      this.notify();
      try {
        this.games = Object.freeze(await s.api.fetchGames());
        void this._persistGamesCache();
      } finally {
        // After sign-out the flag belongs to the next session.
        if (s.isCurrent) {
          this.gamesLoading = false;
          this.notify();
        }
      }
    });
  },

  /**
   * Shows the last known catalogue while the list is empty, so the grid has
   * games at once on a cold start; it never replaces a list that holds games.
   */
  async _hydrateGamesFromCache(this: AppStore): Promise<void> {
    if (this.games.length > 0) return;
    const scope = this._scopeNow();
    try {
      const text = await StorageService.instance.loadCache(GAMES_CACHE);
      if (!text || !scope.isCurrent || this.games.length > 0) return;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return;
      const games = parsed.filter(isJsonObject).map((o) => GameDto.fromJson(o));
      if (games.length === 0) return;
      this.games = Object.freeze(games);
      this.notify();
    } catch (e) {
      debugLog('store', `games cache skipped: ${errorText(e)}`);
    }
  },

  async _persistGamesCache(this: AppStore): Promise<void> {
    const scope = this._cacheScope();
    if (!scope) return;
    await scope.saveCache(GAMES_CACHE, JSON.stringify(this.games.map((g) => GameDto.toJson(g))));
  },

  /** A copy of the game with the favourite flag set; user params are made for a game that has none. */
  _gameWithFav(this: AppStore, game: GameDto, isFavorite: boolean): GameDto {
    const flag = isFavorite ? 1 : 0;
    const params = game.userParams ?? {
      gameId: game.id,
      userId: this.userId ?? '',
      balance: 0,
      level: 0,
      count: 0,
      isFavorite: flag,
    };
    return { ...game, userParams: { ...params, isFavorite: flag } };
  },

  /**
   * Flips a game's favourite at once and adopts the backend's answer (it
   * toggles and tells its new state). A failed request puts the game back
   * and reloads the catalogue, which carries the server's flag. The result
   * is the state the game ends with; false, with nothing changed, offline or
   * for a game the catalogue does not hold.
   */
  async toggleGameFavorite(this: AppStore, gameId: number): Promise<boolean> {
    const game = this.games.find((g) => g.id === gameId);
    if (!this._isOnline || !game) return false;
    const was = isFavoriteGame(game);
    const optimistic = this._gameWithFav(game, !was);
    const r = await this._optimistic({
      apply: () => {
        this.games = withGame(this.games, optimistic);
        return () => {
          // Found again by id: a load may have replaced the list meanwhile.
          const now = this.games.find((g) => g.id === gameId);
          if (now) this.games = withGame(this.games, now === optimistic ? game : this._gameWithFav(now, was));
        };
      },
      send: (s) => s.api.toggleGameFavorite(gameId),
    });
    if (!r.ok) {
      if (isSessionEnded(r.error)) return was;
      debugLog('store', `toggleGameFavorite failed: ${errorText(r.error)}`);
      void this.loadGames();
      return was;
    }
    const answer = r.value ?? !was;
    if (answer !== !was) {
      const now = this.games.find((g) => g.id === gameId);
      if (now) {
        this.games = withGame(this.games, this._gameWithFav(now, answer));
        this.notify();
      }
    }
    return answer;
  },

  /**
   * The token a game page receives: the last one while it is younger than
   * 30 minutes, else a new one. Nothing offline or when none could be
   * fetched (the last one then stays); an empty answer is handed on but
   * never reused.
   */
  async getGameToken(this: AppStore): Promise<string | undefined> {
    if (!this._isOnline) return undefined;
    const held = this._gameToken;
    if (held && Date.now() - this._gameTokenAt < GAME_TOKEN_TTL_MS) return held;
    try {
      return await this._inSession(undefined, async (s) => {
        const fresh = await s.api.fetchGameToken();
        this._gameToken = fresh;
        this._gameTokenAt = Date.now();
        return fresh;
      });
    } catch (e) {
      debugLog('store', `game credential fetch failed: ${errorText(e)}`);
      return undefined;
    }
  },

  /**
   * Tells the backend a game session opened or closed; a failure is
   * ignored. After a close the catalogue reloads, so the game's in-game
   * flag, level and gems are fresh.
   */
  async reportGameSession(this: AppStore, gameId: number, open: boolean): Promise<void> {
    if (!this._isOnline) return;
    const scope = this._scopeNow();
    try {
      await this._inSession(undefined, (s) => s.api.gameSession(gameId, open));
    } catch (e) {
      debugLog('store', `reportGameSession failed: ${errorText(e)}`);
    }
    if (!open && scope.isCurrent) void this.loadGames();
  },

  /**
   * Exchanges a game's gems for VRX. On success the VRX balance and the
   * game's gems are the backend's figures; a refusal changes nothing and
   * comes back as its word.
   */
  async exchangeGameGems(this: AppStore, gameId: number, amount: number): Promise<ExchangeOutcome> {
    if (!this._isOnline) return { error: 'offline' };
    try {
      const ok = await this._inSession(undefined, (s) => s.api.exchangeGameGems(gameId, amount));
      if (!ok) return { error: 'failed' };
      this.vrx = ok.vrx;
      const game = this.games.find((g) => g.id === gameId);
      if (game?.userParams)
        this.games = withGame(this.games, {
          ...game,
          userParams: { ...game.userParams, balance: ok.balance },
        });
      this.notify();
      return { ok };
    } catch (e) {
      return { error: exchangeErrorOf(errorText(e)) };
    }
  },

  /**
   * Refreshes the bonuses. A call while a load runs returns at once without
   * waiting for it. Never fails; a failure keeps the list.
   */
  async loadBonuses(this: AppStore): Promise<void> {
    if (!this._isOnline || this.bonusesLoading) return;
    await this._load('loadBonuses', async (s) => {
      this.bonusesLoading = true;
      this.notify();
      try {
        this.bonuses = Object.freeze(await s.api.fetchBonuses());
      } finally {
        if (s.isCurrent) {
          this.bonusesLoading = false;
          this.notify();
        }
      }
    });
  },

  /** Refreshes the member's claimed codes; a failure keeps them and tells no one. */
  async loadBonusCodes(this: AppStore): Promise<void> {
    await this._load('loadBonusCodes', async (s) => {
      this.bonusCodes = Object.freeze(await s.api.fetchBonusCodes());
      this.notify();
    });
  },

  /**
   * Claims a bonus: the backend's answer (its "code" is the member's promo
   * code), once the bonuses and then the codes have reloaded; the balance
   * re-syncs behind it. The one member here that fails towards its caller:
   * with the request's failure, or `ClaimOfflineError` without a session.
   */
  async claimBonus(this: AppStore, bonusId: number): Promise<JsonObject> {
    const s = this._session();
    if (!s) throw new ClaimOfflineError();
    const answer = await s.api.claimBonus(bonusId);
    await this.loadBonuses();
    await this.loadBonusCodes();
    void this._syncBalance();
    return answer;
  },
};

export { members as gamesMembers };
