import type { JsonObject } from '../json';
import { read, textForm } from '../reader';
import { checkNumbers } from './checks';
import { learnItemSharing, type LearnItemSharing } from './learning';

/** What a research project holds; the flags are worked out from it. */
export type ResearchProjectFields = Omit<LearnItemSharing, 'isOwner'> & {
  readonly id: string;
  readonly goal: string;
  /** "general", "biology", "chemistry", "medicine", "ml" or "physics". */
  readonly field: string;
  /** "draft", "running", "done" or "failed". */
  readonly status: string;
  /** What the run is doing. */
  readonly statusDetail: string;
  readonly ownerName: string | undefined;
  readonly hasReport: boolean;
  /** The cited report, in Markdown. */
  readonly reportMd: string;
  readonly skills: readonly string[];
  /** The model behind each part of the run, as texts. */
  readonly models: Readonly<Record<string, string>>;
};

/** A research goal in one field, worked through by the backend's research agents. */
export type ResearchProjectDto = ResearchProjectFields & {
  readonly isRunning: boolean;
  readonly isDone: boolean;
  readonly isOwner: boolean;
};

function textMap(o: JsonObject, key: string): Record<string, string> {
  const entries = Object.entries(read.strictObj(o, key) ?? {}).map(([k, v]): [string, string] => [
    k,
    v == null ? '' : textForm(v),
  ]);
  // fromEntries defines plain entries, so even a "__proto__" key stays one.
  return Object.fromEntries(entries);
}

export const ResearchProjectDto = {
  /** A project from every one of its fields: the research page shows a run it just asked for at once. */
  of(fields: ResearchProjectFields): ResearchProjectDto {
    return {
      ...fields,
      isRunning: fields.status === 'running',
      isDone: fields.status === 'done',
      isOwner: fields.role === 'owner',
    };
  },

  fromJson(o: JsonObject): ResearchProjectDto {
    const { isOwner: _, ...sharing } = learnItemSharing(o);
    return ResearchProjectDto.of({
      id: read.text(o, 'id'),
      goal: read.text(o, 'goal'),
      field: read.text(o, 'field', 'general'),
      status: read.text(o, 'status', 'draft'),
      statusDetail: read.text(o, 'status_detail'),
      ...sharing,
      ownerName: read.optText(o, 'owner_name'),
      hasReport: read.flag(o, 'has_report'),
      reportMd: read.text(o, 'report_md'),
      skills: read.textList(o, 'skills'),
      models: textMap(o, 'models'),
    });
  },
};

/** One step of a run. */
export type ResearchStepDto = {
  readonly id: string;
  /** "plan", "literature", "synthesize", "critic", "skill", "analysis" or "report"; "" when unnamed. */
  readonly kind: string;
  readonly title: string;
  /** "running" when the answer has none. */
  readonly status: string;
  /** Markdown. */
  readonly outputMd: string;
};

export const ResearchStepDto = {
  fromJson(o: JsonObject): ResearchStepDto {
    checkNumbers(o, 'idx');
    return {
      id: read.text(o, 'id'),
      kind: read.text(o, 'kind'),
      title: read.text(o, 'title'),
      status: read.text(o, 'status', 'running'),
      outputMd: read.text(o, 'output_md'),
    };
  },
};

/** One cited source. */
export type ResearchSourceDto = {
  /** The citation number the report uses. */
  readonly n: number;
  /** The database it came from: "arxiv", "semantic_scholar", "openalex", "crossref", "pubchem" or "wikipedia". */
  readonly source: string;
  readonly url: string;
  readonly title: string;
  readonly year: number | undefined;
  readonly authors: string;
};

export const ResearchSourceDto = {
  fromJson(o: JsonObject): ResearchSourceDto {
    return {
      n: read.int(o, 'n'),
      source: read.text(o, 'source'),
      url: read.text(o, 'url'),
      title: read.text(o, 'title'),
      year: read.optInt(o, 'year'),
      authors: read.text(o, 'authors'),
    };
  },
};

/** A project as its page opens it. */
export type ResearchProjectDetail = {
  readonly project: ResearchProjectDto;
  readonly sources: readonly ResearchSourceDto[];
  readonly steps: readonly ResearchStepDto[];
};

export const ResearchProjectDetail = {
  fromJson(o: JsonObject): ResearchProjectDetail {
    return {
      project: read.obj(o, 'project', ResearchProjectDto.fromJson),
      sources: read.list(o, 'sources', ResearchSourceDto.fromJson),
      steps: read.list(o, 'steps', ResearchStepDto.fromJson),
    };
  },
};
