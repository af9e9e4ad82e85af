import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Router } from '../router';
import { learnItem } from '../seed/learningItems';
import { LINKED_VIDEO_CUES, type SeedAnnotation, type SeedVideo } from '../seed/learningVideos';
import { authed, text } from './authed';
import {
  bucketsOf,
  isReply,
  itemRoutes,
  registerSharingRoutes,
  removeItem,
  sharingJson,
  usable,
} from './learningItems';

const VIDEOS = '/api/videos';
const ANNOTATIONS = '/api/annotations';
/** Seconds between the cues of a video added by link. */
const LINKED_CUE_SECONDS = 8;
/** A link holding one of these words is refused with it, as a backend without that tool would. */
const REFUSALS: readonly (readonly [word: string, status: number])[] = [
  ['transcribe_disabled', 422],
  ['ytdlp_missing', 422],
  ['no_transcript', 422],
  ['not_a_video', 400],
];
/** A link holding this has no captions: the backend transcribes it, which takes one more list load. */
const NO_CAPTIONS = 'nocaptions';

/** "m:ss", or "h:mm:ss" from one hour: how a cue is named in a cited answer. */
function cueClock(seconds: number): string {
  const s = String(seconds % 60).padStart(2, '0');
  const m = Math.floor(seconds / 60);
  return seconds < 3600
    ? `${m}:${s}`
    : `${Math.floor(seconds / 3600)}:${String(m % 60).padStart(2, '0')}:${s}`;
}

/** A video as grounded questions read it: one section per cue, cited at its second. */
export function videoForQuestions(db: Db, id: string, me: Member) {
  const v = usable(db.learning.videos, id, me);
  if (isReply(v)) return v;
  return {
    title: v.title,
    noun: 'moment',
    isEditable: false,
    sections: v.segments.map((cue, i) => ({
      id: String(i),
      title: cueClock(cue.start),
      text: cue.text,
      startSec: cue.start,
    })),
  };
}

/** The transcript of a video without captions is done once the list has been loaded enough times. */
function advanceTranscription(v: SeedVideo): void {
  if (v.status !== 'processing' || v.loadsUntilReady === undefined) return;
  if (v.loadsUntilReady > 0) {
    v.loadsUntilReady--;
    return;
  }
  v.status = 'ready';
  v.loadsUntilReady = undefined;
  v.segments = LINKED_VIDEO_CUES.map((t, i) => ({ start: i * LINKED_CUE_SECONDS, text: t }));
}

/**
 * Video materials made from a link, and the member's highlights on their
 * transcripts. A link holding an error word is refused with it; one
 * holding "nocaptions" comes back "processing".
 */
export function registerVideoRoutes(router: Router, db: Db): void {
  const data = db.learning;
  const videos = itemRoutes(router, db, VIDEOS, () => data.videos);

  const videoJson = (v: SeedVideo, me: Member): Record<string, Json> => ({
    id: v.id,
    title: v.title,
    status: v.status,
    error: v.error,
    provider: 'youtube',
    video_id: v.videoId,
    source_url: v.sourceUrl,
    ...sharingJson(db, v, me),
    segment_count: v.segments.length,
    duration_hint_sec: v.segments.length ? v.segments[v.segments.length - 1].start + 10 : 0,
    segments: v.segments,
  });

  router.get(
    VIDEOS,
    authed(db, (_req, me) => {
      data.videos.filter((v) => v.ownerId === me.id).forEach(advanceTranscription);
      return bucketsOf(data.videos, me, (v) => videoJson(v, me));
    }),
  );

  router.post(
    VIDEOS,
    authed(db, (req, me): Reply => {
      const url = text(req.body.url).trim();
      const refusal = REFUSALS.find(([word]) => url.includes(word));
      if (refusal) return fail(refusal[1], refusal[0]);
      const id = /[?&]v=([\w-]+)/.exec(url)?.[1];
      if (!/^https?:\/\//i.test(url) || !id) return fail(400, 'not_a_video');
      const isTranscribed = id.includes(NO_CAPTIONS);
      const v: SeedVideo = {
        ...learnItem(db.ids.next('v'), me.id, 'private'),
        title: `Video ${id}`,
        status: isTranscribed ? 'processing' : 'ready',
        error: '',
        videoId: id,
        sourceUrl: url,
        segments: isTranscribed
          ? []
          : LINKED_VIDEO_CUES.map((t, i) => ({ start: i * LINKED_CUE_SECONDS, text: t })),
        loadsUntilReady: isTranscribed ? 1 : undefined,
      };
      data.videos.unshift(v);
      return ok({ video: videoJson(v, me) });
    }),
  );

  videos.on('get', '', (_req, me, v) => ok({ video: videoJson(v, me) }));
  videos.own('delete', '', (_req, _me, v) => {
    removeItem(data.videos, v);
    data.annotations = data.annotations.filter((a) => a.videoId !== v.id);
    return ok({ ok: true });
  });

  const annotationJson = (a: SeedAnnotation): Record<string, Json> => ({
    id: a.id,
    kind: 'video',
    material_id: a.videoId,
    section_ref: a.sectionRef,
    quote: a.quote,
    note: a.note,
    color: a.color,
  });

  router.get(
    ANNOTATIONS,
    authed(db, (req, me) => {
      if (req.query.get('kind') !== 'video') return fail(400, 'invalid_kind');
      const v = usable(data.videos, req.query.get('id') ?? '', me);
      if (isReply(v)) return v;
      return ok({
        annotations: data.annotations
          .filter((a) => a.videoId === v.id && a.memberId === me.id)
          .map(annotationJson),
      });
    }),
  );

  router.post(
    ANNOTATIONS,
    authed(db, (req, me) => {
      if (text(req.body.kind) !== 'video') return fail(400, 'invalid_kind');
      const v = usable(data.videos, text(req.body.id), me);
      if (isReply(v)) return v;
      const a: SeedAnnotation = {
        id: db.ids.next('an'),
        memberId: me.id,
        videoId: v.id,
        sectionRef: text(req.body.section_ref),
        quote: text(req.body.quote).slice(0, 500),
        note: text(req.body.note),
        color: 'yellow',
      };
      data.annotations.push(a);
      return ok({ annotation: annotationJson(a) });
    }),
  );

  const myAnnotation = (id: string, me: Member) =>
    data.annotations.find((a) => a.id === id && a.memberId === me.id);

  router.patch(
    `${ANNOTATIONS}/:id`,
    authed(db, (req, me) => {
      const a = myAnnotation(req.params.id, me);
      if (!a) return fail(404, 'annotation_not_found');
      a.note = text(req.body.note);
      return ok({ annotation: annotationJson(a) });
    }),
  );

  router.delete(
    `${ANNOTATIONS}/:id`,
    authed(db, (req, me) => {
      const a = myAnnotation(req.params.id, me);
      if (!a) return fail(404, 'annotation_not_found');
      removeItem(data.annotations, a);
      return ok({ ok: true });
    }),
  );

  registerSharingRoutes(router, db, {
    root: VIDEOS,
    items: () => data.videos,
    kind: 'video',
    title: (v) => v.title,
  });
}
