/** The members' scanned documents, as the material pickers list them. */
import type { Db } from '../db';
import { ok, type Router } from '../router';
import { authed } from './authed';

export function registerScanRoutes(router: Router, db: Db): void {
  const data = db.learning;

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
}
