import type { leaderboardMembers } from './leaderboard';
import { defineLazySlice, NoState, type Members } from './slice';

/** The XP ranking; the page keeps what it shows, so the store holds nothing of it. */
export type LeaderboardSlice = Members<typeof leaderboardMembers>;

export const leaderboardSlice = defineLazySlice({
  name: 'leaderboard',
  State: NoState,
  load: () => import('./laterMembers').then((m) => m.leaderboardMembers),
  kinds: { leaderboard: 'async' },
});
