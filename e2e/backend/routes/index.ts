/*
 * Builds the API's route table by handing one router and one db to the registration function of
 * each area. The calls run once, in order, and leave handlers behind that read the db when a
 * request arrives. Two steps depend on order: the chat routes have to be registered before the
 * burst routes, which take their result, and the social routes have to come after the others. A
 * new area therefore goes above the social call, or its paths under "/api/users/" could be taken
 * by the catch-all.
 */
import type { Db } from '../db';
import type { Router } from '../router';
import { registerSignupRoutes } from './signup';
import { registerAccountRoutes } from './accounts';
import { registerCallRoutes } from './calls';
import { registerAssistantRoutes } from './assistant';
import { registerAssistantPrefRoutes } from './assistantPrefs';
import { registerCallTranscriptRoutes } from './callTranscripts';
import { registerChatRoutes } from './chat';
import { registerChatBurstRoutes } from './chatBurst';
import { registerChatMediaRoutes } from './chatMedia';
import { registerEventRoutes } from './events';
import { registerFileRoutes } from './files';
import { registerSocialRoutes } from './social';
import { registerStoryRoutes } from './stories';
import { registerMediaRoutes } from './media';
import { registerNetworkRoutes } from './network';
import { registerHubRoutes } from './hubs';
import { registerPostingRoutes } from './posting';
import { registerBattleRoutes } from './battles';
import { registerGroundedRoutes } from './grounded';
import { registerLearningRoutes } from './learning';
import { registerProjectRoutes } from './learningProjects';
import { registerLearningShareRoutes } from './learningShare';
import { registerQuizAuthoringRoutes } from './quizAuthoring';
import { registerQuizRoutes } from './quizzes';
import { registerWalletRoutes } from './wallet';
import { registerSupportRoutes } from './support';

/** Each area of the API registers its routes here. */
export function registerRoutes(router: Router, db: Db): void {
  // Answers without the sign-in wrapper, and counts the members at request time, so the number
  // follows later sign-ups.
  router.get('/api/health', () => ({ json: { ok: true, members: db.members.size } }));
  registerSignupRoutes(router, db);
  registerAccountRoutes(router, db);
  // The inner call runs first: it registers the chat routes, and what it returns is passed on to
  // the burst routes.
  registerChatBurstRoutes(router, db, registerChatRoutes(router, db));
  registerChatMediaRoutes(router, db);
  registerCallRoutes(router, db);
  registerAssistantRoutes(router, db);
  registerCallTranscriptRoutes(router, db);
  registerStoryRoutes(router, db);
  registerMediaRoutes(router);
  registerPostingRoutes(router, db);
  registerQuizRoutes(router, db);
  registerQuizAuthoringRoutes(router, db);
  // Covers several families at once, among them paths outside "/api/learning", such as
  // "/api/exams" and "/api/courses".
  registerLearningRoutes(router, db);
  registerProjectRoutes(router, db);
  registerGroundedRoutes(router, db);
  registerLearningShareRoutes(router, db);
  registerFileRoutes(router, db);
  registerAssistantPrefRoutes(router, db);
  registerBattleRoutes(router, db);
  registerWalletRoutes(router, db);
  registerSupportRoutes(router, db);
  registerEventRoutes(router, db);
  registerNetworkRoutes(router, db);
  registerHubRoutes(router, db);
  // Last: it ends with the catch-all "/api/users/:id".
  registerSocialRoutes(router, db);
}
