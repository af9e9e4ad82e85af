/*
 * Registers the `Notifications` page; its screen module is imported when `load` is called.
 */
import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  Notifications: {
    load: () => import('./NotificationsScreen').then((m) => m.NotificationsScreen),
    path: 'activity',
    params: noParams,
  },
};
