/**
 * Scanned documents, and what the assistant keeps per member beside its
 * conversation (memories, daily brief settings). Times are relative to the
 * moment the backend starts.
 */
export type SeedOcrPage = {
  id: string;
  idx: number;
  imageUrl: string;
  status: 'pending' | 'done' | 'error';
  text: string;
  error?: string;
};

export type SeedOcrDoc = {
  id: string;
  ownerId: string;
  name: string;
  status: string;
  updatedAt: number;
  pages: SeedOcrPage[];
};

export type SeedMemory = { id: string; memberId: string; text: string; source: string; createdAt: number };

export type BriefSettings = { enabled: boolean; hour: number; tzOffset: number; topics: string[] };

export type ScansData = {
  documents: SeedOcrDoc[];
  memories: SeedMemory[];
  /** By member id; a member without an entry has the defaults. */
  briefs: Map<string, BriefSettings>;
  /** When each member last had a brief sent at once (ms). */
  briefSentAt: Map<string, number>;
  nextId: number;
};

const HOUR = 3_600_000;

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

export function seedScans(now: number): ScansData {
  return {
    documents: [
      {
        id: 'ocr1',
        ownerId: 'u1',
        name: 'Biology worksheet',
        status: 'done',
        updatedAt: now - 2 * HOUR,
        pages: [
          {
            id: 'op1',
            idx: 0,
            imageUrl: '/api/test-media/sample.png',
            status: 'done',
            text: recognisedText(1),
          },
          {
            id: 'op2',
            idx: 1,
            imageUrl: '/api/test-media/sample.png',
            status: 'done',
            text: recognisedText(2),
          },
        ],
      },
      {
        id: 'ocr2',
        ownerId: 'u1',
        name: 'Unfinished notes',
        status: 'draft',
        updatedAt: now - 30 * HOUR,
        pages: [],
      },
    ],
    memories: [
      {
        id: 'mem1',
        memberId: 'u1',
        text: 'Studies biology at university',
        source: 'auto',
        createdAt: now - 48 * HOUR,
      },
      {
        id: 'mem2',
        memberId: 'u1',
        text: 'Prefers short answers',
        source: 'manual',
        createdAt: now - 24 * HOUR,
      },
    ],
    briefs: new Map([['u1', { enabled: true, hour: 7, tzOffset: 60, topics: ['Science news'] }]]),
    briefSentAt: new Map(),
    nextId: 1,
  };
}
