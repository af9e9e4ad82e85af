/*
 * Registers the recorder page; its screen module is imported only when load runs.
 */
import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  ReelRecorder: {
    load: () => import('./ReelRecorderScreen').then((m) => m.ReelRecorderScreen),
    path: 'reels/new',
    params: noParams,
  },
};
