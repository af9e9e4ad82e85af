/*
 * Declares the post detail page; its screen module is imported only when `load` runs.
 */
import { textParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  PostDetail: {
    load: () => import('./PostDetailScreen').then((m) => m.PostDetailScreen),
    path: 'post/:postId',
    params: textParams('postId'),
  },
};
