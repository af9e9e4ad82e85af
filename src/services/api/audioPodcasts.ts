import type { Api } from './Api';
import type { JsonBody, JsonObject } from './json';
import {
  familyBookmarks,
  generatedFamily,
  levelBrief,
  materialBody,
  type VisibilityChange,
} from './learningFamily';
import {
  AudioPodcastBookmarkDto,
  AudioPodcastDetailDto,
  AudioPodcastProjectDto,
  PodcastsBucketsDto,
  type AudioPodcastMaterialDto,
} from './records/audioPodcasts';
import {
  AUDIO_PODCAST_ERRORS,
  LearningMaterialDto,
  type GenerationCharge,
  type LearningBrief,
} from './records/learning';

export const AUDIO_PODCASTS_ROOT = '/api/audio-podcasts';

/** A podcast's brief: a guide's, and whether one narrator reads it or a host talks with a co-host. */
export type PodcastBrief = LearningBrief & {
  /** "monologue" or "dialogue". */
  readonly format: string;
};

const podcastBrief = (brief: PodcastBrief): JsonBody => ({ ...levelBrief(brief), format: brief.format });

const podcasts = generatedFamily({
  root: AUDIO_PODCASTS_ROOT,
  errors: AUDIO_PODCAST_ERRORS,
  brief: podcastBrief,
  progress: ['last_episode_idx', 'position_ms'],
});
const bookmarks = familyBookmarks(podcasts.item, ['episode_idx', 'at_ms']);
const material = LearningMaterialDto.fromJson;

/** Where the listener is in a podcast; `completedIdx` names an episode just finished. */
export type PodcastProgress = {
  readonly episodeIdx: number;
  /** Milliseconds into the episode. */
  readonly positionMs: number;
  readonly completedIdx?: number;
};

export type PodcastBookmarkInput = {
  readonly episodeIdx: number;
  /** The player's position, in whole milliseconds. */
  readonly atMs: number;
  readonly label: string;
};

/**
 * The audio podcast group: AI-written, AI-voiced series of episodes built
 * from the member's materials. It is the study guide group with episodes for
 * chapters, a format in the brief, and listening progress and bookmarks in
 * milliseconds, without a chapter call or a source call.
 */
export const audioPodcastEndpoints = {
  async fetchAudioPodcasts(this: Api, token: string): Promise<PodcastsBucketsDto> {
    return podcasts.list(this, token, PodcastsBucketsDto.fromJson);
  },

  /** Throws `AudioPodcastAccessDeniedException` on a 403 and `AudioPodcastNotFoundException` on a 404. */
  async fetchAudioPodcast(this: Api, token: string, podcastId: string): Promise<AudioPodcastDetailDto> {
    return podcasts.detail(this, token, podcastId, AudioPodcastDetailDto.fromJson);
  },

  /** A new draft. */
  async createAudioPodcast(this: Api, token: string, brief: PodcastBrief): Promise<AudioPodcastProjectDto> {
    return podcasts.create(this, token, brief, AudioPodcastProjectDto.fromJson);
  },

  async updateAudioPodcast(
    this: Api,
    token: string,
    podcastId: string,
    brief: PodcastBrief,
  ): Promise<AudioPodcastProjectDto> {
    return podcasts.update(this, token, podcastId, brief, AudioPodcastProjectDto.fromJson);
  },

  async deleteAudioPodcast(this: Api, token: string, podcastId: string): Promise<void> {
    await podcasts.remove(this, token, podcastId);
  },

  async addAudioPodcastNote(
    this: Api,
    token: string,
    podcastId: string,
    note: { readonly name: string; readonly text: string },
  ): Promise<AudioPodcastMaterialDto> {
    return podcasts.addMaterial(this, token, podcastId, materialBody.note(note), material);
  },

  async addAudioPodcastLibraryFile(
    this: Api,
    token: string,
    podcastId: string,
    fileId: string,
  ): Promise<AudioPodcastMaterialDto> {
    return podcasts.addMaterial(this, token, podcastId, materialBody.libraryFile(fileId), material);
  },

  async addAudioPodcastOcrDoc(
    this: Api,
    token: string,
    podcastId: string,
    docId: string,
  ): Promise<AudioPodcastMaterialDto> {
    return podcasts.addMaterial(this, token, podcastId, materialBody.ocrDoc(docId), material);
  },

  async addAudioPodcastProject(
    this: Api,
    token: string,
    podcastId: string,
    projectId: string,
  ): Promise<AudioPodcastMaterialDto> {
    return podcasts.addMaterial(this, token, podcastId, materialBody.project(projectId), material);
  },

  async addAudioPodcastResearch(
    this: Api,
    token: string,
    podcastId: string,
    researchId: string,
  ): Promise<AudioPodcastMaterialDto> {
    return podcasts.addMaterial(this, token, podcastId, materialBody.research(researchId), material);
  },

  /** A study guide as material: a podcast can be made from a guide. */
  async addAudioPodcastGuide(
    this: Api,
    token: string,
    podcastId: string,
    guideId: string,
  ): Promise<AudioPodcastMaterialDto> {
    return podcasts.addMaterial(this, token, podcastId, materialBody.guide(guideId), material);
  },

  async deleteAudioPodcastMaterial(
    this: Api,
    token: string,
    podcastId: string,
    materialId: string,
  ): Promise<void> {
    await podcasts.deleteMaterial(this, token, podcastId, materialId);
  },

  /** Starts the outline; "no_material" and "ai_disabled" come back in the failure's text. */
  async planAudioPodcast(this: Api, token: string, podcastId: string): Promise<void> {
    await podcasts.plan(this, token, podcastId);
  },

  /** Starts writing and voicing the episodes; "insufficient_credits" comes back in the failure's text. */
  async generateAudioPodcast(this: Api, token: string, podcastId: string): Promise<GenerationCharge> {
    return podcasts.charge(this, token, podcastId);
  },

  async saveAudioPodcastProgress(
    this: Api,
    token: string,
    podcastId: string,
    at: PodcastProgress,
  ): Promise<void> {
    const { episodeIdx: unitIdx, positionMs: position, completedIdx } = at;
    await podcasts.saveProgress(this, token, podcastId, { unitIdx, position, completedIdx });
  },

  async fetchAudioPodcastBookmarks(
    this: Api,
    token: string,
    podcastId: string,
  ): Promise<AudioPodcastBookmarkDto[]> {
    return bookmarks.list(this, token, podcastId, AudioPodcastBookmarkDto.fromJson);
  },

  async addAudioPodcastBookmark(
    this: Api,
    token: string,
    podcastId: string,
    bookmark: PodcastBookmarkInput,
  ): Promise<AudioPodcastBookmarkDto> {
    const at = { unitIdx: bookmark.episodeIdx, position: bookmark.atMs, label: bookmark.label };
    return bookmarks.add(this, token, podcastId, at, AudioPodcastBookmarkDto.fromJson);
  },

  async updateAudioPodcastBookmark(
    this: Api,
    token: string,
    podcastId: string,
    bookmarkId: string,
    label: string,
  ): Promise<void> {
    await bookmarks.rename(this, token, podcastId, bookmarkId, label);
  },

  async deleteAudioPodcastBookmark(
    this: Api,
    token: string,
    podcastId: string,
    bookmarkId: string,
  ): Promise<void> {
    await bookmarks.remove(this, token, podcastId, bookmarkId);
  },

  async enrollInAudioPodcast(this: Api, token: string, podcastId: string): Promise<void> {
    await podcasts.enroll(this, token, podcastId);
  },

  async unenrollFromAudioPodcast(this: Api, token: string, podcastId: string): Promise<void> {
    await podcasts.unenroll(this, token, podcastId);
  },

  async rateAudioPodcast(this: Api, token: string, podcastId: string, stars: number): Promise<void> {
    await podcasts.rate(this, token, podcastId, stars);
  },

  async requestAudioPodcastAccess(this: Api, token: string, podcastId: string): Promise<void> {
    await podcasts.requestAccess(this, token, podcastId);
  },

  /** The owner lets `memberId` open the podcast. */
  async grantAudioPodcastAccess(
    this: Api,
    token: string,
    podcastId: string,
    memberId: string,
  ): Promise<void> {
    await podcasts.grantAccess(this, token, podcastId, memberId);
  },

  /** "summary", "learners", "access_requests", "episode_count" and "ready_count", unread. */
  async fetchAudioPodcastHistory(this: Api, token: string, podcastId: string): Promise<JsonObject> {
    return podcasts.history(this, token, podcastId);
  },

  /** The answer, unread. */
  async updateAudioPodcastVisibility(
    this: Api,
    token: string,
    podcastId: string,
    change: VisibilityChange = {},
  ): Promise<JsonObject> {
    return podcasts.visibility(this, token, podcastId, change);
  },

  /** How many members were added. */
  async shareAudioPodcastWithUsers(
    this: Api,
    token: string,
    podcastId: string,
    memberIds: readonly string[],
  ): Promise<number> {
    return podcasts.shareWithUsers(this, token, podcastId, memberIds);
  },

  /** The new post's id; "" when the answer names none. */
  async shareAudioPodcastToFeed(this: Api, token: string, podcastId: string): Promise<string> {
    return podcasts.shareToFeed(this, token, podcastId);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
