import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Router } from '../router';
import { friendKey, type SeedStory } from '../seed/social';
import { authed, text } from './authed';
import type { ChatRoutes } from './chat';

const DAY_MS = 24 * 60 * 60 * 1000;

// The benchmarks bundle the backend as an ES module, which has no __dirname;
// they run from the repository's root.
const FIXTURES =
  typeof __dirname === 'string'
    ? resolve(__dirname, '..', '..', 'fixtures')
    : resolve(process.cwd(), 'e2e', 'fixtures');

/** What the seeded stories show: a real picture, and a real clip open-source Chromium plays. */
export const STORY_MEDIA = {
  'portrait.png': 'image/png',
  'story-video.webm': 'video/webm',
} as const;

/** The story, reel and music endpoints, and the seeded media they point at. */
export function registerStoryRoutes(router: Router, db: Db, chat: ChatRoutes): void {
  const s = db.social;
  const h = {
    member: (id: string) => db.members.get(id),
    areFriends: (a: string, b: string) => s.friends.has(friendKey(a, b)),
  };
  const visible = (st: SeedStory) => Date.now() - st.createdAt < DAY_MS;
  const storyJson = (st: SeedStory, me: Member) => ({
    id: st.id,
    user_id: st.userId,
    media_url: st.mediaUrl,
    media_type: st.mediaType,
    poster_url: st.posterUrl ?? null,
    caption: st.caption,
    created_at: st.createdAt,
    expires_at: st.createdAt + DAY_MS,
    viewed: st.viewers.has(me.id),
    is_mine: st.userId === me.id,
    view_count: st.userId === me.id ? st.viewers.size : null,
    liked: st.likes.has(me.id),
    like_count: st.likes.size,
  });
  const storiesOf = (id: string) => s.stories.filter((st) => st.userId === id && visible(st));
  const findStory = (id: string) => s.stories.find((st) => st.id === id);
  /** Who sees a member's stories: their friends and themself. */
  const audienceOf = (id: string) => [...db.members.keys()].filter((m) => m === id || h.areFriends(m, id));

  for (const [name, mime] of Object.entries(STORY_MEDIA)) {
    const bytes = readFileSync(resolve(FIXTURES, name));
    router.get(`/api/story-media/${name}`, (): Reply => ({ bytes, headers: { 'content-type': mime } }));
  }

  router.get(
    '/api/stories/friends',
    authed(db, (_req, me) => {
      const ids = [...new Set(s.stories.filter(visible).map((st) => st.userId))].filter(
        (id) => id === me.id || h.areFriends(me.id, id),
      );
      const users = ids.map((id) => {
        const m = h.member(id);
        const stories = storiesOf(id);
        return {
          user_id: id,
          name: m?.name ?? '',
          handle: m?.handle ?? '',
          avatar_url: m?.avatarUrl ?? null,
          is_mine: id === me.id,
          unviewed_count: stories.filter((st) => !st.viewers.has(me.id)).length,
          stories: stories.map((st) => storyJson(st, me)),
        };
      });
      return { json: { users } };
    }),
  );
  router.get(
    '/api/stories/mine',
    authed(db, (_req, me) => ok({ stories: storiesOf(me.id).map((st) => storyJson(st, me)) })),
  );
  router.get(
    '/api/stories/user/:id',
    authed(db, (req, me) => ok({ stories: storiesOf(req.params.id).map((st) => storyJson(st, me)) })),
  );
  router.get(
    '/api/stories/index',
    authed(db, (req, me) => {
      const users: Record<string, Json> = {};
      for (const id of (req.query.get('user_ids') ?? '').split(',').filter(Boolean)) {
        const stories = storiesOf(id);
        users[id] = {
          has_stories: stories.length > 0,
          has_unviewed: stories.some((st) => !st.viewers.has(me.id)),
        };
      }
      return ok({ users });
    }),
  );
  router.post(
    '/api/stories',
    authed(db, (req, me) => {
      const mediaUrl = text(req.body.media_url);
      if (!mediaUrl) return fail(400, 'media_required');
      const st: SeedStory = {
        id: db.ids.next('s'),
        userId: me.id,
        mediaUrl,
        mediaType: text(req.body.media_type) || 'image',
        posterUrl: req.body.poster_url == null ? undefined : text(req.body.poster_url),
        caption: text(req.body.caption),
        createdAt: Date.now(),
        viewers: new Map(),
        likes: new Set(),
        comments: [],
      };
      s.stories.push(st);
      db.realtime.nudge(audienceOf(me.id), 'stories');
      return ok({ story: storyJson(st, me) });
    }),
  );

  const onStory = (
    method: 'get' | 'post' | 'delete',
    path: string,
    act: (st: SeedStory, me: Member, body: Record<string, Json>) => unknown,
  ) =>
    router[method](
      `/api/stories/:id${path}`,
      authed(db, (req, me) => {
        const st = findStory(req.params.id);
        return st ? ok(act(st, me, req.body) ?? { ok: true }) : fail(404, 'story_not_found');
      }),
    );
  // Into the direct conversation with the story's author, live as any message; none without one.
  onStory('post', '/reply', (st, me, b) => {
    const conv = db.chat.conversations.find(
      (c) =>
        !c.isGroup &&
        c.memberIds.length === 2 &&
        c.memberIds.includes(me.id) &&
        c.memberIds.includes(st.userId),
    );
    const reply = text(b.text).trim();
    if (conv && reply) chat.sendAs(conv, me, reply);
    return { conversation_id: conv && reply ? conv.id : null };
  });
  onStory('post', '/like', (st, me) => {
    if (!st.likes.delete(me.id)) st.likes.add(me.id);
    return { liked: st.likes.has(me.id), like_count: st.likes.size };
  });
  onStory('post', '/view', (st, me) => {
    if (st.viewers.has(me.id) || st.userId === me.id) return;
    st.viewers.set(me.id, Date.now());
    // The author's view count.
    db.realtime.nudge([st.userId], 'stories');
  });
  router.delete(
    '/api/stories/:id',
    authed(db, (req, me) => {
      const st = findStory(req.params.id);
      if (!st) return fail(404, 'story_not_found');
      if (st.userId !== me.id) return fail(403, 'not_yours');
      s.stories.splice(s.stories.indexOf(st), 1);
      db.realtime.nudge(audienceOf(me.id), 'stories');
      return ok({ ok: true });
    }),
  );
  const storyCommentJson = (st: SeedStory, c: SeedStory['comments'][number]) => {
    const a = h.member(c.userId);
    return {
      id: c.id,
      story_id: st.id,
      user_id: c.userId,
      author_name: a?.name,
      author_handle: a?.handle,
      text: c.text,
      created_at: c.createdAt,
      reactions: {},
    };
  };
  onStory('get', '/comments', (st) => ({ comments: st.comments.map((c) => storyCommentJson(st, c)) }));
  router.post(
    '/api/stories/:id/comments',
    authed(db, (req, me) => {
      const st = findStory(req.params.id);
      if (!st) return fail(404, 'story_not_found');
      const said = text(req.body.text).trim();
      if (!said) return fail(400, 'text_required');
      const c = { id: db.ids.next('sc'), userId: me.id, text: said, createdAt: Date.now() };
      st.comments.push(c);
      return ok({ comment: storyCommentJson(st, c) });
    }),
  );
  onStory('get', '/viewers', (st) => ({
    viewers: [...st.viewers].map(([id, at]) => {
      const m = h.member(id);
      return {
        id,
        name: m?.name ?? '',
        handle: m?.handle ?? '',
        avatar_url: m?.avatarUrl ?? null,
        viewed_at: at,
      };
    }),
  }));

  // ---- reels and music ----

  const trackJson = (id: string | undefined) => {
    const t = s.tracks.find((x) => x.id === id);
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
  const reelJson = (r: (typeof s.reels)[number], me: Member) => {
    const a = h.member(r.userId);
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
  const findReel = (id: string) => s.reels.find((r) => r.id === id);

  router.get(
    '/api/reels',
    authed(db, (req, me) => {
      const limit = Number(req.query.get('limit') ?? '12');
      const from = Number(req.query.get('cursor') ?? '0');
      const page = s.reels.slice(from, from + limit);
      const next = from + page.length;
      return ok({
        reels: page.map((r) => reelJson(r, me)),
        next_cursor: next < s.reels.length ? next : null,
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
      s.reels.unshift(r);
      db.realtime.nudge(db.members.keys(), 'reels');
      return ok({ reel: reelJson(r, me) });
    }),
  );
  const onReel = (
    method: 'get' | 'post' | 'delete',
    path: string,
    act: (r: (typeof s.reels)[number], me: Member, body: Record<string, Json>) => unknown,
  ) =>
    router[method](
      `/api/reels/:id${path}`,
      authed(db, (req, me) => {
        const r = findReel(req.params.id);
        return r ? ok(act(r, me, req.body) ?? { ok: true }) : fail(404, 'reel_not_found');
      }),
    );
  onReel('post', '/view', (r) => void r.views++);
  onReel('post', '/like', (r, me) => {
    if (!r.likes.delete(me.id)) r.likes.add(me.id);
    return { liked: r.likes.has(me.id), like_count: r.likes.size };
  });
  onReel('delete', '', (r, me) => {
    if (r.userId === me.id) s.reels.splice(s.reels.indexOf(r), 1);
  });
  const reelCommentJson = (r: (typeof s.reels)[number], c: (typeof r.comments)[number], me: Member) => {
    const a = h.member(c.userId);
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
    r.comments.push(c);
    return { comment: reelCommentJson(r, c, me) };
  });
  router.post(
    '/api/reels/comments/:cid/react',
    authed(db, (req, me) => {
      const c = s.reels.flatMap((r) => r.comments).find((x) => x.id === req.params.cid);
      if (!c) return fail(404, 'comment_not_found');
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
      const tracks = s.tracks
        .filter(
          (t) =>
            (!mine || t.uploaderId === me.id) && (!q || `${t.title} ${t.artist}`.toLowerCase().includes(q)),
        )
        .map((t) => trackJson(t.id));
      return ok({ tracks });
    }),
  );

  // Seeded media: a small picture per name, so feeds and stories have something to draw.
  router.get('/api/media/:name', (req) => {
    let hash = 0;
    for (const ch of req.params.name) hash = (hash * 31 + ch.charCodeAt(0)) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640"><rect width="100%" height="100%" fill="hsl(${hash},55%,55%)"/></svg>`;
    return { text: svg, headers: { 'content-type': 'image/svg+xml' } };
  });
}
