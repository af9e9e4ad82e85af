import type { Api } from './Api';
import { generatedFamily } from './learningFamily';
import { AUDIO_PODCAST_ERRORS } from './records/learning';

export const AUDIO_PODCASTS_ROOT = '/api/audio-podcasts';

const podcasts = generatedFamily(AUDIO_PODCASTS_ROOT, AUDIO_PODCAST_ERRORS);

/** The audio podcast group; its feature adds the rest of the calls the way the study guide group has them. */
export const audioPodcastEndpoints = {
  /** The owner lets `memberId` open the podcast. */
  async grantAudioPodcastAccess(
    this: Api,
    token: string,
    podcastId: string,
    memberId: string,
  ): Promise<void> {
    await podcasts.grantAccess(this, token, podcastId, memberId);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
