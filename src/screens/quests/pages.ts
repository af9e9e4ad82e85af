/*
 * Declares the quests page, whose screen module is imported when load runs.
 */
import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  Quests: {
    load: () => import('./QuestsScreen').then((m) => m.QuestsScreen),
    path: 'quests',
    params: noParams,
  },
};
