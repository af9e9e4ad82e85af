/*
 * Checks the quiz and battle endpoints against a loopback server, from the request a call sends to
 * the record built from the answer. The request table covers method, path and body; the later
 * groups queue answers and compare the defaults, conversions and failures that follow. Queued
 * answers are used up in call order, so calls within a test can't be swapped freely. The quiz body
 * builder is also tested directly, because key order and left-out keys matter there. The server is
 * shared and is reset before each test, which the checks on recorded requests depend on.
 */
import { _quizBody, type QuizPayload } from './records/quizzes';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

let lb: Loopback;
// `void` discards the assigned server, so the hook resolves to undefined and only the assignment
// remains.
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

const T = 'tok';

/**
 * Every optional part is filled in and visibility is "users", so the body built from this carries
 * all its conditional keys. Tests that need a smaller body spread it and override fields.
 */
const payload: QuizPayload = {
  title: 'Capitals',
  description: 'd',
  category: 'Geo',
  emoji: '🌍',
  difficulty: 'hard',
  durationMin: 6,
  reward: 90,
  questions: [{ text: 'Q', options: ['a', 'b'], correctIndex: 1, explanation: 'because' }],
  interestIds: ['i1'],
  visibility: 'users',
  grantHandles: ['@ana'],
  moderationRequired: true,
};

describe('quiz and battle requests', () => {
  // Rows whose call takes no token end in `undefined, null`: there is no body, and null fills the
  // place after it. Rows that pass `T` leave that last place out. Paths are written in encoded
  // form, so the space in "a b" is "+" and the comma between tags is "%2C".
  const cases: RequestCase[] = [
    [
      'first page, public',
      (a) => a.fetchQuizzesPage(),
      'GET',
      '/api/quizzes?offset=0&limit=20',
      undefined,
      null,
    ],
    [
      'page by author and tags',
      (a) => a.fetchQuizzesPage('a b', ['t1', 't2'], { offset: 40 }),
      'GET',
      '/api/quizzes?author_id=a+b&tags=t1%2Ct2&offset=40&limit=20',
      undefined,
      null,
    ],
    [
      'page with an empty author',
      (a) => a.fetchQuizzesPage('', []),
      'GET',
      '/api/quizzes?offset=0&limit=20',
      undefined,
      null,
    ],
    ['library', (a) => a.fetchQuizzes(), 'GET', '/api/quizzes?offset=0&limit=20', undefined, null],
    ['mine', (a) => a.fetchMyQuizzes(T), 'GET', '/api/users/me/quizzes'],
    ['saved', (a) => a.fetchSavedQuizzes(T), 'GET', '/api/users/me/saved-quizzes'],
    ['one quiz, public', (a) => a.fetchQuiz('q1'), 'GET', '/api/quizzes/q1', undefined, null],
    ['create', (a) => a.createQuiz(T, payload), 'POST', '/api/quizzes', _quizBody(payload)],
    ['edit', (a) => a.updateQuiz(T, 'q1', payload), 'PATCH', '/api/quizzes/q1', _quizBody(payload)],
    ['delete', (a) => a.deleteQuiz(T, 'q1'), 'DELETE', '/api/quizzes/q1'],
    [
      'share with members',
      (a) => a.setQuizAccess(T, 'q1', ['@a'], 'users'),
      'PATCH',
      '/api/quizzes/q1',
      { visibility: 'users', grant_handles: ['@a'] },
    ],
    [
      'make public: handles always sent, empty',
      (a) => a.setQuizAccess(T, 'q1', ['@a'], 'public'),
      'PATCH',
      '/api/quizzes/q1',
      { visibility: 'public', grant_handles: [] },
    ],
    ['save', (a) => a.saveQuiz(T, 'q1'), 'POST', '/api/users/me/saved-quizzes/q1', {}],
    ['unsave', (a) => a.unsaveQuiz(T, 'q1'), 'DELETE', '/api/users/me/saved-quizzes/q1'],
    [
      'invite',
      (a) => a.inviteToQuiz(T, 'q1', ['u1', 'u2']),
      'POST',
      '/api/quizzes/q1/invite',
      { user_ids: ['u1', 'u2'] },
    ],
    ['invitations', (a) => a.fetchQuizInvitations(T), 'GET', '/api/quizzes/invitations'],
    [
      'answer an invitation',
      (a) => a.respondToQuizInvitation(T, 'i1', 'accepted'),
      'POST',
      '/api/quizzes/invitations/i1/respond',
      { status: 'accepted' },
    ],
    [
      'author search, trimmed',
      (a) => a.searchQuizAuthors('  abc  '),
      'GET',
      '/api/quizzes/authors?q=abc',
      undefined,
      null,
    ],
    [
      'attempt',
      (a) => a.submitQuizAttempt(T, 'q1', [0, 2, 1]),
      'POST',
      '/api/quizzes/q1/attempt',
      { answers: [0, 2, 1] },
    ],
    ['battles', (a) => a.fetchBattles(T), 'GET', '/api/battles'],
    ['active battles', (a) => a.fetchBattles(T, 'active'), 'GET', '/api/battles?status=active'],
    ['one battle', (a) => a.fetchBattle(T, 'b1'), 'GET', '/api/battles/b1'],
    [
      'challenge',
      (a) => a.startBattle(T, 'u2', 'q1'),
      'POST',
      '/api/battles',
      { opponent_id: 'u2', quiz_id: 'q1' },
    ],
    ['decline', (a) => a.respondBattle(T, 'b1', false), 'POST', '/api/battles/b1/respond', { accept: false }],
    [
      'finish',
      (a) => a.finishBattle(T, 'b1', 7, 61_250),
      'POST',
      '/api/battles/b1/finish',
      { score: 7, time_ms: 61_250 },
    ],
    ['lobby lines', (a) => a.fetchBattleMessages(T, 'b1'), 'GET', '/api/battles/b1/messages'],
    [
      'lobby line',
      (a) => a.sendBattleMessage(T, 'b1', 'gl'),
      'POST',
      '/api/battles/b1/messages',
      { text: 'gl' },
    ],
  ];

  // Calls that return a single quiz or battle reject an answer without that key, so the shared
  // answer holds both, each empty and filled by defaults.
  itSendsEach(() => lb, cases, { quiz: {}, battle: {} });

  // The length is measured after trimming and must reach three: "  ab  " has six characters but
  // counts as two, so the result is an empty list with no request. The table above shows "abc"
  // being sent.
  it.each(['ab', '  ab  ', ' a '])('author search for %p sends nothing', async (q) => {
    expect(await lb.api.searchQuizAuthors(q)).toEqual([]);
    expect(lb.seen).toHaveLength(0);
  });
});

describe('the quiz body', () => {
  it('writes every key in order for a members-only quiz under review', () => {
    // The texts are compared, not the objects, because toEqual ignores key order. Note that
    // `correctIndex` keeps its camel case inside a question while the outer keys use underscores.
    expect(JSON.stringify(_quizBody(payload))).toBe(
      JSON.stringify({
        title: 'Capitals',
        description: 'd',
        category: 'Geo',
        emoji: '🌍',
        difficulty: 'hard',
        duration_min: 6,
        reward: 90,
        questions: [{ text: 'Q', options: ['a', 'b'], correctIndex: 1, explanation: 'because' }],
        interest_ids: ['i1'],
        visibility: 'users',
        grant_handles: ['@ana'],
        moderation_required: true,
      }),
    );
  });

  it('leaves out what is not set, but sends an empty explanation', () => {
    const body = _quizBody({
      ...payload,
      questions: [
        { text: 'A', options: ['x'], correctIndex: 0 },
        { text: 'B', options: ['y'], correctIndex: 0, explanation: '' },
      ],
      interestIds: [],
      visibility: 'public',
      moderationRequired: false,
    });
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'category',
      'emoji',
      'difficulty',
      'duration_min',
      'reward',
      'questions',
      'visibility',
    ]);
    expect(body.questions).toEqual([
      { text: 'A', options: ['x'], correctIndex: 0 },
      { text: 'B', options: ['y'], correctIndex: 0, explanation: '' },
    ]);
  });
});

describe('quiz answers', () => {
  // A stated has_more wins over the page size, and null counts as stated and means false. Only
  // when the key is absent does the count decide: 20 quizzes fill the limit of 20, so more are
  // expected, while 19 do not.
  it.each([
    ['absent, a full page', undefined, 20, true],
    ['absent, a short page', undefined, 19, false],
    ['false, a full page', false, 20, false],
    ['null', null, 20, false],
    ['true, a short page', true, 3, true],
  ])('has-more %s', async (_name, hasMore, count, expected) => {
    const answer: Record<string, unknown> = { quizzes: Array.from({ length: count }, (_, i) => ({ id: i })) };
    // The key is added only when the row has a value, which keeps "absent" distinct from null.
    if (hasMore !== undefined) answer.has_more = hasMore;
    lb.answerJson(answer);
    const page = await lb.api.fetchQuizzesPage();
    expect([page.quizzes.length, page.hasMore]).toEqual([count, expected]);
  });

  it('reads a stored quiz with its defaults', async () => {
    // "skip" is not an object and is dropped, so two questions remain, and that number becomes
    // questionsCount since none is stated. A null author is accepted and gives empty texts. The
    // handle 2 is turned into "2".
    lb.answerJson({
      quiz: {
        id: 'q',
        author: null,
        questions: [{ text: 'Q', options: [1, true, null, 'd'], explanation: 'e' }, 'skip', { text: 'R' }],
        interests: [{ id: 'i', name: 'Maths' }],
        grant_handles: ['@a', 2],
      },
    });
    const q = await lb.api.fetchQuiz('q');
    expect(q).toMatchObject({
      category: 'Trivia',
      emoji: '🧪',
      difficulty: 'medium',
      durationMin: 5,
      reward: 100,
      rating: 5.0,
      questionsCount: 2,
      authorId: '',
      authorName: '',
      visibility: 'public',
      moderationStatus: 'approved',
      grantHandles: ['@a', '2'],
      interests: [{ id: 'i', name: 'Maths', status: 'approved' }],
    });
    // Options keep their places, so the answer index still points at the right one.
    expect(q.questions[0]).toEqual({
      text: 'Q',
      options: ['1', 'true', '', 'd'],
      correctIndex: 0,
      explanation: 'e',
    });
    // The question after the skipped element moves up to index 1, and its missing options read as
    // an empty list.
    expect(q.questions[1].options).toEqual([]);
  });

  it('takes the stated question count and author over the defaults', async () => {
    // No questions are sent, so counting them would give 0; the stated 12 has to win.
    lb.answerJson({
      quiz: { questions_count: 12, rating: 4.5, author: { id: 'u', name: 'Ana', handle: 'ana' } },
    });
    expect(await lb.api.fetchQuiz('q')).toMatchObject({
      questionsCount: 12,
      rating: 4.5,
      authorId: 'u',
      authorName: 'Ana',
    });
  });

  it('reads an invitation from its quiz and inviter', async () => {
    // An invitation's quiz spells its count "question_count", while a full quiz uses
    // "questions_count". The first inviter has a picture but no name, which is enough to fall back
    // to "Friend".
    lb.answerJson({
      invitations: [
        {
          id: 'i1',
          quiz: { title: 'T', question_count: 4, duration_min: 3, reward: 5 },
          inviter: { avatar_url: '/p.png' },
        },
        { id: 'i2' },
      ],
    });
    const [a, b] = await lb.api.fetchQuizInvitations(T);
    expect(a).toMatchObject({
      title: 'T',
      questionCount: 4,
      durationMin: 3,
      inviterName: 'Friend',
      difficulty: 'medium',
    });
    // Only the end of the address is checked, leaving open what is put in front of the relative
    // path.
    expect(a.inviterAvatarUrl).toMatch(/\/p\.png$/);
    // An invitation with neither quiz nor inviter still reads. Its emoji stays empty, unlike a
    // full quiz, which falls back to a default one.
    expect(b).toMatchObject({ title: '', emoji: '', inviterName: 'Friend', questionCount: 0 });
  });

  it('reads an attempt result, the author hits and the answered invitation', async () => {
    // These five answers match the five calls below one to one, so adding or moving a call means
    // changing this list too. Earned 40.7 is cut to 40, and "reward" does not reach the attempt
    // result.
    lb.answerJson(
      { earned: 40.7, correct: 4, total: 5, practice: true, reward: 50 },
      { authors: [{ id: 'u', name: 'Ana', quiz_count: 3, avatar_url: 'https://cdn/a.png' }] },
      { quiz_id: 9 },
      {},
      { invited: 2 },
    );
    expect(await lb.api.submitQuizAttempt(T, 'q', [])).toEqual({
      earned: 40,
      correct: 4,
      total: 5,
      practice: true,
    });
    // "ana" is just long enough to be sent. A shorter text would make no request, and the next
    // call would then receive the authors answer.
    expect(await lb.api.searchQuizAuthors('ana')).toEqual([
      { id: 'u', name: 'Ana', handle: '', avatarUrl: 'https://cdn/a.png', quizCount: 3 },
    ]);
    expect(await lb.api.respondToQuizInvitation(T, 'i', 'accepted')).toBe('9');
    expect(await lb.api.respondToQuizInvitation(T, 'i', 'declined')).toBeUndefined();
    expect(await lb.api.inviteToQuiz(T, 'q', ['u'])).toBe(2);
  });

  // Conversion goes one way: numbers are accepted where a text is expected, but the text "100" is
  // not accepted as a number. An author may be null, as tested above, but not a text.
  it.each([
    ['no "quiz"', {}],
    ['"quiz" is a list', { quiz: [] }],
    ['"author" is a text', { quiz: { author: 'Ana' } }],
    ['a reward that is a text', { quiz: { reward: '100' } }],
  ])('a quiz answer with %s fails', async (_name, answer) => {
    lb.answerJson(answer);
    await expect(lb.api.fetchQuiz('q')).rejects.toThrow(TypeError);
  });
});

describe('battle answers', () => {
  // The best streak is set without a current one, so the finished-battle test can show that 9 is
  // not taken for `battleStreak`, which stays 0.
  const side = (id: string) => ({ id, name: id, battle_wins: 3, battle_best_streak: 9 });

  it('reads a bare battle: nothing defaulted to zero but the expiry', async () => {
    lb.answerJson({ battle: { id: 'b' } });
    const b = await lb.api.fetchBattle(T, 'b');
    expect(b).toMatchObject({
      status: 'pending',
      isPending: true,
      rewardVrx: 100,
      expiresAt: 0,
      iWon: false,
    });
    // These must stay undefined, so that a side without a result can be told apart from one that
    // scored 0.
    for (const key of [
      'challenger',
      'quiz',
      'challengerScore',
      'opponentTimeMs',
      'winnerId',
      'deadlineAt',
    ] as const) {
      expect(b[key]).toBeUndefined();
    }
  });

  // The winner's id is compared with the id of the side the member plays. "me" is simply the
  // challenger's id, so a member flagged as the opponent loses when "me" wins. A challenger that
  // is a text leaves no id to compare: iWon is false and the battle still reads, whereas a quiz
  // with a text as author fails.
  it.each([
    ['the challenger wins as the challenger', { is_challenger: true, winner_id: 'me' }, true],
    ['the opponent side loses to the challenger', { is_opponent: true, winner_id: 'me' }, false],
    ['the opponent wins as the opponent', { is_opponent: true, winner_id: 'you' }, true],
    ['no winner yet', { is_challenger: true }, false],
    ['a challenger that is a text', { is_challenger: true, winner_id: 'me', challenger: 'me' }, false],
  ])('iWon: %s', async (_name, fields, expected) => {
    // The row's fields are spread last so that they can replace a default side, as the row with a
    // text challenger does.
    lb.answerJson({ battle: { challenger: side('me'), opponent: side('you'), ...fields } });
    expect((await lb.api.fetchBattle(T, 'b')).iWon).toBe(expected);
  });

  it('reads a finished battle with both sides, scores and its quiz', async () => {
    lb.answerJson({
      battles: [
        {
          id: 'b',
          status: 'completed',
          challenger: side('me'),
          quiz: { id: 'q', title: 'T', duration_min: 2 },
          challenger_score: 4,
          challenger_time_ms: 1000.9,
          opponent_done_at: 7,
          reward_vrx: 250,
          completed_at: 9,
        },
      ],
    });
    const [b] = await lb.api.fetchBattles(T, 'completed');
    expect(b).toMatchObject({
      isCompleted: true,
      isPending: false,
      challengerScore: 4,
      challengerTimeMs: 1000,
    });
    expect(b.challenger).toEqual({
      id: 'me',
      name: 'me',
      handle: '',
      avatarUrl: undefined,
      battleWins: 3,
      battleLosses: 0,
      battleStreak: 0,
    });
    expect(b.quiz).toEqual({
      id: 'q',
      title: 'T',
      emoji: '',
      category: '',
      difficulty: 'medium',
      durationMin: 2,
    });
    // Each side's finish time is read separately; the opponent being done at 7 says nothing about
    // the challenger.
    expect([b.opponentDoneAt, b.challengerDoneAt, b.rewardVrx]).toEqual([7, undefined, 250]);
  });

  it('reads lobby lines and fails a battle answer without "battle"', async () => {
    // The first answer serves the lobby lines, whose sender name and creation time are not kept.
    // The empty second one goes to respondBattle, which reads the updated battle from its answer
    // and so rejects.
    lb.answerJson({ messages: [{ id: 1, sender_id: 'u', text: 'hi', sender_name: 'A', created_at: 5 }] }, {});
    expect(await lb.api.fetchBattleMessages(T, 'b')).toEqual([{ id: '1', senderId: 'u', text: 'hi' }]);
    await expect(lb.api.respondBattle(T, 'b', true)).rejects.toThrow(TypeError);
  });
});
