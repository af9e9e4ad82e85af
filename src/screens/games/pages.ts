import type { FeaturePages } from '../../pageParams';

/** A game id of the address (outside input): decimal digits only. */
function gameIdOf(texts: Readonly<Record<string, unknown>>): number | undefined {
  const t = texts.gameId;
  return typeof t === 'string' && /^\d{1,15}$/.test(t) ? Number(t) : undefined;
}

export const pages: FeaturePages = {
  Games: {
    load: () => import('./gamesChunk').then((m) => m.GamesScreen),
    path: 'games',
    params: {
      write: (p): Record<string, string> => (p.gameId === undefined ? {} : { gameId: String(p.gameId) }),
      read(t) {
        const gameId = gameIdOf(t);
        return gameId === undefined ? {} : { gameId };
      },
    },
  },
  // The game and the member's token live in memory only: the address names
  // neither, and a reload lands on the games page.
  GamePlayer: {
    load: () => import('./gamesChunk').then((m) => m.GamePlayerScreen),
    path: 'games/play',
    params: { write: () => ({}) },
    reopenAs: () => ({ name: 'Games', params: {} }),
    options: { animation: 'fade' },
  },
  GameExchange: {
    load: () => import('./gamesChunk').then((m) => m.GameExchangeScreen),
    path: 'games/:gameId/exchange',
    params: {
      write: (p) => ({ gameId: String(p.gameId) }),
      read(t) {
        const gameId = gameIdOf(t);
        return gameId === undefined ? undefined : { gameId };
      },
    },
  },
};
