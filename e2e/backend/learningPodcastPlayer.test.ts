/*
 * Checks that the podcasts seeded for the player give the audio handler and the episode cache what
 * they need. A detail is fetched from the local backend, `playableEpisodes` filters and orders it,
 * and `PodcastCache` downloads the result into a temporary directory. The cache is shared by the
 * whole process, so it is pointed at a new directory before each test and reset afterwards, before
 * that directory is deleted.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFileSystem } from '../../src/platform/node/nodeFileSystem';
import type { AudioPodcastDetailDto } from '../../src/services/api/records/audioPodcasts';
import { PodcastCache } from '../../src/services/podcastCache';
import {
  NO_EPISODE_AUDIO,
  nothingPlayableText,
  playableEpisodes,
} from '../../src/services/podcastAudioHandler';
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';

// The podcasts the player journeys play, as the app's own methods and the
// handler's episode rules read them from the local backend.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

let support: string;
beforeEach(() => {
  support = mkdtempSync(join(tmpdir(), 'podcast-player-'));
  PodcastCache.reset({ fs: nodeFileSystem(support, support) });
});
afterEach(() => {
  PodcastCache.reset();
  rmSync(support, { recursive: true, force: true });
});

/** The files the episode cache holds after fetching every playable episode of the podcast. */
async function cached(detail: AudioPodcastDetailDto): Promise<Record<string, number>> {
  await PodcastCache.prefetch(playableEpisodes(detail).map((e) => ({ id: e.id, url: e.audioUrl })));
  // Downloads may still be running when `prefetch` returns, so this waits until none are left, for
  // about 200 × 10 ms = 2 seconds at most. After that it lists whatever is there, and a slow
  // download shows up as a missing file.
  for (let i = 0; i < 200 && PodcastCache._inFlight.size > 0; i++)
    await new Promise((r) => setTimeout(r, 10));
  const dir = join(support, 'podcast_audio');
  // The result maps each file name to its size in bytes. The directory has to exist even if
  // nothing was saved, because reading a missing one throws.
  return Object.fromEntries(readdirSync(dir).map((f) => [f, statSync(join(dir, f)).size]));
}

describe('local backend: podcasts for the player', () => {
  it('sends episodes as idx 3, 1, 2 with one being recorded, each at its own absolute address of the sample clip', async () => {
    const sea = await local.api.fetchAudioPodcast(AMARA, 'a3');
    expect(sea.episodes.map((e) => [e.idx, e.status])).toEqual([
      [3, 'ready'],
      [1, 'ready'],
      [2, 'ready'],
      [4, 'pending'],
    ]);
    // The backend's order of 3, 1, 2 is deliberate: the handler has to sort by idx, and it drops
    // the pending episode 4.
    const playable = playableEpisodes(sea);
    expect(playable.map((e) => [e.idx, e.title, e.durationMs])).toEqual([
      [1, 'Tides', 1_500],
      [2, 'Currents', 1_500],
      [3, 'Deep water', 1_500],
    ]);
    const urls = playable.map((e) => e.audioUrl);
    // All three addresses lead to the same clip and differ in the query, so episodes remain
    // distinct by address.
    expect(new Set(urls).size).toBe(3);
    for (const url of urls)
      expect(url.startsWith(`${local.backend.url}/api/test-media/sample.m4a?episode=`)).toBe(true);
    // Files are named after the episode id with an mp3 ending, whatever the address ends in. The
    // equal sizes come from the shared clip.
    expect(await cached(sea)).toEqual({ 'a3e1.mp3': 7_208, 'a3e2.mp3': 7_208, 'a3e3.mp3': 7_208 });
    expect(await local.api.fetchAudioPodcastBookmarks(AMARA, 'a3')).toEqual([
      expect.objectContaining({ id: 'a3b1', episodeIdx: 2, atMs: 200, label: 'Rip current' }),
    ]);
  });

  it('has a podcast whose recorded episodes have no audio, and one whose audio answers 404', async () => {
    const silent = await local.api.fetchAudioPodcast(AMARA, 'a4');
    expect(playableEpisodes(silent)).toEqual([]);
    expect(nothingPlayableText(silent)).toBe(NO_EPISODE_AUDIO);
    const lost = await local.api.fetchAudioPodcast(AMARA, 'a5');
    // An episode counts as playable because it has an address, not because the address answers.
    // The 404 appears only on download, and no file may be left behind for it.
    expect(playableEpisodes(lost)).toHaveLength(1);
    expect(await cached(lost)).toEqual({});
  });

  it('keeps listening progress by episode idx and shows it in the detail', async () => {
    await local.api.saveAudioPodcastProgress(AMARA, 'a3', {
      episodeIdx: 1,
      positionMs: 1_450,
      completedIdx: 1,
    });
    // This save names no completed episode. The position is replaced by the newer one, but the
    // completion of episode 1 from the first save has to stay.
    await local.api.saveAudioPodcastProgress(AMARA, 'a3', { episodeIdx: 2, positionMs: 300 });
    expect((await local.api.fetchAudioPodcast(AMARA, 'a3')).progress).toEqual({
      lastEpisodeIdx: 2,
      positionMs: 300,
      completedIdxs: [1],
    });
  });
});
