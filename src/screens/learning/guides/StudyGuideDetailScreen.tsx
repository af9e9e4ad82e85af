import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushAndWait, pushForAnswer, pushRoute, type RootStackParamList } from '../../../navigation';
import { errorText } from '../../../services/api/ApiError';
import { STUDY_GUIDE_ERRORS } from '../../../services/api/records/learning';
import type { StudyGuideDetailDto, StudyGuideProjectDto } from '../../../services/api/records/studyGuides';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { IconButton } from '../../../widgets/common/IconButton';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { openGroundedChat } from '../grounded/openGroundedChat';
import { closeItemPage } from '../item/closeItemPage';
import { ITEM_FAMILIES } from '../item/families';
import { itemColors } from '../item/itemColors';
import { ItemStateBody, RowLabel, StatusBanner } from '../item/itemViews';
import { chargeToastText } from '../item/jobActions';
import { busyText } from '../item/jobStatus';
import {
  isWatched,
  kitError,
  ownerMenuEntries,
  pendingRequestsText,
  readingButton,
  takerMenuEntries,
  watchedCounter,
  type MenuEntry,
} from '../item/learnerRules';
import {
  ItemDescription,
  KitButton,
  LearnerByline,
  PendingRequestsBanner,
  RatingChip,
  showItemMenu,
  UnitRow,
} from '../item/LearnerViews';
import { commonSources, MaterialsSection } from '../item/materials/MaterialsSection';
import { useMaterials } from '../item/materials/useMaterials';
import { useBusy } from '../item/useBusy';
import { useItemJob } from '../item/useItemJob';
import { useOwnerActions } from '../item/useOwnerActions';
import { useLearnerActions, type LearnerFamily } from '../item/useLearnerActions';
import { showCreateFromGuideSheet } from './guideActions';
import { readerStart } from './readerStart';
import { showStudyGuideShareSheet } from '../share/ItemShareSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'StudyGuideDetail'>;

const FAMILY = ITEM_FAMILIES.guide;

const GUIDE_LEARNER: LearnerFamily = {
  noun: 'guide',
  plural: 'guides',
  list: 'StudyGuides',
  enroll: (s, id) => s.api.enrollInStudyGuide(id),
  unenroll: (s, id) => s.api.unenrollFromStudyGuide(id),
  rate: (s, id, stars) => s.api.rateStudyGuide(id, stars),
};

/** A finished guide can be made into other items, by its owner and its learners alike. */
const CREATE_FROM: MenuEntry = {
  value: 'create_from',
  label: 'Create quiz / podcast / course / test',
  icon: 'sparkles',
  tone: 'blue',
};

/** The "More" menu of the guide: the owner's or the learner's, with the create-from entry once ready. */
export function guideMenuEntries(d: StudyGuideDetailDto): MenuEntry[] {
  const extra = d.project.isReady ? [CREATE_FROM] : [];
  if (!d.isOwner) return [...takerMenuEntries(d, 'guide'), ...extra];
  const entries = ownerMenuEntries(d.project.isDraft);
  const divider = entries.findIndex((e) => e.value === 'divider');
  return [...entries.slice(0, divider), ...extra, ...entries.slice(divider)];
}

/**
 * One study guide, opened by its id: the owner adds materials, has the AI
 * plan and write it and watches the job (polled every 3 s while it runs);
 * everyone else reads it. Every action ends by loading the guide again.
 */
export function StudyGuideDetailScreen({ route, navigation }: Props) {
  const { guideId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const busy = useBusy();
  const [kitBusy, setKitBusy] = useState<'cards' | 'exam' | undefined>(undefined);
  const [view, job] = useItemJob(
    () => ({
      store,
      fetch: (s) => s.api.fetchStudyGuide(guideId),
      isBusy: (d: StudyGuideDetailDto) => d.project.isBusy,
      errors: STUDY_GUIDE_ERRORS,
      errorText: FAMILY.errorTitle,
      isSerial: true,
      waitsForToken: true,
      resumes: true,
    }),
    (j) => {
      // The pickers offer the library and the scans.
      void store.loadFiles();
      void store.loadOcrDocuments();
      void j._load();
    },
  );
  const load = useCallback(() => job._load(), [job]);
  const materials = useMaterials({ calls: FAMILY.materials, itemId: guideId, busy, reload: load, isMounted });
  const { detail } = view;

  const owner = useOwnerActions({ family: FAMILY, itemId: guideId, store, busy, isMounted, load });
  const { isRequestSent, isRefreshing, refresh, sendAccessRequest: _sendAccessRequest, plan: _plan } = owner;

  const _generate = async () => {
    if (!(await owner.confirmGenerate('chapter', detail?.chapters.length ?? 0))) return;
    await owner.generate(async (s) => chargeToastText(await s.api.generateStudyGuide(guideId)), 'book');
  };

  const _openReader = async (startChapterIdx?: number) => {
    const start = detail && readerStart(detail, startChapterIdx);
    if (!detail || !start) return;
    await pushAndWait('StudyGuideReader', {
      guideId,
      guideTitle: detail.project.title,
      chapters: [...detail.chapters],
      startChapterIdx: start.chapterIdx,
      startScrollPct: start.scrollPct,
    });
    if (isMounted()) void load();
  };

  const guideName = detail?.project.title ?? '';

  const { _enrollFromDetail, _confirmAndUnenroll, _showRatingPrompt } = useLearnerActions({
    family: GUIDE_LEARNER,
    itemId: guideId,
    detail,
    load,
    busy,
    isMounted,
    navigation,
    routeKey: route.key,
  });

  const _openShareSheet = (d: StudyGuideDetailDto) =>
    void showStudyGuideShareSheet({
      itemId: guideId,
      visibility: d.project.visibility,
      grants: d.grants,
      onChanged: () => void load(),
    });

  const _openHistory = (d: StudyGuideDetailDto) =>
    void pushRoute('StudyGuideHistory', { guideId, title: d.project.title });

  const _edit = async () => {
    if (!detail) return;
    const saved = await pushForAnswer<StudyGuideProjectDto, 'StudyGuideEditor'>('StudyGuideEditor', {
      project: detail.project,
    });
    if (saved && isMounted()) void load();
  };

  const _delete = () => owner.deleteItem(() => closeItemPage(navigation, route.key));

  const _kit = async (kind: 'cards' | 'exam') => {
    const s = store._session();
    if (!s || kitBusy) return;
    setKitBusy(kind);
    const source = { sourceKind: 'guide', title: guideName, sourceId: guideId };
    try {
      if (kind === 'cards') {
        const deck = await s.api.generateFlashcardDeck({ ...source, count: 12 });
        if (!isMounted()) return;
        setKitBusy(undefined);
        pushRoute('FlashcardDeck', { deckId: deck.id });
      } else {
        const exam = await s.api.generateExam({ ...source, count: 10, minutes: 10 });
        if (!isMounted()) return;
        setKitBusy(undefined);
        pushRoute('ExamTake', { examId: exam.id });
      }
    } catch (e) {
      if (!isMounted() || isSessionEnded(e)) return;
      setKitBusy(undefined);
      showToast(kitError(errorText(e)), 'alert-circle');
    }
  };

  const _menu = async (d: StudyGuideDetailDto) => {
    const choice = await showItemMenu(guideMenuEntries(d));
    if (!isMounted()) return;
    if (choice === 'create_from')
      void showCreateFromGuideSheet({ store, isShown: isMounted }, guideId, d.project.title);
    if (choice === 'share') _openShareSheet(d);
    else if (choice === 'history') _openHistory(d);
    else if (choice === 'edit') await _edit();
    else if (choice === 'delete') await _delete();
    else if (choice === 'rate') await _showRatingPrompt();
    else if (choice === 'remove') await _confirmAndUnenroll();
  };

  const _editable = detail !== undefined && detail.project.isDraft;

  const _actions = (project: StudyGuideProjectDto, d: StudyGuideDetailDto): ReactNode => {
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
          label="Plan guide"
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
            label="Generate chapters"
            icon="book"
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
      const isReadable = d.chapters.some((ch) => ch.status === 'ready');
      return (
        <>
          <GradientButton
            label="Read guide"
            icon="book"
            isFullWidth
            onPress={isReadable ? () => void _openReader() : undefined}
            testID="read"
          />
          <GhostButton
            label="Regenerate (re-write chapters)"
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

  const _chapters = (d: StudyGuideDetailDto, trailing?: string) => (
    <View>
      <RowLabel label="Chapters" trailing={trailing} />
      <View style={styles.rows}>
        {d.chapters.map((ch) => (
          <UnitRow
            key={ch.id}
            unit={ch}
            isDone={isWatched(d, ch)}
            onPress={ch.status === 'ready' ? () => void _openReader(ch.idx) : undefined}
          />
        ))}
      </View>
    </View>
  );

  const _studyKit = () => {
    const tap = (run: () => void) => (kitBusy ? undefined : run);
    return (
      <View>
        <RowLabel label="Study kit" />
        <View style={styles.kit}>
          <KitButton
            icon="albums-outline"
            label={kitBusy === 'cards' ? 'Generating…' : 'Flashcards'}
            onPress={tap(() => void _kit('cards'))}
            testID="kit-flashcards"
          />
          <KitButton
            icon="timer-outline"
            label={kitBusy === 'exam' ? 'Generating…' : 'Exam'}
            onPress={tap(() => void _kit('exam'))}
            testID="kit-exam"
          />
          <KitButton
            icon="chatbubbles-outline"
            label="Ask"
            onPress={tap(() => void openGroundedChat({ kind: 'guide', id: guideId, title: guideName }))}
            testID="kit-ask"
          />
        </View>
      </View>
    );
  };

  const _ownerBody = (d: StudyGuideDetailDto) => {
    const requests = pendingRequestsText(d.pendingRequests);
    return (
      <>
        {requests ? <PendingRequestsBanner text={requests} onPress={() => _openHistory(d)} /> : null}
        <StatusBanner project={d.project} />
        <ItemDescription text={d.project.description} />
        {d.chapters.length > 0 ? _chapters(d) : null}
        <MaterialsSection
          materials={d.materials}
          isEditable={_editable}
          isBusy={busy.isBusy}
          sources={commonSources(materials)}
          onRemove={(m) => void materials.removeMaterial(m)}
        />
        {d.project.isReady ? _studyKit() : null}
        <View style={styles.actions}>{_actions(d.project, d)}</View>
      </>
    );
  };

  // Anyone but the owner: the author, the chapters with the member's progress, saving and rating.
  const _takerBody = (d: StudyGuideDetailDto) => {
    const reading = readingButton(d, d.chapters);
    return (
      <>
        <LearnerByline detail={d} />
        <ItemDescription text={d.project.description} />
        {_chapters(d, watchedCounter(d, d.chapters))}
        <View style={styles.actions}>
          {!d.enrolled ? (
            <GhostButton
              label="Save to my guides"
              icon="bookmark-outline"
              isFullWidth
              onPress={busy.isBusy ? undefined : () => void _enrollFromDetail()}
              testID="enroll"
            />
          ) : null}
          <GradientButton
            label={reading.label}
            icon="book"
            isFullWidth
            onPress={reading.isReadable && !busy.isBusy ? () => void _openReader() : undefined}
            testID="read"
          />
          {d.myRating !== undefined ? (
            <RatingChip stars={d.myRating} />
          ) : d.completedAt !== undefined ? (
            <GhostButton
              label="Rate this guide"
              icon="star-outline"
              isFullWidth
              onPress={() => void _showRatingPrompt()}
              testID="rate"
            />
          ) : null}
        </View>
      </>
    );
  };

  const _body = (d: StudyGuideDetailDto) => (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      refreshControl={
        <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={c.accent} />
      }
      testID="guide-body"
    >
      {d.isOwner ? _ownerBody(d) : _takerBody(d)}
    </ScrollView>
  );

  const body =
    view.state === 'loaded' ? (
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
        testPrefix="guide"
        loadingLabel="Loading the guide"
      />
    );

  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="guide-detail"
    >
      <PageBar
        title={detail?.project.title ?? FAMILY.title}
        actions={
          detail && guideMenuEntries(detail).length > 0 ? (
            <IconButton
              icon="ellipsis-vertical"
              label="More"
              onPress={() => void _menu(detail)}
              testID="guide-more"
            />
          ) : undefined
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 16 },
  actions: { gap: 10 },
  rows: { gap: 8 },
  kit: { flexDirection: 'row', gap: 8 },
  working: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  workingText: { flex: 1, minWidth: 0, fontSize: 14 },
});
