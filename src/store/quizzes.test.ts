/*
 * Exercises the quiz part of the store against a fake backend: turning records into models,
 * loading and paging lists, saving, looking up and finishing a quiz. A test registers an answer
 * per method and path, calls the store, then checks the store's fields, the requests the backend
 * recorded and the preferences written. Tests that skip `online` run the branches taken without a
 * server session. Answers that must arrive late go through `gated` or the backend's hold, so a
 * test can start a second call while the first one waits. Work the store does not await needs
 * `settle` before its effects are checked.
 */
import type { Quiz } from '../models/quiz';
import type { JsonObject } from '../services/api/json';
import { QuizDto } from '../services/api/records/quizzes';
import { settle, storeRig, type FakeAnswer, type StoreRig } from '../testing/fakeBackend';
import { loadStoreMembers } from './AppStore';

// Runs once, ahead of the `beforeEach` below, so the members are loaded before a rig is built.
beforeAll(loadStoreMembers);

let rig: StoreRig;

// Each test gets its own rig. Exact request counts and the offline tests depend on no sign-in or
// registered route being left from an earlier test.
beforeEach(() => {
  rig = storeRig();
});

/**
 * Writes the session fields straight into the store, so no sign-in request shows up in `requests`.
 * The id `u1` differs from the author `u2` in `rec`, which makes those records another member's.
 */
function online() {
  rig.store.token = 'tok';
  rig.store.userId = 'u1';
  rig.store.name = 'Amara Okafor';
  rig.store.authStatus = 'authenticated';
}

/** A quiz record as the server sends it; lists leave the questions out. */
function rec(id: string, extra: JsonObject = {}): JsonObject {
  return { id, title: `Quiz ${id}`, author: { id: 'u2', name: 'Ben' }, questions_count: 3, ...extra };
}

/**
 * Without `hasMore` the key is left out of the answer entirely, which the store must read as the
 * last page. That is a different case from sending false.
 */
const page = (ids: string[], hasMore?: boolean): FakeAnswer => ({
  json: { quizzes: ids.map((id) => rec(id)), ...(hasMore === undefined ? {} : { has_more: hasMore }) },
});

const ids = (list: readonly Quiz[]) => list.map((q) => q.id);

/** An answer that waits until the returned function is called. */
function gated(answer: FakeAnswer): { handler: () => Promise<FakeAnswer>; open: () => void } {
  // The promise runs its callback synchronously, so `open` is already assigned when the object is
  // returned; the `!` tells the type checker so.
  let open!: () => void;
  const gate = new Promise<void>((go) => (open = go));
  return { handler: () => gate.then(() => answer), open };
}

/**
 * The first library page with no filter. `loadQuizzes` asks for the same path, so tests that fill
 * the public list register this route too.
 */
const LIB = '/api/quizzes?offset=0&limit=20';

describe('_quizFromDto', () => {
  it('copies every field, reads questions and tags, and counts questions when the record does not', () => {
    online();
    // Two things are left out on purpose: the record has no question count, so 2 must come from
    // the questions, and the second question has no `correctIndex`, which must become 0.
    const dto = QuizDto.fromJson({
      id: 'q1',
      title: 'Capitals',
      description: 'Ten capitals',
      category: 'Geography',
      emoji: '🌍',
      difficulty: 'hard',
      duration_min: 7,
      reward: 120,
      taken_count: 9,
      rating: 4.5,
      author: { id: 'u2', name: 'Ben' },
      questions: [
        { text: 'Canada?', options: ['Ottawa', 'Toronto'], correctIndex: 0, explanation: 'Since 1857.' },
        { text: 'Peru?', options: ['Lima'] },
      ],
      interests: [{ id: 'geo', name: 'Geography', status: 'pending' }],
      visibility: 'users',
      grant_handles: ['@chen'],
      moderation_status: 'pending',
    });
    // `toEqual` treats a property set to undefined like a missing one, so the second question's
    // explanation passes either way.
    expect(rig.store._quizFromDto(dto)).toEqual({
      id: 'q1',
      title: 'Capitals',
      description: 'Ten capitals',
      category: 'Geography',
      emoji: '🌍',
      difficulty: 'hard',
      durationMin: 7,
      questionCount: 2,
      reward: 120,
      rating: 4.5,
      takenCount: 9,
      authorName: 'Ben',
      authorId: 'u2',
      questions: [
        { text: 'Canada?', options: ['Ottawa', 'Toronto'], correctIndex: 0, explanation: 'Since 1857.' },
        { text: 'Peru?', options: ['Lima'], correctIndex: 0, explanation: undefined },
      ],
      tags: [{ id: 'geo', name: 'Geography', status: 'pending' }],
      visibility: 'users',
      grantHandles: ['@chen'],
      moderationStatus: 'pending',
    });
  });

  it.each([
    ['easy', 'easy'],
    ['hard', 'hard'],
    ['expert', 'expert'],
    ['medium', 'medium'],
    ['Hard', 'medium'], // exact and case-sensitive
    ['legendary', 'medium'],
    ['', 'medium'],
  ])('difficulty %p is %p', (word, difficulty) => {
    expect(rig.store._quizFromDto(QuizDto.fromJson({ difficulty: word })).difficulty).toBe(difficulty);
  });

  // An empty author name is the member's own only when the record is plainly theirs.
  it.each([
    ['a named author', { id: 'u2', name: 'Ben' }, 'Ben'],
    ['no author at all', null, 'Amara Okafor'],
    ["the member's own id", { id: 'u1', name: '' }, 'Amara Okafor'],
    ["another member's id", { id: 'u2', name: '' }, ''],
  ])('a record with %s (%j) shows %p', (_, author, shown) => {
    // Signing in gives the store both the id `u1` and a name. The id decides whether a nameless
    // record is the member's, and the name is what is then shown; with `u2` and an empty name the
    // result stays empty.
    online();
    expect(rig.store._quizFromDto(QuizDto.fromJson({ id: 'q', author })).authorName).toBe(shown);
  });
});

describe('the catalogue loads', () => {
  // The last row reads `_savedQuizzes` and not the `savedQuizzes` getter, because the getter falls
  // back to a filter of the public list while the saved list is empty.
  it.each([
    ['loadQuizzes', 'GET /api/quizzes?offset=0&limit=20', 'quizzes'],
    ['loadMyQuizzes', 'GET /api/users/me/quizzes', 'myQuizzes'],
    ['loadSavedQuizzes', 'GET /api/users/me/saved-quizzes', '_savedQuizzes'],
  ] as const)(
    '%s replaces its list, keeps it on failure and asks nothing offline',
    async (load, route, field) => {
      // Runs before `online`, so the store has no session and the load must end without a request.
      await rig.store[load]();
      expect(rig.backend.requests).toEqual([]);

      online();
      rig.backend.on(route, page(['a', 'b']));
      await rig.store[load]();
      expect(ids(rig.store[field])).toEqual(['a', 'b']);
      // The public list is asked for without a token even when signed in; the member's own and
      // saved lists must carry it.
      expect(rig.backend.requests[0].token).toBe(field === 'quizzes' ? undefined : 'tok');

      rig.backend.on(route, { status: 500 });
      await rig.store[load]();
      expect(ids(rig.store[field])).toEqual(['a', 'b']);
    },
  );

  it('marks the saved load while it runs, replaces the ids and writes them', async () => {
    online();
    // Starts with an id the server does not list, so replacing the set can be told apart from
    // merging into it: a merge would leave `old` behind.
    rig.store.savedQuizIds = new Set(['old']);
    rig.backend.on('GET /api/users/me/saved-quizzes', page(['s1', 's2']));
    rig.backend.hold();
    const done = rig.store.loadSavedQuizzes();
    // Checked with no await in between, so the flag has to be set before the load first waits for
    // the server.
    expect(rig.store.savedQuizzesLoading).toBe(true);
    rig.backend.release();
    await done;
    expect(rig.store.savedQuizzesLoading).toBe(false);
    expect([...rig.store.savedQuizIds]).toEqual(['s1', 's2']);
    // `loadSavedQuizzes` starts writing the ids but does not wait for the write, so the
    // preferences may lag behind the finished load.
    await settle();
    expect(rig.prefs.data.get('cv.saved_quiz_ids')).toBe('["s1","s2"]');

    // On failure the ids stay and the flag must still drop, because it is cleared after the catch
    // and not inside the try.
    rig.backend.on('GET /api/users/me/saved-quizzes', { status: 503 });
    await rig.store.loadSavedQuizzes();
    expect(rig.store.savedQuizzesLoading).toBe(false);
    expect([...rig.store.savedQuizIds]).toEqual(['s1', 's2']);
  });

  it('lists the saved public quizzes until the server has listed the saved ones, as one stable list', async () => {
    online();
    rig.backend.on('GET /api/quizzes?offset=0&limit=20', page(['a', 'b', 'c']));
    await rig.store.loadQuizzes();
    // The ids are given as c, a, but the view filters the public list and so comes out as a, c.
    // `elsewhere` matches no public quiz and is left out.
    rig.store.savedQuizIds = new Set(['c', 'a', 'elsewhere']);
    const first = rig.store.savedQuizzes;
    expect(ids(first)).toEqual(['a', 'c']);
    // Identity matters here: the getter keeps its filtered list until the saved list, the public
    // list or the id set is a different object.
    expect(rig.store.savedQuizzes).toBe(first);
    // A new set is what invalidates the kept view. Adding to the old set in place would leave its
    // identity, and therefore the view, unchanged.
    rig.store.savedQuizIds = new Set(['b']);
    expect(ids(rig.store.savedQuizzes)).toEqual(['b']);
  });
});

describe('the library list', () => {
  it.each([
    [
      'filters given',
      [{ authorId: 'a b', tagIds: ['t1', 't2'] }],
      '/api/quizzes?author_id=a+b&tags=t1%2Ct2&offset=0&limit=20',
    ],
    [
      'no arguments keep the filters',
      [{ authorId: 'u2', tagIds: ['t'] }, {}],
      '/api/quizzes?author_id=u2&tags=t&offset=0&limit=20',
    ],
    [
      'an empty author clears that filter only',
      [{ authorId: 'u2', tagIds: ['t'] }, { authorId: '' }],
      '/api/quizzes?tags=t&offset=0&limit=20',
    ],
    [
      'an empty tag list clears the tags',
      [{ authorId: 'u2', tagIds: ['t'] }, { tagIds: [] }],
      '/api/quizzes?author_id=u2&offset=0&limit=20',
    ],
  ])('%s', async (_, calls, path) => {
    // No route is registered because only the last request's path counts. Filters are stored
    // before the request goes out, so a later call builds on them whatever the earlier one was
    // answered.
    online();
    for (const opts of calls) await rig.store.loadTovelQuizzes(opts);
    expect(rig.backend.requests.at(-1)?.path).toBe(path);
  });

  it('pages on: skips quizzes already listed and asks from the list length', async () => {
    online();
    rig.backend.on(`GET ${LIB}`, page(['a', 'b', 'c'], true));
    await rig.store.loadTovelQuizzes();
    expect([ids(rig.store.tovelQuizzes), rig.store.tovelHasMore]).toEqual([['a', 'b', 'c'], true]);

    // Overlaps with the list and with itself: c is already listed and d comes twice, so four
    // records add only d and e.
    rig.backend.on('GET /api/quizzes?offset=3&limit=20', page(['c', 'd', 'd', 'e'], true));
    await rig.store.loadMoreTovelQuizzes();
    expect(ids(rig.store.tovelQuizzes)).toEqual(['a', 'b', 'c', 'd', 'e']);

    // The offset is the list length after skipping, 3 + 2 = 5, not the 3 + 4 = 7 records received.
    // This page leaves out `has_more`, which ends the paging.
    rig.backend.on('GET /api/quizzes?offset=5&limit=20', page(['f']));
    await rig.store.loadMoreTovelQuizzes();
    expect([ids(rig.store.tovelQuizzes), rig.store.tovelHasMore]).toEqual([
      ['a', 'b', 'c', 'd', 'e', 'f'],
      false,
    ]);

    // The end was reported: no further request.
    await rig.store.loadMoreTovelQuizzes();
    expect(rig.backend.requests).toHaveLength(3);
    expect([rig.store.tovelLoading, rig.store.tovelLoadingMore]).toEqual([false, false]);
  });

  it('stops paging after a failed first page and keeps what it listed', async () => {
    online();
    rig.backend.on(`GET ${LIB}`, page(['a'], true));
    await rig.store.loadTovelQuizzes();
    // Replaces the answer for the same path. The failing load leaves the list as it was but sets
    // has-more to false, unlike a failing next page.
    rig.backend.on(`GET ${LIB}`, { status: 500 });
    await rig.store.loadTovelQuizzes();
    expect([ids(rig.store.tovelQuizzes), rig.store.tovelHasMore, rig.store.tovelLoading]).toEqual([
      ['a'],
      false,
      false,
    ]);
    // With has-more false the call returns before asking, so the count stays at the two first-page
    // loads.
    await rig.store.loadMoreTovelQuizzes();
    expect(rig.backend.requests).toHaveLength(2);
  });

  it('a failed next page changes nothing', async () => {
    online();
    rig.backend.on(`GET ${LIB}`, page(['a'], true));
    await rig.store.loadTovelQuizzes();
    rig.backend.on('GET /api/quizzes?offset=1&limit=20', { status: 500 });
    await rig.store.loadMoreTovelQuizzes();
    // Has-more stays true and the loading flag drops, so the same page can be asked for again.
    expect([ids(rig.store.tovelQuizzes), rig.store.tovelHasMore, rig.store.tovelLoadingMore]).toEqual([
      ['a'],
      true,
      false,
    ]);
  });

  it('offline shows the public list and pages no further', async () => {
    rig.store.quizzes = [rig.store._quizFromDto(QuizDto.fromJson(rec('p1')))];
    // Without a session the library list becomes the public list as it stands, with no filter
    // applied, and has-more goes false so that the next call returns early.
    await rig.store.loadTovelQuizzes({ authorId: 'u2' });
    expect([ids(rig.store.tovelQuizzes), rig.store.tovelHasMore]).toEqual([['p1'], false]);
    await rig.store.loadMoreTovelQuizzes();
    expect(rig.backend.requests).toEqual([]);
  });

  it('refuses a next page while a first page loads', async () => {
    online();
    const first = gated(page(['a'], true));
    rig.backend.on(`GET ${LIB}`, first.handler);
    const loading = rig.store.loadTovelQuizzes();
    expect(rig.store.tovelLoading).toBe(true);
    // Returns at once because `tovelLoading` is set. The first page opens only afterwards, so the
    // single recorded path shows the next page was not merely delayed.
    await rig.store.loadMoreTovelQuizzes();
    first.open();
    await loading;
    expect(rig.backend.requests.map((r) => r.path)).toEqual([LIB]);
  });

  it("drops an older filter's first page that answers last", async () => {
    online();
    const byBen = gated(page(['ben1', 'ben2'], true));
    rig.backend.on('GET /api/quizzes?author_id=u2&offset=0&limit=20', byBen.handler);
    rig.backend.on('GET /api/quizzes?author_id=u3&offset=0&limit=20', page(['chen1'], false));
    const older = rig.store.loadTovelQuizzes({ authorId: 'u2' });
    // Raises the generation while the `u2` request still waits. That request kept the older number
    // and compares it when its answer arrives.
    await rig.store.loadTovelQuizzes({ authorId: 'u3' });
    expect([ids(rig.store.tovelQuizzes), rig.store.tovelLoading]).toEqual([['chen1'], false]);
    // The late answer holds two quizzes and says there are more. Either the list or has-more would
    // change if it were applied.
    byBen.open();
    await older;
    expect([ids(rig.store.tovelQuizzes), rig.store.tovelHasMore, rig.store.tovelLoading]).toEqual([
      ['chen1'],
      false,
      false,
    ]);
  });

  it("drops an older filter's next page, and a newer load owns the flags", async () => {
    online();
    rig.backend.on('GET /api/quizzes?author_id=u2&offset=0&limit=20', page(['ben1'], true));
    const next = gated(page(['ben2'], true));
    rig.backend.on('GET /api/quizzes?author_id=u2&offset=1&limit=20', next.handler);
    rig.backend.on('GET /api/quizzes?author_id=u3&offset=0&limit=20', page(['chen1'], true));
    await rig.store.loadTovelQuizzes({ authorId: 'u2' });
    const more = rig.store.loadMoreTovelQuizzes();
    expect(rig.store.tovelLoadingMore).toBe(true);
    await rig.store.loadTovelQuizzes({ authorId: 'u3' });
    // The newer load must clear this flag itself: the superseded next page returns at the
    // generation check without touching any flag, so otherwise it would stay set and block paging.
    expect(rig.store.tovelLoadingMore).toBe(false);
    next.open();
    await more;
    expect(ids(rig.store.tovelQuizzes)).toEqual(['chen1']);
    // The new filter pages from its own list.
    rig.backend.on('GET /api/quizzes?author_id=u3&offset=1&limit=20', page(['chen2']));
    await rig.store.loadMoreTovelQuizzes();
    expect(ids(rig.store.tovelQuizzes)).toEqual(['chen1', 'chen2']);
  });

  it('an answer after sign-out leaves the signed-out store alone', async () => {
    online();
    const slow = gated(page(['a'], true));
    rig.backend.on(`GET ${LIB}`, slow.handler);
    const loading = rig.store.loadTovelQuizzes();
    await rig.store.signOut();
    // The answer arrives only after sign-out has finished. It carries one quiz, so the empty list
    // is what shows it was dropped; its has-more is true, the same as the value expected below.
    slow.open();
    await loading;
    expect([rig.store.tovelQuizzes, rig.store.tovelLoading, rig.store.tovelHasMore]).toEqual([
      [],
      false,
      true,
    ]);
  });
});

describe('looking a quiz up', () => {
  // A record with one question, unlike those from `page`, which have none. `ensureQuizQuestions`
  // goes by the length of the question list, not by the question count of 3.
  const full = (id: string) => ({
    json: { quiz: rec(id, { questions: [{ text: 'Q?', options: ['a', 'b'], correctIndex: 1 }] }) },
  });

  it('finds public quizzes at once and fetches others online, without storing them', async () => {
    online();
    rig.backend.on(`GET ${LIB}`, page(['p1']));
    await rig.store.loadQuizzes();
    // Placed in the member's own list only. `quizById` searches just the public list, so `mine` is
    // not found there and `fetchQuizById` has to ask the server.
    rig.store.myQuizzes = [rig.store._quizFromDto(QuizDto.fromJson(rec('mine')))];
    expect((await rig.store.fetchQuizById('p1'))?.id).toBe('p1');
    expect(rig.store.quizById('mine')).toBeUndefined();
    rig.backend.on('GET /api/quizzes/mine', full('mine'));
    const fetched = await rig.store.fetchQuizById('mine');
    expect(fetched?.questions).toHaveLength(1);
    expect(rig.backend.requests.at(-1)?.token).toBeUndefined();
    expect(ids(rig.store.quizzes)).toEqual(['p1']);
    expect(await rig.store.fetchQuizById('gone')).toBeUndefined();

    // The route for `mine` still has its answer, so getting undefined comes from the token alone:
    // with this value the store has no server session.
    rig.store.token = 'offline';
    expect(await rig.store.fetchQuizById('mine')).toBeUndefined();
  });

  it('completes a quiz without questions and puts the full copy in the public list', async () => {
    online();
    rig.backend.on(`GET ${LIB}`, page(['p1', 'p2']));
    await rig.store.loadQuizzes();
    // List records carry no questions, so this quiz counts as incomplete and triggers the fetch.
    const bare = rig.store.quizzes[1];
    rig.backend.on('GET /api/quizzes/p2', full('p2'));
    const completed = await rig.store.ensureQuizQuestions(bare);
    expect(completed.questions).toHaveLength(1);
    // The list must hold the very object that was returned, at the position of the bare quiz.
    expect(rig.store.quizzes[1]).toBe(completed);
    // Already complete: no request.
    expect(await rig.store.ensureQuizQuestions(completed)).toBe(completed);
    // A failure gives back the quiz it was given.
    const other = rig.store.quizzes[0];
    expect(await rig.store.ensureQuizQuestions(other)).toBe(other);
    expect(rig.backend.count('GET /api/quizzes/p2')).toBe(1);
  });
});

describe('toggleSavedQuiz', () => {
  it('saves and unsaves at once, writes the ids and tells the server in the background', async () => {
    online();
    rig.backend.on(`GET ${LIB}`, page(['p1', 'p2']));
    rig.backend.on('POST /api/users/me/saved-quizzes/p2', { json: {} });
    rig.backend.on('DELETE /api/users/me/saved-quizzes/p2', { status: 500 });
    await rig.store.loadQuizzes();
    // Not awaited, since the method returns nothing. The three checks below run before any answer,
    // so they see the local change alone.
    rig.store.toggleSavedQuiz('p2');
    expect([...rig.store.savedQuizIds]).toEqual(['p2']);
    expect(ids(rig.store.savedQuizzes)).toEqual(['p2']);
    expect(ids(rig.store._savedQuizzes)).toEqual(['p2']);
    await settle();
    expect(rig.prefs.data.get('cv.saved_quiz_ids')).toBe('["p2"]');

    // The server refuses the unsave: the local change stays.
    rig.store.toggleSavedQuiz('p2');
    await settle();
    expect([rig.store.savedQuizIds.size, rig.store._savedQuizzes.length]).toEqual([0, 0]);
    // The first request is the public list load and is skipped.
    expect(rig.backend.requests.slice(1).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/users/me/saved-quizzes/p2',
      'DELETE /api/users/me/saved-quizzes/p2',
    ]);
  });

  // `online` is not called here. With no loaded quiz to find, the saved list has nothing to show
  // for the id, yet the id is still kept and written.
  it('a quiz in no list changes only the ids; offline nothing is sent', async () => {
    rig.store.toggleSavedQuiz('elsewhere');
    await settle();
    expect([...rig.store.savedQuizIds]).toEqual(['elsewhere']);
    expect(rig.store._savedQuizzes).toEqual([]);
    expect(rig.prefs.data.get('cv.saved_quiz_ids')).toBe('["elsewhere"]');
    expect(rig.backend.requests).toEqual([]);
  });
});

describe('completeQuiz', () => {
  // A function and not a constant, because `rig` is assigned only when a test is about to run,
  // after this block's body has been read.
  const quizWith = (reward: number, questionCount: number) =>
    rig.store._quizFromDto(
      QuizDto.fromJson(rec('q1', { title: 'Capitals', reward, questions_count: questionCount })),
    );

  // Pay is reward / questions * right answers, rounded: 100 / 3 * 1 gives 33. XP is half the
  // rounded pay, halves going up: 5 / 2 * 1 = 2.5 pays 3, and 1.5 becomes 2 XP, whereas half of
  // the unrounded 2.5 would give 1.
  it.each([
    [120, 10, 7, 84, 42],
    [100, 3, 1, 33, 17],
    [5, 2, 1, 3, 2],
    [10, 0, 1, 10, 5], // no question count: divides by 1
    [100, 4, 0, 0, 0],
  ])(
    'offline: reward %p, %p questions, %p right pays %p RPM and %p XP',
    async (reward, count, correct, rpm, xp) => {
      const before = { rpm: rig.store.rpm, xp: rig.store.xp, total: rig.store.totalEarned };
      const result = await rig.store.completeQuiz(quizWith(reward, count), [], correct);
      // `total` is the quiz's own question count, so the row without one reports 0 although the
      // pay was divided by 1.
      expect(result).toEqual({ earned: rpm, correct, total: count, practice: false });
      expect(rig.store.rpm - before.rpm).toBe(rpm);
      expect(rig.store.totalEarned - before.total).toBe(rpm);
      expect(rig.store.xp - before.xp).toBe(xp);
    },
  );

  it('offline: records the run, the transaction and the quests', async () => {
    // The transaction takes its id and its date from one clock reading, so a fixed clock makes
    // both exact.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // A spy without a replacement still calls the real method, so quest progress really moves
    // while the calls are recorded.
    const quests = jest.spyOn(rig.store, '_advanceQuestProgress');
    const notified = jest.fn();
    rig.store.subscribe(notified);
    await rig.store.completeQuiz(quizWith(120, 10), [], 10);
    expect(rig.store.transactions[0]).toEqual({
      id: 'tx_1700000000000',
      label: 'Quiz reward · Capitals',
      at: new Date(1_700_000_000_000),
      amount: 120,
      kind: 'earn',
      currency: 'rpm',
    });
    expect(quests.mock.calls).toEqual([['quiz_master'], ['perfect_score']]);
    expect([...rig.store.completedQuizIds]).toEqual(['q1']);
    expect(notified).toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  describe('online', () => {
    let quests: jest.SpyInstance;
    let order: string[];

    beforeEach(() => {
      online();
      order = [];
      quests = jest.spyOn(rig.store, '_advanceQuestProgress');
      // Both re-reads are replaced, so they send no requests of their own and only note their
      // order. `void` drops the number that `push` returns.
      jest.spyOn(rig.store, '_syncBalance').mockImplementation(async () => void order.push('sync'));
      jest.spyOn(rig.store, 'loadWallet').mockImplementation(async () => void order.push('wallet'));
    });
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['a paid perfect run', { earned: 120, correct: 3, total: 3 }, 3, ['quiz_master', 'perfect_score']],
      ['a paid run with a mistake', { earned: 80, correct: 2, total: 3 }, 2, ['quiz_master']],
      ['a practice run', { earned: 0, correct: 3, total: 3, practice: true }, 3, []],
    ])('%s advances %j', async (_, reply, correct, advanced) => {
      rig.backend.on('POST /api/quizzes/q1/attempt', { json: reply });
      const rpm = rig.store.rpm;
      // A perfect run is judged by the caller's `correct` against the quiz's question count of 3,
      // not by the figures in the reply.
      const result = await rig.store.completeQuiz(quizWith(120, 3), [0, 1, 2], correct);
      // The reply is spread last: its own `practice: true` wins, and a reply without the field
      // must come out as false.
      expect(result).toEqual({ practice: false, ...reply });
      expect(rig.backend.requests[0].body).toEqual({ answers: [0, 1, 2] });
      expect(quests.mock.calls.map((c) => c[0])).toEqual(advanced);
      // The server pays; the store re-reads instead of adding.
      expect(order).toEqual(['sync', 'wallet']);
      // With both re-reads replaced, any change here could come only from the store adding the
      // reward itself.
      expect(rig.store.rpm).toBe(rpm);
      expect(rig.store.transactions).toEqual([]);
    });

    it('a failed submission gives nothing, advances nothing and still records the run', async () => {
      rig.backend.on('POST /api/quizzes/q1/attempt', { status: 500 });
      expect(await rig.store.completeQuiz(quizWith(120, 3), [0], 3)).toBeUndefined();
      expect(quests).not.toHaveBeenCalled();
      // The request fails before the re-reads, so neither runs. The quiz id was added to the
      // completed set before the request and is not taken back.
      expect(order).toEqual([]);
      expect([...rig.store.completedQuizIds]).toEqual(['q1']);
    });
  });
});
