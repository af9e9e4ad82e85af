import { noParams, type FeaturePages } from '../../pageParams';

type PendingScreens = typeof import('./pendingScreens');
const pending =
  <K extends keyof PendingScreens>(name: K) =>
  () =>
    import('./pendingScreens').then((m) => m[name]);

export const pages: FeaturePages = {
  // A picture over the page below: a reload goes home rather than open an address taken from the link.
  ImageViewer: {
    load: () => import('./ImageViewerScreen').then((m) => m.ImageViewerScreen),
    path: 'picture',
    options: { presentation: 'transparentModal', animation: 'none' },
  },
  Wallet: { load: pending('WalletScreen'), path: 'wallet', params: noParams },
  Convert: { load: pending('ConvertScreen'), path: 'convert', params: noParams },
  Leaderboard: { load: pending('LeaderboardScreen'), path: 'leaderboard', params: noParams },
};
