/*
 * Serves the ranking kept for a period, after a delay that can be set for each period to hold a
 * reply back.
 */
import type { Db } from '../db';
import { ok, type Router } from '../router';
import { authed } from './authed';

/** GET "/api/leaderboard?period=weekly|monthly|all"; an unknown period ranks all time. */
export function registerLeaderboardRoutes(router: Router, db: Db): void {
  // Held from registration on, so boards and delays must be changed inside this object; a
  // replacement object would go unnoticed.
  const lb = db.wallet.leaderboard;
  router.get(
    '/api/leaderboard',
    authed(db, async (req) => {
      const asked = req.query.get('period') ?? 'all';
      const period = lb.boards.has(asked) ? asked : 'all';
      // Looked up under the resolved period, so an unknown one waits as long as "all".
      const wait = lb.delayMs.get(period) ?? 0;
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      return ok({ entries: lb.boards.get(period) ?? [] });
    }),
  );
}
