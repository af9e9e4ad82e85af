import type { JsonObject } from '../json';
import { read } from '../reader';
import {
  generatedRecords,
  GeneratedProjectDto,
  unitBookmark,
  type Buckets,
  type GeneratedCardDto,
  type LearningGrantDto,
  type LearningMaterialDto,
  type UnitBookmarkDto,
  type UnitProgressDto,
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

/** Where the member stopped reading (`lastScrollPct` in whole percent, 0 to 100), and the chapters finished. */
export type StudyGuideProgressDto = UnitProgressDto<'lastChapterIdx' | 'lastScrollPct'>;
const guides = generatedRecords({
  project: StudyGuideProjectDto.fromJson,
  unit: 'chapter',
  unitReader: StudyGuideChapterDto.fromJson,
  progress: { lastChapterIdx: 'last_chapter_idx', lastScrollPct: 'last_scroll_pct' },
});
export type StudyGuideCardDto = GeneratedCardDto<StudyGuideProjectDto, 'chapter'>;
export type GuidesBucketsDto = Buckets<StudyGuideCardDto>;
export const GuidesBucketsDto = { fromJson: guides.list };
export type StudyGuideDetailDto = ReturnType<typeof guides.detail>;
export const StudyGuideDetailDto = { fromJson: guides.detail };

/** A guide's whole text, as material for other items. */
export type StudyGuideSource = { readonly name: string; readonly text: string };

export const StudyGuideSource = {
  fromJson(o: JsonObject): StudyGuideSource {
    return { name: read.text(o, 'name', 'Guide'), text: read.text(o, 'text') };
  },
};

/** A marked place: `scrollPct` in whole percent. */
export type StudyGuideBookmarkDto = UnitBookmarkDto<'chapterIdx' | 'scrollPct'>;
export const StudyGuideBookmarkDto = {
  fromJson: unitBookmark({ chapterIdx: 'chapter_idx', scrollPct: 'scroll_pct' }),
};
