/*
 * Answers who is near a member, whom they have referred, and which hubs they can see, from the
 * shared members and network data. The community list measures distances from the caller's own
 * position. Both referral routes rest on one helper that turns the child-to-referrer map around,
 * and the tree applies it again at each generation. The handlers work out their replies per
 * request and store no results between calls.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import { distanceKm } from '../seed/network';
import { authed } from './authed';
import { hubJson } from './hubs';
import { followUserRow, interestRows } from './social';

const MAX_COMMUNITY = 100;
const MAX_TREE_DEPTH = 10;

/** The community nearby, the referral programme and tree, and the hub list with its search. */
export function registerNetworkRoutes(router: Router, db: Db): void {
  const n = db.network;

  router.get(
    '/api/community',
    authed(db, (req, me) => {
      const here = me.position;
      // Without a shared position there is nothing to measure from.
      if (!here) return fail(412, 'no_location');
      // Text that is not a number becomes NaN, and no distance compares as within it, so the list
      // comes back empty.
      const radius = Number(req.query.get('radius_km') ?? '25');
      // A missing, zero or non-numeric limit falls back to 60, and 500 is cut to 100.
      const limit = Math.min(MAX_COMMUNITY, Number(req.query.get('limit') ?? '60') || 60);
      const interest = req.query.get('interest_id');
      // Each distance is worked out once and carried along, so filtering and sorting use the exact
      // value and only the reply is rounded, 2.34 becoming 2.3. The first filter is what makes the
      // non-null position below hold. A member who never set communityVisible counts as visible.
      const users = [...db.members.values()]
        .filter((m) => m.id !== me.id && m.position && m.communityVisible !== false)
        .map((m) => ({ m, km: distanceKm(here, m.position!) }))
        .filter(({ m, km }) => km <= radius && (!interest || m.interests.includes(interest)))
        .sort((a, b) => a.km - b.km)
        .slice(0, limit)
        .map(({ m, km }) => ({
          ...followUserRow(db, m),
          location: m.location,
          distance_km: Math.round(km * 10) / 10,
          interests: interestRows(m),
        }));
      return ok({ users });
    }),
  );

  // The map is keyed by the referred member, so finding someone's referrals means scanning all of
  // it. Results run oldest first, and ids with no member behind them are left out, which keeps
  // them out of counts and earnings too.
  const referredBy = (id: string) =>
    [...n.referredBy]
      .filter(([, r]) => r.by === id)
      .sort((a, b) => a[1].at - b[1].at)
      .map(([child, r]) => ({ member: db.members.get(child), at: r.at }))
      .filter((x): x is { member: Member; at: number } => x.member !== undefined);

  router.get(
    '/api/referrals/me',
    authed(db, (_req, me) => {
      const code = me.handle.replace('@', '').toUpperCase();
      const direct = referredBy(me.id);
      return ok({
        code,
        link: `https://corvantis.app/r/${code}`,
        count: direct.length,
        earned: 10 * direct.length,
        referee_bonus: 25,
        commission_pct: 5,
        referrals: direct.map(({ member, at }) => ({
          id: member.id,
          name: member.name,
          handle: member.handle,
          avatar_url: member.avatarUrl ?? null,
          created_at: at,
        })),
      });
    }),
  );

  router.get(
    '/api/referrals/tree',
    authed(db, (req, me) => {
      // Zero or text falls back to 5, then the value is held between 1 and 10: -3 gives 1 and 50
      // gives 10.
      const depth = Math.max(1, Math.min(MAX_TREE_DEPTH, Number(req.query.get('depth') ?? '5') || 5));
      const perGeneration: Record<string, number> = {};
      let total = 0;
      let isTruncated = false;
      // Builds one member's branch and, as it goes, adds to the totals declared above. Direct
      // referrals are generation 1.
      const node = (m: Member, at: number, generation: number): Json => {
        total++;
        perGeneration[generation] = (perGeneration[generation] ?? 0) + 1;
        const below = referredBy(m.id);
        // Set only when someone in the last generation has referrals of their own, so a tree that
        // ends exactly at the depth is not called truncated.
        if (generation === depth && below.length > 0) isTruncated = true;
        return {
          id: m.id,
          name: m.name,
          handle: m.handle,
          generation,
          xp: m.xp,
          avatar_url: m.avatarUrl ?? null,
          created_at: at,
          children: generation < depth ? below.map((c) => node(c.member, c.at, generation + 1)) : [],
        };
      };
      // Building the tree fills the totals, so it has to finish before the reply reads them.
      const tree = referredBy(me.id).map((c) => node(c.member, c.at, 1));
      return ok({
        total,
        direct: tree.length,
        depth,
        truncated: isTruncated,
        per_generation: perGeneration,
        tree,
      });
    }),
  );

  router.get(
    '/api/hubs',
    authed(db, (req, me) => {
      const q = (req.query.get('search') ?? '').trim().toLowerCase();
      // Private hubs only for their members, listed or searched.
      const hubs = n.hubs
        .filter((h) => h.visibility === 'public' || h.members.has(me.id))
        .filter(
          (h) => q === '' || h.name.toLowerCase().includes(q) || h.description.toLowerCase().includes(q),
        )
        .map((h) => hubJson(h, me));
      return ok({ hubs });
    }),
  );
}
