import { briefEditorAddress, noParams, textParams, type FeaturePages } from '../../../pageParams';

export const pages: FeaturePages = {
  VideoCourses: {
    load: () => import('./VideoCoursesScreen').then((m) => m.VideoCoursesScreen),
    path: 'courses',
    params: noParams,
  },
  CourseDetail: {
    load: () => import('./CourseDetailScreen').then((m) => m.CourseDetailScreen),
    path: 'course/:courseId',
    params: textParams('courseId'),
  },
  // The player reopens where the member left off (the backend holds the place): the id is enough.
  CoursePlayer: {
    load: () => import('./CoursePlayerScreen').then((m) => m.CoursePlayerScreen),
    path: 'course/:courseId/play',
    options: { presentation: 'fullScreenModal', headerShown: false },
    params: textParams('courseId'),
  },
  CourseEditor: {
    load: () => import('./CourseEditorScreen').then((m) => m.CourseEditorScreen),
    path: 'course/edit',
    ...briefEditorAddress<'CourseEditor'>('courseId', 'CourseDetail', 'VideoCourses'),
  },
  // The owner's history of who took the course: the title comes with the course, not from the address.
  CourseHistory: {
    load: () => import('../item/LearnerHistoryScreen').then((m) => m.CourseHistoryScreen),
    path: 'course/:courseId/history',
    params: textParams('courseId'),
  },
};
