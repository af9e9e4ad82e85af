/**
 * Seeded research, one of Amara's in every state: her finished project on
 * enzymes (its report has a table and a formula; its sources include a
 * database the app does not know, one without a year and one whose link is
 * "javascript:"), a draft, one running (a step further each time she opens
 * it) and a failed one. Ben shared a finished one with her, Chen's is
 * public and Dara's is private (her "no_access").
 */
import { learnItem, type SeedLearnItem } from './learningItems';

export type SeedResearchStep = { id: string; kind: string; title: string; status: string; outputMd: string };
export type SeedSource = {
  n: number;
  source: string;
  url: string;
  title: string;
  year?: number;
  authors: string;
};

export type SeedResearch = SeedLearnItem & {
  goal: string;
  /** "general", "biology", "chemistry", "medicine", "ml" or "physics". */
  field: string;
  /** "draft", "running", "done" or "failed". */
  status: string;
  statusDetail: string;
  reportMd: string;
  skills: string[];
  models: Record<string, string>;
  steps: SeedResearchStep[];
  sources: SeedSource[];
};

/** The steps a run works through, in order. */
export const RUN_STEPS: [kind: string, title: string][] = [
  ['plan', 'Plan the questions'],
  ['literature', 'Search the literature'],
  ['synthesize', 'Bring the findings together'],
  ['critic', 'Check the claims'],
  ['report', 'Write the report'],
];

export function researchReport(goal: string): string {
  return [
    `# ${goal}`,
    '',
    'The evidence points one way [1], with a caveat [2].',
    '',
    '| Enzyme | Speed-up |',
    '| --- | --- |',
    '| Catalase | 10^7 |',
    '| Urease | 10^14 |',
    '',
    'The rate follows $v = \\frac{V_{max}[S]}{K_m + [S]}$.',
    '',
    '## Next experiment',
    '',
    'Measure the rate at five substrate concentrations.',
  ].join('\n');
}

export function seedResearch(): SeedResearch[] {
  const done = (
    id: string,
    ownerId: string,
    goal: string,
    field: string,
    visibility: string,
  ): SeedResearch => ({
    ...learnItem(id, ownerId, visibility),
    goal,
    field,
    status: 'done',
    statusDetail: 'Report ready',
    reportMd: researchReport(goal),
    skills: ['literature_search', 'citation_check'],
    models: { planner: 'plan-m', writer: 'write-l' },
    steps: RUN_STEPS.map(([kind, title], i) => ({
      id: `${id}s${i + 1}`,
      kind,
      title,
      status: 'done',
      outputMd: `${title}: done.`,
    })),
    sources: [
      {
        n: 1,
        source: 'semantic_scholar',
        url: 'https://papers.example/1',
        title: 'A review',
        year: 2021,
        authors: 'Okoro, Lin',
      },
      { n: 2, source: 'wikipedia', url: 'https://wiki.example/2', title: 'Overview', authors: '' },
    ],
  });
  const enzymes = done('r1', 'u1', 'How do enzymes speed up reactions?', 'biology', 'private');
  enzymes.sources.push(
    {
      n: 3,
      source: 'lab_archive',
      url: 'https://archive.example/3',
      title: 'Bench notes',
      authors: 'Lab team',
    },
    { n: 4, source: 'crossref', url: 'javascript:alert(1)', title: 'A broken link', year: 2019, authors: '' },
  );
  const plain = (id: string, ownerId: string, goal: string, status: string, statusDetail: string) => ({
    ...learnItem(id, ownerId, 'private'),
    goal,
    field: 'general',
    status,
    statusDetail,
    reportMd: '',
    skills: [],
    models: {},
    steps: [] as SeedResearchStep[],
    sources: [] as SeedSource[],
  });
  const running = plain(
    'r4',
    'u1',
    'Does green tea lower blood pressure?',
    'running',
    'Searching the literature…',
  );
  running.field = 'medicine';
  running.models = { planner: 'plan-m' };
  running.steps = [
    { id: 'r4s1', kind: 'plan', title: 'Plan the questions', status: 'done', outputMd: 'Three questions.' },
    { id: 'r4s2', kind: 'literature', title: 'Search the literature', status: 'running', outputMd: '' },
  ];
  const failed = plain('r5', 'u1', 'Can sound waves levitate water drops?', 'failed', 'The search timed out');
  failed.field = 'physics';
  failed.steps = [
    { id: 'r5s1', kind: 'plan', title: 'Plan the questions', status: 'done', outputMd: 'Two questions.' },
    { id: 'r5s2', kind: 'literature', title: 'Search the literature', status: 'failed', outputMd: '' },
  ];
  const shared = done('r6', 'u2', 'Why do onions make us cry?', 'chemistry', 'users');
  shared.grantIds = ['u1'];
  return [
    enzymes,
    plain('r3', 'u1', 'Does caffeine help short-term memory?', 'draft', ''),
    running,
    failed,
    shared,
    done('r2', 'u3', 'Transformers for protein structure', 'ml', 'public'),
    done('r7', 'u4', "Dara's private notes on sleep", 'medicine', 'private'),
  ];
}
