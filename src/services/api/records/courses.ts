import type { JsonObject } from '../json';
import { read } from '../reader';
import {
  GenerationCharge,
  generatedRecords,
  GeneratedProjectDto,
  type Buckets,
  type GeneratedCardDto,
  type LearningGrantDto,
  type LearningMaterialDto,
  type UnitProgressDto,
} from './learning';

/** A video course itself; courses research nothing of their own, so they have no researching flag. */
export type CourseProjectDto = Omit<GeneratedProjectDto, 'isResearching'>;

export const CourseProjectDto = {
  fromJson(o: JsonObject): CourseProjectDto {
    const { isResearching: _, ...project } = GeneratedProjectDto.fromJson(o);
    return project;
  },
};

export type CourseMaterialDto = LearningMaterialDto;
export type CourseGrantDto = LearningGrantDto;

/** One lesson video. */
export type CourseLessonDto = {
  readonly id: string;
  /** The index progress names the lesson by. */
  readonly idx: number;
  readonly title: string;
  readonly durationSec: number;
  /** Absolute; undefined until the lesson is filmed. */
  readonly videoUrl: string | undefined;
  readonly thumbUrl: string | undefined;
  /** "pending" until filmed, then "ready". */
  readonly status: string;
  /** Filmed and playable: a "ready" lesson without a video is not. */
  readonly isReady: boolean;
};

export const CourseLessonDto = {
  fromJson(o: JsonObject): CourseLessonDto {
    const status = read.text(o, 'status', 'pending');
    const videoUrl = read.url(o, 'video_url');
    return {
      id: read.text(o, 'id'),
      idx: read.int(o, 'idx'),
      title: read.text(o, 'title'),
      durationSec: read.int(o, 'duration_sec', 30),
      videoUrl,
      thumbUrl: read.url(o, 'thumb_url'),
      status,
      isReady: status === 'ready' && videoUrl !== undefined,
    };
  },
};

/** Where the member stopped watching (`lastPositionMs` into that lesson), and the lessons finished. */
export type CourseProgressDto = UnitProgressDto<'lastLessonIdx' | 'lastPositionMs'>;
const courses = generatedRecords({
  project: CourseProjectDto.fromJson,
  unit: 'lesson',
  unitReader: CourseLessonDto.fromJson,
  progress: { lastLessonIdx: 'last_lesson_idx', lastPositionMs: 'last_position_ms' },
});
export type CourseCardDto = GeneratedCardDto<CourseProjectDto, 'lesson'>;
export type CoursesBucketsDto = Buckets<CourseCardDto>;
export const CoursesBucketsDto = { fromJson: courses.list };
export type CourseDetailDto = ReturnType<typeof courses.detail>;
export const CourseDetailDto = { fromJson: courses.detail };

/** A course's charge also says whether it is filmed by AI throughout ("Premium") or from stock footage. */
export type CourseGenerationCharge = GenerationCharge & { readonly premium: boolean };

export const CourseGenerationCharge = {
  fromJson(o: JsonObject): CourseGenerationCharge {
    return { ...GenerationCharge.fromJson(o), premium: read.flag(o, 'premium') };
  },
};
