/*
 * Runs the app's own `Api` methods over a Node transport against a local backend, for posts,
 * friends, stories, reels, music and chat. Before each test a backend is started and a client is
 * pointed at its URL; afterwards the backend is closed. The expectations name exact seeded ids,
 * names and counts, so a test counts on starting from the seed and not from what an earlier one
 * changed. Within a test the order matters: many steps read a state, change it through one call
 * and read it again through another.
 */
import { Api } from '../../src/services/api/Api';
import { ChatMessageDto } from '../../src/services/api/records/chat';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { LAGOS } from './seed/network';
import { startBackend, type Backend } from './server';

// The local backend must speak the same keys the app's records read: these
// run the app's own endpoint methods against it.
let backend: Backend;
let api: Api;
/**
 * Calls made with this token act as member u1: the device registered with it further down is
 * listed under u1.
 */
const T = SEED_TOKEN;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

describe('local backend: people and feed', () => {
  it('pages the seeded feed, filters it, and toggles a like', async () => {
    const first = await api.fetchPostsPage(T, { offset: 0 });
    expect(first.posts.length).toBe(25);
    expect(first.hasMore).toBe(true);
    // Newest first: the times must equal themselves sorted in descending order, so two posts with
    // the same time are fine.
    expect(first.posts.map((p) => p.createdAt)).toEqual(
      [...first.posts.map((p) => p.createdAt)].sort((a, b) => b - a),
    );
    // Asking for 'photo' may bring posts marked 'photo' or 'image'. A post without a `mediaUrl`
    // fails the check, since the missing URL makes the condition falsy.
    const photos = await api.fetchPostsPage(T, { offset: 0, types: ['photo'] });
    expect(photos.posts.every((p) => ['photo', 'image'].includes(p.mediaType ?? '') && p.mediaUrl)).toBe(
      true,
    );
    const withPoll = first.posts.find((p) => p.poll);
    expect(withPoll?.poll?.options.map((o) => o.text)).toEqual(['Calculus', 'Statistics', 'Geometry']);

    // Two likes cancel out. The first must flip `liked` from whatever the feed showed, and the
    // second must bring the count back to the number read here, so `post` has to be taken before
    // either call.
    const post = first.posts[0];
    await api.likePost(T, post.id);
    expect((await api.fetchPostById(T, post.id)).liked).toBe(!post.liked);
    await api.likePost(T, post.id);
    expect((await api.fetchPostById(T, post.id)).likes).toBe(post.likes);
  });

  it('creates, comments on, edits and deletes a post', async () => {
    const id = await api.createPost(T, { text: 'Fresh post', rewards: {}, rewardsEnabled: false });
    // The new post must open the first page, ahead of the seeded ones, and be marked as the
    // caller's own.
    expect((await api.fetchPostsPage(T, { offset: 0 })).posts[0]).toMatchObject({
      id,
      text: 'Fresh post',
      isMine: true,
    });
    await api.commentPost(T, id, 'First!');
    // The comment's id is known only from this read, and the reaction below needs it.
    const [c] = await api.fetchComments(T, id);
    expect(c).toMatchObject({ text: 'First!', author: 'Amara Okafor' });
    await api.reactToPostComment(T, c.id, '🔥');
    expect((await api.fetchComments(T, id))[0].myReaction).toBe('🔥');
    await api.updatePost(T, id, 'Edited');
    expect((await api.fetchPostById(T, id)).text).toBe('Edited');
    await api.deletePost(T, id);
    // The pattern wants the status first and the backend's own word after it, so a 404 for another
    // reason does not pass.
    await expect(api.fetchPostById(T, id)).rejects.toThrow(/HTTP 404: .*post_not_found/);
  });

  it('serves the social graph, profiles, search and notifications', async () => {
    expect((await api.fetchFriends(T)).map((f) => f.name)).toEqual(['Ben Adeyemi', 'Chen Wei']);
    // u4 has to be waiting as a request before it can be accepted; the next read then finds it
    // among the friends.
    expect((await api.fetchFriendRequests(T)).map((f) => f.id)).toEqual(['u4']);
    await api.acceptFriend(T, 'u4');
    expect((await api.fetchFriends(T)).map((f) => f.id)).toContain('u4');
    // Without a token there is no viewer to relate u2 to, so the status is 'none'. The same member
    // read with the token below is 'friends'.
    const ben = await api.userByHandle(undefined, '@ben');
    expect(ben).toMatchObject({ id: 'u2', name: 'Ben Adeyemi', friendStatus: 'none' });
    expect(await api.publicUser(T, 'u2')).toMatchObject({
      friendStatus: 'friends',
      isFollowing: true,
      online: true,
    });
    // An unknown handle resolves to undefined; it does not reject.
    expect(await api.userByHandle(T, '@nobody')).toBeUndefined();
    expect((await api.searchUsers(T, 'chen')).map((u) => u.id)).toEqual(['u3']);
    await api.postMyLocation(T, LAGOS.lat, LAGOS.lng);
    expect((await api.fetchCommunity(T, 10)).map((u) => u.id)).toEqual(['u2', 'u3']);
    const n = await api.fetchNotifications(T);
    expect(n.unread).toBe(2);
    await api.markNotificationsRead(T);
    expect((await api.fetchNotifications(T)).unread).toBe(0);
    await expect(api.fetchFriends('bad-token')).rejects.toThrow('HTTP 401');
  });

  it('serves stories, reels and music', async () => {
    const users = await api.friendsStories(T);
    // The groups are compared in order: friends come first and the caller's own stories last.
    expect(users.map((u) => [u.userId, u.stories.length])).toEqual([
      ['u2', 2],
      ['u3', 1],
      ['u1', 2],
    ]);
    const index = await api.storiesIndex(T, ['u2', 'u5']);
    // u2 has two stories, s1 and s2, and `hasUnviewed` turns false only after both are viewed,
    // which is why two views follow.
    expect(index.get('u2')).toEqual({ hasStories: true, hasUnviewed: true });
    await api.viewStory(T, 's1');
    await api.viewStory(T, 's2');
    expect((await api.storiesIndex(T, ['u2'])).get('u2')?.hasUnviewed).toBe(false);
    const page = await api.fetchReels(T);
    expect(page.reels[0].track?.title).toBe('Morning Focus');
    expect(page.nextCursor).toBeUndefined();
    // The toggle answers the new state, so true also means the seed leaves this reel unliked by
    // the caller.
    expect((await api.toggleReelLike(T, page.reels[0].id)).liked).toBe(true);
    expect((await api.fetchMusicTracks(T, false, 'deep')).map((t) => t.id)).toEqual(['t2']);
  });
});

describe('local backend: chat', () => {
  it('lists conversations and their messages, system messages included', async () => {
    const convs = await api.fetchConversations(T);
    // The order is not that of the ids: c4 comes before c3. The checks below pick c1 and c2 by
    // their place in this list.
    expect(convs.map((c) => c.id)).toEqual(['c1', 'c2', 'c4', 'c3', 'c5']);
    expect(convs[0]).toMatchObject({ title: 'Ben Adeyemi', otherUserId: 'u2', unread: 1, peerOnline: true });
    expect(convs[1]).toMatchObject({ isGroup: true, title: 'Physics study group', pinned: true });
    const msgs = await api.fetchChatMessages(T, 'c1');
    // The predicate is handed over bare, so it has to work without a `this`.
    const call = msgs.find(ChatMessageDto.isCallSummary);
    // With no call message `call` is undefined, and the comparison fails plainly instead of
    // throwing inside the helpers.
    expect(call && [ChatMessageDto.callAnswered(call), ChatMessageDto.callVideo(call)]).toEqual([
      true,
      false,
    ]);
    await api.markConversationRead(T, 'c1');
    expect((await api.fetchConversations(T))[0].unread).toBe(0);
  });

  it('sends a message once per client id and pages older messages', async () => {
    const sent = await api.sendChatMessage(T, 'c1', 'On my way', { clientMsgId: 'cm-1', replyToId: 'm4' });
    expect(sent).toMatchObject({ mine: true, clientMsgId: 'cm-1', quotedSenderName: 'Ben Adeyemi' });
    // A repeated client id answers the message already stored, even though this second send leaves
    // out `replyToId`. A retry therefore adds no second row.
    const again = await api.sendChatMessage(T, 'c1', 'On my way', { clientMsgId: 'cm-1' });
    expect(again.id).toBe(sent.id);
    const all = await api.fetchChatMessages(T, 'c1');
    expect(all.filter((m) => m.clientMsgId === 'cm-1')).toHaveLength(1);
    // The time given is itself left out: before the third message come only the second and the
    // first.
    const older = await api.fetchChatMessages(T, 'c1', { before: all[2].createdAt });
    // A page before a time comes newest first.
    expect(older.map((m) => m.id)).toEqual([all[1].id, all[0].id]);
  });

  it('starts a direct chat and registers devices', async () => {
    const conv = await api.startDirectConversation(T, 'u5');
    expect(conv).toMatchObject({ title: 'Elif Kaya', isGroup: false, e2eEnabled: true });
    // Starting a chat with the same member again returns the existing conversation.
    expect((await api.startDirectConversation(T, 'u5')).id).toBe(conv.id);
    await api.registerE2eDevice(T, 'dev-a', 'cHVia2V5');
    // A member without devices is still listed, with an empty array, so callers need not handle a
    // missing entry.
    expect([...(await api.fetchE2eDevices(T, ['u1', 'u5']))]).toEqual([
      ['u1', [{ device_id: 'dev-a', pubkey: 'cHVia2V5' }]],
      ['u5', []],
    ]);
    expect(await api.setConversationE2e(T, conv.id, false)).toBe(false);
    await expect(api.fetchChatMessages(T, 'nope')).rejects.toThrow(/HTTP 404/);
  });
});
