import type { Api } from './Api';
import type { JsonObject } from './json';
import {
  familyBookmarks,
  generatedFamily,
  levelBrief,
  materialBody,
  type VisibilityChange,
} from './learningFamily';
import { read } from './reader';
import {
  LearningMaterialDto,
  STUDY_GUIDE_ERRORS,
  type GenerationCharge,
  type LearningBrief,
} from './records/learning';
import {
  GuidesBucketsDto,
  StudyGuideBookmarkDto,
  StudyGuideChapterDto,
  StudyGuideDetailDto,
  StudyGuideProjectDto,
  StudyGuideSource,
  type StudyGuideMaterialDto,
} from './records/studyGuides';

export const STUDY_GUIDES_ROOT = '/api/study-guides';

const guides = generatedFamily({
  root: STUDY_GUIDES_ROOT,
  errors: STUDY_GUIDE_ERRORS,
  brief: levelBrief,
  progress: ['last_chapter_idx', 'last_scroll_pct'],
});
const bookmarks = familyBookmarks(guides.item, ['chapter_idx', 'scroll_pct']);
const material = LearningMaterialDto.fromJson;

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

/** The study guide group: AI-written guides of Markdown chapters, built from the member's materials. */
export const studyGuideEndpoints = {
  async fetchStudyGuides(this: Api, token: string): Promise<GuidesBucketsDto> {
    return guides.list(this, token, GuidesBucketsDto.fromJson);
  },

  /** Throws `StudyGuideAccessDeniedException` on a 403 and `StudyGuideNotFoundException` on a 404. */
  async fetchStudyGuide(this: Api, token: string, guideId: string): Promise<StudyGuideDetailDto> {
    return guides.detail(this, token, guideId, StudyGuideDetailDto.fromJson);
  },

  /** A new draft. */
  async createStudyGuide(this: Api, token: string, brief: LearningBrief): Promise<StudyGuideProjectDto> {
    return guides.create(this, token, brief, StudyGuideProjectDto.fromJson);
  },

  async updateStudyGuide(
    this: Api,
    token: string,
    guideId: string,
    brief: LearningBrief,
  ): Promise<StudyGuideProjectDto> {
    return guides.update(this, token, guideId, brief, StudyGuideProjectDto.fromJson);
  },

  async deleteStudyGuide(this: Api, token: string, guideId: string): Promise<void> {
    await guides.remove(this, token, guideId);
  },

  async addStudyGuideNote(
    this: Api,
    token: string,
    guideId: string,
    note: { readonly name: string; readonly text: string },
  ): Promise<StudyGuideMaterialDto> {
    return guides.addMaterial(this, token, guideId, materialBody.note(note), material);
  },

  async addStudyGuideLibraryFile(
    this: Api,
    token: string,
    guideId: string,
    fileId: string,
  ): Promise<StudyGuideMaterialDto> {
    return guides.addMaterial(this, token, guideId, materialBody.libraryFile(fileId), material);
  },

  async addStudyGuideOcrDoc(
    this: Api,
    token: string,
    guideId: string,
    docId: string,
  ): Promise<StudyGuideMaterialDto> {
    return guides.addMaterial(this, token, guideId, materialBody.ocrDoc(docId), material);
  },

  async addStudyGuideProject(
    this: Api,
    token: string,
    guideId: string,
    projectId: string,
  ): Promise<StudyGuideMaterialDto> {
    return guides.addMaterial(this, token, guideId, materialBody.project(projectId), material);
  },

  async addStudyGuideResearch(
    this: Api,
    token: string,
    guideId: string,
    researchId: string,
  ): Promise<StudyGuideMaterialDto> {
    return guides.addMaterial(this, token, guideId, materialBody.research(researchId), material);
  },

  async deleteStudyGuideMaterial(
    this: Api,
    token: string,
    guideId: string,
    materialId: string,
  ): Promise<void> {
    await guides.deleteMaterial(this, token, guideId, materialId);
  },

  /** Starts the outline; "no_material" and "ai_disabled" come back in the failure's text. */
  async planStudyGuide(this: Api, token: string, guideId: string): Promise<void> {
    await guides.plan(this, token, guideId);
  },

  /** Starts writing the chapters; "insufficient_credits" comes back in the failure's text. */
  async generateStudyGuide(this: Api, token: string, guideId: string): Promise<GenerationCharge> {
    return guides.charge(this, token, guideId);
  },

  /** One chapter with its body. */
  async fetchStudyGuideChapter(
    this: Api,
    token: string,
    guideId: string,
    chapterId: string,
  ): Promise<StudyGuideChapterDto> {
    const answer = await this._get(guides.item(guideId, '/chapters', chapterId), { token });
    return read.obj(answer, 'chapter', StudyGuideChapterDto.fromJson);
  },

  async saveStudyGuideProgress(this: Api, token: string, guideId: string, at: GuideProgress): Promise<void> {
    const { chapterIdx: unitIdx, scrollPct: position, completedIdx } = at;
    await guides.saveProgress(this, token, guideId, { unitIdx, position, completedIdx });
  },

  async fetchStudyGuideBookmarks(
    this: Api,
    token: string,
    guideId: string,
  ): Promise<StudyGuideBookmarkDto[]> {
    return bookmarks.list(this, token, guideId, StudyGuideBookmarkDto.fromJson);
  },

  async addStudyGuideBookmark(
    this: Api,
    token: string,
    guideId: string,
    bookmark: GuideBookmarkInput,
  ): Promise<StudyGuideBookmarkDto> {
    const at = { unitIdx: bookmark.chapterIdx, position: bookmark.scrollPct, label: bookmark.label };
    return bookmarks.add(this, token, guideId, at, StudyGuideBookmarkDto.fromJson);
  },

  async updateStudyGuideBookmark(
    this: Api,
    token: string,
    guideId: string,
    bookmarkId: string,
    label: string,
  ): Promise<void> {
    await bookmarks.rename(this, token, guideId, bookmarkId, label);
  },

  async deleteStudyGuideBookmark(
    this: Api,
    token: string,
    guideId: string,
    bookmarkId: string,
  ): Promise<void> {
    await bookmarks.remove(this, token, guideId, bookmarkId);
  },

  /** The guide's whole text, as material for other items. */
  async fetchStudyGuideSource(this: Api, token: string, guideId: string): Promise<StudyGuideSource> {
    return StudyGuideSource.fromJson(await this._get(guides.item(guideId, '/source'), { token }));
  },

  async enrollInStudyGuide(this: Api, token: string, guideId: string): Promise<void> {
    await guides.enroll(this, token, guideId);
  },

  async unenrollFromStudyGuide(this: Api, token: string, guideId: string): Promise<void> {
    await guides.unenroll(this, token, guideId);
  },

  async rateStudyGuide(this: Api, token: string, guideId: string, stars: number): Promise<void> {
    await guides.rate(this, token, guideId, stars);
  },

  async requestStudyGuideAccess(this: Api, token: string, guideId: string): Promise<void> {
    await guides.requestAccess(this, token, guideId);
  },

  /** The owner lets `memberId` open the guide. */
  async grantStudyGuideAccess(this: Api, token: string, guideId: string, memberId: string): Promise<void> {
    await guides.grantAccess(this, token, guideId, memberId);
  },

  /** "summary", "learners", "access_requests", "chapter_count" and "ready_count", unread. */
  async fetchStudyGuideHistory(this: Api, token: string, guideId: string): Promise<JsonObject> {
    return guides.history(this, token, guideId);
  },

  /** The answer, unread. */
  async updateStudyGuideVisibility(
    this: Api,
    token: string,
    guideId: string,
    change: VisibilityChange = {},
  ): Promise<JsonObject> {
    return guides.visibility(this, token, guideId, change);
  },

  /** How many members were added. */
  async shareStudyGuideWithUsers(
    this: Api,
    token: string,
    guideId: string,
    memberIds: readonly string[],
  ): Promise<number> {
    return guides.shareWithUsers(this, token, guideId, memberIds);
  },

  /** The new post's id; "" when the answer names none. */
  async shareStudyGuideToFeed(this: Api, token: string, guideId: string): Promise<string> {
    return guides.shareToFeed(this, token, guideId);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
