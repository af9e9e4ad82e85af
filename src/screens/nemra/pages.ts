/*
 * Registers the assistant page under its path, importing the screen on demand.
 */
import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  NemraAi: {
    load: () => import('./NemraAiScreen').then((m) => m.NemraAiScreen),
    path: 'nemra',
    params: noParams,
  },
};
