/*
 * Checks how the store turns an assistant draft into a quiz and then creates, edits, deletes and
 * shares it, with and without a session. Each test gets a new rig, toast list and frozen clock; a
 * session exists only once online() has been called. Local effects are asserted straight after the
 * call, while the server's part is asserted after settle(), because addQuiz, updateQuiz and
 * removeQuiz return before their requests finish. Several tests hold an answer behind a gate, so
 * that another local change or a sign-out can fall between request and reply.
 */
import { Quiz } from '../models/quiz';
import { Quest } from '../models/rewards';
import type { JsonObject } from '../services/api/json';
import { _parseQuizDraft } from '../services/api/records/assistant';
import { settle, storeRig, type FakeAnswer, type StoreRig } from '../testing/fakeBackend';
import { QUIZ_NOT_SAVED_TOAST } from './quizzes';
import { loadStoreMembers } from './AppStore';

// The quiz members sit behind a dynamic import, yet the tests call synchronous ones such as
// quizFromDraft directly, so they have to be loaded before the first test.
beforeAll(loadStoreMembers);

let rig: StoreRig;
let toasts: string[];

beforeEach(() => {
  rig = storeRig();
  toasts = [];
  rig.store.toastSink = (message) => void toasts.push(message);
  // Starts at 0 of 5, so a single creation shows as progress 1 and stays below the threshold.
  rig.store._quests = [Quest.fromJson({ id: 'early_adopter', progress: 0, threshold: 5 })];
  rig.store.name = 'Amara Okafor';
  rig.store.userId = 'u1';
  // Ids and transaction times derive from the clock; freezing it makes them exact, such as
  // q_1700000000000 and tx_1700000000000.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the store a session. Signing out ends it, so a test that goes on afterwards has to call
 * this again.
 */
function online() {
  rig.store.token = 'tok';
  rig.store.authStatus = 'authenticated';
  // The balance re-read after a create is the session slice's; its answer is not what these tests are about.
  jest.spyOn(rig.store, '_syncBalance').mockResolvedValue();
}

/**
 * Goes through the real parser, so the input uses wire names such as duration_min. Fields in extra
 * are spread last and replace the defaults. The second question has no explanation, which covers
 * the optional case.
 */
const draft = (extra: JsonObject = {}) =>
  _parseQuizDraft(
    {
      title: 'Water cycle',
      description: 'Evaporation and rain',
      category: 'Science',
      emoji: '💧',
      difficulty: 'hard',
      duration_min: 6,
      reward: 90,
      questions: [
        {
          text: 'Rain is?',
          options: ['Precipitation', 'Evaporation'],
          correctIndex: 0,
          explanation: 'It falls.',
        },
        { text: 'Steam is?', options: ['Gas', 'Solid', 'Liquid'], correctIndex: 0 },
      ],
      ...extra,
    },
    35,
    [],
  );

/**
 * Builds on the current rig's store, so it can be called only inside a test, and the author is
 * whoever the store holds at that moment. Unless extra says otherwise the quiz is public and
 * approved.
 */
const quiz = (id: string, extra: Partial<Quiz> = {}): Quiz => ({
  ...rig.store.quizFromDraft(draft()),
  id,
  ...extra,
});

/** A quiz record as the server answers a create or an edit. */
const serverQuiz = (id: string, extra: JsonObject = {}): FakeAnswer => ({
  json: { quiz: { id, title: 'Water cycle', author: { id: 'u1', name: 'Amara Okafor' }, ...extra } },
});

/** An answer that waits until the returned function is called. */
function gated(answer: FakeAnswer): { handler: () => Promise<FakeAnswer>; open: () => void } {
  // The promise executor runs synchronously, so open is assigned before the function returns; the
  // compiler can't see that, hence the definite assignment mark.
  let open!: () => void;
  const gate = new Promise<void>((go) => (open = go));
  return { handler: () => gate.then(() => answer), open };
}

const ids = (list: readonly Quiz[]) => list.map((q) => q.id);
const progress = () => rig.store.quests[0].progress;

describe('quizFromDraft', () => {
  it('makes a local quiz from the draft, written by the member', () => {
    // The draft's JSON carries no rating, taken count or moderation status, so 5, 0 and approved
    // are starting values added on the way. toEqual treats an undefined explanation like an absent
    // one.
    expect(rig.store.quizFromDraft(draft())).toEqual({
      id: 'q_1700000000000',
      title: 'Water cycle',
      description: 'Evaporation and rain',
      category: 'Science',
      emoji: '💧',
      difficulty: 'hard',
      durationMin: 6,
      questionCount: 2,
      reward: 90,
      rating: 5,
      takenCount: 0,
      authorName: 'Amara Okafor',
      authorId: 'u1',
      questions: [
        {
          text: 'Rain is?',
          options: ['Precipitation', 'Evaporation'],
          correctIndex: 0,
          explanation: 'It falls.',
        },
        { text: 'Steam is?', options: ['Gas', 'Solid', 'Liquid'], correctIndex: 0, explanation: undefined },
      ],
      tags: [],
      visibility: 'public',
      grantHandles: [],
      moderationStatus: 'approved',
    });
    // Without a user id the author id becomes an empty string rather than undefined. Difficulty
    // names are matched case-sensitively: "Hard" is not "hard" and falls back to medium.
    rig.store.userId = undefined;
    expect(rig.store.quizFromDraft(draft({ difficulty: 'Hard' }))).toMatchObject({
      authorId: '',
      difficulty: 'medium',
    });
  });

  // Handles survive only with visibility "users"; for the other two the same input ends as an
  // empty list.
  it.each([
    ['users', ['@ben', '@chen'], ['@ben', '@chen']],
    ['public', ['@ben'], []],
    ['private', ['@ben'], []],
  ])('with visibility %p and handles %j keeps %j', (visibility, grantHandles, kept) => {
    const made = rig.store.quizFromDraft(draft(), { visibility, grantHandles });
    expect([made.visibility, made.grantHandles]).toEqual([visibility, kept]);
  });
});

describe('_quizPayload', () => {
  it('sends the difficulty by name, the tag ids in order and the moderation flag', () => {
    // The tags are deliberately out of id order and one is still pending: sorting or filtering
    // them would break the expected t2, t1.
    const q = quiz('q1', {
      difficulty: 'expert',
      tags: [
        { id: 't2', name: 'B', status: 'approved' },
        { id: 't1', name: 'A', status: 'pending' },
      ],
      visibility: 'users',
      grantHandles: ['@ben'],
    });
    expect(rig.store._quizPayload(q, { moderationRequired: true })).toMatchObject({
      difficulty: 'expert',
      interestIds: ['t2', 't1'],
      grantHandles: ['@ben'],
      moderationRequired: true,
      questions: [
        {
          text: 'Rain is?',
          options: ['Precipitation', 'Evaporation'],
          correctIndex: 0,
          explanation: 'It falls.',
        },
        { text: 'Steam is?', options: ['Gas', 'Solid', 'Liquid'], correctIndex: 0, explanation: undefined },
      ],
    });
    // Left out, the flag is a real false, not undefined.
    expect(rig.store._quizPayload(q).moderationRequired).toBe(false);
  });
});

describe('addQuiz offline', () => {
  // Review decides only whether the quiz is listed publicly; the reward is the same in both rows.
  it.each([
    ['a quiz', false, ['q_1']],
    ['a quiz waiting for review', true, []],
  ])('grants the creation reward for %s', (_, moderationRequired, listed) => {
    // The rig's starting balances are not assumed to be zero, so the reward is measured as a
    // difference: 50 for balance and total earned, 40 for XP.
    const before = { rpm: rig.store.rpm, total: rig.store.totalEarned, xp: rig.store.xp };
    rig.store.addQuiz(quiz('q_1'), { moderationRequired });
    expect(ids(rig.store.quizzes)).toEqual(listed);
    // The own list takes server copies, so an offline creation does not appear there.
    expect(rig.store.myQuizzes).toEqual([]);
    expect(rig.store.transactions).toEqual([
      {
        id: 'tx_1700000000000',
        label: 'Quiz created · Water cycle',
        at: new Date(1_700_000_000_000),
        amount: 50,
        kind: 'earn',
        currency: 'rpm',
      },
    ]);
    expect(rig.store.rpm - before.rpm).toBe(50);
    expect(rig.store.totalEarned - before.total).toBe(50);
    expect(rig.store.xp - before.xp).toBe(40);
    expect(progress()).toBe(1);
    expect(rig.backend.requests).toEqual([]);
  });
});

describe('addQuiz online', () => {
  beforeEach(online);

  it('puts the server copy in the local copy’s place, heads the own list with it and re-reads the balance', async () => {
    // One neighbour in each list makes positions visible: the create must keep its place in one
    // list and go to the head of the other.
    rig.store.quizzes = [quiz('old')];
    rig.store.myQuizzes = [quiz('mine')];
    const create = gated(serverQuiz('srv1', { moderation_status: 'approved' }));
    rig.backend.on('POST /api/quizzes', create.handler);
    const rpm = rig.store.rpm;
    rig.store.addQuiz(quiz('q_1'));
    expect(ids(rig.store.quizzes)).toEqual(['q_1', 'old']);
    // Listed before the server answers; a later local change moves it nowhere.
    rig.store.quizzes = [quiz('new'), ...rig.store.quizzes];
    // By now the local copy has moved from index 0 to 1. The answer has to find it by its local id
    // q_1 and put srv1 at that index, not at the head.
    create.open();
    await settle();
    expect(ids(rig.store.quizzes)).toEqual(['new', 'srv1', 'old']);
    expect(ids(rig.store.myQuizzes)).toEqual(['srv1', 'mine']);
    expect(rig.backend.requests[0].body).toMatchObject({ title: 'Water cycle', difficulty: 'hard' });
    // A false flag is left out of the request body altogether; the review case below shows it sent
    // when true.
    expect(rig.backend.requests[0].body).not.toHaveProperty('moderation_required');
    expect(progress()).toBe(1);
    expect(rig.store._syncBalance).toHaveBeenCalledTimes(1);
    // The server pays online; nothing is granted here.
    expect([rig.store.rpm, rig.store.transactions]).toEqual([rpm, []]);
  });

  it('keeps a quiz under review out of the public list and lists the server copy as the member’s own', async () => {
    rig.backend.on('POST /api/quizzes', serverQuiz('srv1', { moderation_status: 'pending' }));
    rig.store.addQuiz(quiz('q_1'), { moderationRequired: true });
    await settle();
    expect(rig.backend.requests[0].body).toMatchObject({ moderation_required: true });
    expect(rig.store.quizzes).toEqual([]);
    expect(rig.store.myQuizzes.map((q) => [q.id, q.moderationStatus])).toEqual([['srv1', 'pending']]);
    // A quiz still under review leaves the balance alone, so there is nothing to re-read.
    expect(rig.store._syncBalance).not.toHaveBeenCalled();
  });

  it('lists the server copy once when a reload of the own list answered first', async () => {
    const create = gated(serverQuiz('srv1'));
    rig.backend.on('POST /api/quizzes', create.handler);
    rig.backend.on('GET /api/users/me/quizzes', { json: { quizzes: [{ id: 'srv1' }, { id: 'mine' }] } });
    rig.store.addQuiz(quiz('q_1'));
    // The reload finishes while the create is still held, so srv1 is already in the own list when
    // the create answers. Prepending it blindly would give srv1, srv1, mine.
    await rig.store.loadMyQuizzes();
    create.open();
    await settle();
    expect(ids(rig.store.myQuizzes)).toEqual(['srv1', 'mine']);
  });

  it('tells the member when the server did not take it, and keeps the local copy', async () => {
    rig.backend.on('POST /api/quizzes', { status: 500, json: { error: 'boom' } });
    rig.store.addQuiz(quiz('q_1'));
    await settle();
    expect(toasts).toEqual([QUIZ_NOT_SAVED_TOAST]);
    expect(ids(rig.store.quizzes)).toEqual(['q_1']);
    expect(rig.store.myQuizzes).toEqual([]);
    // Online, the quest advances only on the server's acceptance, so a refused create leaves it at
    // 0.
    expect(progress()).toBe(0);
  });

  it('writes nothing and tells nothing when the answer comes after sign-out', async () => {
    // Both outcomes matter: a late success must not fill the lists of a signed-out store, and a
    // late failure must not raise a toast.
    for (const answer of [serverQuiz('srv1'), { status: 500 }]) {
      const create = gated(answer);
      rig.backend.on('POST /api/quizzes', create.handler);
      rig.store.addQuiz(quiz('q_1'));
      await rig.store.signOut();
      create.open();
      await settle();
      expect([rig.store.quizzes, rig.store.myQuizzes, toasts]).toEqual([[], [], []]);
      // The sign-out ended the session, so the second round needs a new one; otherwise addQuiz
      // would take the offline path.
      online();
    }
  });

  it('does not bring back a quiz deleted before the create answered, and deletes the server copy', async () => {
    const create = gated(serverQuiz('srv1'));
    rig.backend.on('POST /api/quizzes', create.handler);
    rig.backend.on('DELETE /api/quizzes/srv1', { json: {} });
    rig.store.addQuiz(quiz('q_1'));
    // At this point only the local id is known. The server's copy can be deleted only after the
    // create has revealed srv1, which is why one DELETE is expected after the gate opens.
    rig.store.removeQuiz('q_1');
    create.open();
    await settle();
    expect([rig.store.quizzes, rig.store.myQuizzes]).toEqual([[], []]);
    expect(rig.backend.count('DELETE /api/quizzes/srv1')).toBe(1);
  });

  it('carries an edit made before the create answered over to the server copy', async () => {
    // The create answers with the old title, so "Clouds" in the final list can come only from the
    // edit carried over by the PATCH.
    const create = gated(serverQuiz('srv1', { title: 'Water cycle' }));
    rig.backend.on('POST /api/quizzes', create.handler);
    rig.backend.on('PATCH /api/quizzes/srv1', serverQuiz('srv1', { title: 'Clouds' }));
    rig.store.addQuiz(quiz('q_1'));
    rig.store.updateQuiz(quiz('q_1', { title: 'Clouds' }));
    create.open();
    await settle();
    expect(rig.store.quizzes.map((q) => [q.id, q.title])).toEqual([['srv1', 'Clouds']]);
    expect(rig.backend.requests.find((r) => r.path === '/api/quizzes/srv1')?.body).toMatchObject({
      title: 'Clouds',
    });
  });
});

describe('updateQuiz', () => {
  // There is no session here, so what is asserted is the local effect alone.
  it('shows the edit as pending in every list that holds it, and not in the saved list', () => {
    const q = quiz('q1');
    rig.store.tovelQuizzes = [quiz('a'), q];
    rig.store._savedQuizzes = [q];
    rig.store.updateQuiz({ ...q, title: 'Clouds' });
    expect(rig.store.tovelQuizzes.map((x) => [x.id, x.title, x.moderationStatus])).toEqual([
      ['a', 'Water cycle', 'approved'],
      ['q1', 'Clouds', 'pending'],
    ]);
    expect(rig.store._savedQuizzes[0].title).toBe('Water cycle');
  });

  it('takes the server copy, but an older answer never overwrites a newer local edit', async () => {
    online();
    rig.store.myQuizzes = [quiz('q1')];
    const first = gated(serverQuiz('q1', { title: 'First', moderation_status: 'pending' }));
    const second = gated(serverQuiz('q1', { title: 'Second', moderation_status: 'approved' }));
    const answers = [first, second];
    // Hands the gates out in request order: the first edit waits on first, the second on second. A
    // third request would find the array empty and throw.
    rig.backend.on('PATCH /api/quizzes/q1', () => answers.shift()!.handler());
    rig.store.updateQuiz(quiz('q1', { title: 'First' }));
    rig.store.updateQuiz(quiz('q1', { title: 'Second' }));
    // Opened in reverse order to imitate answers overtaking each other. The status turning
    // approved shows that the second answer was really applied, since a local edit is marked
    // pending.
    second.open();
    await settle();
    expect(rig.store.myQuizzes[0]).toMatchObject({ title: 'Second', moderationStatus: 'approved' });
    // This answer belongs to the older edit; taking it would bring back the title "First" and the
    // pending status.
    first.open();
    await settle();
    expect(rig.store.myQuizzes[0]).toMatchObject({ title: 'Second', moderationStatus: 'approved' });
  });

  it('keeps the pending edit when the server fails, and writes nothing after sign-out', async () => {
    online();
    rig.store.myQuizzes = [quiz('q1')];
    rig.backend.on('PATCH /api/quizzes/q1', { status: 500 });
    rig.store.updateQuiz(quiz('q1', { title: 'Clouds' }));
    await settle();
    expect(rig.store.myQuizzes[0]).toMatchObject({ title: 'Clouds', moderationStatus: 'pending' });

    const late = gated(serverQuiz('q1', { title: 'Late' }));
    rig.backend.on('PATCH /api/quizzes/q1', late.handler);
    rig.store.updateQuiz(quiz('q1'));
    await rig.store.signOut();
    // The next member's list holds the same id on purpose: a late answer that ignored the sign-out
    // would find a row to overwrite.
    rig.store.myQuizzes = [quiz('q1', { title: 'Next member' })];
    late.open();
    await settle();
    expect(rig.store.myQuizzes[0].title).toBe('Next member');
  });
});

describe('removeQuiz and setQuizAccess', () => {
  it('removes the quiz from the public, own and library lists and deletes it on the server', async () => {
    online();
    rig.store.quizzes = [quiz('q1'), quiz('a')];
    rig.store.myQuizzes = [quiz('q1')];
    rig.store.tovelQuizzes = [quiz('q1')];
    rig.store._savedQuizzes = [quiz('q1')];
    // The server refuses the deletion, and the final check shows that the quiz is not put back.
    rig.backend.on('DELETE /api/quizzes/q1', { status: 500 });
    rig.store.removeQuiz('q1');
    expect([ids(rig.store.quizzes), rig.store.myQuizzes, rig.store.tovelQuizzes]).toEqual([['a'], [], []]);
    await settle();
    expect(rig.backend.count('DELETE /api/quizzes/q1')).toBe(1);
    expect(ids(rig.store.quizzes)).toEqual(['a']);
  });

  it.each([
    ['private', ['@ben'], []],
    ['users', ['@ben'], ['@ben']],
  ])('to %p with %j sends and keeps %j, marked approved', async (visibility, handles, kept) => {
    online();
    // Status, visibility and handles all start different from at least one expected result, so a
    // change that was skipped would show.
    rig.store.quizzes = [
      quiz('q1', { moderationStatus: 'pending', visibility: 'users', grantHandles: ['@x'] }),
    ];
    rig.store.myQuizzes = rig.store.quizzes;
    rig.backend.on('PATCH /api/quizzes/q1', { status: 500 });
    await rig.store.setQuizAccess(rig.store.quizzes[0], handles, visibility);
    // An exact match: the access change sends these two fields and not the whole quiz.
    expect(rig.backend.requests[0].body).toEqual({ visibility, grant_handles: kept });
    for (const list of [rig.store.quizzes, rig.store.myQuizzes]) {
      expect(list[0]).toMatchObject({ visibility, grantHandles: kept, moderationStatus: 'approved' });
    }
  });

  it('is not undone by the late answer of an earlier edit', async () => {
    online();
    rig.store.myQuizzes = [quiz('q1')];
    const edit = gated(serverQuiz('q1', { visibility: 'public' }));
    rig.backend.on('PATCH /api/quizzes/q1', edit.handler);
    rig.store.updateQuiz(quiz('q1'));
    // Registered after updateQuiz so that the edit keeps its gated answer and the access change
    // gets this one. Swapping these steps would leave no older answer to arrive late.
    rig.backend.on('PATCH /api/quizzes/q1', serverQuiz('q1', { visibility: 'private' }));
    await rig.store.setQuizAccess(rig.store.myQuizzes[0], [], 'private');
    edit.open();
    await settle();
    expect(rig.store.myQuizzes[0].visibility).toBe('private');
  });
});
