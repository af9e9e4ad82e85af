/**
 * Seeded learning data, by family: the file libraries, the study guides
 * (what the pickers of the quiz hub offer) and each member's learning day.
 * Times are relative to the moment the backend starts.
 */
import { seedToday, type TodayData } from './learningToday';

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
};

export type SeedGuide = {
  id: string;
  ownerId: string;
  title: string;
  description: string;
  /** "draft", "planning", "generating", "ready" or "failed". */
  status: string;
  /** "private", "users" (the members in `grantIds`) or "public". */
  visibility: string;
  grantIds: string[];
  /** The text a quiz made from the guide is written from. */
  text: string;
  chapters: SeedChapter[];
  updatedAt: number;
};

export type SeedChapter = { id: string; title: string; summary: string; bodyMd: string; status: string };

export type LearningData = {
  files: SeedFile[];
  guides: SeedGuide[];
  /** Bytes each member may keep in the library. */
  quotaBytes: number;
  today: TodayData;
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
  ): SeedGuide => ({
    id,
    ownerId,
    title,
    description: `A guide to ${title.toLowerCase()}.`,
    status,
    visibility,
    grantIds,
    text: `${title}: the main ideas, one chapter at a time.`,
    chapters: chaptersOf(id, title, status),
    updatedAt: now - Number(id.slice(1)) * 60 * MIN,
  });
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
    ],
    quotaBytes: 200 * MIB,
    today: seedToday(now),
  };
}

/** Three chapters once a guide is planned: written when it is ready, the first only while it is written. */
function chaptersOf(guideId: string, title: string, status: string): SeedChapter[] {
  if (status === 'draft' || status === 'planning' || status === 'failed') return [];
  return ['Overview', 'Key ideas', 'Review'].map((name, i) => {
    const isWritten = status === 'ready' || (status === 'generating' && i === 0);
    return {
      id: `${guideId}c${i + 1}`,
      title: name,
      summary: `${name} of ${title.toLowerCase()}.`,
      bodyMd: isWritten ? `# ${name}\n\n${title}: what matters most, step by step.` : '',
      status: isWritten ? 'ready' : 'pending',
    };
  });
}
