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
export function registerMediaRoutes(router: Router): void {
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
