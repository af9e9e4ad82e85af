/**
 * What the research pages show of a project, without React: the step and
 * source tables, the chips, a source's line, the status badge and run
 * button, the titles and texts sent when a report becomes another item, and
 * the messages of failures.
 */
import { cutUtf16KeepingPairs } from '../../../models/textCut';
import type {
  ResearchProjectDto,
  ResearchSourceDto,
  ResearchStepDto,
} from '../../../services/api/records/research';
import { palette } from '../../../theme';
import type { IconName } from '../../../widgets/common/kitStyle';

/** Each a single pictograph, no variation selector. */
const STEP_EMOJI: Readonly<Record<string, string>> = {
  plan: '🗺',
  literature: '🔎',
  synthesize: '📚',
  critic: '🧐',
  skill: '🧩',
  analysis: '🧪',
  report: '📄',
};

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  arxiv: 'arXiv',
  semantic_scholar: 'Semantic Scholar',
  openalex: 'OpenAlex',
  crossref: 'Crossref',
  pubchem: 'PubChem',
  wikipedia: 'Wikipedia',
};

// Own-property lookups: a kind such as "constructor" is just another unknown kind.
const lookup = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export const stepEmoji = (kind: string): string => lookup(STEP_EMOJI, kind) ?? '•';

export const sourceLabel = (key: string): string => lookup(SOURCE_LABELS, key) ?? key;

/** The database, the year and the authors, those that are there, joined by " · ". */
export function sourceLine(s: Pick<ResearchSourceDto, 'source' | 'year' | 'authors'>): string {
  return [sourceLabel(s.source), s.year === undefined ? '' : String(s.year), s.authors]
    .filter((part) => part !== '')
    .join(' · ');
}

export type ResearchChip = { readonly label: string; readonly kind: 'skill' | 'model' };

/** One chip per skill ("_" read as a blank), then one per model name, each name once, first seen first. */
export function researchChips(p: Pick<ResearchProjectDto, 'skills' | 'models'>): ResearchChip[] {
  const skills = p.skills.map((s): ResearchChip => ({
    label: `🧩 ${s.replaceAll('_', ' ')}`,
    kind: 'skill',
  }));
  const models = [...new Set(Object.values(p.models))].map((m): ResearchChip => ({
    label: `🧠 ${m}`,
    kind: 'model',
  }));
  return [...skills, ...models];
}

export type StatusBadge = { readonly label: string; readonly color: string };

export const DRAFT_GREY = '#6B7280';

export function statusBadge(status: string): StatusBadge {
  switch (status) {
    case 'done':
      return { label: 'Report ready', color: palette.green };
    case 'running':
      return { label: 'Researching…', color: palette.amber };
    case 'failed':
      return { label: 'Failed', color: palette.red };
    default:
      return { label: 'Draft', color: DRAFT_GREY };
  }
}

/** A step's left edge: how it went. */
export function stepColor(status: ResearchStepDto['status']): string {
  if (status === 'done') return palette.green;
  if (status === 'failed') return palette.red;
  return palette.amber;
}

export function runButton(status: string): { readonly label: string; readonly icon: IconName } {
  if (status === 'running') return { label: 'Agents are working…', icon: 'hourglass' };
  if (status === 'done') return { label: 'Re-run research', icon: 'refresh' };
  return { label: 'Run the research agents', icon: 'play' };
}

/** The project as it stands the moment a run was accepted, before the next load tells more. */
export function rebuildStatus(p: ResearchProjectDto): ResearchProjectDto {
  return {
    ...p,
    status: 'running',
    statusDetail: 'Starting the research team…',
    skills: [],
    models: {},
    isRunning: true,
    isDone: false,
  };
}

/** A goal past `max` UTF-16 units is cut there (never inside a surrogate pair) and ends in "…". */
export function shortGoal(goal: string, max: number): string {
  return goal.length > max ? `${cutUtf16KeepingPairs(goal, max)}…` : goal;
}

/** The brief of a guide, course or podcast made from the research. */
export function briefFrom(goal: string): { title: string; description: string } {
  const title = shortGoal(goal, 60);
  return { title, description: `Based on the research "${title}".` };
}

export type MaterializeKind = 'deck' | 'exam';

export const REPORT_TEXT_MAX = 8_000;

/** What a deck or exam is generated from: a title and the report's text. */
export function materializeRequest(kind: MaterializeKind, goal: string, reportMd: string) {
  return {
    sourceKind: 'text',
    title: `${kind === 'deck' ? 'Flashcards' : 'Exam'} · ${shortGoal(goal, 50)}`,
    text: cutUtf16KeepingPairs(reportMd, REPORT_TEXT_MAX),
  };
}

export const materializeNotice = (kind: MaterializeKind): string =>
  kind === 'deck' ? 'Building flashcards from the report…' : 'Building an exam from the report…';

const AI_OFFLINE = 'AI is offline right now.';

export const loadFailureText = (failure: string): string =>
  failure.includes('no_access') ? 'This research is private.' : "Couldn't load the research";

export const runFailureText = (failure: string): string =>
  failure.includes('ai_disabled') ? AI_OFFLINE : "Couldn't start the research.";

export const buildFailureText = (failure: string): string =>
  failure.includes('ai_disabled') ? AI_OFFLINE : "Couldn't build that.";

/** Sources open in the browser only over http or https; any other scheme (javascript:, data:, file:) is refused. */
export const isWebSourceUrl = (url: string): boolean => /^https?:\/\//i.test(url.trim());

/** The fields of study a new research may be in, in the order offered. */
export const RESEARCH_FIELDS = [
  { key: 'general', label: 'General' },
  { key: 'biology', label: 'Biology' },
  { key: 'chemistry', label: 'Chemistry' },
  { key: 'medicine', label: 'Medicine' },
  { key: 'ml', label: 'Machine learning' },
  { key: 'physics', label: 'Physics' },
] as const;

export type ResearchField = (typeof RESEARCH_FIELDS)[number]['key'];

export const GOAL_MIN = 8;

/** The goal the sheet gave, trimmed, when it is long enough to start a research. */
export function goalToSend(goal: string): string | undefined {
  const trimmed = goal.trim();
  return trimmed.length >= GOAL_MIN ? trimmed : undefined;
}
