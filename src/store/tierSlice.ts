import type { AchievementDto } from '../services/api/records/accounts';
import { EMPTY_LIST } from './machinery';
import type { ReferralInfo } from './sliceTypes';
import type { tiersMembers } from './tiers';
import { defineLazySlice, type Members } from './slice';

/** The achievements the backend publishes, and the member's referral summary. */
export class TierState {
  /** The last non-empty achievement list; until one comes the default tier table is in force. */
  achievements: readonly AchievementDto[] = EMPTY_LIST;
  referral: ReferralInfo | undefined = undefined;
}

export type TierSlice = TierState & Members<typeof tiersMembers>;

export const tierSlice = defineLazySlice({
  name: 'tiers',
  State: TierState,
  load: () => import('./laterMembers').then((m) => m.tiersMembers),
  kinds: {
    rankTiers: 'get',
    currentTier: 'get',
    nextTier: 'get',
    levelProgress: 'get',
    badges: 'get',
    metricValue: 'sync',
    loadAchievements: 'async',
    loadReferral: 'async',
  },
  loads: [{ member: 'loadAchievements', at: { start: 130, signIn: 115, clearCache: 40 } }],
});
