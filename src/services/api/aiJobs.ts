/*
 * Provides the calls to the AI generation endpoints as methods that run on an `Api` and send
 * through its `_post`, `_get` and `_delete`. Quiz, text and plan calls keep one request open until
 * the answer holds the result. Picture generation starts a job and, if needed, polls it inside the
 * same method, while video and studio renders hand back a job record and leave the polling to the
 * caller. Nothing is kept between calls: a job is known only by the id its start call returned.
 */
import type { Api } from './Api';
import type { JsonObject } from './json';
import { seg } from './paths';
import { read } from './reader';
import {
  _parseAttachmentErrors,
  _parseQuizDraft,
  AiStatus,
  AiVideoJobDto,
  ApiAttachment,
  type QuizDraft,
  StudioJobDto,
  studioJobBody,
  type StudioJobRequest,
} from './records/assistant';
import { checkNumbers, rawObjects } from './records/checks';
import { sleep } from '../../sleep';

/** Generation answers can take minutes; these calls wait for them. */
const LONG_ANSWER_MS = 450_000;
const IMAGE_START_ANSWER_MS = 45_000;
export const IMAGE_POLL_MS = 15_000;
/**
 * With a 15 s pause before each poll this allows at most 900 / 15 = 60 polls, and fewer in
 * practice because the time each request takes counts too.
 */
export const IMAGE_DEADLINE_MS = 900_000;

/** How an image job ended when it gave no picture; the text is what callers match. */
export class ImageJobError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageJobError';
  }
  /**
   * Leaves out the `ImageJobError: ` prefix that the inherited method would add, so
   * `String(error)` is the bare `image_timeout` text.
   */
  override toString(): string {
    return this.message;
  }
}

export const aiJobEndpoints = {
  async generateQuiz(
    this: Api,
    token: string,
    prompt: string,
    count: number,
    opts: {
      category?: string;
      difficulty?: string;
      attachments?: readonly ApiAttachment[];
      guideId?: string;
      projectId?: string;
    } = {},
  ): Promise<QuizDraft> {
    const body: JsonObject = { prompt };
    if (opts.category != null) body.category = opts.category;
    if (opts.difficulty != null) body.difficulty = opts.difficulty;
    body.count = Math.trunc(count);
    if (opts.attachments?.length) body.attachments = opts.attachments.map(ApiAttachment.toJson);
    if (opts.guideId) body.guide_id = opts.guideId;
    if (opts.projectId) body.project_id = opts.projectId;
    const a = await this._post('/api/ai/generate-quiz', body, { token, responseTimeout: LONG_ANSWER_MS });
    // The raw object is taken out unparsed because the draft also needs the credits, attachment
    // errors and guide error that sit beside `quiz` in the answer.
    const quiz = read.obj(a, 'quiz', (q) => q);
    checkNumbers(a, 'cost');
    return _parseQuizDraft(
      quiz,
      read.optInt(a, 'ai_credits'),
      _parseAttachmentErrors(a.attachment_errors),
      read.text(a, 'guide_error'),
    );
  },

  /** Sent without a token; undefined on any failure. */
  async aiStatus(this: Api): Promise<AiStatus | undefined> {
    try {
      // Awaiting inside the `try` sends a rejected request as well as a parsing error to the
      // `catch`.
      return AiStatus.fromJson(await this._get('/api/ai/status'));
    } catch {
      return undefined;
    }
  },

  async generatePostText(this: Api, token: string, prompt: string): Promise<string> {
    const a = await this._post(
      '/api/ai/generate-text',
      { prompt },
      { token, responseTimeout: LONG_ANSWER_MS },
    );
    return read.text(a, 'text');
  },

  /**
   * The picture's URL as the backend sent it. A picture that is not ready
   * at once is polled every 15 s until 900 s after the first answer.
   */
  async generatePostImage(
    this: Api,
    token: string,
    prompt: string,
    opts: { fromNemra?: boolean } = {},
  ): Promise<string> {
    const body: JsonObject = { prompt };
    if (opts.fromNemra) body.from_nemra = true;
    const first = await this._post('/api/ai/generate-image', body, {
      token,
      responseTimeout: IMAGE_START_ANSWER_MS,
    });
    const url = read.text(first, 'url');
    if (url) return url;
    const jobId = read.text(first, 'job_id');
    // Neither a URL nor a job id means there is nothing to poll. `||` makes an empty error text
    // fall back to `no_url` too.
    if (!jobId) throw new ImageJobError(`image_failed: ${read.optText(first, 'error') || 'no_url'}`);

    const deadline = Date.now() + IMAGE_DEADLINE_MS;
    const pollPath = `/api/ai/generate-image/${seg(jobId)}`;
    for (;;) {
      // Checked before the pause and not after it, so the last poll can run late: at 899 s the
      // loop goes on and polls at about 914 s.
      if (Date.now() >= deadline) throw new ImageJobError('image_timeout');
      await sleep(IMAGE_POLL_MS);
      // An error from this request is not caught, so one failed poll ends the wait with that error
      // and not with an `ImageJobError`.
      const poll = await this._get(pollPath, { token });
      const status = read.text(poll, 'status');
      if (status === 'done') {
        const done = read.text(poll, 'url');
        if (done) return done;
        throw new ImageJobError('image_failed: empty_url');
      }
      // A status other than `done` and `error`, an unknown one included, leads to another round
      // until the deadline.
      if (status === 'error')
        throw new ImageJobError(`image_failed: ${read.optText(poll, 'error') || 'unknown'}`);
    }
  },

  /** Starts a short video; the caller polls `getAiVideoJob` until it ends. */
  async startAiVideo(
    this: Api,
    token: string,
    prompt: string,
    orientation: string,
    seconds: number,
    opts: { fromNemra?: boolean } = {},
  ): Promise<AiVideoJobDto> {
    const body: JsonObject = { prompt, orientation, seconds: Math.trunc(seconds) };
    if (opts.fromNemra) body.from_nemra = true;
    const a = await this._post('/api/ai/generate-video', body, { token });
    return AiVideoJobDto.of({
      id: read.text(a, 'job_id'),
      status: read.text(a, 'status', 'queued'),
      cost: read.int(a, 'cost'),
    });
  },

  async getAiVideoJob(this: Api, token: string, jobId: string): Promise<AiVideoJobDto> {
    return read.obj(
      await this._get(`/api/ai/video-job/${seg(jobId)}`, { token }),
      'job',
      AiVideoJobDto.fromJson,
    );
  },

  async planStudio(
    this: Api,
    token: string,
    topic: string,
    targetSeconds: number,
    language: string,
    style = '',
    template = '',
  ): Promise<{ scenes: JsonObject[]; script: string }> {
    const body: JsonObject = { topic, target_seconds: Math.trunc(targetSeconds), language };
    if (style) body.style = style;
    if (template) body.template = template;
    const a = await this._post('/api/ai/studio/plan', body, { token, responseTimeout: LONG_ANSWER_MS });
    return { scenes: rawObjects(a, 'scenes'), script: read.text(a, 'script') };
  },

  /** Starts a render; the caller polls `getStudioJob` until it ends. */
  async startStudioJob(this: Api, token: string, request: StudioJobRequest): Promise<StudioJobDto> {
    const a = await this._post('/api/ai/studio', studioJobBody(request), {
      token,
      responseTimeout: LONG_ANSWER_MS,
    });
    checkNumbers(a, 'cost');
    // Only the id and status come from the answer. Topic and orientation are copied from the
    // request and the duration starts at 0, so later values have to come from `getStudioJob`.
    return {
      id: read.text(a, 'job_id'),
      status: read.text(a, 'status', 'queued'),
      topic: request.topic,
      orientation: request.orientation,
      durationSec: 0,
    };
  },

  async getStudioJob(this: Api, token: string, jobId: string): Promise<StudioJobDto> {
    return read.obj(await this._get(`/api/ai/studio/${seg(jobId)}`, { token }), 'job', StudioJobDto.fromJson);
  },

  async studioPresets(this: Api, token: string): Promise<JsonObject[]> {
    return rawObjects(await this._get('/api/ai/studio-presets', { token }), 'presets');
  },

  /** Refused with "preset_cap" in the error text once the member has as many as allowed. */
  async createStudioPreset(
    this: Api,
    token: string,
    name: string,
    style: string,
    template: string,
    language: string,
    musicTrackId = '',
  ): Promise<void> {
    // Unlike `planStudio`, which drops empty options, this sends empty strings as they are, and
    // `voice` is empty in each request.
    const body = { name, style, template, language, voice: '', music_track_id: musicTrackId };
    await this._post('/api/ai/studio-presets', body, { token });
  },

  async deleteStudioPreset(this: Api, token: string, presetId: string): Promise<void> {
    await this._delete(`/api/ai/studio-presets/${seg(presetId)}`, token);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
