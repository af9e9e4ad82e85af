import { noParams, type FeaturePages } from '../../../pageParams';

export const pages: FeaturePages = {
  LearningProgress: {
    load: () => import('./ProgressScreen').then((m) => m.ProgressScreen),
    path: 'learn/progress',
    params: noParams,
  },
  StreakCalendar: {
    load: () => import('./StreakCalendarScreen').then((m) => m.StreakCalendarScreen),
    path: 'learn/streak',
    params: noParams,
  },
};
