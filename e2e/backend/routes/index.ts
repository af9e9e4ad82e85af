import type { Db } from '../db';
import type { Router } from '../router';
import { registerSignupRoutes } from './signup';

/** Each area of the API registers its routes here. */
export function registerRoutes(router: Router, db: Db): void {
  router.get('/api/health', () => ({ json: { ok: true, members: db.members.size } }));
  registerSignupRoutes(router, db);
}
