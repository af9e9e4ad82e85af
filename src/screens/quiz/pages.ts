import { BrandConfig } from '../../brand';
import { quizPageOf, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  QuizDetail: {
    load: () => import('./QuizDetailPage').then((m) => m.QuizDetailPage),
    path: 'quiz/:quizId',
    params: {
      write: (p) => ({ quizId: 'quiz' in p ? p.quiz.id : p.quizId }),
      read: (t) =>
        BrandConfig.quizzesEnabled && typeof t.quizId === 'string' && t.quizId !== ''
          ? { quizId: t.quizId }
          : undefined,
    },
  },
  // A run and its result live in memory: a reload opens the quiz's page (a
  // battle's run its gate, which resumes it from the run kept on the device).
  QuizPlay: {
    load: () => import('./QuizPlayScreen').then((m) => m.QuizPlayScreen),
    path: 'quiz/:quizId/play',
    options: { gestureEnabled: false },
    params: {
      write: (p): Record<string, string> => ({
        quizId: p.quiz.id,
        ...(p.battleId === undefined ? {} : { battleId: p.battleId }),
      }),
    },
    reopenAs: (t) =>
      typeof t.battleId === 'string' && t.battleId !== ''
        ? { name: 'BattleQuizGate', params: { battleId: t.battleId } }
        : quizPageOf(t),
  },
  QuizResult: {
    load: () => import('./QuizResultScreen').then((m) => m.QuizResultScreen),
    path: 'quiz/:quizId/result',
    options: { gestureEnabled: false },
    params: { write: (p) => ({ quizId: p.quiz.id }) },
    reopenAs: (t) => quizPageOf(t),
  },
  // Changes in memory until saved: a reload opens the quiz.
  CreateQuiz: {
    load: () => import('./CreateQuizScreen').then((m) => m.CreateQuizScreen),
    path: 'quiz/edit',
    params: { write: (p) => ({ quizId: p.quiz.id }) },
    reopenAs: quizPageOf,
  },
};
