/*
 * Passes the router and db on to the registration function of each learning family, and keeps no
 * state or logic of its own. The families shown here work on lists under the same `db.learning`,
 * so a change made through one route is seen by the next request that reads that list.
 */
import type { Db } from '../db';
import type { Router } from '../router';
import { registerAudioTestRoutes } from './learningAudioTests';
import { registerCourseRoutes } from './learningCourses';
import { registerExamRoutes } from './learningExams';
import { registerFlashcardRoutes } from './learningFlashcards';
import { registerGuideRoutes } from './learningGuides';
import { registerPlanRoutes } from './learningPlans';
import { registerPodcastRoutes } from './learningPodcasts';
import { registerResearchRoutes } from './learningResearch';
import { registerScanRoutes } from './learningScans';
import { registerTodayRoutes } from './learningToday';
import { registerVideoRoutes } from './learningVideos';

/** The learning area, family by family: each family of learning items, and the learning day (the file library is in files.ts). */
export function registerLearningRoutes(router: Router, db: Db): void {
  registerScanRoutes(router, db);
  registerGuideRoutes(router, db);
  registerCourseRoutes(router, db);
  registerPodcastRoutes(router, db);
  // Also registers "/api/learning/sessions/:id" paths, as a session is finished or deleted without
  // naming its test.
  registerAudioTestRoutes(router, db);
  registerPlanRoutes(router, db);
  registerExamRoutes(router, db);
  registerVideoRoutes(router, db);
  // Decks and cards have their own root, "/api/flashcards".
  registerFlashcardRoutes(router, db);
  registerResearchRoutes(router, db);
  registerTodayRoutes(router, db);
}
