/**
 * The client's cost over raw HTTP on loopback:
 * 1. a GET of a 25-post feed page through `Api` against a raw request plus
 *    JSON.parse of the same answer (ratio of medians; aim ≤ 1.15);
 * 2. a chunked upload of 64 MiB from a file against one raw PUT of the same
 *    bytes (throughput ratio; aim ≥ 0.8), once with the bytes already in
 *    memory and once streamed from the same file, since the chunked upload
 *    pays for reading the file and a PUT from memory does not.
 * Both run with the app's fetch transport and with the Node transport.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import { fileSystemPort } from '../src/platform/fileSystem';
import { nodeFileSystem } from '../src/platform/node/nodeFileSystem';
import { Api } from '../src/services/api/Api';
import { FetchTransport } from '../src/services/api/fetchTransport';
import { installLaterEndpoints } from '../src/services/api/laterEndpoints';
import { NodeTransport } from '../src/services/api/nodeTransport';
import type { HttpTransport } from '../src/services/api/transport';
import { startBenchServer } from './server';
import { rounds } from './smoke';

// The whole client, as the app has it once the store's lazy slices have come.
installLaterEndpoints();

const FEED_PATH = '/api/posts?sort=new&offset=0&limit=25';
const GET_WARMUP = rounds(300, 3);
const GET_ROUNDS = rounds(3000, 10);
const MiB = 1024 * 1024;
const UPLOAD_BYTES = rounds(64, 4) * MiB;
const UPLOAD_ROUNDS = rounds(7, 1);

function feedPage(): string {
  const posts = Array.from({ length: 25 }, (_, i) => ({
    id: `p_${1000 + i}`,
    user_id: `u_${i % 7}`,
    author_name: `Member ${i}`,
    author_handle: `@member${i}`,
    author_avatar_url: `/media/avatars/${i}.jpg`,
    author_rank: 'Silver Rank',
    author_status: 'Learning every day',
    text: `Post number ${i}: `.padEnd(280, 'lorem ipsum dolor sit amet '),
    media_url: i % 3 === 0 ? `/media/posts/${i}.jpg` : null,
    media_type: i % 3 === 0 ? 'image' : null,
    like_count: i * 3,
    comment_count: i,
    repost_count: i % 4,
    liked: i % 2 === 0,
    created_at: 1_700_000_000_000 + i * 60_000,
    reward_like: 0.5,
    reward_comment: 1.0,
    rewards_enabled: true,
    poll:
      i % 5 === 0
        ? {
            question: 'Which one?',
            is_multiple: false,
            options: [{ index: 0, text: 'A', votes: 3 }],
            my_votes: [],
            total_votes: 3,
          }
        : null,
  }));
  return JSON.stringify({ posts, has_more: true });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const agent = new http.Agent({ keepAlive: true });

function rawHttp(
  method: string,
  url: string,
  body?: Uint8Array | { file: string; length: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const length = body instanceof Uint8Array ? body.byteLength : body?.length;
    const req = http.request(url, {
      method,
      agent,
      headers: length !== undefined ? { 'content-length': length } : {},
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    });
    if (body instanceof Uint8Array || body === undefined) req.end(body);
    else createReadStream(body.file, { highWaterMark: MiB }).pipe(req);
  });
}

type Variant = {
  name: string;
  transport: HttpTransport;
  rawGet: (url: string) => Promise<unknown>;
  rawPut: (url: string, body: Uint8Array) => Promise<unknown>;
  rawPutFile: (url: string, file: string, length: number) => Promise<unknown>;
};

async function benchGet(base: string, v: Variant) {
  const api = new Api(base, v.transport);
  const viaApi = () => api._get(FEED_PATH, { token: 'bench-token' });
  const raw = () =>
    v.rawGet(base + FEED_PATH).then((r) => {
      if (!(r as { posts?: unknown[] }).posts) throw new Error('bad answer');
    });
  for (let i = 0; i < GET_WARMUP; i++) {
    await viaApi();
    await raw();
  }
  const a: number[] = [];
  const r: number[] = [];
  // Interleaved, so drift of the machine hits both sides alike.
  for (let i = 0; i < GET_ROUNDS; i++) {
    if (i % 2 === 0) {
      a.push(await time(viaApi));
      r.push(await time(raw));
    } else {
      r.push(await time(raw));
      a.push(await time(viaApi));
    }
  }
  return { api: median(a), raw: median(r) };
}

async function benchUpload(base: string, v: Variant, file: string, bytes: Uint8Array) {
  const api = new Api(base, v.transport);
  const chunked: number[] = [];
  const fromMemory: number[] = [];
  const fromFile: number[] = [];
  const up = () => api.chunkedUploadFile('bench-token', file, 'video/mp4');
  const put = () => v.rawPut(`${base}/api/raw-put`, bytes);
  const putFile = () => v.rawPutFile(`${base}/api/raw-put`, file, bytes.byteLength);
  await up();
  await put();
  await putFile();
  for (let i = 0; i < UPLOAD_ROUNDS; i++) {
    chunked.push(await time(up));
    fromMemory.push(await time(put));
    fromFile.push(await time(putFile));
  }
  const mibPerS = (ms: number) => UPLOAD_BYTES / (1024 * 1024) / (ms / 1000);
  return {
    chunked: mibPerS(median(chunked)),
    fromMemory: mibPerS(median(fromMemory)),
    fromFile: mibPerS(median(fromFile)),
  };
}

async function main() {
  const server = await startBenchServer(feedPage());
  const file = join(tmpdir(), `corvantis-bench-${process.pid}.bin`);
  const bytes = new Uint8Array(randomBytes(UPLOAD_BYTES));
  await writeFile(file, bytes);
  fileSystemPort.set(nodeFileSystem(tmpdir()));
  const nodeTransport = new NodeTransport();

  const variants: Variant[] = [
    {
      name: 'fetch',
      transport: new FetchTransport(),
      rawGet: (url) =>
        fetch(url)
          .then((res) => res.arrayBuffer())
          .then((b) => JSON.parse(new TextDecoder().decode(b))),
      rawPut: (url, body) =>
        fetch(url, { method: 'PUT', body: body as BodyInit }).then((res) => res.arrayBuffer()),
      rawPutFile: (url, file, length) =>
        fetch(url, {
          method: 'PUT',
          headers: { 'content-length': String(length) },
          body: Readable.toWeb(createReadStream(file, { highWaterMark: MiB })) as ReadableStream,
          duplex: 'half',
        } as RequestInit).then((res) => res.arrayBuffer()),
    },
    {
      name: 'node:http',
      transport: nodeTransport,
      rawGet: (url) => rawHttp('GET', url).then((b) => JSON.parse(b.toString('utf8'))),
      rawPut: (url, body) => rawHttp('PUT', url, body),
      rawPutFile: (url, file, length) => rawHttp('PUT', url, { file, length }),
    },
  ];

  try {
    console.log(
      `feed page: ${Buffer.byteLength(feedPage())} bytes; upload: ${UPLOAD_BYTES / 1024 / 1024} MiB`,
    );
    for (const v of variants) {
      const g = await benchGet(server.url, v);
      const getRatio = g.api / g.raw;
      const u = await benchUpload(server.url, v, file, bytes);
      const memRatio = u.chunked / u.fromMemory;
      const fileRatio = u.chunked / u.fromFile;
      console.log(
        `[${v.name}] GET feed page: Api ${(g.api * 1000).toFixed(0)} µs, raw ${(g.raw * 1000).toFixed(0)} µs` +
          ` → overhead ${getRatio.toFixed(3)}× (aim ≤ 1.15)`,
      );
      console.log(
        `[${v.name}] upload ${UPLOAD_BYTES / MiB} MiB: chunked ${u.chunked.toFixed(0)} MiB/s;` +
          ` single PUT streamed from the file ${u.fromFile.toFixed(0)} MiB/s → ${fileRatio.toFixed(3)}× (aim ≥ 0.8);` +
          ` single PUT from memory ${u.fromMemory.toFixed(0)} MiB/s → ${memRatio.toFixed(3)}×`,
      );
    }
  } finally {
    nodeTransport.close();
    agent.destroy();
    await server.close();
    await rm(file, { force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
