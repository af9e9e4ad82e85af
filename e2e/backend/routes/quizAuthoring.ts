/*
 * Turns untyped request bodies into stored quizzes, and turns a prompt with its sources into a
 * draft quiz. The readers hand back a Parsed, either the value or a finished error reply, and the
 * handlers return that reply before they change anything, so a refused request leaves the store as
 * it was. A generated draft is not stored: it goes back under the field names that the create
 * route reads, and becomes a quiz once it is posted there. The routes share db.quizzes with the
 * reading routes in ./quizzes, whose quizJson shapes the replies here too.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Router } from '../router';
import type { GenerateMode, SeedQuestion, SeedQuiz } from '../seed/quizzes';
import { authed, text } from './authed';
import { mayUse } from './learningItems';
import { quizJson } from './quizzes';

/** AI Credits one generated quiz costs. */
export const QUIZ_GENERATION_COST = 5;
/** What a quiz published without review pays its author. */
export const QUIZ_CREATE_RPM = 50;
/**
 * 6 × 1024 × 1024 bytes. An inline attachment is measured after decoding, not by its base64 text,
 * which is about a third longer.
 */
const MAX_ATTACHMENT_BYTES = 6_291_456;
const MAX_COUNT = 50;
const AUTHOR_SEARCH_MIN = 3;

/**
 * The difficulties a stored quiz may have. The values of LEVELS must stay within this set, or a
 * generated draft would be refused when it is posted to the create route.
 */
const DIFFICULTIES = new Set(['easy', 'medium', 'hard', 'expert']);
const VISIBILITIES = new Set(['public', 'users', 'private']);
/**
 * The generator's difficulty words and the quiz difficulty each one makes:
 * the hub sends its labels, the quiz editor the difficulty's own name.
 */
const LEVELS: Record<string, string> = {
  easy: 'easy',
  basic: 'easy',
  medium: 'medium',
  intermediate: 'medium',
  hard: 'hard',
  advanced: 'hard',
  expert: 'expert',
};

/**
 * typeof answers "object" for null and for arrays as well, so both are ruled out before a field is
 * read.
 */
const isObj = (v: Json | undefined): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses fractions, NaN and numeric strings such as "5", so the range checks that follow compare
 * whole numbers.
 */
const isInt = (v: Json | undefined): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Callers tell the two shapes apart with `'error' in result`, so the success shape must not gain
 * an "error" key.
 */
type Parsed<T> = { value: T } | { error: Reply };

/** The questions of a create or edit body: each with a text, two or more options and a correct index among them. */
function readQuestions(v: Json | undefined): Parsed<SeedQuestion[]> {
  // The first question that does not fit ends the reading, so the reply carries one code and no
  // partial list gets out.
  if (!Array.isArray(v) || v.length === 0) return { error: fail(400, 'no_questions') };
  const out: SeedQuestion[] = [];
  for (const q of v) {
    if (!isObj(q) || typeof q.text !== 'string' || q.text.trim() === '')
      return { error: fail(400, 'bad_question') };
    const options = q.options;
    if (!Array.isArray(options) || options.length < 2 || !options.every((o) => typeof o === 'string')) {
      return { error: fail(400, 'bad_options') };
    }
    // With 4 options, 0 to 3 pass and 4 is refused. isInt has to come first, because it narrows
    // the value to a number for the comparisons.
    if (!isInt(q.correctIndex) || q.correctIndex < 0 || q.correctIndex >= options.length) {
      return { error: fail(400, 'bad_correct_index') };
    }
    // An explanation is optional: one that is missing, empty or not a string is no error, and the
    // key is simply left off the question.
    const explanation = typeof q.explanation === 'string' ? q.explanation : undefined;
    out.push({
      text: q.text,
      options: options as string[],
      correctIndex: q.correctIndex,
      ...(explanation ? { explanation } : {}),
    });
  }
  return { value: out };
}

/** Who may take it: the visibility and, for "users", the handles (each with one "@"). */
function readAccess(body: Record<string, Json>): Parsed<{ visibility: string; grantHandles: string[] }> {
  const visibility = body.visibility === undefined ? 'public' : body.visibility;
  if (typeof visibility !== 'string' || !VISIBILITIES.has(visibility))
    return { error: fail(400, 'bad_visibility') };
  // The list is checked whatever the visibility is, so a malformed one is refused for a public
  // quiz too, although its handles would be dropped.
  const handles = body.grant_handles ?? [];
  if (!Array.isArray(handles) || !handles.every((h) => typeof h === 'string')) {
    return { error: fail(400, 'bad_grant_handles') };
  }
  const grantHandles =
    visibility === 'users' ? [...new Set(handles.map((h) => `@${String(h).replace(/^@+/, '')}`))] : [];
  return { value: { visibility, grantHandles } };
}

/** A whole quiz body, for a create and for an edit. */
function readQuiz(
  body: Record<string, Json>,
): Parsed<Omit<SeedQuiz, 'id' | 'authorId' | 'createdAt' | 'takenCount' | 'rating' | 'moderationStatus'>> {
  if (typeof body.title !== 'string' || body.title.trim() === '') return { error: fail(400, 'bad_title') };
  const difficulty = body.difficulty;
  if (typeof difficulty !== 'string' || !DIFFICULTIES.has(difficulty))
    return { error: fail(400, 'bad_difficulty') };
  if (!isInt(body.duration_min) || body.duration_min < 1) return { error: fail(400, 'bad_duration') };
  if (!isInt(body.reward) || body.reward < 0) return { error: fail(400, 'bad_reward') };
  const questions = readQuestions(body.questions);
  // The nested reader's error is already a complete reply, so it is passed on unchanged.
  if ('error' in questions) return questions;
  const access = readAccess(body);
  if ('error' in access) return access;
  const interests = body.interest_ids ?? [];
  if (!Array.isArray(interests)) return { error: fail(400, 'bad_interest_ids') };
  // Field names change here from the body's duration_min style to the stored durationMin style.
  // The value holds each editable field, with defaults for the optional ones. That matters for an
  // edit, which overwrites them all: a body that leaves out the visibility makes the quiz public.
  return {
    value: {
      title: body.title.trim(),
      description: text(body.description),
      category: text(body.category) || 'General',
      emoji: text(body.emoji) || '\u{1F9EA}',
      difficulty,
      durationMin: body.duration_min,
      reward: body.reward,
      questions: questions.value,
      interestIds: interests.map(text),
      ...access.value,
    },
  };
}

/**
 * Buffer.from skips characters outside the alphabet instead of failing, so the shape is tested
 * first: valid characters, at most two "=" at the end, and a length divisible by 4. An empty
 * string passes and gives an empty buffer, which readAttachment turns down.
 */
function decodeBase64(b64: string): Buffer | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 !== 0) return undefined;
  return Buffer.from(b64, 'base64');
}

/**
 * The two results of reading an attachment differ by their key: `text` when there is something to
 * use, `reason` when there is not. The generator sorts them by testing for `reason`.
 */
export type Source = { name: string; text: string };
export type AttachmentIssue = { name: string; reason: string };

/** What the generator can read of one attachment, or why it cannot. */
export function readAttachment(db: Db, me: Member, a: Json): Source | AttachmentIssue {
  if (!isObj(a)) return { name: 'attachment', reason: 'unsupported_attachment_type' };
  const name = text(a.name) || 'attachment';
  const mime = text(a.mime);
  // A library file is looked up by id and its stored text is used; otherwise the content must come
  // in data_b64. The loose comparison sends an explicit null down the inline path, like a missing
  // field.
  if (a.library_file_id != null) {
    const file = db.learning.files.find((f) => f.id === text(a.library_file_id));
    if (!file) return { name, reason: 'library_file_not_found' };
    if (file.ownerId !== me.id) return { name, reason: 'library_file_forbidden' };
    if (file.sizeBytes > MAX_ATTACHMENT_BYTES) return { name, reason: 'attachment_too_large' };
    // Narrower than readBytes: a picture is accepted inline but not from the library.
    if (!(
      file.mime === 'application/pdf' ||
      file.mime.startsWith('text/') ||
      file.mime === 'application/json'
    )) {
      return { name, reason: 'unsupported_attachment_type' };
    }
    return file.text.trim() === '' ? { name, reason: 'attachment_empty_text' } : { name, text: file.text };
  }
  const bytes = decodeBase64(text(a.data_b64));
  // Malformed base64 and base64 that decodes to nothing get the same reason.
  if (!bytes || bytes.length === 0) return { name, reason: 'empty_attachment' };
  if (bytes.length > MAX_ATTACHMENT_BYTES) return { name, reason: 'attachment_too_large' };
  return readBytes(name, mime, bytes);
}

/** What the generator can read of a file's bytes, or why it cannot. */
export function readBytes(name: string, mime: string, bytes: Buffer): Source | AttachmentIssue {
  // The pixels are not looked at. A picture named cell.png contributes the text "the picture
  // cell.png", which is long enough to count as a fact in draftQuiz.
  if (mime.startsWith('image/')) return { name, text: `the picture ${name}` };
  if (mime === 'application/pdf') {
    // latin1 maps each byte to one character, so the PDF signature can be compared as text without
    // decoding errors.
    if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') return { name, reason: 'pdf_extract_failed' };
    // A stand-in for text extraction: the readable runs of the file.
    const readable = (bytes.toString('latin1').match(/[A-Za-z][A-Za-z ,.'-]{12,}/g) ?? []).join(' ');
    return readable.trim() === '' ? { name, reason: 'attachment_empty_text' } : { name, text: readable };
  }
  if (!(mime.startsWith('text/') || mime === 'application/json'))
    return { name, reason: 'unsupported_attachment_type' };
  const body = bytes.toString('utf8');
  return body.trim() === '' ? { name, reason: 'attachment_empty_text' } : { name, text: body };
}

/** The subject a prompt names: the prompt itself, or the guide or file a "Quiz from …" prompt points at. */
function subjectOf(prompt: string): string {
  // The lazy group leaves a closing quote outside: `Quiz from "photosynthesis"` gives
  // "photosynthesis", then "Photosynthesis" after the capital is set. The dot does not match a
  // line break, so a prompt of several lines is not unwrapped and its first line becomes the
  // subject.
  const from = /^Quiz from "?(.*?)"?$/.exec(prompt);
  const subject = (from ? from[1] : prompt).trim().split('\n')[0];
  // Array.from splits by code points, so the cut at 60 cannot halve an emoji.
  const cut = Array.from(subject).slice(0, 60).join('');
  return cut.charAt(0).toUpperCase() + cut.slice(1);
}

/** A draft of `count` questions on the subject; question n has its answer at n mod 4. */
function draftQuiz(
  prompt: string,
  count: number,
  level: string,
  sources: readonly Source[],
  category: string,
): Record<string, Json> {
  const subject = subjectOf(prompt);
  // Each source is split at white space that follows ".", "!" or "?". Pieces of 8 characters or
  // fewer are dropped as too short to serve as an answer.
  const facts = sources.flatMap((s) =>
    s.text
      .split(/(?<=[.!?])\s+/)
      .map((t) => t.trim())
      .filter((t) => t.length > 8),
  );
  const questions = Array.from({ length: count }, (_, i) => {
    // The modulo reuses facts when there are fewer than questions: with 3 facts, question 4 takes
    // the first again. Without facts the answer is made from the subject.
    const right = facts.length > 0 ? facts[i % facts.length] : `The key idea ${i + 1} of ${subject}`;
    const wrong = ['A common mix-up', 'An unrelated fact', 'None of these'];
    // splice changes the array in place and pushes the later options back. For i = 5 the index is
    // 1, giving mix-up, right answer, unrelated fact, none of these. correctIndex must use the
    // same `i % 4`.
    const options = [...wrong];
    options.splice(i % 4, 0, right);
    return {
      text: `${subject} — question ${i + 1}: which statement is right?`,
      options,
      correctIndex: i % 4,
      explanation:
        sources.length > 0 ? `From ${sources[i % sources.length].name}.` : `It is the heart of ${subject}.`,
    };
  });
  // Length and reward follow the count: 10 questions give 10 minutes and a reward of 200, while a
  // single one still gets 2 minutes.
  return {
    title: subject,
    description: `${count} questions on ${subject}.`,
    category: category || 'General Knowledge',
    emoji: '\u{1F9E0}',
    difficulty: LEVELS[level] ?? 'medium',
    duration_min: Math.max(2, count),
    reward: 20 * count,
    questions,
  };
}

/** The journeys' switch for how the AI answers: with questions, with none, or with a server failure. */
export function setGenerateQuizMode(db: Db, mode: GenerateMode): void {
  db.quizzes.generateMode = mode;
}

/** Creating, editing, deleting and sharing quizzes, author search, and the AI quiz generator. */
export function registerQuizAuthoringRoutes(router: Router, db: Db): void {
  const data = db.quizzes;
  // Reads data.quizzes afresh on each call, because a delete replaces that array and a kept
  // reference would go stale.
  const quizById = (id: string) => data.quizzes.find((q) => q.id === id);
  const listed = (q: SeedQuiz) => q.visibility === 'public' && q.moderationStatus === 'approved';
  // Gate for edit and delete: an unknown id answers 404, somebody else's quiz 403. The value is
  // the stored object itself, so changing it changes the store.
  const ownQuiz = (id: string, me: Member): Parsed<SeedQuiz> => {
    const quiz = quizById(id);
    if (!quiz) return { error: fail(404, 'quiz_not_found') };
    if (quiz.authorId !== me.id) return { error: fail(403, 'not_owner') };
    return { value: quiz };
  };

  // Authors of listed quizzes whose name or handle holds the text; public, like the library.
  router.get('/api/quizzes/authors', (req) => {
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    // Counted in code points after trimming. A shorter text is no error and gets an empty list.
    if (Array.from(q).length < AUTHOR_SEARCH_MIN) return ok({ authors: [] });
    // Quizzes are counted before members are filtered, so a member whose quizzes are all pending
    // or not public does not appear.
    const counts = new Map<string, number>();
    for (const quiz of data.quizzes)
      if (listed(quiz)) counts.set(quiz.authorId, (counts.get(quiz.authorId) ?? 0) + 1);
    const authors = [...db.members.values()].filter(
      (m) => counts.has(m.id) && (m.name.toLowerCase().includes(q) || m.handle.toLowerCase().includes(q)),
    );
    return ok({
      authors: authors.map((m) => ({
        id: m.id,
        name: m.name,
        handle: m.handle,
        avatar_url: m.avatarUrl ?? null,
        quiz_count: counts.get(m.id) ?? 0,
      })),
    });
  });

  // A quiz sent for review waits as "pending"; one published at once pays its author.
  router.post(
    '/api/quizzes',
    authed(db, (req, me) => {
      const read = readQuiz(req.body);
      if ('error' in read) return read.error;
      const needsReview = req.body.moderation_required === true;
      const quiz: SeedQuiz = {
        ...read.value,
        id: db.ids.next('q'),
        authorId: me.id,
        createdAt: Date.now(),
        takenCount: 0,
        rating: 5,
        moderationStatus: needsReview ? 'pending' : 'approved',
      };
      // Added at the front, which puts the newest quiz first in the lists that keep the array's
      // order.
      data.quizzes.unshift(quiz);
      if (!needsReview) me.rpm += QUIZ_CREATE_RPM;
      return ok({ quiz: quizJson(db, quiz, true) });
    }),
  );

  // A body with a title is an edit, which goes back to review; one with only the access is an access change.
  router.patch(
    '/api/quizzes/:id',
    authed(db, (req, me) => {
      const own = ownQuiz(req.params.id, me);
      if ('error' in own) return own.error;
      const quiz = own.value;
      // The title alone decides the branch, so an edit must send the whole quiz: readQuiz refuses
      // a body that has a title but, say, no questions.
      if (req.body.title !== undefined) {
        const read = readQuiz(req.body);
        if ('error' in read) return read.error;
        // Merges into the stored object, so id, author, creation time, taken count and rating
        // survive the edit.
        Object.assign(quiz, read.value, { moderationStatus: 'pending' });
      } else {
        const access = readAccess(req.body);
        if ('error' in access) return access.error;
        Object.assign(quiz, access.value, { moderationStatus: 'approved' });
      }
      return ok({ quiz: quizJson(db, quiz, true) });
    }),
  );

  router.delete(
    '/api/quizzes/:id',
    authed(db, (req, me) => {
      const own = ownQuiz(req.params.id, me);
      if ('error' in own) return own.error;
      data.quizzes = data.quizzes.filter((q) => q.id !== own.value.id);
      // Takes the id out of the members' saved lists. Attempts and invitations stay, and the
      // invitation list shows null for a quiz that is gone.
      for (const [memberId, ids] of data.saved)
        data.saved.set(
          memberId,
          ids.filter((id) => id !== own.value.id),
        );
      return ok({ ok: true });
    }),
  );

  router.post(
    '/api/ai/generate-quiz',
    authed(db, (req, me) => {
      // Comes before the checks and the charge, so a simulated outage costs no credits.
      if (data.generateMode === 'fail') return fail(503, 'ai_unavailable');
      const prompt = text(req.body.prompt).trim();
      if (prompt === '') return fail(400, 'bad_prompt');
      const count = req.body.count;
      if (!isInt(count) || count < 1 || count > MAX_COUNT) return fail(400, 'bad_count');
      const level = text(req.body.difficulty) || 'intermediate';
      if (!(level in LEVELS)) return fail(400, 'bad_difficulty');
      const attachments = req.body.attachments ?? [];
      if (!Array.isArray(attachments)) return fail(400, 'bad_attachments');
      // Nothing is awaited between this check and the charge below, so the balance cannot fall
      // under the cost in between.
      if (me.aiCredits < QUIZ_GENERATION_COST) return fail(402, 'insufficient_credits');

      const sources: Source[] = [];
      const issues: AttachmentIssue[] = [];
      // An unreadable attachment does not stop the generation: it is reported in attachment_errors
      // while the others are used.
      for (const a of attachments) {
        const read = readAttachment(db, me, a);
        if ('reason' in read) issues.push(read);
        else sources.push(read);
      }
      // A guide problem is handled the same way: the message travels in the successful reply and
      // the quiz is built without the guide.
      let guideError = '';
      const guideId = text(req.body.guide_id);
      if (guideId !== '') {
        const guide = db.learning.guides.find((g) => g.id === guideId);
        if (!guide || !mayUse(guide, me)) guideError = "That study guide isn't available to you.";
        else if (guide.status !== 'ready')
          guideError = "That study guide isn't finished yet — the quiz used your other sources.";
        else sources.push({ name: guide.title, text: guide.text });
      }
      // A quiz from a project reads its materials, and its answer leaves the balance out.
      const projectId = text(req.body.project_id);
      const project = db.learning.projects.projects.find((p) => p.id === projectId && p.ownerId === me.id);
      if (project)
        sources.push({ name: project.title, text: project.materials.map((m) => m.text).join('\n') });
      // Charged after the last check that can refuse the request. The "empty" mode below is
      // therefore charged as well.
      me.aiCredits -= QUIZ_GENERATION_COST;
      const draft = draftQuiz(prompt, count, level, sources, text(req.body.category));
      if (data.generateMode === 'empty') draft.questions = [];
      return ok({
        quiz: draft,
        cost: QUIZ_GENERATION_COST,
        ...(projectId === '' ? { ai_credits: me.aiCredits } : {}),
        attachment_errors: issues,
        guide_error: guideError,
      });
    }),
  );
}
