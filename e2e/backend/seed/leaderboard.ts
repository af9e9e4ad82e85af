/**
 * The XP rankings of the three periods, 50 entries each. Amara (u1) stands
 * second in the week, 37th in the month and outside the all-time top 50, so
 * every form of the member's own place shows in one of them.
 */
import type { Json } from '../router';

export const LEADERBOARD_SIZE = 50;

const FIRST = ['Noa', 'Liam', 'Maya', 'Omar', 'Ines', 'Tariq', 'Yuki', 'Lena', 'Diego', 'Zara'];
const LAST = ['Berg', 'Costa', 'Dahl', 'Ekwueme', 'Fischer'];
const PLACES = ['Accra', 'Oslo', 'Lima', '', 'Hanoi'];

export type LeaderboardData = {
  /** Query value ("weekly", "monthly", "all") → its entries, best first. */
  boards: Map<string, Json[]>;
  /** Query value → how long its answer waits, in ms: lets a journey make an older answer arrive last. */
  delayMs: Map<string, number>;
};

function board(period: string, topXp: number, amaraRank: number | undefined): Json[] {
  const out: Json[] = [];
  for (let rank = 1; rank <= LEADERBOARD_SIZE; rank++) {
    const xp = topXp - (rank - 1) * Math.round(topXp / 60);
    if (rank === amaraRank) {
      out.push({ rank, id: 'u1', name: 'Amara Okafor', handle: '@amara', xp, location: 'Lagos' });
      continue;
    }
    const i = rank - 1;
    const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`;
    const handle = `${name.split(' ')[0].toLowerCase()}_${period}_${rank}`;
    const place = PLACES[i % PLACES.length];
    out.push({ rank, id: `lb_${period}_${rank}`, name, handle, xp, ...(place ? { location: place } : {}) });
  }
  return out;
}

export function seedLeaderboard(): LeaderboardData {
  return {
    boards: new Map([
      ['weekly', board('weekly', 900, 2)],
      ['monthly', board('monthly', 4000, 37)],
      ['all', board('all', 90000, undefined)],
    ]),
    delayMs: new Map(),
  };
}
