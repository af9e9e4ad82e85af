/*
 * Registers two pages by name, each with its path and a loader that imports the screen only when
 * called.
 */
import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  NetworkSearch: {
    load: () => import('./NetworkSearchScreen').then((m) => m.NetworkSearchScreen),
    path: 'network/search',
    params: noParams,
  },
  GenTree: {
    load: () => import('./GenTreeScreen').then((m) => m.GenTreeScreen),
    path: 'network/tree',
    params: noParams,
  },
};
