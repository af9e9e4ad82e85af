import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Router } from '../router';
import type { SeedFile } from '../seed/learning';
import { authed, text } from './authed';
import { TEST_PNG } from './media';
import { readBytes } from './quizAuthoring';

const UPLOAD_PATH = /\/api\/media\/uploads\/([^/?#]+)$/;

export function fileJson(f: SeedFile): Record<string, Json> {
  return {
    id: f.id,
    name: f.name,
    mime: f.mime,
    size_bytes: f.sizeBytes,
    blob_url: f.blobUrl ?? `/api/files/${f.id}/blob`,
    source: f.source,
    created_at: f.createdAt,
  };
}

/** The member's files, newest first. */
const filesOf = (db: Db, me: Member) =>
  db.learning.files.filter((f) => f.ownerId === me.id).sort((a, b) => b.createdAt - a.createdAt);

const usedBy = (db: Db, me: Member) => filesOf(db, me).reduce((n, f) => n + f.sizeBytes, 0);

/**
 * Puts a file in the member's library (what the generators read of it
 * comes from its bytes); the caller has checked the quota.
 */
export function addLibraryFile(
  db: Db,
  me: Member,
  f: { name: string; mime: string; sizeBytes: number; blobUrl: string; bytes?: Buffer },
): SeedFile {
  const read = f.bytes ? readBytes(f.name, f.mime, f.bytes) : undefined;
  const file: SeedFile = {
    id: db.ids.next('uf'),
    ownerId: me.id,
    name: f.name,
    mime: f.mime,
    sizeBytes: f.sizeBytes,
    source: 'upload',
    text: read && 'text' in read ? read.text : '',
    createdAt: Date.now(),
    blobUrl: f.blobUrl,
  };
  db.learning.files.push(file);
  return file;
}

/**
 * The file library: the member's files with the quota, registering an
 * upload (refused past the quota with 409 "quota_exceeded", and a file
 * larger than the whole quota with 413 "file_too_large"), deleting by the
 * owner, and the seeded files' contents.
 */
export function registerFileRoutes(router: Router, db: Db): void {
  const data = db.learning;

  router.get(
    '/api/files',
    authed(db, (_req, me) =>
      ok({ files: filesOf(db, me).map(fileJson), quota_bytes: data.quotaBytes, used_bytes: usedBy(db, me) }),
    ),
  );

  router.post(
    '/api/files',
    authed(db, (req, me) => {
      const b = req.body;
      const name = text(b.name).trim();
      const mime = text(b.mime);
      const blobUrl = text(b.blob_url);
      const size = b.size_bytes;
      if (!name || !blobUrl) return fail(400, 'invalid_file');
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) return fail(400, 'invalid_size');
      if (size > data.quotaBytes) return fail(413, 'file_too_large');
      if (usedBy(db, me) + size > data.quotaBytes) return fail(409, 'quota_exceeded');
      const uploadId = UPLOAD_PATH.exec(blobUrl)?.[1];
      const bytes = uploadId === undefined ? undefined : db.uploads.get(uploadId)?.bytes;
      const file = addLibraryFile(db, me, { name, mime, sizeBytes: size, blobUrl, bytes });
      return ok({ file: fileJson(file), quota_bytes: data.quotaBytes, used_bytes: usedBy(db, me) });
    }),
  );

  router.delete(
    '/api/files/:id',
    authed(db, (req, me) => {
      const i = data.files.findIndex((f) => f.id === req.params.id && f.ownerId === me.id);
      if (i < 0) return fail(404, 'file_not_found');
      data.files.splice(i, 1);
      return ok({ ok: true });
    }),
  );

  // Public, as a storage bucket's links are: another app opens them without the member's token.
  router.get('/api/files/:id/blob', (req): Reply => {
    const f = data.files.find((x) => x.id === req.params.id);
    if (!f) return fail(404, 'file_not_found');
    const bytes = f.mime.startsWith('image/') ? TEST_PNG : Buffer.from(f.text || f.name);
    return {
      bytes,
      headers: { 'content-type': f.mime.startsWith('image/') ? 'image/png' : f.mime || 'text/plain' },
    };
  });
}
