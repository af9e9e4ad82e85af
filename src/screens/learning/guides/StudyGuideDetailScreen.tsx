/*
 * Describes the study guide to the shared detail page, which builds the screen from that
 * description. The loaded detail is the common input: the chapter rows, the learner's button, the
 * menu and the study kit are all worked out from it. Opening a chapter asks readerStart for a
 * place and hands the chapters on to the reader. The kit keeps its own busy state and runs one
 * generation at a time, opening the result if the page is still there.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushAndWait, pushRoute, type RootStackParamList } from '../../../navigation';
import { errorText } from '../../../services/api/ApiError';
import type { StudyGuideChapterDto, StudyGuideDetailDto } from '../../../services/api/records/studyGuides';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { openGroundedChat } from '../grounded/openGroundedChat';
import { ITEM_FAMILIES } from '../item/families';
import { detailPage, type DetailParts } from '../item/ItemDetailPage';
import { RowLabel } from '../item/itemViews';
import { paidOnConfirm } from '../item/jobActions';
import {
  kitError,
  ownerMenuEntries,
  readingButton,
  takerMenuEntries,
  watchedCounter,
  type MenuEntry,
} from '../item/learnerRules';
import { KitButton, UnitRow } from '../item/LearnerViews';
import { showCreateFromGuideSheet } from './guideActions';
import { readerParams, readerStart } from './readerStart';

/** A finished guide can be made into other items, by its owner and its learners alike. */
const CREATE_FROM: MenuEntry = {
  value: 'create_from',
  label: 'Create quiz / podcast / course / test',
  icon: 'sparkles',
  tone: 'blue',
};

/** The "More" menu of the guide: the owner's or the learner's, with the create-from entry once ready. */
export function guideMenuEntries(d: StudyGuideDetailDto): MenuEntry[] {
  // An empty list before the guide is ready, so both spreads below leave the menu as it was.
  const extra = d.project.isReady ? [CREATE_FROM] : [];
  if (!d.isOwner) return [...takerMenuEntries(d, 'guide'), ...extra];
  const entries = ownerMenuEntries(d.project.isDraft);
  // The entry goes just before the divider: with the divider at position 2, create-from takes 2
  // and the divider moves to 3. This counts on the owner's entries holding a divider, since
  // findIndex gives -1 without one.
  const divider = entries.findIndex((e) => e.value === 'divider');
  return [...entries.slice(0, divider), ...extra, ...entries.slice(divider)];
}

/** The owner's study kit of a ready guide: a deck, an exam or questions, each written from the guide. */
function GuideStudyKit({ detail, itemId: guideId }: { detail: StudyGuideDetailDto; itemId: string }) {
  const store = useAppStore();
  const isMounted = useIsMounted();
  // Holds which kind is being written, not just that something is: one button reads "Generating…"
  // while the value holds back all three.
  const [kitBusy, setKitBusy] = useState<'cards' | 'exam' | undefined>(undefined);
  const guideName = detail.project.title;

  const _kit = async (kind: 'cards' | 'exam') => {
    const s = store._session();
    if (!s || kitBusy) return;
    setKitBusy(kind);
    // The part both requests share; the deck adds a count, the exam a count and its minutes.
    const source = { sourceKind: 'guide', title: guideName, sourceId: guideId };
    try {
      if (kind === 'cards') {
        const deck = await s.api.generateFlashcardDeck({ ...source, count: 12 });
        // Generation may outlast the page. Going on would push a deck over whatever the member has
        // moved to since.
        if (!isMounted()) return;
        // Freed before the push, because this page stays beneath the deck and its kit must be
        // usable on return.
        setKitBusy(undefined);
        pushRoute('FlashcardDeck', { deckId: deck.id });
      } else {
        const exam = await s.api.generateExam({ ...source, count: 10, minutes: 10 });
        if (!isMounted()) return;
        setKitBusy(undefined);
        pushRoute('ExamTake', { examId: exam.id });
      }
    } catch (e) {
      // A closed page or an ended session gets no toast; the error would concern something the
      // member has already left.
      if (!isMounted() || isSessionEnded(e)) return;
      setKitBusy(undefined);
      // The backend's code becomes a sentence here, for example insufficient_credits becomes "Not
      // enough AI Credits".
      showToast(kitError(errorText(e)), 'alert-circle');
    }
  };

  // Without an onPress the button counts as disabled. "Ask" goes through here as well, although it
  // generates nothing itself.
  const tap = (run: () => void) => (kitBusy ? undefined : run);
  return (
    <View>
      <RowLabel label="Study kit" />
      <View style={styles.kit}>
        <KitButton
          icon="albums-outline"
          label={kitBusy === 'cards' ? 'Generating…' : 'Flashcards'}
          onPress={tap(() => void _kit('cards'))}
          testID="kit-flashcards"
        />
        <KitButton
          icon="timer-outline"
          label={kitBusy === 'exam' ? 'Generating…' : 'Exam'}
          onPress={tap(() => void _kit('exam'))}
          testID="kit-exam"
        />
        <KitButton
          icon="chatbubbles-outline"
          label="Ask"
          onPress={tap(() => void openGroundedChat({ kind: 'guide', id: guideId, title: guideName }))}
          testID="kit-ask"
        />
      </View>
    </View>
  );
}

const GUIDE_DETAIL: DetailParts<StudyGuideDetailDto, StudyGuideChapterDto> = {
  family: ITEM_FAMILIES.guide,
  // Runs for the first load and for reloads, so what is drawn from the detail follows the
  // backend's latest answer.
  fetch: (s, guideId) => s.api.fetchStudyGuide(guideId),
  isSerial: true,
  resumes: true,
  units: (d) => d.chapters,
  Row: UnitRow,
  // When readerStart finds no place to open, this gives undefined and no page is pushed. Otherwise
  // the promise lasts until the reader closes, which is when the reading progress shown here is
  // out of date.
  open: (d, startChapterIdx, guideId) => {
    const start = readerStart(d, startChapterIdx);
    return start && pushAndWait('StudyGuideReader', readerParams(guideId, d, start));
  },
  opener: { label: 'Read guide', icon: 'book', testID: 'read' },
  takerOpener: (d) => readingButton(d, d.chapters),
  counter: (d) => watchedCounter(d, d.chapters),
  generate: {
    label: 'Generate chapters',
    icon: 'book',
    ask: paidOnConfirm((s, guideId) => s.api.generateStudyGuide(guideId)),
  },
  readyActions: ['regenerate'],
  enroll: { Button: GhostButton, icon: 'bookmark-outline' },
  ownerSections: ['requests', 'status', 'description', 'units', 'materials', 'extra', 'actions'],
  Extra: GuideStudyKit,
  menu: guideMenuEntries,
  // Acts on the guide's own entry; other choices pass through without effect. The sheet gets
  // isShown so that it can ask about the page at a later moment.
  onMenu: (choice, { detail, itemId, store, isShown }) => {
    if (choice === 'create_from')
      void showCreateFromGuideSheet({ store, isShown }, itemId, detail.project.title);
  },
  menuTestID: 'guide-more',
};

/**
 * One study guide, opened by its id: the owner adds materials, has the AI
 * plan and write it, and makes a deck, an exam or questions from it once
 * ready; everyone else reads it.
 */
export const StudyGuideDetailScreen = detailPage(
  GUIDE_DETAIL,
  (p: RootStackParamList['StudyGuideDetail']) => p.guideId,
);

const styles = StyleSheet.create({
  kit: { flexDirection: 'row', gap: 8 },
});
