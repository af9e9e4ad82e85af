/*
 * Takes studio renders, short AI videos and presets through the app's own client and then looks
 * into the backend's database for the effects. A render is planned, charged when it starts, and
 * moved on either by polling or by a timer; its finished file lands in the member's library. Tests
 * set fields on `backend.db.studio` to shorten that timer, make plans fail or switch stock footage
 * off, and they do so before the call that should feel it.
 */
import { get } from 'node:http';

import { Api } from '../../src/services/api/Api';
import { errorText } from '../../src/services/api/ApiError';
import type { StudioJobRequest } from '../../src/services/api/records/assistant';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { LONG_ERROR_CHARS, PRESET_CAP, STUDIO_PRICE_PER_SECOND } from './routes/studio';
import { startBackend, type Backend } from './server';

// The app's own studio and short-video endpoint methods against the local
// backend, so both speak the same keys in the same order.
let backend: Backend;
let api: Api;
const T = SEED_TOKEN;
/**
 * A function and not a constant, because `backend` is replaced before each test and a stored
 * member would belong to an old one.
 */
const amara = () => backend.db.members.get('u1')!;
const libraryNames = () => backend.db.learning.files.filter((f) => f.ownerId === 'u1').map((f) => f.name);

/**
 * Resolves with the content type once the whole answer has arrived. A connection error rejects; an
 * HTTP error status does not.
 */
function contentType(url: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      // The body is read and dropped. Without this the stream would stay paused and 'end' would
      // never come.
      res.resume();
      res.on('end', () => resolve(res.headers['content-type']));
    }).on('error', reject);
  });
}

/**
 * Looks up to 200 times with 10 ms between, so about two seconds at the longest, and stops as soon
 * as `check` holds. The final expectation turns running out of time into a failed test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

/**
 * A complete request that the backend accepts. `over` is spread last, so a test names only the
 * fields it cares about.
 */
const request = (over: Partial<StudioJobRequest> = {}): StudioJobRequest => ({
  topic: 'Tide pools',
  script: '',
  scenes: [],
  orientation: 'vertical',
  targetSeconds: 30,
  language: 'en',
  subtitles: true,
  clips: [],
  useStock: true,
  style: '',
  ...over,
});

describe('the local studio backend', () => {
  it('plans scenes, takes the render body in the app order, steps its status per poll and lands a WebM in the library', async () => {
    const plan = await api.planStudio(T, 'Tide pools', 30, 'en', 'cinematic', 'lesson');
    // The plan is compared as the backend received it, with `targetSeconds` sent as
    // `target_seconds`.
    expect(backend.db.studio.plans.at(-1)).toEqual({
      topic: 'Tide pools',
      target_seconds: 30,
      language: 'en',
      style: 'cinematic',
      template: 'lesson',
    });
    expect(plan.script).toContain('Tide pools');
    expect(plan.scenes).toHaveLength(3);
    // The last scene lacks the key altogether, so a reader of plans must cope with a scene without
    // a weight.
    expect(plan.scenes.at(-1)).not.toHaveProperty('weight');

    // The clip is uploaded first because a render takes the backend's own media URLs; one from
    // elsewhere is refused with `clip_not_allowed` below.
    const clip = await api.uploadMedia(T, new Uint8Array([1, 2, 3]), 'video/mp4');
    // Read before the start, since the charge is made when the job is created: 30 seconds times
    // the price per second.
    const credits = amara().aiCredits;
    const job = await api.startStudioJob(
      T,
      request({
        script: 'Hello',
        scenes: [{ summary: 'a', prompt: 'b', weight: 1 }],
        clips: [{ url: clip.url, kind: 'video' }],
        musicTrackId: 't1',
        style: 'cinematic',
      }),
    );
    expect(amara().aiCredits).toBe(credits - 30 * STUDIO_PRICE_PER_SECOND);
    // `Object.keys` follows the order in which the keys arrived, so this list pins the order of
    // the body as well as its names.
    expect(Object.keys(backend.db.studio.jobs.get(job.id)!.body)).toEqual([
      'topic',
      'script',
      'scenes',
      'orientation',
      'target_seconds',
      'language',
      'subtitles',
      'clips',
      'music_track_id',
      'use_stock',
      'currency',
      'style',
    ]);

    const statuses: string[] = [];
    let last;
    // Each poll moves the job one step, so exactly three are needed: the first answers
    // 'scripting', the second 'rendering' and the third 'completed'.
    for (let i = 0; i < 3; i++) {
      last = await api.getStudioJob(T, job.id);
      statuses.push(last.status);
    }
    expect(statuses).toEqual(['scripting', 'rendering', 'completed']);
    expect(last).toMatchObject({ topic: 'Tide pools', orientation: 'vertical', durationSec: 30 });
    expect(await contentType(last!.videoUrl!)).toBe('video/webm');
    expect(libraryNames()).toContain('Tide pools.webm');
    // Later polls keep answering the finished job; it is not put in the library again.
    expect((await api.getStudioJob(T, job.id)).videoUrl).toBe(last!.videoUrl);
    expect(libraryNames().filter((n) => n === 'Tide pools.webm')).toHaveLength(1);
  });

  it('finishes a render nobody polls on its own', async () => {
    // Shortens the timer to 20 ms, well inside the two seconds `until` waits. No poll is made, so
    // the timer alone must finish the job.
    backend.db.studio.finishAfterMs = 20;
    await api.startStudioJob(T, request({ topic: 'Left alone' }));
    await until(() => libraryNames().includes('Left alone.webm'));
  });

  // The rows are built while the tests are being defined, before any backend runs, so they cannot
  // use `backend` or `api`.
  it.each([
    ['a topic asking for no voice', request({ topic: 'novoice talk' }), 'tts_disabled'],
    [
      'a clip from elsewhere',
      request({ clips: [{ url: 'https://else.test/a.mp4', kind: 'video' }] }),
      'clip_not_allowed',
    ],
    ['no footage and no stock', request({ useStock: false }), 'no_footage'],
  ])('refuses %s', async (_, body, word) => {
    await expect(api.startStudioJob(T, body)).rejects.toThrow(word);
  });

  it('refuses a render the balance does not cover, and one with an error too long to show whole', async () => {
    // The default request is for 30 seconds, so 29 credits fall short at a price of 1 or more.
    amara().aiCredits = 29;
    await expect(api.startStudioJob(T, request())).rejects.toThrow('insufficient_credits');
    // The rejection is caught and kept as a value so that the length of its text can be measured.
    const failure = await api.startStudioJob(T, request({ topic: 'longerror' })).catch((e: unknown) => e);
    expect(errorText(failure)).toHaveLength(LONG_ERROR_CHARS);
  });

  it('fails a plan when told to, and a render whose topic breaks it', async () => {
    // This is a count of failures still to come: one plan fails and the next, unchanged, goes
    // through.
    backend.db.studio.failNextPlans = 1;
    await expect(api.planStudio(T, 'Tide pools', 30, 'en')).rejects.toThrow('planner_unavailable');
    await api.planStudio(T, 'Tide pools', 30, 'en');
    const job = await api.startStudioJob(T, request({ topic: 'broke it' }));
    // The first two polls only move the job along; its failure shows on the third, where a good
    // render would be completed.
    await api.getStudioJob(T, job.id);
    await api.getStudioJob(T, job.id);
    expect(await api.getStudioJob(T, job.id)).toMatchObject({
      status: 'failed',
      error: expect.stringMatching(/\w/),
    });
  });

  it('says whether stock footage is offered', async () => {
    expect((await api.aiStatus())?.studioStockEnabled).toBe(true);
    backend.db.studio.isStockEnabled = false;
    expect((await api.aiStatus())?.studioStockEnabled).toBe(false);
  });

  it(`keeps at most ${PRESET_CAP} presets a member and deletes them`, async () => {
    // Fills the list exactly to the cap, so the next one is the first to be refused. P0 is then
    // expected at the front: presets are listed in the order they were made.
    for (let i = 0; i < PRESET_CAP; i++) await api.createStudioPreset(T, `P${i}`, 'cinematic', '', 'fr', '');
    await expect(api.createStudioPreset(T, 'One more', '', '', 'en', '')).rejects.toThrow('preset_cap');
    const presets = await api.studioPresets(T);
    expect(presets).toHaveLength(PRESET_CAP);
    expect(presets[0]).toMatchObject({ name: 'P0', style: 'cinematic', template: '', language: 'fr' });
    await api.deleteStudioPreset(T, String(presets[0].id));
    expect(await api.studioPresets(T)).toHaveLength(PRESET_CAP - 1);
  });

  it('lands a short AI video nobody polls in the library too', async () => {
    // The same timer setting drives short AI videos, and the prompt becomes the file name.
    backend.db.studio.finishAfterMs = 20;
    await api.startAiVideo(T, 'waves at dusk', 'vertical', 4);
    await until(() => libraryNames().includes('waves at dusk.webm'));
  });
});
