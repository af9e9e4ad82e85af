/**
 * The members' scanned documents, a source of learning items besides the
 * file library. A scan's `text` is what recognition found; a scan not yet
 * recognised has none.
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
