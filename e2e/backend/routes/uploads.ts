/*
 * Receives a file in numbered parts and joins them into one entry of `db.uploads`. Unfinished
 * uploads live in a map private to this registration, from "init" until "complete" succeeds. Both
 * later steps look the upload up by id and answer 404 unless the caller is the member who began
 * it.
 */
import type { Db } from '../db';
import { fail, ok, type Router } from '../router';
import { authed, text } from './authed';

/** Small parts, so that a test file of a few kilobytes still arrives in several. */
export const UPLOAD_PART_SIZE = 2048;

/**
 * Parts are keyed by index, so they may arrive in any order, and sending one again replaces the
 * earlier bytes.
 */
type Upload = { ownerId: string; mime: string; size: number; parts: Map<number, Buffer> };

/**
 * Chunked uploads: "init" names the upload and its part size, each part is
 * PUT by index, "complete" joins them into a raw upload served back from
 * "/api/media/uploads/<id>". `db.settings.failNextUploads` refuses parts.
 */
export function registerUploadRoutes(router: Router, db: Db): void {
  const uploads = new Map<string, Upload>();

  router.post(
    '/api/uploads/init',
    authed(db, (req, me) => {
      const mime = text(req.body.mime);
      const size = req.body.size;
      if (!mime || typeof size !== 'number' || size < 0) return fail(400, 'bad_upload');
      const id = db.ids.next('up');
      uploads.set(id, { ownerId: me.id, mime, size, parts: new Map() });
      return ok({ upload_id: id, part_size: UPLOAD_PART_SIZE });
    }),
  );

  router.put(
    '/api/uploads/:id/part',
    authed(db, (req, me) => {
      const u = uploads.get(req.params.id);
      if (!u || u.ownerId !== me.id) return fail(404, 'not_found');
      // Each refused part uses up one count: with 2 set, two parts fail and the third is stored.
      // The test comes before storing, so a refused part has to be sent again.
      if (db.settings.failNextUploads > 0) {
        db.settings.failNextUploads -= 1;
        return fail(503, 'storage_unavailable');
      }
      const index = Number(req.query.get('index'));
      if (!Number.isInteger(index) || index < 0) return fail(400, 'bad_index');
      u.parts.set(index, req.raw);
      return ok();
    }),
  );

  router.post(
    '/api/uploads/:id/complete',
    authed(db, (req, me) => {
      const u = uploads.get(req.params.id);
      if (!u || u.ownerId !== me.id) return fail(404, 'not_found');
      const count = req.body.parts;
      if (typeof count !== 'number' || count < 1) return fail(400, 'bad_parts');
      const parts: Buffer[] = [];
      for (let i = 0; i < count; i++) {
        const part = u.parts.get(i);
        // Only indexes 0 to count - 1 are joined, in that order. With parts 0 and 2 of 3 present
        // the answer is `missing_part_1`, and the upload is kept so the client can send the gap
        // and complete again.
        if (!part) return fail(409, `missing_part_${i}`);
        parts.push(part);
      }
      const bytes = Buffer.concat(parts);
      if (bytes.length !== u.size) return fail(409, 'size_mismatch');
      // Dropped only after every check has passed; completing the same upload twice then gives
      // 404.
      uploads.delete(req.params.id);
      const mediaId = db.ids.next('upl');
      db.uploads.set(mediaId, { bytes, mime: u.mime });
      // Built from the request's Host header, so the link uses the address the client itself
      // reached.
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      return ok({ type: u.mime.split('/')[0] || 'file', url: `${origin}/api/media/uploads/${mediaId}` });
    }),
  );
}
