import type { Db, Member } from '../db';
import { fail, ok, type Reply, type Req, type Router } from '../router';
import type { LearningData } from '../seed/learning';
import type { SeedLearnItem } from '../seed/learningItems';
import { authed, text } from './authed';
import { itemRoutes } from './learningItems';
import { ownProject } from './learningProjects';
import { publishTextPost } from './textPosts';

/** Every family's root and where its items are kept. */
export const FAMILIES: readonly [root: string, items: (d: LearningData) => SeedLearnItem[]][] = [
  ['/api/study-guides', (d) => d.guides],
  ['/api/courses', (d) => d.courses],
  ['/api/audio-podcasts', (d) => d.podcasts],
  ['/api/learning/tests', (d) => d.audioTests],
  ['/api/learning-plans', (d) => d.plans],
  ['/api/exams', (d) => d.exams],
  ['/api/flashcards/decks', (d) => d.decks],
  ['/api/research', (d) => d.research],
  ['/api/videos', (d) => d.videos],
];

/** Gives every member of one of the owner's hubs access to an item; the member must belong to the hub. */
function shareToHub(db: Db, me: Member, req: Req, root: string, itemId: string): Reply {
  const hub = db.network.hubs.find((h) => h.id === text(req.body.hub_id));
  if (!hub) return fail(404, 'hub_not_found');
  if (!hub.members.has(me.id)) return fail(403, 'not_a_member');
  const shares = db.learning.hubShares;
  if (!shares.some((s) => s.root === root && s.itemId === itemId && s.hubId === hub.id)) {
    shares.push({ root, itemId, hubId: hub.id });
    // Open hub pages list the item at once.
    db.realtime.notify(hub.members.keys(), { type: 'hub', hub_id: hub.id });
  }
  return ok();
}

/**
 * Sharing into a hub, on every family's root, and what learning projects
 * share at all: the hub and the feed (their other sharing calls are the
 * families' own).
 */
export function registerLearningShareRoutes(router: Router, db: Db): void {
  for (const [root, items] of FAMILIES) {
    itemRoutes(router, db, root, () => items(db.learning)).own('post', '/share-hub', (req, me, item) =>
      shareToHub(db, me, req, root, item.id),
    );
  }

  router.post(
    '/api/projects/:id/share-to-feed',
    authed(db, (req, me) => {
      const p = ownProject(db, req.params.id, me);
      if (!('materials' in p)) return p;
      return ok({
        post_id: publishTextPost(db, me.id, `New on my learning shelf: [project:${p.id}|${p.title}]`),
      });
    }),
  );
  router.post(
    '/api/projects/:id/share-hub',
    authed(db, (req, me) => {
      const p = ownProject(db, req.params.id, me);
      return 'materials' in p ? shareToHub(db, me, req, '/api/projects', p.id) : p;
    }),
  );
}
