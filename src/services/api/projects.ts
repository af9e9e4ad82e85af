import type { Api } from './Api';
import type { JsonBody } from './json';
import { itemPath } from './learningFamily';
import { read } from './reader';
import { LearningProjectDetail, LearningProjectDto, ProjectMaterialDto } from './records/projects';

export const PROJECTS_ROOT = '/api/projects';

/** What a project is called and about; edits send both again. */
export type ProjectBrief = { readonly title: string; readonly description: string };

/** A material's texts as the owner corrects them; all three go out together. */
export type MaterialEdit = { readonly title: string; readonly description: string; readonly text: string };

const material = (projectId: string, materialId: string, suffix = '') =>
  `${itemPath(PROJECTS_ROOT, projectId, '/materials', materialId)}${suffix}`;

/**
 * Learning projects and their materials. A live recording is a material
 * added with "live": true, fed one WAV chunk at a time and then finished.
 */
export const projectEndpoints = {
  async fetchLearningProjects(this: Api, token: string): Promise<LearningProjectDto[]> {
    return read.list(await this._get(PROJECTS_ROOT, { token }), 'projects', LearningProjectDto.fromJson);
  },

  async fetchLearningProject(this: Api, token: string, projectId: string): Promise<LearningProjectDetail> {
    return LearningProjectDetail.fromJson(await this._get(itemPath(PROJECTS_ROOT, projectId), { token }));
  },

  async createLearningProject(this: Api, token: string, brief: ProjectBrief): Promise<LearningProjectDto> {
    const answer = await this._post(
      PROJECTS_ROOT,
      { title: brief.title, description: brief.description },
      { token },
    );
    return read.obj(answer, 'project', LearningProjectDto.fromJson);
  },

  async updateLearningProject(
    this: Api,
    token: string,
    projectId: string,
    brief: ProjectBrief,
  ): Promise<void> {
    await this._patch(
      itemPath(PROJECTS_ROOT, projectId),
      { title: brief.title, description: brief.description },
      token,
    );
  },

  async deleteLearningProject(this: Api, token: string, projectId: string): Promise<void> {
    await this._delete(itemPath(PROJECTS_ROOT, projectId), token);
  },

  /** `body` is the material: its "kind" first, then the keys that kind takes; sent as given. */
  async addProjectMaterial(
    this: Api,
    token: string,
    projectId: string,
    body: JsonBody,
  ): Promise<ProjectMaterialDto> {
    const answer = await this._post(itemPath(PROJECTS_ROOT, projectId, '/materials'), body, { token });
    return read.obj(answer, 'material', ProjectMaterialDto.fromJson);
  },

  async updateProjectMaterial(
    this: Api,
    token: string,
    projectId: string,
    materialId: string,
    edit: MaterialEdit,
  ): Promise<ProjectMaterialDto> {
    const answer = await this._patch(
      material(projectId, materialId),
      { title: edit.title, description: edit.description, text: edit.text },
      token,
    );
    return read.obj(answer, 'material', ProjectMaterialDto.fromJson);
  },

  async deleteProjectMaterial(
    this: Api,
    token: string,
    projectId: string,
    materialId: string,
  ): Promise<void> {
    await this._delete(material(projectId, materialId), token);
  },

  /** One WAV chunk of a live recording; the text transcribed from it ("" for none). */
  async chunkProjectMaterial(
    this: Api,
    token: string,
    projectId: string,
    materialId: string,
    wavBase64: string,
  ): Promise<string> {
    const answer = await this._post(
      material(projectId, materialId, '/chunk'),
      { data_b64: wavBase64, mime: 'audio/wav' },
      { token },
    );
    return read.text(answer, 'added');
  },

  async finishProjectMaterial(
    this: Api,
    token: string,
    projectId: string,
    materialId: string,
  ): Promise<ProjectMaterialDto> {
    const answer = await this._post(material(projectId, materialId, '/finish'), {}, { token });
    return read.obj(answer, 'material', ProjectMaterialDto.fromJson);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
