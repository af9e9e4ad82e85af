/*
 * Registers the marketplace page under its path, importing its module on demand.
 */
import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  Marketplace: {
    load: () => import('./MarketplaceScreen').then((m) => m.MarketplaceScreen),
    path: 'marketplace',
    params: noParams,
  },
};
