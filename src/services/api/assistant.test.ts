/*
 * Checks what the assistant methods of `Api` send and how they read answers. The first two groups
 * talk to one loopback backend, started once and reset before each test: a table of calls is
 * compared with the method, path and body received, then queued answers are compared with the
 * records parsed from them. The last group builds its own `Api` on a transport that notes each
 * request's time limit, and also covers the generation calls for quizzes, pictures, videos and
 * studio renders.
 */
import { Api } from './Api';
import { AttachmentError, type ApiAttachment } from './records/assistant';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';
import type { HttpRequest, HttpTransport } from './transport';

let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

const T = 'tok';
const bytes: ApiAttachment = { name: 'a.pdf', mime: 'application/pdf', dataB64: 'JVBE' };
/**
 * Carries both content and a library id: the expected body below has only the id, so `AAAA` must
 * not be sent.
 */
const library: ApiAttachment = { name: 'b.txt', mime: 'text/plain', dataB64: 'AAAA', libraryFileId: 'f1' };
const sentAttachments = [
  { name: 'a.pdf', mime: 'application/pdf', data_b64: 'JVBE' },
  { name: 'b.txt', mime: 'text/plain', library_file_id: 'f1' },
];

describe('assistant requests', () => {
  // Each row holds a name, the call, the method, the path and, where one is expected, the JSON
  // body. Chat offsets are given explicitly because the default depends on the machine's time
  // zone. The id `m/1` must arrive as `m%2F1`, or its slash would split the path.
  const cases: RequestCase[] = [
    [
      'chat',
      (a) => a.nemraChat(T, 'hi', { tzOffset: 345 }),
      'POST',
      '/api/ai/nemra-chat',
      { message: 'hi', tz_offset: 345, confirm_invitee_events: true },
    ],
    [
      'chat with attachments: bytes or a library file, never both',
      (a) => a.nemraChat(T, 'hi', { tzOffset: -210, attachments: [bytes, library] }),
      'POST',
      '/api/ai/nemra-chat',
      { message: 'hi', tz_offset: -210, attachments: sentAttachments, confirm_invitee_events: true },
    ],
    ['history', (a) => a.nemraHistory(T), 'GET', '/api/ai/nemra-history'],
    [
      'older history',
      (a) => a.nemraHistory(T, { before: 1_700_000_000_123 }),
      'GET',
      '/api/ai/nemra-history?before=1700000000123',
    ],
    ['memories', (a) => a.fetchNemraMemories(T), 'GET', '/api/ai/memories'],
    ['remember', (a) => a.addNemraMemory(T, 'likes tea'), 'POST', '/api/ai/memories', { text: 'likes tea' }],
    [
      'edit a memory',
      (a) => a.updateNemraMemory(T, 'm/1', 'x'),
      'PUT',
      '/api/ai/memories/m%2F1',
      { text: 'x' },
    ],
    ['forget', (a) => a.deleteNemraMemory(T, 'm1'), 'DELETE', '/api/ai/memories/m1'],
    ['brief settings', (a) => a.fetchBriefSettings(T), 'GET', '/api/ai/brief-settings'],
    [
      'save the brief settings',
      (a) => a.saveBriefSettings(T, true, 7, ['news', 'maths'], -210),
      'PUT',
      '/api/ai/brief-settings',
      { enabled: true, hour: 7, tz_offset: -210, topics: ['news', 'maths'] },
    ],
    ['brief now', (a) => a.sendBriefNow(T), 'POST', '/api/ai/brief-send-now', {}],
    [
      'ask in a chat',
      (a) => a.nemraInChat(T, 'c1', 'why?'),
      'POST',
      '/api/chat/conversations/c1/nemra',
      { message: 'why?' },
    ],
    [
      'confirm a proposed event, sent back as it came',
      (a) => a.nemraConfirmEvent(T, { title: 'Study', starts_at: 5, invitees: ['u1'] }),
      'POST',
      '/api/ai/nemra-confirm-event',
      { event_request: { title: 'Study', starts_at: 5, invitees: ['u1'] } },
    ],
  ];

  // `lb` is handed over as a function because this line runs while tests are being collected,
  // before `beforeAll` has assigned it.
  itSendsEach(() => lb, cases);
});

describe('assistant answers', () => {
  it('reads a full chat answer with a draft, a created event and a proposal', async () => {
    lb.answerJson({
      reply: 'Done',
      cost: 2,
      ai_credits: 40,
      quiz: { questions: [{ text: 'Q', options: [1, 2] }] },
      event: { id: 77 },
      pending_event: { title: 'Maybe' },
      attachment_errors: [{ name: 'x.png', reason: 'attachment_too_large' }, 'skip', {}],
    });
    const r = await lb.api.nemraChat(T, 'hi');
    expect(r).toMatchObject({
      reply: 'Done',
      cost: 2,
      aiCredits: 40,
      hasAiCredits: true,
      eventId: '77',
      pendingEvent: { title: 'Maybe' },
    });
    // `'skip'` is not an object and is dropped, while `{}` stays and gets the name `attachment`
    // and the reason `unknown`. A reason without a sentence of its own serves as the `human` text
    // itself.
    expect(r.attachmentErrors.map((e) => [e.name, e.reason, e.human])).toEqual([
      ['x.png', 'attachment_too_large', 'File is over 6 MB — please pick a smaller one.'],
      ['attachment', 'unknown', 'unknown'],
    ]);
    // The answer's quiz holds just one question, so title, category, duration, reward and the rest
    // are the parser's defaults. `aiCredits` comes from the outer answer, and the numeric options
    // 1 and 2 turn into texts.
    expect(r.quiz).toMatchObject({
      title: 'Custom quiz',
      category: 'Trivia',
      emoji: '🧪',
      difficulty: 'medium',
      durationMin: 8,
      reward: 120,
      aiCredits: 40,
      guideError: '',
      questions: [{ text: 'Q', options: ['1', '2'], correctIndex: 0, explanation: undefined }],
    });
    expect(r.quiz?.attachmentErrors).toHaveLength(2);
  });

  // Malformed optional parts count as absent, so that a bad side field does not cost the user the
  // whole reply.
  it.each([
    ['a "quiz" that is a list', { quiz: [] }],
    ['a "quiz" that is a text', { quiz: 'x' }],
    ['an "event" without an id', { event: { title: 't' } }],
    ['an "attachment_errors" object', { attachment_errors: { reason: 'x' } }],
    ['nothing at all', {}],
  ])('a chat answer with %s reads as a plain reply', async (_name, answer) => {
    lb.answerJson(answer);
    const r = await lb.api.nemraChat(T, 'hi');
    expect(r).toMatchObject({
      reply: '',
      cost: 0,
      aiCredits: 0,
      // The balance is unknown, not 0.
      hasAiCredits: false,
      quiz: undefined,
      eventId: undefined,
      attachmentErrors: [],
    });
  });

  // `toString` is a name that plain objects inherit, so looking it up in an object without an
  // own-key check would find a function; it has to come back as plain text like an unknown reason.
  it.each([
    ['pdf_extract_failed', "PDF couldn't be read — try a text-based PDF, not a scan."],
    ['unsupported_attachment_type', 'Unsupported file type for quiz generation.'],
    ['attachment_empty_text', 'File contains no readable text.'],
    ['empty_attachment', 'File is empty.'],
    ['library_file_not_found', 'Library file is missing — refresh your library.'],
    ['library_file_forbidden', 'No access to that library file.'],
    ['library_fetch_timeout', "Couldn't fetch the file in time — try again."],
    ['toString', 'toString'],
    ['rate_limited', 'rate_limited'],
  ])('a rejected attachment for %s reads %p', (reason, human) => {
    expect(AttachmentError.fromJson({ reason }).human).toBe(human);
  });

  it('reads a history page with absolute media URLs', async () => {
    lb.answerJson({
      messages: [
        { id: 5, mine: true, text: 't', image_url: '/i.png', video_url: 'https://v/x.mp4', created_at: 9 },
        {},
      ],
      has_more: true,
    });
    const page = await lb.api.nemraHistory(T);
    expect(page.hasMore).toBe(true);
    expect(page.items[0]).toMatchObject({ id: '5', mine: true, videoUrl: 'https://v/x.mp4', createdAt: 9 });
    expect(page.items[0].imageUrl).toMatch(/^https?:\/\/.+\/i\.png$/);
    expect(page.items[1]).toMatchObject({ id: '', mine: false, imageUrl: undefined, mediaPrompt: undefined });
  });

  it('rebuilds memories and brief settings with exactly their keys', async () => {
    lb.answerJson(
      { memories: [{ id: 1, text: 'tea', created_at: 3.5, extra: 'x' }, 'skip'] },
      { enabled: 'true', topics: ['a', 2], other: 1 },
    );
    // `created_at` 3.5 is cut to 3, the missing `source` becomes `auto`, and `toEqual` would fail
    // if `extra` were carried along.
    expect(await lb.api.fetchNemraMemories(T)).toEqual([
      { id: '1', text: 'tea', source: 'auto', created_at: 3 },
    ]);
    // The text `'true'` is not the boolean and reads as false; the missing hour and offset become
    // 8 and 0, and the number 2 becomes a text topic.
    expect(await lb.api.fetchBriefSettings(T)).toEqual({
      enabled: false,
      hour: 8,
      tz_offset: 0,
      topics: ['a', '2'],
    });
  });

  it('reads in-chat answers and confirmations', async () => {
    // Four answers for the four calls below, in that order. An `event` that is a text counts as
    // none, and a missing `reply` reads as an empty text while a missing `note` stays undefined.
    lb.answerJson(
      { event: { id: 'e' }, reply: 'ok' },
      { event: 'e' },
      { event: { id: 'e2' }, note: 'Booked' },
      {},
    );
    expect(await lb.api.nemraInChat(T, 'c', 'q')).toEqual({ event: { id: 'e' }, reply: 'ok' });
    expect(await lb.api.nemraInChat(T, 'c', 'q')).toEqual({ event: undefined, reply: '' });
    expect(await lb.api.nemraConfirmEvent(T, {})).toEqual({ eventId: 'e2', note: 'Booked' });
    expect(await lb.api.nemraConfirmEvent(T, {})).toEqual({ eventId: undefined, note: undefined });
  });

  it('passes a refusal on with its word', async () => {
    // The raw body stays in the error message, which lets callers look for `too_soon` in it.
    lb.answer({ status: 429, text: '{"error":"too_soon"}' });
    await expect(lb.api.sendBriefNow(T)).rejects.toThrow('HTTP 429: {"error":"too_soon"}');
  });
});

describe('answer time limits', () => {
  const limits: number[] = [];
  const api = new Api('http://backend.test', {
    async send(req: HttpRequest) {
      limits.push(req.responseTimeoutMs);
      // One body serves all rows: `quiz` satisfies the quiz call, and `url` lets the picture call
      // finish on its first answer, without the 15 s pause before a poll.
      return { status: 200, headers: {}, body: new TextEncoder().encode('{"quiz":{},"url":"u"}') };
    },
  } satisfies HttpTransport);
  // Emptied in place because the transport keeps pushing to this same array.
  beforeEach(() => void (limits.length = 0));

  it.each([
    ['chat', () => api.nemraChat(T, 'x'), 450_000],
    ['ask in a chat', () => api.nemraInChat(T, 'c', 'x'), 450_000],
    ['confirm an event', () => api.nemraConfirmEvent(T, {}), 450_000],
    ['quiz draft', () => api.generateQuiz(T, 'x', 3), 450_000],
    ['post text', () => api.generatePostText(T, 'x'), 450_000],
    ['studio plan', () => api.planStudio(T, 'x', 30, 'en'), 450_000],
    [
      'studio render',
      () =>
        api.startStudioJob(T, {
          topic: 't',
          script: '',
          scenes: [],
          orientation: 'vertical',
          targetSeconds: 30,
          language: 'en',
          subtitles: false,
          clips: [],
          useStock: false,
          style: '',
        }),
      450_000,
    ],
    ['image start', () => api.generatePostImage(T, 'x'), 45_000],
    ['short video', () => api.startAiVideo(T, 'x', 'vertical', 8), 25_000],
    ['memories', () => api.addNemraMemory(T, 'x'), 25_000],
  ])('%s waits %p ms for its answer', async (_name, call, ms) => {
    await call();
    // A single entry also proves that the call made just one request. The 25 000 ms rows show the
    // client's default limit, which applies where a method passes none.
    expect(limits).toEqual([ms]);
  });
});
