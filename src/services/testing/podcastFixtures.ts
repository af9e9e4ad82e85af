import { AudioPodcastDetailDto } from '../api/records/audioPodcasts';
import type { PodcastProgress } from '../api/audioPodcasts';
import type { PodcastProgressHost } from '../podcastAudioHandler';

/** One episode as the backend sends it; `extra` overrides any key. */
export function episodeJson(idx: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `ep${idx}`,
    idx,
    title: `Episode ${idx}`,
    summary: '',
    audio_url: `https://cdn.test/ep${idx}.mp3`,
    duration_ms: 60_000,
    word_count: 100,
    status: 'ready',
    ...extra,
  };
}

/** A podcast detail as `fetchAudioPodcast` reads it. */
export function podcastDetail(
  episodes: Record<string, unknown>[],
  project: Record<string, unknown> = {},
): AudioPodcastDetailDto {
  return AudioPodcastDetailDto.fromJson({
    project: { id: 'p1', title: 'Night sky', format: 'dialogue', status: 'ready', ...project },
    episodes,
  } as never);
}

export type SentProgress = PodcastProgress & { token: string; podcastId: string };

/**
 * The store's side of progress saving: a token that can be taken away, every
 * request as it is made, failures on cue and answers held until released.
 */
export class ProgressLog {
  token: string | undefined = 'tok-1';
  readonly sent: SentProgress[] = [];
  private failures = 0;
  private holding = false;
  private readonly held: (() => void)[] = [];

  readonly host: PodcastProgressHost = {
    podcastProgressSender: () => {
      const token = this.token;
      if (!token) return undefined;
      return async (podcastId, at) => {
        this.sent.push({ token, podcastId, ...at });
        if (this.holding) await new Promise<void>((go) => this.held.push(go));
        if (this.failures > 0) {
          this.failures -= 1;
          throw new Error('HTTP 500: boom');
        }
      };
    },
  };

  failNext(count = 1): void {
    this.failures = count;
  }

  hold(): void {
    this.holding = true;
  }

  /** Lets every held answer go and answers the later ones at once. */
  releaseAll(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }
}
