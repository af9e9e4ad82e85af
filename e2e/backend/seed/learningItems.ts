/**
 * What every seeded learning item has: an owner, who else may see it, and
 * where each member stands with it (on their list, their stars). The
 * generated families (guides, courses, podcasts) add a brief, an AI life
 * cycle, materials, ordered units and each member's progress.
 */

export type SeedLearnItem = {
  id: string;
  ownerId: string;
  /** "private", "users" (the members in `grantIds`) or "public". */
  visibility: string;
  grantIds: string[];
  /** Members who saved the item to their learning list. */
  enrolledIds: string[];
  /** Member id → stars. */
  ratings: Map<string, number>;
};

export function learnItem(
  id: string,
  ownerId: string,
  visibility: string,
  grantIds: string[] = [],
): SeedLearnItem {
  return { id, ownerId, visibility, grantIds, enrolledIds: [], ratings: new Map() };
}

/**
 * A source an item was built from; `chars` is the length of the text read
 * from it, `refId` the stored item it names (a file, a guide …), if any.
 */
export type SeedMaterial = {
  id: string;
  kind: string;
  name: string;
  chars: number;
  createdAt: number;
  refId?: string;
};

/** Where a member is in a generated item: a unit, a position in it (percent or ms), the units finished. */
export type SeedProgress = { unitIdx: number; position: number; completed: number[]; updatedAt: number };

export type SeedBookmark = {
  id: string;
  memberId: string;
  unitIdx: number;
  /** Percent in a guide, milliseconds in a podcast. */
  position: number;
  label: string;
  createdAt: number;
};

/** A unit of a generated item: a chapter, lesson or episode; "pending" until the backend writes it. */
export type SeedUnit = { id: string; title: string; summary: string; status: string };

export type SeedGenerated<U extends SeedUnit> = SeedLearnItem & {
  title: string;
  description: string;
  /** "beginner", "advanced" or "expert". */
  level: string;
  /** "draft", "planning", "researching", "planned", "generating", "ready" or "failed". */
  status: string;
  statusDetail: string;
  materials: SeedMaterial[];
  units: U[];
  progress: Map<string, SeedProgress>;
  bookmarks: SeedBookmark[];
  /** Members asking the owner for access. */
  requestIds: string[];
  completedAt: Map<string, number>;
  updatedAt: number;
};

/** A generated item's common part; the family adds its units and own keys. */
export function generated(
  item: SeedLearnItem,
  brief: { title: string; description: string; level?: string; status: string; updatedAt: number },
  materials: SeedMaterial[] = [],
): Omit<SeedGenerated<SeedUnit>, 'units'> {
  return {
    ...item,
    title: brief.title,
    description: brief.description,
    level: brief.level ?? 'beginner',
    status: brief.status,
    statusDetail: '',
    materials,
    progress: new Map(),
    bookmarks: [],
    requestIds: [],
    completedAt: new Map(),
    updatedAt: brief.updatedAt,
  };
}

/**
 * An item's units once it is planned: written when it is ready, only the
 * first while it is being written; none before planning or after a failure.
 */
export function plannedUnits<U extends SeedUnit>(
  itemStatus: string,
  titles: readonly string[],
  make: (title: string, i: number, isWritten: boolean) => U,
): U[] {
  if (itemStatus === 'draft' || itemStatus === 'planning' || itemStatus === 'failed') return [];
  return titles.map((title, i) =>
    make(title, i, itemStatus === 'ready' || (itemStatus === 'generating' && i === 0)),
  );
}
