import { BrandConfig } from '../../brand';
import { noParams, quizPageOf, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  TovelQuizzes: {
    load: () => import('./TovelQuizzesScreen').then((m) => m.TovelQuizzesScreen),
    path: 'quizzes',
    params: noParams,
  },
  // The create form belongs to the hub that opened it: a reload opens a hub that opens the form again.
  QuizCreate: {
    load: () => import('./QuizCreateScreen').then((m) => m.QuizCreateScreen),
    path: 'quizzes/create',
    params: { write: () => ({}) },
    reopenAs: () =>
      BrandConfig.quizzesEnabled ? { name: 'TovelQuizzes', params: { isCreating: true } } : undefined,
  },
  // A draft's preview answers the hub that made it; a saved quiz's opens that quiz again.
  QuizPreview: {
    load: () => import('./QuizPreviewScreen').then((m) => m.QuizPreviewScreen),
    path: 'quiz/preview',
    params: { write: (p): Record<string, string> => (p.isEditing ? { quizId: p.quiz.id } : {}) },
    reopenAs: (t) =>
      quizPageOf(t) ?? (BrandConfig.quizzesEnabled ? { name: 'TovelQuizzes', params: undefined } : undefined),
  },
};
