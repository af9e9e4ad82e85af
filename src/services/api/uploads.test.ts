/**
 * @jest-environment node
 */
import { fileSystemPort } from '../../platform/fileSystem';
import { MemoryFileSystem } from '../../platform/fakes/memoryFileSystem';
import type { Api } from './Api';
import type { NodeTransport } from './nodeTransport';
import { FileLibraryDto, UserFileDto } from './records/files';
import {
  apiFor,
  json,
  startTestServer,
  type Handler,
  type SeenRequest,
  type TestServer,
} from './testing/testServer';

jest.mock('../../config', () => ({ config: { apiBaseUrl: 'https://api.test' } }));

const MiB = 1024 * 1024;

let server: TestServer;
let api: Api;
let transport: NodeTransport;
let files: MemoryFileSystem;

// Each test gets its own server, client and file system. The version is set so that the later
// checks for a missing x-app-version header mean the upload requests leave it out, not that there
// was no version to send.
beforeEach(async () => {
  server = await startTestServer();
  ({ api, transport } = apiFor(server));
  api.appVersion = '1.0+1';
  files = new MemoryFileSystem();
  fileSystemPort.set(files);
});

// The file system port is module state that chunkedUploadFile reads on each call, so it is put
// back here to keep one test's files from reaching the next.
afterEach(async () => {
  fileSystemPort.reset();
  transport.close();
  await server.close();
});

/** Bytes whose every position is recognisable, so misplaced ranges show. */
function pattern(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // The factor 7 walks through all 256 byte values before repeating, and the shifted term adds one
  // for each 64 KiB block. Offsets that are multiples of 256 would otherwise look alike: byte 0 is
  // 0, but the byte at 5 MiB is 80 and the one at 10 MiB is 160, so swapped parts differ.
  for (let i = 0; i < length; i++) out[i] = (i * 7 + (i >> 16)) & 0xff;
  return out;
}

/** Answers the upload protocol; `partStatus` picks each part try's status. */
function uploadBackend(
  opts: { init?: unknown; partStatus?: (index: number, attempt: number) => number } = {},
): Handler {
  // Counts tries per part index. The map belongs to one handler, so every call of uploadBackend
  // starts again from zero.
  const tries = new Map<string, number>();
  return (req, res) => {
    // A given init answer replaces the default whole, so a test that passes only a part size also
    // tests a missing upload id.
    if (req.path === '/api/uploads/init') return json(opts.init ?? { upload_id: 'up1' })(req, res);
    const part = /\/part\?index=(\d+)$/.exec(req.path);
    if (part) {
      // Tries are numbered from 1, the current one included, which is what partStatus receives as
      // its second argument.
      const n = (tries.get(part[1]) ?? 0) + 1;
      tries.set(part[1], n);
      return json('{"ok":true}', opts.partStatus?.(Number(part[1]), n) ?? 200)(req, res);
    }
    if (req.path.endsWith('/complete')) return json({ url: 'https://cdn.test/f.mp4' })(req, res);
    json('{"error":"not_found"}', 404)(req, res);
  };
}

/**
 * The method is enough to pick out part requests, since init and complete are both sent as POST.
 */
const parts = (seen: SeenRequest[]) => seen.filter((r) => r.method === 'PUT');
const bodyOf = (r: SeenRequest) => JSON.parse(r.body.toString('utf8'));

describe('chunkedUploadFile', () => {
  // The init answer names no part size, so the default of 5 MiB applies and 12 MiB round up to
  // three parts. The path mixes both separators because the file name is cut after the last slash
  // or backslash, leaving 'talk.m4a'.
  it('sends 12 MiB as parts of 5, 5 and 2 MiB, reporting progress after each', async () => {
    const data = pattern(12 * MiB);
    files.put('/rec/dir\\talk.m4a', data);
    server.handle(uploadBackend());
    const progress: number[] = [];

    const result = await api.chunkedUploadFile('tok', '/rec/dir\\talk.m4a', 'audio/mp4', (f) =>
      progress.push(f),
    );

    expect(result).toEqual({ type: 'file', url: 'https://cdn.test/f.mp4' });
    const [init, ...rest] = server.seen;
    expect(init.method).toBe('POST');
    expect(bodyOf(init)).toEqual({ mime: 'audio/mp4', size: 12 * MiB, filename: 'talk.m4a' });
    expect(init.headers.authorization).toBe('Bearer tok');
    const put = parts(rest);
    expect(put.map((r) => r.path)).toEqual([0, 1, 2].map((i) => `/api/uploads/up1/part?index=${i}`));
    expect(put.map((r) => r.body.byteLength)).toEqual([5 * MiB, 5 * MiB, 2 * MiB]);
    // Sizes alone would not show ranges that overlap or are read from the wrong offset; the joined
    // bodies must equal the source byte for byte.
    expect(Buffer.concat(put.map((r) => r.body)).equals(Buffer.from(data))).toBe(true);
    for (const r of put) {
      expect(r.headers.authorization).toBe('Bearer tok');
      expect(r.headers['content-type']).toBe('application/octet-stream');
      expect(r.headers['content-length']).toBe(String(r.body.byteLength));
      expect(r.headers['x-app-version']).toBeUndefined();
    }
    const complete = rest[rest.length - 1];
    expect(complete.path).toBe('/api/uploads/up1/complete');
    expect(bodyOf(complete)).toEqual({ parts: 3 });
    // Progress counts parts, not bytes, so the last part of 2 MiB moves it by a third just like
    // the full ones.
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    // One part in memory at a time: the file is read in part-sized ranges.
    expect(files.reads.map((r) => r.end - r.start)).toEqual([5 * MiB, 5 * MiB, 2 * MiB]);
  });

  // The part count is the length over the part size, rounded up, and at least 1. So 2,500,000
  // bytes in parts of 1,000,000 give 3, and a size of 4.9 is cut to 4, splitting 10 bytes into 4,
  // 4 and 2. The empty file would give 0 and is raised to one empty part, while a file of exactly
  // 5 MiB gets no empty part after it.
  it.each([
    [
      'the server part size',
      2_500_000,
      { upload_id: 'u', part_size: 1_000_000 },
      [1_000_000, 1_000_000, 500_000],
    ],
    ['a fractional part size, truncated', 10, { upload_id: 'u', part_size: 4.9 }, [4, 4, 2]],
    ['an empty file as one empty part', 0, { upload_id: 'u' }, [0]],
    ['a file of exactly one part', 5 * MiB, { upload_id: 'u' }, [5 * MiB]],
  ])('uses %s', async (_name, length, init, sizes) => {
    files.put('f.bin', pattern(length));
    server.handle(uploadBackend({ init }));
    await api.chunkedUploadFile('t', 'f.bin', 'application/octet-stream');
    expect(parts(server.seen).map((r) => r.body.byteLength)).toEqual(sizes);
    // The last request is the completion, and its count has to match the parts sent, including the
    // single one for an empty file.
    expect(bodyOf(server.seen[server.seen.length - 1])).toEqual({ parts: sizes.length });
  });

  it('tries a refused part again at once and goes on after 500, 500, 200', async () => {
    files.put('f', pattern(100));
    // Two refusals are within the limit of three tries per part, so the third answer still saves
    // the upload.
    server.handle(uploadBackend({ partStatus: (_i, attempt) => (attempt < 3 ? 500 : 200) }));
    const started = performance.now();
    await expect(api.chunkedUploadFile('t', 'f', 'm')).resolves.toEqual({
      type: 'file',
      url: 'https://cdn.test/f.mp4',
    });
    expect(parts(server.seen)).toHaveLength(3);
    // Guards the immediate retry: pauses between tries that add up to half a second would fail
    // here.
    expect(performance.now() - started).toBeLessThan(500);
  });

  // The last column is the number of PUT requests expected. The 6 MiB file makes two parts: part 0
  // passes at once and part 1 is refused three times, giving 1 + 3 = 4. The other cases fail while
  // the init answer is checked or the path is built, before the first part is sent.
  it.each([
    [
      'three refusals of a part',
      { partStatus: (i: number) => (i === 1 ? 503 : 200) },
      'chunk_1_failed_503',
      4,
    ],
    ['an init answer without an upload id', { init: { part_size: 10 } }, 'upload_init_failed', 0],
    ['an empty upload id', { init: { upload_id: '' } }, 'upload_init_failed', 0],
    [
      'a zero part size',
      { init: { upload_id: 'u', part_size: 0 } },
      'upload_init_failed: invalid part size 0',
      0,
    ],
    [
      'a negative part size',
      { init: { upload_id: 'u', part_size: -5 } },
      'upload_init_failed: invalid part size -5',
      0,
    ],
    ['a part size that is text', { init: { upload_id: 'u', part_size: '5' } }, 'type error: "part_size"', 0],
    ['an upload id that climbs out of the path', { init: { upload_id: '..' } }, 'invalid path segment', 0],
  ])('fails on %s', async (_name, backend, text, putCount) => {
    files.put('f', pattern(6 * MiB));
    server.handle(uploadBackend(backend));
    await expect(api.chunkedUploadFile('t', 'f', 'm')).rejects.toThrow(text);
    expect(parts(server.seen)).toHaveLength(putCount);
    // After a failure the completion must not be sent, or the backend would be told of a file
    // whose parts it does not have.
    expect(server.seen.some((r) => r.path.endsWith('/complete'))).toBe(false);
  });

  it('ends at once, untried again, when a part gets no answer', async () => {
    files.put('f', pattern(100));
    const backend = uploadBackend();
    // Destroying the socket makes the exchange reject instead of returning a status. Only a
    // returned status of 400 or more leads to another try; a rejection leaves the retry loop
    // directly, hence the single PUT below.
    server.handle((req, res) => (req.method === 'PUT' ? res.socket?.destroy() : backend(req, res)));
    await expect(api.chunkedUploadFile('t', 'f', 'm')).rejects.toThrow(/^Connection closed/);
    expect(parts(server.seen)).toHaveLength(1);
  });

  it('puts the upload id into the path as one segment', async () => {
    files.put('f', pattern(1));
    // Unescaped, the slash in this id would split it into two path segments and address another
    // resource.
    server.handle(uploadBackend({ init: { upload_id: 'a/b c' } }));
    await api.chunkedUploadFile('t', 'f', 'm');
    expect(parts(server.seen)[0].path).toBe('/api/uploads/a%2Fb%20c/part?index=0');
  });

  it('fails before init when the file cannot be read, and keeps going when a progress view throws', async () => {
    server.handle(uploadBackend());
    // The file's size is asked for before the init request, so a missing file leaves no half-begun
    // upload on the backend.
    await expect(api.chunkedUploadFile('t', 'missing', 'm')).rejects.toThrow('file not found: missing');
    expect(server.seen).toHaveLength(0);

    files.put('f', pattern(10));
    // The callback's error is caught inside the part loop, so the completion is still sent and its
    // URL returned.
    const result = await api.chunkedUploadFile('t', 'f', 'm', () => {
      throw new Error('view gone');
    });
    expect(result.url).toBe('https://cdn.test/f.mp4');
  });
});

describe('uploadMedia', () => {
  // The MIME type travels twice: percent-encoded in the query, where ';' and '=' become %3B and
  // %3D, and unchanged in the header.
  it('posts the raw bytes with the MIME type in the query and in X-Mime', async () => {
    server.handle(json({ type: 'image', url: '/m/1.jpg' }));
    const bytes = pattern(3000);
    await expect(api.uploadMedia('tok', bytes, 'image/jpeg; q=1')).resolves.toEqual({
      type: 'image',
      url: '/m/1.jpg',
    });
    const r = server.seen[0];
    expect(r.method).toBe('POST');
    expect(r.path).toBe('/api/media/raw?mime=image%2Fjpeg%3B%20q%3D1');
    expect(r.headers.authorization).toBe('Bearer tok');
    expect(r.headers['content-type']).toBe('application/octet-stream');
    expect(r.headers['x-mime']).toBe('image/jpeg; q=1');
    expect(r.headers['content-length']).toBe('3000');
    expect(r.headers['x-app-version']).toBeUndefined();
    expect(r.body.equals(Buffer.from(bytes))).toBe(true);
  });

  // A pattern as the expected value means the call must reject, an object that it must resolve.
  // The status is checked before the body is parsed, so the plain text of the 413 ends up in the
  // message instead of causing a parse error.
  it.each([
    ['a url without a type', 200, '{"url":"u"}', { type: 'file', url: 'u' }],
    ['an object without either', 200, '{}', { type: 'file', url: '' }],
    ['an empty body', 200, '', /FormatException/],
    ['a list', 200, '[]', /type error/],
    ['a refusal', 413, 'too big', /^HTTP 413: too big$/],
    ['no storage', 503, '{"error":"storage_disabled"}', /^HTTP 503: .*storage_disabled/],
  ])('reads %s', async (_name, status, body, expected) => {
    server.handle(json(body, status));
    const call = api.uploadMedia('t', new Uint8Array([1]), 'image/png');
    if (expected instanceof RegExp) await expect(call).rejects.toThrow(expected);
    else await expect(call).resolves.toEqual(expected);
    // Unlike a part of a chunked upload, a refused whole-buffer upload is not sent again, not even
    // after a 503.
    expect(server.seen).toHaveLength(1);
  });
});

describe('file library', () => {
  it('registers an uploaded file and reads the library entry back', async () => {
    server.handle(
      json({ file: { id: 9, name: 'a.pdf', mime: 'application/pdf', blob_url: '/b/9' }, used_bytes: 10 }),
    );
    const reg = await api.registerFile('t', 'https://cdn.test/a.pdf', 'application/pdf', 'a.pdf', 1234);
    expect(bodyOf(server.seen[0])).toEqual({
      name: 'a.pdf',
      mime: 'application/pdf',
      size_bytes: 1234,
      blob_url: 'https://cdn.test/a.pdf',
      source: 'upload',
    });
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked on
    // its own.
    expect(Object.keys(bodyOf(server.seen[0]))).toEqual(['name', 'mime', 'size_bytes', 'blob_url', 'source']);
    // The numeric id of the answer is read as text, and the quota missing from it is read as 0.
    expect(reg.file.id).toBe('9');
    expect(reg.file.blobUrl).toBe('https://api.test/b/9');
    expect([reg.quotaBytes, reg.usedBytes]).toEqual([0, 10]);
  });

  it('fails a registration whose answer has no file, and passes quota errors on', async () => {
    server.handle(json({ quota_bytes: 1 }));
    await expect(api.registerFile('t', 'u', 'm', 'n', 1)).rejects.toThrow(TypeError);
    server.handle(json('{"error":"quota_exceeded"}', 409));
    await expect(api.registerFile('t', 'u', 'm', 'n', 1)).rejects.toThrow(
      'HTTP 409: {"error":"quota_exceeded"}',
    );
  });

  it('lists and deletes files', async () => {
    // The entry that is not an object is skipped without failing the list, the fractional size is
    // cut to 12, and the missing source reads as 'upload'.
    server.handle(
      json({ files: [{ id: 'f1', size_bytes: 12.9 }, 'junk'], quota_bytes: 100, used_bytes: 13 }),
    );
    const lib = await api.fetchFiles('t');
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/api/files' });
    expect(lib.files.map((f) => [f.id, f.sizeBytes, f.source])).toEqual([['f1', 12, 'upload']]);
    expect([lib.quotaBytes, lib.usedBytes]).toEqual([100, 13]);

    server.handle(json('', 204));
    await api.deleteFile('t', 'f/1');
    expect(server.seen[1]).toMatchObject({ method: 'DELETE', path: '/api/files/f%2F1' });
  });

  it('adds a music track and reads it', async () => {
    // The number 1 does not count as true for is_curated, so the track below is expected as not
    // curated.
    server.handle(
      json({ track: { id: 3, title: 'T', audio_url: '/a.mp3', duration_ms: 1000, is_curated: 1 } }),
    );
    const track = await api.uploadMusicTrack('t', 'https://cdn.test/a.mp3', 'T');
    expect(bodyOf(server.seen[0])).toEqual({
      title: 'T',
      artist: '',
      audio_url: 'https://cdn.test/a.mp3',
      duration_ms: 0,
    });
    expect(track).toEqual({
      id: '3',
      title: 'T',
      artist: '',
      audioUrl: 'https://api.test/a.mp3',
      coverUrl: undefined,
      isCurated: false,
    });
    server.handle(json({}));
    await expect(api.uploadMusicTrack('t', 'u', 'T')).rejects.toThrow('"track"');
  });
});

describe('file records', () => {
  // Types are compared exactly as written: a capital letter or a leading space is enough to lose
  // the text flags. Only the flags named in a row are checked.
  it.each([
    ['text/markdown', { isText: true, isMarkdown: true, isPdf: false, isImage: false }],
    ['text/x-markdown', { isText: true, isMarkdown: true }],
    ['text/plain', { isText: true, isMarkdown: false }],
    ['Text/markdown', { isText: false, isMarkdown: false }],
    [' text/markdown', { isText: false, isMarkdown: false }],
    ['application/pdf', { isPdf: true, isText: false }],
    ['image/png', { isImage: true }],
    ['', { isText: false, isPdf: false, isImage: false, isMarkdown: false }],
  ])('%j has the derived flags %j', (mime, flags) => {
    expect(UserFileDto.fromJson({ mime })).toMatchObject(flags);
  });

  it('reads a library without files as empty, and fails on a non-number created_at', () => {
    expect(FileLibraryDto.fromJson({})).toEqual({ files: [], quotaBytes: 0, usedBytes: 0 });
    expect(UserFileDto.fromJson({}).blobUrl).toBe('');
    // A year given as text is refused, not converted, whereas a missing created_at is accepted, as
    // the line above shows.
    expect(() => UserFileDto.fromJson({ created_at: '2024' })).toThrow(TypeError);
  });
});
