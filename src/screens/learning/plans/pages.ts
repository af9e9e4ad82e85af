/*
 * Registers the three plan pages, each with its path and a load function that imports the screen
 * only when called.
 */
import { noParams, textParams, type FeaturePages } from '../../../pageParams';

export const pages: FeaturePages = {
  LearningPlans: {
    load: () => import('./LearningPlansScreen').then((m) => m.LearningPlansScreen),
    path: 'plans',
    params: noParams,
  },
  // The plan being built answers its opener: a reload opens the plans.
  LearningPlanCreate: {
    load: () => import('./LearningPlanCreateScreen').then((m) => m.LearningPlanCreateScreen),
    path: 'plans/new',
    // Undefined params suit the plans list, which is declared with noParams.
    reopenAs: () => ({ name: 'LearningPlans', params: undefined }),
  },
  LearningPlanDetail: {
    load: () => import('./LearningPlanDetailScreen').then((m) => m.LearningPlanDetailScreen),
    path: 'plan/:planId',
    params: textParams('planId'),
  },
};
