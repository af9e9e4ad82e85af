import type { JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers } from './checks';
import {
  generatedCard,
  generatedDetail,
  GeneratedProjectDto,
  readBuckets,
  type Buckets,
  type GeneratedCardDto,
  type GeneratedDetailDto,
  type LearningGrantDto,
  type LearningMaterialDto,
} from './learning';

/** A study guide itself; its readiness is the status "ready". */
export type StudyGuideProjectDto = GeneratedProjectDto;
export const StudyGuideProjectDto = GeneratedProjectDto;

export type StudyGuideMaterialDto = LearningMaterialDto;
export type StudyGuideGrantDto = LearningGrantDto;

/** One chapter; the body comes with the chapter call, and may be empty in a detail answer. */
export type StudyGuideChapterDto = {
  readonly id: string;
  /** The index progress and bookmarks name the chapter by. */
  readonly idx: number;
  readonly title: string;
  readonly summary: string;
  /** Markdown. */
  readonly bodyMd: string;
  readonly wordCount: number;
  /** "pending" until written, then "ready". */
  readonly status: string;
};

export const StudyGuideChapterDto = {
  fromJson(o: JsonObject): StudyGuideChapterDto {
    return {
      id: read.text(o, 'id'),
      idx: read.int(o, 'idx'),
      title: read.text(o, 'title'),
      summary: read.text(o, 'summary'),
      bodyMd: read.text(o, 'body_md'),
      wordCount: read.int(o, 'word_count'),
      status: read.text(o, 'status', 'pending'),
    };
  },
};

/** Where the member stopped reading, and the chapters they finished. */
export type StudyGuideProgressDto = {
  readonly lastChapterIdx: number;
  /** Whole percent, 0 to 100. */
  readonly lastScrollPct: number;
  readonly completedIdxs: readonly number[];
};

export const StudyGuideProgressDto = {
  fromJson(o: JsonObject): StudyGuideProgressDto {
    checkNumbers(o, 'updated_at');
    return {
      lastChapterIdx: read.int(o, 'last_chapter_idx'),
      lastScrollPct: read.int(o, 'last_scroll_pct'),
      completedIdxs: read.intList(o, 'completed_idxs'),
    };
  },
};

export type StudyGuideBookmarkDto = {
  readonly id: string;
  readonly chapterIdx: number;
  /** Whole percent. */
  readonly scrollPct: number;
  readonly label: string;
};

export const StudyGuideBookmarkDto = {
  fromJson(o: JsonObject): StudyGuideBookmarkDto {
    checkNumbers(o, 'created_at');
    return {
      id: read.text(o, 'id'),
      chapterIdx: read.int(o, 'chapter_idx'),
      scrollPct: read.int(o, 'scroll_pct'),
      label: read.text(o, 'label'),
    };
  },
};

export type StudyGuideCardDto = GeneratedCardDto<StudyGuideProjectDto, 'chapter'>;
export const StudyGuideCardDto = { fromJson: generatedCard(StudyGuideProjectDto.fromJson, 'chapter') };

export type GuidesBucketsDto = Buckets<StudyGuideCardDto>;
export const GuidesBucketsDto = {
  fromJson: (o: JsonObject): GuidesBucketsDto => readBuckets(o, StudyGuideCardDto.fromJson),
};

export type StudyGuideDetailDto = GeneratedDetailDto<
  StudyGuideProjectDto,
  'chapters',
  StudyGuideChapterDto,
  StudyGuideProgressDto
>;
export const StudyGuideDetailDto = {
  fromJson: generatedDetail({
    project: StudyGuideProjectDto.fromJson,
    units: 'chapters',
    unit: StudyGuideChapterDto.fromJson,
    progress: StudyGuideProgressDto.fromJson,
  }),
};

/** A guide's whole text, as material for other items. */
export type StudyGuideSource = { readonly name: string; readonly text: string };

export const StudyGuideSource = {
  fromJson(o: JsonObject): StudyGuideSource {
    return { name: read.text(o, 'name', 'Guide'), text: read.text(o, 'text') };
  },
};
