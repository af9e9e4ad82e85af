/*
 * Maps each screen name to its path, parameters and a loader that imports the screen's module on
 * demand.
 */
import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  Wallet: {
    load: () => import('./WalletScreen').then((m) => m.WalletScreen),
    path: 'wallet',
    params: noParams,
  },
  Convert: {
    load: () => import('./ConvertScreen').then((m) => m.ConvertScreen),
    path: 'convert',
    params: noParams,
  },
};
