/**
 * The three generated families as the backend knows them: a guide is
 * written in chapters, a course filmed in lessons, a podcast voiced in
 * episodes. Each row names what tells its family apart (its root, its typed
 * refusals, its readers, its brief and the words of the member's place);
 * every call is the same for all three (`generatedCalls`), and a family's
 * group on the client is its row's calls under its row's names.
 */
import type { JsonBody } from './json';
import { familyNames, levelBrief, place } from './learningFamily';
import {
  AudioPodcastBookmarkDto,
  AudioPodcastDetailDto,
  AudioPodcastProjectDto,
  PodcastsBucketsDto,
} from './records/audioPodcasts';
import { CourseDetailDto, CourseProjectDto, CoursesBucketsDto } from './records/courses';
import {
  AUDIO_PODCAST_ERRORS,
  COURSE_ERRORS,
  STUDY_GUIDE_ERRORS,
  type LearningBrief,
} from './records/learning';
import {
  GuidesBucketsDto,
  StudyGuideBookmarkDto,
  StudyGuideDetailDto,
  StudyGuideProjectDto,
} from './records/studyGuides';

/** Where the reader is in a guide; `completedIdx` names a chapter just finished. */
export type GuideProgress = {
  readonly chapterIdx: number;
  /** Whole percent. */
  readonly scrollPct: number;
  readonly completedIdx?: number;
};

export type GuideBookmarkInput = {
  readonly chapterIdx: number;
  readonly scrollPct: number;
  readonly label: string;
};

/** Where the member is in a course; `completedIdx` names a lesson just finished. */
export type CourseProgress = {
  readonly lessonIdx: number;
  /** Milliseconds into the lesson. */
  readonly positionMs: number;
  readonly completedIdx?: number;
};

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

/** A podcast's brief: a guide's, and whether one narrator reads it or a host talks with a co-host. */
export type PodcastBrief = LearningBrief & {
  /** "monologue" or "dialogue". */
  readonly format: string;
};

const podcastBrief = (brief: PodcastBrief): JsonBody => ({ ...levelBrief(brief), format: brief.format });

/**
 * The families' rows. Guides and podcasts keep bookmarks; courses and
 * podcasts take guides as material; a course's generation is Standard or
 * Premium (its group adds that call).
 */
export const GENERATED_FAMILIES = {
  guide: {
    names: familyNames('StudyGuide', 'StudyGuides'),
    root: '/api/study-guides',
    errors: STUDY_GUIDE_ERRORS,
    brief: levelBrief,
    progress: place<GuideProgress>(['chapterIdx', 'scrollPct'], ['last_chapter_idx', 'last_scroll_pct']),
    list: GuidesBucketsDto.fromJson,
    detail: StudyGuideDetailDto.fromJson,
    project: StudyGuideProjectDto.fromJson,
    bookmarks: {
      place: place<GuideBookmarkInput>(['chapterIdx', 'scrollPct'], ['chapter_idx', 'scroll_pct']),
      reader: StudyGuideBookmarkDto.fromJson,
    },
  },
  course: {
    names: familyNames('Course', 'Courses'),
    root: '/api/courses',
    errors: COURSE_ERRORS,
    brief: levelBrief,
    progress: place<CourseProgress>(['lessonIdx', 'positionMs'], ['last_lesson_idx', 'last_position_ms']),
    list: CoursesBucketsDto.fromJson,
    detail: CourseDetailDto.fromJson,
    project: CourseProjectDto.fromJson,
  },
  podcast: {
    names: familyNames('AudioPodcast', 'AudioPodcasts'),
    root: '/api/audio-podcasts',
    errors: AUDIO_PODCAST_ERRORS,
    brief: podcastBrief,
    progress: place<PodcastProgress>(['episodeIdx', 'positionMs'], ['last_episode_idx', 'position_ms']),
    list: PodcastsBucketsDto.fromJson,
    detail: AudioPodcastDetailDto.fromJson,
    project: AudioPodcastProjectDto.fromJson,
    bookmarks: {
      place: place<PodcastBookmarkInput>(['episodeIdx', 'atMs'], ['episode_idx', 'at_ms']),
      reader: AudioPodcastBookmarkDto.fromJson,
    },
  },
};

export type GeneratedFamilyKey = keyof typeof GENERATED_FAMILIES;
