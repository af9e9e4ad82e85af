import { textParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  BattleResults: {
    load: () => import('./BattleResultsScreen').then((m) => m.BattleResultsScreen),
    path: 'battle/:battleId',
    params: textParams('battleId'),
  },
  // The wait and the lobby count down from when they open: a reload does not start them again.
  BattleWaiting: {
    load: () => import('./BattleWaitingScreen').then((m) => m.BattleWaitingScreen),
    path: 'battle/:battleId/waiting',
    params: { write: (p) => ({ battleId: p.battleId }) },
  },
  BattleStart: {
    load: () => import('./BattleStartScreen').then((m) => m.BattleStartScreen),
    path: 'battle/:battleId/lobby',
    params: { write: (p) => ({ battleId: p.battleId }) },
  },
  BattleQuizGate: {
    load: () => import('./BattleQuizGate').then((m) => m.BattleQuizGate),
    path: 'battle/:battleId/play',
    params: textParams('battleId'),
  },
};
