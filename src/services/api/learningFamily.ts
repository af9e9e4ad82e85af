/**
 * How the learning groups talk to the backend. Every family has a root path
 * ("/api/study-guides"); an item is the root, "/" and its id; calls add a
 * fixed suffix ("/materials", "/plan", "/enroll") and, where there is one, a
 * sub-id, each id one encoded segment. Calls take the session token first,
 * then the item's id, then the operation's values; bodies are snake-case JSON
 * objects ({} when a call carries nothing), and answers are read only for the
 * keys a call names. Failures pass through unchanged, except the detail fetch
 * of a generated family, which throws that family's typed refusal.
 *
 * `generatedFamily(root, errors)` holds the calls the three generated
 * families (guides, courses, podcasts) share; each family's group is then one
 * short method per call that hands its readers to these.
 */
import type { Api } from './Api';
import { errorText } from './ApiError';
import type { JsonBody, JsonObject } from './json';
import { seg } from './paths';
import { read, type Reader } from './reader';
import { GenerationCharge, type AccessErrors, type LearningBrief } from './records/learning';

/** An item's path: the root, its id, a fixed suffix, then a sub-id when there is one. */
export function itemPath(root: string, id: string, suffix = '', subId?: string): string {
  return `${root}/${seg(id)}${suffix}${subId === undefined ? '' : `/${seg(subId)}`}`;
}

/**
 * Runs a detail fetch (request and reading as one step) and turns its
 * refusals into the family's errors: a 403 into `denied`, else a 404 into
 * `notFound`; anything else is rethrown as it was.
 */
export async function guardedDetail<T>(work: () => Promise<T>, errors: AccessErrors): Promise<T> {
  try {
    return await work();
  } catch (e) {
    const text = errorText(e);
    if (text.includes('HTTP 403')) throw errors.denied;
    if (text.includes('HTTP 404')) throw errors.notFound;
    throw e;
  }
}

/** A progress body: the position keys as given, "completed_idx" only when a unit was completed. */
export function progressBody(position: JsonObject, completedIdx?: number): JsonBody {
  return completedIdx === undefined ? position : { ...position, completed_idx: completedIdx };
}

/** Who may see an item from now on; a call with neither sends {}. */
export type VisibilityChange = {
  /** "private", "users" or "public"; left as it is when not given. */
  readonly visibility?: string;
  /** Members whose access ends. */
  readonly removeUserIds?: readonly string[];
};

export function visibilityBody(change: VisibilityChange): JsonBody {
  const body: JsonBody = {};
  if (change.visibility !== undefined) body.visibility = change.visibility;
  if (change.removeUserIds?.length) body.remove_user_ids = [...change.removeUserIds];
  return body;
}

/** The calls every generated family has, on its root; the family's group names them. */
export function generatedFamily(root: string, errors: AccessErrors) {
  const item = (id: string, suffix = '', subId?: string) => itemPath(root, id, suffix, subId);
  return {
    root,
    item,
    async list<T>(api: Api, token: string, reader: Reader<T>): Promise<T> {
      return reader(await api._get(root, { token }));
    },
    detail<T>(api: Api, token: string, id: string, reader: Reader<T>): Promise<T> {
      return guardedDetail(async () => reader(await api._get(item(id), { token })), errors);
    },
    async create<P>(api: Api, token: string, brief: LearningBrief, project: Reader<P>): Promise<P> {
      return read.obj(await api._post(root, briefBody(brief), { token }), 'project', project);
    },
    async update<P>(
      api: Api,
      token: string,
      id: string,
      brief: LearningBrief,
      project: Reader<P>,
    ): Promise<P> {
      return read.obj(await api._patch(item(id), briefBody(brief), token), 'project', project);
    },
    async remove(api: Api, token: string, id: string): Promise<void> {
      await api._delete(item(id), token);
    },
    /** `body` is the material: its "kind" and the keys that kind takes. */
    async addMaterial<M>(
      api: Api,
      token: string,
      id: string,
      body: JsonBody,
      material: Reader<M>,
    ): Promise<M> {
      return read.obj(await api._post(item(id, '/materials'), body, { token }), 'material', material);
    },
    async deleteMaterial(api: Api, token: string, id: string, materialId: string): Promise<void> {
      await api._delete(item(id, '/materials', materialId), token);
    },
    async plan(api: Api, token: string, id: string): Promise<void> {
      await api._post(item(id, '/plan'), {}, { token });
    },
    /** The answer, for the family to read its charge from (courses add "premium"). */
    generate(api: Api, token: string, id: string, extra: JsonBody = {}): Promise<JsonObject> {
      return api._post(item(id, '/generate'), { currency: 'ai_credit', ...extra }, { token });
    },
    async charge(api: Api, token: string, id: string): Promise<GenerationCharge> {
      return GenerationCharge.fromJson(await this.generate(api, token, id));
    },
    async saveProgress(api: Api, token: string, id: string, body: JsonBody): Promise<void> {
      await api._post(item(id, '/progress'), body, { token });
    },
    async enroll(api: Api, token: string, id: string): Promise<void> {
      await api._post(item(id, '/enroll'), {}, { token });
    },
    async unenroll(api: Api, token: string, id: string): Promise<void> {
      await api._delete(item(id, '/enroll'), token);
    },
    async rate(api: Api, token: string, id: string, stars: number): Promise<void> {
      await api._post(item(id, '/rate'), { stars: Math.trunc(stars) }, { token });
    },
    async requestAccess(api: Api, token: string, id: string): Promise<void> {
      await api._post(item(id, '/request-access'), {}, { token });
    },
    async grantAccess(api: Api, token: string, id: string, memberId: string): Promise<void> {
      await api._post(item(id, '/grant'), { user_id: memberId }, { token });
    },
    /** Learners and access requests, as the owner's history page reads them. */
    history(api: Api, token: string, id: string): Promise<JsonObject> {
      return api._get(item(id, '/history'), { token });
    },
    visibility(api: Api, token: string, id: string, change: VisibilityChange): Promise<JsonObject> {
      return api._patch(item(id, '/visibility'), visibilityBody(change), token);
    },
    /** How many members were added. */
    async shareWithUsers(api: Api, token: string, id: string, memberIds: readonly string[]): Promise<number> {
      const answer = await api._post(item(id, '/share'), { user_ids: [...memberIds] }, { token });
      return read.int(answer, 'shared');
    },
    /** The new post's id; "" when the answer names none. */
    async shareToFeed(api: Api, token: string, id: string): Promise<string> {
      return read.text(await api._post(item(id, '/share-to-feed'), {}, { token }), 'post_id');
    },
  };
}

function briefBody(brief: LearningBrief): JsonBody {
  return { title: brief.title, description: brief.description, level: brief.level };
}
