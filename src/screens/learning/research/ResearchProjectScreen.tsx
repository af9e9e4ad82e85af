/*
 * Shows one research project and turns taps into server calls. A `ResearchLoader`, created once
 * per page, owns loading and timed reloads; the page subscribes to it and renders a spinner, an
 * error with a retry, or the content. Running the research and building items from it share one
 * busy flag, which takes the press handlers off their buttons while work is out. After each
 * request the code checks that the page is still mounted before it navigates or reloads. An
 * accepted run first writes a provisional status into the loader, and the load that follows brings
 * the server's own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute, type RootStackParamList } from '../../../navigation';
import { errorText } from '../../../services/api/ApiError';
import type { ResearchProjectDetail, ResearchProjectDto } from '../../../services/api/records/research';
import type { SessionScope } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { showDialog } from '../../../widgets/common/dialog';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { IconButton } from '../../../widgets/common/IconButton';
import { showMessageBar } from '../../../widgets/common/snackBar';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { openLink } from '../../../widgets/openLink';
import { RichMarkdownText } from '../../../widgets/RichMarkdownText';
import { PageBar } from '../../common/PageBar';
import { openGroundedChat } from '../grounded/openGroundedChat';
import { closeItemPage } from '../item/closeItemPage';
import { itemColors } from '../item/itemColors';
import { CenterMessage, RetryAction } from '../item/itemViews';
import { FloatingButton } from '../item/list/listParts';
import { useBusy, whileBusy } from '../item/useBusy';
import { showLearnShareSheet } from '../share/LearnShareSheet';
import { ResearchLoader } from './researchLoad';
import { Chip, Header, SourceTile, StepTile } from './ResearchParts';
import {
  briefFrom,
  buildFailureText,
  isWebSourceUrl,
  materializeNotice,
  materializeRequest,
  rebuildStatus,
  researchChips,
  runButton,
  runFailureText,
  type MaterializeKind,
} from './researchRules';

type Props = NativeStackScreenProps<RootStackParamList, 'ResearchProject'>;

/**
 * Kinds that are created as a new item with the research attached by id. Flashcards and exams are
 * the other group: they are generated from the report's text.
 */
export type CreateFromKind = 'guide' | 'course' | 'podcast';

/** Makes the item, attaches the research to it, and names the page that opens it. */
const CREATE_FROM: Record<
  CreateFromKind,
  (s: SessionScope, researchId: string, brief: { title: string; description: string }) => Promise<() => void>
> = {
  // The attach needs the id from the first request, so the two run in sequence. Navigation is
  // handed back as a function instead of being done here, so that the caller can check that the
  // page is still open after both requests.
  guide: async (s, researchId, brief) => {
    const guide = await s.api.createStudyGuide({ ...brief, level: 'advanced' });
    await s.api.addStudyGuideResearch(guide.id, researchId);
    return () => pushRoute('StudyGuideDetail', { guideId: guide.id });
  },
  course: async (s, researchId, brief) => {
    const course = await s.api.createCourse({ ...brief, level: 'advanced' });
    await s.api.addCourseResearch(course.id, researchId);
    return () => pushRoute('CourseDetail', { courseId: course.id });
  },
  podcast: async (s, researchId, brief) => {
    const podcast = await s.api.createAudioPodcast({ ...brief, format: 'monologue', level: 'advanced' });
    await s.api.addAudioPodcastResearch(podcast.id, researchId);
    return () => pushRoute('AudioPodcastDetail', { podcastId: podcast.id });
  },
};

/**
 * The order here is the order of the buttons. `kind` also picks the handler in `_reportAction` and
 * ends the test id, as in `research-make-deck`.
 */
const REPORT_ACTIONS: readonly { label: string; kind: MaterializeKind | CreateFromKind }[] = [
  { label: 'Make flashcards', kind: 'deck' },
  { label: 'Make an exam', kind: 'exam' },
  { label: 'Make a guide', kind: 'guide' },
  { label: 'Make a course', kind: 'course' },
  { label: 'Make a podcast', kind: 'podcast' },
];

/**
 * One research project, opened by its id: the owner runs it, everyone who
 * may see it follows the agents' steps, reads the cited report, turns it
 * into other learning items, asks about it and opens its sources. While it
 * runs the page reloads 2.5 s after each load. Opened with `autoRun` (a
 * research just created) it starts the first run itself, once, and only
 * while the research is still a draft.
 */
export function ResearchProjectScreen({ route, navigation }: Props) {
  const { projectId, autoRun } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  // Read after an await, because the member may have left the page while a request or dialog was
  // open.
  const isMounted = useIsMounted();
  const busy = useBusy();
  const [isRefreshing, setRefreshing] = useState(false);
  // A ref, because it must outlast renders without causing one. It is not cleared when the run
  // fails, so a later load that still says "draft" does not try again.
  const hasAutoRun = useRef(false);
  // The loader is built in the first render, so its callback would keep that render's `_run` for
  // good. Going through this ref reaches the latest one. The empty function is just a starting
  // value: it is replaced further down in the same render, before the effect starts the loader.
  const runRef = useRef<() => Promise<void>>(async () => undefined);
  // The initialiser runs once, so the loader and its timer survive renders. It also means
  // `projectId`, `autoRun` and `store` are those of the first render.
  const [loader] = useState(
    () =>
      new ResearchLoader({
        store,
        fetch: (s) => s.api.fetchResearchProject(projectId),
        onLoaded: (d) => {
          // Any one condition stops the automatic run. Opened with `autoRun`, a first load saying
          // "draft" passes all three and starts it; a second "draft" stops at the ref, and a first
          // load saying "running" stops at the status.
          if (!autoRun || hasAutoRun.current || d.project.status !== 'draft') return;
          // Set before the run starts, so a load that finishes while the run request is out cannot
          // start a second one.
          hasAutoRun.current = true;
          void runRef.current();
        },
      }),
  );
  // `subscribe` is passed without its loader, so it has to work detached. React compares snapshots
  // by identity, so `current` must return the same object until something changes, or the page
  // would keep rendering.
  const view = useSyncExternalStore(loader.subscribe, () => loader.current);
  // Loading starts after mounting, not during a render, and disposal on the way out keeps a timer
  // from reloading for a closed page.
  useEffect(() => {
    loader.start();
    return () => loader.dispose();
  }, [loader]);
  const load = () => loader._load();
  const project = view.detail?.project;

  // Has its own flag, so the pull indicator shows for a member's pull and not for the timed
  // reloads.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  };

  // Serves both the run button and the automatic first run. Without a session it does nothing and
  // shows no message.
  const _run = async () => {
    const s = store._session();
    if (!s) return;
    await whileBusy(
      busy,
      isMounted,
      async () => {
        await s.api.runResearch(projectId);
        if (!isMounted()) return;
        // Read from the loader now, not from the `project` this render captured, because a load
        // may have finished while the request was out.
        const shown = loader.current.detail?.project;
        // Shows the run as started without waiting for the server's next answer, for example
        // "Starting the research team…" in place of "Report ready".
        if (shown) loader.setProject(rebuildStatus(shown));
        // Not awaited, so the busy task ends when the run is accepted and does not last as long as
        // the reload.
        void load();
      },
      (e) => showMessageBar(runFailureText(errorText(e))),
    );
  };
  // Assigned in every render, so the automatic run calls the function that belongs to the current
  // one.
  runRef.current = _run;

  // Sends the title and description derived from the goal, and links the report by the research's
  // id instead of copying its text.
  const _createFrom = async (kind: CreateFromKind) => {
    const s = store._session();
    if (!s || !project) return;
    await whileBusy(
      busy,
      isMounted,
      async () => {
        // Returns the opener only when both the create and the attach have succeeded. A failure of
        // either one lands in the same message below.
        const open = await CREATE_FROM[kind](s, project.id, briefFrom(project.goal));
        // The research page stays below the new item's.
        if (isMounted()) open();
      },
      () => showMessageBar("Couldn't create it."),
    );
  };

  const _materialize = async (kind: MaterializeKind) => {
    const s = store._session();
    // The busy check has to come before the notice. Otherwise a second tap during a build would
    // announce another one that never starts.
    if (!s || !project || busy.isSet()) return;
    // Shown before the request, as generating can take a while. A failure message is queued behind
    // it and appears once the notice has gone.
    showMessageBar(materializeNotice(kind));
    await whileBusy(
      busy,
      isMounted,
      async () => {
        // Built from the report as it stood at the tap. For a deck this gives the source kind
        // "text", a count of 12, the report and a title made from the goal.
        const request = materializeRequest(kind, project.goal, project.reportMd);
        if (kind === 'deck') {
          const deck = await s.api.generateFlashcardDeck(request);
          if (isMounted()) pushRoute('FlashcardDeck', { deckId: deck.id });
        } else {
          const exam = await s.api.generateExam(request);
          if (isMounted()) pushRoute('ExamTake', { examId: exam.id });
        }
      },
      (e) => showMessageBar(buildFailureText(errorText(e))),
    );
  };

  const _ask = () => {
    if (project) void openGroundedChat({ kind: 'research', id: project.id, title: project.goal });
  };

  // Takes the project as an argument because the Share button exists only where there is one. The
  // page reloads just when the sheet reports a change, since it then holds outdated sharing or
  // rating values.
  const _share = async (p: ResearchProjectDto) => {
    const changed = await showLearnShareSheet({
      basePath: '/api/research',
      id: p.id,
      title: p.goal,
      visibility: p.visibility,
      isOwner: p.isOwner,
      enrolled: p.enrolled,
      myRating: p.myRating,
    });
    if (changed && isMounted()) void load();
  };

  // Nothing is sent until the member picks "Delete"; any other answer ends here. The page closes
  // only after the server has accepted, so a failed delete leaves the member where they were.
  const _delete = async () => {
    const answer = await showDialog({
      title: 'Delete this research?',
      message: 'The report and its workflow go away.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'delete-research-dialog',
    });
    // Fetched after the dialog and not before it, so a session that ended while the dialog was
    // open is not used.
    const s = store._session();
    if (answer !== 'delete' || !s || !isMounted()) return;
    try {
      await s.api.deleteResearch(projectId);
      // The route key names this very entry of the stack, which the screen's name would not do if
      // two research pages were open.
      if (isMounted()) closeItemPage(navigation, route.key);
    } catch {
      // The research stays, and so does its page.
    }
  };

  const _openUrl = (url: string) => {
    if (isWebSourceUrl(url)) void openLink(url.trim());
  };

  // The comparison also narrows the type, so each handler receives just the kinds it accepts. A
  // new kind in the second group would need an entry in `CREATE_FROM` too.
  const _reportAction = (kind: MaterializeKind | CreateFromKind) =>
    void (kind === 'deck' || kind === 'exam' ? _materialize(kind) : _createFrom(kind));

  // Sections without data are left out, so a fresh draft can be as little as its goal and the run
  // button. List keys must stay unique: a step with an empty id falls back to its position, as in
  // `step-0`, and sources add their position to their number in case a number repeats. An
  // undefined press handler is what disables a button here.
  const _content = (d: ResearchProjectDetail) => {
    const p = d.project;
    const run = runButton(p.status);
    // Chips are keyed by kind and label, which relies on repeated names being merged: a planner
    // and a writer that both use "plan-m" give one chip.
    const chips = researchChips(p);
    return (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={c.accent} />
        }
        testID="research-body"
      >
        <Text style={[styles.goal, font, { color: c.text }]} accessibilityRole="header">
          {p.goal}
        </Text>
        {p.isOwner ? (
          <GradientButton
            label={run.label}
            icon={run.icon}
            isFullWidth
            onPress={busy.isBusy || p.isRunning ? undefined : () => void _run()}
            testID="research-run"
          />
        ) : null}
        {p.statusDetail !== '' ? (
          <View style={styles.detail} testID="research-status">
            {p.isRunning ? (
              <ActivityIndicator accessibilityLabel="Researching" size="small" color={palette.amber} />
            ) : null}
            <Text style={[styles.detailText, font, { color: c.muted }]}>{p.statusDetail}</Text>
          </View>
        ) : null}
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((chip) => (
              <Chip key={`${chip.kind}-${chip.label}`} chip={chip} />
            ))}
          </View>
        ) : null}
        {d.steps.length > 0 ? (
          <View style={styles.section}>
            <Header label="WORKFLOW" />
            {d.steps.map((step, i) => (
              <StepTile key={step.id || `step-${i}`} step={step} />
            ))}
          </View>
        ) : null}
        {p.reportMd !== '' ? (
          <View style={styles.section} testID="research-report">
            <Header label="REPORT" />
            <RichMarkdownText text={p.reportMd} />
            <View style={styles.reportActions}>
              {REPORT_ACTIONS.map((a) => (
                <GhostButton
                  key={a.kind}
                  label={a.label}
                  isFullWidth
                  onPress={busy.isBusy ? undefined : () => _reportAction(a.kind)}
                  style={busy.isBusy && styles.faded}
                  testID={`research-make-${a.kind}`}
                />
              ))}
            </View>
          </View>
        ) : null}
        {d.sources.length > 0 ? (
          <View style={styles.section}>
            <Header label={`SOURCES (${d.sources.length})`} />
            {d.sources.map((source, i) => (
              <SourceTile key={`${source.n}-${i}`} source={source} onOpen={_openUrl} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    );
  };

  // The order matters: loading comes first, and an error wins over any detail the loader still
  // has, so a failed reload replaces the content.
  const _body = () => {
    if (view.isLoading) {
      return (
        <ActivityIndicator
          accessibilityLabel="Loading the research"
          style={styles.spinner}
          color={c.accent}
          testID="research-loading"
        />
      );
    }
    // The second half covers an answer without a detail, which gets "Not found", and lets the
    // compiler accept `view.detail` for `_content` below.
    if (view.error !== undefined || !view.detail) {
      return (
        <CenterMessage
          icon="alert-circle-outline"
          title={view.error ?? 'Not found'}
          action={<RetryAction label="Retry" onPress={() => void load()} testID="research-retry" />}
          testID="research-error"
        />
      );
    }
    return _content(view.detail);
  };

  // Checks the error as well as the project, so that the ask button does not float over the error
  // message.
  const isShown = view.error === undefined && project !== undefined;
  // Needs a finished research and at least one source: done with 2 sources gives true, done with
  // none or running with 2 gives false.
  const canAsk = isShown && project.isDone && (view.detail?.sources.length ?? 0) > 0;
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="research-project"
    >
      <PageBar
        title="Research"
        actions={
          project ? (
            <View style={styles.actions}>
              <IconButton
                icon="share-social-outline"
                label="Share"
                onPress={() => void _share(project)}
                testID="research-share"
              />
              {project.isOwner ? (
                <IconButton
                  icon="trash-outline"
                  label="Delete"
                  onPress={() => void _delete()}
                  testID="research-delete"
                />
              ) : null}
            </View>
          ) : undefined
        }
      />
      {_body()}
      {canAsk ? (
        <FloatingButton label="Ask this research" icon="chatbubbles" onPress={_ask} testID="research-ask" />
      ) : null}
    </View>
  );
}

/**
 * `detailText` may grow and shrink, so a long status wraps beside the spinner instead of pushing
 * out of the row. `faded` marks the report buttons while work is out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 14 },
  actions: { flexDirection: 'row', gap: 4 },
  spinner: { flex: 1 },
  goal: { fontSize: 22, fontWeight: '800', lineHeight: 28 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  detailText: { flex: 1, minWidth: 0, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  section: { gap: 8 },
  reportActions: { gap: 8, marginTop: 6 },
  faded: { opacity: 0.5 },
});
