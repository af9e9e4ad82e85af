/*
 * Runs the material, upload, quiz and plan calls end to end for one seeded member, all against
 * project pj3. Tests post through the client and then check either the client's parsed records or
 * the backend's own db, which lives in the same process. Background work on materials runs on real
 * time, so one test waits for it before reading the project again. The backend starts afresh for
 * each test, so nothing added in one is there in the next.
 */
import { fileSystemPort } from '../../src/platform/fileSystem';
import { MemoryFileSystem } from '../../src/platform/fakes/memoryFileSystem';
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';
import { WORK_MS } from './routes/learningProjects';
import { UPLOAD_PART_SIZE } from './routes/uploads';

// The project page's adding, uploading and create-from calls, made by the
// app's own client against the local backend.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

/**
 * The cast lets one helper take bodies of many shapes, but it also turns off type checking for
 * them, so a misspelt field shows up only when the test runs.
 */
const add = (body: Record<string, unknown>) => local.api.addProjectMaterial(AMARA, 'pj3', body as never);

describe('local backend: adding materials', () => {
  it('makes each kind of material, and finishes the work a moment later with a nudge', async () => {
    // The order matters: added[5] and added[6] below pick out the linked video and the audio file
    // by position.
    const bodies = [
      { kind: 'text', title: 'Bases', text: 'A base takes protons from an acid in water.' },
      { kind: 'web', url: 'https://example.org/ph', description: 'pH' },
      { kind: 'websearch', query: 'buffer solutions' },
      { kind: 'research', research_id: 'r1' },
      { kind: 'ocr', document_id: 'd1' },
      { kind: 'video', url: 'https://video.example/watch', description: '' },
      { kind: 'audio', title: 'memo.m4a', file_url: 'http://h/api/media/uploads/x', mime: 'audio/mp4' },
      { kind: 'video', title: 'clip.mov', file_url: 'http://h/api/media/uploads/y', mime: 'video/mp4' },
    ];
    const added = [];
    // One request at a time, so the backend receives the materials in the order of the list.
    for (const body of bodies) added.push(await add(body));
    expect(added.map((m) => [m.kind, m.status])).toEqual([
      ['text', 'ready'],
      ['web', 'processing'],
      ['websearch', 'processing'],
      ['research', 'ready'],
      ['ocr', 'ready'],
      ['video', 'processing'],
      ['audio', 'processing'],
      ['video', 'processing'],
    ]);
    expect(added[5].phase).toBe('downloading');
    // One millisecond back, so a frame stamped in the same millisecond as this reading still
    // counts, whichever way framesSince treats its bound.
    const since = Date.now() - 1;
    // A real wait, tied to the backend's own delay; the extra 100 ms lets the work finish and the
    // nudge go out. It counts against the test's time limit if WORK_MS grows.
    await new Promise((r) => setTimeout(r, WORK_MS + 100));
    // The frame holds its type and nothing more, so the project has to be read again to learn what
    // changed. It is compared as exact JSON text.
    expect(local.backend.db.realtime.framesSince('u1', since)).toContain(
      JSON.stringify({ type: 'projects' }),
    );
    const { materials } = await local.api.fetchLearningProject(AMARA, 'pj3');
    // Looked up by id, so the check does not depend on the order of the list or on other materials
    // in it.
    const byId = new Map(materials.map((m) => [m.id, m]));
    for (const m of added) expect(byId.get(m.id)?.status).toBe('ready');
    expect(byId.get(added[6].id)).toMatchObject({ hasTimeline: true, mediaMime: 'audio/mp4' });
  });

  // The host, the query or the research id decides which refusal comes back, so these values must
  // stay in step with the backend.
  it.each([
    [{ kind: 'web', url: 'https://offline.example', description: '' }, 'ai_disabled'],
    [{ kind: 'web', url: 'https://thin.example', description: '' }, 'too_little_text'],
    [{ kind: 'video', url: 'https://noytdlp.example', description: '' }, 'ytdlp_missing'],
    [{ kind: 'video', url: 'https://broken.example', description: '' }, 'download_failed'],
    [{ kind: 'websearch', query: 'unreachable topic' }, 'search_failed'],
    [{ kind: 'research', research_id: 'r2' }, 'research_not_found'],
  ])('refuses %p with %p', async (body, word) => {
    await expect(add(body)).rejects.toThrow(word);
  });

  it('joins a chunked upload and serves it back', async () => {
    const files = new MemoryFileSystem();
    // The upload is given a path, not bytes, so the in-memory file system has to be in place
    // before the call.
    fileSystemPort.set(files);
    // Two full parts and 10 bytes over make three parts, the last one short. The values repeat
    // every 251 bytes, a prime, so swapped parts change the bytes unless the part size is a
    // multiple of 251.
    const bytes = Uint8Array.from({ length: UPLOAD_PART_SIZE * 2 + 10 }, (_, i) => i % 251);
    files.put('/picked/talk.m4a', bytes);
    const fractions: number[] = [];
    const upload = await local.api.chunkedUploadFile(AMARA, '/picked/talk.m4a', 'audio/mp4', (f) =>
      fractions.push(f),
    );
    // Progress counts parts, 1/3, 2/3 and 3/3. Counted in bytes, with parts much larger than 10
    // bytes, the first step would be near 50.
    expect(fractions.map((f) => Math.round(f * 100))).toEqual([33, 67, 100]);
    const stored = local.backend.db.uploads.get(upload.url.split('/').pop() ?? '');
    expect(stored?.mime).toBe('audio/mp4');
    expect(stored?.bytes.equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('local backend: items made from a project', () => {
  it('writes a quiz from the project without telling the balance', async () => {
    const draft = await local.api.generateQuiz(AMARA, 'A quiz about "Chemistry lab".', 8, {
      projectId: 'pj3',
    });
    expect(draft.questions.length).toBe(8);
    expect(draft.hasAiCredits).toBe(false);
  });

  it('refuses a plan attach on cue, the plan staying', async () => {
    // Set on this test's own backend, so the failure cannot carry over into another test.
    local.backend.db.learning.projects.failNextAttaches = 1;
    const plan = await local.api.createLearningPlan(AMARA, {
      goal: 'Master: Chemistry lab',
      description: 'Built from the project "Chemistry lab".',
      preference: 'mixed',
      minutesPerDay: 30,
    });
    await expect(local.api.addLearningPlanProject(AMARA, plan.id, 'pj3')).rejects.toThrow('attach_failed');
    // The same plan id works on the second try, which shows that the plan outlived the refusal and
    // that the single set failure was used up.
    await expect(local.api.addLearningPlanProject(AMARA, plan.id, 'pj3')).resolves.toMatchObject({
      kind: 'project',
    });
  });
});
