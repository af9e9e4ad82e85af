import type { Db } from '../db';
import { ok, type Json, type Router } from '../router';
import type { SeedFile } from '../seed/learning';
import { authed } from './authed';
import { registerAudioTestRoutes } from './learningAudioTests';
import { registerCourseRoutes } from './learningCourses';
import { registerExamRoutes } from './learningExams';
import { registerFlashcardRoutes } from './learningFlashcards';
import { registerGuideRoutes } from './learningGuides';
import { registerPlanRoutes } from './learningPlans';
import { registerPodcastRoutes } from './learningPodcasts';
import { registerResearchRoutes } from './learningResearch';
import { registerLearningSourceRoutes } from './learningSources';
import { registerTodayRoutes } from './learningToday';

export function fileJson(f: SeedFile): Record<string, Json> {
  return {
    id: f.id,
    name: f.name,
    mime: f.mime,
    size_bytes: f.sizeBytes,
    blob_url: `/api/files/${f.id}/blob`,
    source: f.source,
    created_at: f.createdAt,
  };
}

/** The learning area, family by family: the file library, each family of learning items, and the learning day. */
export function registerLearningRoutes(router: Router, db: Db): void {
  const data = db.learning;

  router.get(
    '/api/files',
    authed(db, (_req, me) => {
      const mine = data.files.filter((f) => f.ownerId === me.id).sort((a, b) => b.createdAt - a.createdAt);
      return ok({
        files: mine.map(fileJson),
        quota_bytes: data.quotaBytes,
        used_bytes: mine.reduce((n, f) => n + f.sizeBytes, 0),
      });
    }),
  );

  registerLearningSourceRoutes(router, db);
  registerGuideRoutes(router, db);
  registerCourseRoutes(router, db);
  registerPodcastRoutes(router, db);
  registerAudioTestRoutes(router, db);
  registerPlanRoutes(router, db);
  registerExamRoutes(router, db);
  registerFlashcardRoutes(router, db);
  registerResearchRoutes(router, db);
  registerTodayRoutes(router, db);
}
