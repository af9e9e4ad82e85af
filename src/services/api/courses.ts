import type { Api } from './Api';
import { generatedFamily } from './learningFamily';
import { COURSE_ERRORS } from './records/learning';

export const COURSES_ROOT = '/api/courses';

const courses = generatedFamily(COURSES_ROOT, COURSE_ERRORS);

/** The video course group; its feature adds the rest of the calls the way the study guide group has them. */
export const courseEndpoints = {
  /** The owner lets `memberId` open the course. */
  async grantCourseAccess(this: Api, token: string, courseId: string, memberId: string): Promise<void> {
    await courses.grantAccess(this, token, courseId, memberId);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
