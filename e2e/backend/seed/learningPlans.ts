/**
 * Seeded learning plans: Amara's active chemistry plan, whose third step is
 * the overdue one her learning day names ("ps3"), and a draft plan with no
 * strategy yet.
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
};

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
    autoTracked: link[0] !== '',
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
        step('ps4', 2, 'Exam: acids and bases', ['', ''], 15, 3),
        step('ps5', 2, 'Quiz: redox reactions', ['quiz', ''], 10, 5),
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
    },
  ];
}
