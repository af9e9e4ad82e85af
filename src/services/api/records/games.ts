/*
 * Turns the JSON of mini-games, gem exchanges, the wallet and the leaderboard into typed,
 * read-only records. Nearly every type shares its name with a constant that holds its `fromJson`,
 * so one import gives both the shape and its reader. Field reads go through `read`, which is given
 * the snake_case key and, for some fields, a fallback. Games and their user params also have a
 * `toJson`, because they must survive a round trip through the catalogue cache; the other records
 * are only read.
 */
import type { JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers } from './checks';

export type GameUserParamsDto = {
  readonly gameId: number;
  readonly userId: string;
  /** The member's gems in this game. */
  readonly balance: number;
  readonly level: number;
  readonly count: number;
  /** 1 for a favourite, 0 otherwise: a number on the wire, not a boolean. */
  readonly isFavorite: number;
};

export const GameUserParamsDto = {
  // Handed to `read.optObj` as a bare function by `GameDto.fromJson`, so it must not rely on
  // `this`.
  fromJson(o: JsonObject): GameUserParamsDto {
    return {
      gameId: read.int(o, 'game_id'),
      userId: read.text(o, 'user_id'),
      balance: read.int(o, 'balance'),
      level: read.int(o, 'level'),
      count: read.int(o, 'count'),
      isFavorite: read.int(o, 'is_favorite'),
    };
  },

  toJson(p: GameUserParamsDto): JsonObject {
    // These keys must stay equal to those in `fromJson`: a key renamed on one side only would lose
    // its value when a cached game is read back.
    return {
      game_id: p.gameId,
      user_id: p.userId,
      balance: p.balance,
      level: p.level,
      count: p.count,
      is_favorite: p.isFavorite,
    };
  },
};

/**
 * One mini-game of the catalogue. Its JSON form is what the catalogue cache
 * keeps, read back with the same reader as the network answer.
 */
export type GameDto = {
  readonly id: number;
  readonly gameApiId: string;
  readonly name: string;
  readonly description: string;
  /** The page the game player opens, used as sent. */
  readonly url: string;
  readonly image?: string;
  readonly gemsImage?: string;
  /** "horizontal" turns the player to landscape. */
  readonly type: string;
  readonly levelCount?: number;
  readonly version: string;
  /** Gems needed for 1 VRX. */
  readonly exchangeRate: number;
  readonly gamersCount: number;
  readonly inGame: boolean;
  /**
   * Stays optional so that a game sent without member data differs from one whose numbers are all
   * 0.
   */
  readonly userParams?: GameUserParamsDto;
};

export const GameDto = {
  fromJson(o: JsonObject): GameDto {
    // The fallbacks decide how a sparse answer behaves: without "type" the game is "vertical", so
    // the player is not turned, and without "exchange_rate" 100 gems make 1 VRX.
    return {
      id: read.int(o, 'id'),
      gameApiId: read.text(o, 'game_api_id'),
      name: read.text(o, 'name'),
      description: read.text(o, 'description'),
      url: read.text(o, 'url'),
      image: read.url(o, 'image'),
      gemsImage: read.url(o, 'gems_image'),
      type: read.text(o, 'type', 'vertical'),
      levelCount: read.optInt(o, 'level_count'),
      version: read.text(o, 'version', '1.0'),
      exchangeRate: read.int(o, 'exchange_rate', 100),
      gamersCount: read.int(o, 'gamers_count'),
      inGame: read.flag(o, 'in_game'),
      userParams: read.optObj(o, 'user_params', GameUserParamsDto.fromJson),
    };
  },

  toJson(g: GameDto): JsonObject {
    // Absent optional fields are written as null rather than left out. Fallbacks filled in while
    // reading are written as real values: a game sent without "version" is stored with "1.0".
    return {
      id: g.id,
      game_api_id: g.gameApiId,
      name: g.name,
      description: g.description,
      url: g.url,
      image: g.image ?? null,
      gems_image: g.gemsImage ?? null,
      type: g.type,
      level_count: g.levelCount ?? null,
      version: g.version,
      exchange_rate: g.exchangeRate,
      gamers_count: g.gamersCount,
      in_game: g.inGame,
      user_params: g.userParams ? GameUserParamsDto.toJson(g.userParams) : null,
    };
  },
};

/** A favourite is an is_favorite of 1 or more; a game without user params is none. */
export function isFavoriteGame(g: GameDto): boolean {
  // Without user params the chain gives undefined, which becomes 0 and fails the test; an
  // `isFavorite` of 2 still passes.
  return (g.userParams?.isFavorite ?? 0) >= 1;
}

/**
 * The outcome of an exchange as the backend reports it; `vrxEarned` is read from the answer, not
 * worked out from a game's `exchangeRate`.
 */
export type GameExchangeResult = {
  readonly balance: number;
  readonly vrx: number;
  readonly gemsSpent: number;
  readonly vrxEarned: number;
};

export const GameExchangeResult = {
  fromJson(o: JsonObject): GameExchangeResult {
    return {
      balance: read.int(o, 'balance'),
      vrx: read.int(o, 'vrx'),
      gemsSpent: read.int(o, 'gems_spent'),
      vrxEarned: read.int(o, 'vrx_earned'),
    };
  },
};

export type WalletSummary = {
  readonly rpm: number;
  readonly aiCredits: number;
  readonly xp: number;
  readonly vrx: number;
  readonly completed: number;
  readonly streak: number;
  readonly streakFreezes: number;
  readonly earnedToday: number;
  readonly vrxEarnedToday: number;
  readonly xpGainedToday: number;
  readonly aiSpentToday: number;
  readonly totalEarned: number;
  readonly totalWithdrawn: number;
};

export const WalletSummary = {
  fromJson(o: JsonObject): WalletSummary {
    // Every figure is read on its own; no total is derived from or checked against the others.
    return {
      rpm: read.int(o, 'rpm'),
      aiCredits: read.int(o, 'ai_credits'),
      xp: read.int(o, 'xp'),
      vrx: read.int(o, 'vrx'),
      completed: read.int(o, 'completed'),
      streak: read.int(o, 'streak'),
      streakFreezes: read.int(o, 'streak_freezes'),
      earnedToday: read.int(o, 'earned_today'),
      vrxEarnedToday: read.int(o, 'vrx_earned_today'),
      xpGainedToday: read.int(o, 'xp_gained_today'),
      aiSpentToday: read.int(o, 'ai_spent_today'),
      totalEarned: read.int(o, 'total_earned'),
      totalWithdrawn: read.int(o, 'total_withdrawn'),
    };
  },
};

export type TxDto = {
  readonly id: string;
  readonly label: string;
  readonly amount: number;
  readonly kind: string;
  readonly currency: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
};

export const TxDto = {
  fromJson(o: JsonObject): TxDto {
    // A row without "kind" and "currency" counts as "earn" in "rpm".
    return {
      id: read.text(o, 'id'),
      label: read.text(o, 'label'),
      amount: read.int(o, 'amount'),
      kind: read.text(o, 'kind', 'earn'),
      currency: read.text(o, 'currency', 'rpm'),
      createdAt: read.int(o, 'created_at'),
    };
  },
};

/**
 * One page of wallet rows; `hasMore` is carried beside them, so the number of rows need not tell
 * whether another page follows.
 */
export type WalletPage = { readonly hasMore: boolean; readonly rows: TxDto[] };

export type LeaderboardEntry = {
  readonly rank: number;
  readonly id: string;
  readonly name: string;
  /** Possibly with a leading "@". */
  readonly handle: string;
  readonly xp: number;
  readonly location?: string;
};

export const LeaderboardEntry = {
  fromJson(o: JsonObject): LeaderboardEntry {
    // "rpm" is checked but not kept in the entry; the check runs before the entry is built, so a
    // malformed value fails the read.
    checkNumbers(o, 'rpm');
    return {
      rank: read.int(o, 'rank'),
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      xp: read.int(o, 'xp'),
      location: read.optText(o, 'location'),
    };
  },
};
