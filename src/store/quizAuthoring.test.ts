import { Quiz } from '../models/quiz';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';

let rig: StoreRig;
beforeEach(() => {
  rig = storeRig();
  rig.store.userId = 'u1';
  rig.store.name = 'Amara';
});

const quiz = (id: string, extra: Partial<Quiz> = {}): Quiz =>
  Quiz.create({
    id,
    title: `Quiz ${id}`,
    description: '',
    category: 'Trivia',
    emoji: '🧪',
    difficulty: 'medium',
    durationMin: 5,
    questionCount: 1,
    reward: 100,
    rating: 5,
    takenCount: 0,
    authorName: 'Amara',
    authorId: 'u1',
    questions: [{ text: 'Q?', options: ['a', 'b'], correctIndex: 1, explanation: undefined }],
    tags: [{ id: 'science', name: 'Science', status: 'approved' }],
    ...extra,
  });

const serverQuiz = (id: string, extra: Record<string, unknown> = {}) => ({
  json: { quiz: { id, title: `Quiz ${id}`, author: { id: 'u1', name: 'Amara' }, ...extra } },
});

describe('quiz authoring', () => {
  it('offline, lists a new quiz and pays the provisional creation reward', () => {
    const before = { rpm: rig.store.rpm, xp: rig.store.xp };
    rig.store.addQuiz(quiz('q_1'));
    expect(rig.store.quizzes.map((q) => q.id)).toEqual(['q_1']);
    expect(rig.store.rpm).toBe(before.rpm + 50);
    expect(rig.store.xp).toBe(before.xp + 40);
    expect(rig.store.transactions[0]).toMatchObject({ label: 'Quiz created · Quiz q_1', amount: 50 });
    expect(rig.store.myQuizzes).toEqual([]);
  });

  it('online, sends the quiz and puts the server copy in place of the local one', async () => {
    rig.store.token = 'tok';
    rig.backend.on('POST /api/quizzes', serverQuiz('q200')).on('GET /api/me', { status: 500 });
    rig.store.addQuiz(quiz('q_1', { visibility: 'users', grantHandles: ['@ben'] }));
    await settle();
    expect(rig.store.quizzes.map((q) => q.id)).toEqual(['q200']);
    expect(rig.store.myQuizzes.map((q) => q.id)).toEqual(['q200']);
    expect(rig.backend.requests[0].body).toMatchObject({
      title: 'Quiz q_1',
      interest_ids: ['science'],
      visibility: 'users',
      grant_handles: ['@ben'],
      questions: [{ text: 'Q?', options: ['a', 'b'], correctIndex: 1 }],
    });
  });

  it('shows an edit as pending until the server copy comes', async () => {
    rig.store.token = 'tok';
    rig.store.tovelQuizzes = [quiz('q5')];
    let answer!: () => void;
    rig.backend.on(
      'PATCH /api/quizzes/q5',
      () =>
        new Promise(
          (go) => (answer = () => go(serverQuiz('q5', { moderation_status: 'approved', title: 'New' }))),
        ),
    );
    rig.store.updateQuiz(quiz('q5', { title: 'New' }));
    expect(rig.store.tovelQuizzes[0]).toMatchObject({ title: 'New', moderationStatus: 'pending' });
    await settle();
    answer();
    await settle();
    expect(rig.store.tovelQuizzes[0]).toMatchObject({ title: 'New', moderationStatus: 'approved' });
  });

  it('changes access: handles only for "users", an empty list otherwise, and the copy approved', async () => {
    rig.store.token = 'tok';
    rig.store.myQuizzes = [
      quiz('q9', { visibility: 'users', grantHandles: ['@ben'], moderationStatus: 'pending' }),
    ];
    rig.backend.on('PATCH /api/quizzes/q9', serverQuiz('q9'));
    await rig.store.setQuizAccess(rig.store.myQuizzes[0], ['@ben', '@chen'], 'private');
    expect(rig.store.myQuizzes[0]).toMatchObject({
      visibility: 'private',
      grantHandles: [],
      moderationStatus: 'approved',
    });
    expect(rig.backend.requests[0].body).toEqual({ visibility: 'private', grant_handles: [] });
    await rig.store.setQuizAccess(rig.store.myQuizzes[0], ['@ben', '@chen'], 'users');
    expect(rig.backend.requests[1].body).toEqual({ visibility: 'users', grant_handles: ['@ben', '@chen'] });
  });

  it('generation: a draft sets the AI Credits, a failure and an offline store say which', async () => {
    expect(await rig.store.generateQuizDraft('t', 5, {})).toEqual({ kind: 'offline' });
    rig.store.token = 'tok';
    rig.backend.on('POST /api/ai/generate-quiz', { status: 500, json: { error: 'ai_down' } });
    expect(await rig.store.generateQuizDraft('t', 5, {})).toEqual({ kind: 'failed' });
    rig.backend.on('POST /api/ai/generate-quiz', {
      json: { quiz: { title: 'X', questions: [] }, ai_credits: 7 },
    });
    const got = await rig.store.generateQuizDraft('t', 5, { category: 'Math', difficulty: 'hard' });
    expect(got.kind === 'draft' && got.draft.questions).toEqual([]);
    expect(rig.store.aiCredits).toBe(7);
    expect(rig.backend.requests.at(-1)?.body).toEqual({
      prompt: 't',
      category: 'Math',
      difficulty: 'hard',
      count: 5,
    });
  });
});
