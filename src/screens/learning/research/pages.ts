import { noParams, type FeaturePages } from '../../../pageParams';

export const pages: FeaturePages = {
  ResearchLab: {
    load: () => import('./ResearchLabScreen').then((m) => m.ResearchLabScreen),
    path: 'research',
    params: noParams,
  },
  ResearchProject: {
    load: () => import('./ResearchProjectScreen').then((m) => m.ResearchProjectScreen),
    path: 'research/:projectId',
    // A reload never starts a run again, and an address cannot start one.
    params: {
      write: (p) => ({ projectId: p.projectId }),
      read: (t) =>
        typeof t.projectId === 'string' && t.projectId
          ? { projectId: t.projectId, autoRun: false }
          : undefined,
    },
  },
};
