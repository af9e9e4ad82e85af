import { briefEditorAddress, noParams, textOf, textParams, type FeaturePages } from '../../../pageParams';

export const pages: FeaturePages = {
  AudioPodcasts: {
    load: () => import('./AudioPodcastsScreen').then((m) => m.AudioPodcastsScreen),
    path: 'podcasts',
    params: noParams,
  },
  AudioPodcastDetail: {
    load: () => import('./AudioPodcastDetailScreen').then((m) => m.AudioPodcastDetailScreen),
    path: 'podcast/:podcastId',
    params: textParams('podcastId'),
  },
  // The player reopens where the member left off (the backend holds the place): the id is enough.
  AudioPodcastPlayer: {
    load: () => import('./AudioPodcastPlayerScreen').then((m) => m.AudioPodcastPlayerScreen),
    path: 'podcast/:podcastId/play',
    params: {
      write: (p) => ({ podcastId: p.podcastId }),
      read: (t) => {
        const podcastId = textOf(t, 'podcastId');
        return podcastId === undefined ? undefined : { podcastId, startEpisodeIdx: -1, positionMs: 0 };
      },
    },
  },
  AudioPodcastEditor: {
    load: () => import('./AudioPodcastEditorScreen').then((m) => m.AudioPodcastEditorScreen),
    path: 'podcast/edit',
    ...briefEditorAddress<'AudioPodcastEditor'>('podcastId', 'AudioPodcastDetail', 'AudioPodcasts'),
  },
  // The owner's history of who took the podcast: the title comes with the podcast, not from the address.
  AudioPodcastHistory: {
    load: () => import('../item/LearnerHistoryScreen').then((m) => m.AudioPodcastHistoryScreen),
    path: 'podcast/:podcastId/history',
    params: textParams('podcastId'),
  },
};
