import { pushAndWait, pushForAnswer } from '../../../navigation';
import type {
  AudioPodcastCardDto,
  AudioPodcastProjectDto,
} from '../../../services/api/records/audioPodcasts';
import { ItemListPage, type ListFamily } from '../item/list/ItemListPage';

export const PODCAST_LIST: ListFamily<AudioPodcastCardDto> = {
  title: 'Podcasts',
  intro:
    'Turn your notes, PDFs, scans, or just a topic into a series of TTS-rendered episodes you can play in the background.',
  fabLabel: 'New podcast',
  sections: ['My podcasts', 'Shared with me', 'Discover public podcasts'],
  failureText: 'Could not load podcasts',
  emptyTitle: "You don't have any podcasts yet",
  emptyText:
    'Tap "New podcast" to start. Add a topic, attach materials, and let the AI research, script, and narrate a series of episodes.',
  unavailableTitle: 'Podcast no longer available',
  unavailableText: 'The owner revoked access or made the podcast private. You can remove it from your list.',
  icon: 'mic',
  unitCount: (card) => card.episodeCount,
  unitWord: ' episodes',
  completion: 'Listened',
  resumes: false,
  fetch: (s) => s.api.fetchAudioPodcasts(),
  enroll: (s, id) => s.api.enrollInAudioPodcast(id),
  unenroll: (s, id) => s.api.unenrollFromAudioPodcast(id),
  openDetail: (podcastId) => pushAndWait('AudioPodcastDetail', { podcastId }),
  openEditor: () => pushForAnswer<AudioPodcastProjectDto, 'AudioPodcastEditor'>('AudioPodcastEditor'),
  testID: 'audio-podcasts',
};

/** The member's podcasts, those shared with them and public ones. */
export function AudioPodcastsScreen() {
  return <ItemListPage family={PODCAST_LIST} />;
}
