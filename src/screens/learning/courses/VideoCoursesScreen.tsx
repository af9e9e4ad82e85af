import { pushAndWait, pushForAnswer } from '../../../navigation';
import type { CourseCardDto, CourseProjectDto } from '../../../services/api/records/courses';
import { ItemListPage, type ListFamily } from '../item/list/ItemListPage';

export const COURSE_LIST: ListFamily<CourseCardDto> = {
  title: 'Video courses',
  intro:
    'Turn your notes, PDFs, scans, or just a topic into a playlist of short lessons the AI scripts and films for you.',
  fabLabel: 'New course',
  sections: ['My courses', 'Shared with me', 'Discover public courses'],
  failureText: 'Could not load courses',
  emptyTitle: "You don't have any courses yet",
  emptyText:
    'Tap "New course" to start. Add a topic, attach materials, and let the AI build a playlist of short video lessons.',
  unavailableTitle: 'Course no longer available',
  unavailableText: 'The owner revoked access or made the course private. You can remove it from your list.',
  icon: 'albums',
  unitCount: (card) => card.lessonCount,
  unitWord: ' lessons',
  completion: 'Watched',
  resumes: false,
  fetch: (s) => s.api.fetchCourses(),
  enroll: (s, id) => s.api.enrollInCourse(id),
  unenroll: (s, id) => s.api.unenrollFromCourse(id),
  openDetail: (courseId) => pushAndWait('CourseDetail', { courseId }),
  openEditor: () => pushForAnswer<CourseProjectDto, 'CourseEditor'>('CourseEditor'),
  testID: 'video-courses',
};

/** The member's video courses, those shared with them and public ones. */
export function VideoCoursesScreen() {
  return <ItemListPage family={COURSE_LIST} />;
}
