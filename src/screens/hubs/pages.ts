import { noParams, textOf, textParams, type FeaturePages, type PageRoute } from '../../pageParams';

/** The hub page an address's "hubId" names. */
function hubPageOf(texts: Readonly<Record<string, unknown>>): PageRoute | undefined {
  const hubId = textOf(texts, 'hubId');
  return hubId === undefined ? undefined : { name: 'HubDetail', params: { hubId } };
}

export const pages: FeaturePages = {
  Hubs: {
    load: () => import('./HubsListScreen').then((m) => m.HubsListScreen),
    path: 'hubs',
    params: noParams,
  },
  HubDetail: {
    load: () => import('./HubDetailScreen').then((m) => m.HubDetailScreen),
    path: 'hub/:hubId',
    params: textParams('hubId'),
  },
  HubInvites: {
    load: () => import('./HubInvitesScreen').then((m) => m.HubInvitesScreen),
    path: 'hubs/invites',
    params: noParams,
  },
  // A voice room's token and the settings' hub record live in memory (a
  // token never goes into an address): a reload lands on the hub's page.
  HubVoice: {
    load: () => import('./HubVoiceScreen').then((m) => m.HubVoiceScreen),
    path: 'hub/:hubId/voice',
    params: { write: (p) => ({ hubId: p.hubId }) },
    reopenAs: hubPageOf,
  },
  HubSettings: {
    load: () => import('./HubSettingsScreen').then((m) => m.HubSettingsScreen),
    path: 'hub/:hubId/settings',
    params: { write: (p) => ({ hubId: p.hub.id }) },
    reopenAs: hubPageOf,
  },
};
