/*
 * Registers the leaderboard page, importing its screen module only when `load` is called.
 */
import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  Leaderboard: {
    load: () => import('./LeaderboardScreen').then((m) => m.LeaderboardScreen),
    path: 'leaderboard',
    params: noParams,
  },
};
