/*
 * Ties each projects screen to a lazily imported component, a URL path, and the rules that write
 * its params into that path and read them back. The live page defines no `read`; it names another
 * page to reopen instead.
 */
import { noParams, textOf, textParams, type FeaturePages } from '../../../pageParams';

export const pages: FeaturePages = {
  LearningProjects: {
    load: () => import('./LearningProjectsScreen').then((m) => m.LearningProjectsScreen),
    path: 'projects',
    params: noParams,
  },
  LearningProjectDetail: {
    load: () => import('./LearningProjectDetailScreen').then((m) => m.LearningProjectDetailScreen),
    path: 'project/:projectId',
    params: textParams('projectId'),
  },
  // A reload never starts a recording: it opens the project.
  ProjectLive: {
    load: () => import('./ProjectLiveScreen').then((m) => m.ProjectLiveScreen),
    path: 'project/:projectId/live',
    params: { write: (p) => ({ projectId: p.projectId }) },
    reopenAs: (t) => {
      const projectId = textOf(t, 'projectId');
      // Without a project id in the address there is no page to reopen, so the result is
      // undefined.
      return projectId === undefined ? undefined : { name: 'LearningProjectDetail', params: { projectId } };
    },
  },
  ProjectTranscript: {
    load: () => import('./TranscriptScreen').then((m) => m.TranscriptScreen),
    path: 'project/:projectId/transcript/:materialId',
    params: {
      // Callers may pass a whole material or just its id; only the id is written, so `read` can
      // give back only the id form.
      write: (p) => ({ projectId: p.projectId, materialId: 'material' in p ? p.material.id : p.materialId }),
      read: (t) => {
        const projectId = textOf(t, 'projectId');
        const materialId = textOf(t, 'materialId');
        return projectId === undefined || materialId === undefined ? undefined : { projectId, materialId };
      },
    },
  },
};
