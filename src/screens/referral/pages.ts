/*
 * Registers the invite page under the path `invite`, importing its module on demand.
 */
import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  InviteFriends: {
    load: () => import('./InviteFriendsScreen').then((m) => m.InviteFriendsScreen),
    path: 'invite',
    params: noParams,
  },
};
