/**
 * Seeded learning data, by family: the file libraries, the study guides
 * (what the pickers of the quiz hub offer), each member's learning day, and
 * one or two items of every other family, each seeded in its own file.
 * Times are relative to the moment the backend starts.
 */
import {
  seedAudioTests,
  type AudioRoomOffer,
  type SeedAudioSession,
  type SeedAudioTest,
} from './learningAudioTests';
import { seedCourses, type SeedCourse } from './learningCourses';
import { seedExams, type SeedExam } from './learningExams';
import { seedFlashcards, type SeedDeck } from './learningFlashcards';
import type { SeedChapter, SeedGuide } from './learningGuides';
import { generated, learnItem, plannedUnits } from './learningItems';
import { seedPlans, type SeedPlan } from './learningPlans';
import { seedPodcasts, type SeedPodcast } from './learningPodcasts';
import { seedProjects, type ProjectsData } from './learningProjects';
import { seedReaderGuides } from './learningReader';
import { seedResearch, type SeedResearch } from './learningResearch';
import { seedOcrDocuments, type SeedOcrDocument } from './learningScans';
import { seedToday, type TodayData } from './learningToday';
import { seedVideos, type SeedAnnotation, type SeedVideo } from './learningVideos';

export type { SeedChapter, SeedGuide } from './learningGuides';

export type SeedFile = {
  id: string;
  ownerId: string;
  name: string;
  mime: string;
  sizeBytes: number;
  /** "upload", or "ocr" for a scanned document saved as a PDF. */
  source: string;
  /** What the generator reads of it; a scan without a text layer has none. */
  text: string;
  createdAt: number;
  /** Where an uploaded file's bytes are; seeded files are served from "/api/files/<id>/blob". */
  blobUrl?: string;
};

export type LearningData = {
  files: SeedFile[];
  guides: SeedGuide[];
  /** Bytes each member may keep in the library. */
  quotaBytes: number;
  today: TodayData;
  courses: SeedCourse[];
  podcasts: SeedPodcast[];
  audioTests: SeedAudioTest[];
  audioSessions: SeedAudioSession[];
  /** What a new audio test session is offered (a typed one unless a test says otherwise). */
  audioRoomOffer: AudioRoomOffer;
  plans: SeedPlan[];
  exams: SeedExam[];
  videos: SeedVideo[];
  annotations: SeedAnnotation[];
  decks: SeedDeck[];
  research: SeedResearch[];
  /** Learning projects with their materials. */
  projects: ProjectsData;
  /** Which hubs each item of any family was shared into, by its root and id. */
  hubShares: { root: string; itemId: string; hubId: string }[];
  ocrDocuments: SeedOcrDocument[];
};

const MIN = 60_000;
const MIB = 1_048_576;

export function seedLearning(now: number): LearningData {
  const file = (
    id: string,
    ownerId: string,
    name: string,
    mime: string,
    sizeBytes: number,
    text: string,
    source = 'upload',
  ): SeedFile => ({
    id,
    ownerId,
    name,
    mime,
    sizeBytes,
    source,
    text,
    createdAt: now - Number(id.slice(1)) * MIN,
  });
  const guide = (
    id: string,
    ownerId: string,
    title: string,
    status: string,
    visibility: string,
    grantIds: string[] = [],
    hasNotes = true,
  ): SeedGuide => {
    const updatedAt = now - Number(id.slice(1)) * 60 * MIN;
    const text = `${title}: the main ideas, one chapter at a time.`;
    const notes = { id: `${id}m1`, kind: 'text', name: 'Notes', chars: text.length, createdAt: updatedAt };
    return {
      ...generated(
        learnItem(id, ownerId, visibility, grantIds),
        { title, description: `A guide to ${title.toLowerCase()}.`, status, updatedAt },
        hasNotes ? [notes] : [],
      ),
      text,
      units: chaptersOf(id, title, status),
    };
  };
  const audioTests = seedAudioTests(now);
  return {
    files: [
      file(
        'f1',
        'u1',
        'Lecture notes.pdf',
        'application/pdf',
        250_000,
        'Photosynthesis turns light into sugar.',
      ),
      file(
        'f2',
        'u1',
        'Cell biology.md',
        'text/markdown',
        4_096,
        'Mitochondria make energy; ribosomes make protein.',
      ),
      file('f3', 'u1', 'Field trip.png', 'image/png', 1_200_000, ''),
      file('f4', 'u1', 'Scanned worksheet.pdf', 'application/pdf', 820_000, '', 'ocr'),
      file('f5', 'u1', 'Whole textbook.pdf', 'application/pdf', 9 * MIB, 'Every chapter of the textbook.'),
      file('f6', 'u2', 'Ben physics.pdf', 'application/pdf', 120_000, 'Forces and motion.'),
    ],
    guides: [
      guide('g1', 'u1', 'Rivers of Africa', 'ready', 'public'),
      guide('g2', 'u1', 'Volcanoes', 'generating', 'private'),
      guide('g3', 'u2', 'Optics for beginners', 'ready', 'users', ['u1']),
      guide('g4', 'u3', 'The French Revolution', 'ready', 'public'),
      guide('g5', 'u3', 'Quantum puzzles', 'planning', 'public'),
      // Saved by Amara while it was public; since made private, her card of it is unavailable.
      { ...guide('g6', 'u3', 'Ancient Rome', 'planned', 'private'), enrolledIds: ['u1'] },
      guide('g7', 'u1', 'Photosynthesis', 'draft', 'private'),
      guide('g8', 'u1', 'Ocean currents', 'planned', 'private'),
      // Nothing to plan from: planning it is refused with "no_material".
      guide('g9', 'u1', 'Untitled idea', 'draft', 'private', [], false),
      ...seedReaderGuides(now),
    ],
    quotaBytes: 200 * MIB,
    today: seedToday(now),
    courses: seedCourses(now),
    podcasts: seedPodcasts(now),
    audioTests: audioTests.tests,
    audioSessions: audioTests.sessions,
    audioRoomOffer: 'typed',
    plans: seedPlans(now),
    ...seedExams(now),
    ...seedVideos(),
    decks: seedFlashcards(now),
    research: seedResearch(),
    projects: seedProjects(now),
    hubShares: [],
    ocrDocuments: seedOcrDocuments(now),
  };
}

/** A chapter as planning outlines it and writing finishes it. */
export function chapterOf(
  guide: { id: string; title: string },
  title: string,
  i: number,
  isWritten: boolean,
): SeedChapter {
  return {
    id: `${guide.id}c${i + 1}`,
    title,
    summary: `${title} of ${guide.title.toLowerCase()}.`,
    bodyMd: isWritten ? `# ${title}\n\n${guide.title}: what matters most, step by step.` : '',
    status: isWritten ? 'ready' : 'pending',
  };
}

function chaptersOf(guideId: string, title: string, status: string): SeedChapter[] {
  return plannedUnits(status, ['Overview', 'Key ideas', 'Review'], (name, i, isWritten) =>
    chapterOf({ id: guideId, title }, name, i, isWritten),
  );
}
