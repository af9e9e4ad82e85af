/**
 * Seeded learning plans, one of each status: Amara's active chemistry plan,
 * whose third step is the overdue one her learning day names ("ps3"); a
 * draft with no strategy yet, whose detail leaves out the price; one the
 * backend is still planning (done after two more looks); and a finished one
 * whose weeks run 1, 1, 2, 1. Ben shares a plan with her.
 */
import { learnItem, type SeedLearnItem, type SeedMaterial } from './learningItems';
import { DAY_MS } from './learningToday';

export type SeedPlanItem = {
  id: string;
  week: number;
  title: string;
  detail: string;
  /** The learning item the step opens: "guide", "deck", "exam", … and its id; "" when the step makes one. */
  linkKind: string;
  linkId: string;
  autoTracked: boolean;
  estMinutes: number;
  dueAt?: number;
  doneAt?: number;
};

export type SeedPlan = SeedLearnItem & {
  goal: string;
  description: string;
  /** "read", "listen", "watch" or "mixed". */
  preference: string;
  minutesPerDay: number;
  strategyMd: string;
  /** "draft", "planning", "active" or "done". */
  status: string;
  statusDetail: string;
  materials: SeedMaterial[];
  items: SeedPlanItem[];
  updatedAt: number;
  /** Looks at the plan still to come before a "planning" build finishes. */
  planningLooks?: number;
  /** The detail leaves out the price (the app then assumes its default). */
  isUnpriced?: boolean;
  /** The next this many "/link" requests fail (a cue for tests). */
  linkFailures?: number;
};

/** Kinds whose steps the backend ticks when the member finishes the item. */
export const AUTO_TRACKED_KINDS = new Set(['guide', 'podcast', 'course', 'audio_test']);

/** What building a plan's strategy costs, in AI Credits. */
export const STRATEGY_PRICE = 20;

export function seedPlans(now: number): SeedPlan[] {
  const step = (
    id: string,
    week: number,
    title: string,
    link: [kind: string, id: string],
    estMinutes: number,
    dueInDays: number,
    isDone = false,
  ): SeedPlanItem => ({
    id,
    week,
    title,
    detail: `${title}: about ${estMinutes} minutes.`,
    linkKind: link[0],
    linkId: link[1],
    autoTracked: AUTO_TRACKED_KINDS.has(link[0]),
    estMinutes,
    dueAt: now + dueInDays * DAY_MS,
    ...(isDone ? { doneAt: now + (dueInDays - 1) * DAY_MS } : {}),
  });
  return [
    {
      ...learnItem('lp1', 'u1', 'private'),
      goal: 'Master chemistry basics',
      description: 'Atoms to reactions before the exam in June.',
      preference: 'mixed',
      minutesPerDay: 30,
      strategyMd: '## Strategy\n\nRead first, then test yourself every other day.',
      status: 'active',
      statusDetail: '',
      materials: [
        { id: 'lp1m1', kind: 'guide', name: 'Rivers of Africa', chars: 48, createdAt: now - 9 * DAY_MS },
      ],
      items: [
        step('ps1', 1, 'Watch: atoms', ['course', 'k1'], 15, -6, true),
        step('ps2', 1, 'Review: organic chemistry cards', ['deck', 'dk1'], 10, -4, true),
        step('ps3', 1, 'Read: chemical bonds', ['guide', 'g1'], 20, -2),
        step('ps4', 2, 'Exam: acids and bases', ['exam', ''], 15, 3),
        step('ps5', 2, 'Quiz: redox reactions', ['quiz', ''], 10, 5),
        step('ps6', 2, 'Listen: the periodic table', ['podcast', ''], 12, 6),
      ],
      updatedAt: now - DAY_MS,
    },
    {
      ...learnItem('lp2', 'u1', 'private'),
      goal: 'Spanish for a summer trip',
      description: '',
      preference: 'listen',
      minutesPerDay: 15,
      strategyMd: '',
      status: 'draft',
      statusDetail: '',
      materials: [],
      items: [],
      updatedAt: now - 2 * DAY_MS,
      isUnpriced: true,
    },
    {
      ...learnItem('lp3', 'u1', 'private'),
      goal: 'Master: probability',
      description: '',
      preference: 'read',
      minutesPerDay: 20,
      strategyMd: '',
      status: 'planning',
      statusDetail: 'Writing your strategy…',
      materials: [],
      items: [],
      updatedAt: now - 3 * DAY_MS,
      planningLooks: 2,
    },
    {
      ...learnItem('lp4', 'u1', 'private'),
      goal: 'Read music',
      description: 'Treble clef first.',
      preference: 'watch',
      minutesPerDay: 10,
      strategyMd: '## Strategy\n\nOne clef a week.',
      status: 'done',
      statusDetail: '',
      materials: [],
      items: [
        step('ps41', 1, 'Treble clef', ['', ''], 10, -20, true),
        step('ps42', 1, 'Bass clef', ['', ''], 10, -19, true),
        step('ps43', 2, 'Rhythm', ['', ''], 10, -12, true),
        step('ps44', 1, 'Review the clefs', ['', ''], 0, -10, true),
      ],
      updatedAt: now - 10 * DAY_MS,
    },
    {
      ...learnItem('lp5', 'u2', 'users', ['u1']),
      goal: 'Bird songs of the savanna',
      description: '',
      preference: 'listen',
      minutesPerDay: 15,
      strategyMd: '## Strategy\n\nOne song a day.',
      status: 'active',
      statusDetail: '',
      materials: [],
      items: [step('ps51', 1, 'The hornbill', ['', ''], 15, 1)],
      updatedAt: now - 4 * DAY_MS,
    },
  ];
}
