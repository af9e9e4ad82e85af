import type { Api } from './Api';
import type { JsonObject } from './json';
import { formEncode, query, seg } from './paths';
import { Bonus, BonusCode } from '../../models/rewards';
import { read } from './reader';
import { rawObjects } from './records/checks';
import {
  GameDto,
  GameExchangeResult,
  LeaderboardEntry,
  TxDto,
  WalletSummary,
  type WalletPage,
} from './records/games';

const WALLET_PAGE_SIZE = 30;

const gamePath = (gameId: number) => `/api/games/${seg(Math.trunc(gameId))}`;

/** A positive whole number of milliseconds, or undefined (0 and below mean "not set"). */
const positiveMs = (ms: number | null | undefined) => (ms != null && ms > 0 ? Math.trunc(ms) : undefined);

const joined = (words: readonly string[] | undefined) => (words?.length ? words.join(',') : undefined);

export const gameEndpoints = {
  async fetchGames(this: Api, token: string): Promise<GameDto[]> {
    return read.list(await this._get('/api/games', { token }), 'games', GameDto.fromJson);
  },

  /** The game's favourite state after the toggle. */
  async toggleGameFavorite(this: Api, token: string, gameId: number): Promise<boolean> {
    return read.flag(await this._post(`${gamePath(gameId)}/favorite`, {}, { token }), 'is_favorite');
  },

  async exchangeGameGems(
    this: Api,
    token: string,
    gameId: number,
    amount: number,
  ): Promise<GameExchangeResult> {
    const a = await this._post(`${gamePath(gameId)}/exchange`, { amount: Math.trunc(amount) }, { token });
    return GameExchangeResult.fromJson(a);
  },

  async gameSession(this: Api, token: string, gameId: number, start: boolean): Promise<void> {
    await this._post(`${gamePath(gameId)}/session`, { activity: start ? 'start' : 'stop' }, { token });
  },

  /** The credential the game player hands to the game page. */
  async fetchGameToken(this: Api, token: string): Promise<string> {
    return read.text(await this._get('/api/games/auth/token', { token }), 'token');
  },

  /** The quest objects as they came; callers read each with the quest model. */
  async fetchQuests(this: Api, token: string): Promise<JsonObject[]> {
    return rawObjects(await this._get('/api/quests', { token }), 'quests');
  },

  async claimQuest(this: Api, token: string, questId: string): Promise<JsonObject> {
    return (
      read.strictObj(await this._post(`/api/quests/${seg(questId)}/claim`, {}, { token }), 'quest') ?? {}
    );
  },

  async fetchBonuses(this: Api, token: string): Promise<Bonus[]> {
    return read.list(await this._get('/api/bonuses', { token }), 'bonuses', Bonus.fromJson);
  },

  async fetchBonusCodes(this: Api, token: string): Promise<BonusCode[]> {
    return read.list(await this._get('/api/bonuses/me/codes', { token }), 'codes', BonusCode.fromJson);
  },

  /** Callers without a session pass an empty token. */
  async fetchBonus(this: Api, token: string, bonusId: number): Promise<Bonus> {
    const a = await this._get(`/api/bonuses/${seg(Math.trunc(bonusId))}`, { token });
    return read.obj(a, 'bonus', Bonus.fromJson);
  },

  /** The whole answer; its "code" is the code the member received. */
  async claimBonus(this: Api, token: string, bonusId: number): Promise<JsonObject> {
    return this._post(`/api/bonuses/${seg(Math.trunc(bonusId))}/claim`, {}, { token });
  },

  async fetchTransactions(this: Api, token: string): Promise<TxDto[]> {
    return read.list(
      await this._get('/api/users/me/transactions', { token }),
      'transactions',
      TxDto.fromJson,
    );
  },

  async walletSummary(this: Api, token: string): Promise<WalletSummary> {
    return WalletSummary.fromJson(await this._get('/api/wallet/balance', { token }));
  },

  /**
   * One page of the wallet history, newest first. `before` is the creation
   * time of the oldest row already held; `from` and `to` bound a range.
   */
  async fetchWalletTransactionsPage(
    this: Api,
    token: string,
    opts: {
      before?: number | null;
      from?: number | null;
      to?: number | null;
      currencies?: readonly string[];
      kinds?: readonly string[];
    } = {},
  ): Promise<WalletPage> {
    const q = query([
      ['limit', WALLET_PAGE_SIZE],
      ['before', positiveMs(opts.before)],
      ['from', positiveMs(opts.from)],
      ['to', positiveMs(opts.to)],
      ['currency', joined(opts.currencies)],
      ['kind', joined(opts.kinds)],
    ]);
    const a = await this._get(`/api/wallet/transactions${q}`, { token });
    return { hasMore: read.flag(a, 'has_more'), rows: read.list(a, 'transactions', TxDto.fromJson) };
  },

  /** `to` is the recipient's handle as typed, with or without "@". */
  async transferRpm(this: Api, token: string, amount: number, to: string): Promise<void> {
    await this._post('/api/wallet/transfer', { to, amount: Math.trunc(amount) }, { token });
  },

  /** `period` is "weekly", "monthly" or "all". */
  async leaderboard(this: Api, token: string, period: string): Promise<LeaderboardEntry[]> {
    const a = await this._get(`/api/leaderboard?period=${formEncode(period)}`, { token });
    return read.list(a, 'entries', LeaderboardEntry.fromJson);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
