import { debugLog } from '../log';
import { StorageKeys, StorageService } from '../services/storage';
import type { AppStore } from './AppStore';
import { defineSlice, type Members } from './slice';

/** The member's place in the dealer network and dealer mode. */
export class DealerState {
  qvRank = 1;
  territoryId: string | undefined = undefined;
  territoryName: string | undefined = undefined;
  dealerPhone: string | undefined = undefined;
  dealerEmail: string | undefined = undefined;
  dealerTerritory: string | undefined = undefined;
  dealerOrgName: string | undefined = undefined;
  dealerMode = false;
  dealerFeedTopAt = 0;
  dealerFeedSeenAt = 0;
  dealerFeedVersion = 0;
}

const members = {
  /** Turns dealer mode on or off (always off for a member who cannot be a dealer) and keeps it. */
  async setDealerMode(this: AppStore, on: boolean): Promise<void> {
    this.dealerMode = on && this.canDealer;
    this.notify();
    try {
      await StorageService.instance.saveBool(StorageKeys.dealerModeActive, this.dealerMode);
    } catch (e) {
      // The mode then lasts this run only.
      debugLog('store', `dealer mode save failed: ${String(e)}`);
    }
  },
};

export type DealerSlice = DealerState & Members<typeof members>;

export const dealerSlice = defineSlice({
  name: 'dealer',
  State: DealerState,
  members,
  startReads: [
    {
      rank: 20,
      async run(store, storage) {
        store.dealerMode = (await storage.loadBool(StorageKeys.dealerModeActive)) ?? false;
      },
    },
    {
      rank: 30,
      async run(store, storage) {
        store.dealerFeedSeenAt = (await storage.loadInt(StorageKeys.dealerFeedLastSeenAt)) ?? 0;
      },
    },
  ],
});
