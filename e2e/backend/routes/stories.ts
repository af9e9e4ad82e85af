/*
 * Serves stories that last a day, with their views, likes, comments and replies, and the pictures
 * and clips they show. Expiry is worked out whenever a list is read, so old stories drop out of
 * the lists without being removed from db.social. Routes for a single story look it up by id and
 * act on the shared record in place. Posting, deleting and a first view nudge the members whose
 * screens they affect. A reply is handed to the chat routes, which is why those must exist before
 * these are registered.
 */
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

/** The story endpoints, and the seeded media they point at. */
export function registerStoryRoutes(router: Router, db: Db, chat: ChatRoutes): void {
  const s = db.social;
  const h = {
    member: (id: string) => db.members.get(id),
    areFriends: (a: string, b: string) => s.friends.has(friendKey(a, b)),
  };
  // The comparison is strict, so a story is hidden from the very millisecond given as its
  // expires_at.
  const visible = (st: SeedStory) => Date.now() - st.createdAt < DAY_MS;
  // The number of viewers goes to the author alone; others get null, which is different from a
  // count of 0. The like count is sent to everyone.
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

  // The files are read once at registration, so a missing fixture fails at start-up rather than on
  // a request, and later requests share the same buffer.
  for (const [name, mime] of Object.entries(STORY_MEDIA)) {
    const bytes = readFileSync(resolve(FIXTURES, name));
    router.get(`/api/story-media/${name}`, (): Reply => ({ bytes, headers: { 'content-type': mime } }));
  }

  router.get(
    '/api/stories/friends',
    authed(db, (_req, me) => {
      // The Set keeps one id per author in order of first appearance: stories by a, b and a give
      // [a, b]. Expired stories are dropped first, so an author with nothing current is not
      // listed.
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
  // Answers for every id asked about, with both flags false when there is no current story. Empty
  // entries are skipped, so "a,,b" gives a and b.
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
      // The audience includes the author, so their own other devices reload as well.
      db.realtime.nudge(audienceOf(me.id), 'stories');
      return ok({ story: storyJson(st, me) });
    }),
  );

  // Looks the story up and answers 404 before `act` runs. An `act` that returns nothing gives {
  // ok: true }. There is no ownership check, which is why deleting a story has a route of its own.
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
    // Groups are excluded even when they have just two members, so a reply cannot end up in a
    // group chat.
    const conv = db.chat.conversations.find(
      (c) =>
        !c.isGroup &&
        c.memberIds.length === 2 &&
        c.memberIds.includes(me.id) &&
        c.memberIds.includes(st.userId),
    );
    // Text of nothing but spaces is not sent. The caller learns from a null conversation_id that
    // no message went out.
    const reply = text(b.text).trim();
    if (conv && reply) chat.sendAs(conv, me, reply);
    return { conversation_id: conv && reply ? conv.id : null };
  });
  onStory('post', '/like', (st, me) => {
    // A toggle: delete returns false when there was no like to remove, and then one is added.
    if (!st.likes.delete(me.id)) st.likes.add(me.id);
    return { liked: st.likes.has(me.id), like_count: st.likes.size };
  });
  onStory('post', '/view', (st, me) => {
    // Leaving early keeps the time of the first view, leaves authors out of their own count and
    // spares them a nudge for repeat views.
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
  // Stored comments do not hold their story's id, so the story must be passed in along with the
  // comment.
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
      // The text is stored already trimmed, and the new comment goes to the end, so the list reads
      // oldest first.
      const c = { id: db.ids.next('sc'), userId: me.id, text: said, createdAt: Date.now() };
      st.comments.push(c);
      return ok({ comment: storyCommentJson(st, c) });
    }),
  );
  // The viewers map goes from member id to time of first view and keeps insertion order, so the
  // earliest viewer comes first. One who is no longer a member stays listed with an empty name.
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

  // Seeded media: a small picture per name, so feeds and stories have something to draw.
  router.get('/api/media/:name', (req) => {
    let hash = 0;
    // The same name gives the same colour each time, and the remainder keeps the hue within 0 to
    // 359. For "ab": 97, then 97 * 31 + 98 = 3105, which leaves 225.
    for (const ch of req.params.name) hash = (hash * 31 + ch.charCodeAt(0)) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640"><rect width="100%" height="100%" fill="hsl(${hash},55%,55%)"/></svg>`;
    return { text: svg, headers: { 'content-type': 'image/svg+xml' } };
  });
}
