/*
 * Declares the quest state, which starts as an empty list, and a slice whose methods come from a
 * module imported on demand, so the kind of each member is stated here ahead of that import.
 */
import type { Quest } from '../models/rewards';
import { EMPTY_LIST } from './machinery';
import type { questsMembers } from './quests';
import { defineLazySlice, type Members } from './slice';

/** The member's quests. */
export class QuestState {
  /** In the backend's order. */
  _quests: readonly Quest[] = EMPTY_LIST;
}

export type QuestSlice = QuestState & Members<typeof questsMembers>;

export const questSlice = defineLazySlice({
  name: 'quests',
  State: QuestState,
  load: () => import('./laterMembers').then((m) => m.questsMembers),
  kinds: {
    quests: 'get',
    loadQuests: 'async',
    claimQuest: 'async',
    _questAfterClaim: 'async',
    _advanceQuestProgress: 'sync',
  },
});
