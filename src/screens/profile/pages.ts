import type { FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  // The address is the member's profile link: on a reload the deep-link
  // service opens it again by handle, with the member's current details.
  PublicProfile: {
    load: () => import('./PublicProfileScreen').then((m) => m.PublicProfileScreen),
    path: 'u/:handle',
    params: { write: (p) => ({ handle: p.handle.replace(/^@/, '') }) },
  },
};
