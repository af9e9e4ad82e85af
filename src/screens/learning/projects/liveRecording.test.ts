/*
 * Drives LiveRecording through whole sessions against an in-memory backend, recorder and cameras,
 * and checks the WAV wrapper byte by byte. Before each test the shared fakes are rebuilt;
 * recording() wires them into a new LiveRecording, started() also starts it, and speak() feeds it
 * sound while moving Jest's fake clock. The tests then compare the backend's call log, the values
 * handed to close and the recording's view. Faults are arranged on the fakes before the step they
 * should hit, since a fake reads its settings when it is called.
 */
import { FakeCameras } from '../../../platform/fakes/fakeCameras';
import { FakeRecorder, FakeRecorders } from '../../../platform/fakes/fakeRecorder';
import { ProjectMaterialDto } from '../../../services/api/records/projects';
import { base64Decode } from '../../../services/base64';
import { LIVE_TEXTS, LiveRecording, wavFromPcm16, type LiveApi, type StopMode } from './liveRecording';

/**
 * `bytes` is set for chunk calls only and `body` for add calls only; the chunk, finish and delete
 * ops carry the project and material ids in their text.
 */
type Call = { op: string; bytes?: Uint8Array; body?: unknown };

/**
 * The recording's endpoints in memory. Each chunk's answer is fixed when it
 * is sent (`answers`, else "") and released at once unless `isHeld`, in
 * which case `release()` lets the oldest held one go.
 */
class FakeLiveApi implements LiveApi {
  calls: Call[] = [];
  /**
   * Used up from the front, one entry per chunk; an Error entry makes that chunk's call reject.
   */
  answers: (string | Error)[] = [];
  isHeld = false;
  inFlight = 0;
  /**
   * The highest value inFlight has reached; 1 proves that uploads never overlapped.
   */
  maxInFlight = 0;
  /**
   * Tests replace this to make the creation fail or to answer it later.
   */
  addAnswer: () => Promise<ProjectMaterialDto> = async () => ProjectMaterialDto.fromJson({ id: 'live1' });
  private held: (() => void)[] = [];

  async addProjectMaterial(_projectId: string, body: unknown) {
    this.calls.push({ op: 'add', body });
    return this.addAnswer();
  }

  async chunkProjectMaterial(projectId: string, materialId: string, wavBase64: string) {
    const answer = this.answers.shift() ?? '';
    // Logged on arrival, before any holding or failing, so chunkSizes also counts chunks that are
    // still held or were rejected.
    this.calls.push({ op: `chunk ${projectId}/${materialId}`, bytes: base64Decode(wavBase64) });
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    if (this.isHeld) await new Promise<void>((go) => this.held.push(go));
    // Lowered before the throw below, so a failed chunk does not go on counting as in flight.
    this.inFlight -= 1;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  release(): void {
    // Does nothing when no chunk is held.
    this.held.shift()?.();
  }

  async finishProjectMaterial(projectId: string, materialId: string) {
    this.calls.push({ op: `finish ${projectId}/${materialId}` });
    return ProjectMaterialDto.fromJson({ id: materialId });
  }

  async deleteProjectMaterial(projectId: string, materialId: string) {
    this.calls.push({ op: `delete ${projectId}/${materialId}` });
  }

  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** The sample bytes of each chunk sent, header taken off. */
  get chunkSizes(): number[] {
    // Chunk calls are the ones with bytes; 44 is the length of the WAV header, so 160,044 received
    // bytes count as 160,000.
    return this.calls.filter((c) => c.bytes).map((c) => c.bytes!.length - 44);
  }
}

let api: FakeLiveApi;
let recorders: FakeRecorders;
let cameras: FakeCameras;
/**
 * Collects each value passed to close, so comparing the whole array also proves that close ran
 * exactly once.
 */
let closed: boolean[];
let isSignedIn: boolean;

beforeEach(() => {
  jest.useFakeTimers();
  api = new FakeLiveApi();
  recorders = new FakeRecorders();
  cameras = new FakeCameras();
  closed = [];
  isSignedIn = true;
});
afterEach(() => jest.useRealTimers());

function recording(isVideo = false) {
  const live = new LiveRecording({
    projectId: 'pj1',
    isVideo,
    // A function rather than a value, so a test can flip isSignedIn in the middle of a recording
    // and the next look-up finds no session.
    api: () => (isSignedIn ? api : undefined),
    recorder: recorders.create(),
    cameras,
    // Change notices are ignored because the tests read live.view directly.
    onChange: () => undefined,
    close: (isSaved) => closed.push(isSaved),
  });
  // The recorder created just above is the last one made, which makes it this recording's
  // microphone.
  return { live, mic: recorders.made[recorders.made.length - 1] };
}

/**
 * Lets pending promise callbacks and timers that are already due run without moving the clock, so
 * it cannot bring on the next 5 s chunk.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** The microphone delivering steadily: 3,200 bytes every 100 ms (32,000 a second). */
async function speak(mic: FakeRecorder, ms: number) {
  // The bytes go in before the clock moves, so after 5,000 ms all 50 portions, 160,000 bytes, are
  // there when the chunk falls due.
  for (let t = 0; t < ms; t += 100) {
    mic.emit(new Uint8Array(3200).fill(7));
    await jest.advanceTimersByTimeAsync(100);
  }
}

async function started(isVideo = false) {
  const r = recording(isVideo);
  await r.live.start();
  // Checked here so that a failed start shows up at once and not as a puzzling chunk count later.
  expect(r.live.view.isRecording).toBe(true);
  return r;
}

const stop = async (live: LiveRecording, mode: StopMode) => {
  // Awaited only after settle(), because the fake clock does not move on its own.
  const done = live.stop(mode);
  await settle();
  await done;
};

describe('the chunk file', () => {
  it('wraps 160,000 sample bytes in a 160,044-byte WAV of 16 kHz mono 16-bit PCM', () => {
    // The values run from 0 to 250 and repeat, so a shifted or missing byte shows up in the
    // comparison at the end.
    const pcm = new Uint8Array(160_000).map((_, i) => i % 251);
    const wav = wavFromPcm16(pcm);
    const v = new DataView(wav.buffer);
    const ascii = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect(wav.length).toBe(160_044);
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own first 8 bytes: 160,044 − 8 = 160,036.
    expect(v.getUint32(4, true)).toBe(160_036);
    expect(v.getUint32(40, true)).toBe(160_000);
    expect([v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([16, 1, 1]);
    // Sample rate, bytes per second, bytes per sample frame and bits per sample: 16,000 × 2 =
    // 32,000.
    expect([
      v.getUint32(24, true),
      v.getUint32(28, true),
      v.getUint16(32, true),
      v.getUint16(34, true),
    ]).toEqual([16_000, 32_000, 2, 16]);
    expect(wav.subarray(44)).toEqual(pcm);
  });
});

describe('a dictaphone recording', () => {
  it('creates the live material, then sends a chunk every 5 s and the rest on Stop & save, then finishes', async () => {
    const { live, mic } = await started();
    expect(api.calls[0].body).toEqual({ kind: 'audio', live: true, title: 'Dictaphone recording' });
    expect(live.view.status).toBe(LIVE_TEXTS.recording);
    // 12 s make 384,000 bytes: two chunks of 160,000 at 5 s and 10 s, and 64,000 left over for the
    // stop to send.
    await speak(mic, 12_000);
    expect(api.chunkSizes).toEqual([160_000, 160_000]);
    await stop(live, 'save');
    expect(api.chunkSizes).toEqual([160_000, 160_000, 64_000]);
    expect(api.ops).toEqual([
      'add',
      'chunk pj1/live1',
      'chunk pj1/live1',
      'chunk pj1/live1',
      'finish pj1/live1',
    ]);
    expect(closed).toEqual([true]);
    expect(mic.isStreaming).toBe(false);
  });

  it('waits for a slow upload: the chunks behind it go later, one at a time, none dropped, finish last', async () => {
    api.isHeld = true;
    const { live, mic } = await started();
    // 16 s make 512,000 bytes, which is three full chunks and a rest of 32,000. Only the first is
    // sent, as its upload is held.
    await speak(mic, 16_000);
    expect(api.chunkSizes).toEqual([160_000]);
    // Not awaited yet: the stop waits for the held uploads, and only the loop below releases them.
    const stopping = live.stop('save');
    // One release for each of the four chunks; settle() in between lets the next one be sent
    // before it is released.
    for (let i = 0; i < 4; i++) {
      api.release();
      await settle();
    }
    await stopping;
    expect(api.chunkSizes).toEqual([160_000, 160_000, 160_000, 32_000]);
    expect(api.maxInFlight).toBe(1);
    expect(api.ops.at(-1)).toBe('finish pj1/live1');
  });

  it('appends each answer with a blank and leaves the transcript alone on an empty one', async () => {
    // The empty answer in the middle would give two blanks between A and B if it were appended
    // like the others.
    api.answers = ['A', '', 'B'];
    const { live, mic } = await started();
    await speak(mic, 5_000);
    expect(live.view.transcript).toBe('A');
    await speak(mic, 10_000);
    expect(live.view.transcript).toBe('A B');
  });

  it.each([
    ['HTTP 500: boom', LIVE_TEXTS.chunkFailed],
    ['HTTP 503: {"error":"ai_disabled"}', LIVE_TEXTS.offline],
  ])(
    'warns after a failed chunk (%s), keeps the warning and still sends the next',
    async (failure, warning) => {
      // The first chunk fails and the second succeeds, so the status read afterwards shows that a
      // later success does not clear the warning.
      api.answers = [new Error(failure), 'next words'];
      const { live, mic } = await started();
      await speak(mic, 10_000);
      expect(api.chunkSizes).toEqual([160_000, 160_000]);
      expect(live.view.status).toBe(warning);
      expect(live.view.transcript).toBe('next words');
      expect(live.view.isRecording).toBe(true);
    },
  );

  it('stops once however often Stop & save is tapped', async () => {
    const { live, mic } = await started();
    await speak(mic, 1_000);
    const first = live.stop('save');
    // Called before the first stop has finished, as a quick second tap would do.
    const second = live.stop('save');
    await settle();
    await Promise.all([first, second]);
    expect(api.ops.filter((o) => o.startsWith('finish'))).toHaveLength(1);
    expect(closed).toEqual([true]);
  });

  it('drops the bytes of a flush made after signing out', async () => {
    const { mic } = await started();
    // The session goes before the 5 s flush is due, so the flush finds no api to send to.
    isSignedIn = false;
    await speak(mic, 5_000);
    expect(api.chunkSizes).toEqual([]);
  });
});

describe('a recording that cannot start', () => {
  it('says the microphone was refused; Discard closes with false and asks nothing of the backend', async () => {
    recorders.isPermitted = false;
    const { live } = recording();
    await live.start();
    expect(live.view).toMatchObject({ status: '', error: LIVE_TEXTS.micDenied, isRecording: false });
    await stop(live, 'discard');
    // The empty log also shows that permission is asked before the live material is created.
    expect(api.ops).toEqual([]);
    expect(closed).toEqual([false]);
  });

  it('says so when the live material cannot be made', async () => {
    api.addAnswer = async () => {
      throw new Error('HTTP 500: x');
    };
    const { live } = recording();
    await live.start();
    expect(live.view).toMatchObject({ status: '', error: LIVE_TEXTS.notStarted, isRecording: false });
  });

  it('says so when the stream does not start, and leaving deletes the material made for it', async () => {
    recorders.streamFaults.failNext();
    const { live } = recording();
    await live.start();
    expect(live.view).toMatchObject({ status: '', error: LIVE_TEXTS.notSupported, isRecording: false });
    await stop(live, 'keepIfAny');
    // The material is created before the stream starts, so a stream that fails leaves one behind
    // for the stop to delete.
    expect(api.ops).toEqual(['add', 'delete pj1/live1']);
    expect(closed).toEqual([false]);
  });

  it('does nothing without a session', async () => {
    isSignedIn = false;
    const { live } = recording();
    await live.start();
    // Without a session, start() returns early: the status keeps its first text and the microphone
    // permission is not even requested.
    expect(live.view.status).toBe(LIVE_TEXTS.starting);
    expect(recorders.made[0].permissionAsks).toBe(0);
  });
});

describe('a live broadcast', () => {
  it('shows the first camera as a silent preview and records the microphone', async () => {
    const { live, mic } = await started(true);
    expect(api.calls[0].body).toEqual({ kind: 'video', live: true, title: 'Live broadcast' });
    expect(cameras.opened.map((c) => [c.camera.id, c.isPreviewOnly])).toEqual([['front', true]]);
    expect(live.view.camera?.isInitialized()).toBe(true);
    await speak(mic, 5_000);
    expect(api.chunkSizes).toEqual([160_000]);
    live.dispose();
    expect(cameras.opened[0].isReleased).toBe(true);
  });

  it.each([
    ['no camera', () => (cameras.cameras = [])],
    ['a camera that fails', () => cameras.initFaults.failNext()],
  ])('with %s still records and transcribes, with sound only', async (_case, arrange) => {
    // Has to run before started(), because the camera is opened during the start.
    arrange();
    api.answers = ['hello'];
    const { live, mic } = await started(true);
    expect(live.view.camera).toBeUndefined();
    await speak(mic, 5_000);
    expect(live.view.transcript).toBe('hello');
  });

  it('releases a camera that opened after the page closed', async () => {
    // Holds the camera's opening so that dispose() can run in the middle of start().
    cameras.initFaults.pause();
    const { live } = recording(true);
    const starting = live.start();
    await settle();
    live.dispose();
    cameras.initFaults.resume();
    await starting;
    expect(cameras.opened[0].isReleased).toBe(true);
    // The start gives up after the late camera, so no live material is created for the closed
    // page.
    expect(api.ops).toEqual([]);
  });
});

describe('whole samples in every chunk', () => {
  it('carries an odd last byte to the next chunk and drops it from the final one', async () => {
    const { live, mic } = await started();
    // Three bytes are one whole sample and a half: [1, 2] goes out and 3 waits. With the next five
    // bytes it makes [3, 4, 5, 6, 7, 8]; of the last three, 11 has no partner and is dropped.
    mic.emit(Uint8Array.of(1, 2, 3));
    await jest.advanceTimersByTimeAsync(5_000);
    mic.emit(Uint8Array.of(4, 5, 6, 7, 8));
    await jest.advanceTimersByTimeAsync(5_000);
    mic.emit(Uint8Array.of(9, 10, 11));
    await stop(live, 'save');
    const samples = api.calls.filter((c) => c.bytes).map((c) => [...c.bytes!.subarray(44)]);
    expect(samples).toEqual([
      [1, 2],
      [3, 4, 5, 6, 7, 8],
      [9, 10],
    ]);
  });
});

describe('a live material that arrives late', () => {
  it.each([
    ['stopping', (live: LiveRecording) => void live.stop('discard')],
    ['closing', (live: LiveRecording) => live.dispose()],
  ])('is deleted when it comes after %s', async (_case, leave) => {
    // A placeholder until the creation request is made. settle() below lets the start get that
    // far, so that answer() then resolves the real promise.
    let answer: (m: ProjectMaterialDto) => void = () => undefined;
    api.addAnswer = () => new Promise((resolve) => (answer = resolve));
    const { live, mic } = recording();
    const starting = live.start();
    await settle();
    leave(live);
    answer(ProjectMaterialDto.fromJson({ id: 'late1' }));
    await starting;
    await settle();
    expect(api.ops).toEqual(['add', 'delete pj1/late1']);
    expect(mic.isStreaming).toBe(false);
  });
});

describe('the system Back', () => {
  it('discards a recording of which no chunk got through', async () => {
    api.answers = [new Error('HTTP 500: x')];
    const { live, mic } = await started();
    // 3 s is too short for a timed chunk, so the one failing chunk is the 96,000-byte rest sent by
    // the stop.
    await speak(mic, 3_000);
    await stop(live, 'keepIfAny');
    expect(api.ops).toEqual(['add', 'chunk pj1/live1', 'delete pj1/live1']);
    expect(closed).toEqual([false]);
  });

  it.each([
    ['a chunk taken with no text', 7_000],
    ['only the last chunk', 3_000],
  ])('saves once the backend took %s', async (_case, ms) => {
    const { live, mic } = await started();
    // After 7 s one chunk went out at 5 s and the stop sends the rest; after 3 s only the stop
    // sends one. Each gets the default empty answer, so the recording is saved because a chunk was
    // accepted, not because there is text.
    await speak(mic, ms);
    await stop(live, 'keepIfAny');
    expect(api.ops.at(-1)).toBe('finish pj1/live1');
    expect(live.view.transcript).toBe('');
    expect(closed).toEqual([true]);
  });

  it('discards when nothing was recorded at all', async () => {
    const { live } = await started();
    // The microphone delivered no bytes, so the stop has no chunk to send and the material is
    // deleted.
    await stop(live, 'keepIfAny');
    expect(api.ops).toEqual(['add', 'delete pj1/live1']);
    expect(closed).toEqual([false]);
  });
});
