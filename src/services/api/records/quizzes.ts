/*
 * Maps quiz and battle JSON to records, and builds the JSON body for creating or editing a quiz.
 * Reading runs from the outside in: QuizPage reads quizzes, each quiz reads its questions and
 * interests, and a battle reads its two participants and its quiz. Several readers also pass
 * numeric fields to checkNumbers that the record itself does not carry. Writing goes the other
 * way, from QuizPayload through _quizBody to QuizQuestionDto.toJson. The fromJson and toJson
 * functions are passed around detached, so they must not use this.
 */
import type { JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers, objOrEmpty, optionTexts } from './checks';

/** Page size of the public quiz library. */
export const QUIZ_PAGE_SIZE = 20;

/**
 * An interest sent without a status counts as "approved".
 */
export type InterestDto = { readonly id: string; readonly name: string; readonly status: string };

export const InterestDto = {
  fromJson(o: JsonObject): InterestDto {
    return { id: read.text(o, 'id'), name: read.text(o, 'name'), status: read.text(o, 'status', 'approved') };
  },
};

export type QuizQuestionDto = {
  readonly text: string;
  readonly options: string[];
  readonly correctIndex: number;
  readonly explanation?: string;
};

export const QuizQuestionDto = {
  // The key "correctIndex" is camelCase in the JSON too, unlike the snake_case keys around it, and
  // toJson writes it the same way.
  fromJson(o: JsonObject): QuizQuestionDto {
    return {
      text: read.text(o, 'text'),
      options: optionTexts(o, 'options'),
      correctIndex: read.int(o, 'correctIndex'),
      explanation: read.optText(o, 'explanation'),
    };
  },

  toJson(q: QuizQuestionDto): JsonObject {
    // The options are copied, so changing the body later leaves the question's own array alone.
    const out: JsonObject = { text: q.text, options: [...q.options], correctIndex: q.correctIndex };
    // The key is left out when there is no explanation; an empty string is still sent.
    if (q.explanation !== undefined) out.explanation = q.explanation;
    return out;
  },
};

export type QuizDto = {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly emoji: string;
  readonly difficulty: string;
  readonly durationMin: number;
  readonly reward: number;
  readonly takenCount: number;
  readonly rating: number;
  readonly questionsCount: number;
  readonly authorId: string;
  readonly authorName: string;
  readonly questions: QuizQuestionDto[];
  readonly interests: InterestDto[];
  readonly visibility: string;
  readonly grantHandles: string[];
  readonly moderationStatus: string;
};

export const QuizDto = {
  fromJson(o: JsonObject): QuizDto {
    // The author's id and name sit in a nested object here, not in flat keys such as "author_id"
    // as in a post.
    const author = objOrEmpty(o, 'author');
    // Read before the record is built because the list's length is the fallback for
    // questionsCount: three questions without "questions_count" give 3. When the field is sent, it
    // wins, so questionsCount may differ from questions.length.
    const questions = read.list(o, 'questions', QuizQuestionDto.fromJson);
    return {
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      description: read.text(o, 'description'),
      category: read.text(o, 'category', 'Trivia'),
      emoji: read.text(o, 'emoji', '\u{1F9EA}'),
      difficulty: read.text(o, 'difficulty', 'medium'),
      durationMin: read.int(o, 'duration_min', 5),
      reward: read.int(o, 'reward', 100),
      takenCount: read.int(o, 'taken_count'),
      rating: read.real(o, 'rating', 5.0),
      questionsCount: read.int(o, 'questions_count', questions.length),
      authorId: read.text(author, 'id'),
      authorName: read.text(author, 'name'),
      questions,
      interests: read.list(o, 'interests', InterestDto.fromJson),
      visibility: read.text(o, 'visibility', 'public'),
      grantHandles: read.textList(o, 'grant_handles'),
      moderationStatus: read.text(o, 'moderation_status', 'approved'),
    };
  },
};

/** A quiz as the client sends it when creating or editing one. */
export type QuizPayload = {
  title: string;
  description: string;
  category: string;
  emoji: string;
  /** "easy", "medium", "hard" or "expert". */
  difficulty: string;
  durationMin: number;
  reward: number;
  questions: readonly QuizQuestionDto[];
  interestIds: readonly string[];
  visibility: string;
  grantHandles: readonly string[];
  moderationRequired: boolean;
};

/** The body of a quiz create or edit. */
export function _quizBody(p: QuizPayload): JsonObject {
  const body: JsonObject = {
    title: p.title,
    description: p.description,
    category: p.category,
    emoji: p.emoji,
    difficulty: p.difficulty,
    duration_min: p.durationMin,
    reward: p.reward,
    questions: p.questions.map(QuizQuestionDto.toJson),
  };
  // An empty selection sends no "interest_ids" key at all, not an empty list.
  if (p.interestIds.length > 0) body.interest_ids = [...p.interestIds];
  body.visibility = p.visibility;
  // Handles go out only for the visibility "users"; with "public", handles still held in the
  // payload are dropped. For "users" the key is sent even when the list is empty.
  if (p.visibility === 'users') body.grant_handles = [...p.grantHandles];
  // Sent only when true; false is expressed by leaving the key out.
  if (p.moderationRequired) body.moderation_required = true;
  return body;
}

export type QuizPage = { readonly hasMore: boolean; readonly quizzes: QuizDto[] };

export const QuizPage = {
  fromJson(o: JsonObject): QuizPage {
    // Without "has_more", 20 quizzes give true and 19 give false, so a library of exactly 20 still
    // reports more after its first page. Only a missing key triggers this guess: a null goes to
    // read.flag, unlike in readPostsPage, where null counts as missing.
    const quizzes = read.list(o, 'quizzes', QuizDto.fromJson);
    // A backend that does not say is taken to have more while pages come back full.
    const hasMore = o.has_more !== undefined ? read.flag(o, 'has_more') : quizzes.length >= QUIZ_PAGE_SIZE;
    return { hasMore, quizzes };
  },
};

export type QuizInvitationDto = {
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  readonly category: string;
  readonly difficulty: string;
  readonly questionCount: number;
  readonly durationMin: number;
  readonly inviterName: string;
  readonly inviterAvatarUrl?: string;
};

export const QuizInvitationDto = {
  fromJson(o: JsonObject): QuizInvitationDto {
    // The invitation spans three objects: its own id at the top, the quiz details under "quiz" and
    // the sender under "inviter". The id is therefore the invitation's, not the quiz's.
    const quiz = objOrEmpty(o, 'quiz');
    const inviter = objOrEmpty(o, 'inviter');
    // Neither this time nor the quiz's reward below becomes a field of the record; they are only
    // passed to the check, before any field is read.
    checkNumbers(o, 'created_at');
    checkNumbers(quiz, 'reward');
    return {
      id: read.text(o, 'id'),
      title: read.text(quiz, 'title'),
      emoji: read.text(quiz, 'emoji'),
      category: read.text(quiz, 'category'),
      difficulty: read.text(quiz, 'difficulty', 'medium'),
      questionCount: read.int(quiz, 'question_count'),
      durationMin: read.int(quiz, 'duration_min'),
      inviterName: read.text(inviter, 'name', 'Friend'),
      inviterAvatarUrl: read.url(inviter, 'avatar_url'),
    };
  },
};

export type QuizAuthorDto = {
  readonly id: string;
  readonly name: string;
  readonly handle: string;
  readonly avatarUrl?: string;
  readonly quizCount: number;
};

export const QuizAuthorDto = {
  fromJson(o: JsonObject): QuizAuthorDto {
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      avatarUrl: read.url(o, 'avatar_url'),
      quizCount: read.int(o, 'quiz_count'),
    };
  },
};

export type QuizAttemptResult = {
  readonly earned: number;
  readonly correct: number;
  readonly total: number;
  /** A rerun of a quiz the member already earned on: it pays nothing. */
  readonly practice: boolean;
};

export const QuizAttemptResult = {
  fromJson(o: JsonObject): QuizAttemptResult {
    // The result keeps "earned" as the amount; "reward" is checked but not kept.
    checkNumbers(o, 'reward');
    return {
      earned: read.int(o, 'earned'),
      correct: read.int(o, 'correct'),
      total: read.int(o, 'total'),
      practice: read.flag(o, 'practice'),
    };
  },
};

export type BattleParticipantDto = {
  readonly id: string;
  readonly name: string;
  readonly handle: string;
  readonly avatarUrl?: string;
  readonly battleWins: number;
  readonly battleLosses: number;
  readonly battleStreak: number;
};

export const BattleParticipantDto = {
  fromJson(o: JsonObject): BattleParticipantDto {
    // Only the current streak is kept; the best streak is checked and dropped.
    checkNumbers(o, 'battle_best_streak');
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      avatarUrl: read.url(o, 'avatar_url'),
      battleWins: read.int(o, 'battle_wins'),
      battleLosses: read.int(o, 'battle_losses'),
      battleStreak: read.int(o, 'battle_streak'),
    };
  },
};

/**
 * A reduced quiz for battles: it carries no questions, and its duration has no five-minute default
 * as in QuizDto.
 */
export type BattleQuizDto = {
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  readonly category: string;
  readonly difficulty: string;
  readonly durationMin: number;
};

export const BattleQuizDto = {
  fromJson(o: JsonObject): BattleQuizDto {
    return {
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      emoji: read.text(o, 'emoji'),
      category: read.text(o, 'category'),
      difficulty: read.text(o, 'difficulty', 'medium'),
      durationMin: read.int(o, 'duration_min'),
    };
  },
};

export type BattleDto = {
  readonly id: string;
  readonly status: string;
  readonly challenger?: BattleParticipantDto;
  readonly opponent?: BattleParticipantDto;
  readonly quiz?: BattleQuizDto;
  /**
   * Scores, times and done marks are optional, so a side without a result is undefined and can be
   * told apart from a real score of 0. Test against undefined, not for truthiness.
   */
  readonly challengerScore?: number;
  readonly challengerTimeMs?: number;
  readonly opponentScore?: number;
  readonly opponentTimeMs?: number;
  readonly winnerId?: string;
  readonly isChallenger: boolean;
  readonly isOpponent: boolean;
  readonly expiresAt: number;
  readonly challengerDoneAt?: number;
  readonly opponentDoneAt?: number;
  readonly deadlineAt?: number;
  readonly rewardVrx: number;
  readonly isPending: boolean;
  readonly isAccepted: boolean;
  readonly isInProgress: boolean;
  readonly isCompleted: boolean;
  readonly isDeclined: boolean;
  readonly isExpired: boolean;
  readonly iWon: boolean;
};

export const BattleDto = {
  fromJson(o: JsonObject): BattleDto {
    checkNumbers(o, 'created_at', 'accepted_at', 'completed_at');
    return {
      id: read.text(o, 'id'),
      status: read.text(o, 'status', 'pending'),
      challenger: read.optObj(o, 'challenger', BattleParticipantDto.fromJson),
      opponent: read.optObj(o, 'opponent', BattleParticipantDto.fromJson),
      quiz: read.optObj(o, 'quiz', BattleQuizDto.fromJson),
      challengerScore: read.optInt(o, 'challenger_score'),
      challengerTimeMs: read.optInt(o, 'challenger_time_ms'),
      opponentScore: read.optInt(o, 'opponent_score'),
      opponentTimeMs: read.optInt(o, 'opponent_time_ms'),
      winnerId: read.optText(o, 'winner_id'),
      isChallenger: read.flag(o, 'is_challenger'),
      isOpponent: read.flag(o, 'is_opponent'),
      expiresAt: read.int(o, 'expires_at'),
      challengerDoneAt: read.optInt(o, 'challenger_done_at'),
      opponentDoneAt: read.optInt(o, 'opponent_done_at'),
      deadlineAt: read.optInt(o, 'deadline_at'),
      rewardVrx: read.int(o, 'reward_vrx', 100),
      // This and the getters below derive from status on access, so they cannot disagree with it
      // on this object. Object spread runs getters and stores plain values: copying a pending
      // battle with status changed to "completed" would leave isPending true and isCompleted false
      // in the copy. A status outside the six compared strings makes all six flags false.
      get isPending() {
        return this.status === 'pending';
      },
      get isAccepted() {
        return this.status === 'accepted';
      },
      get isInProgress() {
        return this.status === 'in_progress';
      },
      get isCompleted() {
        return this.status === 'completed';
      },
      get isDeclined() {
        return this.status === 'declined';
      },
      get isExpired() {
        return this.status === 'expired';
      },
      get iWon() {
        // No winner id means no win, so false covers an undecided battle as well as a lost one.
        if (this.winnerId === undefined) return false;
        // Picks the member's own side, then compares ids. With isChallenger true, challenger "u7"
        // and winner "u7" the result is true; with winner "u9" it is false. If the record lacks
        // that participant, the answer is false even when a winner is known. The status plays no
        // part here.
        const mine = this.isChallenger ? this.challenger : this.opponent;
        return mine !== undefined && mine.id === this.winnerId;
      },
    };
  },
};

export type BattleMessageDto = { readonly id: string; readonly senderId: string; readonly text: string };

export const BattleMessageDto = {
  fromJson(o: JsonObject): BattleMessageDto {
    // The creation time is checked but not kept, so the record offers no time to sort messages by.
    checkNumbers(o, 'created_at');
    return { id: read.text(o, 'id'), senderId: read.text(o, 'sender_id'), text: read.text(o, 'text') };
  },
};
