import type { Db } from '../db';
import type { Reply, Router } from '../router';

// A 16×16 amber PNG.
export const TEST_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mP4Oo+bJMQwqmFUw/DVAAACRZ4QduPo0AAAAABJRU5ErkJggg==',
  'base64',
);
export const TEST_CLIP = Buffer.from('not really a video, but bytes all the same');
const CLIP_ETAG = '"clip-1"';

/** How many loads of the flaky avatar fail before one succeeds. */
export const FLAKY_FAILURES = 2;

/**
 * Test media: an avatar that fails with 503 for its first loads in each
 * "run", and a small clip with an entity tag.
 */
export function registerMediaRoutes(router: Router, _db: Db): void {
  const flakyLoads = new Map<string, number>();
  router.get('/api/test-media/flaky-avatar.png', (req): Reply => {
    const run = req.query.get('run') ?? '';
    const n = (flakyLoads.get(run) ?? 0) + 1;
    flakyLoads.set(run, n);
    if (n <= FLAKY_FAILURES)
      return { status: 503, text: 'warming up', headers: { 'cache-control': 'no-store' } };
    return { bytes: TEST_PNG, headers: { 'content-type': 'image/png', 'cache-control': 'max-age=60' } };
  });
  router.get('/api/test-media/clip.mp4', (req): Reply => {
    if (req.headers['if-none-match'] === CLIP_ETAG) return { status: 304, text: '' };
    return { bytes: TEST_CLIP, headers: { 'content-type': 'video/mp4', etag: CLIP_ETAG } };
  });
}

const UPLOAD_MAX_BYTES = 8 * 1024 * 1024;
const UPLOAD_KINDS: Record<string, string> = { image: 'image', video: 'video', audio: 'audio' };
type Upload = { mime: string; bytes: Buffer };
const uploadsByDb = new WeakMap<Db, Map<string, Upload>>();

function uploadsOf(db: Db): Map<string, Upload> {
  let u = uploadsByDb.get(db);
  if (!u) uploadsByDb.set(db, (u = new Map()));
  return u;
}

/** What a member uploaded raw (a shared score card, say), by its id. */
export function uploadedMedia(db: Db): ReadonlyMap<string, Upload> {
  return uploadsOf(db);
}

/** Raw uploads of a signed-in member's bytes, and the files they became. */
export function registerUploadRoutes(router: Router, db: Db): void {
  const uploads = uploadsOf(db);
  router.post('/api/media/raw', (req): Reply => {
    if (!req.token || !db.sessions.has(req.token)) return { status: 401, json: { error: 'unauthorized' } };
    const mime = req.query.get('mime') ?? String(req.headers['x-mime'] ?? '');
    if (!/^[a-z]+\/[a-z0-9.+-]+$/.test(mime)) return { status: 400, json: { error: 'invalid_mime' } };
    if (req.raw.length === 0) return { status: 400, json: { error: 'no_data' } };
    if (req.raw.length > UPLOAD_MAX_BYTES) return { status: 413, json: { error: 'too_large' } };
    const id = `up${uploads.size + 1}`;
    uploads.set(id, { mime, bytes: req.raw });
    const origin = `http://${String(req.headers.host ?? 'localhost')}`;
    return {
      json: { type: UPLOAD_KINDS[mime.split('/')[0]] ?? 'file', url: `${origin}/api/media/uploads/${id}` },
    };
  });
  router.get('/api/media/uploads/:id', (req): Reply => {
    const u = uploads.get(req.params.id);
    if (!u) return { status: 404, json: { error: 'not_found' } };
    return { bytes: u.bytes, headers: { 'content-type': u.mime } };
  });
}
