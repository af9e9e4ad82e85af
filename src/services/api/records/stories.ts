import { isJsonObject, type JsonObject } from '../json';
import { read, RecordTypeError } from '../reader';
import { checkNumbers, rawObjects, readCounts } from './checks';
import { MusicTrackDto } from './musicTrack';

/** One story item. */
export type StoryDto = Readonly<{
  id: string;
  userId: string;
  /** Never absent: the empty text when the answer has none. */
  mediaUrl: string;
  /** "image" unless the answer says otherwise. */
  mediaType: string;
  posterUrl: string | undefined;
  caption: string;
  createdAt: number;
  expiresAt: number;
  viewed: boolean;
  isMine: boolean;
  /** Absent when the backend does not tell (not 0). */
  viewCount: number | undefined;
  liked: boolean;
  likeCount: number;
}>;

/** The keys of `change` whose value is given, so `{ liked: undefined }` changes nothing. */
function given<T extends object>(change: T): Partial<T> {
  return Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export const StoryDto = {
  fromJson(o: JsonObject): StoryDto {
    return {
      id: read.text(o, 'id'),
      userId: read.text(o, 'user_id'),
      mediaUrl: read.url(o, 'media_url') ?? '',
      mediaType: read.text(o, 'media_type', 'image'),
      posterUrl: read.url(o, 'poster_url'),
      caption: read.text(o, 'caption'),
      createdAt: read.int(o, 'created_at'),
      expiresAt: read.int(o, 'expires_at'),
      viewed: read.flag(o, 'viewed'),
      isMine: read.flag(o, 'is_mine'),
      viewCount: read.optInt(o, 'view_count'),
      liked: read.flag(o, 'liked'),
      likeCount: read.int(o, 'like_count'),
    };
  },

  thumbUrl(s: StoryDto): string {
    return s.posterUrl || s.mediaUrl;
  },

  copyWith(s: StoryDto, change: Partial<Pick<StoryDto, 'viewed' | 'liked' | 'likeCount'>>): StoryDto {
    return { ...s, ...given(change) };
  },
};

/** A member in the stories bar, with their stories. */
export type StoryUserDto = Readonly<{
  userId: string;
  name: string;
  handle: string;
  avatarUrl: string | undefined;
  isMine: boolean;
  unviewedCount: number;
  stories: readonly StoryDto[];
}>;

export const StoryUserDto = {
  fromJson(o: JsonObject): StoryUserDto {
    return {
      userId: read.text(o, 'user_id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      avatarUrl: read.url(o, 'avatar_url'),
      isMine: read.flag(o, 'is_mine'),
      unviewedCount: read.int(o, 'unviewed_count'),
      stories: read.list(o, 'stories', StoryDto.fromJson),
    };
  },
};

/** A member who viewed one of the member's stories. */
export type StoryViewerDto = Readonly<{
  id: string;
  name: string;
  handle: string;
  avatarUrl: string | undefined;
}>;

export const StoryViewerDto = {
  fromJson(o: JsonObject): StoryViewerDto {
    checkNumbers(o, 'viewed_at');
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      avatarUrl: read.url(o, 'avatar_url'),
    };
  },
};

/** One reel. */
export type ReelDto = Readonly<{
  id: string;
  /** The author. */
  userId: string;
  authorName: string;
  authorHandle: string;
  authorAvatarUrl: string | undefined;
  /** The video; the empty text when the answer has none. */
  mediaUrl: string;
  posterUrl: string | undefined;
  /** Length of the uploaded video. */
  durationMs: number;
  /** Where playback starts. */
  trimStartMs: number;
  /** Where playback ends. */
  trimEndMs: number;
  caption: string;
  filterPreset: string | undefined;
  /** Text and sticker overlays, kept as they came. */
  overlays: readonly JsonObject[];
  track: MusicTrackDto | undefined;
  viewCount: number;
  likeCount: number;
  commentCount: number;
  isMine: boolean;
  liked: boolean;
  createdAt: number;
}>;

export const ReelDto = {
  fromJson(o: JsonObject): ReelDto {
    return {
      id: read.text(o, 'id'),
      userId: read.text(o, 'user_id'),
      authorName: read.text(o, 'author_name', 'User'),
      authorHandle: read.text(o, 'author_handle'),
      authorAvatarUrl: read.url(o, 'author_avatar_url'),
      mediaUrl: read.url(o, 'media_url') ?? '',
      posterUrl: read.url(o, 'poster_url'),
      durationMs: read.int(o, 'duration_ms'),
      trimStartMs: read.int(o, 'trim_start_ms'),
      trimEndMs: read.int(o, 'trim_end_ms'),
      caption: read.text(o, 'caption'),
      filterPreset: read.optText(o, 'filter_preset') || undefined,
      overlays: rawObjects(o, 'overlays'),
      track: read.optObj(o, 'track', MusicTrackDto.fromJson),
      viewCount: read.int(o, 'view_count'),
      likeCount: read.int(o, 'like_count'),
      commentCount: read.int(o, 'comment_count'),
      isMine: read.flag(o, 'is_mine'),
      liked: read.flag(o, 'liked'),
      createdAt: read.int(o, 'created_at'),
    };
  },

  /** Where playback starts, in milliseconds. */
  trimStart(r: ReelDto): number {
    return r.trimStartMs;
  },

  /** Where playback ends, in milliseconds. */
  trimEnd(r: ReelDto): number {
    return r.trimEndMs;
  },

  copyWith(
    r: ReelDto,
    change: Partial<Pick<ReelDto, 'viewCount' | 'likeCount' | 'commentCount' | 'liked'>>,
  ): ReelDto {
    return { ...r, ...given(change) };
  },
};

/** One comment of a reel or of a story. */
export type ReelCommentDto = Readonly<{
  id: string;
  /** For a story comment, the story's id. */
  reelId: string;
  userId: string;
  authorName: string;
  authorHandle: string;
  authorAvatarUrl: string | undefined;
  text: string;
  createdAt: number;
  /** Emoji → count. */
  reactions: Readonly<Record<string, number>>;
  myReaction: string | undefined;
}>;

export const ReelCommentDto = {
  fromJson(o: JsonObject): ReelCommentDto {
    return {
      id: read.text(o, 'id'),
      reelId: read.text(o, 'reel_id'),
      userId: read.text(o, 'user_id'),
      authorName: read.text(o, 'author_name', 'User'),
      authorHandle: read.text(o, 'author_handle'),
      authorAvatarUrl: read.url(o, 'author_avatar_url'),
      text: read.text(o, 'text'),
      createdAt: read.int(o, 'created_at'),
      reactions: readCounts(o, 'reactions'),
      myReaction: read.optText(o, 'my_reaction'),
    };
  },

  /** A story comment: its "story_id" takes the place of "reel_id". */
  fromStoryJson(o: JsonObject): ReelCommentDto {
    return ReelCommentDto.fromJson({ ...o, reel_id: o.story_id ?? null });
  },

  /**
   * New reactions and own reaction: the given emoji, else the old one;
   * `clearReaction` wins over a given emoji.
   */
  copyWith(
    c: ReelCommentDto,
    change: { reactions: Readonly<Record<string, number>>; myReaction?: string; clearReaction?: boolean },
  ): ReelCommentDto {
    return {
      ...c,
      reactions: change.reactions,
      myReaction: change.clearReaction ? undefined : (change.myReaction ?? c.myReaction),
    };
  },
};

export type ReelsPage = Readonly<{ reels: readonly ReelDto[]; nextCursor: number | undefined }>;

export function readReelsPage(o: JsonObject): ReelsPage {
  return { reels: read.list(o, 'reels', ReelDto.fromJson), nextCursor: read.optInt(o, 'next_cursor') };
}

export type LikeState = Readonly<{ liked: boolean; likeCount: number }>;

export function readLikeState(o: JsonObject): LikeState {
  return { liked: read.flag(o, 'liked'), likeCount: read.int(o, 'like_count') };
}

export type StoriesIndexEntry = Readonly<{ hasStories: boolean; hasUnviewed: boolean }>;

/** Member id → whether they have stories, and unviewed ones. */
export type StoriesIndex = ReadonlyMap<string, StoriesIndexEntry>;

export function readStoriesIndex(o: JsonObject): StoriesIndex {
  const out = new Map<string, StoriesIndexEntry>();
  for (const [id, entry] of Object.entries(read.strictObj(o, 'users') ?? {})) {
    if (entry == null) out.set(id, { hasStories: false, hasUnviewed: false });
    else if (!isJsonObject(entry)) throw new RecordTypeError(`users.${id}`, 'an object', entry);
    else
      out.set(id, {
        hasStories: read.flag(entry, 'has_stories'),
        hasUnviewed: read.flag(entry, 'has_unviewed'),
      });
  }
  return out;
}
