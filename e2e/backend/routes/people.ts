/*
 * Looks up one member by handle and returns the public fields of the profile, or 404, without
 * asking for a signed-in caller.
 */
import type { Db } from '../db';
import { fail, ok, type Router } from '../router';

/** Other members' public profiles. */
export function registerPeopleRoutes(router: Router, db: Db): void {
  router.get('/api/users/by-handle/:handle', (req) => {
    const wanted = req.params.handle.replace(/^@/, '').toLowerCase();
    const m = [...db.members.values()].find((x) => x.handle.replace(/^@/, '').toLowerCase() === wanted);
    if (!m) return fail(404, 'user_not_found');
    return ok({
      user: {
        id: m.id,
        name: m.name,
        handle: m.handle,
        location: m.location,
        bio: m.bio,
        mood: m.mood,
        xp: m.xp,
        avatar_url: m.avatarUrl ?? null,
        avatar_seed: m.avatarSeed,
      },
    });
  });
}
