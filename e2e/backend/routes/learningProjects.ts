import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Req, type Router } from '../router';
import { seedMaterial, type SeedMaterial, type SeedProject } from '../seed/learningProjects';
import { documentText } from '../seed/learningScans';
import { authed, text } from './authed';

export function materialJson(m: SeedMaterial): Record<string, Json> {
  return {
    id: m.id,
    kind: m.kind,
    title: m.title,
    description: m.description,
    source_ref: null,
    status: m.status,
    chars: m.text.length,
    text: m.text,
    media_url: m.mediaUrl,
    media_mime: m.mediaMime,
    meta: { progress: { phase: m.phase }, error: m.error },
    segments: m.segments.map((s) => ({
      start: s.start,
      speaker: s.speaker ?? null,
      text: s.text,
      kind: s.kind ?? 'speech',
    })),
  };
}

function projectJson(p: SeedProject): Record<string, Json> {
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    role: 'owner',
    material_count: p.materials.length,
    updated_at: p.updatedAt,
  };
}

/** The owner's project, or the refusal to answer with. */
export function ownProject(db: Db, id: string, me: Member): SeedProject | Reply {
  const p = db.learning.projects.projects.find((x) => x.id === id);
  if (!p) return fail(404, 'not_found');
  return p.ownerId === me.id ? p : fail(403, 'forbidden');
}

const isReply = (v: SeedProject | SeedMaterial | Reply): v is Reply => !('id' in v);

/** How long the backend takes to read, search or transcribe a new material. */
export const WORK_MS = 600;

/** Words in a link or query that make the backend's work fail, and the failure. */
const TRIGGERS: readonly (readonly [word: string, status: number, error: string])[] = [
  ['offline', 503, 'ai_disabled'],
  ['thin', 422, 'too_little_text'],
  ['noytdlp', 503, 'ytdlp_missing'],
  ['broken', 422, 'download_failed'],
  ['unreachable', 502, 'search_failed'],
];

function triggered(words: string): Reply | undefined {
  const hit = TRIGGERS.find(([word]) => words.toLowerCase().includes(word));
  return hit && fail(hit[1], hit[2]);
}

const digest = (about: string) =>
  `What the web says about ${about}: a short digest of the pages found, with the main ideas in plain words.`;

/** An uploaded recording, transcribed a moment later. */
function recording(id: string, kind: string, body: Req['body']): SeedMaterial | Reply {
  const fileUrl = text(body.file_url);
  if (fileUrl === '') return fail(400, 'file_required');
  const words = [
    { start: 0, speaker: 'A', text: `The start of ${text(body.title)}.` },
    { start: 2.5, speaker: 'B', text: 'And the answer to it.' },
  ];
  return seedMaterial(id, {
    kind,
    title: text(body.title),
    status: 'processing',
    mediaUrl: fileUrl,
    mediaMime: text(body.mime),
    next: { status: 'ready', segments: words, text: words.map((w) => w.text).join('\n') },
  });
}

/**
 * What each kind of material becomes when it is added: its title, first
 * status and, in `next`, what it holds once the backend's work is done.
 */
function newMaterial(db: Db, me: Member, id: string, body: Req['body']): SeedMaterial | Reply {
  if (body.live === true) return liveMaterial(id, body);
  const kind = text(body.kind);
  switch (kind) {
    case 'text':
      return seedMaterial(id, { title: text(body.title) || 'Note', text: text(body.text) });
    case 'web':
    case 'video': {
      // A video comes by its link, or as an uploaded file like audio.
      if (kind === 'video' && body.url === undefined) return recording(id, kind, body);
      const url = text(body.url).trim();
      if (url === '') return fail(400, 'url_required');
      const refused = triggered(url);
      if (refused) return refused;
      return seedMaterial(id, {
        kind,
        title: url,
        description: text(body.description),
        status: 'processing',
        phase: kind === 'video' ? 'downloading' : '',
        next: { status: 'ready', phase: '', text: digest(url) },
      });
    }
    case 'websearch': {
      const query = text(body.query).trim();
      if (query.length < 3) return fail(400, 'query_too_short');
      const refused = triggered(query);
      if (refused) return refused;
      return seedMaterial(id, {
        kind,
        title: query,
        status: 'processing',
        next: { status: 'ready', text: digest(query) },
      });
    }
    case 'research': {
      const r = db.learning.research.find((x) => x.id === text(body.research_id) && x.ownerId === me.id);
      if (!r || r.status !== 'done') return fail(404, 'research_not_found');
      return seedMaterial(id, { kind, title: r.goal, text: r.reportMd });
    }
    case 'ocr': {
      const d = db.learning.ocrDocuments.find((x) => x.id === text(body.document_id) && x.ownerId === me.id);
      if (!d) return fail(404, 'document_not_found');
      return seedMaterial(id, { kind, title: d.name, text: documentText(d) });
    }
    case 'audio':
      return recording(id, kind, body);
    default:
      return fail(400, 'unknown_kind');
  }
}

/** Learning projects: the member's own folders of material, which nobody else opens. */
export function registerProjectRoutes(router: Router, db: Db): void {
  // Read at each request: a test may put a fresh seed in its place.
  const data = () => db.learning.projects;
  const project = (req: Req, me: Member) => ownProject(db, req.params.id, me);
  const material = (req: Req, me: Member): SeedMaterial | Reply => {
    const p = project(req, me);
    if (isReply(p)) return p;
    return p.materials.find((m) => m.id === req.params.mid) ?? fail(404, 'not_found');
  };
  const touch = (req: Req) => {
    const p = data().projects.find((x) => x.id === req.params.id);
    if (p) p.updatedAt = Date.now();
  };

  router.get(
    '/api/projects',
    authed(db, (_req, me) =>
      ok({
        projects: data()
          .projects.filter((p) => p.ownerId === me.id)
          .map(projectJson),
      }),
    ),
  );

  router.post(
    '/api/projects',
    authed(db, (req, me) => {
      const title = text(req.body.title).trim();
      if (title === '') return fail(400, 'title_required');
      const p: SeedProject = {
        id: db.ids.next('lpn'),
        ownerId: me.id,
        title,
        description: text(req.body.description),
        materials: [],
        updatedAt: Date.now(),
      };
      data().projects.unshift(p);
      return ok({ project: projectJson(p) });
    }),
  );

  router.get(
    '/api/projects/:id',
    authed(db, (req, me) => {
      const p = project(req, me);
      return isReply(p)
        ? p
        : ok({ project: { ...projectJson(p), materials: p.materials.map(materialJson) } });
    }),
  );

  router.patch(
    '/api/projects/:id',
    authed(db, (req, me) => {
      const p = project(req, me);
      if (isReply(p)) return p;
      p.title = text(req.body.title) || p.title;
      p.description = text(req.body.description);
      touch(req);
      return ok();
    }),
  );

  router.delete(
    '/api/projects/:id',
    authed(db, (req, me) => {
      const p = project(req, me);
      if (isReply(p)) return p;
      data().projects = data().projects.filter((x) => x !== p);
      return ok();
    }),
  );

  router.post(
    '/api/projects/:id/materials',
    authed(db, (req, me) => {
      const p = project(req, me);
      if (isReply(p)) return p;
      const m = newMaterial(db, me, db.ids.next('mn'), req.body);
      if (isReply(m)) return m;
      if (m.kind === 'text' && m.text.trim().length < 20) return fail(422, 'too_little_text');
      p.materials.push(m);
      touch(req);
      const answer = ok({ material: materialJson(m) });
      const next = m.next;
      if (next) {
        // The backend's fetching or transcribing ends a moment later, told by a "projects" nudge.
        m.next = undefined;
        setTimeout(() => {
          Object.assign(m, next);
          db.realtime.nudge([me.id], 'projects');
        }, WORK_MS).unref();
      }
      return answer;
    }),
  );

  // The owner's correction of a material's text: grounded answers read it from the next question on.
  router.patch(
    '/api/projects/:id/materials/:mid',
    authed(db, (req, me) => {
      const m = material(req, me);
      if (isReply(m)) return m;
      m.title = text(req.body.title);
      m.description = text(req.body.description);
      m.text = text(req.body.text);
      touch(req);
      return ok({ material: materialJson(m) });
    }),
  );

  router.delete(
    '/api/projects/:id/materials/:mid',
    authed(db, (req, me) => {
      const p = project(req, me);
      if (isReply(p)) return p;
      p.materials = p.materials.filter((m) => m.id !== req.params.mid);
      touch(req);
      return ok();
    }),
  );

  registerLiveRoutes(router, db, material, touch);
}

// Live recordings: a material added with "live": true takes WAV chunks in
// order until "/finish". What the journeys and contract tests read and cue
// lives per backend in `liveRecordingOf(db)`.

/** How the next chunks are answered: with words, with nothing, or refused. */
export type ChunkCue = 'words' | 'empty' | 'fail' | 'ai_disabled';

export type LiveRecordingLog = {
  /** Every chunk and finish in the order they came: "chunk <material> <n> <sample bytes>", "finish <material>". */
  events: string[];
  /** Cues for the coming chunks, oldest first; "words" once they run out. */
  cues: ChunkCue[];
};

const live = new WeakMap<Db, LiveRecordingLog>();

export function liveRecordingOf(db: Db): LiveRecordingLog {
  let log = live.get(db);
  if (!log) live.set(db, (log = { events: [], cues: [] }));
  return log;
}

// Stand-in transcription, a sentence per chunk that carries sound.
const DICTATION = [
  'Forces come in pairs.',
  'The ball speeds up as it falls.',
  'Energy moves from one store to another.',
  'Momentum is mass times velocity.',
];

function liveMaterial(id: string, body: Req['body']): SeedMaterial {
  const kind = text(body.kind) === 'video' ? 'video' : 'audio';
  return seedMaterial(id, { kind, title: text(body.title) || 'Recording', status: 'recording' });
}

/** The sample bytes of a 16 kHz mono 16-bit PCM WAV file, or why it is not one. */
function pcmOfWav(bytes: Buffer): Buffer | string {
  if (bytes.length < 44) return 'short';
  const ascii = (at: number) => bytes.toString('latin1', at, at + 4);
  const n = bytes.readUInt32LE(40);
  const ok =
    ascii(0) === 'RIFF' &&
    bytes.readUInt32LE(4) === n + 36 &&
    ascii(8) === 'WAVE' &&
    ascii(12) === 'fmt ' &&
    bytes.readUInt32LE(16) === 16 &&
    bytes.readUInt16LE(20) === 1 &&
    bytes.readUInt16LE(22) === 1 &&
    bytes.readUInt32LE(24) === 16_000 &&
    bytes.readUInt32LE(28) === 32_000 &&
    bytes.readUInt16LE(32) === 2 &&
    bytes.readUInt16LE(34) === 16 &&
    ascii(36) === 'data';
  if (!ok) return 'header';
  if (n !== bytes.length - 44) return 'size';
  if (n % 2 !== 0) return 'half_sample';
  return bytes.subarray(44);
}

/** Whether the samples hold more than near-silence (root mean square above about -40 dBFS). */
function isHeard(pcm: Buffer): boolean {
  let sum = 0;
  const count = pcm.length / 2;
  for (let i = 0; i < pcm.length; i += 2) sum += pcm.readInt16LE(i) ** 2;
  return count > 0 && Math.sqrt(sum / count) > 330;
}

function registerLiveRoutes(
  router: Router,
  db: Db,
  material: (req: Req, me: Member) => SeedMaterial | Reply,
  touch: (req: Req) => void,
): void {
  const log = liveRecordingOf(db);
  const chunks = new Map<string, number>();

  router.post(
    '/api/projects/:id/materials/:mid/chunk',
    authed(db, (req, me) => {
      const m = material(req, me);
      if (isReply(m)) return m;
      if (m.status !== 'recording') return fail(409, 'not_recording');
      if (req.body.mime !== 'audio/wav') return fail(400, 'bad_audio');
      const pcm = pcmOfWav(Buffer.from(text(req.body.data_b64), 'base64'));
      if (typeof pcm === 'string') return fail(400, `bad_audio_${pcm}`);
      const n = (chunks.get(m.id) ?? 0) + 1;
      chunks.set(m.id, n);
      log.events.push(`chunk ${m.id} ${n} ${pcm.length}`);
      const cue = log.cues.shift() ?? 'words';
      if (cue === 'fail') return fail(500, 'transcribe_failed');
      if (cue === 'ai_disabled') return fail(503, 'ai_disabled');
      const added = cue === 'words' && isHeard(pcm) ? DICTATION[(n - 1) % DICTATION.length] : '';
      if (added) {
        // Chunks come every 5 s: the n-th begins at (n - 1) × 5 s.
        m.segments.push({ start: (n - 1) * 5, speaker: 'A', text: added });
        m.text = m.text ? `${m.text} ${added}` : added;
      }
      return ok({ added });
    }),
  );

  router.post(
    '/api/projects/:id/materials/:mid/finish',
    authed(db, (req, me) => {
      const m = material(req, me);
      if (isReply(m)) return m;
      log.events.push(`finish ${m.id}`);
      m.status = 'ready';
      touch(req);
      return ok({ material: materialJson(m) });
    }),
  );
}
