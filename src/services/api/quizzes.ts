/*
 * Turns quiz, invitation and battle actions into requests to the backend and typed records. The
 * methods take the API client as `this` and share no state of their own: a method builds a path,
 * query or body, awaits one of the client's `_get`, `_post`, `_patch` or `_delete`, and passes the
 * JSON answer to a `read` rule or a record's `fromJson`. Where a wrapper key such as "quiz" or
 * "battle" is read with `read.obj`, an answer without it rejects the promise, while a missing list
 * simply reads as empty.
 */
import type { Api } from './Api';
import { formEncode, query, seg } from './paths';
import { read } from './reader';
import {
  _quizBody,
  BattleDto,
  BattleMessageDto,
  QUIZ_PAGE_SIZE,
  QuizAttemptResult,
  QuizAuthorDto,
  QuizDto,
  QuizInvitationDto,
  QuizPage,
  type QuizPayload,
} from './records/quizzes';

/**
 * Shared by the fetch, update, access, delete, invite and attempt calls, so a change here moves
 * them all. The id goes through `seg` here, and callers pass it raw.
 */
const quizPath = (quizId: string) => `/api/quizzes/${seg(quizId)}`;
const battlePath = (battleId: string) => `/api/battles/${seg(battleId)}`;

/** Author search waits for this many characters, so one or two letters do not list everybody. */
const AUTHOR_SEARCH_MIN = 3;

/**
 * Methods must be called on the client, not as detached functions, because `this` supplies the
 * request helpers and even a sibling method. The closing `satisfies` checks that signature without
 * widening the object, so each method keeps its exact parameter and result types.
 */
export const quizEndpoints = {
  _quizBody,

  /** One page of the public library, sent without a session token. */
  async fetchQuizzesPage(
    this: Api,
    authorId?: string | null,
    tagIds: readonly string[] = [],
    opts: { offset?: number } = {},
  ): Promise<QuizPage> {
    // A fractional offset is cut to a whole number, so 20.9 is sent as 20, and an absent one is
    // sent as 0. Tags travel as one comma-joined value: ['a', 'b'] becomes "a,b".
    const q = query([
      ['author_id', authorId],
      ['tags', tagIds.join(',')],
      ['offset', Math.trunc(opts.offset ?? 0)],
      ['limit', QUIZ_PAGE_SIZE],
    ]);
    return QuizPage.fromJson(await this._get(`/api/quizzes${q}`));
  },

  // Asks for offset 0 only and drops the rest of the page record, so a caller that needs further
  // quizzes has to use `fetchQuizzesPage` with an offset.
  async fetchQuizzes(this: Api): Promise<QuizDto[]> {
    return (await this.fetchQuizzesPage(undefined, [])).quizzes;
  },

  async fetchMyQuizzes(this: Api, token: string): Promise<QuizDto[]> {
    return read.list(await this._get('/api/users/me/quizzes', { token }), 'quizzes', QuizDto.fromJson);
  },

  async fetchSavedQuizzes(this: Api, token: string): Promise<QuizDto[]> {
    return read.list(await this._get('/api/users/me/saved-quizzes', { token }), 'quizzes', QuizDto.fromJson);
  },

  // Sends no token, so the request does not tell the backend which member is asking.
  async fetchQuiz(this: Api, quizId: string): Promise<QuizDto> {
    return read.obj(await this._get(quizPath(quizId)), 'quiz', QuizDto.fromJson);
  },

  // `_post` takes the token inside an options object, whereas `_patch` and `_delete` take it as a
  // plain argument; keep the two forms apart when adding calls.
  async createQuiz(this: Api, token: string, payload: QuizPayload): Promise<QuizDto> {
    return read.obj(
      await this._post('/api/quizzes', _quizBody(payload), { token }),
      'quiz',
      QuizDto.fromJson,
    );
  },

  async updateQuiz(this: Api, token: string, quizId: string, payload: QuizPayload): Promise<QuizDto> {
    return read.obj(await this._patch(quizPath(quizId), _quizBody(payload), token), 'quiz', QuizDto.fromJson);
  },

  async deleteQuiz(this: Api, token: string, quizId: string): Promise<void> {
    await this._delete(quizPath(quizId), token);
  },

  // Patches the same path as `updateQuiz`, but with only the two access fields in the body.
  async setQuizAccess(
    this: Api,
    token: string,
    quizId: string,
    grantHandles: readonly string[],
    visibility: string,
  ): Promise<QuizDto> {
    // Handles count only for the visibility 'users'. With any other value, ['ann'] is sent as [],
    // so the caller's list is dropped rather than passed along.
    const body = { visibility, grant_handles: visibility === 'users' ? [...grantHandles] : [] };
    return read.obj(await this._patch(quizPath(quizId), body, token), 'quiz', QuizDto.fromJson);
  },

  async saveQuiz(this: Api, token: string, quizId: string): Promise<void> {
    await this._post(`/api/users/me/saved-quizzes/${seg(quizId)}`, {}, { token });
  },

  async unsaveQuiz(this: Api, token: string, quizId: string): Promise<void> {
    await this._delete(`/api/users/me/saved-quizzes/${seg(quizId)}`, token);
  },

  /** How many members were invited. */
  async inviteToQuiz(this: Api, token: string, quizId: string, userIds: readonly string[]): Promise<number> {
    const a = await this._post(`${quizPath(quizId)}/invite`, { user_ids: [...userIds] }, { token });
    // An answer without "invited" counts as 0, while a non-number such as "3" throws.
    return read.int(a, 'invited');
  },

  async fetchQuizInvitations(this: Api, token: string): Promise<QuizInvitationDto[]> {
    const a = await this._get('/api/quizzes/invitations', { token });
    return read.list(a, 'invitations', QuizInvitationDto.fromJson);
  },

  /** The quiz to open, when the backend names one. `status` is "accepted" or "declined". */
  async respondToQuizInvitation(
    this: Api,
    token: string,
    invitationId: string,
    status: string,
  ): Promise<string | undefined> {
    const a = await this._post(
      `/api/quizzes/invitations/${seg(invitationId)}/respond`,
      { status },
      { token },
    );
    // A numeric id 7 comes back as "7"; a missing or null id gives undefined, so callers must
    // handle having no quiz to open.
    return read.optText(a, 'quiz_id');
  },

  async searchQuizAuthors(this: Api, text: string): Promise<QuizAuthorDto[]> {
    const q = text.trim();
    // Counts code points after trimming, so "ab " has two and returns an empty list without a
    // request. An emoji outside the basic plane counts once here, though its `length` is 2.
    if (Array.from(q).length < AUTHOR_SEARCH_MIN) return [];
    const a = await this._get(`/api/quizzes/authors?q=${formEncode(q)}`);
    return read.list(a, 'authors', QuizAuthorDto.fromJson);
  },

  /** `answers` holds the index of the option chosen for each question, in order. */
  async submitQuizAttempt(
    this: Api,
    token: string,
    quizId: string,
    answers: readonly number[],
  ): Promise<QuizAttemptResult> {
    const a = await this._post(`${quizPath(quizId)}/attempt`, { answers: [...answers] }, { token });
    // The whole answer is the result record here, with no wrapper key as in the battle calls.
    return QuizAttemptResult.fromJson(a);
  },

  async fetchBattles(this: Api, token: string, status?: string | null): Promise<BattleDto[]> {
    const a = await this._get(`/api/battles${query([['status', status]])}`, { token });
    return read.list(a, 'battles', BattleDto.fromJson);
  },

  async fetchBattle(this: Api, token: string, battleId: string): Promise<BattleDto> {
    return read.obj(await this._get(battlePath(battleId), { token }), 'battle', BattleDto.fromJson);
  },

  async startBattle(this: Api, token: string, opponentId: string, quizId: string): Promise<BattleDto> {
    const a = await this._post('/api/battles', { opponent_id: opponentId, quiz_id: quizId }, { token });
    return read.obj(a, 'battle', BattleDto.fromJson);
  },

  async respondBattle(this: Api, token: string, battleId: string, accept: boolean): Promise<BattleDto> {
    const a = await this._post(`${battlePath(battleId)}/respond`, { accept }, { token });
    return read.obj(a, 'battle', BattleDto.fromJson);
  },

  /** `score` is the member's count of correct answers, `timeMs` the time from the start of play. */
  async finishBattle(
    this: Api,
    token: string,
    battleId: string,
    score: number,
    timeMs: number,
  ): Promise<BattleDto> {
    // Both numbers are cut toward zero before sending: a time of 1234.8 goes out as 1234.
    const body = { score: Math.trunc(score), time_ms: Math.trunc(timeMs) };
    return read.obj(
      await this._post(`${battlePath(battleId)}/finish`, body, { token }),
      'battle',
      BattleDto.fromJson,
    );
  },

  async fetchBattleMessages(this: Api, token: string, battleId: string): Promise<BattleMessageDto[]> {
    const a = await this._get(`${battlePath(battleId)}/messages`, { token });
    return read.list(a, 'messages', BattleMessageDto.fromJson);
  },

  // Sends the text as given, with no trimming or length check, and discards the answer.
  async sendBattleMessage(this: Api, token: string, battleId: string, text: string): Promise<void> {
    await this._post(`${battlePath(battleId)}/messages`, { text }, { token });
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
