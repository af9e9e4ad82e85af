/*
 * Shows one course and runs the actions its state allows. `useItemJob` fetches the course and
 * yields a view whose state picks the body: spinner, error, denied, not found, or the owner's or
 * learner's page. Most actions call the API through the store's current session and then `load()`,
 * so the page redraws from a fresh fetch and not from local edits. Plan, generate, enroll and the
 * material actions share one busy flag. Because sheets, dialogs and requests can outlive the page,
 * code after an await checks `isMounted` before touching the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushAndWait, pushForAnswer, type RootStackParamList } from '../../navigation';
import { errorText } from '../../services/api/ApiError';
import type { CourseDetailDto, CourseLessonDto, CourseProjectDto } from '../../services/api/records/courses';
import { COURSE_ERRORS } from '../../services/api/records/learning';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { useRadioGroup } from '../../widgets/common/choices';
import { showDialog } from '../../widgets/common/dialog';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GradientButton } from '../../widgets/common/GradientButton';
import { IconButton } from '../../widgets/common/IconButton';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';
import { SheetRow } from '../../widgets/common/SheetRow';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { pickAccessibleGuide } from '../../widgets/pickAccessibleGuide';
import { PageBar } from '../PageBar';
import {
  courseChargeText,
  generateSheetLine,
  isWatched,
  learnerPlayLabel,
  lessonPill,
  playStart,
  watchedCounter,
} from './courseRules';
import { openGroundedChat } from './grounded/openGroundedChat';
import { ITEM_FAMILIES } from './item/families';
import { chipInk, itemColors, tint } from './item/itemColors';
import { CenterMessage, RetryAction, RowLabel, StatusBanner } from './item/itemViews';
import { generateFailureText, planFailureText } from './item/jobActions';
import { busyText } from './item/jobStatus';
import { commonSources, MaterialsSection } from './item/materials/MaterialsSection';
import { useMaterials } from './item/materials/useMaterials';
import { useBusy, whileBusy } from './item/useBusy';
import { useItemJob } from './item/useItemJob';

type Props = NativeStackScreenProps<RootStackParamList, 'CourseDetail'>;

/**
 * The texts and material calls for courses, taken from the table shared by the item families.
 */
const FAMILY = ITEM_FAMILIES.course;

/**
 * One video course, opened by its id: the owner adds materials, has the AI
 * plan and film it and watches the job (polled every 3 s while it runs);
 * a learner saves it to their list and watches. Both play the lessons,
 * and the page reloads when the player closes.
 */
export function CourseDetailScreen({ route }: Props) {
  const { courseId } = route.params;
  const store = useAppStore();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // Shared with `useMaterials`, so adding a material also disables the plan, generate and enroll
  // buttons. It stands for a call made by this page, unlike `project.isBusy`, which is the
  // course's own state as fetched.
  const busy = useBusy();
  // Kept only in this component, so opening the page again offers the request button again.
  const [isRequestSent, setRequestSent] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  // The first function describes how to fetch and judge the course; the second is a callback that
  // refreshes the files and OCR documents in the store along with the course. It reloads through
  // its argument `j`, so it needs no reference to the `job` that this very call returns.
  const [view, job] = useItemJob(
    () => ({
      store,
      fetch: (s) => s.api.fetchCourse(courseId),
      isBusy: (d: CourseDetailDto) => d.project.isBusy,
      errors: COURSE_ERRORS,
      errorText: FAMILY.errorTitle,
      // Loads overlap; only the newest started one is shown.
      isSerial: false,
      waitsForToken: true,
      resumes: false,
    }),
    (j) => {
      void store.loadFiles();
      void store.loadOcrDocuments();
      void j._load();
    },
  );
  const load = useCallback(() => job._load(), [job]);
  const materials = useMaterials({
    calls: FAMILY.materials,
    itemId: courseId,
    busy,
    reload: load,
    isMounted,
  });
  // Undefined until a course has been fetched, so code that can run earlier has to allow for that.
  const { detail } = view;

  // Has a flag of its own, so pulling the page shows the pull indicator without disabling the
  // action buttons.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  };

  // Runs an action under the shared busy flag. Without a session nothing happens: no work, no
  // toast. The session is only tested here; each `work` asks the store for it again when it makes
  // its call.
  const run = (work: () => Promise<void>, failed: (e: unknown) => void) => {
    const s = store._session();
    if (!s) return Promise.resolve();
    return whileBusy(busy, isMounted, work, failed);
  };

  // Does not go through `run`, so it leaves the busy flag alone and handles its own failure.
  const _sendAccessRequest = async () => {
    const s = store._session();
    if (!s) return;
    try {
      await s.api.requestCourseAccess(courseId);
      if (!isMounted()) return;
      // Switches the denied page from the request button to the confirmation text, without a
      // reload.
      setRequestSent(true);
      showToast('Request sent', 'checkmark-circle');
    } catch (e) {
      // Stays quiet when the failure only means that the session has ended, or when the page is
      // gone.
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't send the request", 'alert-circle');
    }
  };

  // Serves both "Plan course" and "Re-plan". The reload after the call is what brings in the
  // project's new state, and with it the matching buttons or the working line.
  const _plan = () =>
    run(
      async () => {
        await store._session()?.api.planCourse(courseId);
        await load();
      },
      (e) => showToast(planFailureText(errorText(e)), 'alert-circle'),
    );

  const _generate = async () => {
    // Asked before `run`, so the page is not marked busy while the sheet is open. The sheet words
    // its text by the number of lessons.
    const premium = await showGenerateSheet(detail?.lessons.length ?? 0);
    // Compared with undefined because false is a real answer: it means Standard, while undefined
    // means the sheet was closed without a choice.
    if (premium === undefined || !isMounted()) return;
    await run(
      async () => {
        const charge = await store._session()?.api.generateCourse(courseId, { premium });
        // There is no charge when the session was gone by the time of the call, and then the toast
        // is skipped while the reload still runs.
        if (charge && isMounted()) showToast(courseChargeText(charge), 'film');
        await load();
      },
      (e) => showToast(generateFailureText(errorText(e)), 'alert-circle'),
    );
  };

  const _pickGuide = async () => {
    // Closing the picker without a guide ends here. A chosen one is added through
    // `runMaterialAdd`, like any other material, and only its id is sent.
    const guide = await pickAccessibleGuide(store, isMounted);
    if (guide) await materials.runMaterialAdd((s) => s.api.addCourseGuide(courseId, guide.id));
  };

  // The main play button passes no index and leaves the starting point to `playStart`; a lesson
  // row passes its own `idx`. When `playStart` finds nothing to play, the player is not opened.
  const _play = async (startLessonIdx?: number) => {
    const start = detail && playStart(detail, startLessonIdx);
    if (!detail || !start) return;
    await pushAndWait('CoursePlayer', { courseId, courseTitle: detail.project.title, ...start });
    if (isMounted()) void load();
  };

  const _openGroundedChat = (project: CourseProjectDto) =>
    void openGroundedChat({ kind: 'course', id: project.id, title: project.title });

  // Reloads before the toast, so "Save to my courses" has already given way to the enrolled page
  // when the message appears. The page is checked after each await, since it can close during
  // either one.
  const _enrollFromDetail = () =>
    run(
      async () => {
        await store._session()?.api.enrollInCourse(courseId);
        if (!isMounted()) return;
        await load();
        if (isMounted()) showToast("Added to your courses · find it under 'Shared with me'", 'bookmark');
      },
      () => showToast("Couldn't add this course to your list", 'alert-circle'),
    );

  const _unenrollAndPop = async () => {
    const s = store._session();
    if (!s) return;
    try {
      await s.api.unenrollFromCourse(courseId);
      // Without this check, `goBack` could pop a different screen when the learner has already
      // left this one. No reload is needed, because the page closes.
      if (!isMounted()) return;
      showToast('Removed from your list', 'checkmark-circle');
      navigation.goBack();
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't remove from your list", 'alert-circle');
    }
  };

  const _confirmAndUnenroll = async () => {
    const choice = await showDialog({
      title: 'Remove from my list?',
      message:
        "You'll keep your progress and any rating you left, and can add the course back later if it's still shared with you.",
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Remove', value: 'remove', isDestructive: true },
      ],
      testID: 'unenroll-dialog',
    });
    // Cancelling, or closing the dialog without a choice, leaves the course in the list.
    if (choice === 'remove') await _unenrollAndPop();
  };

  const _edit = async (project: CourseProjectDto) => {
    // The editor's answer only signals that something was saved; the page fetches the whole course
    // again and does not patch the project in place.
    const saved = await pushForAnswer<CourseProjectDto, 'CourseEditor'>('CourseEditor', { project });
    if (saved && isMounted()) void load();
  };

  const _delete = async () => {
    const choice = await showDialog({
      title: 'Delete course?',
      message:
        'This removes the project, its materials, and its lesson outline. Generated videos stay in your library.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'delete-dialog',
    });
    // Taken after the dialog, because the session may have ended while it was open.
    const s = store._session();
    if (choice !== 'delete' || !s) return;
    try {
      // Waits for the backend before leaving, so a failed delete keeps the owner on the page with
      // a toast.
      await s.api.deleteCourse(courseId);
      if (isMounted()) navigation.goBack();
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't delete the course", 'alert-circle');
    }
  };

  // Only a draft can be edited. This one flag governs both the "Edit brief" menu entry and the
  // materials section, so the two cannot disagree.
  const _editable = detail !== undefined && detail.project.isDraft;

  // Delete is offered in every project state, editing only for a draft. Closing the sheet resolves
  // to undefined, which matches neither branch.
  const _ownerMenu = (d: CourseDetailDto) => (
    <IconButton
      icon="ellipsis-vertical"
      label="More"
      testID="course-menu"
      onPress={() =>
        void showMenu([
          ...(_editable ? [{ value: 'edit', label: 'Edit brief', icon: 'pencil' } as const] : []),
          { value: 'delete', label: 'Delete', icon: 'trash-outline', isDestructive: true },
        ]).then((v) => {
          if (v === 'edit') void _edit(d.project);
          if (v === 'delete') void _delete();
        })
      }
    />
  );

  // Used only for an enrolled learner; removal still asks for confirmation before anything is
  // sent.
  const _takerMenu = () => (
    <IconButton
      icon="ellipsis-vertical"
      label="More"
      testID="course-menu"
      onPress={() =>
        void showMenu([
          {
            value: 'remove',
            label: 'Remove from my list',
            icon: 'remove-circle-outline',
            isDestructive: true,
          },
        ]).then((v) => {
          if (v === 'remove') void _confirmAndUnenroll();
        })
      }
    />
  );

  // The owner passes false, so the heading stays away until there are lessons. The learner passes
  // true and sees the heading even over an empty list. A lesson that isn't ready gets no
  // `onPress`, and its row is then drawn without a button.
  const _lessons = (d: CourseDetailDto, isShownEmpty: boolean) =>
    d.lessons.length > 0 || isShownEmpty ? (
      <View>
        <RowLabel label="Lessons" trailing={watchedCounter(d, d.lessons)} />
        <View style={styles.lessonList}>
          {d.lessons.map((l) => (
            <LessonRow
              key={l.id}
              lesson={l}
              isWatched={isWatched(d, l)}
              onPress={l.isReady ? () => void _play(l.idx) : undefined}
            />
          ))}
        </View>
      </View>
    ) : null;

  // Picks the buttons by project state, and the order matters: a running job is tested first, so
  // nothing can be started on top of it. A state that matches none of the branches shows no
  // actions.
  const _actions = (project: CourseProjectDto, d: CourseDetailDto): ReactNode => {
    // Gives undefined instead of a handler while this page has a call running. The buttons stay in
    // place but do nothing, which prevents a second tap from sending the same call again.
    const unlessBusy = (act: () => Promise<void>) => (busy.isBusy ? undefined : () => void act());
    if (project.isBusy) {
      return (
        <View style={styles.working} testID="job-working">
          <ActivityIndicator size="small" color={c.accent} />
          <Text style={[styles.workingText, { color: c.muted, fontFamily: theme.fontFamily }]}>
            {busyText(FAMILY.key, project)}
          </Text>
        </View>
      );
    }
    // A failed project is sent back to planning, whichever step it failed in; "Generate videos"
    // returns once it is planned again.
    if (project.isDraft || project.isFailed) {
      return (
        <GradientButton
          label="Plan course"
          icon="sparkles"
          isFullWidth
          onPress={unlessBusy(_plan)}
          testID="plan"
        />
      );
    }
    if (project.isPlanned) {
      return (
        <>
          <GradientButton
            label="Generate videos"
            icon="film"
            isFullWidth
            onPress={unlessBusy(_generate)}
            testID="generate"
          />
          <GhostButton
            label="Re-plan"
            icon="refresh"
            isFullWidth
            onPress={unlessBusy(_plan)}
            testID="replan"
          />
        </>
      );
    }
    if (project.isReady) {
      // The project can be ready while none of its lessons is. Play is then disabled, but asking
      // and re-planning remain.
      const isPlayable = d.lessons.some((l) => l.isReady);
      return (
        <>
          <GradientButton
            label="Play course"
            icon="play"
            isFullWidth
            onPress={isPlayable ? () => void _play() : undefined}
            testID="play"
          />
          <GhostButton
            label="Ask this course"
            icon="help-circle-outline"
            isFullWidth
            onPress={() => _openGroundedChat(project)}
            testID="ask"
          />
          <GhostButton
            label="Re-plan"
            icon="refresh"
            isFullWidth
            onPress={unlessBusy(_plan)}
            testID="replan"
          />
        </>
      );
    }
    return null;
  };

  // Shared by the owner's and the learner's page; an empty description takes up no room.
  const description = (d: CourseDetailDto) =>
    d.project.description !== '' ? (
      <Text style={[styles.description, { color: c.muted, fontFamily: theme.fontFamily }]}>
        {d.project.description}
      </Text>
    ) : null;

  // The guide source is slotted in after the first four common ones. With six common sources the
  // order is 1 to 4, Guide, 5, 6; with four or fewer, Guide comes last.
  const _ownerBody = (d: CourseDetailDto) => (
    <>
      <StatusBanner project={d.project} />
      {description(d)}
      <MaterialsSection
        materials={d.materials}
        isEditable={_editable}
        isBusy={busy.isBusy}
        sources={[
          ...commonSources(materials).slice(0, 4),
          { label: 'Guide', icon: 'book-outline', run: () => void _pickGuide(), testID: 'add-guide' },
          ...commonSources(materials).slice(4),
        ]}
        onRemove={(m) => void materials.removeMaterial(m)}
      />
      {_lessons(d, false)}
      <View style={styles.actions}>{_actions(d.project, d)}</View>
    </>
  );

  // A learner can play without saving the course first: the play button depends on
  // `learnerPlayLabel` and the busy flag, not on `enrolled`. Saving is offered until they are
  // enrolled, and their stars appear only when a rating exists.
  const _takerBody = (d: CourseDetailDto) => {
    const main = learnerPlayLabel(d);
    return (
      <>
        {d.ownerName ? (
          <View style={styles.byline}>
            <Ionicons name="person-outline" size={14} color={c.muted} />
            <Text
              style={[styles.bylineText, { color: c.muted, fontFamily: theme.fontFamily }]}
              numberOfLines={1}
            >
              {`by ${d.ownerName}${d.ownerHandle ? ` · ${d.ownerHandle}` : ''}`}
            </Text>
            {d.completedAt !== undefined ? <Chip label="Completed" color={palette.green} /> : null}
          </View>
        ) : null}
        {description(d)}
        {_lessons(d, true)}
        <View style={styles.actions}>
          {!d.enrolled ? (
            <GradientButton
              label="Save to my courses"
              icon="bookmark"
              isFullWidth
              onPress={busy.isBusy ? undefined : () => void _enrollFromDetail()}
              testID="enroll"
            />
          ) : null}
          <GradientButton
            label={main.label}
            icon="play"
            isFullWidth
            onPress={main.isPlayable && !busy.isBusy ? () => void _play() : undefined}
            testID="play"
          />
          {d.project.isReady ? (
            <GhostButton
              label="Ask this course"
              icon="help-circle-outline"
              isFullWidth
              onPress={() => _openGroundedChat(d.project)}
              testID="ask"
            />
          ) : null}
          {d.myRating !== undefined ? <Stars stars={d.myRating} /> : null}
        </View>
      </>
    );
  };

  // Owner and learner share the scrolling and pull-to-refresh; only the content differs. The
  // bottom inset is added to the padding so the last button clears the system bar.
  const _body = (d: CourseDetailDto) => (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      refreshControl={
        <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={c.accent} />
      }
      testID="course-body"
    >
      {d.isOwner ? _ownerBody(d) : _takerBody(d)}
    </ScrollView>
  );

  let body: ReactNode;
  // One body for each view state. The page bar is drawn outside this switch, so its title and way
  // back remain in all of them.
  switch (view.state) {
    case 'loading':
      body = <ActivityIndicator style={styles.spinner} color={palette.blue} testID="course-loading" />;
      break;
    case 'loaded':
      // The state alone does not tell TypeScript that `detail` is set, hence the second test.
      body = detail ? _body(detail) : null;
      break;
    case 'error':
      body = (
        <CenterMessage
          icon="alert-circle-outline"
          title={view.error ?? FAMILY.errorTitle}
          action={<RetryAction label="Try again" onPress={() => void load()} testID="try-again" />}
          testID="course-error"
        />
      );
      break;
    case 'accessDenied':
      // Both variants keep the testID "course-denied", so the screen counts as denied before and
      // after the request.
      body = isRequestSent ? (
        <CenterMessage
          icon="lock-closed-outline"
          title="Access request sent"
          subtitle="The owner will be notified. You'll get a notification when they approve."
          testID="course-denied"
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
          testID="course-denied"
        />
      );
      break;
    case 'notFound':
      body = (
        <CenterMessage
          icon="lock-closed-outline"
          title={FAMILY.notFoundTitle}
          subtitle="It was deleted, or the link points at something that no longer exists."
          testID="course-not-found"
        />
      );
      break;
  }

  // The state is tested as well as `detail`, so the menu is absent whenever the page shows an
  // error or the denied text. A learner who hasn't saved the course gets no menu, as there is
  // nothing to remove.
  const menu =
    detail === undefined || view.state !== 'loaded'
      ? undefined
      : detail.isOwner
        ? _ownerMenu(detail)
        : detail.enrolled
          ? _takerMenu()
          : undefined;

  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="course-detail"
    >
      <PageBar title={detail?.project.title ?? FAMILY.title} actions={menu} />
      {body}
    </View>
  );
}

/**
 * `value` is what the menu resolves to. It is also the React key and part of the testID, so it
 * must be unique within one menu.
 */
type MenuItem = {
  value: string;
  label: string;
  icon: 'pencil' | 'trash-outline' | 'remove-circle-outline';
  isDestructive?: boolean;
};

/**
 * Opens the items in a bottom sheet and resolves with the chosen `value`, or with undefined when
 * the sheet closes without a choice. The caller acts on the result, so the items carry no
 * handlers.
 */
function showMenu(items: readonly MenuItem[]): Promise<string | undefined> {
  return showBottomSheet<string>(
    (close) => (
      <View style={styles.menu}>
        {items.map((it) => (
          <SheetRow
            key={it.value}
            icon={it.icon}
            label={it.label}
            isDestructive={it.isDestructive}
            onPress={() => close(it.value)}
            testID={`menu-${it.value}`}
          />
        ))}
      </View>
    ),
    { label: 'Course actions', testID: 'course-menu-sheet' },
  );
}

/** Asks Standard or Premium before filming; answers the Premium flag, or nothing when cancelled. */
export function showGenerateSheet(lessonCount: number): Promise<boolean | undefined> {
  return showBottomSheet<boolean>((close) => <GenerateSheet n={lessonCount} close={close} />, {
    label: 'Generate videos?',
    testID: 'generate-sheet',
  });
}

/**
 * Holds the choice until "Generate" passes it to `close`. "Cancel" calls `close` with no value,
 * which keeps it distinct from Standard, whose value is false.
 */
function GenerateSheet({ n, close }: { n: number; close: (premium?: boolean) => void }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Opens on Standard, so Premium has to be chosen deliberately.
  const [premium, setPremium] = useState(false);
  // The radio values are the Premium flag itself: false for Standard, true for Premium. The tiles
  // below must ask for their props with the same values.
  const radios = useRadioGroup({
    label: 'Quality',
    values: [false, true],
    value: premium,
    onChange: setPremium,
  });
  return (
    <View style={styles.sheet}>
      <Text style={[styles.sheetTitle, font, { color: c.text }]} accessibilityRole="header">
        Generate videos?
      </Text>
      <Text style={[styles.sheetLine, font, { color: c.muted }]}>{generateSheetLine(n)}</Text>
      <View {...radios.group} style={styles.tiles}>
        <ModeTile
          title="Standard"
          subtitle="Pexels stock footage matched to your script"
          isSelected={!premium}
          item={radios.item(false)}
          testID="mode-standard"
        />
        <ModeTile
          title="Premium"
          subtitle="AI films a bespoke clip for every lesson"
          isSelected={premium}
          isPro
          item={radios.item(true)}
          testID="mode-premium"
        />
      </View>
      <GradientButton
        label="Generate"
        icon="film"
        isFullWidth
        onPress={() => close(premium)}
        testID="generate-go"
      />
      <GhostButton label="Cancel" isFullWidth onPress={() => close()} testID="generate-cancel" />
    </View>
  );
}

/**
 * One quality option drawn as a radio tile. Press handling comes in through `item`; `isSelected`
 * only changes the look, so both must refer to the same value.
 */
function ModeTile({
  title,
  subtitle,
  isSelected,
  isPro = false,
  item,
  testID,
}: {
  title: string;
  subtitle: string;
  isSelected: boolean;
  isPro?: boolean;
  /**
   * Derived from the hook's return type for a boolean group, so it follows any change to what
   * `item()` returns.
   */
  item: ReturnType<ReturnType<typeof useRadioGroup<boolean>>['item']>;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <Pressable
      {...item}
      style={[
        styles.tile,
        isSelected
          ? { backgroundColor: tint(palette.blue, 0.1), borderColor: palette.blue, borderWidth: 1.5 }
          : { backgroundColor: c.card, borderColor: c.cardBorder, borderWidth: 1 },
      ]}
      testID={testID}
    >
      <Ionicons
        name={isSelected ? 'radio-button-on' : 'radio-button-off'}
        size={20}
        color={isSelected ? palette.blue : '#9CA3AF'}
      />
      <View style={styles.grow}>
        <View style={styles.tileHead}>
          <Text style={[styles.tileTitle, font, { color: c.text }]}>{title}</Text>
          {isPro ? <Chip label="PRO" color={palette.amber} /> : null}
        </View>
        <Text style={[styles.small, font, { color: c.muted }]}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * A small pill built from one colour: a faint tint of it as the background, and a text colour that
 * `chipInk` works out for the theme.
 */
function Chip({ label, color }: { label: string; color: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.pill, { backgroundColor: tint(color, 0.14) }]}>
      <Text style={[styles.pillText, { fontFamily: theme.fontFamily, color: chipInk(theme, color) }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Fills the stars up to the rating, so 3 gives three full and two outlined. The row is labelled as
 * a single image, "3 of 5 stars", in place of five separate icons.
 */
function Stars({ stars }: { stars: number }) {
  return (
    <View style={styles.stars} accessibilityRole="image" accessibilityLabel={`${stars} of 5 stars`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <Ionicons key={i} name={i <= stars ? 'star' : 'star-outline'} size={18} color={palette.amber} />
      ))}
    </View>
  );
}

/**
 * One lesson as a card with picture or number, title, status pill and length. Readiness decides
 * the picture and the icon at the end; the presence of `onPress` decides whether the card is a
 * button.
 */
const LessonRow = memo(function LessonRow({
  lesson,
  isWatched: watched,
  onPress,
}: {
  lesson: CourseLessonDto;
  isWatched: boolean;
  /** Only playable lessons react. */
  onPress: (() => void) | undefined;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const pill = lessonPill(lesson, watched);
  // Used when the lesson isn't ready or has no picture, and also as the picture's error view.
  // `idx` counts from zero, so the lesson with index 0 shows "1".
  const numTile = (
    <View style={[styles.thumb, styles.numTile, { backgroundColor: c.hint }]}>
      <Text style={[styles.numText, font, { color: c.muted }]}>{lesson.idx + 1}</Text>
    </View>
  );
  // Built once because the plain and the pressable row show the same content and differ only in
  // their wrapper.
  const content = (
    <>
      {lesson.isReady && lesson.thumbUrl ? (
        <RetryingNetworkImage
          url={lesson.thumbUrl}
          // A watched lesson's picture is dimmed; its words keep their contrast.
          style={[styles.thumb, watched && styles.dim]}
          contentFit="cover"
          retryLimit={1}
          errorView={numTile}
        />
      ) : (
        numTile
      )}
      <View style={styles.grow}>
        <Text style={[styles.lessonTitle, font, { color: c.text }]} numberOfLines={2}>
          {lesson.title}
        </Text>
        <View style={styles.pillRow}>
          <Chip label={pill.label} color={pill.color} />
          <Text style={[styles.small, font, { color: c.muted }]}>{`~${lesson.durationSec}s`}</Text>
        </View>
      </View>
      {lesson.isReady ? (
        <Ionicons
          name={watched ? 'checkmark-circle' : 'play-circle-outline'}
          size={24}
          color={watched ? palette.green : palette.blue}
        />
      ) : null}
    </>
  );
  const look = [
    styles.row,
    watched
      ? { backgroundColor: tint(palette.blue, 0.05), borderColor: tint(palette.blue, 0.4) }
      : { backgroundColor: c.card, borderColor: c.cardBorder },
  ];
  // A plain View carries no button role, so a screen reader does not announce an action for a
  // lesson that can't be played yet.
  if (!onPress)
    return (
      <View style={look} testID={`lesson-${lesson.idx}`}>
        {content}
      </View>
    );
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [look, pressed && styles.pressed]}
      testID={`lesson-${lesson.idx}`}
    >
      {content}
    </Pressable>
  );
});

/**
 * `thumb` sizes both the picture and the number tile, so a row keeps its layout when a picture
 * fails to load.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 16 },
  description: { fontSize: 13, lineHeight: 18 },
  actions: { gap: 10 },
  working: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  workingText: { flex: 1, minWidth: 0, fontSize: 14 },
  lessonList: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12, borderWidth: 1 },
  pressed: { opacity: 0.85 },
  thumb: { width: 46, height: 64, borderRadius: 8, overflow: 'hidden' },
  dim: { opacity: 0.72 },
  numTile: { alignItems: 'center', justifyContent: 'center' },
  numText: { fontSize: 22, fontWeight: '300' },
  grow: { flex: 1, minWidth: 0, gap: 4 },
  lessonTitle: { fontSize: 14, fontWeight: '700' },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '800' },
  small: { fontSize: 12 },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bylineText: { flexShrink: 1, fontSize: 13 },
  stars: { flexDirection: 'row', alignSelf: 'center', gap: 4 },
  menu: { paddingHorizontal: 8, paddingBottom: 8 },
  sheet: { padding: 20, gap: 12 },
  sheetTitle: { fontSize: 18, fontWeight: '800' },
  sheetLine: { fontSize: 13, lineHeight: 18 },
  tiles: { gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileTitle: { fontSize: 14, fontWeight: '800' },
});
