/*
 * Checks how a voice note's URL becomes a local file, with an in-memory file system and a
 * transport that replays queued answers in place of disk and network. `rig` builds the
 * dependencies passed to `voiceNoteFile`; a test then looks at the returned path, the recorded
 * requests and the files left behind. The expected file name is computed once up front, because
 * naming is asynchronous.
 */
import { createHash } from 'node:crypto';

import { MemoryFileSystem } from '../platform/fakes/memoryFileSystem';
import type { HttpRequest, HttpResponse, HttpTransport } from './api/transport';
import { voiceNoteFile, voiceNoteName } from './voiceNotes';

/** Answers from a queue of statuses (200 carries the bytes); records every request. */
class QueuedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(
    private readonly answers: (number | Error)[],
    private readonly bytes = new Uint8Array([1, 2, 3]),
    private readonly during?: () => Promise<void>,
  ) {}
  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    // The request is recorded before this wait and its answer is taken from the queue after it.
    await this.during?.();
    // An empty queue answers 200, so an unexpected download would succeed quietly; tests that
    // expect no request have to check `requests` too.
    const a = this.answers.shift() ?? 200;
    if (a instanceof Error) throw a;
    return { status: a, headers: {}, body: a === 200 ? this.bytes : new Uint8Array() };
  }
}

const URL_A = 'https://cdn.test/notes/a.m4a';

/**
 * `deps.transport()` hands back the same instance on each call, so the queue and the recorded
 * requests carry over between two downloads in one test.
 */
function rig(answers: (number | Error)[], fs = new MemoryFileSystem()) {
  const transport = new QueuedTransport(answers);
  return { fs, transport, deps: { fs, transport: () => transport } };
}

describe('voice-note files', () => {
  let nameA: string;
  beforeAll(async () => {
    nameA = await voiceNoteName(URL_A);
  });

  it('names a file by the SHA-256 of the whole URL, the same on every run and different for near URLs', async () => {
    const sha256 = createHash('sha256').update(URL_A, 'utf8').digest('hex');
    expect(nameA).toBe(`vm_${sha256}.m4a`);
    expect(await voiceNoteName(URL_A)).toBe(nameA);
    // These two collide under Java-style 31-hash string codes ("Aa" and "BB").
    expect(await voiceNoteName('https://x/Aa')).not.toBe(await voiceNoteName('https://x/BB'));
  });

  it('uses a file already downloaded without any request', async () => {
    const { fs, transport, deps } = rig([]);
    fs.put(`/tmp/${nameA}`, new Uint8Array([9]));
    expect(await voiceNoteFile(URL_A, deps)).toBe(`/tmp/${nameA}`);
    expect(transport.requests).toHaveLength(0);
  });

  it('fetches again over an empty file, with no headers, and leaves no temporary file', async () => {
    const { fs, transport, deps } = rig([200]);
    const path = `/tmp/${nameA}`;
    // Zero bytes fail the `size > 0` check, so the file counts as absent, and it is removed before
    // the finished part is moved into its place.
    fs.put(path, new Uint8Array());
    expect(await voiceNoteFile(URL_A, deps)).toBe(path);
    expect(transport.requests[0].headers).toEqual([]);
    expect([...fs.files.keys()]).toEqual([path]);
    expect(fs.files.get(path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('reports no file for 404 and downloads on the next try after the server answers 200', async () => {
    const { fs, deps } = rig([404, 200]);
    expect(await voiceNoteFile(URL_A, deps)).toBeUndefined();
    expect(fs.files.size).toBe(0);
    expect(await voiceNoteFile(URL_A, deps)).toBe(`/tmp/${nameA}`);
  });

  it('reports no file and keeps nothing when writing fails', async () => {
    const { fs, deps } = rig([200]);
    fs.faults.failNext(1);
    // The part's name is set before the write starts, so the cleanup tries to remove it even when
    // the write throws.
    expect(await voiceNoteFile(URL_A, deps)).toBeUndefined();
    expect(fs.files.size).toBe(0);
  });

  it.each([
    ['a network failure', new Error('SocketException: reset')],
    ['a server error', 500],
  ])('reports no file after %s', async (_, answer) => {
    const { deps } = rig([answer]);
    expect(await voiceNoteFile(URL_A, deps)).toBeUndefined();
  });

  it('reports no file without a temporary directory', async () => {
    const { deps, transport } = rig([200], new MemoryFileSystem(null));
    expect(await voiceNoteFile(URL_A, deps)).toBeUndefined();
    expect(transport.requests).toHaveLength(0);
  });

  it('lets two players of the same note share one file when both download at once', async () => {
    const fs = new MemoryFileSystem();
    // The promise executor assigns this synchronously, which the type checker cannot see, hence
    // the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const t = new QueuedTransport([200, 200], new Uint8Array([7]), () => gate);
    const deps = { fs, transport: () => t };
    const both = Promise.all([voiceNoteFile(URL_A, deps), voiceNoteFile(URL_A, deps)]);
    release();
    const [a, b] = await both;
    expect(a).toBe(b);
    // Part names differ by a counter, so the two downloads never write to the same temporary file.
    expect([...fs.files.keys()]).toEqual([a]);
  });
});
