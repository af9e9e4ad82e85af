/**
 * Seeded video courses: Amara's chemistry course, filmed and public, which
 * she is part-way through; and Chen's history course, still being filmed,
 * shared with her (the access request notifications name both).
 */
import { generated, learnItem, plannedUnits, type SeedGenerated, type SeedUnit } from './learningItems';

export type SeedLesson = SeedUnit & { durationSec: number; videoPath?: string; thumbPath?: string };
export type SeedCourse = SeedGenerated<SeedLesson>;

const HOUR = 3_600_000;

/** A lesson as planning outlines it and filming finishes it. */
export function lessonOf(courseId: string, title: string, i: number, isFilmed: boolean): SeedLesson {
  return {
    id: `${courseId}l${i + 1}`,
    title,
    summary: `${title} in under a minute.`,
    status: isFilmed ? 'ready' : 'pending',
    durationSec: 30 + 15 * i,
    ...(isFilmed ? { videoPath: '/api/test-media/sample.mp4', thumbPath: '/api/test-media/sample.png' } : {}),
  };
}

export function seedCourses(now: number): SeedCourse[] {
  const course = (
    id: string,
    ownerId: string,
    title: string,
    status: string,
    visibility: string,
    lessons: string[],
    grantIds: string[] = [],
  ): SeedCourse => ({
    ...generated(
      learnItem(id, ownerId, visibility, grantIds),
      {
        title,
        description: `A short video course: ${title.toLowerCase()}.`,
        status,
        updatedAt: now - 5 * HOUR,
      },
      [{ id: `${id}m1`, kind: 'text', name: 'Course notes', chars: 1_800, createdAt: now - 6 * HOUR }],
    ),
    units: plannedUnits(status, lessons, (t, i, isFilmed) => lessonOf(id, t, i, isFilmed)),
  });
  const chemistry = course('k1', 'u1', 'Intro to Chemistry', 'ready', 'public', [
    'Atoms',
    'Bonds',
    'Reactions',
  ]);
  chemistry.progress.set('u1', { unitIdx: 1, position: 12_000, completed: [0], updatedAt: now - HOUR });
  chemistry.ratings.set('u2', 5);
  chemistry.enrolledIds.push('u2');
  return [
    chemistry,
    course(
      'k2',
      'u3',
      'World history in ten minutes',
      'generating',
      'users',
      ['Rome', 'Revolutions', 'Empires'],
      ['u1'],
    ),
  ];
}
