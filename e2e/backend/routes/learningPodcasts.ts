import type { Db } from '../db';
import type { Router } from '../router';
import { episodeOf, type SeedEpisode, type SeedPodcast } from '../seed/learningPodcasts';
import { text } from './authed';
import { registerGeneratedFamily } from './learningGenerated';

const FORMATS = new Set(['monologue', 'dialogue']);

/** An absolute address, as storage gives them (a relative one never plays); one per episode. */
function audioUrl(e: SeedEpisode, origin: string): string {
  if (!e.isRecorded || e.audio === 'none') return '';
  if (e.audio === 'missing') return `${origin}/api/test-media/missing/${e.id}.m4a`;
  return `${origin}/api/test-media/sample.m4a?episode=${encodeURIComponent(e.id)}`;
}

/**
 * Audio podcasts: episodes voiced by one narrator or two, listened to with a
 * position in milliseconds, with bookmarks. Recorded episodes are served as
 * the sample clip, at an absolute address as the backend's storage gives them.
 */
export function registerPodcastRoutes(router: Router, db: Db): void {
  registerGeneratedFamily<SeedEpisode, SeedPodcast>(router, db, {
    root: '/api/audio-podcasts',
    kind: 'podcast',
    unit: 'episode',
    items: () => db.learning.podcasts,
    create: (common) => ({ ...common, units: [], format: 'monologue' }),
    briefExtra: {
      read: (a, body) => {
        const format = text(body.format);
        if (FORMATS.has(format)) a.format = format;
      },
      json: (a) => ({ format: a.format }),
    },
    unitOf: (a, title, i, isRecorded) => episodeOf(a.id, title, i, isRecorded),
    idxOf: (e, place) => e.idx ?? place,
    unitJson: (e, idx, req) => ({
      id: e.id,
      idx,
      title: e.title,
      summary: e.summary,
      script_md: `**Host:** ${e.summary}`,
      audio_url: audioUrl(e, `http://${req.headers.host ?? 'localhost'}`),
      duration_ms: e.durationMs,
      word_count: e.wordCount,
      status: e.status,
    }),
    materialKinds: new Set(['text', 'library_file', 'ocr_doc', 'project', 'research', 'guide']),
    progressKeys: ['last_episode_idx', 'position_ms'],
    bookmarkKeys: ['episode_idx', 'at_ms'],
    charge: () => ({ cost: 8 }),
  });
}
