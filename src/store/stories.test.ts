/*
 * Runs the store's story methods against a fake backend and checks both the requests they send and
 * the lists they leave behind. Each test gets a fresh signed-in store, puts stories straight into
 * its lists, then calls one method. Tests about timing hold requests back, so the state can be
 * read before an answer arrives or answers can come in a chosen order. Where a list must stay
 * untouched, `toBe` compares the array itself, because the store replaces lists and does not edit
 * them.
 */
import { StoryDto, StoryUserDto } from '../services/api/records/stories';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import { AuthStatus, loadStoreMembers } from './AppStore';

// The story methods sit in a lazily imported module. Loading it once up front keeps that import
// out of the request order the tests rely on.
beforeAll(loadStoreMembers);

let rig: StoreRig;
beforeEach(() => {
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok', phone: '+1', userId: 'me', authStatus: AuthStatus.authenticated });
});

type StoryJson = Record<string, unknown>;
/**
 * `extra` is spread last, so it can add or override any field. Fields left out take the record's
 * defaults: unliked, and a count of 0.
 */
const story = (id: string, extra: StoryJson = {}): StoryJson => ({ id, media_url: `/m/${id}.jpg`, ...extra });
const person = (userId: string, stories: StoryJson[], extra: StoryJson = {}) =>
  StoryUserDto.fromJson({ user_id: userId, name: userId, stories, ...extra } as never);

/**
 * One string per copy of a story, such as `ben/s1:true:5` for person, story, liked and count. A
 * story held by two people therefore shows up twice.
 */
const likes = () =>
  rig.store.friendsStories.flatMap((u) =>
    u.stories.map((s) => `${u.userId}/${s.id}:${s.liked}:${s.likeCount}`),
  );
const sent = () => rig.backend.requests.map((r) => `${r.method} ${r.path}`);

describe('offline (a "demo" session)', () => {
  it('sends nothing, changes nothing and answers false or null', async () => {
    // The rest of the session stays in place; this token alone makes the store count as offline.
    rig.store.token = 'demo';
    const users = [person('ben', [story('s1', { like_count: 2 })])];
    rig.store.friendsStories = users;
    const mine = [StoryDto.fromJson(story('m1') as never)];
    rig.store.myStories = mine;

    expect(await rig.store.publishStory('hi', 'image', 'https://m/x.jpg')).toBe(false);
    expect(await rig.store.deleteStory('m1')).toBe(false);
    expect(await rig.store.replyToStory('s1', 'wow')).toBeNull();
    await rig.store.loadFriendsStories();
    await rig.store.loadMyStories();
    await rig.store.markStoryViewed('s1');
    await rig.store.toggleStoryLike('s1');

    expect(sent()).toEqual([]);
    // An equal copy would fail here, so this also rules out a needless replacement of the list.
    expect(rig.store.friendsStories).toBe(users);
    expect(rig.store.myStories).toBe(mine);
  });
});

describe('publishStory', () => {
  it('puts the new story in front of the own ones before the friends’ reload has answered', async () => {
    rig.store.myStories = [StoryDto.fromJson(story('old') as never)];
    rig.backend.on('POST /api/stories', (req) => ({
      json: { story: story('new', { caption: (req.body as StoryJson).caption, is_mine: true }) },
    }));
    // Collects the functions that let the friends' requests answer. Until one is called that
    // request stays open, so a publish that waited for the reload would never finish below.
    const friends: (() => void)[] = [];
    rig.backend.on(
      'GET /api/stories/friends',
      () => new Promise((go) => friends.push(() => go({ json: { users: [] } }))),
    );

    expect(await rig.store.publishStory('Lab day', 'video', 'https://m/v.webm', 'https://m/p.jpg')).toBe(
      true,
    );

    expect(rig.store.myStories.map((s) => s.id)).toEqual(['new', 'old']);
    // The publish is the first request because the friends' reload starts only after its answer.
    expect(rig.backend.requests[0].body).toEqual({
      media_url: 'https://m/v.webm',
      media_type: 'video',
      poster_url: 'https://m/p.jpg',
      caption: 'Lab day',
    });
    // The reload is not awaited by `publishStory`, so its request needs a moment to reach the
    // backend.
    await settle();
    expect(friends).toHaveLength(1);
    friends[0]();
  });

  // The load takes sequence number 1 and the publish raises the counter to 2. The load's answer
  // then no longer matches and is dropped, where it would otherwise replace the list with `old`
  // alone.
  it('keeps a story published while an older load of the own ones was on its way', async () => {
    rig.backend.on('GET /api/stories/mine', { json: { stories: [story('old')] } });
    rig.backend.on('POST /api/stories', { json: { story: story('new') } });
    rig.backend.on('GET /api/stories/friends', { json: { users: [] } });
    rig.backend.hold();
    const load = rig.store.loadMyStories();
    const publish = rig.store.publishStory('', 'image', 'https://m/x.jpg');
    // Both requests must be waiting before either is released, or their order would be left to
    // chance.
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    rig.backend.release();
    await Promise.all([load, publish]);
    // `old` is absent because the list was empty before and the one answer that carried it was
    // dropped.
    expect(rig.store.myStories.map((s) => s.id)).toEqual(['new']);
  });

  it('answers false and changes nothing when the backend refuses', async () => {
    rig.backend.on('POST /api/stories', { status: 500 });
    expect(await rig.store.publishStory('', 'image', 'https://m/x.jpg')).toBe(false);
    expect(rig.store.myStories).toEqual([]);
    // The friends' reload belongs to the success path, so a refused publish must not start one.
    expect(rig.backend.count('GET /api/stories/friends')).toBe(0);
  });
});

describe('markStoryViewed', () => {
  it.each([
    ['answers', { json: {} }],
    ['fails', { status: 500 }],
  ])('marks the story and recounts every person when the request %s', async (_, answer) => {
    rig.store.friendsStories = [
      person('ben', [story('s1'), story('s2')], { unviewed_count: 2 }),
      // A count that disagrees with the list is mended by any mark.
      person('chen', [story('s3', { viewed: true }), story('s4')], { unviewed_count: 7 }),
    ];
    rig.backend.on('POST /api/stories/s1/view', answer);

    await rig.store.markStoryViewed('s1');

    expect(rig.backend.count('POST /api/stories/s1/view')).toBe(1);
    // Ben has two stories and one is now viewed, which leaves 1. Chen does not hold `s1`, yet the
    // 7 becomes 1 because only `s4` in that list is unviewed.
    expect(rig.store.friendsStories.map((u) => [u.userId, u.unviewedCount])).toEqual([
      ['ben', 1],
      ['chen', 1],
    ]);
    expect(rig.store.friendsStories[0].stories.map((s) => s.viewed)).toEqual([true, false]);
  });
});

describe('toggleStoryLike', () => {
  // The same story sits under two people (the member's own entry and a shared one, say).
  const twoCopies = (extra: StoryJson) => [
    person('ben', [story('s0'), story('s1', extra)]),
    person('also', [story('s1', extra)]),
  ];

  it('flips the first copy at once and gives the backend’s answer to every copy', async () => {
    rig.store.friendsStories = twoCopies({ like_count: 0 });
    rig.backend.hold();
    rig.backend.on('POST /api/stories/s1/like', { json: { liked: true, like_count: 5 } });
    const like = rig.store.toggleStoryLike('s1');
    await rig.backend.whenHeld(1);
    // With the answer held back, only the immediate change shows: Ben's copy goes from 0 to 1,
    // while the second copy waits for the backend.
    expect(likes()).toEqual(['ben/s0:false:0', 'ben/s1:true:1', 'also/s1:false:0']);
    rig.backend.release();
    await like;
    // The backend's 5 replaces the local guess of 1 and also reaches the copy that the tap
    // skipped.
    expect(likes()).toEqual(['ben/s0:false:0', 'ben/s1:true:5', 'also/s1:true:5']);
  });

  it('never takes a count below 0', async () => {
    rig.store.friendsStories = [person('ben', [story('s1', { liked: true, like_count: 0 })])];
    rig.backend.hold();
    rig.backend.on('POST /api/stories/s1/like', { json: { liked: false, like_count: 0 } });
    const like = rig.store.toggleStoryLike('s1');
    await rig.backend.whenHeld(1);
    // Unliking takes 0 to -1, which is clamped to 0. This is checked before the release, since the
    // backend's own 0 would hide a wrong local count.
    expect(likes()).toEqual(['ben/s1:false:0']);
    rig.backend.release();
    await like;
  });

  it('reads a missing count as 0 and a missing flag as unliked', async () => {
    rig.store.friendsStories = [person('ben', [story('s1', { like_count: 3 })])];
    // An empty answer still counts as success. The tap first makes it liked with 4, then the
    // answer sets unliked and 0; it does not go back to 3.
    rig.backend.on('POST /api/stories/s1/like', { json: {} });
    await rig.store.toggleStoryLike('s1');
    expect(likes()).toEqual(['ben/s1:false:0']);
  });

  it('puts every copy back as it was before the tap when the request fails', async () => {
    // The tap takes the first copy to unliked with 3. The undo then writes the values read before
    // the tap, liked and 4, to every copy.
    rig.store.friendsStories = twoCopies({ liked: true, like_count: 4 });
    rig.backend.on('POST /api/stories/s1/like', { status: 500 });
    await rig.store.toggleStoryLike('s1');
    expect(likes()).toEqual(['ben/s0:false:0', 'ben/s1:true:4', 'also/s1:true:4']);
  });

  it('sends nothing for a story that only the member’s own list holds', async () => {
    rig.store.myStories = [StoryDto.fromJson(story('m1') as never)];
    rig.store.friendsStories = [person('ben', [story('s1')])];
    const before = rig.store.friendsStories;
    // The lookup covers the friends' list only, so the method returns before it changes or sends
    // anything.
    await rig.store.toggleStoryLike('m1');
    expect(sent()).toEqual([]);
    expect(rig.store.friendsStories).toBe(before);
  });
});

describe('replyToStory', () => {
  it('answers the conversation the reply went to and reloads the conversations', async () => {
    rig.backend.on('POST /api/stories/s1/reply', { json: { conversation_id: 42 } });
    rig.backend.on('GET /api/chat/conversations', { json: { conversations: [] } });
    // The backend sends the number 42, but callers get the id as a string.
    expect(await rig.store.replyToStory('s1', 'Nice!')).toBe('42');
    expect(rig.backend.requests[0].body).toEqual({ text: 'Nice!' });
    await settle();
    expect(rig.backend.count('GET /api/chat/conversations')).toBe(1);
  });

  // The two rows reach null by different ways: a missing id returns early, while a failed request
  // is caught.
  it.each([
    ['names no conversation', { json: {} }],
    ['fails', { status: 500 }],
  ])('answers null when the backend %s', async (_, answer) => {
    rig.backend.on('POST /api/stories/s1/reply', answer);
    expect(await rig.store.replyToStory('s1', 'Nice!')).toBeNull();
  });
});

describe('loadFriendsStories', () => {
  it('drops an answer that a newer load overtook', async () => {
    // Numbers the answers, so the result tells which load it came from: `load1` for the first call
    // and `load2` for the second.
    let n = 0;
    rig.backend.on('GET /api/stories/friends', () => ({
      json: { users: [{ user_id: `load${++n}`, stories: [story('s')] }] },
    }));
    rig.backend.hold();
    const first = rig.store.loadFriendsStories();
    const second = rig.store.loadFriendsStories();
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    // The newer load must be finished before the older one is released. The stale answer then
    // lands last and would overwrite the list if the sequence check did not drop it.
    await second;
    rig.backend.release();
    await first;
    expect(rig.store.friendsStories.map((u) => u.userId)).toEqual(['load2']);
  });

  it('keeps the old list when the load fails', async () => {
    const users = [person('ben', [story('s1')])];
    rig.store.friendsStories = users;
    // The failure leaves the load before the list is assigned, and the call still resolves, so
    // callers need no catch.
    rig.backend.on('GET /api/stories/friends', { status: 503 });
    await rig.store.loadFriendsStories();
    expect(rig.store.friendsStories).toBe(users);
  });
});

it('forgets the stories and their load counters at sign-out', async () => {
  rig.store.friendsStories = [person('ben', [story('s1')])];
  rig.store.myStories = [StoryDto.fromJson(story('m1') as never)];
  // Set by hand to a value other than 0, so that the reset is visible.
  rig.store.friendsStoriesLoadSeq = 3;
  // Gives an empty answer to requests without a handler of their own, so the test need not know
  // what sign-out sends.
  rig.backend.otherwise(() => ({ json: {} }));
  await rig.store.signOut();
  expect(rig.store).toMatchObject({ friendsStories: [], myStories: [], friendsStoriesLoadSeq: 0 });
});
