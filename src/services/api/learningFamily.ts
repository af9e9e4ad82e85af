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
 * The three generated families (guides, courses, podcasts) share their
 * calls outright: `generatedCalls(spec)` holds them under neutral names
 * (`detail`, `enroll`), told apart only by what the family's spec names (its
 * root, typed refusals, readers, the brief's body and the keys of the
 * member's place), and `familyEndpoints` puts them on the client under the
 * family's own names (`fetchStudyGuide`, `enrollInCourse`), so the families
 * cannot drift apart.
 */
import type { Api } from './Api';
import { errorText } from './ApiError';
import type { JsonBody, JsonObject } from './json';
import { seg } from './paths';
import { read, type Reader } from './reader';
import {
  GenerationCharge,
  LearningMaterialDto,
  type AccessErrors,
  type LearningBrief,
} from './records/learning';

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

type NumberKeys<T> = { [K in keyof T]-?: T[K] extends number | undefined ? K : never }[keyof T] & string;

/**
 * A place in an item as the family words it: the fields of its own record
 * that hold the unit's index and the position in it (`chapterIdx`,
 * `scrollPct`), and the keys a body sends them under.
 */
export type PlaceKeys<In> = {
  readonly fields: readonly [unit: NumberKeys<In>, position: NumberKeys<In>];
  readonly keys: readonly [unitKey: string, positionKey: string];
};

export function place<In>(fields: PlaceKeys<In>['fields'], keys: PlaceKeys<In>['keys']): PlaceKeys<In> {
  return { fields, keys };
}

function placeBody<In>(place: PlaceKeys<In>, at: In): JsonBody {
  const [unit, position] = place.fields;
  const [unitKey, positionKey] = place.keys;
  return { [unitKey]: Math.trunc(at[unit] as number), [positionKey]: Math.trunc(at[position] as number) };
}

/** A progress save names the unit just finished, if any. */
type Finished = { readonly completedIdx?: number };

/** What tells one generated family's calls from another's. */
export type GeneratedFamilySpec<Brief, Progress extends Finished, List, Detail, Project> = {
  readonly root: string;
  readonly errors: AccessErrors;
  /** The body of a create and of an edit, which always sends the whole brief. */
  readonly brief: (brief: Brief) => JsonBody;
  readonly progress: PlaceKeys<Progress>;
  readonly list: Reader<List>;
  readonly detail: Reader<Detail>;
  readonly project: Reader<Project>;
};

type Note = { readonly name: string; readonly text: string };

/** The calls every generated family has, under neutral names; `familyEndpoints` names them. */
export function generatedCalls<Brief, Progress extends Finished, List, Detail, Project>(
  spec: GeneratedFamilySpec<Brief, Progress, List, Detail, Project>,
) {
  const { root, errors } = spec;
  const item = (id: string, suffix = '', subId?: string) => itemPath(root, id, suffix, subId);
  const material = LearningMaterialDto.fromJson;
  async function addMaterial(api: Api, token: string, id: string, body: JsonBody) {
    return read.obj(await api._post(item(id, '/materials'), body, { token }), 'material', material);
  }
  return {
    async list(this: Api, token: string): Promise<List> {
      return spec.list(await this._get(root, { token }));
    },
    /** Throws the family's typed refusals: `denied` on a 403, `notFound` on a 404. */
    detail(this: Api, token: string, id: string): Promise<Detail> {
      return guardedDetail(async () => spec.detail(await this._get(item(id), { token })), errors);
    },
    /** A new draft. */
    async create(this: Api, token: string, brief: Brief): Promise<Project> {
      return read.obj(await this._post(root, spec.brief(brief), { token }), 'project', spec.project);
    },
    async update(this: Api, token: string, id: string, brief: Brief): Promise<Project> {
      return read.obj(await this._patch(item(id), spec.brief(brief), token), 'project', spec.project);
    },
    async remove(this: Api, token: string, id: string): Promise<void> {
      await this._delete(item(id), token);
    },
    addNote(this: Api, token: string, id: string, note: Note): Promise<LearningMaterialDto> {
      return addMaterial(this, token, id, materialBody.note(note));
    },
    addLibraryFile(this: Api, token: string, id: string, fileId: string): Promise<LearningMaterialDto> {
      return addMaterial(this, token, id, materialBody.libraryFile(fileId));
    },
    addOcrDoc(this: Api, token: string, id: string, docId: string): Promise<LearningMaterialDto> {
      return addMaterial(this, token, id, materialBody.ocrDoc(docId));
    },
    addProject(this: Api, token: string, id: string, projectId: string): Promise<LearningMaterialDto> {
      return addMaterial(this, token, id, materialBody.project(projectId));
    },
    addResearch(this: Api, token: string, id: string, researchId: string): Promise<LearningMaterialDto> {
      return addMaterial(this, token, id, materialBody.research(researchId));
    },
    async deleteMaterial(this: Api, token: string, id: string, materialId: string): Promise<void> {
      await this._delete(item(id, '/materials', materialId), token);
    },
    /** Starts the outline; "no_material" and "ai_disabled" come back in the failure's text. */
    async plan(this: Api, token: string, id: string): Promise<void> {
      await this._post(item(id, '/plan'), {}, { token });
    },
    /** Starts writing the units; "insufficient_credits" comes back in the failure's text. */
    async generate(this: Api, token: string, id: string): Promise<GenerationCharge> {
      return GenerationCharge.fromJson(await this._post(item(id, '/generate'), GENERATE, { token }));
    },
    /** "completed_idx" goes only with a unit just finished (unit 0 included). */
    async saveProgress(this: Api, token: string, id: string, progress: Progress): Promise<void> {
      const body = placeBody(spec.progress, progress);
      if (progress.completedIdx !== undefined) body.completed_idx = Math.trunc(progress.completedIdx);
      await this._post(item(id, '/progress'), body, { token });
    },
    async enroll(this: Api, token: string, id: string): Promise<void> {
      await this._post(item(id, '/enroll'), {}, { token });
    },
    async unenroll(this: Api, token: string, id: string): Promise<void> {
      await this._delete(item(id, '/enroll'), token);
    },
    async rate(this: Api, token: string, id: string, stars: number): Promise<void> {
      await this._post(item(id, '/rate'), { stars: Math.trunc(stars) }, { token });
    },
    async requestAccess(this: Api, token: string, id: string): Promise<void> {
      await this._post(item(id, '/request-access'), {}, { token });
    },
    /** The owner lets `memberId` open the item. */
    async grantAccess(this: Api, token: string, id: string, memberId: string): Promise<void> {
      await this._post(item(id, '/grant'), { user_id: memberId }, { token });
    },
    /** "summary", "learners", "access_requests", the unit count and "ready_count", unread. */
    history(this: Api, token: string, id: string): Promise<JsonObject> {
      return this._get(item(id, '/history'), { token });
    },
    /** The answer, unread. */
    visibility(this: Api, token: string, id: string, change: VisibilityChange = {}): Promise<JsonObject> {
      return this._patch(item(id, '/visibility'), visibilityBody(change), token);
    },
    /** How many members were added. */
    async shareWithUsers(
      this: Api,
      token: string,
      id: string,
      memberIds: readonly string[],
    ): Promise<number> {
      const answer = await this._post(item(id, '/share'), { user_ids: [...memberIds] }, { token });
      return read.int(answer, 'shared');
    },
    /** The new post's id; "" when the answer names none. */
    async shareToFeed(this: Api, token: string, id: string): Promise<string> {
      return read.text(await this._post(item(id, '/share-to-feed'), {}, { token }), 'post_id');
    },
  };
}

/** A study guide as material, for a family made from guides (courses, podcasts). */
export function guideMaterialCalls(root: string) {
  return {
    async addGuide(this: Api, token: string, id: string, guideId: string): Promise<LearningMaterialDto> {
      const answer = await this._post(itemPath(root, id, '/materials'), materialBody.guide(guideId), {
        token,
      });
      return read.obj(answer, 'material', LearningMaterialDto.fromJson);
    },
  };
}

/** Every generation is paid in AI Credits; a family may add its own choices. */
export const GENERATE: JsonBody = { currency: 'ai_credit' };

/** What a family with bookmarks (guides, podcasts) sends and reads of them. */
export type BookmarkSpec<In, B> = {
  readonly place: PlaceKeys<In>;
  readonly reader: Reader<B>;
};

/** The bookmark calls of a family that has them, under neutral names; the label goes last. */
export function bookmarkCalls<In extends { readonly label: string }, B>(
  root: string,
  spec: BookmarkSpec<In, B>,
) {
  const item = (id: string, subId?: string) => itemPath(root, id, '/bookmarks', subId);
  return {
    async bookmarks(this: Api, token: string, id: string): Promise<B[]> {
      return read.list(await this._get(item(id), { token }), 'bookmarks', spec.reader);
    },
    async addBookmark(this: Api, token: string, id: string, at: In): Promise<B> {
      const body = { ...placeBody(spec.place, at), label: at.label };
      return read.obj(await this._post(item(id), body, { token }), 'bookmark', spec.reader);
    },
    async renameBookmark(
      this: Api,
      token: string,
      id: string,
      bookmarkId: string,
      label: string,
    ): Promise<void> {
      await this._patch(item(id, bookmarkId), { label }, token);
    },
    async deleteBookmark(this: Api, token: string, id: string, bookmarkId: string): Promise<void> {
      await this._delete(item(id, bookmarkId), token);
    },
  };
}

/** A family's name for each neutral call, from its noun ("StudyGuide") and plural ("StudyGuides"). */
export function familyNames<N extends string, P extends string>(noun: N, plural: P) {
  return {
    list: `fetch${plural}`,
    detail: `fetch${noun}`,
    create: `create${noun}`,
    update: `update${noun}`,
    remove: `delete${noun}`,
    addNote: `add${noun}Note`,
    addLibraryFile: `add${noun}LibraryFile`,
    addOcrDoc: `add${noun}OcrDoc`,
    addProject: `add${noun}Project`,
    addResearch: `add${noun}Research`,
    addGuide: `add${noun}Guide`,
    deleteMaterial: `delete${noun}Material`,
    plan: `plan${noun}`,
    generate: `generate${noun}`,
    saveProgress: `save${noun}Progress`,
    bookmarks: `fetch${noun}Bookmarks`,
    addBookmark: `add${noun}Bookmark`,
    renameBookmark: `update${noun}Bookmark`,
    deleteBookmark: `delete${noun}Bookmark`,
    enroll: `enrollIn${noun}`,
    unenroll: `unenrollFrom${noun}`,
    rate: `rate${noun}`,
    requestAccess: `request${noun}Access`,
    grantAccess: `grant${noun}Access`,
    history: `fetch${noun}History`,
    visibility: `update${noun}Visibility`,
    shareWithUsers: `share${noun}WithUsers`,
    shareToFeed: `share${noun}ToFeed`,
  } as const;
}

type Names = Readonly<Record<string, string>>;

/** `calls` under the family's `names`; a call the family has no name for would be a fault here. */
export type FamilyEndpoints<N extends Names, C> = {
  [K in keyof C as K extends keyof N ? N[K] : never]: C[K];
};

export function familyEndpoints<N extends Names, C extends object>(
  names: N,
  calls: C,
): FamilyEndpoints<N, C> {
  const named: Record<string, unknown> = {};
  for (const [call, run] of Object.entries(calls)) {
    const name = names[call];
    if (name === undefined) throw new Error(`no name for the call "${call}"`);
    named[name] = run;
  }
  return named as FamilyEndpoints<N, C>;
}
