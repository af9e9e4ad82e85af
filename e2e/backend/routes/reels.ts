/*
 * Serves the reel feed, its likes and comments, the music tracks, and the media files behind the
 * seeded clips. Stored reels and tracks pass through small mappers that build the reply for the
 * calling member, so fields such as `liked` or `is_mine` differ from one caller to the next. Most
 * actions on a single reel go through onReel, which finds the reel and answers 404 before the
 * action runs. Media requests take another path: the name is checked against a fixed list, the
 * file is kept in memory after its first read, and mediaReply cuts out the range.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Req, type Router } from '../router';
import type { SeedReel, SeedReelComment } from '../seed/reels';
import { authed, text } from './authed';

// The benchmarks bundle the backend as an ES module, which has no __dirname;
// they run from the repository's root.
const FIXTURES =
  typeof __dirname === 'string'
    ? resolve(__dirname, '..', '..', 'fixtures')
    : resolve(process.cwd(), 'e2e', 'fixtures');

/** The clips and tracks the seeded reels play, by the name they are served under. */
const REEL_FILES: Readonly<Record<string, string>> = {
  'reel-pattern.webm': 'video/webm',
  'reel-bars.webm': 'video/webm',
  'reel-solid.webm': 'video/webm',
  'clip-14s.webm': 'video/webm',
  'story-video.webm': 'video/webm',
  'track-a.ogg': 'audio/ogg',
  'track-b.ogg': 'audio/ogg',
  'track-c.wav': 'audio/wav',
};

/** The whole file, or the one byte range asked for: media elements seek by ranges. */
export function mediaReply(req: Req, bytes: Buffer, mime: string): Reply {
  const headers = { 'content-type': mime, 'accept-ranges': 'bytes', 'cache-control': 'max-age=3600' };
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!m || (m[1] === '' && m[2] === '')) return { bytes, headers };
  const size = bytes.length;
  // A range without a start counts from the end: for 1000 bytes, "-200" gives 800 to 999. An open
  // range such as "500-" runs to the last byte, and an end past the file is pulled back to it.
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // A suffix longer than the file gives a negative start: "-5000" on 1000 bytes starts at -4000
  // and becomes 0, the whole file.
  start = Math.max(0, start);
  // Nothing can be served when the start lies past the last byte or the end comes before the
  // start. The 416 reply tells the client the real size. An empty file ends here too for any
  // range, as 0 >= 0.
  if (start >= size || end < start) {
    return { status: 416, text: '', headers: { 'content-range': `bytes */${size}` } };
  }
  end = Math.min(end, size - 1);
  // The header's end is inclusive but subarray's is exclusive, hence the + 1: "0-99" sends 100
  // bytes. subarray is a view on the same memory, so the cached file is not copied.
  return {
    status: 206,
    bytes: bytes.subarray(start, end + 1),
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}` },
  };
}

/** The reel and music endpoints. */
export function registerReelRoutes(router: Router, db: Db): void {
  const d = db.reels;
  const member = (id: string) => db.members.get(id);

  // Gives null for a missing or unknown id, so a reel without a track needs no check of its own.
  const trackJson = (id: string | undefined) => {
    const t = d.tracks.find((x) => x.id === id);
    return t
      ? {
          id: t.id,
          title: t.title,
          artist: t.artist,
          audio_url: t.audioUrl,
          cover_url: null,
          is_curated: t.isCurated,
          duration_ms: 30_000,
        }
      : null;
  };
  // Optional values are stored as undefined and sent as null here, so the keys are present in the
  // JSON reply.
  const reelJson = (r: SeedReel, me: Member) => {
    const a = member(r.userId);
    return {
      id: r.id,
      user_id: r.userId,
      author_name: a?.name ?? 'User',
      author_handle: a?.handle ?? '',
      author_avatar_url: a?.avatarUrl ?? null,
      media_url: r.mediaUrl,
      poster_url: r.posterUrl ?? null,
      duration_ms: r.durationMs,
      trim_start_ms: r.trimStartMs,
      trim_end_ms: r.trimEndMs,
      caption: r.caption,
      filter_preset: r.filterPreset ?? null,
      overlays: r.overlays as Json[],
      track: trackJson(r.trackId),
      view_count: r.views,
      like_count: r.likes.size,
      comment_count: r.comments.length,
      is_mine: r.userId === me.id,
      liked: r.likes.has(me.id),
      created_at: r.createdAt,
    };
  };
  const findReel = (id: string) => d.reels.find((r) => r.id === id);

  router.get(
    '/api/reels',
    authed(db, (req, me) => {
      const limit = Number(req.query.get('limit') ?? '12');
      // The cursor is a position in the newest-first list, not an id. With 30 reels and a limit of
      // 12 the cursors run 0, 12, 24; the last page holds 6, and since 30 < 30 is false,
      // next_cursor is null.
      const from = Number(req.query.get('cursor') ?? '0');
      const page = d.reels.slice(from, from + limit);
      const next = from + page.length;
      return ok({
        reels: page.map((r) => reelJson(r, me)),
        next_cursor: next < d.reels.length ? next : null,
      });
    }),
  );
  router.post(
    '/api/reels',
    authed(db, (req, me) => {
      const b = req.body;
      if (!b.media_url) return fail(400, 'media_required');
      const r = {
        id: db.ids.next('r'),
        userId: me.id,
        mediaUrl: text(b.media_url),
        posterUrl: b.poster_url == null ? undefined : text(b.poster_url),
        durationMs: Number(b.duration_ms ?? 0),
        trimStartMs: Number(b.trim_start_ms ?? 0),
        trimEndMs: Number(b.trim_end_ms ?? 0),
        caption: text(b.caption),
        filterPreset: b.filter_preset == null ? undefined : text(b.filter_preset),
        overlays: Array.isArray(b.overlays) ? b.overlays : [],
        trackId: b.track_id == null ? undefined : text(b.track_id),
        views: 0,
        likes: new Set<string>(),
        comments: [],
        createdAt: Date.now(),
      };
      // Goes to the front, because the feed is read in array order.
      d.reels.unshift(r);
      db.realtime.nudge(db.members.keys(), 'reels');
      return ok({ reel: reelJson(r, me) });
    }),
  );
  // An action that returns nothing is answered with { ok: true }; any other result becomes the
  // reply body. The action can rely on the reel being in d.reels.
  const onReel = (
    method: 'get' | 'post' | 'delete',
    path: string,
    act: (r: SeedReel, me: Member, body: Record<string, Json>) => unknown,
  ) =>
    router[method](
      `/api/reels/:id${path}`,
      authed(db, (req, me) => {
        const r = findReel(req.params.id);
        return r ? ok(act(r, me, req.body) ?? { ok: true }) : fail(404, 'reel_not_found');
      }),
    );
  // void throws away the old count that r.views++ yields. Without it that number would become the
  // reply instead of { ok: true }.
  onReel('post', '/view', (r) => void r.views++);
  onReel('post', '/like', (r, me) => {
    // Set.delete returns true if the member was there, so one call both removes a like and tells
    // whether one has to be added. Each request flips the state.
    if (!r.likes.delete(me.id)) r.likes.add(me.id);
    return { liked: r.likes.has(me.id), like_count: r.likes.size };
  });
  onReel('delete', '', (r, me) => {
    // The reel was just found in this same array, so indexOf cannot return -1, which would make
    // splice remove the last reel.
    if (r.userId === me.id) d.reels.splice(d.reels.indexOf(r), 1);
  });
  // Reactions are stored as member to emoji and counted here by emoji: two members with the same
  // emoji and a third with another give counts of 2 and 1. The Map allows one reaction per member.
  const reelCommentJson = (r: SeedReel, c: SeedReelComment, me: Member) => {
    const a = member(c.userId);
    const reactions: Record<string, number> = {};
    for (const e of c.reactions.values()) reactions[e] = (reactions[e] ?? 0) + 1;
    return {
      id: c.id,
      reel_id: r.id,
      user_id: c.userId,
      author_name: a?.name ?? 'User',
      author_handle: a?.handle ?? '',
      text: c.text,
      created_at: c.createdAt,
      reactions,
      my_reaction: c.reactions.get(me.id) ?? null,
    };
  };
  onReel('get', '/comments', (r, me) => ({ comments: r.comments.map((c) => reelCommentJson(r, c, me)) }));
  onReel('post', '/comments', (r, me, b) => {
    const c = {
      id: db.ids.next('rc'),
      userId: me.id,
      text: text(b.text),
      createdAt: Date.now(),
      reactions: new Map<string, string>(),
    };
    // Appended, so comments are listed oldest first.
    r.comments.push(c);
    return { comment: reelCommentJson(r, c, me) };
  });
  router.post(
    '/api/reels/comments/:cid/react',
    authed(db, (req, me) => {
      // The path carries no reel id, so the comments of all reels are searched. flatMap builds a
      // new list of the same comment objects, so the change below reaches the stored comment.
      const c = d.reels.flatMap((r) => r.comments).find((x) => x.id === req.params.cid);
      if (!c) return fail(404, 'comment_not_found');
      // A new emoji replaces the member's earlier one; an empty one takes the reaction away.
      const emoji = text(req.body.emoji);
      if (emoji) c.reactions.set(me.id, emoji);
      else c.reactions.delete(me.id);
      return ok({ ok: true });
    }),
  );
  router.get(
    '/api/music/tracks',
    authed(db, (req, me) => {
      const q = (req.query.get('q') ?? '').toLowerCase();
      const mine = req.query.get('mine') === '1';
      // Title and artist are searched as one string with a space between, so a query may run from
      // the end of one into the start of the other. An empty query matches each track.
      const tracks = d.tracks
        .filter(
          (t) =>
            (!mine || t.uploaderId === me.id) && (!q || `${t.title} ${t.artist}`.toLowerCase().includes(q)),
        )
        .map((t) => trackJson(t.id));
      return ok({ tracks });
    }),
  );

  router.post(
    '/api/music/tracks',
    authed(db, (req, me) => {
      const b = req.body;
      const audioUrl = text(b.audio_url);
      if (!audioUrl) return fail(400, 'audio_url_required');
      const t = {
        id: db.ids.next('t'),
        title: text(b.title).trim() || 'Untitled',
        artist: text(b.artist),
        audioUrl,
        isCurated: false,
        uploaderId: me.id,
      };
      // Has to come before the reply: trackJson looks the track up in d.tracks by id and would
      // give null otherwise.
      d.tracks.push(t);
      return ok({ track: trackJson(t.id) });
    }),
  );

  // Read once, on first use; any name not listed (the seed's "missing.webm") answers 404.
  const loaded = new Map<string, Buffer>();
  router.get('/api/media/reels/:name', (req): Reply => {
    const name = req.params.name;
    // The own-property check keeps inherited names such as "constructor" from counting as listed
    // files, so just the names in REEL_FILES reach the disk read.
    const mime = Object.prototype.hasOwnProperty.call(REEL_FILES, name) ? REEL_FILES[name] : undefined;
    if (!mime) return fail(404, 'media_not_found');
    let bytes = loaded.get(name);
    if (!bytes) {
      bytes = readFileSync(resolve(FIXTURES, name));
      loaded.set(name, bytes);
    }
    return mediaReply(req, bytes, mime);
  });
}
