/*
 * Runs the people endpoints against a loopback server and checks both directions: the method, path
 * and body each call sends, and the records it builds from a given answer. Each test queues its
 * answers on the shared `lb`, makes the calls in the same order and then looks at the result or at
 * `lb.seen`. The last two groups need no server and feed JSON straight to the record readers.
 * Together they fix which bad values fall back to a default and which fail the call.
 */
import { _absUrl } from './absUrl';
import { FollowUserDto, PublicUserDto, ReferralNode, ReferralTree } from './records/people';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';
// Satisfies every reader of this area, so each request can be checked on its own.
const ANY_ANSWER = { user: {}, users: [] };

/**
 * One server serves the whole file; it is assigned in `beforeAll`, so nothing may read `lb` while
 * the tests are still being declared.
 */
let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
// Without the reset, an answer left over from one test could be served to the next.
beforeEach(() => lb.reset());
/**
 * A function rather than a value, so that it picks the newest request at the moment of the check.
 */
const last = () => lb.seen[lb.seen.length - 1];

describe('people requests', () => {
  const cases: RequestCase[] = [
    ['publicUser', (a) => a.publicUser(T, 'u7'), 'GET', '/api/users/u7', undefined],
    [
      'publicUser with a hostile id',
      (a) => a.publicUser(T, '../me?x'),
      'GET',
      '/api/users/..%2Fme%3Fx',
      undefined,
    ],
    ['userByHandle', (a) => a.userByHandle(T, '@amara'), 'GET', '/api/users/by-handle/amara', undefined],
    [
      'userByHandle with two @',
      (a) => a.userByHandle(T, '@@x y'),
      'GET',
      '/api/users/by-handle/%40x%20y',
      undefined,
    ],
    ['searchUsers', (a) => a.searchUsers(T, '  ada lo '), 'GET', '/api/users/search?q=ada+lo', undefined],
    ['fetchFriends', (a) => a.fetchFriends(T), 'GET', '/api/users/me/friends', undefined],
    ['fetchFollowing', (a) => a.fetchFollowing(T), 'GET', '/api/users/me/following', undefined],
    ['fetchFollowers', (a) => a.fetchFollowers(T), 'GET', '/api/users/me/followers', undefined],
    [
      'fetchFriendRequests',
      (a) => a.fetchFriendRequests(T),
      'GET',
      '/api/users/me/friend-requests',
      undefined,
    ],
    ['sendFriendRequest', (a) => a.sendFriendRequest(T, 'u2'), 'POST', '/api/users/u2/friend-request', {}],
    ['acceptFriend', (a) => a.acceptFriend(T, 'u2'), 'POST', '/api/users/u2/friend-accept', {}],
    ['declineFriend', (a) => a.declineFriend(T, 'u2'), 'POST', '/api/users/u2/friend-decline', {}],
    ['unfriend', (a) => a.unfriend(T, 'u2'), 'DELETE', '/api/users/u2/friend', undefined],
    ['followUser', (a) => a.followUser(T, 'u2'), 'POST', '/api/users/u2/follow', {}],
    ['unfollowUser', (a) => a.unfollowUser(T, 'u2'), 'DELETE', '/api/users/u2/follow', undefined],
    [
      'fetchCommunity',
      (a) => a.fetchCommunity(T, 10),
      'GET',
      '/api/community?radius_km=10.0&limit=60',
      undefined,
    ],
    [
      'fetchCommunity with an interest',
      (a) => a.fetchCommunity(T, 2.5, 'sci fi'),
      'GET',
      '/api/community?radius_km=2.5&limit=60&interest_id=sci+fi',
      undefined,
    ],
    [
      'fetchCommunity with an empty interest',
      (a) => a.fetchCommunity(T, 25, ''),
      'GET',
      '/api/community?radius_km=25.0&limit=60',
      undefined,
    ],
    ['referralInfo', (a) => a.referralInfo(T), 'GET', '/api/referrals/me', undefined],
    ['referralTree', (a) => a.referralTree(T), 'GET', '/api/referrals/tree?depth=5', undefined],
  ];
  // `lb` is passed as a getter because this line runs during declaration, before `beforeAll` has
  // set it.
  itSendsEach(() => lb, cases, ANY_ANSWER);

  it('sends nothing for a lone "@" handle or a blank search', async () => {
    // The results alone would not show a wasted request, so the request count is compared too.
    const before = lb.seen.length;
    expect(await lb.api.userByHandle(T, '@')).toBeUndefined();
    expect(await lb.api.searchUsers(T, '   ')).toEqual([]);
    expect(lb.seen.length).toBe(before);
  });

  it('looks a handle up without a token when there is none', async () => {
    await lb.api.userByHandle(undefined, 'amara');
    expect(last().headers.authorization).toBeUndefined();
  });
});

describe('people answers', () => {
  it('reads a public profile with its defaults and strict types', async () => {
    // Loose values that are still accepted: the numeric id becomes text, 12.9 is cut to 12, and
    // the interest `1` is skipped because it is not an object.
    lb.answerJson({
      user: { id: 7, name: 'Ada', xp: 12.9, avatar_url: '/a.png', interests: [1, { id: 's' }] },
    });
    const u = await lb.api.publicUser(T, 'u7');
    expect(u).toMatchObject({
      id: '7',
      name: 'Ada',
      xp: 12,
      avatarUrl: _absUrl('/a.png'),
      friendStatus: 'none',
    });
    expect(PublicUserDto.isFriend(u)).toBe(false);
    expect(u.interests.map((i) => [i.id, i.status])).toEqual([['s', 'approved']]);

    // A flag must be a real boolean: the text "true" reads as false and does not fail the call.
    lb.answerJson({ user: { friend_status: 'friends', is_following: 'true' } });
    const f = await lb.api.publicUser(T, 'u7');
    expect([PublicUserDto.isFriend(f), f.isFollowing]).toEqual([true, false]);

    // Counts are stricter than flags. A text here rejects the call, and the message names the key
    // at fault.
    lb.answerJson({ user: { followers: '3' } });
    await expect(lb.api.publicUser(T, 'u7')).rejects.toThrow(/followers/);
    lb.answerJson({});
    await expect(lb.api.publicUser(T, 'u7')).rejects.toThrow(/user/);
  });

  it('passes error texts on, except for a handle lookup, which gives no profile', async () => {
    // One copy of the answer for each of the three calls below.
    const missing = { status: 404, text: '{"error":"user_not_found"}' };
    lb.answer(missing, missing, missing);
    await expect(lb.api.publicUser(T, 'x')).rejects.toThrow('HTTP 404: {"error":"user_not_found"}');
    await expect(lb.api.fetchFriends(T)).rejects.toThrow('HTTP 404');
    await expect(lb.api.userByHandle(T, 'x')).resolves.toBeUndefined();
    // Here the status is fine but `user` has the wrong type, and the lookup still gives undefined.
    lb.answerJson({ user: 'nobody' });
    await expect(lb.api.userByHandle(T, 'x')).resolves.toBeUndefined();
    // "." can never reach a path, and the refusal is also just "no profile".
    await expect(lb.api.userByHandle(T, '@.')).resolves.toBeUndefined();
  });

  it('passes the no-location refusal of the community search on', async () => {
    lb.answer({ status: 412, text: '{"error":"no_location"}' });
    // The pattern wants both the status and the body's error code in the message, so a caller can
    // recognise the case by either.
    await expect(lb.api.fetchCommunity(T, 10)).rejects.toThrow(/HTTP 412: .*no_location/);
  });

  it('reads follow lists in order, skipping non-objects, and community rows', async () => {
    // The text 'x' is dropped without leaving a gap, and absent fields become `online` false and
    // `lastSeen` 0.
    lb.answerJson({ users: ['x', { id: 'a', online: true }, { id: 'b', last_seen: 5 }] });
    expect((await lb.api.fetchFollowers(T)).map((u) => [u.id, u.online, u.lastSeen])).toEqual([
      ['a', true, 0],
      ['b', false, 5],
    ]);
    // A stray entry inside the list is skipped, but a `users` value that is not a list at all
    // fails the read.
    lb.answerJson({ users: 'x' });
    await expect(lb.api.fetchFriends(T)).rejects.toThrow(TypeError);
    lb.answerJson({ users: [{ id: 'n', distance_km: 1.25, interests: [{ id: 'i', name: 'Maths' }] }] });
    const [n] = await lb.api.fetchCommunity(T, 10);
    expect(n).toMatchObject({ id: 'n', distanceKm: 1.25, location: '' });
    expect(n.interests[0]).toMatchObject({ id: 'i', name: 'Maths' });
  });

  it('reads the referral data from the whole answer', async () => {
    // The fields sit at the top level of the answer, with no wrapping key as `user` has for a
    // profile.
    lb.answerJson({
      code: 'AMA1',
      count: 2,
      commission_pct: 5,
      referrals: [{ id: 'r1', created_at: 9, avatar_url: 'x.png' }],
    });
    const info = await lb.api.referralInfo(T);
    expect(info).toMatchObject({ code: 'AMA1', link: '', count: 2, commissionPct: 5, refereeBonus: 0 });
    // The two bonuses differ when absent: `refereeBonus` becomes 0, `referrerBonus` stays
    // undefined.
    expect(info.referrerBonus).toBeUndefined();
    expect(info.referrals[0]).toMatchObject({ id: 'r1', createdAt: 9, avatarUrl: _absUrl('x.png') });
    lb.answerJson({ referrer_bonus: '5' });
    await expect(lb.api.referralInfo(T)).rejects.toThrow(/referrer_bonus/);
  });
});

describe('ReferralTree', () => {
  it('reads generations, a nested tree with its deep count, and relative avatars as sent', () => {
    const tree = ReferralTree.fromJson({
      total: 6,
      per_generation: { 1: 4, 2: 9, x: 3, y: null },
      tree: [
        { id: 'a', avatar_url: '/up/a.png', children: [{ id: 'b', children: [{}, {}, {}] }, { id: 'c' }] },
        'skip',
      ],
    });
    // Keys that are not numbers become generation 0. Both `x` and `y` land there, and the later
    // one wins: 3 is replaced by the 0 read from null.
    expect([...tree.perGeneration]).toEqual([
      [1, 4],
      [2, 9],
      [0, 0],
    ]);
    expect(tree.tree).toHaveLength(1);
    // All descendants count, the node itself does not: b, its three children and c make 5.
    expect(ReferralNode.deepCount(tree.tree[0])).toBe(5);
    // Unlike the referral list above, the tree does not put the base address in front of a
    // relative avatar.
    expect(tree.tree[0].avatarUrl).toBe('/up/a.png');
    expect(ReferralNode.deepCount(tree.tree[0].children[1])).toBe(0);
    expect([tree.depth, tree.truncated]).toEqual([undefined, false]);
  });

  // Each key must appear in the error message. The `created_at` row puts the bad value in a child,
  // which proves that nested nodes are checked as strictly as the top ones.
  it.each([
    ['per_generation', { per_generation: [1] }],
    ['per_generation.1', { per_generation: { 1: '4' } }],
    ['depth', { depth: 'deep' }],
    ['created_at', { tree: [{ children: [{ created_at: 'then' }] }] }],
  ])('fails the read on a wrong type in %s', (key, json) => {
    expect(() => ReferralTree.fromJson(json)).toThrow(key);
  });
});

describe('FollowUserDto', () => {
  it.each([
    [
      'with an avatar',
      { id: 'u', name: 'N', handle: '@n', avatar_url: 'https://cdn/x.png', online: true, last_seen: 4 },
    ],
    ['with a relative avatar', { id: 'u', avatar_url: '/x.png' }],
    ['without an avatar', { id: 'u' }],
  ])('reads back what it wrote, %s', (_name, json) => {
    const u = FollowUserDto.fromJson(json);
    const written = FollowUserDto.toJson(u);
    // All six keys are written, in this order, even when the source had nothing but an id.
    expect(Object.keys(written)).toEqual(['id', 'name', 'handle', 'avatar_url', 'online', 'last_seen']);
    // Going through JSON text drops undefined values as real storage would. Whatever the first
    // read made of a relative avatar must also survive the second read unchanged.
    expect(FollowUserDto.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(u);
  });
});
