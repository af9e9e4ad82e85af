/**
 * What every learning record has in common. Families differ in a root path,
 * the name of their units and a few keys; the shapes are these:
 *
 * - Lists come as three buckets, "mine", "shared" and "public", held as
 *   `mine`, `shared` and `pub` (`Buckets`, `readBuckets`).
 * - The generated families (study guides, courses, podcasts) keep the item
 *   itself in a project record with an AI life cycle (`GeneratedProjectDto`,
 *   `lifeCycle`). A list card is that record's keys flat beside the member's
 *   relation to the item (`generatedCard`, named by the unit: "chapter" gives
 *   `chapterCount` from "chapter_count"); a detail answer nests the project
 *   with its materials, units, progress and grants (`generatedDetail`, whose
 *   units key is the family's: "chapters", "lessons", "episodes").
 * - Materials and grants read alike in every family (`LearningMaterialDto`,
 *   `LearningGrantDto`); so does the charge of a generation
 *   (`GenerationCharge`).
 * - A detail fetch that is refused or finds nothing throws its family's
 *   typed error (`AccessErrors`), one fixed instance each.
 *
 * A generated family is then its project and unit readers, the keys of its
 * progress and bookmarks (`generatedRecords`, `unitBookmark`), and its two
 * errors.
 *
 * The other families (audio tests, plans, exams, videos, decks, research)
 * keep the member's relation to an item on the item itself
 * (`LearnItemSharing`), and list in the same three buckets.
 */
import type { JsonObject } from '../json';
import { read, type Reader } from '../reader';
import { checkNumbers } from './checks';

/** A family's list: the member's own items, those shared with the member, and the public ones. */
export type Buckets<T> = {
  readonly mine: readonly T[];
  readonly shared: readonly T[];
  readonly pub: readonly T[];
};

/** A list that is not a list fails the read; elements that are not objects are dropped. */
export function readBuckets<T>(o: JsonObject, item: Reader<T>): Buckets<T> {
  return {
    mine: read.list(o, 'mine', item),
    shared: read.list(o, 'shared', item),
    pub: read.list(o, 'public', item),
  };
}

/** Who may see an item of the non-generated families, and where the member stands with it. */
export type LearnItemSharing = {
  /** "private", "users" or "public". */
  readonly visibility: string;
  /** "owner" when the answer has none: an item comes back to the member who made it. */
  readonly role: string;
  readonly isOwner: boolean;
  /** On the member's learning list. */
  readonly enrolled: boolean;
  /** The member's stars; undefined until rated. */
  readonly myRating: number | undefined;
};

export function learnItemSharing(o: JsonObject): LearnItemSharing {
  const role = read.text(o, 'role', 'owner');
  return {
    visibility: read.text(o, 'visibility', 'private'),
    role,
    isOwner: role === 'owner',
    enrolled: read.flag(o, 'enrolled'),
    myRating: read.optInt(o, 'my_rating'),
  };
}

/** Where the backend's AI work on a generated item stands, from its "status". */
export type LifeCycle = {
  readonly isDraft: boolean;
  /** Writing the outline, researching included. */
  readonly isPlanning: boolean;
  readonly isResearching: boolean;
  readonly isPlanned: boolean;
  readonly isGenerating: boolean;
  readonly isReady: boolean;
  readonly isFailed: boolean;
  /** Planning or generating: the detail page offers no action and polls. */
  readonly isBusy: boolean;
};

export function lifeCycle(status: string): LifeCycle {
  const isPlanning = status === 'planning' || status === 'researching';
  const isGenerating = status === 'generating';
  return {
    isDraft: status === 'draft',
    isPlanning,
    isResearching: status === 'researching',
    isPlanned: status === 'planned',
    isGenerating,
    isReady: status === 'ready',
    isFailed: status === 'failed',
    isBusy: isPlanning || isGenerating,
  };
}

/** A generated item itself: its brief, its life-cycle step and who may see it. */
export type GeneratedProjectDto = LifeCycle & {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** "beginner", "advanced" or "expert". */
  readonly level: string;
  /** "draft", "planning", "researching", "planned", "generating", "ready" or "failed". */
  readonly status: string;
  /** What the backend says while it works or after a failure. */
  readonly statusDetail: string;
  /** "private", "users" or "public". */
  readonly visibility: string;
  /** Epoch ms; 0 when the answer has none. */
  readonly updatedAt: number;
};

export const GeneratedProjectDto = {
  fromJson(o: JsonObject): GeneratedProjectDto {
    checkNumbers(o, 'created_at');
    const status = read.text(o, 'status', 'draft');
    return {
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      description: read.text(o, 'description'),
      level: read.text(o, 'level', 'beginner'),
      status,
      statusDetail: read.text(o, 'status_detail'),
      visibility: read.text(o, 'visibility', 'private'),
      updatedAt: read.int(o, 'updated_at'),
      ...lifeCycle(status),
    };
  },
};

/** What a new generated item is made from; edits send all three again. */
export type LearningBrief = {
  readonly title: string;
  readonly description: string;
  /** "beginner", "advanced" or "expert". */
  readonly level: string;
};

/** One generated item on a list: the item and the member's relation to it. */
export type GeneratedCardDto<P, Unit extends string> = {
  readonly project: P;
  /** "none" when the answer has none; only "owner" is told apart. */
  readonly role: string;
  readonly isOwner: boolean;
  /** False once the item can no longer be opened. */
  readonly available: boolean;
  /** Units done. */
  readonly readyCount: number | undefined;
  readonly ownerName: string | undefined;
  /** Epoch ms at which the member completed the item. */
  readonly completedAt: number | undefined;
  readonly myRating: number | undefined;
} & { readonly [K in `${Unit}Count`]: number | undefined };

/** The card reader of a family whose units are called `unit` ("chapter", "lesson", "episode"). */
export function generatedCard<P, Unit extends string>(
  project: Reader<P>,
  unit: Unit,
): Reader<GeneratedCardDto<P, Unit>> {
  return (o) => {
    const role = read.text(o, 'role', 'none');
    const card = {
      project: project(o),
      role,
      isOwner: role === 'owner',
      available: o.available !== false,
      [`${unit}Count`]: read.optInt(o, `${unit}_count`),
      readyCount: read.optInt(o, 'ready_count'),
      ownerName: read.optText(o, 'owner_name'),
      completedAt: read.optInt(o, 'completed_at'),
      myRating: read.optInt(o, 'my_rating'),
    };
    return card as GeneratedCardDto<P, Unit>;
  };
}

/** One source material of a generated item. */
export type LearningMaterialDto = {
  readonly id: string;
  /** "text", "library_file", "ocr_doc", "project", "research", "guide" or "link". */
  readonly kind: string;
  readonly name: string;
  /** Length of the text the backend extracted. */
  readonly chars: number;
};

export const LearningMaterialDto = {
  fromJson(o: JsonObject): LearningMaterialDto {
    checkNumbers(o, 'created_at');
    return LearningMaterialDto.fields(o);
  },
  /** The four kept keys alone, for a family whose materials carry no creation time. */
  fields(o: JsonObject): LearningMaterialDto {
    return {
      id: read.text(o, 'id'),
      kind: read.text(o, 'kind', 'text'),
      name: read.text(o, 'name'),
      chars: read.int(o, 'chars'),
    };
  },
};

/** A member the owner shared an item with. */
export type LearningGrantDto = { readonly userId: string; readonly name: string; readonly handle: string };

export const LearningGrantDto = {
  fromJson(o: JsonObject): LearningGrantDto {
    return { userId: read.text(o, 'user_id'), name: read.text(o, 'name'), handle: read.text(o, 'handle') };
  },
};

/** The detail answer of a generated item; its units sit under the family's own key. */
export type GeneratedDetailDto<P, UnitsKey extends string, Unit, Progress> = {
  readonly project: P;
  readonly ownerName: string | undefined;
  readonly ownerHandle: string | undefined;
  readonly isOwner: boolean;
  readonly materials: readonly LearningMaterialDto[];
  /** Absent until the member has opened the item. */
  readonly progress: Progress | undefined;
  readonly grants: readonly LearningGrantDto[];
  /** Open access requests. */
  readonly pendingRequests: number;
  /** On the member's list. */
  readonly enrolled: boolean;
  readonly completedAt: number | undefined;
  readonly myRating: number | undefined;
} & { readonly [K in UnitsKey]: readonly Unit[] };

/** The detail reader of a family; a missing or non-object "project" fails it. */
export function generatedDetail<P, UnitsKey extends string, Unit, Progress>(parts: {
  project: Reader<P>;
  units: UnitsKey;
  unit: Reader<Unit>;
  progress: Reader<Progress>;
}): Reader<GeneratedDetailDto<P, UnitsKey, Unit, Progress>> {
  return (o) => {
    const owner = read.rawObj(o, 'owner');
    const detail = {
      project: read.obj(o, 'project', parts.project),
      ownerName: owner && read.optText(owner, 'name'),
      ownerHandle: owner && read.optText(owner, 'handle'),
      isOwner: read.flag(o, 'is_owner'),
      materials: read.list(o, 'materials', LearningMaterialDto.fromJson),
      [parts.units]: read.list(o, parts.units, parts.unit),
      progress: read.optObj(o, 'progress', parts.progress),
      grants: read.list(o, 'grants', LearningGrantDto.fromJson),
      pendingRequests: read.int(o, 'pending_requests'),
      enrolled: read.flag(o, 'enrolled'),
      completedAt: read.optInt(o, 'completed_at'),
      myRating: read.optInt(o, 'my_rating'),
    };
    return detail as GeneratedDetailDto<P, UnitsKey, Unit, Progress>;
  };
}

/** Whole numbers under the family's own field names (`chapterIdx`). */
type Numbers<F extends string> = { readonly [K in F]: number };

/** Reads each field of `fields` from its key: `{ chapterIdx: 'chapter_idx' }`. */
function readNumbers<F extends string>(o: JsonObject, fields: Readonly<Record<F, string>>): Numbers<F> {
  const out: Record<string, number> = {};
  for (const [field, key] of Object.entries<string>(fields)) out[field] = read.int(o, key);
  return out as Numbers<F>;
}

/** Where the member stopped in a generated item (the family's two numbers), and the units finished. */
export type UnitProgressDto<F extends string> = Numbers<F> & { readonly completedIdxs: readonly number[] };

/** The progress reader of a family whose numbers are `fields` (field to key). */
export function unitProgress<F extends string>(
  fields: Readonly<Record<F, string>>,
): Reader<UnitProgressDto<F>> {
  return (o) => {
    checkNumbers(o, 'updated_at');
    return { ...readNumbers(o, fields), completedIdxs: read.intList(o, 'completed_idxs') };
  };
}

/** A place the member marked in a unit: the family's numbers for it, and its label. */
export type UnitBookmarkDto<F extends string> = Numbers<F> & { readonly id: string; readonly label: string };

/** The bookmark reader of a family whose numbers are `fields`; "created_at" must be a number even unkept. */
export function unitBookmark<F extends string>(
  fields: Readonly<Record<F, string>>,
): Reader<UnitBookmarkDto<F>> {
  return (o) => {
    checkNumbers(o, 'created_at');
    return { id: read.text(o, 'id'), ...readNumbers(o, fields), label: read.text(o, 'label') };
  };
}

/**
 * The readers of a generated family's records, from its project, its unit
 * and the two numbers of its progress (field to key): the list of cards,
 * the detail, and the progress the detail holds.
 */
export function generatedRecords<P, Unit extends string, U, F extends string>(parts: {
  readonly project: Reader<P>;
  /** "chapter": a card's `chapterCount`, and the detail's `chapters`. */
  readonly unit: Unit;
  readonly unitReader: Reader<U>;
  readonly progress: Readonly<Record<F, string>>;
}) {
  const card = generatedCard(parts.project, parts.unit);
  const progress = unitProgress(parts.progress);
  return {
    progress,
    list: (o: JsonObject): Buckets<GeneratedCardDto<P, Unit>> => readBuckets(o, card),
    detail: generatedDetail({
      project: parts.project,
      units: `${parts.unit}s` as const,
      unit: parts.unitReader,
      progress,
    }),
  };
}

/** What starting a generation cost, in AI Credits unless the answer says otherwise. */
export type GenerationCharge = { readonly cost: number; readonly currency: string };

export const GenerationCharge = {
  fromJson(o: JsonObject): GenerationCharge {
    return { cost: read.int(o, 'cost'), currency: read.text(o, 'currency', 'ai_credit') };
  },
};

/**
 * The refusals of a generated family's detail fetch. Callers tell them apart
 * by class; each family throws one fixed instance of each.
 */
export abstract class LearningAccessError extends Error {
  override toString(): string {
    return this.message;
  }
}

export class StudyGuideAccessDeniedException extends LearningAccessError {
  override name = 'StudyGuideAccessDeniedException';
}
export class StudyGuideNotFoundException extends LearningAccessError {
  override name = 'StudyGuideNotFoundException';
}
export class CourseAccessDeniedException extends LearningAccessError {
  override name = 'CourseAccessDeniedException';
}
export class CourseNotFoundException extends LearningAccessError {
  override name = 'CourseNotFoundException';
}
export class AudioPodcastAccessDeniedException extends LearningAccessError {
  override name = 'AudioPodcastAccessDeniedException';
}
export class AudioPodcastNotFoundException extends LearningAccessError {
  override name = 'AudioPodcastNotFoundException';
}

/** A family's two refusals, thrown as they are. */
export type AccessErrors = { readonly denied: LearningAccessError; readonly notFound: LearningAccessError };

export const STUDY_GUIDE_ERRORS: AccessErrors = {
  denied: new StudyGuideAccessDeniedException('study guide: access denied'),
  notFound: new StudyGuideNotFoundException('study guide: not found'),
};
export const COURSE_ERRORS: AccessErrors = {
  denied: new CourseAccessDeniedException('course: access denied'),
  notFound: new CourseNotFoundException('course: not found'),
};
export const AUDIO_PODCAST_ERRORS: AccessErrors = {
  denied: new AudioPodcastAccessDeniedException('podcast: access denied'),
  notFound: new AudioPodcastNotFoundException('podcast: not found'),
};
