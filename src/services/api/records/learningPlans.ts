import type { JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers } from './checks';
import { learnItemSharing, LearningMaterialDto, type LearnItemSharing } from './learning';

/** A goal turned into an AI-built strategy and a week-by-week schedule of steps. */
export type LearningPlanDto = LearnItemSharing & {
  readonly id: string;
  readonly goal: string;
  readonly description: string;
  /** "read", "listen", "watch" or "mixed". */
  readonly preference: string;
  readonly minutesPerDay: number;
  /** Markdown. */
  readonly strategyMd: string;
  /** "draft", "planning", "active" or "done". */
  readonly status: string;
  /** Steps in the schedule, and steps done. */
  readonly itemCount: number;
  readonly doneCount: number;
  readonly ownerName: string | undefined;
  readonly isPlanning: boolean;
  readonly isActive: boolean;
  readonly isDone: boolean;
  /** The strategy holds more than white space. */
  readonly hasStrategy: boolean;
};

export const LearningPlanDto = {
  fromJson(o: JsonObject): LearningPlanDto {
    checkNumbers(o, 'updated_at');
    const status = read.text(o, 'status', 'draft');
    const strategyMd = read.text(o, 'strategy_md');
    return {
      id: read.text(o, 'id'),
      goal: read.text(o, 'goal'),
      description: read.text(o, 'description'),
      preference: read.text(o, 'preference', 'mixed'),
      minutesPerDay: read.int(o, 'minutes_per_day', 30),
      strategyMd,
      status,
      itemCount: read.int(o, 'item_count'),
      doneCount: read.int(o, 'done_count'),
      ...learnItemSharing(o),
      ownerName: read.optText(o, 'owner_name'),
      isPlanning: status === 'planning',
      isActive: status === 'active',
      isDone: status === 'done',
      hasStrategy: strategyMd.trim() !== '',
    };
  },
};

/** One scheduled step. */
export type LearningPlanItemDto = {
  readonly id: string;
  /** The schedule week, 1 for the first. */
  readonly week: number;
  readonly title: string;
  readonly detail: string;
  /** The kind and id of the learning item linked to the step; "" when none is. */
  readonly linkKind: string;
  readonly linkId: string;
  /** The backend marks the step done by itself. */
  readonly autoTracked: boolean;
  readonly estMinutes: number;
  /** Epoch ms. */
  readonly dueAt: number | undefined;
  /** Present once the step is done, whatever its value (0 included). */
  readonly doneAt: number | undefined;
  readonly isDone: boolean;
};

export const LearningPlanItemDto = {
  fromJson(o: JsonObject): LearningPlanItemDto {
    checkNumbers(o, 'idx');
    const doneAt = read.optInt(o, 'done_at');
    return {
      id: read.text(o, 'id'),
      week: read.int(o, 'week', 1),
      title: read.text(o, 'title'),
      detail: read.text(o, 'detail'),
      linkKind: read.text(o, 'link_kind'),
      linkId: read.text(o, 'link_id'),
      autoTracked: read.flag(o, 'auto_tracked'),
      estMinutes: read.int(o, 'est_minutes'),
      dueAt: read.optInt(o, 'due_at'),
      doneAt,
      isDone: doneAt !== undefined,
    };
  },
};

/** One source material of a plan: "text", "link", "library_file", "ocr_doc", "guide" or "project". */
export type LearningPlanMaterialDto = LearningMaterialDto;
export const LearningPlanMaterialDto = { fromJson: LearningMaterialDto.fields };

/** An item the backend made for a plan; the plan page keeps none of them. */
export type LearningPlanArtifactDto = { readonly id: string };

export const LearningPlanArtifactDto = {
  fromJson(o: JsonObject): LearningPlanArtifactDto {
    return { id: read.text(o, 'id') };
  },
};

/** A plan as its page opens it. */
export type LearningPlanDetailDto = {
  readonly plan: LearningPlanDto;
  readonly materials: readonly LearningPlanMaterialDto[];
  /** The schedule, in the order sent. */
  readonly items: readonly LearningPlanItemDto[];
  /** AI Credits that building the strategy costs. */
  readonly strategyCostAic: number;
};

export const LearningPlanDetailDto = {
  fromJson(o: JsonObject): LearningPlanDetailDto {
    // Read for its type only: a malformed list still fails the call.
    read.list(o, 'artifacts', LearningPlanArtifactDto.fromJson);
    return {
      plan: read.obj(o, 'plan', LearningPlanDto.fromJson),
      materials: read.list(o, 'materials', LearningPlanMaterialDto.fromJson),
      items: read.list(o, 'items', LearningPlanItemDto.fromJson),
      strategyCostAic: read.int(o, 'strategy_cost_aic', 20),
    };
  },
};

/**
 * What preparing a step asks of the client: generate an item (`generator`,
 * which wins over everything else), make a quiz in the quiz maker (`tovel`),
 * or open the existing item `kind` / `refId`.
 */
export type LearningPlanPrepareResult = {
  readonly kind: string;
  readonly refId: string;
  readonly tovel: boolean;
  readonly generator: boolean;
  /** Source text for the generation. */
  readonly text: string;
  /** A study guide the quiz maker starts from. */
  readonly guideId: string;
  readonly topic: string;
};

export const LearningPlanPrepareResult = {
  fromJson(o: JsonObject): LearningPlanPrepareResult {
    return {
      kind: read.text(o, 'kind'),
      refId: read.text(o, 'ref_id'),
      tovel: read.flag(o, 'tovel'),
      generator: read.flag(o, 'generator'),
      text: read.text(o, 'text'),
      guideId: read.text(o, 'guide_id'),
      topic: read.text(o, 'topic'),
    };
  },
};
