import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  // The member's library; a picker's answer has no opener after a reload, so it reopens to browse.
  FileLibrary: {
    load: () => import('./FileLibraryScreen').then((m) => m.FileLibraryScreen),
    path: 'files',
    params: noParams,
  },
};
