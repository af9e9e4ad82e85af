/*
 * Serves people, friendships, follows, posts, comments, reports and notifications out of the
 * shared db.social state. Handlers change its sets, maps and arrays in place, and small JSON
 * builders turn the records into replies seen from the caller's side, with fields such as is_mine
 * or friend_status. Most routes go through authed, which hands them the calling member. Changes to
 * the graph, to a post's text or existence and to notifications also nudge the apps concerned, so
 * they know to reload. The route for a bare user id has to stay the last one registered.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import type { SeedPost } from '../seed/feed';
import { friendKey } from '../seed/social';
import { authed, text } from './authed';
import { notificationItemJson } from './events';

/** Comments the backend refuses. */
export const FLAGGED_COMMENT = /buy followers/i;

/** A member as the friend, follower and conversation-member lists show them. */
export function followUserRow(db: Db, m: Member): Record<string, Json> {
  // A member without a presence record shows as offline, last seen at 0.
  const p = db.social.presence.get(m.id) ?? { online: false, lastSeen: 0 };
  return {
    id: m.id,
    name: m.name,
    handle: m.handle,
    avatar_url: m.avatarUrl ?? null,
    online: p.online,
    last_seen: p.lastSeen,
  };
}

/** A member's interests as the profile and community records list them. */
export function interestRows(m: Member): Record<string, Json>[] {
  // The label is made from the id itself, "music" becoming "Music", so an id must have at least
  // one character.
  return m.interests.map((i) => ({ id: i, name: i[0].toUpperCase() + i.slice(1) }));
}

/** The people and feed endpoints, from the seeded social data. */
export function registerSocialRoutes(router: Router, db: Db): void {
  const s = db.social;
  const member = (id: string) => db.members.get(id);
  // The key has a direction: "a>b" means a follows b, and says nothing about b following a. Friend
  // requests use the same form, sender first.
  const follows = (a: string, b: string) => s.follows.has(`${a}>${b}`);
  const areFriends = (a: string, b: string) => s.friends.has(friendKey(a, b));
  const interestsJson = interestRows;

  const followUserJson = (m: Member) => followUserRow(db, m);

  // Friendship is tested first, so it wins over a request still stored for the same pair.
  // "outgoing" and "incoming" are from the point of view of `me`.
  const friendStatus = (me: Member, other: Member) => {
    if (areFriends(me.id, other.id)) return 'friends';
    if (s.friendRequests.has(`${me.id}>${other.id}`)) return 'outgoing';
    if (s.friendRequests.has(`${other.id}>${me.id}`)) return 'incoming';
    return 'none';
  };

  // Without a signed-in viewer the relation fields fall back to false and "none". The counts scan
  // the whole follow set; keeping the ">" in the match stops "u1" from also matching "u11".
  const publicUserJson = (me: Member | undefined, m: Member) => ({
    ...followUserJson(m),
    location: m.location,
    bio: m.bio,
    mood: m.mood,
    xp: m.xp,
    avatar_seed: m.avatarSeed,
    followers: [...s.follows].filter((f) => f.endsWith(`>${m.id}`)).length,
    following: [...s.follows].filter((f) => f.startsWith(`${m.id}>`)).length,
    is_following: me ? follows(me.id, m.id) : false,
    friend_status: me ? friendStatus(me, m) : 'none',
    is_me: me?.id === m.id,
    interests: interestsJson(m),
  });

  // The lower bounds are inclusive: 999 is Bronze, 1000 is Silver and 10,000 is Gold.
  const rankOf = (xp: number) => (xp >= 10_000 ? 'Gold Rank' : xp >= 1000 ? 'Silver Rank' : 'Bronze Rank');

  // Tallies are worked out from the stored votes at each call, so no counter has to be kept in
  // step. total_votes adds up picks, not voters: one member choosing 0 and 1 and another choosing
  // 1 give counts of 1 and 2, and a total of 3.
  const pollJson = (p: SeedPost, me: Member) => {
    const poll = p.poll;
    if (!poll) return undefined;
    const counts = poll.options.map(() => 0);
    for (const choice of poll.votes.values()) for (const i of choice) counts[i] = (counts[i] ?? 0) + 1;
    return {
      question: poll.question,
      is_multiple: poll.isMultiple,
      options: poll.options.map((t, index) => ({ index, text: t, votes: counts[index] })),
      my_votes: poll.votes.get(me.id) ?? [],
      total_votes: counts.reduce((a, b) => a + b, 0),
    };
  };

  // An author who is no longer in db.members does not break the feed; the post falls back to
  // "Member", an empty handle and the lowest rank. reposted_by is null both for an ordinary post
  // and for an unknown reposter, so is_repost is what tells them apart.
  const postJson = (p: SeedPost, me: Member) => {
    const author = member(p.authorId);
    return {
      id: p.id,
      author: author?.name ?? 'Member',
      author_id: p.authorId,
      author_handle: author?.handle ?? '',
      author_rank: rankOf(author?.xp ?? 0),
      author_status: author?.mood ?? '',
      text: p.text,
      quiz_id: p.quizId ?? null,
      poll: pollJson(p, me) ?? null,
      likes: p.likes.size,
      comments: s.comments.filter((c) => c.postId === p.id).length,
      reposts: p.reposts,
      liked: p.likes.has(me.id),
      is_mine: p.authorId === me.id,
      can_edit: p.authorId === me.id,
      author_avatar_url: author?.avatarUrl ?? null,
      media_url: p.mediaUrl ?? null,
      media_type: p.mediaType ?? null,
      poster_url: p.posterUrl ?? null,
      rewards: p.rewards,
      rewards_enabled: p.rewardsEnabled,
      marketing_budget: p.marketingBudget,
      marketing_budget_remaining: p.marketingBudget,
      created_at: p.createdAt,
      is_repost: p.repostedBy !== undefined,
      reposted_by: p.repostedBy === undefined ? null : (member(p.repostedBy)?.name ?? null),
    };
  };

  const findPost = (id: string) => s.posts.find((p) => p.id === id);

  /** An activity notification for a member (never for their own doing), told to their apps. */
  const notifyMember = (userId: string, type: string, actorId: string, postId?: string) => {
    if (userId === actorId) return;
    // Added at the front because the notifications route returns them in stored order, newest
    // first.
    s.notifications.unshift({
      id: db.ids.next('n'),
      userId,
      type,
      actorId,
      postId,
      createdAt: Date.now(),
      read: false,
    });
    db.realtime.nudge([userId], 'notif');
  };
  // Goes to every member, whether or not the post is on their screen.
  const feedChanged = () => db.realtime.nudge(db.members.keys(), 'feed');

  // ---- people and the social graph ----

  const list = (ids: Iterable<string>) =>
    ok({
      users: [...ids]
        .map(member)
        .filter((m): m is Member => !!m)
        .map(followUserJson),
    });
  // "a>b" pairs: the ids on the far side of those that touch `id` on the given side.
  const pairs = (set: Set<string>, id: string, side: 'from' | 'to') =>
    [...set]
      .map((k) => k.split('>'))
      .filter(([a, b]) => (side === 'from' ? a : b) === id)
      .map(([a, b]) => (side === 'from' ? b : a));

  // A friend key joins two ids with "|" and the caller may be on either side, so the other id is
  // picked out of each pair.
  router.get(
    '/api/users/me/friends',
    authed(db, (_req, me) =>
      list(
        [...s.friends]
          .map((k) => k.split('|'))
          .filter((p) => p.includes(me.id))
          .map(([a, b]) => (a === me.id ? b : a)),
      ),
    ),
  );
  router.get(
    '/api/users/me/following',
    authed(db, (_req, me) => list(pairs(s.follows, me.id, 'from'))),
  );
  router.get(
    '/api/users/me/followers',
    authed(db, (_req, me) => list(pairs(s.follows, me.id, 'to'))),
  );
  // The "to" side selects requests addressed to the caller and lists their senders; requests the
  // caller sent are left out.
  router.get(
    '/api/users/me/friend-requests',
    authed(db, (_req, me) => list(pairs(s.friendRequests, me.id, 'to'))),
  );

  router.get(
    '/api/users/search',
    authed(db, (req, me) => {
      const q = (req.query.get('q') ?? '').trim().toLowerCase().replace(/^@/, '');
      const hits = [...db.members.values()].filter(
        (m) =>
          m.id !== me.id &&
          q !== '' &&
          (m.name.toLowerCase().includes(q) || m.handle.toLowerCase().includes(q)),
      );
      return ok({ users: hits.map((m) => publicUserJson(me, m)) });
    }),
  );

  // Public: deep links look a profile up before anyone signs in.
  router.get('/api/users/by-handle/:handle', (req) => {
    // Stored handles carry the "@" while the path does not, so it is put back before comparing.
    const want = `@${req.params.handle}`.toLowerCase();
    const m = [...db.members.values()].find((x) => x.handle.toLowerCase() === want);
    // The viewer is optional here: an absent or unknown token leaves `me` undefined and the
    // profile is still returned.
    const me = req.token
      ? [...db.members.values()].find((x) => db.sessions.get(req.token ?? '') === x.id)
      : undefined;
    return m ? ok({ user: publicUserJson(me, m) }) : fail(404, 'user_not_found');
  });

  // Registers one route that acts on another member. An unknown id and the caller's own id both
  // answer 404, so `act` can count on two different, existing members. Both are nudged and the
  // reply is ok even when `act` found nothing to change.
  const graphAction = (path: string, method: 'post' | 'delete', act: (me: Member, other: Member) => void) =>
    router[method](
      `/api/users/:id/${path}`,
      authed(db, (req, me) => {
        const other = member(req.params.id);
        if (!other || other.id === me.id) return fail(404, 'user_not_found');
        act(me, other);
        db.realtime.nudge([me.id, other.id], 'social');
        return ok({ ok: true });
      }),
    );
  graphAction('friend-request', 'post', (me, o) => {
    // Repeating a request stops here, which keeps the other member from being notified twice.
    if (areFriends(me.id, o.id) || s.friendRequests.has(`${me.id}>${o.id}`)) return;
    s.friendRequests.add(`${me.id}>${o.id}`);
    notifyMember(o.id, 'friend_request', me.id);
  });
  graphAction('friend-accept', 'post', (me, o) => {
    // delete returns true only if the request existed, so nobody becomes a friend without having
    // asked first.
    if (s.friendRequests.delete(`${o.id}>${me.id}`)) s.friends.add(friendKey(me.id, o.id));
  });
  graphAction('friend-decline', 'post', (me, o) => void s.friendRequests.delete(`${o.id}>${me.id}`));
  graphAction('friend', 'delete', (me, o) => void s.friends.delete(friendKey(me.id, o.id)));
  graphAction('follow', 'post', (me, o) => void s.follows.add(`${me.id}>${o.id}`));
  graphAction('follow', 'delete', (me, o) => void s.follows.delete(`${me.id}>${o.id}`));

  // ---- posts, comments, reports and notifications ----

  router.get(
    '/api/posts',
    authed(db, (req, me) => {
      // Splitting an empty string gives one empty entry; filtering it out makes a missing type
      // mean every kind.
      const types = (req.query.get('type') ?? '').split(',').filter(Boolean);
      const sort = req.query.get('sort') ?? 'latest';
      const author = req.query.get('author');
      const offset = Number(req.query.get('offset') ?? '0');
      const limit = Number(req.query.get('limit') ?? '25');
      // Filtering and sorting must come before the slice, or pages would be cut from the wrong
      // list. "latest" matches none of the branches below and keeps the stored order.
      let posts = s.posts.filter(
        (p) => (author == null || p.authorId === author) && (!types.length || types.includes(p.kind)),
      );
      if (sort === 'following') posts = posts.filter((p) => follows(me.id, p.authorId));
      if (sort === 'friends') posts = posts.filter((p) => areFriends(me.id, p.authorId));
      if (sort === 'trending') posts = [...posts].sort((a, b) => b.likes.size - a.likes.size);
      const page = posts.slice(offset, offset + limit);
      // With 30 matches and a limit of 25, offset 0 gives 25 < 30, so more follow; offset 25 gives
      // a page of 5 and 30 < 30, so the list ends.
      return ok({ posts: page.map((p) => postJson(p, me)), has_more: offset + page.length < posts.length });
    }),
  );

  router.get(
    '/api/posts/:id',
    authed(db, (req, me) => {
      const p = findPost(req.params.id);
      return p ? ok({ post: postJson(p, me) }) : fail(404, 'post_not_found');
    }),
  );

  // Wraps changes reserved for the post's author. The handler runs after the existence and
  // ownership checks, its return value is ignored, and the feed nudge follows the change so that
  // apps reload the new state.
  const ownPost = (handler: (p: SeedPost, body: Record<string, Json>) => void) =>
    authed(db, (req, me) => {
      const p = findPost(req.params.id);
      if (!p) return fail(404, 'post_not_found');
      if (p.authorId !== me.id) return fail(403, 'forbidden');
      handler(p, req.body);
      feedChanged();
      return ok({ ok: true });
    });
  router.patch(
    '/api/posts/:id',
    ownPost((p, b) => (p.text = text(b.text))),
  );
  // The post was just found in s.posts, so indexOf cannot give -1, which would make splice remove
  // the last post instead.
  router.delete(
    '/api/posts/:id',
    ownPost((p) => s.posts.splice(s.posts.indexOf(p), 1)),
  );

  // For actions open to any signed-in member, not just the author. What `act` returns becomes the
  // reply; null or undefined turns into { ok: true }.
  const onPost = (path: string, act: (p: SeedPost, me: Member, body: Record<string, Json>) => Json | void) =>
    router.post(
      `/api/posts/:id/${path}`,
      authed(db, (req, me) => {
        const p = findPost(req.params.id);
        if (!p) return fail(404, 'post_not_found');
        return ok(act(p, me, req.body) ?? { ok: true });
      }),
    );
  onPost('like', (p, me) => {
    // Set.delete both tests and removes: true means the like was there and is now gone. The author
    // is notified only when a like is added.
    if (!p.likes.delete(me.id)) {
      p.likes.add(me.id);
      notifyMember(p.authorId, 'like', me.id, p.id);
    }
    return { liked: p.likes.has(me.id), likes: p.likes.size };
  });
  // `void` drops the old count that the increment evaluates to; otherwise that number would be
  // sent as the reply, since ?? replaces just null and undefined.
  onPost('repost', (p) => void p.reposts++);
  onPost('share', (p) => void p.shares++);
  router.post(
    '/api/posts/:id/poll/vote',
    authed(db, (req, me) => {
      const p = findPost(req.params.id);
      if (!p?.poll) return fail(404, 'poll_not_found');
      const raw = Array.isArray(req.body.option_indices) ? req.body.option_indices : [];
      // Values that are not whole numbers within the option range are dropped before the
      // single-choice cut. With three options, [5, 1, 0] becomes [1, 0], and a single-choice poll
      // stores [1].
      const picked = raw
        .map(Number)
        .filter((i) => Number.isInteger(i) && i >= 0 && i < (p.poll?.options.length ?? 0));
      // Setting the entry replaces the member's earlier vote, and an empty pick leaves them with
      // no choice counted.
      p.poll.votes.set(me.id, p.poll.isMultiple ? picked : picked.slice(0, 1));
      return ok({ my_votes: p.poll.votes.get(me.id) ?? [] });
    }),
  );

  // Reactions are stored as one emoji per member and sent as a count per emoji, with the caller's
  // own given separately.
  const commentJson = (c: (typeof s.comments)[number], me: Member) => {
    const a = member(c.authorId);
    const reactions: Record<string, number> = {};
    for (const e of c.reactions.values()) reactions[e] = (reactions[e] ?? 0) + 1;
    return {
      id: c.id,
      author: a?.name ?? 'Member',
      author_id: c.authorId,
      author_handle: a?.handle ?? '',
      author_avatar_url: a?.avatarUrl ?? null,
      text: c.text,
      voice_url: c.voiceUrl ?? null,
      created_at: c.createdAt,
      reactions,
      my_reaction: c.reactions.get(me.id) ?? null,
    };
  };
  router.get(
    '/api/posts/:id/comments',
    authed(db, (req, me) =>
      ok({ comments: s.comments.filter((c) => c.postId === req.params.id).map((c) => commentJson(c, me)) }),
    ),
  );
  router.post(
    '/api/posts/:id/comments',
    authed(db, (req, me) => {
      if (!findPost(req.params.id)) return fail(404, 'post_not_found');
      const t = text(req.body.text).trim();
      // A missing or null voice_url stays undefined, and a comment with a voice clip may have no
      // text.
      const voiceUrl = req.body.voice_url == null ? undefined : text(req.body.voice_url);
      if (!t && !voiceUrl) return fail(400, 'empty_comment');
      // The moderation filter: journeys use it to see a refused comment.
      if (FLAGGED_COMMENT.test(t)) return fail(422, 'comment_flagged');
      const c = {
        id: db.ids.next('pc'),
        postId: req.params.id,
        authorId: me.id,
        text: t,
        voiceUrl,
        createdAt: Date.now(),
        reactions: new Map(),
      };
      s.comments.push(c);
      const post = findPost(req.params.id);
      if (post) notifyMember(post.authorId, 'comment', me.id, post.id);
      return ok({ comment: commentJson(c, me) });
    }),
  );
  router.delete(
    '/api/posts/:id/comments/:cid',
    authed(db, (req, me) => {
      // Both ids must match, so a comment addressed through another post's path is not found.
      const i = s.comments.findIndex((c) => c.id === req.params.cid && c.postId === req.params.id);
      if (i < 0) return fail(404, 'comment_not_found');
      // The comment's author, and the post's author, who moderates its comments.
      if (s.comments[i].authorId !== me.id && findPost(req.params.id)?.authorId !== me.id)
        return fail(403, 'forbidden');
      s.comments.splice(i, 1);
      return ok({ ok: true });
    }),
  );
  router.post(
    '/api/posts/comments/:cid/react',
    authed(db, (req, me) => {
      const c = s.comments.find((x) => x.id === req.params.cid);
      if (!c) return fail(404, 'comment_not_found');
      const emoji = text(req.body.emoji);
      // An empty emoji takes the reaction back; any other replaces the member's previous one.
      if (emoji) c.reactions.set(me.id, emoji);
      else c.reactions.delete(me.id);
      return ok({ ok: true });
    }),
  );

  router.post(
    '/api/reports',
    authed(db, (req, me) => {
      // reporter_id comes after the spread, so a value of that name in the body is overwritten
      // with the caller's id.
      s.reports.push({ ...req.body, reporter_id: me.id });
      return ok({ ok: true });
    }),
  );

  router.get(
    '/api/users/me/notifications',
    authed(db, (_req, me) => {
      const mine = s.notifications.filter((n) => n.userId === me.id);
      const notifications = mine.map((n) => {
        const a = member(n.actorId);
        // Order matters around the spread: notificationItemJson may replace id, type and post_id,
        // while the actor fields, created_at and read below it win over anything it returns.
        return {
          id: n.id,
          type: n.type,
          post_id: n.postId ?? null,
          ...notificationItemJson(db, n, me),
          actor_id: n.actorId,
          actor_name: a?.name ?? '',
          actor_handle: a?.handle ?? '',
          actor_avatar_url: a?.avatarUrl ?? null,
          created_at: n.createdAt,
          read: n.read,
        };
      });
      return ok({ notifications, unread: mine.filter((n) => !n.read).length });
    }),
  );
  router.post(
    '/api/users/me/notifications/read',
    authed(db, (_req, me) => {
      for (const n of s.notifications) if (n.userId === me.id) n.read = true;
      // The member's other devices clear their badge too.
      db.realtime.nudge([me.id], 'notif');
      return ok({ ok: true });
    }),
  );

  // Registered last: "/api/users/:id" would otherwise shadow fixed paths such as "/api/users/check-handle".
  router.get(
    '/api/users/:id',
    authed(db, (req, me) => {
      const m = member(req.params.id);
      return m ? ok({ user: publicUserJson(me, m) }) : fail(404, 'user_not_found');
    }),
  );
}
