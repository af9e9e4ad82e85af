/*
 * Sends the story, reel and music requests and turns the answers into typed records. The methods
 * hold no state: each works on the `Api` it is called on as `this` and takes the token with the
 * call. A method builds a path, awaits `_get`, `_post` or `_delete`, and, where the answer
 * matters, hands it to a reader that picks out the named field. Failures reach the caller, except
 * from the two view marks, which swallow them.
 */
import type { Api } from './Api';
import type { JsonObject } from './json';
import { query, seg } from './paths';
import { read } from './reader';
import { MusicTrackDto } from './records/musicTrack';
import {
  readLikeState,
  readReelsPage,
  readStoriesIndex,
  ReelCommentDto,
  ReelDto,
  StoryDto,
  StoryUserDto,
  StoryViewerDto,
  type LikeState,
  type ReelsPage,
  type StoriesIndex,
} from './records/stories';

/**
 * Sent with every reel page request; callers choose the cursor but not the page size.
 */
const REELS_PAGE_SIZE = 12;
/**
 * The track search sends this limit and no cursor, so a caller narrows a long result through the
 * search text instead of paging.
 */
const MUSIC_LIMIT = 60;
/** Publishing a reel waits on the backend's video processing. */
const PUBLISH_REEL_TIMEOUT_MS = 90_000;

/**
 * The caption is always sent, even when empty, while an empty `posterUrl` is left out just like an
 * absent one.
 */
export type NewStory = {
  caption: string;
  /** "image" or "video". */
  mediaType: string;
  mediaUrl: string;
  posterUrl?: string;
};

/**
 * Times are in milliseconds and may carry fractions, which `publishReelBody` cuts off before
 * sending.
 */
export type NewReel = {
  caption: string;
  /** Length of the uploaded video. */
  durationMs: number;
  filterPreset?: string;
  mediaUrl: string;
  /**
   * Sent in this order with their keys untouched, so each object must already have the shape the
   * backend reads.
   */
  overlays: readonly JsonObject[];
  posterUrl?: string;
  trackId?: string;
  trimEndMs: number;
  trimStartMs: number;
};

/**
 * Maps the camel case fields to the backend's names. The optional texts are tested for truthiness,
 * so an empty string and undefined both leave the key out.
 */
function publishReelBody(r: NewReel): JsonObject {
  const body: JsonObject = { media_url: r.mediaUrl };
  if (r.posterUrl) body.poster_url = r.posterUrl;
  // Truncation drops the fraction without rounding: 1500.7 is sent as 1500.
  body.duration_ms = Math.trunc(r.durationMs);
  body.trim_start_ms = Math.trunc(r.trimStartMs);
  body.trim_end_ms = Math.trunc(r.trimEndMs);
  body.caption = r.caption;
  if (r.trackId) body.track_id = r.trackId;
  if (r.filterPreset) body.filter_preset = r.filterPreset;
  // The spread gives the body its own mutable array, since `overlays` is readonly; the objects
  // inside are still shared with the caller.
  body.overlays = [...r.overlays];
  return body;
}

/**
 * `satisfies` checks that every entry is a function taking `Api` as `this`, yet keeps each
 * method's exact signature for callers. `never[]` lets entries have any parameter list.
 */
export const storyEndpoints = {
  async friendsStories(this: Api, token: string): Promise<StoryUserDto[]> {
    const o = await this._get('/api/stories/friends', { token });
    return read.list(o, 'users', StoryUserDto.fromJson);
  },

  async myStories(this: Api, token: string): Promise<StoryDto[]> {
    const o = await this._get('/api/stories/mine', { token });
    return read.list(o, 'stories', StoryDto.fromJson);
  },

  async userStories(this: Api, token: string, memberId: string): Promise<StoryDto[]> {
    // Every id placed in a path in these methods goes through `seg`; a new endpoint should do the
    // same.
    const o = await this._get(`/api/stories/user/${seg(memberId)}`, { token });
    return read.list(o, 'stories', StoryDto.fromJson);
  },

  /** No request for an empty list; ids the answer leaves out are the caller's to default. */
  async storiesIndex(this: Api, token: string, memberIds: readonly string[]): Promise<StoriesIndex> {
    if (memberIds.length === 0) return new Map();
    // All ids travel in one parameter, joined by commas: ['a', 'b'] becomes the single value
    // "a,b".
    const o = await this._get(`/api/stories/index${query([['user_ids', memberIds.join(',')]])}`, {
      token,
    });
    return readStoriesIndex(o);
  },

  async publishStory(this: Api, token: string, story: NewStory): Promise<StoryDto> {
    const body: JsonObject = { media_url: story.mediaUrl, media_type: story.mediaType };
    if (story.posterUrl) body.poster_url = story.posterUrl;
    body.caption = story.caption;
    const o = await this._post('/api/stories', body, { token });
    // The result is read from the answer's `story`, not copied from the argument.
    return read.obj(o, 'story', StoryDto.fromJson);
  },

  /** The direct conversation the reply went into, when the backend names it. */
  async replyToStory(this: Api, token: string, storyId: string, text: string): Promise<string | undefined> {
    const o = await this._post(`/api/stories/${seg(storyId)}/reply`, { text }, { token });
    return read.optText(o, 'conversation_id');
  },

  // The request does not say which state is wanted, as its body is empty. Callers should take the
  // outcome from the returned state.
  async toggleStoryLike(this: Api, token: string, storyId: string): Promise<LikeState> {
    return readLikeState(await this._post(`/api/stories/${seg(storyId)}/like`, {}, { token }));
  },

  /** A view mark is best effort: every failure is swallowed. */
  async viewStory(this: Api, token: string, storyId: string): Promise<void> {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // get past the `catch`. An error thrown by `seg` is swallowed here too.
    try {
      await this._post(`/api/stories/${seg(storyId)}/view`, {}, { token });
    } catch {
      // ignored: the next load shows the backend's state
    }
  },

  async deleteStory(this: Api, token: string, storyId: string): Promise<void> {
    await this._delete(`/api/stories/${seg(storyId)}`, token);
  },

  // Story and reel comments share one record type but have separate readers, `fromStoryJson` here
  // and `fromJson` for reels, so keep each reader with its own path.
  async fetchStoryComments(this: Api, token: string, storyId: string): Promise<ReelCommentDto[]> {
    const o = await this._get(`/api/stories/${seg(storyId)}/comments`, { token });
    return read.list(o, 'comments', ReelCommentDto.fromStoryJson);
  },

  async postStoryComment(this: Api, token: string, storyId: string, text: string): Promise<ReelCommentDto> {
    const o = await this._post(`/api/stories/${seg(storyId)}/comments`, { text }, { token });
    return read.obj(o, 'comment', ReelCommentDto.fromStoryJson);
  },

  async storyViewers(this: Api, token: string, storyId: string): Promise<StoryViewerDto[]> {
    const o = await this._get(`/api/stories/${seg(storyId)}/viewers`, { token });
    return read.list(o, 'viewers', StoryViewerDto.fromJson);
  },

  /** One page; there are more exactly while `nextCursor` is present. */
  async fetchReels(this: Api, token: string, opts: { cursor?: number } = {}): Promise<ReelsPage> {
    // Only undefined stands for the first page. The test is not for truthiness, so a cursor of 0
    // is passed on as 0, and 12.9 as 12.
    const q = query([
      ['limit', REELS_PAGE_SIZE],
      ['cursor', opts.cursor === undefined ? undefined : Math.trunc(opts.cursor)],
    ]);
    return readReelsPage(await this._get(`/api/reels${q}`, { token }));
  },

  /** A view mark is best effort: every failure is swallowed. */
  async viewReel(this: Api, token: string, reelId: string): Promise<void> {
    try {
      await this._post(`/api/reels/${seg(reelId)}/view`, {}, { token });
    } catch {
      // ignored: the next load shows the backend's state
    }
  },

  async publishReel(this: Api, token: string, reel: NewReel): Promise<ReelDto> {
    // The only call here that passes its own response timeout.
    const o = await this._post('/api/reels', publishReelBody(reel), {
      token,
      responseTimeout: PUBLISH_REEL_TIMEOUT_MS,
    });
    return read.obj(o, 'reel', ReelDto.fromJson);
  },

  async toggleReelLike(this: Api, token: string, reelId: string): Promise<LikeState> {
    return readLikeState(await this._post(`/api/reels/${seg(reelId)}/like`, {}, { token }));
  },

  async deleteReel(this: Api, token: string, reelId: string): Promise<void> {
    await this._delete(`/api/reels/${seg(reelId)}`, token);
  },

  async fetchReelComments(this: Api, token: string, reelId: string): Promise<ReelCommentDto[]> {
    const o = await this._get(`/api/reels/${seg(reelId)}/comments`, { token });
    return read.list(o, 'comments', ReelCommentDto.fromJson);
  },

  async postReelComment(this: Api, token: string, reelId: string, text: string): Promise<ReelCommentDto> {
    const o = await this._post(`/api/reels/${seg(reelId)}/comments`, { text }, { token });
    return read.obj(o, 'comment', ReelCommentDto.fromJson);
  },

  // The path names the comment alone, without its reel. Nothing is returned, so a caller that
  // shows reactions must update or reload them itself.
  async reactToReelComment(this: Api, token: string, commentId: string, emoji: string): Promise<void> {
    await this._post(`/api/reels/comments/${seg(commentId)}/react`, { emoji }, { token });
  },

  // `mine` is sent as 1 when true and is undefined, not 0, when false. The search text is trimmed
  // first, so " river " looks for "river".
  async fetchMusicTracks(this: Api, token: string, mine: boolean, search: string): Promise<MusicTrackDto[]> {
    const q = query([
      ['limit', MUSIC_LIMIT],
      ['mine', mine ? 1 : undefined],
      ['q', search.trim()],
    ]);
    const o = await this._get(`/api/music/tracks${q}`, { token });
    return read.list(o, 'tracks', MusicTrackDto.fromJson);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
