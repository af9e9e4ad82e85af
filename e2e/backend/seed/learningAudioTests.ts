/**
 * Seeded audio tests: Amara's oral on cell biology, from a library file and
 * a note, sat once and scored; and Ben's public viva on Newton's laws.
 */
import { learnItem, type SeedLearnItem } from './learningItems';

export type SeedAudioMaterial = { fileId?: string; note?: string; name: string };

export type SeedAudioSession = {
  id: string;
  testId: string;
  memberId: string;
  /** "in_progress" or "completed". */
  status: string;
  startedAt: number;
  endedAt?: number;
  durationSec: number;
  transcript: string;
  score?: number;
  assessment: string;
  recommendations: string;
};

export type SeedAudioTest = SeedLearnItem & {
  title: string;
  topic: string;
  materials: SeedAudioMaterial[];
  plannedMinutes: number;
  autoResearch: boolean;
  createdAt: number;
  updatedAt: number;
};

export type AudioTestData = { tests: SeedAudioTest[]; sessions: SeedAudioSession[] };

const DAY = 86_400_000;

export function seedAudioTests(now: number): AudioTestData {
  return {
    tests: [
      {
        ...learnItem('t1', 'u1', 'private'),
        title: 'Cell biology oral',
        topic: 'Organelles and what they do',
        materials: [
          { fileId: 'f2', name: 'Cell biology.md' },
          { note: 'Mitochondria make energy; ribosomes make protein.', name: 'Note' },
        ],
        plannedMinutes: 5,
        autoResearch: true,
        createdAt: now - 3 * DAY,
        updatedAt: now - 2 * DAY,
      },
      {
        ...learnItem('t2', 'u2', 'public'),
        title: "Newton's laws viva",
        topic: 'Forces and motion',
        materials: [{ note: 'Every action has an equal and opposite reaction.', name: 'Note' }],
        plannedMinutes: 10,
        autoResearch: false,
        createdAt: now - 6 * DAY,
        updatedAt: now - 6 * DAY,
      },
    ],
    sessions: [
      {
        id: 's1',
        testId: 't1',
        memberId: 'u1',
        status: 'completed',
        startedAt: now - 2 * DAY,
        endedAt: now - 2 * DAY + 280_000,
        durationSec: 280,
        transcript: 'Examiner: What do mitochondria do?\nAmara: They make energy for the cell.',
        score: 78,
        assessment: 'Clear on energy; vague on protein synthesis.',
        recommendations: 'Review how ribosomes read messenger RNA.',
      },
    ],
  };
}
