import { isJsonObject, type JsonObject } from '../json';
import { read, RecordTypeError } from '../reader';
import { readCounts, record } from './record';

type StoryFields = {
  id: string;
  userId: string;
  /** Never absent: the empty text when the answer has none. */
  mediaUrl: string;
  /** "image" unless the answer says otherwise. */
  mediaType: string;
  posterUrl?: string;
  caption: string;
  createdAt: number;
  expiresAt: number;
  viewed: boolean;
  isMine: boolean;
  /** Absent when the backend does not tell (not 0). */
  viewCount?: number;
  liked: boolean;
  likeCount: number;
};

/** One story item. */
export class StoryDto extends record<StoryFields>() {
  static fromJson(o: JsonObject): StoryDto {
    return new StoryDto({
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
    });
  }

  get thumbUrl(): string {
    return this.posterUrl || this.mediaUrl;
  }

  copyWith(change: Partial<Pick<StoryFields, 'viewed' | 'liked' | 'likeCount'>>): StoryDto {
    return new StoryDto({ ...this, ...defined(change) });
  }
}

type StoryUserFields = {
  userId: string;
  name: string;
  handle: string;
  avatarUrl?: string;
  isMine: boolean;
  unviewedCount: number;
  stories: StoryDto[];
};

/** A member in the stories bar, with their stories. */
export class StoryUserDto extends record<StoryUserFields>() {
  static fromJson(o: JsonObject): StoryUserDto {
    return new StoryUserDto({
      userId: read.text(o, 'user_id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      avatarUrl: read.url(o, 'avatar_url'),
      isMine: read.flag(o, 'is_mine'),
      unviewedCount: read.int(o, 'unviewed_count'),
      stories: read.list(o, 'stories', StoryDto.fromJson),
    });
  }
}

type StoryViewerFields = { id: string; name: string; handle: string; avatarUrl?: string };

/** A member who viewed one of the member's stories. */
export class StoryViewerDto extends record<StoryViewerFields>() {
  static fromJson(o: JsonObject): StoryViewerDto {
    read.optReal(o, 'viewed_at'); // not kept, but a non-number still fails the read
    return new StoryViewerDto({
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      avatarUrl: read.url(o, 'avatar_url'),
    });
  }
}

type MusicTrackFields = {
  id: string;
  title: string;
  artist: string;
  /** The empty text when the answer has none. */
  audioUrl: string;
  coverUrl?: string;
  isCurated: boolean;
};

/** One music track for reels. */
export class MusicTrackDto extends record<MusicTrackFields>() {
  static fromJson(o: JsonObject): MusicTrackDto {
    read.optReal(o, 'duration_ms'); // not kept, but a non-number still fails the read
    return new MusicTrackDto({
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      artist: read.text(o, 'artist'),
      audioUrl: read.url(o, 'audio_url') ?? '',
      coverUrl: read.url(o, 'cover_url'),
      isCurated: read.flag(o, 'is_curated'),
    });
  }
}

type ReelFields = {
  id: string;
  /** The author. */
  userId: string;
  authorName: string;
  authorHandle: string;
  authorAvatarUrl?: string;
  /** The video; the empty text when the answer has none. */
  mediaUrl: string;
  posterUrl?: string;
  /** Length of the uploaded video. */
  durationMs: number;
  /** Where playback starts. */
  trimStartMs: number;
  /** Where playback ends. */
  trimEndMs: number;
  caption: string;
  filterPreset?: string;
  /** Text and sticker overlays, kept as they came. */
  overlays: JsonObject[];
  track?: MusicTrackDto;
  viewCount: number;
  likeCount: number;
  commentCount: number;
  isMine: boolean;
  liked: boolean;
  createdAt: number;
};

/** One reel. */
export class ReelDto extends record<ReelFields>() {
  static fromJson(o: JsonObject): ReelDto {
    return new ReelDto({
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
      overlays: read.list(o, 'overlays', (x) => x),
      track: read.optObj(o, 'track', MusicTrackDto.fromJson),
      viewCount: read.int(o, 'view_count'),
      likeCount: read.int(o, 'like_count'),
      commentCount: read.int(o, 'comment_count'),
      isMine: read.flag(o, 'is_mine'),
      liked: read.flag(o, 'liked'),
      createdAt: read.int(o, 'created_at'),
    });
  }

  /** Where playback starts, in milliseconds. */
  get trimStart(): number {
    return this.trimStartMs;
  }

  /** Where playback ends, in milliseconds. */
  get trimEnd(): number {
    return this.trimEndMs;
  }

  copyWith(change: Partial<Pick<ReelFields, 'viewCount' | 'likeCount' | 'commentCount' | 'liked'>>): ReelDto {
    return new ReelDto({ ...this, ...defined(change) });
  }
}

type ReelCommentFields = {
  id: string;
  /** For a story comment, the story's id. */
  reelId: string;
  userId: string;
  authorName: string;
  authorHandle: string;
  authorAvatarUrl?: string;
  text: string;
  createdAt: number;
  reactions: ReadonlyMap<string, number>;
  myReaction?: string;
};

/** One comment of a reel or of a story. */
export class ReelCommentDto extends record<ReelCommentFields>() {
  static fromJson(o: JsonObject): ReelCommentDto {
    return new ReelCommentDto({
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
    });
  }

  /** A story comment: its "story_id" takes the place of "reel_id". */
  static fromStoryJson(o: JsonObject): ReelCommentDto {
    return ReelCommentDto.fromJson({ ...o, reel_id: o.story_id ?? null });
  }

  /**
   * New reactions and own reaction: the given emoji, else the old one;
   * `clearReaction` wins over a given emoji.
   */
  copyWith(change: {
    reactions: ReadonlyMap<string, number>;
    myReaction?: string;
    clearReaction?: boolean;
  }): ReelCommentDto {
    return new ReelCommentDto({
      ...this,
      reactions: change.reactions,
      myReaction: change.clearReaction ? undefined : (change.myReaction ?? this.myReaction),
    });
  }
}

export type ReelsPage = { reels: ReelDto[]; nextCursor?: number };

export function readReelsPage(o: JsonObject): ReelsPage {
  return { reels: read.list(o, 'reels', ReelDto.fromJson), nextCursor: read.optInt(o, 'next_cursor') };
}

export type LikeState = { liked: boolean; likeCount: number };

export function readLikeState(o: JsonObject): LikeState {
  return { liked: read.flag(o, 'liked'), likeCount: read.int(o, 'like_count') };
}

export type StoriesIndexEntry = { hasStories: boolean; hasUnviewed: boolean };

/** Member id → whether they have stories, and unviewed ones. */
export type StoriesIndex = ReadonlyMap<string, StoriesIndexEntry>;

export function readStoriesIndex(o: JsonObject): StoriesIndex {
  const out = new Map<string, StoriesIndexEntry>();
  const users = o.users;
  if (users == null) return out;
  if (!isJsonObject(users)) throw new RecordTypeError('users', 'an object', users);
  for (const [id, entry] of Object.entries(users)) {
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

/** The keys of `change` whose value is given (so `{ liked: undefined }` changes nothing). */
function defined<T extends object>(change: T): Partial<T> {
  return Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined)) as Partial<T>;
}
