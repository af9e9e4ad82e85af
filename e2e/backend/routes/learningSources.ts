/**
 * What the learning items are built from besides the seeded library: the
 * members' scanned documents and learning projects as lists, and uploads
 * entered in the library (whose text the backend reads for later use).
 */
import type { Db } from '../db';
import { fail, ok, type Router } from '../router';
import type { SeedFile } from '../seed/learning';
import { authed, text } from './authed';
import { fileJson } from './learning';
import { idMaker } from './learningItems';

/** Types whose bytes the backend reads as text ("extracts"); anything else has none. */
const READABLE = /^(text\/|application\/(pdf|json)$)/;

export function registerLearningSourceRoutes(router: Router, db: Db): void {
  const data = db.learning;
  const newId = idMaker();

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

  // Enters a raw upload ("/api/media/uploads/<id>") in the member's library.
  router.post(
    '/api/files',
    authed(db, (req, me) => {
      const uploadId = /\/api\/media\/uploads\/([^/?#]+)$/.exec(text(req.body.blob_url))?.[1];
      const upload = uploadId === undefined ? undefined : db.uploads.get(uploadId);
      if (!upload) return fail(400, 'unknown_upload');
      const mine = data.files.filter((f) => f.ownerId === me.id);
      const used = mine.reduce((n, f) => n + f.sizeBytes, 0);
      if (used + upload.bytes.length > data.quotaBytes) return fail(413, 'quota_exceeded');
      const mime = text(req.body.mime) || upload.mime;
      const file: SeedFile = {
        id: newId('f'),
        ownerId: me.id,
        name: text(req.body.name) || 'Upload',
        mime,
        sizeBytes: upload.bytes.length,
        source: 'upload',
        text: READABLE.test(mime) ? upload.bytes.toString('utf8') : '',
        createdAt: Date.now(),
      };
      data.files.push(file);
      db.realtime.nudge([me.id], 'files');
      return ok({
        file: fileJson(file),
        quota_bytes: data.quotaBytes,
        used_bytes: used + file.sizeBytes,
      });
    }),
  );
}
