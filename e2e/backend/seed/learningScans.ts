/**
 * The members' scanned documents, a source of learning items besides the
 * file library: pages that recognition turns into Markdown text. A page
 * not yet recognised has none.
 */

export type SeedOcrPage = {
  id: string;
  idx: number;
  imageUrl: string;
  status: 'pending' | 'done' | 'error';
  text: string;
  error?: string;
};

export type SeedOcrDocument = {
  id: string;
  ownerId: string;
  name: string;
  /** "draft", "processing", "done" or "saved". */
  status: string;
  updatedAt: number;
  pages: SeedOcrPage[];
};

const MIN = 60_000;

/** What recognition reads off a page: a heading, a table and a formula. */
export function recognisedText(pageNumber: number): string {
  return [
    `## Cells, page ${pageNumber}`,
    '',
    '| Part | Job |',
    '|---|---|',
    '| Nucleus | Holds the DNA |',
    '| Ribosome | Makes protein |',
    '',
    'Growth of a colony: $N(t) = N_0 e^{rt}$',
  ].join('\n');
}

/** The recognised text of a whole document, page after page; "" before recognition. */
export const documentText = (d: SeedOcrDocument): string =>
  d.pages
    .filter((p) => p.status === 'done')
    .map((p) => p.text)
    .join('\n\n');

const SAMPLE_IMAGE = '/api/test-media/sample.png';

export function seedOcrDocuments(now: number): SeedOcrDocument[] {
  return [
    {
      id: 'd1',
      ownerId: 'u1',
      name: 'Biology handout',
      status: 'done',
      updatedAt: now - 30 * MIN,
      pages: [0, 1, 2].map((idx) => ({
        id: `d1p${idx + 1}`,
        idx,
        imageUrl: SAMPLE_IMAGE,
        status: 'done',
        text: recognisedText(idx + 1),
      })),
    },
    {
      id: 'd2',
      ownerId: 'u1',
      name: 'Whiteboard photo',
      status: 'draft',
      updatedAt: now - 90 * MIN,
      pages: [{ id: 'd2p1', idx: 0, imageUrl: SAMPLE_IMAGE, status: 'pending', text: '' }],
    },
  ];
}
