import type { Api } from './Api';
import { GENERATED_FAMILIES } from './generatedFamilies';
import { familyEndpoints, GENERATE, generatedCalls, guideMaterialCalls, itemPath } from './learningFamily';
import { CourseGenerationCharge } from './records/courses';

export type { CourseProgress } from './generatedFamilies';

const courses = GENERATED_FAMILIES.course;
export const COURSES_ROOT = courses.root;

/**
 * The video course group: short lesson videos the backend scripts and films
 * from the member's materials, a study guide among them. The generated
 * family's calls without bookmarks, with watching progress and a Standard or
 * Premium generation.
 */
export const courseEndpoints = familyEndpoints(courses.names, {
  ...generatedCalls(courses),
  ...guideMaterialCalls(courses.root),

  /**
   * Starts filming the lessons: `premium` films every lesson by AI, otherwise
   * stock footage is matched to the script. "insufficient_credits" comes back
   * in the failure's text.
   */
  async generate(
    this: Api,
    token: string,
    courseId: string,
    choice: { readonly premium: boolean },
  ): Promise<CourseGenerationCharge> {
    const body = { ...GENERATE, premium: choice.premium };
    const answer = await this._post(itemPath(courses.root, courseId, '/generate'), body, { token });
    return CourseGenerationCharge.fromJson(answer);
  },
}) satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
