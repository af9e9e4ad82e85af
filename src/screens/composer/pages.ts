/*
 * Maps the compose path to a screen imported only on load.
 */
import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  CreatePost: {
    load: () => import('./CreatePostScreen').then((m) => m.CreatePostScreen),
    path: 'compose',
    params: noParams,
  },
};
