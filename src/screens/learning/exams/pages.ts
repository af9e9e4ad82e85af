import { noParams, textParams, type FeaturePages } from '../../../pageParams';

export const pages: FeaturePages = {
  Exams: { load: () => import('./ExamsScreen').then((m) => m.ExamsScreen), path: 'exams', params: noParams },
  ExamTake: {
    load: () => import('./ExamTakeScreen').then((m) => m.ExamTakeScreen),
    path: 'exam/:examId',
    params: textParams('examId'),
    // The countdown's page: a swipe would leave without asking.
    options: { gestureEnabled: false },
  },
};
