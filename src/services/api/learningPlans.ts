import type { Api } from './Api';
import type { JsonBody } from './json';
import { itemPath, materialBody } from './learningFamily';
import { read } from './reader';
import {
  LearningPlanDetailDto,
  LearningPlanDto,
  LearningPlanMaterialDto,
  LearningPlanPrepareResult,
} from './records/learningPlans';

export const LEARNING_PLANS_ROOT = '/api/learning-plans';

/** Writing the strategy and the schedule takes the backend minutes. */
const BUILD_ANSWER_MS = 420_000;

export type LearningPlanInput = {
  readonly goal: string;
  readonly description: string;
  /** "read", "listen", "watch" or "mixed". */
  readonly preference: string;
  readonly minutesPerDay: number;
};

const plan = (id: string, suffix = '', subId?: string) => itemPath(LEARNING_PLANS_ROOT, id, suffix, subId);
/** A step's action path: the plan, "/items", the step, then the action ("prepare", "toggle", "link"). */
export const planStepPath = (planId: string, stepId: string, action: string) =>
  `${plan(planId, '/items', stepId)}/${action}`;

async function addMaterial(
  api: Api,
  token: string,
  planId: string,
  body: JsonBody,
): Promise<LearningPlanMaterialDto> {
  const answer = await api._post(plan(planId, '/materials'), body, { token });
  return read.obj(answer, 'material', LearningPlanMaterialDto.fromJson);
}

/**
 * The learning plan group. The list is `fetchLearningPlanBuckets` of the
 * learning share group, and tying a generated item to a step is
 * `linkLearningPlanItem` of the exam group.
 */
export const learningPlanEndpoints = {
  async createLearningPlan(this: Api, token: string, input: LearningPlanInput): Promise<LearningPlanDto> {
    const body = {
      goal: input.goal,
      description: input.description,
      preference: input.preference,
      minutes_per_day: Math.trunc(input.minutesPerDay),
    };
    const answer = await this._post(LEARNING_PLANS_ROOT, body, { token });
    return read.obj(answer, 'plan', LearningPlanDto.fromJson);
  },

  async fetchLearningPlan(this: Api, token: string, planId: string): Promise<LearningPlanDetailDto> {
    return LearningPlanDetailDto.fromJson(await this._get(plan(planId), { token }));
  },

  /**
   * Builds the strategy and the schedule, paid in AI Credits; waits up to
   * 7 minutes. "insufficient_credits", "already_planning" and "ai_disabled"
   * come back in the failure's text.
   */
  async buildLearningPlan(this: Api, token: string, planId: string): Promise<void> {
    await this._post(plan(planId, '/plan'), {}, { token, responseTimeout: BUILD_ANSWER_MS });
  },

  async deleteLearningPlan(this: Api, token: string, planId: string): Promise<void> {
    await this._delete(plan(planId), token);
  },

  async addLearningPlanNote(
    this: Api,
    token: string,
    planId: string,
    note: { readonly name: string; readonly text: string },
  ): Promise<LearningPlanMaterialDto> {
    return addMaterial(this, token, planId, materialBody.note(note));
  },

  async addLearningPlanLink(
    this: Api,
    token: string,
    planId: string,
    url: string,
  ): Promise<LearningPlanMaterialDto> {
    return addMaterial(this, token, planId, materialBody.link(url));
  },

  async addLearningPlanLibraryFile(
    this: Api,
    token: string,
    planId: string,
    fileId: string,
  ): Promise<LearningPlanMaterialDto> {
    return addMaterial(this, token, planId, materialBody.libraryFile(fileId));
  },

  async addLearningPlanOcrDoc(
    this: Api,
    token: string,
    planId: string,
    docId: string,
  ): Promise<LearningPlanMaterialDto> {
    return addMaterial(this, token, planId, materialBody.ocrDoc(docId));
  },

  async addLearningPlanGuide(
    this: Api,
    token: string,
    planId: string,
    guideId: string,
  ): Promise<LearningPlanMaterialDto> {
    return addMaterial(this, token, planId, materialBody.guide(guideId));
  },

  async addLearningPlanProject(
    this: Api,
    token: string,
    planId: string,
    projectId: string,
  ): Promise<LearningPlanMaterialDto> {
    return addMaterial(this, token, planId, materialBody.project(projectId));
  },

  async deleteLearningPlanMaterial(
    this: Api,
    token: string,
    planId: string,
    materialId: string,
  ): Promise<void> {
    await this._delete(plan(planId, '/materials', materialId), token);
  },

  /** What opening a step asks for: an item to open, a quiz to make, or one to generate. */
  async prepareLearningPlanItem(
    this: Api,
    token: string,
    planId: string,
    stepId: string,
  ): Promise<LearningPlanPrepareResult> {
    return LearningPlanPrepareResult.fromJson(
      await this._post(planStepPath(planId, stepId, 'prepare'), {}, { token }),
    );
  },

  /** The step's new state: done only when the answer says the literal true. */
  async toggleLearningPlanItem(this: Api, token: string, planId: string, stepId: string): Promise<boolean> {
    return read.flag(await this._post(planStepPath(planId, stepId, 'toggle'), {}, { token }), 'done');
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
