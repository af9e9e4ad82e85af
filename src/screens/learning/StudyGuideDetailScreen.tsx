/*
 * Shows one study guide and, to its owner, the actions that fit its current state: plan, generate,
 * re-plan, read or regenerate. A job hook fetches the guide and supplies the view state that picks
 * between spinner, content, error, access request and not-found message. Plan and generate call
 * the backend and then load the guide again, so the buttons follow the state the backend returns
 * and not a local guess. One busy object is shared by these actions and the materials hook. Work
 * that continues after a wait checks that the screen is still mounted before touching its state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushAndWait, type RootStackParamList } from '../../navigation';
import { errorText } from '../../services/api/ApiError';
import { STUDY_GUIDE_ERRORS } from '../../services/api/records/learning';
import type { StudyGuideDetailDto, StudyGuideProjectDto } from '../../services/api/records/studyGuides';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showDialog } from '../../widgets/common/dialog';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GradientButton } from '../../widgets/common/GradientButton';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { PageBar } from '../PageBar';
import { ITEM_FAMILIES } from './item/families';
import { itemColors } from './item/itemColors';
import { CenterMessage, RetryAction, StatusBanner } from './item/itemViews';
import { chargeToastText, generateDialogText, generateFailureText, planFailureText } from './item/jobActions';
import { busyText } from './item/jobStatus';
import { commonSources, MaterialsSection } from './item/materials/MaterialsSection';
import { useMaterials } from './item/materials/useMaterials';
import { useBusy, whileBusy } from './item/useBusy';
import { useItemJob } from './item/useItemJob';

type Props = NativeStackScreenProps<RootStackParamList, 'StudyGuideDetail'>;

/**
 * Supplies the guide-specific titles, material calls and key to the helpers this screen uses from
 * the item folder.
 */
const FAMILY = ITEM_FAMILIES.guide;

/**
 * Where the reader opens: the chapter asked for from its start, else where
 * the member left off, else the first written chapter from its start.
 */
export function readerStart(
  detail: StudyGuideDetailDto,
  startChapterIdx?: number,
): { chapterIdx: number; scrollPct: number } | undefined {
  // With no written chapter there is nothing to open, so the result is undefined even if a chapter
  // was asked for.
  const firstReady = detail.chapters.find((ch) => ch.status === 'ready');
  if (!firstReady) return undefined;
  // Compared with undefined because 0 is a valid chapter index. With saved progress at chapter 2
  // and 40 percent, asking for chapter 0 gives chapter 0 at 0, and asking for none gives chapter 2
  // at 40.
  if (startChapterIdx !== undefined) return { chapterIdx: startChapterIdx, scrollPct: 0 };
  const p = detail.progress;
  // For a guide without progress whose first ready chapter has idx 1, the result is chapter 1 at
  // 0.
  return p
    ? { chapterIdx: p.lastChapterIdx, scrollPct: p.lastScrollPct }
    : { chapterIdx: firstReady.idx, scrollPct: 0 };
}

/**
 * One study guide, opened by its id: the owner adds materials, has the AI
 * plan and write it and watches the job (polled every 3 s while it runs);
 * everyone else reads it. Every action ends by loading the guide again.
 */
export function StudyGuideDetailScreen({ route }: Props) {
  const { guideId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // Concerns calls made from this screen and withholds the buttons' handlers. The project's own
  // isBusy is separate: it comes with the loaded guide, tells of the job on the backend and
  // replaces the buttons with a progress row.
  const busy = useBusy();
  const [isRequestSent, setRequestSent] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  // The first function gives the hook what is particular to guides: how to fetch one, how to tell
  // that its job is running and which error texts apply. The second starts the loads.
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
      // None of these loads is awaited, so the guide does not wait for the picker lists, nor they
      // for it.
      void store.loadOcrDocuments();
      void j._load();
    },
  );
  // Keeps the same function for as long as the job is the same, so the materials hook is not
  // handed a new reload on every render.
  const load = useCallback(() => job._load(), [job]);
  const materials = useMaterials({ calls: FAMILY.materials, itemId: guideId, busy, reload: load, isMounted });
  const { detail } = view;

  // Has its own flag so that the pull indicator appears only for a pull, not for reloads that
  // follow an action.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  };

  // Asks the owner for access. The sent flag is set only once the call has succeeded, so after a
  // failure the request button is still there to press again.
  const _sendAccessRequest = async () => {
    const s = store._session();
    if (!s) return;
    try {
      await s.api.requestStudyGuideAccess(guideId);
      if (!isMounted()) return;
      setRequestSent(true);
      showToast('Request sent', 'checkmark-circle');
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't send the request", 'alert-circle');
    }
  };

  // Serves both the first plan and a re-plan. The reload is part of the busy action, so the action
  // is not over until the guide's new state has been fetched.
  const _plan = async () => {
    const s = store._session();
    if (!s) return;
    await whileBusy(
      busy,
      isMounted,
      async () => {
        await s.api.planStudyGuide(guideId);
        await load();
      },
      (e) => showToast(planFailureText(errorText(e)), 'alert-circle'),
    );
  };

  // Asks for confirmation first, naming the number of chapters, and serves both the first writing
  // and a regeneration.
  const _generate = async () => {
    const n = detail?.chapters.length ?? 0;
    const choice = await showDialog({
      title: 'Generate the guide?',
      message: generateDialogText('chapter', n),
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Generate', value: 'generate' },
      ],
      testID: 'generate-dialog',
    });
    // Read after the dialog, not before, because the member may leave it open for a long time and
    // the session or the screen can be gone by then.
    const s = store._session();
    if (choice !== 'generate' || !s || !isMounted()) return;
    await whileBusy(
      busy,
      isMounted,
      async () => {
        const charge = await s.api.generateStudyGuide(guideId);
        // The charge comes back with the accepted call, so it can be shown before the reload. The
        // reload then brings in the project's new state.
        if (isMounted()) showToast(chargeToastText(charge), 'book');
        await load();
      },
      (e) => showToast(generateFailureText(errorText(e)), 'alert-circle'),
    );
  };

  // Opens the reader where readerStart says and does nothing if the guide is not loaded or has no
  // written chapter.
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
    // The member may have read on in the meantime. Loading again brings in the new progress, which
    // decides where the next opening starts.
    if (isMounted()) void load();
  };

  // Materials can be changed only in a draft. This is false while the guide is not loaded, and
  // again once it is planned, running, ready or failed.
  const _editable = detail !== undefined && detail.project.isDraft;

  // Chooses the buttons by project state, first match wins. The running job is tested first so
  // that no action is offered next to it, and a state that matches none of the cases gets no
  // buttons.
  const _actions = (project: StudyGuideProjectDto, d: StudyGuideDetailDto): ReactNode => {
    // Returns no handler at all while a call is in flight, so a second tap cannot start another
    // plan or generation.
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
    // A failed guide gets the same button as a draft, so the way on from a failure is to plan
    // again.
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
      // The same test as in readerStart, so the button has a handler exactly when there is a
      // chapter to open. Reading changes nothing on the backend, so it is not held back by the
      // busy flag.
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

  // The owner's view adds the materials and the actions to the banner and description. An empty
  // description is left out entirely, so it leaves no extra gap in the list.
  const _ownerBody = (d: StudyGuideDetailDto) => (
    <>
      <StatusBanner project={d.project} />
      {d.project.description !== '' ? (
        <Text style={[styles.description, { color: c.muted, fontFamily: theme.fontFamily }]}>
          {d.project.description}
        </Text>
      ) : null}
      <MaterialsSection
        materials={d.materials}
        isEditable={_editable}
        isBusy={busy.isBusy}
        sources={commonSources(materials)}
        onRemove={(m) => void materials.removeMaterial(m)}
      />
      <View style={styles.actions}>{_actions(d.project, d)}</View>
    </>
  );

  // A member the guide is shared with sees its state and its brief.
  const learnerBody = (d: StudyGuideDetailDto) => (
    <>
      <StatusBanner project={d.project} />
      {d.project.description !== '' ? (
        <Text style={[styles.description, { color: c.muted, fontFamily: theme.fontFamily }]}>
          {d.project.description}
        </Text>
      ) : null}
    </>
  );

  // The bottom inset is added to the padding so the last button clears the system bar: an inset of
  // 34 gives 24 + 34 = 58.
  const _body = (d: StudyGuideDetailDto) => (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      refreshControl={
        <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={c.accent} />
      }
      testID="guide-body"
    >
      {d.isOwner ? _ownerBody(d) : learnerBody(d)}
    </ScrollView>
  );

  let body: ReactNode;
  // Exactly one of these views fills the page below the title bar, which stays in place in every
  // state.
  switch (view.state) {
    case 'loading':
      body = (
        <ActivityIndicator
          accessibilityLabel="Loading the guide"
          style={styles.spinner}
          color={palette.blue}
          testID="guide-loading"
        />
      );
      break;
    case 'loaded':
      // The detail is optional in the view's type, so a loaded state without one draws nothing
      // instead of failing.
      body = detail ? _body(detail) : null;
      break;
    case 'error':
      body = (
        <CenterMessage
          icon="alert-circle-outline"
          title={view.error ?? FAMILY.errorTitle}
          action={<RetryAction label="Try again" onPress={() => void load()} testID="try-again" />}
          testID="guide-error"
        />
      );
      break;
    // The flag lives only in this mounted screen, so opening the guide afresh offers the request
    // button again while access is still denied.
    case 'accessDenied':
      body = isRequestSent ? (
        <CenterMessage
          icon="lock-closed-outline"
          title="Access request sent"
          subtitle="The owner will be notified. You'll get a notification when they approve."
          testID="guide-denied"
        />
      ) : (
        <CenterMessage
          icon="lock-closed-outline"
          title={FAMILY.deniedTitle}
          subtitle="Send a request and the owner can grant you access."
          action={
            <RetryAction
              label="Request access"
              onPress={() => void _sendAccessRequest()}
              testID="request-access"
            />
          }
          testID="guide-denied"
        />
      );
      break;
    case 'notFound':
      body = (
        <CenterMessage
          icon="lock-closed-outline"
          title={FAMILY.notFoundTitle}
          subtitle="It was deleted, or the link points at something that no longer exists."
          testID="guide-not-found"
        />
      );
      break;
  }

  // Until the guide has loaded, or if it cannot be, the bar shows the family's general title.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="guide-detail"
    >
      <PageBar title={detail?.project.title ?? FAMILY.title} />
      {body}
    </View>
  );
}

/**
 * In the progress row, flex 1 with a minimum width of 0 lets long text wrap beside the spinner
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 16 },
  description: { fontSize: 13, lineHeight: 18 },
  actions: { gap: 10 },
  working: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  workingText: { flex: 1, minWidth: 0, fontSize: 14 },
});
