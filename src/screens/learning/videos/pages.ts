/*
 * Gives the router the paths and parameters of the two video pages; each screen's module is
 * imported only when load is called.
 */
import { noParams, textParams, type FeaturePages } from '../../../pageParams';

export const pages: FeaturePages = {
  VideoMaterials: {
    load: () => import('./VideoMaterialsScreen').then((m) => m.VideoMaterialsScreen),
    path: 'videos',
    params: noParams,
  },
  VideoMaterial: {
    load: () => import('./VideoMaterialScreen').then((m) => m.VideoMaterialScreen),
    path: 'video/:videoId',
    params: textParams('videoId'),
  },
};
