import type { dealerMembers } from './dealer';
import { StorageKeys } from '../services/storage';
import { defineLazySlice, type Members } from './slice';

/** The member's place in the dealer network and dealer mode. */
export class DealerState {
  qvRank = 1;
  territoryId: string | undefined = undefined;
  territoryName: string | undefined = undefined;
  dealerPhone: string | undefined = undefined;
  dealerEmail: string | undefined = undefined;
  dealerTerritory: string | undefined = undefined;
  dealerOrgName: string | undefined = undefined;
  dealerModeActive = false;
  /** The newest dealer-feed activity known, in epoch milliseconds. */
  dealerFeedTopAt = 0;
  /** Up to when the member has seen the dealer feed. */
  dealerFeedSeenAt = 0;
  /** Moves on with every "dealer_feed" nudge; the dealer feed reloads when it does. */
  dealerFeedRevision = 0;
}

export type DealerSlice = DealerState & Members<typeof dealerMembers>;

export const dealerSlice = defineLazySlice({
  name: 'dealer',
  State: DealerState,
  load: () => import('./laterMembers').then((m) => m.dealerMembers),
  kinds: {
    setDealerMode: 'async',
    markDealerFeedSeen: 'async',
    noteDealerFeedTop: 'sync',
  },
  // Device settings: the next member to sign in still needs a dealer role for them to matter.
  keep: ['dealerModeActive', 'dealerFeedSeenAt'],
  startReads: [
    {
      rank: 20,
      async run(store, storage) {
        store.dealerModeActive = (await storage.loadBool(StorageKeys.dealerModeActive)) ?? false;
        store.dealerFeedSeenAt = (await storage.loadInt(StorageKeys.dealerFeedLastSeenAt)) ?? 0;
      },
    },
  ],
});
