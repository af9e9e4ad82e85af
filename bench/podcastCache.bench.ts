// The episode cache on the Node file-system adapter (tmpfs where there is
// one), beside the least the same work needs done by hand:
//   1. `PodcastCache.source` for the 500 episodes of a podcast, half of them
//      held, vs one bare stat per episode file;
//   2. an eviction pass over 2,000 files just over the 1 GiB limit (sparse
//      files; one deleted and put back each round) vs a bare readdir, stat
//      and sort of the same folder.
// Downloads fail at once here: the figures are the cache's own cost.
//
//   npm run bench -- podcastCache
import { existsSync, mkdirSync, mkdtempSync, rmSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFileSystem } from '../src/platform/node/nodeFileSystem';
import { PODCAST_CACHE_LIMIT_BYTES, PodcastCache } from '../src/services/podcastCache';
import { rounds } from './smoke';

const EPISODES = 500;
const FILES = 2_000;
const RUNS = rounds(7, 1);

const base = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
const root = mkdtempSync(join(base, 'podcast-cache-bench-'));
const dir = join(root, 'support', 'podcast_audio');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function sparse(name: string, bytes: number, ageSeconds: number): void {
  const path = join(dir, name);
  writeFileSync(path, '');
  truncateSync(path, bytes);
  const at = Date.now() / 1000 - ageSeconds;
  utimesSync(path, at, at);
}

const fs = {
  ...nodeFileSystem(join(root, 'tmp'), join(root, 'support')),
  download: () => Promise.reject(new Error('no network in the benchmark')),
};

async function sourceRound(): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < EPISODES; i++) await PodcastCache.source(`ep${i}`, `https://cdn.test/ep${i}.mp3`);
  const ms = performance.now() - start;
  // The touches and failed downloads settle outside the figure.
  await new Promise((r) => setTimeout(r, 50));
  return ms;
}

async function bareStats(): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < EPISODES; i++) {
    const found = await stat(join(dir, `ep${i}.mp3`)).catch(() => undefined);
    if (found && found.size >= 2_048) void found;
  }
  return performance.now() - start;
}

async function bareWalk(): Promise<number> {
  const start = performance.now();
  const files: { path: string; size: number; at: number }[] = [];
  for (const name of await readdir(dir)) {
    const path = join(dir, name);
    const s = await stat(path);
    files.push({ path, size: s.size, at: s.mtimeMs });
  }
  files.sort((a, b) => a.at - b.at);
  return performance.now() - start;
}

async function main(): Promise<void> {
  PodcastCache.reset({ fs });
  mkdirSync(dir, { recursive: true });
  for (let i = 0; i < EPISODES; i += 2) sparse(`ep${i}.mp3`, 4_096, EPISODES - i);
  const source: number[] = [];
  const statOnly: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    source.push(await sourceRound());
    statOnly.push(await bareStats());
  }

  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // 1,999 files of 512 KiB and one of 48 MiB, the oldest: just over the limit.
  const small = 512 * 1024;
  const oldest = 48 * 1024 * 1024;
  for (let i = 1; i < FILES; i++) sparse(`f${i}.mp3`, small, FILES - i);
  if ((FILES - 1) * small + oldest <= PODCAST_CACHE_LIMIT_BYTES)
    throw new Error('the folder must be over the limit');
  const evict: number[] = [];
  const walk: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    sparse('f0.mp3', oldest, 10 * FILES);
    const start = performance.now();
    await PodcastCache._evict();
    evict.push(performance.now() - start);
    if (existsSync(join(dir, 'f0.mp3'))) throw new Error('the oldest file was not evicted');
    sparse('f0.mp3', oldest, 10 * FILES);
    walk.push(await bareWalk());
  }

  const line = (label: string, ours: number, peer: number) =>
    `  ${label.padEnd(34)} ${ours.toFixed(1).padStart(7)} ms vs ${peer.toFixed(1).padStart(7)} ms  ratio ${(ours / peer).toFixed(2)}×`;
  console.log(`podcast episode cache, median of ${RUNS} runs (PodcastCache vs bare node:fs):`);
  console.log(line(`source × ${EPISODES} (half held)`, median(source), median(statOnly)));
  console.log(line(`eviction pass over ${FILES} files`, median(evict), median(walk)));
}

main()
  .finally(() => rmSync(root, { recursive: true, force: true }))
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
