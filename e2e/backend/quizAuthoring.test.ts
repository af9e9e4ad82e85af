/*
 * Covers the author's side of quizzes (publishing, editing, sharing, AI drafting), then the file
 * and guide pickers and a few library, upload and battle routes. `payload` and `text` build valid
 * input that each test bends in one respect, and `tokenOf` lets a second member act. Where the API
 * offers no way to reach a state, the tests set it on `backend.db`, as with the generator's mode
 * or the other side of a battle. Expected ids, names and balances come from the seed, which each
 * test gets anew with its own backend.
 */
import { Api } from '../../src/services/api/Api';
import type { ApiAttachment } from '../../src/services/api/records/assistant';
import type { QuizPayload } from '../../src/services/api/records/quizzes';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { finishOtherSide } from './routes/battles';
import { QUIZ_CREATE_RPM, QUIZ_GENERATION_COST, setGenerateQuizMode } from './routes/quizAuthoring';
import { startBackend, type Backend } from './server';

// The local backend must speak the keys the app's authoring, generator and
// picker records read: these run the app's own endpoint methods against it.
let backend: Backend;
let api: Api;
const AMARA = SEED_TOKEN;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

/**
 * Writes the session straight into the database, so no sign-in is needed. Call it inside a test:
 * the session belongs to the backend running at that moment.
 */
function tokenOf(memberId: string): string {
  const token = `tok-test-${memberId}`;
  backend.db.sessions.set(token, memberId);
  return token;
}

/**
 * A valid quiz with one question, built anew on each call. `extra` replaces whole top-level
 * fields, so passing `questions` drops the default question instead of adding to it.
 */
const payload = (extra: Partial<QuizPayload> = {}): QuizPayload => ({
  title: 'Rivers',
  description: 'Long and wet.',
  category: 'Geography',
  emoji: '🌊',
  difficulty: 'hard',
  durationMin: 4,
  reward: 0,
  questions: [
    { text: 'Longest?', options: ['Nile', 'Rhine'], correctIndex: 0, explanation: 'About 6,650 km.' },
  ],
  interestIds: ['travel'],
  visibility: 'public',
  grantHandles: [],
  moderationRequired: false,
  ...extra,
});

/**
 * The body is encoded as it stands, whatever `mime` says. That is how a plain sentence can pose as
 * a PDF below and fail to be extracted.
 */
const text = (name: string, body: string, mime = 'text/plain'): ApiAttachment => ({
  name,
  mime,
  dataB64: Buffer.from(body).toString('base64'),
});

describe('local backend: making quizzes', () => {
  it('publishes a quiz at once, paying its author, or holds it for review', async () => {
    const rpm = backend.db.members.get('u1')!.rpm;
    const published = await api.createQuiz(AMARA, payload());
    expect(published).toMatchObject({
      title: 'Rivers',
      difficulty: 'hard',
      authorId: 'u1',
      authorName: 'Amara Okafor',
      moderationStatus: 'approved',
      questionsCount: 1,
    });
    expect(published.questions[0]).toEqual(payload().questions[0]);
    expect(published.interests.map((i) => i.id)).toEqual(['travel']);
    // Paid on approval at creation. The same total is expected again after the held quiz, so a
    // pending one earns nothing.
    expect(backend.db.members.get('u1')!.rpm).toBe(rpm + QUIZ_CREATE_RPM);
    expect((await api.fetchQuizzes())[0].id).toBe(published.id);

    const held = await api.createQuiz(
      AMARA,
      payload({ moderationRequired: true, visibility: 'users', grantHandles: ['@ben', 'chen'] }),
    );
    expect([held.moderationStatus, held.visibility, held.grantHandles]).toEqual([
      'pending',
      'users',
      ['@ben', '@chen'],
    ]);
    expect(backend.db.members.get('u1')!.rpm).toBe(rpm + QUIZ_CREATE_RPM);
    expect((await api.fetchQuizzes()).map((q) => q.id)).not.toContain(held.id);
    // Newest first. The slice leaves out the member's seeded quizzes, which come after these two.
    expect((await api.fetchMyQuizzes(AMARA)).slice(0, 2).map((q) => q.id)).toEqual([held.id, published.id]);
  });

  it('refuses a quiz without a valid question', async () => {
    // One option is too few, even though `correctIndex` 0 does point at it.
    const broken = payload({ questions: [{ text: 'Q?', options: ['Only one'], correctIndex: 0 }] });
    await expect(api.createQuiz(AMARA, broken)).rejects.toThrow(/HTTP 400: .*bad_options/);
    await expect(api.createQuiz('bad', payload())).rejects.toThrow('HTTP 401');
  });

  it("edits, shares and deletes the author's own quiz only", async () => {
    const quiz = await api.createQuiz(AMARA, payload());
    // An edit puts the quiz back to 'pending', although the same `moderationRequired: false` got
    // it approved at creation.
    const edited = await api.updateQuiz(AMARA, quiz.id, payload({ title: 'Great rivers' }));
    expect([edited.title, edited.moderationStatus]).toEqual(['Great rivers', 'pending']);
    const shared = await api.setQuizAccess(AMARA, quiz.id, ['@ben'], 'users');
    expect([shared.visibility, shared.grantHandles, shared.moderationStatus]).toEqual([
      'users',
      ['@ben'],
      'approved',
    ]);
    // Restricted: out of the public library, and not to be fetched without a grant.
    expect((await api.fetchQuizzes()).map((q) => q.id)).not.toContain(quiz.id);
    // No token is passed here, so the backend can't tell who asks and answers as if the quiz
    // didn't exist.
    await expect(api.fetchQuiz(quiz.id)).rejects.toThrow('HTTP 404');
    // Going private clears the grants, even those sent in the same call. The edited title stays,
    // as this call changes access alone.
    const hidden = await api.setQuizAccess(AMARA, quiz.id, ['@ben'], 'private');
    expect([hidden.visibility, hidden.grantHandles, hidden.title]).toEqual(['private', [], 'Great rivers']);

    const ben = tokenOf('u2');
    // Someone else's quiz gives 403, a missing one 404. The order matters: Ben has to try before
    // the author deletes it.
    await expect(api.updateQuiz(ben, quiz.id, payload())).rejects.toThrow(/HTTP 403: .*not_owner/);
    await expect(api.deleteQuiz(ben, quiz.id)).rejects.toThrow('HTTP 403');
    await api.deleteQuiz(AMARA, quiz.id);
    await expect(api.fetchQuiz(quiz.id)).rejects.toThrow('HTTP 404');
    await expect(api.deleteQuiz(AMARA, quiz.id)).rejects.toThrow('HTTP 404');
  });
});

describe('local backend: the quiz generator', () => {
  it('drafts the asked number of questions at the asked level and charges the credits', async () => {
    // The generator has its own level names: 'advanced' comes back as the quiz difficulty 'hard'.
    // The seeded member starts with 40 credits, and the topic is capitalised for the title.
    const draft = await api.generateQuiz(AMARA, 'volcanoes', 7, { difficulty: 'advanced' });
    expect(draft).toMatchObject({
      title: 'Volcanoes',
      difficulty: 'hard',
      aiCredits: 40 - QUIZ_GENERATION_COST,
    });
    expect(draft.questions).toHaveLength(7);
    // The right answer moves one place per question and wraps after four options, so question 5 is
    // back at index 0.
    expect(draft.questions.map((q) => q.correctIndex)).toEqual([0, 1, 2, 3, 0, 1, 2]);
    expect(draft.questions.every((q) => q.options[q.correctIndex].includes('Volcanoes'))).toBe(true);
    expect([draft.attachmentErrors, draft.guideError]).toEqual([[], '']);
    expect(backend.db.members.get('u1')!.aiCredits).toBe(40 - QUIZ_GENERATION_COST);
  });

  it('reads what it can of the attachments and tells which it skipped', async () => {
    // Eight attachments, of which two are readable: notes.txt and the library file f1. Library
    // files are named by `libraryFileId` and carry no data of their own. A bad attachment doesn't
    // reject the call; it is reported beside the draft.
    const draft = await api.generateQuiz(AMARA, 'Quiz from notes.txt', 3, {
      attachments: [
        text('notes.txt', 'Lava cools into basalt rock. Magma rises through the crust.'),
        text('scan.pdf', 'not really a pdf', 'application/pdf'),
        text('empty.md', '   ', 'text/markdown'),
        { name: 'Lecture notes.pdf', mime: 'application/pdf', dataB64: '', libraryFileId: 'f1' },
        { name: 'Whole textbook.pdf', mime: 'application/pdf', dataB64: '', libraryFileId: 'f5' },
        { name: 'Scanned worksheet.pdf', mime: 'application/pdf', dataB64: '', libraryFileId: 'f4' },
        { name: 'Ben physics.pdf', mime: 'application/pdf', dataB64: '', libraryFileId: 'f6' },
        { name: 'gone.pdf', mime: 'application/pdf', dataB64: '', libraryFileId: 'f404' },
      ],
    });
    // The leading "Quiz from" is cut from the prompt and the rest capitalised.
    expect(draft.title).toBe('Notes.txt');
    // Errors keep the order of the attachments. A file holding only blanks counts as empty, and
    // another member's file is told apart from one that doesn't exist.
    expect(draft.attachmentErrors.map((e) => [e.name, e.reason])).toEqual([
      ['scan.pdf', 'pdf_extract_failed'],
      ['empty.md', 'attachment_empty_text'],
      ['Whole textbook.pdf', 'attachment_too_large'],
      ['Scanned worksheet.pdf', 'attachment_empty_text'],
      ['Ben physics.pdf', 'library_file_forbidden'],
      ['gone.pdf', 'library_file_not_found'],
    ]);
    expect(draft.questions[0].options).toContain('Lava cools into basalt rock.');
  });

  it('uses a ready guide and tells about one that is not', async () => {
    // Here the quotes around the guide's name are dropped as well as "Quiz from".
    const ready = await api.generateQuiz(AMARA, 'Quiz from "Optics for beginners"', 3, { guideId: 'g3' });
    expect([ready.title, ready.guideError]).toEqual(['Optics for beginners', '']);
    // A guide that can't be used doesn't stop the draft: the call still resolves and the reason is
    // in `guideError`. Guide g2 is still 'generating', and g3 is shared with Amara but not open to
    // u9.
    const writing = await api.generateQuiz(AMARA, 'Volcanoes', 3, { guideId: 'g2' });
    expect(writing.guideError).toMatch(/isn't finished yet/);
    const foreign = await api.generateQuiz(tokenOf('u9'), 'Optics', 3, { guideId: 'g3' });
    expect(foreign.guideError).toMatch(/isn't available/);
  });

  it("takes the editor's difficulty names and category, and answers without questions or fails as the journey sets it", async () => {
    // Only the first line of a longer prompt becomes the title. Unlike 'advanced' above, 'medium'
    // is already an editor name and comes back as it is.
    const draft = await api.generateQuiz(AMARA, 'Photosynthesis\n\nLight makes sugar.', 3, {
      category: 'Science',
      difficulty: 'medium',
    });
    expect(draft).toMatchObject({ title: 'Photosynthesis', category: 'Science', difficulty: 'medium' });
    expect(draft.questions).toHaveLength(3);
    // The two modes take different paths in the client: 'empty' is a successful answer with no
    // questions, 'fail' a 503 that rejects.
    setGenerateQuizMode(backend.db, 'empty');
    expect((await api.generateQuiz(AMARA, 'x', 3, { difficulty: 'hard' })).questions).toEqual([]);
    setGenerateQuizMode(backend.db, 'fail');
    await expect(api.generateQuiz(AMARA, 'x', 3)).rejects.toThrow(/HTTP 503: .*ai_unavailable/);
  });

  it('refuses a member without credits', async () => {
    await expect(api.generateQuiz(tokenOf('u2'), 'Volcanoes', 5)).rejects.toThrow(
      /HTTP 402: .*insufficient_credits/,
    );
    // Still 0: the refusal must come before the charge, or the balance would go negative.
    expect(backend.db.members.get('u2')!.aiCredits).toBe(0);
  });
});

describe('local backend: the pickers', () => {
  it("lists the member's library and the guides by list", async () => {
    const library = await api.fetchFiles(AMARA);
    expect(library.files.map((f) => [f.name, f.mime])).toEqual([
      ['Lecture notes.pdf', 'application/pdf'],
      ['Cell biology.md', 'text/markdown'],
      ['Field trip.png', 'image/png'],
      ['Scanned worksheet.pdf', 'application/pdf'],
      ['Whole textbook.pdf', 'application/pdf'],
    ]);
    expect(library.files[3].source).toBe('ocr');
    // Added up from the listed files, so the total must count what the member sees and nothing
    // else. Ben's file f6 is in neither.
    expect(library.usedBytes).toBe(library.files.reduce((n, f) => n + f.sizeBytes, 0));

    const guides = await api.fetchStudyGuides(AMARA);
    // The lists may overlap: g1 is in both `mine` and `pub`, so an id is unique within a list but
    // not across them.
    const ids = (cards: typeof guides.mine) => cards.map((c) => [c.project.id, c.project.status]);
    expect(ids(guides.mine)).toEqual([
      ['g1', 'ready'],
      ['g2', 'generating'],
      ['g7', 'draft'],
      ['g8', 'planned'],
      ['g9', 'draft'],
    ]);
    expect(ids(guides.shared)).toEqual([
      ['g3', 'ready'],
      ['g6', 'planned'],
    ]);
    expect(ids(guides.pub)).toEqual([
      ['g1', 'ready'],
      ['g4', 'ready'],
      ['g5', 'planning'],
    ]);
    expect(guides.mine[0].role).toBe('owner');
    await expect(api.fetchStudyGuides('bad')).rejects.toThrow('HTTP 401');
  });
});

describe('local backend: the library, play and share routes', () => {
  it('finds authors from 3 characters, with their listed quiz counts', async () => {
    // Two characters give an empty list, though "ch" begins Chen's name. The next search also
    // shows that blanks around the text and letter case don't matter.
    expect(await api.searchQuizAuthors('ch')).toEqual([]);
    const found = await api.searchQuizAuthors(' chen ');
    expect(found).toEqual([
      expect.objectContaining({ id: 'u3', name: 'Chen Wei', handle: expect.stringMatching(/^@/) }),
    ]);
    expect(found[0].quizCount).toBeGreaterThan(2);
    expect(await api.searchQuizAuthors('nobody-like-this')).toEqual([]);
  });

  it('takes a raw upload and a post that carries it and the quiz', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const up = await api.uploadMedia(AMARA, png, 'image/png');
    expect(up.type).toBe('image');
    // The last part of the URL is the key in `db.uploads`. Both sides are spread into plain arrays
    // so that only the byte values are compared, not the class holding them.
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
    // Accepts the challenge in the database instead of signing in as u2 to answer it.
    backend.db.quizzes.battles.find((b) => b.id === battle.id)!.status = 'accepted';
    // 'u1' names the member whose opponent is to finish, so the 2 points land on u2, the
    // `opponentScore` below. Amara's 3 then beats them.
    expect(finishOtherSide(backend.db, battle.id, 'u1', 2, 30_000)).toBe(true);
    const waiting = await api.fetchBattle(AMARA, battle.id);
    expect(waiting).toMatchObject({ status: 'in_progress', opponentScore: 2 });
    expect(waiting.deadlineAt).toBeGreaterThan(Date.now());
    const done = await api.finishBattle(AMARA, battle.id, 3, 20_000);
    expect(done).toMatchObject({ status: 'completed', iWon: true });
    // False once the battle is decided, and the result stays as it was.
    expect(finishOtherSide(backend.db, battle.id, 'u1', 1, 1)).toBe(false);
  });
});
