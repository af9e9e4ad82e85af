import type { Api } from './Api';
import type { JsonObject } from './json';
import { generatedFamily, levelBrief, materialBody, type VisibilityChange } from './learningFamily';
import {
  CourseDetailDto,
  CourseGenerationCharge,
  CourseProjectDto,
  CoursesBucketsDto,
  type CourseMaterialDto,
} from './records/courses';
import { COURSE_ERRORS, LearningMaterialDto, type LearningBrief } from './records/learning';

export const COURSES_ROOT = '/api/courses';

const courses = generatedFamily({
  root: COURSES_ROOT,
  errors: COURSE_ERRORS,
  brief: levelBrief,
  progress: ['last_lesson_idx', 'last_position_ms'],
});
const material = LearningMaterialDto.fromJson;

/** Where the member is in a course; `completedIdx` names a lesson just finished. */
export type CourseProgress = {
  readonly lessonIdx: number;
  /** Milliseconds into the lesson. */
  readonly positionMs: number;
  readonly completedIdx?: number;
};

/**
 * The video course group: short lesson videos the backend scripts and films
 * from the member's materials. It is the study guide group with lessons for
 * chapters, a Standard or Premium generation and watching progress, and
 * without bookmarks, a chapter call or a source call.
 */
export const courseEndpoints = {
  async fetchCourses(this: Api, token: string): Promise<CoursesBucketsDto> {
    return courses.list(this, token, CoursesBucketsDto.fromJson);
  },

  /** Throws `CourseAccessDeniedException` on a 403 and `CourseNotFoundException` on a 404. */
  async fetchCourse(this: Api, token: string, courseId: string): Promise<CourseDetailDto> {
    return courses.detail(this, token, courseId, CourseDetailDto.fromJson);
  },

  /** A new draft. */
  async createCourse(this: Api, token: string, brief: LearningBrief): Promise<CourseProjectDto> {
    return courses.create(this, token, brief, CourseProjectDto.fromJson);
  },

  async updateCourse(
    this: Api,
    token: string,
    courseId: string,
    brief: LearningBrief,
  ): Promise<CourseProjectDto> {
    return courses.update(this, token, courseId, brief, CourseProjectDto.fromJson);
  },

  async deleteCourse(this: Api, token: string, courseId: string): Promise<void> {
    await courses.remove(this, token, courseId);
  },

  async addCourseNote(
    this: Api,
    token: string,
    courseId: string,
    note: { readonly name: string; readonly text: string },
  ): Promise<CourseMaterialDto> {
    return courses.addMaterial(this, token, courseId, materialBody.note(note), material);
  },

  async addCourseLibraryFile(
    this: Api,
    token: string,
    courseId: string,
    fileId: string,
  ): Promise<CourseMaterialDto> {
    return courses.addMaterial(this, token, courseId, materialBody.libraryFile(fileId), material);
  },

  async addCourseOcrDoc(
    this: Api,
    token: string,
    courseId: string,
    docId: string,
  ): Promise<CourseMaterialDto> {
    return courses.addMaterial(this, token, courseId, materialBody.ocrDoc(docId), material);
  },

  async addCourseProject(
    this: Api,
    token: string,
    courseId: string,
    projectId: string,
  ): Promise<CourseMaterialDto> {
    return courses.addMaterial(this, token, courseId, materialBody.project(projectId), material);
  },

  async addCourseResearch(
    this: Api,
    token: string,
    courseId: string,
    researchId: string,
  ): Promise<CourseMaterialDto> {
    return courses.addMaterial(this, token, courseId, materialBody.research(researchId), material);
  },

  /** A study guide as material: a course can be made from a guide. */
  async addCourseGuide(
    this: Api,
    token: string,
    courseId: string,
    guideId: string,
  ): Promise<CourseMaterialDto> {
    return courses.addMaterial(this, token, courseId, materialBody.guide(guideId), material);
  },

  async deleteCourseMaterial(this: Api, token: string, courseId: string, materialId: string): Promise<void> {
    await courses.deleteMaterial(this, token, courseId, materialId);
  },

  /** Starts the outline; "no_material" and "ai_disabled" come back in the failure's text. */
  async planCourse(this: Api, token: string, courseId: string): Promise<void> {
    await courses.plan(this, token, courseId);
  },

  /**
   * Starts filming the lessons: `premium` films every lesson by AI, otherwise
   * stock footage is matched to the script. "insufficient_credits" comes back
   * in the failure's text.
   */
  async generateCourse(
    this: Api,
    token: string,
    courseId: string,
    choice: { readonly premium: boolean },
  ): Promise<CourseGenerationCharge> {
    const answer = await courses.generate(this, token, courseId, { premium: choice.premium });
    return CourseGenerationCharge.fromJson(answer);
  },

  async saveCourseProgress(this: Api, token: string, courseId: string, at: CourseProgress): Promise<void> {
    const { lessonIdx: unitIdx, positionMs: position, completedIdx } = at;
    await courses.saveProgress(this, token, courseId, { unitIdx, position, completedIdx });
  },

  async enrollInCourse(this: Api, token: string, courseId: string): Promise<void> {
    await courses.enroll(this, token, courseId);
  },

  async unenrollFromCourse(this: Api, token: string, courseId: string): Promise<void> {
    await courses.unenroll(this, token, courseId);
  },

  async rateCourse(this: Api, token: string, courseId: string, stars: number): Promise<void> {
    await courses.rate(this, token, courseId, stars);
  },

  async requestCourseAccess(this: Api, token: string, courseId: string): Promise<void> {
    await courses.requestAccess(this, token, courseId);
  },

  /** The owner lets `memberId` open the course. */
  async grantCourseAccess(this: Api, token: string, courseId: string, memberId: string): Promise<void> {
    await courses.grantAccess(this, token, courseId, memberId);
  },

  /** "summary", "learners", "access_requests", "lesson_count" and "ready_count", unread. */
  async fetchCourseHistory(this: Api, token: string, courseId: string): Promise<JsonObject> {
    return courses.history(this, token, courseId);
  },

  /** The answer, unread. */
  async updateCourseVisibility(
    this: Api,
    token: string,
    courseId: string,
    change: VisibilityChange = {},
  ): Promise<JsonObject> {
    return courses.visibility(this, token, courseId, change);
  },

  /** How many members were added. */
  async shareCourseWithUsers(
    this: Api,
    token: string,
    courseId: string,
    memberIds: readonly string[],
  ): Promise<number> {
    return courses.shareWithUsers(this, token, courseId, memberIds);
  },

  /** The new post's id; "" when the answer names none. */
  async shareCourseToFeed(this: Api, token: string, courseId: string): Promise<string> {
    return courses.shareToFeed(this, token, courseId);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
