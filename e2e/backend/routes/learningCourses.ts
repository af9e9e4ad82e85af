import type { Db } from '../db';
import type { Router } from '../router';
import { lessonOf, type SeedCourse, type SeedLesson } from '../seed/learningCourses';
import { registerGeneratedFamily } from './learningGenerated';

/** A Premium course has every lesson filmed by AI; a Standard one matches stock footage to the script. */
const STANDARD_PRICE = 10;
const PREMIUM_PRICE = 30;

/** Video courses: lessons filmed from a script, watched with a position in milliseconds; no bookmarks. */
export function registerCourseRoutes(router: Router, db: Db): void {
  registerGeneratedFamily<SeedLesson, SeedCourse>(router, db, {
    root: '/api/courses',
    kind: 'course',
    unit: 'lesson',
    items: () => db.learning.courses,
    create: (common) => ({ ...common, units: [] }),
    unitOf: (k, title, i, isFilmed) => lessonOf(k.id, title, i, isFilmed),
    // Paths as the backend stores them; the app makes them absolute.
    unitJson: (l, idx) => ({
      id: l.id,
      idx,
      title: l.title,
      hook: `Why ${l.title.toLowerCase()} matter`,
      script: l.summary,
      duration_sec: l.durationSec,
      studio_job_id: l.videoPath ? `job_${l.id}` : null,
      video_url: l.videoPath ?? null,
      thumb_url: l.thumbPath ?? null,
      status: l.status,
    }),
    materialKinds: new Set(['text', 'library_file', 'ocr_doc', 'project', 'research', 'guide']),
    progressKeys: ['last_lesson_idx', 'last_position_ms'],
    charge: (body) => {
      const premium = body.premium === true;
      return { cost: premium ? PREMIUM_PRICE : STANDARD_PRICE, extra: { premium } };
    },
  });
}
