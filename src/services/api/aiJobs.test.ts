/*
 * Checks what the AI generation calls send, how they read the answers, and when image generation
 * polls and gives up. The request and answer groups share one loopback backend, started once and
 * reset before each test; a test queues its answers first and then makes the calls that use them
 * up in order. The timeline group uses an in-memory transport and a fake clock instead, because
 * the polling it follows spans many minutes.
 */
import { Api } from './Api';
import { IMAGE_DEADLINE_MS, IMAGE_POLL_MS } from './aiJobs';
import type { ApiAttachment, StudioJobRequest } from './records/assistant';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';
import type { HttpRequest, HttpResponse, HttpTransport } from './transport';

/**
 * Assigned only in `beforeAll`, which runs after the `describe` bodies have been evaluated. Code
 * in those bodies must therefore reach it through a function, not read it directly.
 */
let lb: Loopback;
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

const T = 'tok';
const file: ApiAttachment = { name: 'n.md', mime: 'text/markdown', dataB64: 'IyBI' };

/**
 * The smallest render job. Its empty script, scenes and style and its false `useStock` are
 * expected to be missing from the body, while the empty `clips` is expected to be sent. The full
 * render case spreads this object and overrides those fields.
 */
const render: StudioJobRequest = {
  topic: 'Volcanoes',
  script: '',
  scenes: [],
  orientation: 'horizontal',
  targetSeconds: 45,
  language: 'en',
  subtitles: true,
  clips: [],
  useStock: false,
  style: '',
};

describe('AI generation requests', () => {
  // Each row holds a name, the call, the expected method, path and body, and then the token. GET
  // and DELETE rows leave the body out, and the null that ends the prices row marks a request
  // without a token.
  const cases: RequestCase[] = [
    [
      'quiz draft',
      (a) => a.generateQuiz(T, 'Rivers', 5),
      'POST',
      '/api/ai/generate-quiz',
      { prompt: 'Rivers', count: 5 },
    ],
    [
      'quiz draft with every option',
      (a) =>
        a.generateQuiz(T, 'Rivers', 5, {
          category: 'Geo',
          difficulty: 'hard',
          attachments: [file],
          guideId: 'g1',
          projectId: 'p1',
        }),
      'POST',
      '/api/ai/generate-quiz',
      {
        prompt: 'Rivers',
        category: 'Geo',
        difficulty: 'hard',
        count: 5,
        attachments: [{ name: 'n.md', mime: 'text/markdown', data_b64: 'IyBI' }],
        guide_id: 'g1',
        project_id: 'p1',
      },
    ],
    [
      'quiz draft with empty ids and no attachments',
      (a) => a.generateQuiz(T, 'R', 3, { attachments: [], guideId: '', projectId: '' }),
      'POST',
      '/api/ai/generate-quiz',
      { prompt: 'R', count: 3 },
    ],
    ['prices, without a token', (a) => a.aiStatus(), 'GET', '/api/ai/status', undefined, null],
    ['post text', (a) => a.generatePostText(T, 'p'), 'POST', '/api/ai/generate-text', { prompt: 'p' }],
    ['image', (a) => a.generatePostImage(T, 'cat'), 'POST', '/api/ai/generate-image', { prompt: 'cat' }],
    [
      'image for the assistant',
      (a) => a.generatePostImage(T, 'cat', { fromNemra: true }),
      'POST',
      '/api/ai/generate-image',
      { prompt: 'cat', from_nemra: true },
    ],
    [
      'short video',
      (a) => a.startAiVideo(T, 'waves', 'vertical', 8),
      'POST',
      '/api/ai/generate-video',
      { prompt: 'waves', orientation: 'vertical', seconds: 8 },
    ],
    [
      'short video for the assistant',
      (a) => a.startAiVideo(T, 'waves', 'vertical', 8, { fromNemra: true }),
      'POST',
      '/api/ai/generate-video',
      { prompt: 'waves', orientation: 'vertical', seconds: 8, from_nemra: true },
    ],
    ['video job', (a) => a.getAiVideoJob(T, 'j1'), 'GET', '/api/ai/video-job/j1'],
    [
      'studio plan',
      (a) => a.planStudio(T, 'Volcanoes', 60, 'en'),
      'POST',
      '/api/ai/studio/plan',
      { topic: 'Volcanoes', target_seconds: 60, language: 'en' },
    ],
    [
      'studio plan with a style and a template',
      (a) => a.planStudio(T, 'Volcanoes', 60, 'en', 'calm', 'explainer'),
      'POST',
      '/api/ai/studio/plan',
      { topic: 'Volcanoes', target_seconds: 60, language: 'en', style: 'calm', template: 'explainer' },
    ],
    [
      'bare studio render: clips and currency always go',
      (a) => a.startStudioJob(T, render),
      'POST',
      '/api/ai/studio',
      {
        topic: 'Volcanoes',
        orientation: 'horizontal',
        target_seconds: 45,
        language: 'en',
        subtitles: true,
        clips: [],
        currency: 'ai_credit',
      },
    ],
    [
      'full studio render',
      (a) =>
        a.startStudioJob(T, {
          ...render,
          script: 'Lava.',
          scenes: [{ n: 1 }],
          clips: [{ url: 'https://c/1.mp4', kind: 'video' }],
          musicTrackId: 'm1',
          useStock: true,
          style: 'bold',
        }),
      'POST',
      '/api/ai/studio',
      {
        topic: 'Volcanoes',
        script: 'Lava.',
        scenes: [{ n: 1 }],
        orientation: 'horizontal',
        target_seconds: 45,
        language: 'en',
        subtitles: true,
        clips: [{ url: 'https://c/1.mp4', kind: 'video' }],
        music_track_id: 'm1',
        use_stock: true,
        currency: 'ai_credit',
        style: 'bold',
      },
    ],
    ['studio job', (a) => a.getStudioJob(T, 's1'), 'GET', '/api/ai/studio/s1'],
    ['presets', (a) => a.studioPresets(T), 'GET', '/api/ai/studio-presets'],
    [
      'new preset',
      (a) => a.createStudioPreset(T, 'Mine', 'calm', 'explainer', 'en', ''),
      'POST',
      '/api/ai/studio-presets',
      { name: 'Mine', style: 'calm', template: 'explainer', language: 'en', voice: '', music_track_id: '' },
    ],
    ['delete a preset', (a) => a.deleteStudioPreset(T, 'p1'), 'DELETE', '/api/ai/studio-presets/p1'],
  ];

  // One answer has to suit every row: `quiz` for the drafts, `job` for the job lookups, and `url`
  // so that image generation ends with its first answer. Without that URL the image rows would
  // fail, as the answer has no job to poll either.
  itSendsEach(() => lb, cases, { quiz: {}, job: {}, url: 'https://img/1.png' });
});

describe('AI generation answers', () => {
  // Credits of 12.9 are expected as 12, so fractions are cut, not rounded. The answer names no
  // reward, and 120 is what the draft must then hold.
  it('reads a quiz draft with the answer credits, errors and guide error', async () => {
    lb.answerJson({
      quiz: { title: 'Rivers', duration_min: 4, questions: [{ text: 'Q', options: ['a'], correctIndex: 2 }] },
      ai_credits: 12.9,
      cost: 3,
      attachment_errors: [{ name: 'f', reason: 'empty_attachment' }],
      guide_error: 'no_access',
    });
    const d = await lb.api.generateQuiz(T, 'x', 1);
    expect(d).toMatchObject({
      title: 'Rivers',
      durationMin: 4,
      reward: 120,
      aiCredits: 12,
      guideError: 'no_access',
    });
    // The question has a single option, yet index 2 must come through as sent: reading a draft
    // does not fit the index to the options.
    expect(d.questions[0].correctIndex).toBe(2);
    expect(d.attachmentErrors[0].human).toBe('File is empty.');
    expect(d.hasAiCredits).toBe(true);
  });

  // Both rows read as 0 credits, the same number as a real balance of zero, so `hasAiCredits` is
  // what tells the two apart.
  it.each([
    ['without "ai_credits"', {}],
    ['with a null "ai_credits"', { ai_credits: null }],
  ])('a quiz draft %s says it did not tell the credits', async (_name, extra) => {
    lb.answerJson({ quiz: {}, ...extra });
    expect(await lb.api.generateQuiz(T, 'x', 1)).toMatchObject({ aiCredits: 0, hasAiCredits: false });
  });

  // An empty `quiz` object is acceptable, as the test above shows, but a missing one or a list is
  // not. A wrongly typed `cost` fails the whole draft too, instead of falling back to a default.
  it.each([
    ['no "quiz"', {}],
    ['a "quiz" list', { quiz: [] }],
    ['a "cost" text', { quiz: {}, cost: 'free' }],
  ])('a quiz draft answer with %s fails', async (_name, answer) => {
    lb.answerJson(answer);
    await expect(lb.api.generateQuiz(T, 'x', 1)).rejects.toThrow(TypeError);
  });

  // Missing pricing gives the default prices, but malformed pricing gives no result at all. A
  // price of 5.5 is cut to 5. The `nemra_chat` price does not appear in the expected result, yet a
  // text in its place still spoils the whole answer.
  it.each([
    ['no pricing: the default prices', {}, { generateText: 1, generateImage: 3, studioStockEnabled: false }],
    [
      'prices and the stock switch',
      { pricing: { generate_text: 2, generate_image: 5.5, nemra_chat: 1 }, studio_stock_enabled: true },
      { generateText: 2, generateImage: 5, studioStockEnabled: true },
    ],
    ['pricing that is a list', { pricing: [] }, undefined],
    ['a price that is a text', { pricing: { nemra_chat: 'one' } }, undefined],
  ])('prices with %s', async (_name, answer, expected) => {
    lb.answerJson(answer);
    expect(await lb.api.aiStatus()).toEqual(expected);
  });

  // A refusal resolves to undefined instead of rejecting, so callers need no `catch` for it.
  it('prices give nothing when the backend refuses', async () => {
    lb.answer({ status: 503, text: 'down' });
    expect(await lb.api.aiStatus()).toBeUndefined();
  });

  it('reads video and studio jobs, keeping their URLs as sent', async () => {
    // Four answers for the four calls below, in the same order; swapping calls would hand each the
    // wrong answer.
    lb.answerJson(
      { job_id: 'v1', cost: 4 },
      {
        job: {
          id: 'v1',
          status: 'completed',
          video_url: '/v.mp4',
          thumb_url: 't.jpg',
          prompt: 'p',
          seconds: 8,
        },
      },
      { job_id: 's1', status: 'scripting', cost: 9 },
      { job: { id: 's1', video_url: '/s.mp4', duration_sec: 44.8, script: 'x', created_at: 1 } },
    );
    const started = await lb.api.startAiVideo(T, 'p', 'vertical', 8);
    // The start answer carries only an id and a cost, so the status has to fall back to `queued`.
    expect(started).toMatchObject({
      id: 'v1',
      status: 'queued',
      cost: 4,
      videoUrl: undefined,
      isTerminal: false,
    });
    const done = await lb.api.getAiVideoJob(T, 'v1');
    expect(done).toMatchObject({
      status: 'completed',
      videoUrl: '/v.mp4',
      thumbUrl: 't.jpg',
      isTerminal: true,
    });
    // The topic and orientation come from the request, because the start answer does not repeat
    // them. `toEqual` also rejects extra fields, so the answer's cost must not turn up here.
    expect(await lb.api.startStudioJob(T, render)).toEqual({
      id: 's1',
      status: 'scripting',
      topic: 'Volcanoes',
      orientation: 'horizontal',
      durationSec: 0,
    });
    // The lookup has no request to borrow from, so the missing topic, status and orientation take
    // defaults: empty, `queued` and `vertical`. The duration of 44.8 is cut to 44, and `script`
    // and `created_at` are not kept.
    expect(await lb.api.getStudioJob(T, 's1')).toEqual({
      id: 's1',
      status: 'queued',
      topic: '',
      orientation: 'vertical',
      videoUrl: '/s.mp4',
      thumbUrl: undefined,
      durationSec: 44,
      error: undefined,
    });
  });

  // A failed job is as final as a completed one; otherwise a caller waiting for the end would wait
  // forever.
  it.each([
    ['failed', true],
    ['completed', true],
    ['running', false],
  ])('a video job %s is terminal: %p', async (status, terminal) => {
    lb.answerJson({ job: { status } });
    expect((await lb.api.getAiVideoJob(T, 'j')).isTerminal).toBe(terminal);
  });

  it('keeps plan scenes and presets that are objects, as they came', async () => {
    // The text, the null and the number are to be dropped from the lists, while unknown fields
    // such as `extra` survive untouched. The empty second answer must give an empty plan, not an
    // error.
    lb.answerJson(
      { scenes: [{ n: 1, text: 'a' }, 'x', null, { n: 2 }], script: 'S' },
      {},
      { presets: [{ id: 'p', name: 'Mine', extra: [1] }, 3] },
    );
    expect(await lb.api.planStudio(T, 't', 30, 'en')).toEqual({
      scenes: [{ n: 1, text: 'a' }, { n: 2 }],
      script: 'S',
    });
    expect(await lb.api.planStudio(T, 't', 30, 'en')).toEqual({ scenes: [], script: '' });
    expect(await lb.api.studioPresets(T)).toEqual([{ id: 'p', name: 'Mine', extra: [1] }]);
  });

  it('a job answer without "job" fails', async () => {
    // One answer for each call: the first lacks `job`, the second has a text where an object
    // belongs.
    lb.answerJson({}, { job: 'x' });
    await expect(lb.api.getAiVideoJob(T, 'j')).rejects.toThrow(TypeError);
    await expect(lb.api.getStudioJob(T, 'j')).rejects.toThrow(TypeError);
  });
});

/**
 * A backend in memory for the poll timeline: answers come from a script,
 * each after an optional delay on the (fake) clock, and every request is
 * stamped with the clock's time when it was sent.
 */
function scriptedBackend(script: { json?: unknown; status?: number; delayMs?: number }[], repeatLast = true) {
  // Returned to the test and filled as requests go out, so it can be read once the run is over.
  const sent: { method: string; path: string; at: number }[] = [];
  let i = 0;
  const transport: HttpTransport = {
    async send(req: HttpRequest): Promise<HttpResponse> {
      // Stamped before the delay, so `at` is the time of sending, not of answering. The base
      // address is cut off to leave the bare path.
      sent.push({ method: req.method, path: req.url.replace('http://backend.test', ''), at: Date.now() });
      // Past its end the script repeats its last step: two steps serve calls as 0, 1, 1, 1. With
      // `repeatLast` false the third call finds no step and throws instead.
      const step = script[Math.min(i++, repeatLast ? script.length - 1 : Infinity)];
      if (!step) throw new Error('script ran out');
      // Under fake timers this wait ends only when the test moves the clock.
      if (step.delayMs) await new Promise((r) => setTimeout(r, step.delayMs));
      return {
        status: step.status ?? 200,
        headers: {},
        body: new TextEncoder().encode(JSON.stringify(step.json ?? {})),
      };
    },
  };
  return { api: new Api('http://backend.test', transport), sent };
}

describe('image generation timeline', () => {
  // The starting time is arbitrary, as the tests compare only differences between times.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  /** Runs the call to its end on the fake clock; gives its outcome and the time it took. */
  async function run(api: Api, fromNemra = false) {
    const start = Date.now();
    let outcome: { url?: string; error?: string } | undefined;
    // Deliberately not awaited: the clock moves only in the loop below, so waiting here would hang
    // at the first timer. The second handler turns a rejection into text, which is compared whole;
    // the "Error: " prefix of an ordinary error would show up in it.
    api.generatePostImage(T, 'a cat', { fromNemra }).then(
      (url) => (outcome = { url }),
      (e: unknown) => (outcome = { error: String(e) }),
    );
    // The async variant lets promise callbacks run between timers, which the polling needs to set
    // its next one. Steps of one second mean that `elapsed` is a whole number of seconds, rounded
    // up if the call ends in between.
    while (outcome === undefined) await jest.advanceTimersByTimeAsync(1_000);
    return { ...outcome, elapsed: Date.now() - start };
  }

  it('returns a URL from the first answer without polling', async () => {
    // The answer has a job id too, so this also shows that a URL takes precedence over polling.
    const { api, sent } = scriptedBackend([{ json: { url: '/relative.png', job_id: 'j' } }]);
    expect(await run(api)).toMatchObject({ url: '/relative.png' });
    expect(sent.map((s) => s.method)).toEqual(['POST']);
  });

  it('polls every 15 s until the job is done, and returns its URL as sent', async () => {
    // The space in the job id shows that the id is encoded for the path, as `j%201`. The first
    // poll comes a full interval after the answer, not at once.
    const { api, sent } = scriptedBackend([
      { json: { job_id: 'j 1' } },
      { json: { status: 'queued' } },
      { json: { status: 'running' } },
      { json: { status: 'done', url: 'img/9.png' } },
    ]);
    expect(await run(api)).toMatchObject({ url: 'img/9.png' });
    expect(sent.map((s) => [s.method, s.path, s.at - sent[0].at])).toEqual([
      ['POST', '/api/ai/generate-image', 0],
      ['GET', '/api/ai/generate-image/j%201', 15_000],
      ['GET', '/api/ai/generate-image/j%201', 30_000],
      ['GET', '/api/ai/generate-image/j%201', 45_000],
    ]);
  });

  // Rows with one step fail on the first answer; rows with two fail on the first poll. The refused
  // poll shows that an HTTP error ends the wait at once instead of being tried again.
  it.each([
    ['no job and no error', [{ json: {} }], 'image_failed: no_url'],
    ['no job, with the reason', [{ json: { error: 'blocked_prompt' } }], 'image_failed: blocked_prompt'],
    [
      'done with an empty URL',
      [{ json: { job_id: 'j' } }, { json: { status: 'done', url: '' } }],
      'image_failed: empty_url',
    ],
    [
      'done without a URL',
      [{ json: { job_id: 'j' } }, { json: { status: 'done' } }],
      'image_failed: empty_url',
    ],
    [
      'failed without a reason',
      [{ json: { job_id: 'j' } }, { json: { status: 'error' } }],
      'image_failed: unknown',
    ],
    [
      'failed with a reason',
      [{ json: { job_id: 'j' } }, { json: { status: 'error', error: 'nsfw' } }],
      'image_failed: nsfw',
    ],
    [
      'a refused poll',
      [{ json: { job_id: 'j' } }, { status: 404, json: { error: 'gone' } }],
      'HTTP 404: {"error":"gone"}',
    ],
  ])('fails on %s', async (_name, script, error) => {
    expect((await run(scriptedBackend(script).api)).error).toBe(error);
  });

  it('gives up 900 s after the first answer, however long that answer took', async () => {
    // The slow first answer separates the two possible starting points: a deadline counted from
    // sending would end at 900 s, while one counted from the answer ends at 920 s.
    const { api, sent } = scriptedBackend([
      { json: { job_id: 'j' }, delayMs: 20_000 },
      { json: { status: 'running' } },
    ]);
    const { error, elapsed } = await run(api);
    expect(error).toBe('image_timeout');
    expect(elapsed).toBe(20_000 + IMAGE_DEADLINE_MS);
    const polls = sent.slice(1);
    // 900 s at one poll every 15 s makes 60 polls. The last falls exactly on the deadline and is
    // still sent, so a limit that excluded that moment would give 59.
    expect(polls).toHaveLength(IMAGE_DEADLINE_MS / IMAGE_POLL_MS);
    expect(polls.at(-1)!.at - sent[0].at).toBe(20_000 + IMAGE_DEADLINE_MS);
  });
});
