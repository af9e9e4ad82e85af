/**
 * Sources the learning items are built from besides the file library: the
 * members' scanned documents and learning projects. A scan's `text` is what
 * recognition found; a scan not yet recognised has none.
 */

export type SeedOcrDocument = {
  id: string;
  ownerId: string;
  name: string;
  /** "draft", "processing", "done" or "saved". */
  status: string;
  pageCount: number;
  text: string;
  updatedAt: number;
};

export type SeedProject = {
  id: string;
  ownerId: string;
  title: string;
  description: string;
  materialCount: number;
  updatedAt: number;
};

const MIN = 60_000;

export function seedOcrDocuments(now: number): SeedOcrDocument[] {
  return [
    {
      id: 'd1',
      ownerId: 'u1',
      name: 'Biology handout',
      status: 'done',
      pageCount: 3,
      text: 'Cells divide by mitosis; each daughter cell gets a full copy of the genome.',
      updatedAt: now - 30 * MIN,
    },
    {
      id: 'd2',
      ownerId: 'u1',
      name: 'Whiteboard photo',
      status: 'draft',
      pageCount: 1,
      text: '',
      updatedAt: now - 90 * MIN,
    },
  ];
}

export function seedProjects(now: number): SeedProject[] {
  return [
    {
      id: 'p1',
      ownerId: 'u1',
      title: 'Cell biology',
      description: 'Everything for the cells exam.',
      materialCount: 4,
      updatedAt: now - 20 * MIN,
    },
    {
      id: 'p2',
      ownerId: 'u1',
      title: 'Empty folder',
      description: '',
      materialCount: 0,
      updatedAt: now - 40 * MIN,
    },
  ];
}
