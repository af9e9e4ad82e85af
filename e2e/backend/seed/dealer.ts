import type { Member } from '../member';
import { person } from './social';

/** Dina Reyes, a dealer of the sales network. */
export const DINA = 'u_dina';
/** Dario Vidal, a distributor. */
export const DARIO = 'u_dario';

/** Marco Santos, a dealer under Dario. */
export const MARCO = 'u_marco';
/** Lara Mendoza and Ramon Cruz, retailers under Dina; Tess Garcia, a retailer under Marco. */
export const LARA = 'u_lara';
export const RAMON = 'u_ramon';
export const TESS = 'u_tess';

/** The roles of the sales network; an administrator counts as one of them too. */
export const DEALER_ROLES: readonly string[] = ['dealer', 'distributor', 'retailer'];

export const isDealer = (m: Member): boolean => DEALER_ROLES.includes(m.role) || m.isAdmin;

export type SeedDealerComment = { id: string; userId: string; body: string; createdAt: number };

export type SeedDealerPost = {
  id: string;
  category: string;
  body: string;
  imageUrl?: string;
  createdAt: number;
  pinned: boolean;
  /** Member ids of each reaction. */
  likes: Set<string>;
  reposts: Set<string>;
  bookmarks: Set<string>;
  comments: SeedDealerComment[];
};

/**
 * Switches of the dealer endpoints: refuse the next comments or feed loads,
 * or hold every feed load until the test lets them go.
 */
export class DealerFaults {
  failNextComments = 0;
  failNextFeeds = 0;
  private held: { done: Promise<void>; release: () => void } | undefined;

  /** Holds every feed load from now on; the function returned lets them all answer. */
  holdFeed(): () => void {
    if (!this.held) {
      let release = () => undefined as void;
      const done = new Promise<void>((go) => (release = go));
      this.held = { done, release };
    }
    const held = this.held;
    return () => {
      if (this.held === held) this.held = undefined;
      held.release();
    };
  }

  /** Whether a feed load is being held right now. */
  get isFeedHeld(): boolean {
    return this.held !== undefined;
  }

  /** Resolves once a feed load may answer. */
  feedGate(): Promise<void> {
    return this.held?.done ?? Promise.resolve();
  }
}

export type DealerData = {
  /** Newest first. */
  posts: SeedDealerPost[];
  faults: DealerFaults;
  /** Feed loads that are waiting on a held feed (for a journey to wait on). */
  heldFeedLoads: number;
  territories: { id: string; name: string }[];
  /** Member id → progress towards the privilege sales pool. */
  qualification: Map<string, { required: number; current: number; childRole: string; windowDays: number }>;
  /** Member id → AIC sold per period. */
  sales: Map<string, { today: number; yesterday: number; lastWeek: number; thisMonth: number }>;
  /** Pesos per AIC. */
  pesoRate: number;
  /** Member id → AIC movements, newest first (the balance is the member's AI credits). */
  walletTxs: Map<string, SeedDealerTx[]>;
  /** Member id → the member directly above them in the network. */
  uplines: Map<string, string>;
  /** Search text → how long "/api/dealer/org" waits before it answers that search (a slow older search). */
  orgDelayMs: Map<string, number>;
};

export type SeedDealerTx = { id: string; label: string; amount: number; createdAt: number };

export function seedDealerPeople(): Member[] {
  return [
    person(DINA, 'Dina Reyes', '@dina', {
      phone: '+15550100401',
      role: 'dealer',
      avatarSeed: 2,
      aiCredits: 1_500,
      dealer: { phone: '+63 917 555 0101', email: 'dina@reyes-trading.ph', territoryId: 't_ncr', qvRank: 2 },
    }),
    person(DARIO, 'Dario Vidal', '@dario', {
      phone: '+15550100402',
      role: 'distributor',
      avatarSeed: 4,
      aiCredits: 12_000,
      dealer: { orgName: 'Vidal Distribution', territoryId: 't_cebu', qvRank: 3 },
    }),
    person(MARCO, 'Marco Santos', '@marco', {
      phone: '+15550100403',
      role: 'dealer',
      location: 'Cebu City',
      aiCredits: 800,
      dealer: { phone: '+63 917 555 0103', territoryId: 't_cebu', qvRank: 2 },
    }),
    person(LARA, 'Lara Mendoza', '@lara', {
      phone: '+15550100404',
      role: 'retailer',
      location: 'Quezon City',
      aiCredits: 1_234_567,
      dealer: { phone: '+63 917 555 0104', email: 'lara@mendoza.ph', territoryId: 't_ncr', qvRank: 1 },
    }),
    person(RAMON, 'Ramon Cruz', '@ramon', {
      phone: '+15550100405',
      role: 'retailer',
      location: '',
      aiCredits: 60,
    }),
    person(TESS, 'Tess Garcia', '@tess', {
      phone: '+15550100406',
      role: 'retailer',
      location: 'Mandaue',
      aiCredits: 240,
    }),
  ];
}

const HOUR_MS = 60 * 60 * 1000;

export function seedDealer(now: number): DealerData {
  const post = (
    id: string,
    category: string,
    hoursAgo: number,
    body: string,
    extra: Partial<SeedDealerPost> = {},
  ): SeedDealerPost => ({
    id,
    category,
    body,
    createdAt: now - hoursAgo * HOUR_MS,
    pinned: false,
    likes: new Set(),
    reposts: new Set(),
    bookmarks: new Set(),
    comments: [],
    ...extra,
  });
  return {
    posts: [
      post('dp1', 'update', 2, 'The spring price list is live: check your territory’s rates before Monday.', {
        pinned: true,
        likes: new Set([DARIO]),
      }),
      post('dp2', 'promo', 5, 'Bundle week: two study plans for the price of one, until Sunday.', {
        reposts: new Set([DARIO, 'u_x1', 'u_x2']),
        imageUrl: '/api/story-media/portrait.png',
      }),
      post('dp3', 'event', 30, 'Regional town hall on Thursday at 18:00, in the Lagos office and online.', {
        comments: [
          {
            id: 'dc1',
            userId: DARIO,
            body: 'I will bring the new brochures.',
            createdAt: now - 20 * HOUR_MS,
          },
        ],
      }),
      post(
        'dp4',
        'news',
        24 * 9,
        'Welcome to the dealer console: news, your team and your sales in one place.',
      ),
    ],
    faults: new DealerFaults(),
    heldFeedLoads: 0,
    territories: [
      { id: 't_ncr', name: 'Metro Manila' },
      { id: 't_cebu', name: 'Cebu' },
      { id: 't_davao', name: 'Davao' },
    ],
    qualification: new Map([
      [DINA, { required: 8, current: 1, childRole: 'retailer', windowDays: 30 }],
      [DARIO, { required: 5, current: 5, childRole: 'dealer', windowDays: 60 }],
    ]),
    sales: new Map([
      [DINA, { today: 1_000, yesterday: 0, lastWeek: 6_400, thisMonth: 21_000 }],
      [DARIO, { today: 4_000, yesterday: 3_500, lastWeek: 25_000, thisMonth: 90_000 }],
    ]),
    pesoRate: 56.5,
    walletTxs: new Map([
      [
        DARIO,
        [
          { id: 'dt1', label: 'Monthly allocation', amount: 5_000, createdAt: now - 3 * 24 * HOUR_MS },
          { id: 'dt2', label: 'Sent to @dina', amount: -250, createdAt: now - 5 * 24 * HOUR_MS },
        ],
      ],
      [DINA, [{ id: 'dt3', label: 'Received from @dario', amount: 250, createdAt: now - 5 * 24 * HOUR_MS }]],
    ]),
    uplines: new Map([
      [DINA, DARIO],
      [MARCO, DARIO],
      [LARA, DINA],
      [RAMON, DINA],
      [TESS, MARCO],
    ]),
    orgDelayMs: new Map(),
  };
}
