/**
 * Seeded research: Amara's finished project on enzymes with its steps,
 * sources and report, and Chen's public machine-learning project.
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
  return `# ${goal}\n\nThe evidence points one way [1], with a caveat [2].\n\n## Sources\n\n1. Review\n2. Trial`;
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
  return [
    done('r1', 'u1', 'How do enzymes speed up reactions?', 'biology', 'private'),
    done('r2', 'u3', 'Transformers for protein structure', 'ml', 'public'),
  ];
}
