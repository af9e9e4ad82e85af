import { pushAndWait, type RootStackParamList } from '../../../navigation';
import type { CourseDetailDto, CourseLessonDto } from '../../../services/api/records/courses';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { ITEM_FAMILIES } from '../item/families';
import { detailPage, type DetailParts } from '../item/ItemDetailPage';
import { courseChargeText, learnerPlayLabel, playerOpen, watchedCounter } from './courseRules';
import { LessonRow, showGenerateSheet } from './courseViews';

const COURSE_DETAIL: DetailParts<CourseDetailDto, CourseLessonDto> = {
  family: ITEM_FAMILIES.course,
  fetch: (s, courseId) => s.api.fetchCourse(courseId),
  isSerial: false,
  resumes: false,
  units: (d) => d.lessons,
  // A "ready" lesson without its video does not play.
  isOpenable: (l) => l.isReady,
  Row: LessonRow,
  open: (d, startLessonIdx, courseId) => {
    const open = playerOpen(courseId, d, startLessonIdx);
    return open && pushAndWait('CoursePlayer', open);
  },
  opener: { label: 'Play course', icon: 'play', testID: 'play' },
  takerOpener: (d) => {
    const { label, isPlayable } = learnerPlayLabel(d);
    return { label, isReadable: isPlayable };
  },
  counter: (d) => watchedCounter(d, d.lessons),
  ownerCounter: (d) => watchedCounter(d, d.lessons),
  generate: {
    label: 'Generate videos',
    icon: 'film',
    // Standard or Premium first; the answer, not the choice, says which was charged.
    ask: async ({ n, isMounted }) => {
      const premium = await showGenerateSheet(n);
      if (premium === undefined || !isMounted()) return undefined;
      return async (s, courseId) => courseChargeText(await s.api.generateCourse(courseId, { premium }));
    },
  },
  readyActions: ['ask', 'replan'],
  askAs: 'course',
  enroll: { Button: GradientButton, icon: 'bookmark' },
  addGuide: (s, courseId, guideId) => s.api.addCourseGuide(courseId, guideId),
  menuTestID: 'course-menu',
  hidesMenuOnError: true,
  workingLabel: 'Working on the course',
};

/**
 * One video course, opened by its id: the owner adds materials, has the AI
 * plan and film it; a learner saves it to their list and watches. Both play
 * the lessons.
 */
export const CourseDetailScreen = detailPage(
  COURSE_DETAIL,
  (p: RootStackParamList['CourseDetail']) => p.courseId,
);
