import { pushAndWait, type RootStackParamList } from '../../../navigation';
import type {
  AudioPodcastDetailDto,
  AudioPodcastEpisodeDto,
} from '../../../services/api/records/audioPodcasts';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { ITEM_FAMILIES } from '../item/families';
import { detailPage, type DetailParts } from '../item/ItemDetailPage';
import { paidOnConfirm } from '../item/jobActions';
import { UnitRow } from '../item/LearnerViews';
import { EPISODE_LOOK, listenButton, listenedCounter, playerStart } from './podcastDetailRules';

function EpisodeRow(props: {
  unit: AudioPodcastEpisodeDto;
  isDone: boolean;
  onPress: (() => void) | undefined;
}) {
  return <UnitRow {...props} look={EPISODE_LOOK} />;
}

const PODCAST_DETAIL: DetailParts<AudioPodcastDetailDto, AudioPodcastEpisodeDto> = {
  family: ITEM_FAMILIES.podcast,
  fetch: (s, podcastId) => s.api.fetchAudioPodcast(podcastId),
  isSerial: true,
  // Unlike the guide it does not reload on return to the foreground.
  resumes: false,
  units: (d) => d.episodes,
  Row: EpisodeRow,
  open: (d, startEpisodeIdx) => {
    const start = playerStart(d, startEpisodeIdx);
    return start && pushAndWait('AudioPodcastPlayer', { podcastId: d.project.id, detail: d, ...start });
  },
  opener: { label: 'Listen', icon: 'headset', testID: 'listen' },
  takerOpener: listenButton,
  counter: listenedCounter,
  ownerCounter: (d) => String(d.episodes.length),
  generate: {
    label: 'Generate episodes',
    icon: 'mic',
    ask: paidOnConfirm((s, podcastId) => s.api.generateAudioPodcast(podcastId)),
  },
  readyActions: ['regenerate'],
  enroll: { Button: GradientButton, icon: 'bookmark-outline' },
  addGuide: (s, podcastId, guideId) => s.api.addAudioPodcastGuide(podcastId, guideId),
  menuTestID: 'podcast-more',
};

/**
 * One audio podcast, opened by its id: the owner adds materials (a ready
 * study guide among them), has the AI plan and record it; everyone else
 * saves it and listens.
 */
export const AudioPodcastDetailScreen = detailPage(
  PODCAST_DETAIL,
  (p: RootStackParamList['AudioPodcastDetail']) => p.podcastId,
);
