/**
 * What the learning items are built from besides the file library: the
 * members' scanned documents and learning projects, as lists.
 */
import type { Db } from '../db';
import { ok, type Router } from '../router';
import { authed } from './authed';

/**
 * Both lists keep a member's own entries alone, so a member with none gets an empty array.
 */
export function registerLearningSourceRoutes(router: Router, db: Db): void {
  const data = db.learning;

  // A document counts as processed in full or not at all: with any text, 4 pages give a
  // processed_count of 4, and with empty text 0. The pages array stays empty here.
  router.get(
    '/api/ocr/documents',
    authed(db, (_req, me) =>
      ok({
        documents: data.ocrDocuments
          .filter((d) => d.ownerId === me.id)
          .map((d) => ({
            id: d.id,
            name: d.name,
            status: d.status,
            page_count: d.pageCount,
            processed_count: d.text ? d.pageCount : 0,
            updated_at: d.updatedAt,
            created_at: d.updatedAt,
            pages: [],
          })),
      }),
    ),
  );

  // The role can be fixed as owner because the filter has already dropped everyone else's
  // projects.
  router.get(
    '/api/projects',
    authed(db, (_req, me) =>
      ok({
        projects: data.projects
          .filter((p) => p.ownerId === me.id)
          .map((p) => ({
            id: p.id,
            title: p.title,
            description: p.description,
            role: 'owner',
            material_count: p.materialCount,
            updated_at: p.updatedAt,
          })),
      }),
    ),
  );
}
