import type { Api } from './Api';
import { GENERATED_FAMILIES } from './generatedFamilies';
import { bookmarkCalls, familyEndpoints, generatedCalls, itemPath } from './learningFamily';
import { read } from './reader';
import { StudyGuideChapterDto, StudyGuideSource } from './records/studyGuides';

export type { GuideBookmarkInput, GuideProgress } from './generatedFamilies';

const guides = GENERATED_FAMILIES.guide;
export const STUDY_GUIDES_ROOT = guides.root;

/**
 * The study guide group: AI-written guides of Markdown chapters, built from
 * the member's materials. The generated family's calls with bookmarks, and
 * the guide's own two: one chapter, and its whole text.
 */
export const studyGuideEndpoints = {
  ...familyEndpoints(guides.names, {
    ...generatedCalls(guides),
    ...bookmarkCalls(guides.root, guides.bookmarks),
  }),

  /** One chapter with its body. */
  async fetchStudyGuideChapter(
    this: Api,
    token: string,
    guideId: string,
    chapterId: string,
  ): Promise<StudyGuideChapterDto> {
    const answer = await this._get(itemPath(guides.root, guideId, '/chapters', chapterId), { token });
    return read.obj(answer, 'chapter', StudyGuideChapterDto.fromJson);
  },

  /** The guide's whole text, as material for other items. */
  async fetchStudyGuideSource(this: Api, token: string, guideId: string): Promise<StudyGuideSource> {
    return StudyGuideSource.fromJson(await this._get(itemPath(guides.root, guideId, '/source'), { token }));
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
