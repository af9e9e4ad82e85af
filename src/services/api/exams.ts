import type { Api } from './Api';
import type { JsonBody } from './json';
import { itemPath, sourceGenerationBody, type LearningSource } from './learningFamily';
import { planStepPath } from './learningPlans';
import { pathEncode } from './paths';
import { read } from './reader';
import { AnnotationDto, ExamDto, ExamForTaking, ExamResultDto, VideoMaterialDto } from './records/exams';
import { readBuckets, type Buckets } from './records/learning';

export const EXAMS_ROOT = '/api/exams';
export const VIDEOS_ROOT = '/api/videos';
const ANNOTATIONS_ROOT = '/api/annotations';

/** Writing an exam takes the backend up to a minute and a half. */
const GENERATE_ANSWER_MS = 90_000;

/** An exam to write; 10 questions and 10 minutes unless given. */
export type ExamRequest = LearningSource & { readonly count?: number; readonly minutes?: number };

export type AnnotationInput = {
  /** The cue's text, as much of it as the page keeps. */
  readonly quote: string;
  /** The cue's position in the transcript, as decimal text. */
  readonly sectionRef: string;
  /** Sent only when not empty: without one the annotation is a highlight. */
  readonly note?: string;
};

/**
 * The exam group: timed exams written from a source and graded by the
 * backend, video materials with their transcripts, the annotations pinned to
 * a transcript's cues, and the call that ties a generated item to a plan step.
 */
export const examEndpoints = {
  async fetchExamBuckets(this: Api, token: string): Promise<Buckets<ExamDto>> {
    return readBuckets(await this._get(EXAMS_ROOT, { token }), ExamDto.fromJson);
  },

  /** "insufficient_credits" and "ai_disabled" come back in the failure's text. */
  async generateExam(this: Api, token: string, request: ExamRequest): Promise<ExamDto> {
    const sizes = { count: Math.trunc(request.count ?? 10), minutes: Math.trunc(request.minutes ?? 10) };
    const answer = await this._post(`${EXAMS_ROOT}/generate`, sourceGenerationBody(request, sizes), {
      token,
      responseTimeout: GENERATE_ANSWER_MS,
    });
    return read.obj(answer, 'exam', ExamDto.fromJson);
  },

  async fetchExamForTaking(this: Api, token: string, examId: string): Promise<ExamForTaking> {
    return ExamForTaking.fromJson(await this._get(itemPath(EXAMS_ROOT, examId), { token }));
  },

  /**
   * `answers` holds one option index per question, in question order, -1
   * for one left unanswered; `startedAt` is when the member began (epoch ms).
   */
  async submitExam(
    this: Api,
    token: string,
    examId: string,
    attempt: { readonly answers: readonly number[]; readonly startedAt: number },
  ): Promise<ExamResultDto> {
    const body = {
      answers: attempt.answers.map((a) => Math.trunc(a)),
      started_at: Math.trunc(attempt.startedAt),
    };
    return ExamResultDto.fromJson(await this._post(itemPath(EXAMS_ROOT, examId, '/submit'), body, { token }));
  },

  async fetchVideoBuckets(this: Api, token: string): Promise<Buckets<VideoMaterialDto>> {
    return readBuckets(await this._get(VIDEOS_ROOT, { token }), VideoMaterialDto.fromJson);
  },

  /**
   * A video material from a link. "transcribe_disabled", "ytdlp_missing",
   * "no_transcript" and "not_a_video" come back in the failure's text.
   */
  async createVideoMaterial(this: Api, token: string, url: string): Promise<VideoMaterialDto> {
    return read.obj(await this._post(VIDEOS_ROOT, { url }, { token }), 'video', VideoMaterialDto.fromJson);
  },

  async fetchVideoMaterial(this: Api, token: string, videoId: string): Promise<VideoMaterialDto> {
    return read.obj(
      await this._get(itemPath(VIDEOS_ROOT, videoId), { token }),
      'video',
      VideoMaterialDto.fromJson,
    );
  },

  async deleteVideoMaterial(this: Api, token: string, videoId: string): Promise<void> {
    await this._delete(itemPath(VIDEOS_ROOT, videoId), token);
  },

  async fetchAnnotations(this: Api, token: string, videoId: string): Promise<AnnotationDto[]> {
    // Built by hand, not with `query`: that helper leaves out an empty value
    // and writes a space as "+", while this id must always arrive as one URI
    // component ("&id=" even when empty, a space as "%20", "&" and "=" escaped).
    const path = `${ANNOTATIONS_ROOT}?kind=video&id=${pathEncode(videoId)}`;
    return read.list(await this._get(path, { token }), 'annotations', AnnotationDto.fromJson);
  },

  async createAnnotation(
    this: Api,
    token: string,
    videoId: string,
    annotation: AnnotationInput,
  ): Promise<AnnotationDto> {
    const body: JsonBody = {
      kind: 'video',
      id: videoId,
      quote: annotation.quote,
      section_ref: annotation.sectionRef,
    };
    if (annotation.note) body.note = annotation.note;
    const answer = await this._post(ANNOTATIONS_ROOT, body, { token });
    return read.obj(answer, 'annotation', AnnotationDto.fromJson);
  },

  async updateAnnotation(
    this: Api,
    token: string,
    annotationId: string,
    note: string,
  ): Promise<AnnotationDto> {
    const answer = await this._patch(itemPath(ANNOTATIONS_ROOT, annotationId), { note }, token);
    return read.obj(answer, 'annotation', AnnotationDto.fromJson);
  },

  async deleteAnnotation(this: Api, token: string, annotationId: string): Promise<void> {
    await this._delete(itemPath(ANNOTATIONS_ROOT, annotationId), token);
  },

  /** Ties an item the client generated for a plan step to that step. */
  async linkLearningPlanItem(
    this: Api,
    token: string,
    planId: string,
    stepId: string,
    itemId: string,
  ): Promise<void> {
    await this._post(planStepPath(planId, stepId, 'link'), { ref_id: itemId }, { token });
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
