/*
 * Registers the circle recorder page, importing its screen code only when load runs.
 */
import type { FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  VideoCircleRecorder: {
    load: () => import('./VideoCircleRecorderScreen').then((m) => m.VideoCircleRecorderScreen),
    path: 'record-circle',
  },
};
