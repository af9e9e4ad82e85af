import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Req, type Router } from '../router';
import type { StudioJob, StudioPreset } from '../seed/studio';
import { authed, text } from './authed';
import { FIXTURES } from './chatMedia';
import { addLibraryFile } from './files';
import { TEST_PNG } from './media';

/** A studio render costs this many AI Credits per second of its target length. */
export const STUDIO_PRICE_PER_SECOND = 1;
/** The most presets a member keeps; the next is refused with 409 "preset_cap". */
export const PRESET_CAP = 12;
/** The failure text a render refused for a "longerror" topic makes in the app: exactly one character too many to show whole. */
export const LONG_ERROR_CHARS = 141;

// Real VP8 clips, so the app's player (and open-source Chromium) plays what a job gives back.
const STUDIO_CLIP = 'reel-pattern.webm';
const AI_CLIP = 'story-video.webm';
const clips = new Map<string, Buffer>();
const clipBytes = (name: string): Buffer => {
  let bytes = clips.get(name);
  if (!bytes) {
    bytes = readFileSync(resolve(FIXTURES, name));
    clips.set(name, bytes);
  }
  return bytes;
};

const originOf = (req: Req) => `http://${req.headers.host ?? '127.0.0.1'}`;

/** Words of a topic or prompt that make a render fail in a given way. */
const WORD = { noPlan: 'noplan', noVoice: 'novoice', longError: 'longerror', broken: 'broke' } as const;

/**
 * Stores a finished video and its thumbnail as uploads, puts the video in
 * the member's library and tells their app to reload it: what the real
 * backend does with every AI video, whether or not the app is still polling.
 */
export function landVideo(
  db: Db,
  me: Member,
  v: { origin: string; name: string; clip: 'studio' | 'short' },
): { videoUrl: string; thumbUrl: string } {
  const bytes = clipBytes(v.clip === 'studio' ? STUDIO_CLIP : AI_CLIP);
  const videoId = db.ids.next('m');
  db.uploads.set(videoId, { bytes, mime: 'video/webm' });
  const thumbId = db.ids.next('m');
  db.uploads.set(thumbId, { bytes: TEST_PNG, mime: 'image/png' });
  const videoUrl = `${v.origin}/api/media/uploads/${videoId}`;
  addLibraryFile(db, me, { name: v.name, mime: 'video/webm', sizeBytes: bytes.length, blobUrl: videoUrl });
  db.realtime.nudge([me.id], 'files');
  return { videoUrl, thumbUrl: `${v.origin}/api/media/uploads/${thumbId}` };
}

/** A file name of at most 60 characters from a topic or prompt. */
export const videoFileName = (words: string): string =>
  `${
    words
      .replace(/[\\/:*?"<>|\n\r\t]+/g, ' ')
      .trim()
      .slice(0, 60) || 'AI video'
  }.webm`;

const sceneCount = (seconds: number) => Math.min(6, Math.max(2, Math.round(seconds / 10)));

function jobJson(job: StudioJob): Record<string, Json> {
  return {
    id: job.id,
    status: job.status,
    topic: job.topic,
    orientation: job.orientation,
    duration_sec: job.targetSeconds,
    cost: job.targetSeconds * STUDIO_PRICE_PER_SECOND,
    created_at: job.createdAt,
    script: typeof job.body.script === 'string' ? job.body.script : '',
    ...(job.videoUrl ? { video_url: job.videoUrl } : {}),
    ...(job.thumbUrl ? { thumb_url: job.thumbUrl } : {}),
    ...(job.error ? { error: job.error } : {}),
  };
}

function presetJson(p: StudioPreset): Record<string, Json> {
  return {
    id: p.id,
    name: p.name,
    style: p.style,
    template: p.template,
    language: p.language,
    voice: '',
    music_track_id: p.musicTrackId,
    created_at: p.createdAt,
  };
}

/** Clip URLs the renderer fetches: only what this backend stores (uploads and library files). */
const isOurMedia = (url: string, origin: string) =>
  url.startsWith(`${origin}/api/media/uploads/`) || url.startsWith(`${origin}/api/files/`);

/**
 * The AI video studio: the planner, render jobs whose status steps on with
 * each poll (and that finish on their own when nobody polls), the presets
 * with their cap, and the refusals a topic's words ask for.
 */
export function registerStudioRoutes(router: Router, db: Db): void {
  const st = db.studio;

  const finish = (job: StudioJob, me: Member, origin: string) => {
    if (job.status === 'completed' || job.status === 'failed') return;
    if (job.topic.includes(WORD.broken)) {
      job.status = 'failed';
      job.error = 'render_failed: the renderer stopped';
      return;
    }
    job.status = 'completed';
    Object.assign(job, landVideo(db, me, { origin, name: videoFileName(job.topic), clip: 'studio' }));
  };

  router.post(
    '/api/ai/studio/plan',
    authed(db, (req) => {
      const b = req.body;
      st.plans.push(b as Record<string, unknown>);
      const topic = text(b.topic).trim();
      if (!topic) return fail(400, 'topic_required');
      if (st.failNextPlans > 0 || topic.includes(WORD.noPlan)) {
        st.failNextPlans = Math.max(0, st.failNextPlans - 1);
        return fail(503, 'planner_unavailable');
      }
      const seconds = Math.trunc(Number(b.target_seconds ?? 30)) || 30;
      const n = sceneCount(seconds);
      const scenes: Json[] = Array.from({ length: n }, (_, i) => ({
        summary: `Part ${i + 1} of ${topic}`,
        prompt: `A bright shot showing ${topic}, moment ${i + 1}`,
        // The planner leaves the last scene's weight out; the app sends 1 for it.
        ...(i < n - 1 ? { weight: i === 0 ? 2 : 1 } : {}),
        shot: i === 0 ? 'wide' : 'close',
      }));
      return ok({
        script: `Here is ${topic} in ${n} short scenes, about ${seconds} seconds in all.`,
        scenes,
      });
    }),
  );

  router.post(
    '/api/ai/studio',
    authed(db, (req, me): Reply => {
      const b = req.body;
      const origin = originOf(req);
      const topic = text(b.topic).trim();
      if (!topic) return fail(400, 'topic_required');
      const seconds = Number(b.target_seconds);
      if (!Number.isInteger(seconds) || seconds < 15 || seconds > 60)
        return fail(400, 'invalid_target_seconds');
      const list = Array.isArray(b.clips) ? b.clips : [];
      for (const c of list) {
        const clip = c as { url?: Json; kind?: Json } | null;
        if (!clip || typeof clip.url !== 'string' || (clip.kind !== 'image' && clip.kind !== 'video'))
          return fail(400, 'invalid_clip');
        if (!isOurMedia(clip.url, origin)) return fail(400, 'clip_not_allowed');
      }
      const useStock = b.use_stock === true;
      if (useStock && !st.isStockEnabled) return fail(400, 'stock_disabled');
      if (list.length === 0 && !useStock) return fail(400, 'no_footage');
      if (topic.includes(WORD.noVoice)) return fail(503, 'tts_disabled');
      if (topic.includes(WORD.longError)) {
        // The app reports "HTTP 500: " and the body; the code is padded to make that text this long.
        const frame = `HTTP 500: ${JSON.stringify({ error: '' })}`.length;
        const code = `render_queue_full: ${'every render slot is busy, '.repeat(8)}`.slice(
          0,
          LONG_ERROR_CHARS - frame,
        );
        return fail(500, code);
      }
      const price = seconds * STUDIO_PRICE_PER_SECOND;
      if (me.aiCredits < price) return fail(402, 'insufficient_credits');
      me.aiCredits -= price;
      db.wallet.transactions.push({
        id: db.ids.next('tx'),
        memberId: me.id,
        label: 'AI studio video',
        amount: -price,
        kind: 'spend',
        currency: 'ai_credit',
        createdAt: Date.now(),
      });
      db.realtime.nudge([me.id], 'wallet');
      const job: StudioJob = {
        id: db.ids.next('sj'),
        memberId: me.id,
        topic,
        orientation: text(b.orientation) || 'vertical',
        targetSeconds: seconds,
        body: b as Record<string, unknown>,
        status: 'queued',
        polls: 0,
        createdAt: Date.now(),
      };
      st.jobs.set(job.id, job);
      const done = setTimeout(() => finish(job, me, origin), st.finishAfterMs);
      done.unref?.();
      return ok({ job_id: job.id, status: job.status, cost: price });
    }),
  );

  router.get(
    '/api/ai/studio/:id',
    authed(db, (req, me) => {
      const job = st.jobs.get(req.params.id);
      if (!job || job.memberId !== me.id) return fail(404, 'job_not_found');
      if (job.status !== 'completed' && job.status !== 'failed') {
        job.polls += 1;
        const step = st.steps[Math.min(job.polls, st.steps.length) - 1];
        if (step === 'completed') finish(job, me, originOf(req));
        else job.status = step;
      }
      return ok({ job: jobJson(job) });
    }),
  );

  router.get(
    '/api/ai/studio-presets',
    authed(db, (_req, me) => ok({ presets: st.presets.filter((p) => p.memberId === me.id).map(presetJson) })),
  );

  router.post(
    '/api/ai/studio-presets',
    authed(db, (req, me) => {
      const b = req.body;
      const name = text(b.name).trim();
      if (!name) return fail(400, 'name_required');
      if (st.presets.filter((p) => p.memberId === me.id).length >= PRESET_CAP) return fail(409, 'preset_cap');
      const preset: StudioPreset = {
        id: db.ids.next('sp'),
        memberId: me.id,
        name,
        style: text(b.style),
        template: text(b.template),
        language: text(b.language) || 'en',
        musicTrackId: text(b.music_track_id),
        createdAt: Date.now(),
      };
      st.presets.push(preset);
      return ok({ preset: presetJson(preset) });
    }),
  );

  router.delete(
    '/api/ai/studio-presets/:id',
    authed(db, (req, me) => {
      const i = st.presets.findIndex((p) => p.id === req.params.id && p.memberId === me.id);
      if (i < 0) return fail(404, 'preset_not_found');
      st.presets.splice(i, 1);
      return ok({});
    }),
  );
}
