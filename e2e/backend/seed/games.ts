/**
 * The mini-game catalogue and each member's place in its games. Game pages
 * live on a loopback origin of their own (`gamePages.ts`), handed in here,
 * since the app takes each game's address as it comes.
 */

export type SeedGame = {
  id: number;
  name: string;
  description: string;
  /** The page's path on the game pages' origin. */
  page: string;
  /** "vertical" or "horizontal". */
  type: string;
  levelCount?: number;
  /** Gems per 1 VRX. */
  exchangeRate: number;
  hasPicture: boolean;
  gamersCount: number;
};

/** One member's standing in one game. */
export type GamePlay = {
  balance: number;
  level: number;
  count: number;
  isFavorite: boolean;
  /** A session was opened and not closed. */
  isInGame: boolean;
};

export type GamesData = {
  /** The origin the game pages are served from. */
  pagesOrigin: string;
  catalogue: SeedGame[];
  /** `${memberId}:${gameId}` → the member's standing; none means all zeros. */
  plays: Map<string, GamePlay>;
  /** Game token → member id. */
  tokens: Map<string, string>;
};

export const playKey = (memberId: string, gameId: number) => `${memberId}:${gameId}`;

/** The two fixture games the journeys play, and four that fill the grid. */
export const WORD_RUSH = 1;
export const SKY_RACE = 2;
export const TILE_TACTICS = 6;

export function seedGames(pagesOrigin: string): GamesData {
  const game = (g: Partial<SeedGame> & Pick<SeedGame, 'id' | 'name' | 'page'>): SeedGame => ({
    description: '',
    type: 'vertical',
    exchangeRate: 100,
    hasPicture: true,
    gamersCount: 0,
    ...g,
  });
  const catalogue = [
    game({
      id: WORD_RUSH,
      name: 'Word Rush',
      description: 'Spell words against the clock.',
      page: '/games/word-rush/',
      levelCount: 10,
      gamersCount: 1840,
    }),
    game({
      id: SKY_RACE,
      name: 'Sky Race',
      description: 'Fly through the rings, sideways.',
      page: '/games/sky-race/',
      type: 'horizontal',
      gamersCount: 920,
    }),
    game({ id: 3, name: 'Star Sort', description: 'Sort the constellations.', page: '/games/puzzle/' }),
    // A rate of 0: no exchange can honour it, and the wallet shows its gems without a VRX line.
    game({
      id: 4,
      name: 'Bubble Math',
      page: '/games/puzzle/',
      levelCount: 20,
      hasPicture: false,
      exchangeRate: 0,
    }),
    game({ id: 5, name: 'Quiz Quest', description: 'Trivia in short rounds.', page: '/games/puzzle/' }),
    game({
      id: TILE_TACTICS,
      name: 'Tile Tactics',
      description: 'Slide the tiles into place before the timer runs out.',
      page: '/games/puzzle/',
      levelCount: 5,
    }),
  ];
  const plays = new Map<string, GamePlay>([
    [playKey('u1', WORD_RUSH), { balance: 250, level: 2, count: 3, isFavorite: true, isInGame: false }],
    [playKey('u1', TILE_TACTICS), { balance: 40, level: 0, count: 1, isFavorite: false, isInGame: false }],
    [playKey('u1', 4), { balance: 120, level: 1, count: 2, isFavorite: false, isInGame: false }],
  ]);
  return { pagesOrigin, catalogue, plays, tokens: new Map() };
}
