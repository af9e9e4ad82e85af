import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushAndWait, pushForAnswer, pushRoute, type RootStackParamList } from '../../../navigation';
import type { CourseDetailDto, CourseProjectDto } from '../../../services/api/records/courses';
import { COURSE_ERRORS } from '../../../services/api/records/learning';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { IconButton } from '../../../widgets/common/IconButton';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { pickAccessibleGuide } from '../../../widgets/pickAccessibleGuide';
import { PageBar } from '../../common/PageBar';
import { courseChargeText, isWatched, learnerPlayLabel, playStart, watchedCounter } from './courseRules';
import { LessonRow, showGenerateSheet } from './courseViews';
import { openGroundedChat } from '../grounded/openGroundedChat';
import { closeItemPage } from '../item/closeItemPage';
import { ITEM_FAMILIES } from '../item/families';
import { itemColors } from '../item/itemColors';
import { ItemStateBody, RowLabel, StatusBanner } from '../item/itemViews';
import {
  ItemDescription,
  LearnerByline,
  PendingRequestsBanner,
  RatingChip,
  showItemMenu,
} from '../item/LearnerViews';
import { ownerMenuEntries, pendingRequestsText, takerMenuEntries } from '../item/learnerRules';
import { busyText } from '../item/jobStatus';
import { commonSources, MaterialsSection } from '../item/materials/MaterialsSection';
import { useMaterials } from '../item/materials/useMaterials';
import { useBusy } from '../item/useBusy';
import { useItemJob } from '../item/useItemJob';
import { useOwnerActions } from '../item/useOwnerActions';
import { useLearnerActions, type LearnerFamily } from '../item/useLearnerActions';
import { showCourseShareSheet } from '../share/ItemShareSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'CourseDetail'>;

const FAMILY = ITEM_FAMILIES.course;

const COURSE_LEARNER: LearnerFamily = {
  noun: 'course',
  plural: 'courses',
  list: 'VideoCourses',
  enroll: (s, id) => s.api.enrollInCourse(id),
  unenroll: (s, id) => s.api.unenrollFromCourse(id),
  rate: (s, id, stars) => s.api.rateCourse(id, stars),
};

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
  const busy = useBusy();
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
  const { detail } = view;

  const owner = useOwnerActions({ family: FAMILY, itemId: courseId, store, busy, isMounted, load });
  const { isRequestSent, isRefreshing, refresh, sendAccessRequest: _sendAccessRequest, plan: _plan } = owner;

  const _generate = async () => {
    const premium = await showGenerateSheet(detail?.lessons.length ?? 0);
    if (premium === undefined || !isMounted()) return;
    await owner.generate(
      async (s) => courseChargeText(await s.api.generateCourse(courseId, { premium })),
      'film',
    );
  };

  const _pickGuide = async () => {
    const guide = await pickAccessibleGuide(store, isMounted);
    if (guide) await materials.runMaterialAdd((s) => s.api.addCourseGuide(courseId, guide.id));
  };

  const _play = async (startLessonIdx?: number) => {
    const start = detail && playStart(detail, startLessonIdx);
    if (!detail || !start) return;
    await pushAndWait('CoursePlayer', { courseId, courseTitle: detail.project.title, ...start });
    if (isMounted()) void load();
  };

  const _openGroundedChat = (project: CourseProjectDto) =>
    void openGroundedChat({ kind: 'course', id: project.id, title: project.title });

  const _edit = async (project: CourseProjectDto) => {
    const saved = await pushForAnswer<CourseProjectDto, 'CourseEditor'>('CourseEditor', { project });
    if (saved && isMounted()) void load();
  };

  const _delete = () => owner.deleteItem(() => closeItemPage(navigation, route.key));

  const _editable = detail !== undefined && detail.project.isDraft;

  const { _enrollFromDetail, _confirmAndUnenroll, _showRatingPrompt } = useLearnerActions({
    family: COURSE_LEARNER,
    itemId: courseId,
    detail,
    load,
    busy,
    isMounted,
    navigation,
    routeKey: route.key,
  });

  const _openShareSheet = (d: CourseDetailDto) =>
    void showCourseShareSheet({
      itemId: courseId,
      visibility: d.project.visibility,
      grants: d.grants,
      onChanged: () => void load(),
    });

  const _openHistory = (d: CourseDetailDto) =>
    void pushRoute('CourseHistory', { courseId, title: d.project.title });

  const _menu = async (d: CourseDetailDto) => {
    const choice = await showItemMenu(
      d.isOwner ? ownerMenuEntries(d.project.isDraft) : takerMenuEntries(d, 'course'),
    );
    if (!isMounted()) return;
    if (choice === 'share') _openShareSheet(d);
    else if (choice === 'history') _openHistory(d);
    else if (choice === 'edit') await _edit(d.project);
    else if (choice === 'delete') await _delete();
    else if (choice === 'rate') await _showRatingPrompt();
    else if (choice === 'remove') await _confirmAndUnenroll();
  };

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

  const _actions = (project: CourseProjectDto, d: CourseDetailDto): ReactNode => {
    const unlessBusy = (act: () => Promise<void>) => (busy.isBusy ? undefined : () => void act());
    if (project.isBusy) {
      return (
        <View style={styles.working} testID="job-working">
          <ActivityIndicator size="small" color={c.accent} accessibilityLabel="Working on the course" />
          <Text style={[styles.workingText, { color: c.muted, fontFamily: theme.fontFamily }]}>
            {busyText(FAMILY.key, project)}
          </Text>
        </View>
      );
    }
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

  const _ownerBody = (d: CourseDetailDto) => (
    <>
      <StatusBanner project={d.project} />
      <ItemDescription text={d.project.description} />
      {pendingRequestsText(d.pendingRequests) ? (
        <PendingRequestsBanner
          text={pendingRequestsText(d.pendingRequests) ?? ''}
          onPress={() => _openHistory(d)}
        />
      ) : null}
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

  const _takerBody = (d: CourseDetailDto) => {
    const main = learnerPlayLabel(d);
    return (
      <>
        <LearnerByline detail={d} />
        <ItemDescription text={d.project.description} />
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
          {d.completedAt !== undefined && d.myRating === undefined ? (
            <GhostButton
              label="Rate this course"
              icon="star-outline"
              isFullWidth
              onPress={() => void _showRatingPrompt()}
              testID="rate"
            />
          ) : d.myRating !== undefined ? (
            <View style={styles.center}>
              <RatingChip stars={d.myRating} />
            </View>
          ) : null}
        </View>
      </>
    );
  };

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
        testPrefix="course"
        loadingLabel="Loading the course"
      />
    );

  // A learner has a menu only once the course is on their list.
  const menu =
    detail && view.state === 'loaded' && (detail.isOwner || detail.enrolled) ? (
      <IconButton
        icon="ellipsis-vertical"
        label="More"
        onPress={() => void _menu(detail)}
        testID="course-menu"
      />
    ) : undefined;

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

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 16 },
  actions: { gap: 10 },
  working: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  workingText: { flex: 1, minWidth: 0, fontSize: 14 },
  lessonList: { gap: 8 },
  center: { alignItems: 'center' },
});
