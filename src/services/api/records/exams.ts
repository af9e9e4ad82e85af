import { isJsonObject, type JsonObject } from '../json';
import { read, textForm } from '../reader';
import { checkNumbers, optionTexts } from './checks';
import { learnItemSharing, type LearnItemSharing } from './learning';

/** A timed multiple-choice exam. Unlike other learning items, it keeps no owner's name. */
export type ExamDto = LearnItemSharing & {
  readonly id: string;
  readonly title: string;
  /** The time limit. */
  readonly minutes: number;
  readonly questionCount: number;
  /** Correct answers of the best attempt; undefined when never taken. */
  readonly bestScore: number | undefined;
  readonly attemptCount: number;
};

export const ExamDto = {
  fromJson(o: JsonObject): ExamDto {
    checkNumbers(o, 'created_at', 'updated_at');
    return {
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      minutes: read.int(o, 'minutes', 10),
      ...learnItemSharing(o),
      questionCount: read.int(o, 'question_count'),
      bestScore: read.optInt(o, 'best_score'),
      attemptCount: read.int(o, 'attempt_count'),
    };
  },
};

/** A question as served for taking, without its answer. */
export type ExamQuestionDto = {
  readonly text: string;
  /** Chosen by position: a submission names the option's index. */
  readonly options: readonly string[];
  readonly topic: string;
};

export const ExamQuestionDto = {
  fromJson(o: JsonObject): ExamQuestionDto {
    checkNumbers(o, 'idx');
    return {
      text: read.text(o, 'text'),
      options: optionTexts(o, 'options'),
      topic: read.text(o, 'topic', 'General'),
    };
  },
};

/** An earlier attempt of the member's. */
export type ExamAttemptSummaryDto = {
  readonly id: string;
  /** Correct answers, of `total`. */
  readonly score: number;
  readonly total: number;
  readonly durationSec: number;
};

export const ExamAttemptSummaryDto = {
  fromJson(o: JsonObject): ExamAttemptSummaryDto {
    checkNumbers(o, 'submitted_at');
    return {
      id: read.text(o, 'id'),
      score: read.int(o, 'score'),
      total: read.int(o, 'total'),
      durationSec: read.int(o, 'duration_sec'),
    };
  },
};

/** An exam with what taking it needs. */
export type ExamForTaking = {
  readonly exam: ExamDto;
  /** In the order a submission answers them. */
  readonly questions: readonly ExamQuestionDto[];
  readonly attempts: readonly ExamAttemptSummaryDto[];
};

export const ExamForTaking = {
  fromJson(o: JsonObject): ExamForTaking {
    return {
      exam: read.obj(o, 'exam', ExamDto.fromJson),
      questions: read.list(o, 'questions', ExamQuestionDto.fromJson),
      attempts: read.list(o, 'attempts', ExamAttemptSummaryDto.fromJson),
    };
  },
};

/** How one topic went. */
export type ExamTopicScoreDto = {
  readonly topic: string;
  readonly correct: number;
  readonly total: number;
  /** The share of correct answers, 0 to 1. */
  readonly accuracy: number;
};

export const ExamTopicScoreDto = {
  fromJson(o: JsonObject): ExamTopicScoreDto {
    return {
      topic: read.text(o, 'topic', 'General'),
      correct: read.int(o, 'correct'),
      total: read.int(o, 'total'),
      accuracy: read.real(o, 'accuracy'),
    };
  },
};

/** A question after grading. */
export type ExamReviewItemDto = {
  readonly text: string;
  readonly options: readonly string[];
  /** The right option's index; -1 when the answer names none. */
  readonly correctIndex: number;
  /** The option the member chose; -1 when left unanswered. */
  readonly chosen: number;
  readonly correct: boolean;
  readonly explanation: string;
};

export const ExamReviewItemDto = {
  fromJson(o: JsonObject): ExamReviewItemDto {
    checkNumbers(o, 'idx');
    return {
      text: read.text(o, 'text'),
      options: optionTexts(o, 'options'),
      // The backend spells this one key in camel case, unlike its neighbours.
      correctIndex: read.int(o, 'correctIndex', -1),
      chosen: read.int(o, 'chosen', -1),
      correct: read.flag(o, 'correct'),
      explanation: read.text(o, 'explanation'),
    };
  },
};

/** A graded attempt. */
export type ExamResultDto = {
  readonly score: number;
  readonly total: number;
  readonly perTopic: readonly ExamTopicScoreDto[];
  /** Topic names, in the order sent; never an empty one. */
  readonly weakTopics: readonly string[];
  /** Every question, in question order. */
  readonly review: readonly ExamReviewItemDto[];
};

/** A weak topic comes as its name or as an object holding it under "topic". */
function weakTopicsOf(o: JsonObject): string[] {
  return read
    .array(o, 'weak_topics')
    .map((e) => (isJsonObject(e) ? read.text(e, 'topic') : e == null ? '' : textForm(e)))
    .filter((topic) => topic !== '');
}

export const ExamResultDto = {
  fromJson(o: JsonObject): ExamResultDto {
    checkNumbers(o, 'duration_sec');
    return {
      score: read.int(o, 'score'),
      total: read.int(o, 'total'),
      perTopic: read.list(o, 'per_topic', ExamTopicScoreDto.fromJson),
      weakTopics: weakTopicsOf(o),
      review: read.list(o, 'review', ExamReviewItemDto.fromJson),
    };
  },
};

/** One timed cue of a video's transcript. */
export type VideoSegmentDto = {
  /** Seconds from the start of the video. */
  readonly start: number;
  readonly text: string;
};

export const VideoSegmentDto = {
  fromJson(o: JsonObject): VideoSegmentDto {
    return { start: read.int(o, 'start'), text: read.text(o, 'text') };
  },
};

/** A video from a link, with its transcript. */
export type VideoMaterialDto = LearnItemSharing & {
  readonly id: string;
  readonly title: string;
  /** "ready", or "processing" while the backend transcribes a video without captions. */
  readonly status: string;
  readonly error: string;
  /** The video's id at its provider. */
  readonly videoId: string;
  readonly ownerName: string | undefined;
  readonly segmentCount: number;
  readonly durationHintSec: number;
  /** In time order. */
  readonly segments: readonly VideoSegmentDto[];
};

export const VideoMaterialDto = {
  fromJson(o: JsonObject): VideoMaterialDto {
    return {
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      status: read.text(o, 'status', 'ready'),
      error: read.text(o, 'error'),
      videoId: read.text(o, 'video_id'),
      ...learnItemSharing(o),
      ownerName: read.optText(o, 'owner_name'),
      segmentCount: read.int(o, 'segment_count'),
      durationHintSec: read.int(o, 'duration_hint_sec'),
      segments: read.list(o, 'segments', VideoSegmentDto.fromJson),
    };
  },
};

/** A highlight of one transcript cue, with an optional note. */
export type AnnotationDto = {
  readonly id: string;
  /** Names the cue: its position in the transcript, as decimal text. */
  readonly sectionRef: string;
  /** Empty for a highlight without a note. */
  readonly note: string;
};

export const AnnotationDto = {
  fromJson(o: JsonObject): AnnotationDto {
    return { id: read.text(o, 'id'), sectionRef: read.text(o, 'section_ref'), note: read.text(o, 'note') };
  },
};
