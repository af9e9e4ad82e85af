/*
 * Shows the flashcard decks a member can open and leads on to a deck page or the sheet that makes
 * a new one. One hook loads the three buckets; deckRows turns its state into a flat array of
 * tagged rows, and renderRow draws each by its kind. Both ways out return a promise, and on return
 * the list reloads only when the result says something changed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForAnswer } from '../../../navigation';
import type { FlashcardDeckDto } from '../../../services/api/records/flashcards';
import type { SessionScope } from '../../../store/sessionScope';
import { palette, useAppTheme } from '../../../theme';
import { PageBar } from '../../common/PageBar';
import { itemColors, tint, type ItemColors } from '../item/itemColors';
import { bucketSections, isAllEmpty, type BucketRow } from '../item/list/bucketSections';
import { EmptyState, ErrorCard, FloatingButton } from '../item/list/listParts';
import { listStyles } from '../item/list/listStyles';
import { useBucketsLoad, type BucketsState } from '../item/list/useBucketsLoad';
import { showDeckCreateSheet } from './DeckCreateSheet';
import { deckLine, studyCount } from './deckRules';

const LOAD_FAILED = 'Could not load decks';
const INTRO =
  'Study with spaced repetition. Make a deck by hand or generate one from your notes, a study guide, or a scanned document — then review the cards that are due.';
/**
 * Defined outside the component so the hook is given the same function on every render.
 */
const fetchDecks = (s: SessionScope) => s.api.fetchFlashcardDecks();

/**
 * The first four kinds carry no data. BucketRow adds the section and card kinds, whose title,
 * bucket and deck are read by renderRow and the key function.
 */
type Row = { kind: 'intro' | 'loading' | 'error' | 'empty' } | BucketRow<FlashcardDeckDto>;

/** The header, then the one state that applies, or the member's decks, "Shared with me" and "Discover". */
export function deckRows(state: BucketsState<FlashcardDeckDto>): Row[] {
  const intro: Row = { kind: 'intro' };
  // The order decides which state wins: a failed load may leave the buckets empty, and testing for
  // an error before emptiness keeps the page from claiming that the member has no decks.
  if (state.isLoading) return [intro, { kind: 'loading' }];
  if (state.error !== undefined) return [intro, { kind: 'error' }];
  if (isAllEmpty(state.buckets)) return [intro, { kind: 'empty' }];
  // The labels follow the order own, shared, public; undefined leaves the own decks without a
  // heading. With one shared deck and nothing else the rows are intro, section "Shared with me",
  // card.
  return [intro, ...bucketSections(state.buckets, [undefined, 'Shared with me', 'Discover'])];
}

/** The member's flashcard decks, those shared with them and public ones, and the sheet to make one. */
export function FlashcardsScreen() {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  const { state, refresh, isPulled, pull, isMounted } = useBucketsLoad(fetchDecks, LOAD_FAILED, {
    afterFirstFrame: true,
  });

  const _openDeck = async (deck: FlashcardDeckDto) => {
    const changed = await pushForAnswer<boolean, 'FlashcardDeck'>('FlashcardDeck', { deckId: deck.id });
    // Only true reloads: false means nothing was changed, and undefined that the deck page left
    // without an answer. The wait can outlast this screen, hence the mounted check.
    if (changed === true && isMounted()) void refresh();
  };

  const _openCreate = async () => {
    // The sheet resolves truthy once a deck was made. The member stays on the list, where the
    // reload brings the new deck in.
    if ((await showDeckCreateSheet()) && isMounted()) void refresh();
  };

  const renderRow = ({ item }: { item: Row }): ReactElement => {
    // Covers each kind without a default: as the function must return an element, a new kind left
    // out here fails type checking.
    switch (item.kind) {
      case 'intro':
        return (
          <View style={listStyles.intro}>
            <Text style={[listStyles.introTitle, font, { color: c.text }]}>Flashcards</Text>
            <Text style={[listStyles.introText, font, { color: c.muted }]}>{INTRO}</Text>
          </View>
        );
      case 'loading':
        return (
          <ActivityIndicator
            accessibilityLabel="Loading decks"
            color={c.accent}
            style={listStyles.loading}
            testID="list-loading"
          />
        );
      case 'error':
        return <ErrorCard text={LOAD_FAILED} onRetry={() => void refresh()} />;
      case 'empty':
        return (
          <EmptyState
            emoji="🃏"
            title="You don't have any decks yet"
            text={'Tap "New deck" to make one by hand, or generate a set of cards from your notes.'}
          />
        );
      case 'section':
        return (
          <Text style={[styles.mini, font, { color: c.muted }]} accessibilityRole="header">
            {item.title.toUpperCase()}
          </Text>
        );
      case 'card':
        return <DeckCard deck={item.card} c={c} onOpen={(d) => void _openDeck(d)} />;
    }
  };

  // The list's bottom padding of 96 plus the inset lets the last card scroll clear of the floating
  // button; with an inset of 34 it is 130.
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="flashcards">
      <PageBar title="Flashcards" />
      <FlatList
        data={deckRows(state)}
        // A deck may sit in two buckets: keys carry the bucket.
        keyExtractor={(row, i) => (row.kind === 'card' ? `${row.bucket}-${row.card.id}` : `${row.kind}-${i}`)}
        renderItem={renderRow}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={isPulled} onRefresh={() => void pull()} tintColor={c.accent} />
        }
        testID="deck-list"
      />
      <FloatingButton label="New deck" icon="add" onPress={() => void _openCreate()} testID="deck-new" />
    </View>
  );
}

const DeckCard = memo(function DeckCard({
  deck,
  c,
  onOpen,
}: {
  deck: FlashcardDeckDto;
  c: ItemColors;
  onOpen: (d: FlashcardDeckDto) => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // For 2 due and 3 new cards this is 5, shown in the pill; at 0 the card ends in a chevron.
  const toStudy = studyCount(deck);
  return (
    <Pressable
      onPress={() => onOpen(deck)}
      accessibilityRole="button"
      style={({ pressed }) => [
        listStyles.card,
        { backgroundColor: pressed ? c.chip : c.card, borderColor: c.cardBorder },
      ]}
      testID={`deck-${deck.id}`}
    >
      <View style={[listStyles.tile, { backgroundColor: tint(palette.blue, 0.12) }]}>
        <Text style={styles.tileEmoji} aria-hidden>
          🃏
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={[listStyles.cardTitle, font, { color: c.text }]} numberOfLines={1}>
          {deck.title}
        </Text>
        <Text style={[styles.cardLine, font, { color: c.muted }]} numberOfLines={1}>
          {deckLine(deck)}
        </Text>
      </View>
      {toStudy > 0 ? (
        <View style={styles.pill} testID={`deck-pill-${deck.id}`}>
          <Text style={[styles.pillLabel, font]}>{toStudy}</Text>
        </View>
      ) : (
        <Ionicons name="chevron-forward" size={18} color={c.muted} />
      )}
    </Pressable>
  );
});

/**
 * In texts, flex 1 with minWidth 0 lets the column shrink below the width of its words, so a long
 * title is cut to one line and does not push the pill off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, gap: 8 },
  mini: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6, marginTop: 12 },
  tileEmoji: { fontSize: 22 },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  cardLine: { fontSize: 13 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: palette.blueDeep },
  pillLabel: { color: palette.white, fontSize: 13, fontWeight: '800' },
});
