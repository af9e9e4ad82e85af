import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import type { SeedChapter, SeedFile, SeedGuide } from '../seed/learning';
import { authed } from './authed';
import { registerTodayRoutes } from './learningToday';

export function fileJson(f: SeedFile): Record<string, Json> {
  return {
    id: f.id,
    name: f.name,
    mime: f.mime,
    size_bytes: f.sizeBytes,
    blob_url: `/api/files/${f.id}/blob`,
    source: f.source,
    created_at: f.createdAt,
  };
}

// ---- study guides ----

function guideProjectJson(g: SeedGuide): Record<string, Json> {
  return {
    id: g.id,
    title: g.title,
    description: g.description,
    level: 'beginner',
    status: g.status,
    status_detail: '',
    visibility: g.visibility,
    created_at: g.updatedAt,
    updated_at: g.updatedAt,
  };
}

const chapterJson = (c: SeedChapter, idx: number): Record<string, Json> => ({
  id: c.id,
  idx,
  title: c.title,
  summary: c.summary,
  body_md: c.bodyMd,
  word_count: c.bodyMd.split(/\s+/).filter(Boolean).length,
  status: c.status,
});

/** A guide as its list card: the guide's own keys and the member's relation to it side by side. */
function guideCardJson(db: Db, g: SeedGuide, me: Member): Record<string, Json> {
  const owner = db.members.get(g.ownerId);
  return {
    ...guideProjectJson(g),
    role: g.ownerId === me.id ? 'owner' : 'none',
    available: true,
    chapter_count: g.chapters.length,
    ready_count: g.chapters.filter((c) => c.status === 'ready').length,
    owner_name: owner?.name ?? '',
    owner_handle: owner?.handle ?? '',
    enrolled: false,
    completed_at: null,
    my_rating: null,
  };
}

/** One guide as its page opens it: the guide, its owner, materials, chapters and the member's place in it. */
function guideDetailJson(db: Db, g: SeedGuide, me: Member): Record<string, Json> {
  const owner = db.members.get(g.ownerId);
  const isOwner = g.ownerId === me.id;
  return {
    owner: owner ? { name: owner.name, handle: owner.handle } : null,
    project: guideProjectJson(g),
    role: isOwner ? 'owner' : 'none',
    is_owner: isOwner,
    materials: [
      { id: `${g.id}m1`, kind: 'text', name: 'Notes', chars: g.text.length, created_at: g.updatedAt },
    ],
    chapters: g.chapters.map(chapterJson),
    progress: null,
    grants: isOwner
      ? g.grantIds.map((id) => {
          const m = db.members.get(id);
          return { user_id: id, name: m?.name ?? '', handle: m?.handle ?? '' };
        })
      : [],
    pending_requests: 0,
    enrolled: false,
    completed_at: null,
    my_rating: null,
  };
}

/** Whether the member may use the guide: their own, shared with them, or public. */
export function mayUseGuide(g: SeedGuide, me: Member): boolean {
  return (
    g.ownerId === me.id ||
    g.visibility === 'public' ||
    (g.visibility === 'users' && g.grantIds.includes(me.id))
  );
}

/** The learning area, family by family: the file library, study guides and the learning day. */
export function registerLearningRoutes(router: Router, db: Db): void {
  const data = db.learning;

  router.get(
    '/api/files',
    authed(db, (_req, me) => {
      const mine = data.files.filter((f) => f.ownerId === me.id).sort((a, b) => b.createdAt - a.createdAt);
      return ok({
        files: mine.map(fileJson),
        quota_bytes: data.quotaBytes,
        used_bytes: mine.reduce((n, f) => n + f.sizeBytes, 0),
      });
    }),
  );

  // A public guide of the member's own is listed under "mine" and again under "public", as the backend does.
  router.get(
    '/api/study-guides',
    authed(db, (_req, me) => {
      const card = (g: SeedGuide) => guideCardJson(db, g, me);
      return ok({
        mine: data.guides.filter((g) => g.ownerId === me.id).map(card),
        shared: data.guides
          .filter((g) => g.ownerId !== me.id && g.visibility === 'users' && g.grantIds.includes(me.id))
          .map(card),
        public: data.guides.filter((g) => g.visibility === 'public').map(card),
      });
    }),
  );

  router.get(
    '/api/study-guides/:id',
    authed(db, (req, me) => {
      const g = data.guides.find((x) => x.id === req.params.id);
      if (!g) return fail(404, 'not_found');
      if (!mayUseGuide(g, me)) return fail(403, 'forbidden');
      return ok(guideDetailJson(db, g, me));
    }),
  );

  registerTodayRoutes(router, db);
}
