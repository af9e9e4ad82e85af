import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForAnswer, pushRoute, type RootStackParamList } from '../../../navigation';
import { AUDIO_PODCAST_ERRORS } from '../../../services/api/records/learning';
import type {
  AudioPodcastDetailDto,
  AudioPodcastProjectDto,
} from '../../../services/api/records/audioPodcasts';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { IconButton } from '../../../widgets/common/IconButton';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { pickAccessibleGuide } from '../../../widgets/pickAccessibleGuide';
import { PageBar } from '../../common/PageBar';
import { closeItemPage } from '../item/closeItemPage';
import { ITEM_FAMILIES } from '../item/families';
import { itemColors } from '../item/itemColors';
import { ItemStateBody, StatusBanner } from '../item/itemViews';
import { chargeToastText } from '../item/jobActions';
import { busyText } from '../item/jobStatus';
import { ownerMenuEntries, pendingRequestsText } from '../item/learnerRules';
import { ItemDescription, PendingRequestsBanner, showItemMenu } from '../item/LearnerViews';
import { commonSources, MaterialsSection, type MaterialSource } from '../item/materials/MaterialsSection';
import { useMaterials } from '../item/materials/useMaterials';
import { useBusy } from '../item/useBusy';
import { useItemJob } from '../item/useItemJob';
import { useOwnerActions } from '../item/useOwnerActions';
import { _takerMenu, EpisodeList, PodcastTakerBody, usePodcastListener } from './PodcastLearnerView';
import { showAudioPodcastShareSheet } from '../share/ItemShareSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'AudioPodcastDetail'>;

const FAMILY = ITEM_FAMILIES.podcast;

/** The five common sources with the podcast's own, a ready study guide, before "Project". */
export function podcastSources(common: readonly MaterialSource[], pickGuide: () => void): MaterialSource[] {
  const guide: MaterialSource = { label: 'Guide', icon: 'book-outline', run: pickGuide, testID: 'add-guide' };
  return [...common.slice(0, -1), guide, ...common.slice(-1)];
}

/**
 * One audio podcast, opened by its id: the owner adds materials, has the AI
 * plan and record it and watches the job (polled every 3 s while it runs);
 * everyone else listens. Unlike the guide it does not reload on return to
 * the foreground.
 */
export function AudioPodcastDetailScreen({ route, navigation }: Props) {
  const { podcastId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const busy = useBusy();
  const [view, job] = useItemJob(
    () => ({
      store,
      fetch: (s) => s.api.fetchAudioPodcast(podcastId),
      isBusy: (d: AudioPodcastDetailDto) => d.project.isBusy,
      errors: AUDIO_PODCAST_ERRORS,
      errorText: FAMILY.errorTitle,
      isSerial: true,
      waitsForToken: true,
      resumes: false,
    }),
    (j) => {
      // The pickers offer the library and the scans.
      void store.loadFiles();
      void store.loadOcrDocuments();
      void j._load();
    },
  );
  const load = useCallback(() => job._load(), [job]);
  const materials = useMaterials({
    calls: FAMILY.materials,
    itemId: podcastId,
    busy,
    reload: load,
    isMounted,
  });
  const { detail } = view;
  const listener = usePodcastListener({
    podcastId,
    detail,
    load,
    busy,
    isMounted,
    navigation,
    routeKey: route.key,
  });

  const owner = useOwnerActions({ family: FAMILY, itemId: podcastId, store, busy, isMounted, load });
  const { isRequestSent, isRefreshing, refresh, sendAccessRequest: _sendAccessRequest, plan: _plan } = owner;

  const _generate = async () => {
    if (!(await owner.confirmGenerate('episode', detail?.episodes.length ?? 0))) return;
    await owner.generate(async (s) => chargeToastText(await s.api.generateAudioPodcast(podcastId)), 'mic');
  };

  const _pickGuide = async () => {
    const guide = await pickAccessibleGuide(store, isMounted);
    if (!guide || !isMounted()) return;
    await materials.runMaterialAdd((s) => s.api.addAudioPodcastGuide(podcastId, guide.id));
  };

  const _openShareSheet = (d: AudioPodcastDetailDto) =>
    void showAudioPodcastShareSheet({
      itemId: podcastId,
      visibility: d.project.visibility,
      grants: d.grants,
      onChanged: () => void load(),
    });

  const _openHistory = (d: AudioPodcastDetailDto) =>
    void pushRoute('AudioPodcastHistory', { podcastId, title: d.project.title });

  const _edit = async () => {
    if (!detail) return;
    const saved = await pushForAnswer<AudioPodcastProjectDto, 'AudioPodcastEditor'>('AudioPodcastEditor', {
      project: detail.project,
    });
    if (saved && isMounted()) void load();
  };

  const _delete = () => owner.deleteItem(() => closeItemPage(navigation, route.key));

  const _editable = detail !== undefined && detail.project.isDraft;

  const _menu = async (d: AudioPodcastDetailDto) => {
    const choice = await showItemMenu(d.isOwner ? ownerMenuEntries(_editable) : _takerMenu(d));
    if (!isMounted()) return;
    if (choice === 'share') _openShareSheet(d);
    else if (choice === 'history') _openHistory(d);
    else if (choice === 'edit') await _edit();
    else if (choice === 'delete') await _delete();
    else if (choice === 'rate') await listener._showRatingPrompt();
    else if (choice === 'remove') await listener._confirmAndUnenroll();
  };

  const _actions = (project: AudioPodcastProjectDto, d: AudioPodcastDetailDto): ReactNode => {
    const disabledWhileBusy = (run: () => Promise<void>) => (busy.isBusy ? undefined : () => void run());
    if (project.isBusy) {
      return (
        <View style={styles.working} testID="job-working">
          <ActivityIndicator
            accessibilityLabel={busyText(FAMILY.key, project)}
            size="small"
            color={c.accent}
          />
          <Text style={[styles.workingText, { color: c.muted, fontFamily: theme.fontFamily }]}>
            {busyText(FAMILY.key, project)}
          </Text>
        </View>
      );
    }
    if (project.isDraft || project.isFailed) {
      return (
        <GradientButton
          label="Plan podcast"
          icon="sparkles"
          isFullWidth
          onPress={disabledWhileBusy(_plan)}
          testID="plan"
        />
      );
    }
    if (project.isPlanned) {
      return (
        <>
          <GradientButton
            label="Generate episodes"
            icon="mic"
            isFullWidth
            onPress={disabledWhileBusy(_generate)}
            testID="generate"
          />
          <GhostButton
            label="Re-plan"
            icon="refresh"
            isFullWidth
            onPress={disabledWhileBusy(_plan)}
            testID="replan"
          />
        </>
      );
    }
    if (project.isReady) {
      const isPlayable = d.episodes.some((e) => e.status === 'ready');
      return (
        <>
          {/* Listening changes nothing of the podcast, so a running request does not hold it back. */}
          <GradientButton
            label="Listen"
            icon="headset"
            isFullWidth
            onPress={isPlayable ? () => void listener._openPlayer() : undefined}
            testID="listen"
          />
          <GhostButton
            label="Regenerate (re-write episodes)"
            icon="refresh"
            isFullWidth
            onPress={disabledWhileBusy(_generate)}
            testID="regenerate"
          />
        </>
      );
    }
    return null;
  };

  const _ownerBody = (d: AudioPodcastDetailDto) => {
    const requests = pendingRequestsText(d.pendingRequests);
    return (
      <>
        <StatusBanner project={d.project} />
        <ItemDescription text={d.project.description} />
        {requests ? <PendingRequestsBanner text={requests} onPress={() => _openHistory(d)} /> : null}
        <MaterialsSection
          materials={d.materials}
          isEditable={_editable}
          isBusy={busy.isBusy}
          sources={podcastSources(commonSources(materials), () => void _pickGuide())}
          onRemove={(m) => void materials.removeMaterial(m)}
        />
        {d.episodes.length > 0 ? (
          <EpisodeList detail={d} trailing={String(d.episodes.length)} listener={listener} />
        ) : null}
        <View style={styles.actions}>{_actions(d.project, d)}</View>
      </>
    );
  };

  const _body = (d: AudioPodcastDetailDto) => (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      refreshControl={
        <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={c.accent} />
      }
      testID="podcast-body"
    >
      {d.isOwner ? _ownerBody(d) : <PodcastTakerBody detail={d} isBusy={busy.isBusy} listener={listener} />}
    </ScrollView>
  );

  const hasMenu = detail !== undefined && (detail.isOwner || detail.enrolled);
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="podcast-detail"
    >
      <PageBar
        title={detail?.project.title ?? FAMILY.title}
        actions={
          hasMenu ? (
            <IconButton
              icon="ellipsis-vertical"
              label="More"
              onPress={() => void _menu(detail)}
              testID="podcast-more"
            />
          ) : undefined
        }
      />
      {view.state === 'loaded' ? (
        detail ? (
          _body(detail)
        ) : null
      ) : (
        <ItemStateBody
          view={view}
          family={FAMILY}
          isRequestSent={isRequestSent}
          onRetry={() => void load()}
          onRequestAccess={() => void _sendAccessRequest()}
          testPrefix="podcast"
          loadingLabel="Loading the podcast"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 16 },
  actions: { gap: 10 },
  working: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  workingText: { flex: 1, minWidth: 0, fontSize: 14 },
});
