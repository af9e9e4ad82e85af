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
 * `generatedFamily(spec)` holds the calls the three generated families
 * (guides, courses, podcasts) share, told apart only by what their spec
 * names: the root, the typed refusals, the brief's body and the two keys of a
 * progress save. Each family's group is then one short method per call that
 * hands its readers to these, so the families cannot drift apart.
 */
import type { Api } from './Api';
import { errorText } from './ApiError';
import type { JsonBody, JsonObject } from './json';
import { seg } from './paths';
import { read, type Reader } from './reader';
import { GenerationCharge, type AccessErrors, type LearningBrief } from './records/learning';

/** What tells one generated family's calls from another's. */
export type GeneratedFamilySpec<Brief> = {
  readonly root: string;
  readonly errors: AccessErrors;
  /** The body of a create and of an edit, which always sends the whole brief. */
  readonly brief: (brief: Brief) => JsonBody;
  /** The keys of the unit's index and of the position in it, as a progress save sends them. */
  readonly progress: readonly [unitKey: string, positionKey: string];
};

/** A brief of title, description and level, in that order. */
export function levelBrief(brief: LearningBrief): JsonBody {
  return { title: brief.title, description: brief.description, level: brief.level };
}

/**
 * The body of each kind of material an item takes: "kind" first, then the
 * kind's own keys. Which kinds a family takes is its group's choice.
 */
export const materialBody = {
  note: (note: { readonly name: string; readonly text: string }): JsonBody => ({
    kind: 'text',
    name: note.name,
    text: note.text,
  }),
  libraryFile: (fileId: string): JsonBody => ({ kind: 'library_file', file_id: fileId }),
  ocrDoc: (docId: string): JsonBody => ({ kind: 'ocr_doc', doc_id: docId }),
  project: (projectId: string): JsonBody => ({ kind: 'project', project_id: projectId }),
  research: (researchId: string): JsonBody => ({ kind: 'research', research_id: researchId }),
  guide: (guideId: string): JsonBody => ({ kind: 'guide', guide_id: guideId }),
  /** The backend names a link itself, so the name always goes empty. */
  link: (url: string): JsonBody => ({ kind: 'link', url, name: '' }),
};

/**
 * What an exam or a deck is written from: pasted text (kind "text" with
 * `text`) or a stored item (its kind, such as "guide", with `sourceId`).
 */
export type LearningSource = {
  readonly sourceKind: string;
  /** Left out of the body when empty: the backend then names the item. */
  readonly title: string;
  readonly sourceId?: string;
  readonly text?: string;
};

/** "source_kind", then `sizes` in their order, then "text", "source_id" and "title" where given. */
export function sourceGenerationBody(source: LearningSource, sizes: JsonBody): JsonBody {
  const body: JsonBody = { source_kind: source.sourceKind, ...sizes };
  if (source.text !== undefined) body.text = source.text;
  if (source.sourceId !== undefined) body.source_id = source.sourceId;
  if (source.title !== '') body.title = source.title;
  return body;
}

/** Where the member is in an item: a unit, a position in it, and a unit just finished. */
export type UnitPosition = {
  readonly unitIdx: number;
  readonly position: number;
  readonly completedIdx?: number;
};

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
export function generatedFamily<Brief>(spec: GeneratedFamilySpec<Brief>) {
  const { root, errors } = spec;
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
    async create<P>(api: Api, token: string, brief: Brief, project: Reader<P>): Promise<P> {
      return read.obj(await api._post(root, spec.brief(brief), { token }), 'project', project);
    },
    async update<P>(api: Api, token: string, id: string, brief: Brief, project: Reader<P>): Promise<P> {
      return read.obj(await api._patch(item(id), spec.brief(brief), token), 'project', project);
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
    /** "completed_idx" goes only with a unit just finished (unit 0 included). */
    async saveProgress(api: Api, token: string, id: string, at: UnitPosition): Promise<void> {
      const [unitKey, positionKey] = spec.progress;
      const body: JsonBody = { [unitKey]: Math.trunc(at.unitIdx), [positionKey]: Math.trunc(at.position) };
      if (at.completedIdx !== undefined) body.completed_idx = Math.trunc(at.completedIdx);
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

/**
 * The bookmarks of a family that has them (guides and podcasts), on its item
 * paths; `keys` are the unit index's and the position's.
 */
export function familyBookmarks(
  item: (id: string, suffix?: string, subId?: string) => string,
  keys: readonly [unitKey: string, positionKey: string],
) {
  return {
    async list<B>(api: Api, token: string, id: string, bookmark: Reader<B>): Promise<B[]> {
      return read.list(await api._get(item(id, '/bookmarks'), { token }), 'bookmarks', bookmark);
    },
    async add<B>(
      api: Api,
      token: string,
      id: string,
      at: { readonly unitIdx: number; readonly position: number; readonly label: string },
      bookmark: Reader<B>,
    ): Promise<B> {
      const [unitKey, positionKey] = keys;
      const body = {
        [unitKey]: Math.trunc(at.unitIdx),
        [positionKey]: Math.trunc(at.position),
        label: at.label,
      };
      return read.obj(await api._post(item(id, '/bookmarks'), body, { token }), 'bookmark', bookmark);
    },
    async rename(api: Api, token: string, id: string, bookmarkId: string, label: string): Promise<void> {
      await api._patch(item(id, '/bookmarks', bookmarkId), { label }, token);
    },
    async remove(api: Api, token: string, id: string, bookmarkId: string): Promise<void> {
      await api._delete(item(id, '/bookmarks', bookmarkId), token);
    },
  };
}
