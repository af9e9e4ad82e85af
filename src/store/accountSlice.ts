/*
 * Registers one state field and the members listed in `kinds` as a lazy slice of the store.
 */
import type { InterestDto } from '../services/api/records/interest';
import { EMPTY_LIST } from './machinery';
import type { accountMembers } from './account';
import { defineLazySlice, type Members } from './slice';

/** The signed-in member's own interests. */
export class AccountState {
  interests: readonly InterestDto[] = EMPTY_LIST;
}

export type AccountSlice = AccountState & Members<typeof accountMembers>;

export const accountSlice = defineLazySlice({
  name: 'account',
  State: AccountState,
  // The import of `accountMembers` above is type-only and leaves no runtime trace, so the member
  // code comes in through this call alone.
  load: () => import('./laterMembers').then((m) => m.accountMembers),
  kinds: {
    myInterests: 'get',
    loadMyInterests: 'async',
    setMyInterests: 'async',
    suggestInterest: 'async',
    searchInterests: 'async',
  },
  loads: [{ member: 'loadMyInterests', at: { start: 140, signIn: 140 } }],
});
