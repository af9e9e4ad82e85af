import type { Db, Member } from '../db';
import { fail, ok, type Reply, type Req, type Router } from '../router';
import { SHARE_ROOTS, type SeedShareItem } from '../seed/learningShare';
import { authed } from './authed';
import { ownProject } from './learningProjects';
import { publishTextPost } from './posting';

const VISIBILITIES = new Set(['private', 'users', 'public']);
/** What sharing to the feed grants; it earns no RPM. */
const SHARE_XP = 10;

/** The item's sharing state under its family's root, if it is there. */
export function shareStateOf(db: Db, root: string, id: string): SeedShareItem | undefined {
  return db.learning.shares.find((s) => s.root === root && s.id === id);
}

const mayOpen = (s: SeedShareItem, me: Member) =>
  s.ownerId === me.id ||
  s.visibility === 'public' ||
  (s.visibility === 'users' && s.grantIds.includes(me.id));

/** A post whose text is a tappable link to the item. */
function shareToFeed(db: Db, me: Member, kind: string, id: string, title: string): Reply {
  me.xp += SHARE_XP;
  return ok({ post_id: publishTextPost(db, me.id, `[${kind}:${id}|${title}]`) });
}

/** Gives every member of one of the member's hubs access; the hub must count them in. */
function shareToHub(db: Db, me: Member, req: Req, hubIds: string[]): Reply {
  const hub = db.network.hubs.find((h) => h.id === req.body.hub_id);
  if (!hub) return fail(404, 'hub_not_found');
  if (!hub.members.has(me.id)) return fail(403, 'not_a_member');
  if (!hubIds.includes(hub.id)) hubIds.push(hub.id);
  return ok();
}

/**
 * Visibility, sharing with members, into hubs and to the feed, ratings and
 * the learning list, alike for every family that shares through the
 * generic calls; learning projects share to the feed and to hubs only.
 */
export function registerLearningShareRoutes(router: Router, db: Db): void {
  for (const [root, kind] of Object.entries(SHARE_ROOTS)) {
    /** The item for anyone who may open it, or for its owner only. */
    const on = (isOwnerOnly: boolean, act: (s: SeedShareItem, req: Req, me: Member) => Reply) =>
      authed(db, (req, me) => {
        const s = shareStateOf(db, root, req.params.id);
        if (!s) return fail(404, 'not_found');
        if (isOwnerOnly ? s.ownerId !== me.id : !mayOpen(s, me)) return fail(403, 'forbidden');
        return act(s, req, me);
      });

    router.patch(
      `${root}/:id/visibility`,
      on(true, (s, req) => {
        const v = req.body.visibility;
        if (typeof v !== 'string' || !VISIBILITIES.has(v)) return fail(400, 'bad_visibility');
        s.visibility = v;
        return ok({ visibility: v });
      }),
    );

    router.post(
      `${root}/:id/share`,
      on(true, (s, req, me) => {
        const ids = req.body.user_ids;
        if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) return fail(400, 'bad_user_ids');
        if (ids.some((id) => !db.members.has(id as string))) return fail(404, 'user_not_found');
        const added = (ids as string[]).filter((id) => id !== me.id && !s.grantIds.includes(id));
        s.grantIds.push(...added);
        if (s.visibility === 'private' && s.grantIds.length > 0) s.visibility = 'users';
        return ok({ shared: added.length });
      }),
    );

    router.post(
      `${root}/:id/share-to-feed`,
      on(true, (s, _req, me) => shareToFeed(db, me, kind, s.id, s.title)),
    );
    router.post(
      `${root}/:id/share-hub`,
      on(true, (s, req, me) => shareToHub(db, me, req, s.hubIds)),
    );

    router.post(
      `${root}/:id/rate`,
      on(false, (s, req, me) => {
        const stars = req.body.stars;
        if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5)
          return fail(400, 'bad_stars');
        s.ratings.set(me.id, stars);
        return ok();
      }),
    );

    router.post(
      `${root}/:id/enroll`,
      on(false, (s, _req, me) => {
        s.enrolledIds.add(me.id);
        return ok();
      }),
    );
    router.delete(
      `${root}/:id/enroll`,
      on(false, (s, _req, me) => {
        s.enrolledIds.delete(me.id);
        return ok();
      }),
    );
  }

  router.post(
    '/api/projects/:id/share-to-feed',
    authed(db, (req, me) => {
      const p = ownProject(db, req.params.id, me);
      return 'materials' in p ? shareToFeed(db, me, 'project', p.id, p.title) : p;
    }),
  );
  router.post(
    '/api/projects/:id/share-hub',
    authed(db, (req, me) => {
      const p = ownProject(db, req.params.id, me);
      return 'materials' in p ? shareToHub(db, me, req, p.hubIds) : p;
    }),
  );
}
