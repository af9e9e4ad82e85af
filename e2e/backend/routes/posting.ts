/*
 * Creates feed posts, stores uploads in memory and imitates paid AI generation. An upload or
 * generated image is kept under an id and served back by the uploads route, whose URL a post can
 * then carry as its media. Posts spend rpm and generators spend AI credits; each balance change is
 * paired with a wallet transaction and a nudge to the member's wallet. Video generation runs as a
 * job: the client starts it, then polls until it is completed or failed.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Req, type Router } from '../router';
import type { SeedPost } from '../seed/feed';
import { NEMRA_VIDEO_PRICE_PER_SECOND, queueNemraVideo, recordNemraImage } from './assistant';
import { authed, text } from './authed';
import { TEST_PNG } from './media';
import { mediaReply } from './reels';
import { landVideo, videoFileName } from './studio';

const POST_XP = 10;
export const AI_TEXT_PRICE = 1;
export const AI_IMAGE_PRICE = 3;
export const AI_VIDEO_PRICE = 5;

/** Feed filters group posts by what they show. */
function kindOf(mediaType: string | undefined): string {
  // Photos and round videos fold into the two broad groups, while a type not named here, such as
  // audio, becomes its own kind.
  if (mediaType === undefined || mediaType === '') return 'text';
  if (mediaType === 'image' || mediaType === 'photo') return 'photo';
  if (mediaType === 'video' || mediaType === 'video_circle') return 'video';
  return mediaType;
}

/** What a raw upload of this type is in the feed. */
function uploadType(mime: string): string {
  // An image upload is called "image" here, and kindOf files it under "photo" once it is posted.
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'file';
}

/**
 * Keeps only entries whose value is a number: {a: 5, b: "7"} gives {a: 5}. Missing values, null
 * and arrays give an empty map.
 */
const numberMap = (v: Json | undefined): Record<string, number> => {
  const out: Record<string, number> = {};
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    for (const [k, n] of Object.entries(v)) if (typeof n === 'number') out[k] = n;
  }
  return out;
};

/**
 * Writing to the feed: post creation (spending the marketing budget and
 * earning XP as the real backend does), raw media uploads served back from
 * memory, and the AI text, image and video generators with their prices and
 * refusals.
 */
export function registerPostingRoutes(router: Router, db: Db): void {
  const s = db.social;
  // Only writes the entry; the caller changes the balance itself and passes a spend as a negative
  // amount.
  const addTx = (me: Member, label: string, amount: number, currency: string) =>
    db.wallet.transactions.push({
      id: db.ids.next('tx'),
      memberId: me.id,
      label,
      amount,
      kind: 'spend',
      currency,
      createdAt: Date.now(),
    });
  // Links are built from the request's Host header, so they lead back to the address and port the
  // client already reached.
  const origin = (req: Req) => `http://${req.headers.host ?? '127.0.0.1'}`;

  router.post(
    '/api/posts',
    authed(db, (req, me) => {
      // A countdown of forced failures: set to 2, the next two posts fail and the third goes
      // through. It runs before the body is checked, so an invalid post uses one up as well.
      if (db.settings.failNextPosts > 0) {
        db.settings.failNextPosts -= 1;
        return fail(500, 'server_error');
      }
      const b = req.body;
      const t = text(b.text).trim();
      // Media alone is enough for a post; only one with neither text nor media is refused.
      if (!t && !b.media_url) return fail(400, 'empty_post');
      const poll = b.poll as { question?: Json; is_multiple?: Json; options?: Json } | undefined;
      // The cast above checks nothing at run time, so this is where options is shown to be a list
      // of 2 to 10.
      if (poll && (!Array.isArray(poll.options) || poll.options.length < 2 || poll.options.length > 10))
        return fail(400, 'invalid_poll');
      // Fractions are dropped, 12.9 becoming 12, and a missing budget is 0. Text turns into NaN
      // and is refused on the next line.
      const budget = Math.trunc(Number(b.marketing_budget ?? 0));
      if (!Number.isFinite(budget) || budget < 0) return fail(400, 'invalid_budget');
      // The last refusal; nothing has been changed up to here, and the check keeps the later
      // subtraction from taking rpm below zero.
      if (budget > me.rpm) return fail(400, 'insufficient_rpm');
      // The loose comparison treats null and a missing field alike, and both are stored as
      // undefined.
      const mediaType = b.media_type == null ? undefined : text(b.media_type);
      const hashtags = numberMap(b.comment_hashtag_rewards);
      const p: SeedPost = {
        id: db.ids.next('p'),
        authorId: me.id,
        text: t,
        createdAt: Date.now(),
        kind: kindOf(mediaType),
        mediaUrl: b.media_url == null ? undefined : text(b.media_url),
        mediaType,
        posterUrl: b.poster_url == null ? undefined : text(b.poster_url),
        quizId: b.quiz_id == null ? undefined : text(b.quiz_id),
        poll:
          poll && Array.isArray(poll.options)
            ? {
                question: text(poll.question),
                isMultiple: poll.is_multiple === true,
                options: poll.options.map(text),
                votes: new Map(),
              }
            : undefined,
        likes: new Set(),
        reposts: 0,
        shares: 0,
        rewards: numberMap(b.rewards),
        rewardsEnabled: b.rewards_enabled === true,
        marketingBudget: budget,
        commentHashtags: Object.keys(hashtags).length ? hashtags : undefined,
      };
      // New posts go to the front of the list.
      s.posts.unshift(p);
      me.rpm -= budget;
      me.xp += POST_XP;
      // A post without a budget earns its XP but leaves no transaction.
      if (budget > 0) addTx(me, 'Post marketing budget', -budget, 'rpm');
      // Nudges follow the changes, so a client that reloads on one finds the new post and balance.
      db.realtime.nudge(db.members.keys(), 'feed');
      db.realtime.nudge([me.id], 'wallet');
      return ok({ id: p.id });
    }),
  );

  router.post(
    '/api/media/raw',
    authed(db, (req) => {
      if (db.settings.failNextUploads > 0) {
        db.settings.failNextUploads -= 1;
        return fail(503, 'storage_unavailable');
      }
      // The header wins over the query parameter, which is read only when the header is absent.
      const mime = text(req.headers['x-mime'] ?? req.query.get('mime'));
      if (!mime) return fail(400, 'invalid_mime');
      if (req.raw.length === 0) return fail(400, 'empty_upload');
      const id = db.ids.next('m');
      // The id used as the key is the one in the returned URL, which is how the route below finds
      // the bytes.
      db.uploads.set(id, { bytes: req.raw, mime });
      return ok({ type: uploadType(mime), url: `${origin(req)}/api/media/uploads/${id}` });
    }),
  );
  // Public, as a storage bucket's links are: image and video views send no token.
  router.get('/api/media/uploads/:id', (req): Reply => {
    const u = db.uploads.get(req.params.id);
    if (!u) return fail(404, 'not_found');
    // By byte range: an uploaded reel's video is seeked to its trim points.
    return mediaReply(req, u.bytes, u.mime);
  });

  router.get('/api/ai/status', () =>
    ok({
      pricing: {
        generate_text: AI_TEXT_PRICE,
        generate_image: AI_IMAGE_PRICE,
        generate_video: AI_VIDEO_PRICE,
      },
      studio_stock_enabled: db.studio.isStockEnabled,
    }),
  );

  // Returns undefined once the price is paid, or a 402 reply with nothing changed, which the
  // caller has to return. With 2 credits and a price of 3, the balance stays at 2.
  const charge = (me: Member, price: number, label: string): Reply | undefined => {
    if (me.aiCredits < price) return fail(402, 'insufficient_credits');
    me.aiCredits -= price;
    addTx(me, label, -price, 'ai_credit');
    db.realtime.nudge([me.id], 'wallet');
    return undefined;
  };

  // Every generated image is the same test PNG, stored under a fresh id so that each has its own
  // URL.
  const makeImage = (req: Req) => {
    const id = db.ids.next('m');
    db.uploads.set(id, { bytes: TEST_PNG, mime: 'image/png' });
    return `${origin(req)}/api/media/uploads/${id}`;
  };

  // A prompt holding "fail" makes the model fail.
  router.post(
    '/api/ai/generate-text',
    authed(db, (req, me) => {
      const prompt = text(req.body.prompt).trim();
      if (!prompt) return fail(400, 'prompt_required');
      // Checked before charging, so a failed text costs nothing.
      if (prompt.includes('fail')) return fail(503, 'ai_failed');
      const refused = charge(me, AI_TEXT_PRICE, 'AI text');
      if (refused) return refused;
      return ok({
        text: `Three quick ideas about ${prompt}: start small, keep going, share what you learn.`,
        cost: AI_TEXT_PRICE,
      });
    }),
  );

  router.post(
    '/api/ai/generate-image',
    authed(db, (req, me) => {
      const prompt = text(req.body.prompt).trim();
      if (!prompt) return fail(400, 'prompt_required');
      // A failed image answers as a success that holds an error field, unlike the text route's
      // 503. It is not charged either.
      if (prompt.includes('fail')) return ok({ error: '503' });
      const refused = charge(me, AI_IMAGE_PRICE, 'AI image');
      if (refused) return refused;
      const url = makeImage(req);
      if (req.body.from_nemra === true) recordNemraImage(db, me, prompt, url, TEST_PNG);
      return ok({ url, cost: AI_IMAGE_PRICE });
    }),
  );

  // The job carries what is needed to finish without a request: the owner, the prompt and the
  // origin for links. Once done is set, the video exists and is not made again.
  type VideoJob = {
    prompt: string;
    polls: number;
    seconds: number;
    memberId: string;
    origin: string;
    done?: { videoUrl: string; thumbUrl: string };
  };
  // Jobs live in memory for this registration and stay after completion, so later polls still find
  // them.
  const videoJobs = new Map<string, VideoJob>();
  // A made video lands in the library once, when a poll finds it done or, for
  // a sheet closed while it ran, on its own a while later.
  const finishVideo = (job: VideoJob) => {
    const me = db.members.get(job.memberId);
    // The done check lets the timer and a poll both call this without landing the video twice. The
    // member is looked up afresh because the timer fires outside any request.
    if (job.done || job.prompt.includes('fail') || !me) return;
    job.done = landVideo(db, me, { origin: job.origin, name: videoFileName(job.prompt), clip: 'short' });
  };
  router.post(
    '/api/ai/generate-video',
    authed(db, (req, me) => {
      const prompt = text(req.body.prompt).trim();
      if (!prompt) return fail(400, 'prompt_required');
      const seconds = Number(req.body.seconds ?? 5);
      // A missing length means 5 seconds; zero, negatives and fractions are refused before the
      // price is worked out from it.
      if (!Number.isInteger(seconds) || seconds <= 0) return fail(400, 'invalid_seconds');
      // The assistant's videos are priced by their length.
      const isNemra = req.body.from_nemra === true;
      const price = isNemra ? NEMRA_VIDEO_PRICE_PER_SECOND * seconds : AI_VIDEO_PRICE;
      // Payment comes before the job exists, so a refused member leaves no job. A prompt holding
      // "fail" is charged here, since that failure appears only when polling.
      const refused = charge(me, price, 'AI video');
      if (refused) return refused;
      const jobId = db.ids.next('vid');
      const job: VideoJob = { prompt, polls: 0, seconds, memberId: me.id, origin: origin(req) };
      videoJobs.set(jobId, job);
      // Unref keeps a waiting timer from holding the process open; the optional call allows for
      // timers without that method.
      if (!isNemra) setTimeout(() => finishVideo(job), db.studio.finishAfterMs).unref?.();
      if (isNemra) {
        // The assistant's video reaches the library through its conversation.
        job.done = { videoUrl: `${origin(req)}/api/test-media/sample.mp4`, thumbUrl: makeImage(req) };
        queueNemraVideo(db, me, { prompt, seconds, ...job.done });
      }
      return ok({ job_id: jobId, status: 'queued', cost: price });
    }),
  );
  router.get(
    '/api/ai/video-job/:id',
    authed(db, (req, me) => {
      const job = videoJobs.get(req.params.id);
      // Another member's job gets the same 404 as an unknown id, so the reply does not reveal that
      // it exists.
      if (!job || job.memberId !== me.id) return fail(404, 'job_not_found');
      job.polls += 1;
      const base = { id: req.params.id, cost: AI_VIDEO_PRICE, seconds: job.seconds };
      if (job.prompt.includes('fail'))
        return ok({ job: { ...base, status: 'failed', error: 'video_failed' } });
      // The first poll reports processing and the second completes the job. One already done, by
      // the timer or as an assistant's video, completes on the first poll.
      if (job.polls < 2 && !job.done) return ok({ job: { ...base, status: 'processing' } });
      // Does nothing when the job is already done; otherwise it fills in the URLs that the reply
      // reads next.
      finishVideo(job);
      return ok({
        job: { ...base, status: 'completed', video_url: job.done!.videoUrl, thumb_url: job.done!.thumbUrl },
      });
    }),
  );
}
