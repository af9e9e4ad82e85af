import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { finishOtherSide } from './routes/battles';
import { setGenerateQuizMode } from './routes/quizAuthoring';
import { startBackend, type Backend } from './server';

// The routes the quiz pages need beyond the catalogue, spoken by the app's own endpoint methods.
let backend: Backend;
let api: Api;
const AMARA = SEED_TOKEN;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

const payload = {
  title: 'Cells and Energy',
  description: 'Authored by Amara.',
  category: 'Science',
  emoji: '🧬',
  difficulty: 'hard',
  durationMin: 4,
  reward: 150,
  questions: [
    {
      text: 'ATP is…',
      options: ['energy currency', 'a sugar'],
      correctIndex: 0,
      explanation: 'It carries energy.',
    },
    { text: 'Mitochondria make…', options: ['DNA', 'ATP', 'salt'], correctIndex: 1 },
  ],
  interestIds: ['biology'],
  visibility: 'public',
  grantHandles: [],
  moderationRequired: false,
};

describe('local backend: quiz authoring', () => {
  it('finds authors from 3 characters, with their listed quiz counts', async () => {
    expect(await api.searchQuizAuthors('ch')).toEqual([]);
    const found = await api.searchQuizAuthors(' chen ');
    expect(found).toEqual([
      expect.objectContaining({ id: 'u3', name: 'Chen Wei', handle: expect.stringMatching(/^@/) }),
    ]);
    expect(found[0].quizCount).toBeGreaterThan(2);
    expect(await api.searchQuizAuthors('nobody-like-this')).toEqual([]);
  });

  it('creates, restricts, edits and deletes an own quiz', async () => {
    const made = await api.createQuiz(AMARA, payload);
    expect(made).toMatchObject({
      title: 'Cells and Energy',
      authorId: 'u1',
      moderationStatus: 'approved',
      questionsCount: 2,
    });
    expect((await api.fetchQuiz(made.id)).questions[0].explanation).toBe('It carries energy.');
    expect((await api.fetchQuizzes()).map((q) => q.id)).toContain(made.id);

    const restricted = await api.setQuizAccess(AMARA, made.id, ['@ben', 'chen'], 'users');
    expect(restricted).toMatchObject({ visibility: 'users', grantHandles: ['@ben', '@chen'] });
    expect((await api.fetchQuizzes()).map((q) => q.id)).not.toContain(made.id);
    await expect(api.fetchQuiz(made.id)).rejects.toThrow('HTTP 404');

    const edited = await api.updateQuiz(AMARA, made.id, {
      ...payload,
      title: 'Cells, Edited',
      visibility: 'private',
    });
    expect(edited).toMatchObject({
      title: 'Cells, Edited',
      moderationStatus: 'pending',
      visibility: 'private',
      grantHandles: [],
    });
    await expect(api.updateQuiz('tok-test-none', made.id, payload)).rejects.toThrow('HTTP 401');
    await expect(api.createQuiz(AMARA, { ...payload, questions: [] })).rejects.toThrow(
      /HTTP 400: .*bad_questions/,
    );
    await api.deleteQuiz(AMARA, made.id);
    expect((await api.fetchMyQuizzes(AMARA)).map((q) => q.id)).not.toContain(made.id);
  });

  it('generates a quiz, answers one without questions, or fails, as the journey sets it', async () => {
    const draft = await api.generateQuiz(AMARA, 'Photosynthesis\n\nLight makes sugar.', 3, {
      difficulty: 'easy',
    });
    expect(draft).toMatchObject({ title: 'Photosynthesis', difficulty: 'easy', aiCredits: 35 });
    expect(draft.questions).toHaveLength(3);
    setGenerateQuizMode(backend.db, 'empty');
    expect((await api.generateQuiz(AMARA, 'x', 3)).questions).toEqual([]);
    setGenerateQuizMode(backend.db, 'fail');
    await expect(api.generateQuiz(AMARA, 'x', 3)).rejects.toThrow(/HTTP 503: .*ai_unavailable/);
  });

  it('takes a raw upload and a post that carries it and the quiz', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const up = await api.uploadMedia(AMARA, png, 'image/png');
    expect(up.type).toBe('image');
    const id = up.url.split('/').pop()!;
    expect([...backend.db.uploads.get(id)!.bytes]).toEqual([...png]);
    const postId = await api.createPost(AMARA, {
      text: 'I scored 3/4',
      rewards: {},
      rewardsEnabled: false,
      quizId: 'q1',
      mediaUrl: up.url,
      mediaType: 'image',
    });
    const post = await api.fetchPostById(AMARA, postId);
    expect(post).toMatchObject({ quizId: 'q1', mediaType: 'image', mediaUrl: up.url });
    await expect(api.uploadMedia('bad-token', png, 'image/png')).rejects.toThrow('HTTP 401');
  });

  it("finishes a battle's other side: the deadline starts, then the battle is decided", async () => {
    const battle = await api.startBattle(AMARA, 'u2', 'q1');
    backend.db.quizzes.battles.find((b) => b.id === battle.id)!.status = 'accepted';
    expect(finishOtherSide(backend.db, battle.id, 'u1', 2, 30_000)).toBe(true);
    const waiting = await api.fetchBattle(AMARA, battle.id);
    expect(waiting).toMatchObject({ status: 'in_progress', opponentScore: 2 });
    expect(waiting.deadlineAt).toBeGreaterThan(Date.now());
    const done = await api.finishBattle(AMARA, battle.id, 3, 20_000);
    expect(done).toMatchObject({ status: 'completed', iWon: true });
    expect(finishOtherSide(backend.db, battle.id, 'u1', 1, 1)).toBe(false);
  });
});
