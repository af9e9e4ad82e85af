import { briefEditorAddress, noParams, textParams, type FeaturePages } from '../../../pageParams';

export const pages: FeaturePages = {
  StudyGuides: {
    load: () => import('./StudyGuidesScreen').then((m) => m.StudyGuidesScreen),
    path: 'guides',
    params: noParams,
  },
  StudyGuideDetail: {
    load: () => import('./StudyGuideDetailScreen').then((m) => m.StudyGuideDetailScreen),
    path: 'guide/:guideId',
    params: textParams('guideId'),
  },
  // The reader reopens where the member left off (the backend holds the place): the id is enough.
  StudyGuideReader: {
    load: () => import('./StudyGuideReaderScreen').then((m) => m.StudyGuideReaderScreen),
    path: 'guide/:guideId/read',
    params: textParams('guideId'),
  },
  StudyGuideEditor: {
    load: () => import('./StudyGuideEditorScreen').then((m) => m.StudyGuideEditorScreen),
    path: 'guide/edit',
    ...briefEditorAddress<'StudyGuideEditor'>('guideId', 'StudyGuideDetail', 'StudyGuides'),
  },
  // The owner's history of who took the guide: the title comes with the guide, not from the address.
  StudyGuideHistory: {
    load: () => import('../item/LearnerHistoryScreen').then((m) => m.StudyGuideHistoryScreen),
    path: 'guide/:guideId/history',
    params: textParams('guideId'),
  },
};
