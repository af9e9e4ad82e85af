/*
 * Loads one deck with its cards, draws it as a list and sends each change to the API. A successful
 * change sets the isChanged flag and then either reloads the deck or, when the deck itself was
 * deleted, closes the page, so counts and cards come from the server and are not patched here.
 * Loads are numbered so that a late answer cannot replace a newer one, and isShown is asked after
 * awaits because the page may be gone by then. The form and the rows keep no state; the screen
 * passes them their values and callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, pushForAnswer, type RootStackParamList } from '../../../navigation';
import { FLASHCARD_DECKS_ROOT } from '../../../services/api/flashcards';
import type { FlashcardDeckDto, FlashcardDto } from '../../../services/api/records/flashcards';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { showDialog } from '../../../widgets/common/dialog';
import { IconButton } from '../../../widgets/common/IconButton';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { itemColors, type ItemColors } from '../item/itemColors';
import { LoadSequence } from '../item/loadSequence';
import { useBusy, whileBusy } from '../item/useBusy';
import { usePageLoad } from '../item/usePageLoad';
import { showLearnShareSheet } from '../share/LearnShareSheet';
import {
  cardToAdd,
  countsLine,
  noCardsText,
  shareLabel,
  stateLabel,
  studyCount,
  studyLabel,
} from './deckRules';

type Props = NativeStackScreenProps<RootStackParamList, 'FlashcardDeck'>;

const LOAD_FAILED = 'Could not load this deck';
/**
 * The icon shared by the toasts of failed changes.
 */
const FAILED = 'alert-circle-outline';

/**
 * Loading is drawn in preference to an error, and an error in preference to the list, so a reload
 * replaces the list with the spinner until it settles.
 */
type DeckState = {
  isLoading: boolean;
  error: string | undefined;
  /** Kept through a failed reload: its bar actions and study button stay. */
  deck: FlashcardDeckDto | undefined;
  /**
   * Also kept through a failed reload, though the error view hides them until a later load
   * succeeds.
   */
  cards: readonly FlashcardDto[];
};

/**
 * One deck: its counts and cards, adding and removing cards and deleting
 * the deck for its owner, a review session and the share sheet for anyone.
 * However it is closed, it answers its opener whether anything changed.
 */
export function FlashcardDeckScreen({ route, navigation }: Props) {
  const { deckId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  const [state, setState] = useState<DeckState>({
    isLoading: true,
    error: undefined,
    deck: undefined,
    cards: [],
  });
  // Both sides are held here and not in the form, because the form sits in the list's header and
  // is unmounted whenever the spinner or the error replaces the list. Typed words survive that.
  const [front, setFront] = useState('');
  const [back, setBack] = useState('');
  // Guards adding only; removals and deck deletion do not use it.
  const adding = useBusy();
  // A ref, so the removal listener reads the value of that moment without being subscribed again.
  // It only ever goes from false to true.
  const isChanged = useRef(false);
  // The initialiser runs once, so all loads of this page share one sequence; a new one for each
  // render would lose track of which load is newest.
  const [loads] = useState(() => new LoadSequence());

  // Every way out (the arrow, the system back, a deletion) answers with the flag.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // The route key tells which page is answering. The listener runs before the page is
        // removed, so the flag has to be set by then.
        answerPage(route.key, isChanged.current);
      }),
    [navigation, route.key],
  );

  // Fetches deck and cards and shows them if no newer load has begun. Opening, retrying and each
  // change all come through here. Its dependencies stay put for a given deck, so its identity does
  // too.
  const _load = useCallback(async (): Promise<void> => {
    const s = store._session();
    // Returning before begin() leaves the sequence and the shown state untouched.
    if (!s || !isShown()) return;
    const load = loads.begin();
    // Spreading the old state keeps the deck and cards during the load, so the bar and the study
    // button do not vanish. An earlier error is dropped.
    setState((st) => ({ ...st, isLoading: true, error: undefined }));
    try {
      const got = await s.api.fetchFlashcardDeck(deckId);
      // A change's reload may overtake the one before it: only the newest shows.
      if (isShown() && loads.isNewest(load)) {
        // Deck and cards are set in one update, so the counts line matches the rows below it.
        setState({ isLoading: false, error: undefined, deck: got.deck, cards: got.cards });
      }
    } catch (e) {
      // An overtaken load's failure is ignored as well: if load 1 fails after load 2 has begun,
      // load 2 alone decides what is shown. An ended session shows no error here.
      if (isShown() && loads.isNewest(load) && !isSessionEnded(e)) {
        setState((st) => ({ ...st, isLoading: false, error: LOAD_FAILED }));
      }
    } finally {
      // Pairs with begin() for each load, whether it was shown, overtaken or failed.
      loads.end();
    }
  }, [store, deckId, isShown, loads]);

  usePageLoad(_load);

  // Call this only after the server has accepted a change. The flag is set before the reload and
  // does not depend on it, so the opener hears of the change even if the reload fails.
  const changedAndReload = () => {
    isChanged.current = true;
    void _load();
  };

  const _addCard = async () => {
    const s = store._session();
    // Gives the trimmed sides, or nothing when a side is blank: "  Alkane " becomes "Alkane",
    // while a back of spaces only ends the add without a request or a message.
    const sides = cardToAdd(front, back);
    if (!s || !sides) return;
    // The busy flag is checked at the press, so two quick taps send one card even before the
    // button is drawn as disabled.
    await whileBusy(
      adding,
      isShown,
      async () => {
        await s.api.addFlashcard(deckId, sides);
        // Once the page has gone it has already answered its opener, so there is nothing left to
        // clear or reload.
        if (!isShown()) return;
        // Cleared only after the server took the card; a failed add keeps both sides for another
        // try.
        setFront('');
        setBack('');
        changedAndReload();
      },
      () => showToast('Could not add the card', FAILED),
    );
  };

  // Removes without asking first. The row stays until the server has agreed and the reload brings
  // the new list, so a failure has nothing to put back. Two quick removals may each start a
  // reload, and the newest one is shown.
  const _deleteCard = async (card: FlashcardDto) => {
    const s = store._session();
    if (!s) return;
    try {
      await s.api.deleteFlashcard(card.id);
      if (isShown()) changedAndReload();
    } catch (e) {
      if (isShown() && !isSessionEnded(e)) showToast('Could not delete the card', FAILED);
    }
  };

  const _deleteDeck = async () => {
    const answer = await showDialog({
      title: 'Delete this deck?',
      message: 'The deck and all its cards will be removed.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'delete-deck-dialog',
    });
    // Anything but the Delete button, including a dismissed dialog, leaves the deck alone.
    if (answer !== 'delete') return;
    // The session is fetched after the dialog and not before, since it may have ended while the
    // question was open.
    const s = store._session();
    if (!s) return;
    try {
      await s.api.deleteFlashcardDeck(deckId);
      if (!isShown()) return;
      // Must come before goBack: leaving fires the beforeRemove listener, which reads the flag at
      // once. In the other order the opener would be told that nothing changed.
      isChanged.current = true;
      navigation.goBack();
    } catch (e) {
      if (isShown() && !isSessionEnded(e)) showToast('Could not delete the deck', FAILED);
    }
  };

  const _study = async () => {
    // Waits until the study page is left. The title falls back to "Study" only to cover a deck
    // that has not loaded; the button that leads here is drawn only with a deck.
    const reviewed = await pushForAnswer<boolean, 'FlashcardStudy'>('FlashcardStudy', {
      deckId,
      title: state.deck?.title ?? 'Study',
    });
    // Strictly true, because leaving by the system back gives no yes. A session without an
    // accepted review then costs no reload and leaves the flag alone.
    if (reviewed === true && isShown()) changedAndReload();
  };

  const _share = async () => {
    // The sheet gets the deck as it was at the press; a reload while it is open does not alter
    // what was passed.
    const d = state.deck;
    if (!d) return;
    const changed = await showLearnShareSheet({
      basePath: FLASHCARD_DECKS_ROOT,
      id: d.id,
      title: d.title,
      visibility: d.visibility,
      isOwner: d.isOwner,
      enrolled: d.enrolled,
      myRating: d.myRating,
    });
    // Sharing, rating or saving can alter the deck record, so a reported change is treated like
    // the other changes.
    if (changed && isShown()) changedAndReload();
  };

  const { deck, cards } = state;
  // False until a deck has loaded, so no owner's control shows before ownership is known.
  const isOwner = deck?.isOwner === true;
  // One clock reading for the whole render, so all rows are labelled against the same moment.
  const now = Date.now();
  // Viewers get no onDelete at all, and the row takes its absence as the sign to draw no remove
  // button.
  const renderCard: ListRenderItem<FlashcardDto> = ({ item }) => (
    <CardRow
      card={item}
      label={stateLabel(item, now)}
      c={c}
      onDelete={isOwner ? (card) => void _deleteCard(card) : undefined}
    />
  );

  // Carried as the list's header so that it scrolls with the cards and still shows when there are
  // none.
  const header = deck ? (
    <View style={styles.header}>
      <Text style={[styles.counts, font, { color: c.muted }]} testID="deck-counts">
        {countsLine(deck)}
      </Text>
      {isOwner ? (
        <AddCardForm
          front={front}
          back={back}
          onFront={setFront}
          onBack={setBack}
          isAdding={adding.isBusy}
          onAdd={() => void _addCard()}
          c={c}
        />
      ) : null}
      {cards.length === 0 ? (
        <Text style={[styles.empty, font, { color: c.muted }]} testID="deck-no-cards">
          {noCardsText(isOwner)}
        </Text>
      ) : null}
    </View>
  ) : null;

  // The bar and the study button depend on the deck, while the body depends on loading and error,
  // which is why the former stay during a reload. The list's extra bottom padding lets the last
  // card scroll clear of the floating button: with a bottom inset of 34 the list ends with 130 of
  // padding and the button sits 54 above the edge.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="flashcard-deck"
    >
      <PageBar
        title={deck?.title ?? 'Deck'}
        actions={
          deck ? (
            <>
              <IconButton
                icon="share-social-outline"
                label={shareLabel(isOwner)}
                onPress={() => void _share()}
                color={c.text}
                testID="deck-share"
              />
              {isOwner ? (
                <IconButton
                  icon="trash-outline"
                  label="Delete deck"
                  onPress={() => void _deleteDeck()}
                  color={c.text}
                  testID="deck-delete"
                />
              ) : null}
            </>
          ) : undefined
        }
      />
      {state.isLoading ? (
        <ActivityIndicator
          accessibilityLabel="Loading deck"
          color={c.accent}
          style={styles.spinner}
          testID="deck-loading"
        />
      ) : state.error !== undefined ? (
        <View style={styles.error} testID="deck-error">
          <Text style={[styles.empty, font, { color: c.muted }]}>{state.error}</Text>
          <Pressable onPress={() => void _load()} accessibilityRole="button" hitSlop={8} testID="deck-retry">
            <Text style={[styles.retry, font, { color: c.accent }]}>Retry</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          data={cards}
          keyExtractor={(card) => card.id}
          renderItem={renderCard}
          ListHeaderComponent={header}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
          testID="deck-cards"
        />
      )}
      {deck && studyCount(deck) > 0 ? (
        <Pressable
          onPress={() => void _study()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.fab, { bottom: 20 + insets.bottom }, pressed && styles.pressed]}
          testID="deck-study"
        >
          <Ionicons name="play" size={18} color={palette.white} />
          <Text style={[styles.fabLabel, font]}>{studyLabel(deck)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws the two fields and the button, while the screen owns the text. The keyboard's submit key
 * on the back field calls the same onAdd as the button and is not stopped by the button's disabled
 * state, so the guard against a double add has to sit in the screen's handler.
 */
function AddCardForm({
  front,
  back,
  onFront,
  onBack,
  isAdding,
  onAdd,
  c,
}: {
  front: string;
  back: string;
  onFront: (t: string) => void;
  onBack: (t: string) => void;
  /**
   * Disables the button and swaps its label for a spinner; the fields stay editable.
   */
  isAdding: boolean;
  onAdd: () => void;
  c: ItemColors;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  const field = [styles.field, font, { color: c.text }];
  return (
    <View
      style={[styles.form, { backgroundColor: c.hint, borderColor: c.hintBorder }]}
      testID="add-card-form"
    >
      <View style={styles.grow}>
        <TextInput
          value={front}
          onChangeText={onFront}
          placeholder="Front (question)"
          placeholderTextColor={c.muted}
          accessibilityLabel="Front (question)"
          style={field}
          testID="add-card-front"
        />
        <View style={[styles.divider, { backgroundColor: c.hintBorder }]} />
        <TextInput
          value={back}
          onChangeText={onBack}
          placeholder="Back (answer)"
          placeholderTextColor={c.muted}
          accessibilityLabel="Back (answer)"
          onSubmitEditing={onAdd}
          style={field}
          testID="add-card-back"
        />
      </View>
      <Pressable
        onPress={onAdd}
        disabled={isAdding}
        accessibilityRole="button"
        accessibilityLabel="Add card"
        accessibilityState={{ disabled: isAdding, busy: isAdding }}
        style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
        testID="add-card"
      >
        {isAdding ? (
          <ActivityIndicator accessibilityLabel="Adding the card" size="small" color={palette.white} />
        ) : (
          <Text style={[styles.addLabel, font]}>Add card</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * One card: the front in full, the back cut to two lines, and its state label. The label arrives
 * ready-made, so the row needs no clock.
 */
const CardRow = memo(function CardRow({
  card,
  label,
  c,
  onDelete,
}: {
  card: FlashcardDto;
  label: string;
  c: ItemColors;
  /**
   * Left out for viewers. It receives the card, so the caller needs no lookup by id.
   */
  onDelete?: (card: FlashcardDto) => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <View
      style={[styles.row, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`deck-card-${card.id}`}
    >
      <View style={styles.grow}>
        <Text style={[styles.rowFront, font, { color: c.text }]}>{card.front}</Text>
        <Text style={[styles.rowBack, font, { color: c.muted }]} numberOfLines={2}>
          {card.back}
        </Text>
      </View>
      <Text style={[styles.state, font, { color: c.muted }]}>{label}</Text>
      {onDelete ? (
        <IconButton
          icon="close"
          label={`Remove card ${card.front}`}
          onPress={() => onDelete(card)}
          size={18}
          color={c.muted}
          testID={`remove-card-${card.id}`}
        />
      ) : null}
    </View>
  );
});

/**
 * In grow, the minWidth of 0 lets long text wrap inside its column instead of pushing the label or
 * button out of the row. The fab is positioned absolutely, so it floats over the list and takes no
 * space in the layout; the screen adds its bottom offset.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  spinner: { marginTop: 48 },
  error: { alignItems: 'center', gap: 8, padding: 24 },
  retry: { fontSize: 15, fontWeight: '700', padding: 6 },
  list: { paddingHorizontal: 16, gap: 8 },
  header: { gap: 12, paddingBottom: 4 },
  counts: { fontSize: 14 },
  empty: { fontSize: 14, lineHeight: 20, textAlign: 'center', paddingVertical: 16 },
  form: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    padding: 10,
  },
  field: { fontSize: 15, paddingVertical: 8, paddingHorizontal: 4 },
  divider: { height: StyleSheet.hairlineWidth },
  addButton: {
    minWidth: 92,
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: palette.blueDeep,
  },
  addLabel: { color: palette.white, fontSize: 14, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  rowFront: { fontSize: 15, fontWeight: '600' },
  rowBack: { fontSize: 13, lineHeight: 18, marginTop: 2 },
  state: { fontSize: 12 },
  pressed: { opacity: 0.85 },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.blueDeep,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 14,
    boxShadow: `0 6px 14px ${palette.blueShadow}`,
  },
  fabLabel: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
