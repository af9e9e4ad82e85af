/**
 * What a listener sees and does on a podcast's page: who made it, the
 * episodes with their progress, "Listen"/"Resume", saving the podcast to the
 * member's list, leaving it and rating it. The owner's page shares the
 * episode rows and the way into the player.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushAndWait } from '../../../navigation';
import type { AudioPodcastDetailDto } from '../../../services/api/records/audioPodcasts';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { RowLabel } from '../item/itemViews';
import { isWatched, takerMenuEntries, watchedCounter } from '../item/learnerRules';
import { ItemDescription, LearnerByline, RatingChip, UnitRow } from '../item/LearnerViews';
import { useLearnerActions, type LearnerFamily } from '../item/useLearnerActions';
import type { BusyFlag } from '../item/useBusy';
import { EPISODE_LOOK, listenButton, playerStart } from './podcastDetailRules';

type PageContext = {
  readonly podcastId: string;
  readonly detail: AudioPodcastDetailDto | undefined;
  readonly load: () => Promise<void>;
  readonly busy: BusyFlag;
  readonly isMounted: () => boolean;
  readonly navigation: { goBack(): void };
  readonly routeKey: string;
};

/** "2 / 6 listened" once one is listened, else "4 / 6 ready". */
export const _watchedCounter = (d: AudioPodcastDetailDto) => watchedCounter(d, d.episodes, 'listened');

const PODCAST_LEARNER: LearnerFamily = {
  noun: 'podcast',
  plural: 'podcasts',
  list: 'AudioPodcasts',
  addedSnackMs: 4000,
  enroll: (s, id) => s.api.enrollInAudioPodcast(id),
  unenroll: (s, id) => s.api.unenrollFromAudioPodcast(id),
  rate: (s, id, stars) => s.api.rateAudioPodcast(id, stars),
};

/** The listener's saving, leaving and rating, and the player's launch, for the page that holds the detail. */
export function usePodcastListener(page: PageContext) {
  const { load, isMounted } = page;
  const detailRef = useRef(page.detail);
  detailRef.current = page.detail;
  const learner = useLearnerActions({ ...page, family: PODCAST_LEARNER, itemId: page.podcastId });

  const _openPlayer = async (startEpisodeIdx?: number) => {
    const d = detailRef.current;
    const start = d && playerStart(d, startEpisodeIdx);
    if (!d || !start) return;
    await pushAndWait('AudioPodcastPlayer', { podcastId: d.project.id, detail: d, ...start });
    // What was saved while listening: the rows, the counter and the button.
    if (isMounted()) void load();
  };

  return { ...learner, _openPlayer };
}

export type PodcastListener = ReturnType<typeof usePodcastListener>;

/** The learner's "More" menu; shown only once the member has saved the podcast. */
export const _takerMenu = (d: AudioPodcastDetailDto) => (d.enrolled ? takerMenuEntries(d, 'podcast') : []);

/** The episodes under their label; a ready one opens the player at its start. */
export function EpisodeList({
  detail,
  trailing,
  listener,
}: {
  detail: AudioPodcastDetailDto;
  trailing: string;
  listener: PodcastListener;
}) {
  return (
    <View>
      <RowLabel label="Episodes" trailing={trailing} />
      <View style={styles.rows}>
        {detail.episodes.map((e) => (
          <UnitRow
            key={e.id}
            unit={e}
            isDone={isWatched(detail, e)}
            look={EPISODE_LOOK}
            onPress={e.status === 'ready' ? () => void listener._openPlayer(e.idx) : undefined}
          />
        ))}
      </View>
    </View>
  );
}

/** Anyone but the owner: the maker, the episodes with the member's progress, saving, listening, rating. */
export function PodcastTakerBody({
  detail: d,
  isBusy,
  listener,
}: {
  detail: AudioPodcastDetailDto;
  isBusy: boolean;
  listener: PodcastListener;
}) {
  const listen = listenButton(d);
  return (
    <>
      <LearnerByline detail={d} />
      <ItemDescription text={d.project.description} />
      <EpisodeList detail={d} trailing={_watchedCounter(d)} listener={listener} />
      <View style={styles.actions}>
        {!d.enrolled ? (
          <GradientButton
            label="Save to my podcasts"
            icon="bookmark-outline"
            isFullWidth
            onPress={isBusy ? undefined : () => void listener._enrollFromDetail()}
            testID="enroll"
          />
        ) : null}
        <GradientButton
          label={listen.label}
          icon="headset"
          isFullWidth
          onPress={listen.isReadable && !isBusy ? () => void listener._openPlayer() : undefined}
          testID="listen"
        />
        {d.myRating !== undefined ? (
          <RatingChip stars={d.myRating} />
        ) : d.completedAt !== undefined ? (
          <GhostButton
            label="Rate this podcast"
            icon="star-outline"
            isFullWidth
            onPress={() => void listener._showRatingPrompt()}
            testID="rate"
          />
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 10 },
  rows: { gap: 8 },
});
