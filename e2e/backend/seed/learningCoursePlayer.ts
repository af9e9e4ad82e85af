/**
 * Courses to watch: Amara's "Cells in motion", filmed (three short clips,
 * a "ready" lesson whose video is missing and one still being filmed) and
 * part-watched; her planned "Plants and light", waiting to be filmed; and
 * Chen's public "Stars and planets", which Amara has not saved yet.
 */
import { lessonOf, type SeedCourse, type SeedLesson } from './learningCourses';
import { generated, learnItem } from './learningItems';

const HOUR = 3_600_000;

/** A filmed lesson playing the two-second sample clip; the query keeps each lesson's address its own. */
function filmed(courseId: string, title: string, i: number): SeedLesson {
  const l = lessonOf(courseId, title, i, true);
  return { ...l, videoPath: `/api/test-media/sample.mp4?lesson=${l.id}` };
}

export function seedPlayerCourses(now: number): SeedCourse[] {
  const course = (id: string, ownerId: string, title: string, status: string, visibility: string) =>
    generated(
      learnItem(id, ownerId, visibility),
      { title, description: `Short films: ${title.toLowerCase()}.`, status, updatedAt: now - 2 * HOUR },
      [{ id: `${id}m1`, kind: 'text', name: 'Lecture notes', chars: 2_400, createdAt: now - 3 * HOUR }],
    );
  const cells: SeedCourse = {
    ...course('k3', 'u1', 'Cells in motion', 'ready', 'private'),
    units: [
      filmed('k3', 'Membranes', 0),
      filmed('k3', 'Mitochondria', 1),
      filmed('k3', 'Division', 2),
      { ...lessonOf('k3', 'Signals', 3, true), videoPath: undefined },
      { ...lessonOf('k3', 'Repair', 4, false), status: 'generating' },
    ],
  };
  cells.progress.set('u1', { unitIdx: 1, position: 4_000, completed: [0], updatedAt: now - HOUR });
  const plants: SeedCourse = {
    ...course('k4', 'u1', 'Plants and light', 'planned', 'private'),
    units: ['Leaves', 'Chlorophyll', 'Sugar'].map((t, i) => lessonOf('k4', t, i, false)),
  };
  const stars: SeedCourse = {
    ...course('k5', 'u3', 'Stars and planets', 'ready', 'public'),
    units: [filmed('k5', 'Our Sun', 0), filmed('k5', 'Orbits', 1)],
  };
  return [cells, plants, stars];
}
