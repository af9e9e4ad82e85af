import type { Db, Member } from '../db';
import { fail, ok, type Router } from '../router';
import { NEMRA_PAGE_SIZE, type StoredNemraLine } from '../seed/assistant';
import { authed, text } from './authed';
import { addLibraryFile } from './files';
import { QUIZ_GENERATION_COST, readAttachment, type AttachmentIssue, type Source } from './quizAuthoring';

const TABLE_REPLY = [
  'Here is how the planets compare:',
  '',
  '| Planet | Moons | Day |',
  '|---|---:|---|',
  '| Mars | 2 | 24.6 h |',
  '| Jupiter | 95 | 9.9 h |',
].join('\n');

const FORMULA_REPLY = [
  '## The quadratic formula',
  'For $ax^2 + bx + c = 0$:',
  '$$x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$',
  'It costs **nothing** to try.',
].join('\n');

const MAP_REPLY =
  'Meet at the library café: [Cafe Lagos](https://maps.app.goo.gl/cafeLagos42). It opens at **8am**.';

const WATER_CYCLE_REPLY = [
  '### The water cycle',
  'Water **evaporates** from seas, *condenses* into clouds and falls as rain:',
  '- evaporation',
  '- condensation',
  '- precipitation',
].join('\n');

const DRAFT = {
  title: 'The Roman Empire',
  description: 'Five questions on Rome',
  category: 'History',
  emoji: '🏛️',
  difficulty: 'medium',
  duration_min: 5,
  reward: 100,
  questions: [
    { text: 'Who was the first Roman emperor?', options: ['Augustus', 'Nero', 'Caesar'], correctIndex: 0 },
    {
      text: 'Which sea did Rome call "our sea"?',
      options: ['Red', 'Mediterranean', 'Black'],
      correctIndex: 1,
    },
    {
      text: 'In which year did the Western Empire fall?',
      options: ['476', '1453', '44 BC'],
      correctIndex: 0,
    },
  ],
};

/** The canned answer to a line, picked by its words. */
function replyTo(message: string): string {
  const t = message.toLowerCase();
  if (t.includes('table')) return TABLE_REPLY;
  if (t.includes('formula')) return FORMULA_REPLY;
  if (t.includes('meet') || t.includes('map')) return MAP_REPLY;
  if (t.includes('water cycle')) return WATER_CYCLE_REPLY;
  return `You asked: *${message}*. Ask me for a **table**, a **formula**, a **map** or a **quiz**.`;
}

const lineJson = (l: StoredNemraLine) => ({
  id: l.id,
  mine: l.mine,
  text: l.text,
  created_at: l.createdAt,
  ...(l.imageUrl ? { image_url: l.imageUrl } : {}),
  ...(l.videoUrl ? { video_url: l.videoUrl, video_thumb_url: l.videoThumbUrl ?? null } : {}),
  ...(l.imageUrl || l.videoUrl ? { media_prompt: l.mediaPrompt ?? null } : {}),
});

function storeLine(db: Db, me: Member, line: Omit<StoredNemraLine, 'id' | 'memberId'>): void {
  const a = db.assistant;
  a.lines.push({ id: db.ids.next('nm'), memberId: me.id, ...line });
}

/** A video the assistant was asked for is ready this long after it was queued. */
export const NEMRA_VIDEO_READY_MS = 1_500;
export const NEMRA_VIDEO_PRICE_PER_SECOND = 10;

/** A picture made for the assistant's chat: both lines go into the history, the picture into the library. */
export function recordNemraImage(db: Db, me: Member, prompt: string, url: string, bytes: Buffer): void {
  const now = Date.now();
  storeLine(db, me, { mine: true, text: `Generate an image: ${prompt}`, createdAt: now });
  storeLine(db, me, {
    mine: false,
    text: "Here's your image. Saved to your library.",
    createdAt: now + 1,
    imageUrl: url,
    mediaPrompt: prompt,
  });
  addLibraryFile(db, me, { name: 'AI image.png', mime: 'image/png', sizeBytes: bytes.length, blobUrl: url });
}

/**
 * A video for the assistant's chat: made in the background, then the
 * request and the video go into the history (and the video into the
 * library), and the member's apps hear "nemra".
 */
export function queueNemraVideo(
  db: Db,
  me: Member,
  job: { prompt: string; seconds: number; videoUrl: string; thumbUrl: string },
): void {
  const asked = Date.now();
  const done = setTimeout(() => {
    storeLine(db, me, {
      mine: true,
      text: `Generate a ${job.seconds}s video: ${job.prompt}`,
      createdAt: asked,
    });
    storeLine(db, me, {
      mine: false,
      text: 'Your video is ready. Saved to your library.',
      createdAt: Date.now(),
      videoUrl: job.videoUrl,
      videoThumbUrl: job.thumbUrl,
      mediaPrompt: job.prompt,
    });
    addLibraryFile(db, me, { name: 'AI video.mp4', mime: 'video/mp4', sizeBytes: 0, blobUrl: job.videoUrl });
    db.realtime.nudge([me.id], 'nemra');
    db.realtime.nudge([me.id], 'files');
  }, NEMRA_VIDEO_READY_MS);
  done.unref?.();
}

const SCHEDULE = /\b(schedule|book)\b/i;
const HANDLES = /@([A-Za-z0-9_.]+)/g;

/**
 * The event a scheduling line asks for: tomorrow at the hour it names
 * ("7pm", 10 am without one) on the member's own clock, its kind, and the
 * handles it mentions.
 */
function eventAskedFor(message: string, tzOffsetMin: number, now: number) {
  const hour = /\b(\d{1,2})\s*(am|pm)\b/i.exec(message);
  let h = hour ? Number(hour[1]) % 12 : 10;
  if (hour?.[2].toLowerCase() === 'pm') h += 12;
  const local = new Date(now + tzOffsetMin * 60_000);
  const startsAt =
    Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + 1, h) - tzOffsetMin * 60_000;
  const isVideo = /video call/i.test(message);
  const kind = isVideo ? 'Video call' : /call/i.test(message) ? 'Voice call' : 'Study session';
  const handles = [...message.matchAll(HANDLES)].map((m) => `@${m[1].replace(/\.+$/, '')}`);
  return {
    title: handles.length > 0 ? `${kind} with ${handles.join(', ')}` : kind,
    type: isVideo ? 'video' : kind === 'Voice call' ? 'voice' : 'reminder',
    starts_at: startsAt,
    duration_min: 30,
    invitee_handles: handles,
  };
}

const memberByHandle = (db: Db, handle: string) => {
  const wanted = `@${handle.replace(/^@+/, '').toLowerCase()}`;
  return [...db.members.values()].find((m) => m.handle.toLowerCase() === wanted);
};

/**
 * The assistant's own chat: its stored history in pages (newest first,
 * each page oldest first), and turns answered with canned Markdown by the
 * words of the line: a table, a formula, a map link, a quiz draft (5 AI
 * Credits), and 503 "ai_disabled" for a line that mentions an "outage".
 * Attached files are read as the quiz generator reads them ("attachment_errors"
 * for those it cannot). A line that "schedule"s something tomorrow puts it on
 * the calendar, or, when it invites @handles, proposes it for the member to
 * confirm. Both lines of a turn are stored, as the real assistant stores them.
 */
export function registerAssistantRoutes(router: Router, db: Db): void {
  const a = db.assistant;
  const store = (me: Member, mine: boolean, lineText: string, at: number) =>
    storeLine(db, me, { mine, text: lineText, createdAt: at });
  const addEvent = (
    me: Member,
    fields: { title: string; type: string; startsAt: number; durationMin: number },
    invitees: Member[],
  ) => {
    const id = db.ids.next('ev_nemra_chat_');
    db.activity.events.push({
      id,
      creatorId: me.id,
      ...fields,
      description: 'Scheduled by Nemra',
      location: '',
      invitees: invitees.map((m) => ({ userId: m.id, status: 'invited' })),
      createdAt: Date.now(),
    });
    db.realtime.nudge(
      invitees.map((m) => m.id),
      'events',
    );
    return id;
  };

  router.get(
    '/api/ai/nemra-history',
    authed(db, (req, me) => {
      const before = Number(req.query.get('before') ?? NaN);
      const mine = a.lines.filter(
        (l) => l.memberId === me.id && (Number.isNaN(before) || l.createdAt < before),
      );
      const page = mine.slice(-NEMRA_PAGE_SIZE);
      return ok({ messages: page.map(lineJson), has_more: mine.length > page.length });
    }),
  );

  router.post(
    '/api/ai/nemra-chat',
    authed(db, (req, me) => {
      const message = text(req.body.message).trim();
      if (message.toLowerCase().includes('outage')) return fail(503, 'ai_disabled');
      const isQuiz = message.toLowerCase().includes('quiz');
      if (isQuiz && me.aiCredits < QUIZ_GENERATION_COST) return fail(402, 'insufficient_credits');
      const now = Date.now();
      store(me, true, message || '(see attached files)', now);
      const files = (Array.isArray(req.body.attachments) ? req.body.attachments : []).map((f) =>
        readAttachment(db, me, f),
      );
      const issues = files.filter((f): f is AttachmentIssue => 'reason' in f);
      const read = files.filter((f): f is Source => 'text' in f);
      const readLine = read.length > 0 ? `I read ${read.map((f) => `**${f.name}**`).join(', ')}.\n\n` : '';
      const errors = issues.length > 0 ? { attachment_errors: issues } : {};
      if (SCHEDULE.test(message)) {
        const asked = eventAskedFor(message, Number(req.body.tz_offset) || 0, now);
        // Inviting others needs the member's word first; an event for the member alone is made at once.
        if (asked.invitee_handles.length > 0 && req.body.confirm_invitee_events === true) {
          const reply = `${readLine}Shall I schedule **${asked.title}** and send the invitations?`;
          store(me, false, reply, now + 1);
          return ok({ reply, cost: 0, ai_credits: me.aiCredits, pending_event: asked, ...errors });
        }
        const invitees = asked.invitee_handles.flatMap((h) => memberByHandle(db, h) ?? []);
        const fields = { title: asked.title, type: asked.type, startsAt: asked.starts_at, durationMin: 30 };
        const id = addEvent(me, fields, invitees);
        const reply = `${readLine}I put **${asked.title}** on your calendar.`;
        store(me, false, reply, now + 1);
        return ok({ reply, cost: 0, ai_credits: me.aiCredits, event: { id, title: asked.title }, ...errors });
      }
      if (isQuiz) {
        me.aiCredits -= QUIZ_GENERATION_COST;
        const reply = `I drafted **${DRAFT.title}** with ${DRAFT.questions.length} questions. Have a look!`;
        store(me, false, reply, now + 1);
        return ok({ reply, cost: QUIZ_GENERATION_COST, ai_credits: me.aiCredits, quiz: DRAFT });
      }
      const reply = readLine + replyTo(message);
      store(me, false, reply, now + 1);
      return ok({ reply, cost: 0, ai_credits: me.aiCredits, ...errors });
    }),
  );

  // The proposal comes back as the chat answer gave it; handles of no member are left out.
  router.post(
    '/api/ai/nemra-confirm-event',
    authed(db, (req, me) => {
      const r = req.body.event_request;
      if (r == null || typeof r !== 'object' || Array.isArray(r)) return fail(400, 'invalid_event_request');
      const title = text(r.title).trim() || 'Event';
      const startsAt = r.starts_at;
      if (typeof startsAt !== 'number' || startsAt <= 0) return fail(400, 'invalid_start');
      const duration = typeof r.duration_min === 'number' ? Math.trunc(r.duration_min) : 30;
      const handles = Array.isArray(r.invitee_handles) ? r.invitee_handles.map(text) : [];
      const invitees = handles.flatMap((h) => memberByHandle(db, h) ?? []).filter((m) => m.id !== me.id);
      const fields = { title, type: text(r.type) || 'voice', startsAt, durationMin: duration };
      const id = addEvent(me, fields, invitees);
      const sent = invitees.length === 1 ? 'the invitation' : `${invitees.length} invitations`;
      const note = `\u{1F4C5} Scheduled **${title}**${invitees.length > 0 ? ` and sent ${sent}` : ''}.`;
      store(me, false, note, Date.now());
      return ok({ event: { id, title, starts_at: startsAt }, note });
    }),
  );
}
