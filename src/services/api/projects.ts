import type { Api } from './Api';
import { read } from './reader';
import { LearningProjectDto } from './records/projects';

export const PROJECTS_ROOT = '/api/projects';

/** The member's learning projects. */
export const projectEndpoints = {
  async fetchLearningProjects(this: Api, token: string): Promise<LearningProjectDto[]> {
    return read.list(await this._get(PROJECTS_ROOT, { token }), 'projects', LearningProjectDto.fromJson);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
