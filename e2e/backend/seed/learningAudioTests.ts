/**
 * Seeded audio tests: Amara's oral on cell biology, from a library file and
 * a note, sat three times (scored 75, 50 and 49); Ben's public viva on
 * Newton's laws; Chen's enzymes drill shared with her, without a topic; and
 * a shared test whose owner has left, with a topic.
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

/**
 * What a session start offers: no voice room ("typed", the default: the
 * session is held from a typed transcript), the room relay with a scripted
 * examiner ("relay", see `examinerOf`), or answers a client must cope
 * with: a room without an address, a room on a closed port, no credits.
 */
export type AudioRoomOffer = 'typed' | 'relay' | 'emptyUrl' | 'closedPort' | 'noCredits';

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
      {
        ...learnItem('t3', 'u3', 'users', ['u1']),
        title: 'Enzymes drill',
        topic: '',
        materials: [{ note: 'Enzymes lower the activation energy of a reaction.', name: 'Note' }],
        plannedMinutes: 10,
        autoResearch: true,
        createdAt: now - 8 * DAY,
        updatedAt: now - 7 * DAY,
      },
      {
        ...learnItem('t4', 'u_left', 'users', ['u1']),
        title: 'Plate tectonics',
        topic: 'Why continents drift',
        materials: [],
        plannedMinutes: 15,
        autoResearch: false,
        createdAt: now - 9 * DAY,
        updatedAt: now - 9 * DAY,
      },
    ],
    sessions: [
      session('s1', now - 2 * DAY, 280, 75, {
        transcript: 'Examiner: What do mitochondria do?\nAmara: They make energy for the cell.',
        assessment: 'Clear on energy; vague on protein synthesis.',
        recommendations: 'Review how ribosomes read messenger RNA.',
      }),
      session('s2', now - 4 * DAY, 190, 50, {
        transcript: 'Examiner: Name two organelles.\nAmara: The nucleus and, um, the wall?',
        assessment: 'Half right: animal cells have no wall.',
        recommendations: 'Compare plant and animal cells.',
      }),
      session('s3', now - 5 * DAY, 120, 49, {
        transcript: 'Examiner: What does the Golgi body do?\nAmara: I am not sure.',
        assessment: 'Most answers were guesses.',
        recommendations: 'Read the cell biology notes once more first.',
      }),
    ],
  };
}

function session(
  id: string,
  startedAt: number,
  durationSec: number,
  score: number,
  texts: { transcript: string; assessment: string; recommendations: string },
): SeedAudioSession {
  return {
    id,
    testId: 't1',
    memberId: 'u1',
    status: 'completed',
    startedAt,
    endedAt: startedAt + durationSec * 1000,
    durationSec,
    score,
    ...texts,
  };
}
