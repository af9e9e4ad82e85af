import type { Db, Member } from '../db';
import { ok, type Json, type Router } from '../router';
import type { SeedFile, SeedGuide } from '../seed/learning';
import { authed } from './authed';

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

/** A guide as its list card: the guide's own keys and the member's relation to it side by side. */
function guideCardJson(db: Db, g: SeedGuide, me: Member): Record<string, Json> {
  const owner = db.members.get(g.ownerId);
  return {
    id: g.id,
    title: g.title,
    description: g.description,
    level: 'beginner',
    status: g.status,
    status_detail: '',
    visibility: g.visibility,
    updated_at: g.updatedAt,
    role: g.ownerId === me.id ? 'owner' : 'none',
    available: true,
    owner_name: owner?.name ?? '',
    owner_handle: owner?.handle ?? '',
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

/** The member's file library and the study guide lists. */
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
}
