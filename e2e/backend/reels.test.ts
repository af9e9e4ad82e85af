/*
 * End-to-end tests that start a local backend before each test and drive it mainly through the
 * app's own Api client, over a Node transport. Raw HTTP reads go through the small GET helper
 * instead, where the test needs the status, headers and exact bytes. The tests share the backend
 * and api variables, which beforeEach refills, so the counts and lists expected below start from
 * the seed and not from an earlier test.
 */
import { request } from 'node:http';

import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { addBulkReels } from './seed/reels';
import { startBackend, type Backend } from './server';

/** A GET over node:http (Jest's global fetch is a stub): status, headers and body. */
function get(url: string, headers: Record<string, string> = {}) {
  // Resolves for HTTP error statuses too, so a test can assert a 404; a connection error rejects.
  // Chunks stay Buffers, which keeps the body length exact for binary media.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    // Nothing completes until the request is ended, even though a GET has no body.
    req.end();
  });
}

let backend: Backend;
let api: Api;
const T = SEED_TOKEN;

beforeEach(async () => {
  backend = await startBackend();
  // The client needs the backend's address, so it is built after startup.
  api = new Api(backend.url, new NodeTransport());
});
// Returning the result lets Jest wait for the shutdown if it is a promise.
afterEach(() => backend.close());

describe('local backend: reels', () => {
  it('serves the seed as the app reads it: trims, tracks, filters and both kinds of overlay', async () => {
    const { reels, nextCursor } = await api.fetchReels(T);
    expect(nextCursor).toBeUndefined();
    // Array equality also pins the order of the reels, not just their content.
    expect(reels.map((r) => [r.id, r.userId, r.filterPreset, r.track?.title])).toEqual([
      ['r3', 'u2', undefined, 'Morning Focus'],
      ['r2', 'u5', 'vintage', undefined],
      ['r1', 'u3', 'warm', undefined],
      ['r0', 'u3', undefined, 'Deep Work'],
    ]);
    expect(reels[0]).toMatchObject({ trimStartMs: 1000, trimEndMs: 5000, durationMs: 8000, commentCount: 1 });
    expect(reels[0].overlays.map((o) => o.type)).toEqual(['text', 'sticker', 'image']);
    // Just the end of the URL is matched, because the host part depends on the running backend.
    expect(reels[0].track?.audioUrl).toMatch(/\/api\/media\/reels\/track-a\.ogg$/);
  });

  it('pages by cursor, and answers the clips whole or by byte range; an unknown one is 404', async () => {
    // Four seeded reels plus 20 make 24, enough to need a second page, which starts at cursor 12
    // and ends the list.
    addBulkReels(backend.db.reels, 20, Date.now());
    const first = await api.fetchReels(T);
    expect(first.nextCursor).toBe(12);
    const second = await api.fetchReels(T, { cursor: 12 });
    expect(second.reels.map((r) => r.id).slice(0, 2)).toEqual(['rb9', 'rb10']);
    expect(second.nextCursor).toBeUndefined();

    const clip = `${backend.url}/api/media/reels/reel-solid.webm`;
    const whole = await get(clip);
    const size = whole.body.length;
    expect([whole.status, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([
      200,
      'video/webm',
      'bytes',
    ]);
    // An open-ended range runs to the last byte: for a 1000-byte clip it would be "bytes
    // 100-999/1000" with 900 bytes.
    const part = await get(clip, { range: 'bytes=100-' });
    expect([part.status, part.headers['content-range'], part.body.length]).toEqual([
      206,
      `bytes 100-${size - 1}/${size}`,
      size - 100,
    ]);
    // The encoded slash keeps a parent-directory path inside one URL segment, and "constructor" is
    // a name plain objects inherit, so a bare property lookup would find it.
    for (const name of ['missing.webm', '..%2Fbackend%2Fdb.ts', 'constructor'])
      expect((await get(`${backend.url}/api/media/reels/${name}`)).status).toBe(404);
  });

  it('counts views, toggles likes, keeps comments and one reaction per member', async () => {
    await api.viewReel(T, 'r2');
    expect((await api.toggleReelLike(T, 'r2')).likeCount).toBe(3);
    const posted = await api.postReelComment(T, 'r2', 'Great');
    await api.reactToReelComment(T, posted.id, '🔥');
    // The same member reacts twice; the later emoji is expected as their own, counted once.
    await api.reactToReelComment(T, posted.id, '😂');
    const [c] = await api.fetchReelComments(T, 'r2');
    expect(c).toMatchObject({ text: 'Great', reactions: { '😂': 1 }, myReaction: '😂' });
    const r2 = (await api.fetchReels(T)).reels.find((r) => r.id === 'r2');
    // These totals include the seed's own counts, so changing r2 in the seed changes them.
    expect(r2).toMatchObject({ viewCount: 11, likeCount: 3, liked: true, commentCount: 1 });
  });
});

describe('local backend: music', () => {
  it('registers an own upload, lists it among the own tracks and finds it by title', async () => {
    const audio = await api.uploadMedia(T, new Uint8Array([79, 103, 103, 83]), 'audio/ogg');
    const made = await api.uploadMusicTrack(T, audio.url, 'Beach walk');
    expect(made).toMatchObject({ title: 'Beach walk', artist: '', audioUrl: audio.url, isCurated: false });
    expect((await api.fetchMusicTracks(T, true, '')).map((t) => t.title)).toEqual(['Lab Loop', 'Beach walk']);
    // The lower-case query also checks that the title search ignores case.
    expect((await api.fetchMusicTracks(T, false, 'beach')).map((t) => t.id)).toEqual([made.id]);
    expect((await api.fetchMusicTracks(T, false, '')).filter((t) => t.isCurated).map((t) => t.title)).toEqual(
      ['Morning Focus', 'Deep Work'],
    );
  });

  it('serves an uploaded video back by byte range, so a player can seek in it', async () => {
    const up = await api.uploadMedia(T, new Uint8Array(1000).fill(7), 'video/webm');
    // Of 1000 bytes, offsets 900 to 999 remain, hence 100.
    const part = await get(up.url, { range: 'bytes=900-' });
    expect([part.status, part.headers['content-type'], part.body.length]).toEqual([206, 'video/webm', 100]);
  });
});
