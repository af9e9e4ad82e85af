import type { Api } from './Api';
import { itemPath } from './learningFamily';
import { read } from './reader';
import { readBuckets, type Buckets } from './records/learning';
import { ResearchProjectDetail, ResearchProjectDto } from './records/research';

export const RESEARCH_ROOT = '/api/research';

/** The research group: projects whose runs the backend's agents work through into a cited report. */
export const researchEndpoints = {
  async fetchResearchBuckets(this: Api, token: string): Promise<Buckets<ResearchProjectDto>> {
    return readBuckets(await this._get(RESEARCH_ROOT, { token }), ResearchProjectDto.fromJson);
  },

  /** A new draft; the field is "general" unless given. */
  async createResearch(
    this: Api,
    token: string,
    goal: string,
    opts: { readonly field?: string } = {},
  ): Promise<ResearchProjectDto> {
    const answer = await this._post(RESEARCH_ROOT, { goal, field: opts.field ?? 'general' }, { token });
    return read.obj(answer, 'project', ResearchProjectDto.fromJson);
  },

  /** Starts a run; it shows only in later loads of the project. "ai_disabled" comes back in the failure's text. */
  async runResearch(this: Api, token: string, projectId: string): Promise<void> {
    await this._post(itemPath(RESEARCH_ROOT, projectId, '/run'), {}, { token });
  },

  async fetchResearchProject(this: Api, token: string, projectId: string): Promise<ResearchProjectDetail> {
    return ResearchProjectDetail.fromJson(await this._get(itemPath(RESEARCH_ROOT, projectId), { token }));
  },

  async deleteResearch(this: Api, token: string, projectId: string): Promise<void> {
    await this._delete(itemPath(RESEARCH_ROOT, projectId), token);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
