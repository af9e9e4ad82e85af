import type { FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  // A picture over the page below: a reload goes home rather than open an address taken from the link.
  ImageViewer: {
    load: () => import('./ImageViewerScreen').then((m) => m.ImageViewerScreen),
    path: 'picture',
    options: { presentation: 'transparentModal', animation: 'none' },
  },
};
