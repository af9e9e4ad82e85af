/**
 * The list page of a generated family: the member's own items, those shared
 * with or saved by the member, and public ones to discover, with a button to
 * create one. One page for every family: its row of `ITEM_FAMILIES` gives
 * its own words, its symbol and the pages it opens, and its group's calls
 * its requests.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appLifecyclePort } from '../../../../platform/appLifecycle';
import type { Buckets } from '../../../../services/api/records/learning';
import { isSessionEnded, type SessionScope } from '../../../../store/sessionScope';
import { useAppStore } from '../../../../store/StoreContext';
import { palette, useAppTheme } from '../../../../theme';
import { showBottomSheet } from '../../../../widgets/common/bottomSheet';
import { GradientFill } from '../../../../widgets/common/GradientFill';
import { showToast } from '../../../../widgets/common/toast';
import { PageBar } from '../../../common/PageBar';
import { capitalised, familyCall, type ItemFamily } from '../families';
import { chipInk, itemColors, tint, type ItemColors } from '../itemColors';
import { RatingChip } from '../LearnerViews';
import { bucketSections, isAllEmpty, type BucketRow } from './bucketSections';
import { EmptyState, ErrorCard, FloatingButton, SectionTitle } from './listParts';
import { useBucketsLoad, type BucketsState } from './useBucketsLoad';
import { cardChips, cardFooter, unitCountText, type ListCard, type MiniChip } from './listRules';

/** The list's words, symbol and requests, as the page reads them. */
type ListFamily<C extends ListCard> = ItemFamily['list'] & {
  readonly fabLabel: string;
  /** The three sections' names: own items, shared or saved ones, public ones. */
  readonly sections: readonly [mine: string, shared: string, pub: string];
  readonly emptyTitle: string;
  readonly unavailableTitle: string;
  readonly unavailableText: string;
  /**
   * Undefined when the card has no such field; the tile then passes that on to the count text.
   */
  readonly unitCount: (card: C) => number | undefined;
  readonly fetch: (s: SessionScope) => Promise<Buckets<C>>;
  /**
   * Only success or failure matters to the page; the results of saving and removing are not read.
   */
  readonly enroll: (s: SessionScope, id: string) => Promise<unknown>;
  readonly unenroll: (s: SessionScope, id: string) => Promise<unknown>;
  /** Opens an item's detail; completes once it is closed. */
  readonly openDetail: (id: string) => Promise<unknown>;
  /** Opens the editor for a new item; the saved item, or nothing. */
  readonly openEditor: () => Promise<{ readonly id: string } | undefined>;
};

/** The list of the family `f`: its row's words, the words that follow from its noun, and its calls. */
function listFamily(f: ItemFamily): ListFamily<ListCard> {
  // The row's own fields are spread first, so the derived ones below would win over equal names.
  // For the noun "guide" and plural "guides" this gives "New guide", "My guides" and "Guide no
  // longer available".
  return {
    ...f.list,
    fabLabel: `New ${f.noun}`,
    sections: [`My ${f.plural}`, 'Shared with me', `Discover public ${f.plural}`],
    emptyTitle: `You don't have any ${f.plural} yet`,
    unavailableTitle: `${capitalised(f.noun)} no longer available`,
    unavailableText: `The owner revoked access or made the ${f.noun} private. You can remove it from your list.`,
    // A card counts its units under the family's word: "chapterCount".
    unitCount: (card) => (card as unknown as Record<string, number | undefined>)[`${f.unit}Count`],
    // The call is looked up at each request with the session handed in, so no session is held
    // between requests.
    fetch: (s) => familyCall(s, f, 'list')(),
    enroll: (s, id) => familyCall(s, f, 'enroll')(id),
    unenroll: (s, id) => familyCall(s, f, 'unenroll')(id),
    openDetail: (id) => f.openDetail(id),
    openEditor: () => f.openEditor(),
  };
}

/**
 * The list draws everything as rows, states included, so the intro scrolls with the cards and
 * pulling down works in each state. `kind` tells the rows apart; a new kind needs a case in
 * `renderRow`.
 */
type Row<C> = { kind: 'intro' } | { kind: 'loading' } | { kind: 'error' } | { kind: 'empty' } | BucketRow<C>;

/**
 * Turns the load state into rows: the intro first, then exactly one of spinner, error, empty state
 * or sections. The order of the tests decides which wins: loading hides an earlier error, and an
 * error hides any cards, so old items never appear beside it.
 */
function rowsOf<C extends ListCard>(state: BucketsState<C>, sections: ListFamily<C>['sections']): Row<C>[] {
  const rows: Row<C>[] = [{ kind: 'intro' }];
  if (state.isLoading) return [...rows, { kind: 'loading' }];
  if (state.error !== undefined) return [...rows, { kind: 'error' }];
  if (isAllEmpty(state.buckets)) return [...rows, { kind: 'empty' }];
  return [...rows, ...bucketSections(state.buckets, sections)];
}

/**
 * Fixes the card type for the page component. The generic declarations around it have their own
 * parameter of the same name, which hides this alias inside them.
 */
type C = ListCard;

/**
 * Loads the three buckets through `useBucketsLoad` and turns its state into rows. The handlers
 * share one pattern: do the request or open a page, wait for it, then reload if the list is still
 * mounted.
 */
export function ItemListPage({ family: row }: { family: ItemFamily }) {
  // Memoised because `listFamily` makes new functions on each call. Without it `family` would
  // change with every render and the foreground effect below would subscribe anew each time.
  const family = useMemo(() => listFamily(row), [row]);
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const {
    state,
    refresh: _refresh,
    isPulled,
    pull,
    loads,
    isMounted,
  } = useBucketsLoad(family.fetch, family.failureText);
  // Holds the state of the latest render for the foreground listener. The listener is created once
  // per subscription and would otherwise keep seeing the state from that moment, for example an
  // empty list that has since been filled.
  const latest = useRef(state);
  latest.current = state;

  // Reloads an empty or failed list when the app returns to the foreground, for families that ask
  // for it. What `subscribe` returns serves as the effect's cleanup.
  useEffect(() => {
    if (!family.resumes) return;
    return appLifecyclePort.get().subscribe((appState) => {
      // A running load will bring its own answer, so a second one is not started beside it.
      if (appState !== 'active' || !isMounted() || loads.isRunning) return;
      const st = latest.current;
      // A list that already shows cards is left alone, so coming back to the app does not disturb
      // it.
      if (st.error !== undefined || isAllEmpty(st.buckets)) void _refresh();
    });
  }, [_refresh, family, isMounted, loads]);

  const _showUnavailableSheet = () =>
    showBottomSheet(
      () => <UnavailableSheet title={family.unavailableTitle} text={family.unavailableText} />,
      { label: family.unavailableTitle, testID: 'unavailable-sheet' },
    );

  // Opens one of the member's own or shared items. An unavailable one gets the explaining sheet
  // and no reload, as nothing was opened that could have changed it.
  const _openCard = async (card: C) => {
    if (!card.available) {
      await _showUnavailableSheet();
      return;
    }
    await family.openDetail(card.project.id);
    // Reached only after the detail has closed, so the reload picks up what was changed there,
    // such as a rating.
    if (isMounted()) await _refresh();
  };

  // Saves a public item to the member's list, then opens it. The save is awaited first, so the
  // detail opens after the backend has answered; a failed save is swallowed. Without a session the
  // tap does nothing at all.
  const _addAndOpenPublic = async (card: C) => {
    const s = store._session();
    if (!s) return;
    try {
      await family.enroll(s, card.project.id);
    } catch {
      // The detail opens all the same; the member can save it from there.
    }
    // The member may have left the list while the save was under way; opening the detail then
    // would pull them out of another page.
    if (!isMounted()) return;
    await family.openDetail(card.project.id);
    if (isMounted()) await _refresh();
  };

  // Removes a shared or saved item. The card is not taken away beforehand: it goes when the
  // reloaded list no longer holds it, and so stays in place when the request fails.
  const _removeFromMine = async (card: C) => {
    const s = store._session();
    if (!s) return;
    try {
      await family.unenroll(s, card.project.id);
      if (isMounted()) await _refresh();
    } catch (e) {
      // An ended session is not reported as a failed removal, and a page that is gone shows no
      // toast.
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't remove from your list", 'alert-circle');
    }
  };

  // Runs editor, detail and reload in that order, so a newly saved item opens at once and is in
  // the list when the member returns.
  const _openCreate = async () => {
    const created = await family.openEditor();
    if (!created || !isMounted()) return;
    await family.openDetail(created.id);
    if (isMounted()) await _refresh();
  };

  // Draws one row by its kind. There is no default case: the declared return type makes a strict
  // type check complain when a kind is left out.
  const renderRow = ({ item }: { item: Row<C> }): ReactElement => {
    switch (item.kind) {
      case 'intro':
        return <IntroHeader title={family.title} text={family.intro} c={c} />;
      case 'loading':
        return (
          <ActivityIndicator
            accessibilityLabel="Loading"
            style={styles.loading}
            color={c.accent}
            testID="list-loading"
          />
        );
      case 'error':
        return <ErrorCard text={family.failureText} onRetry={() => void _refresh()} />;
      case 'empty':
        return <EmptyState icon={family.icon} title={family.emptyTitle} text={family.emptyText} />;
      case 'section':
        return <SectionTitle title={item.title} count={item.count} />;
      // The bucket decides what a tap does: a card in "pub" is saved before it opens, the others
      // open directly. Only "shared" cards get a remove button, so the member's own items cannot
      // be taken off from here.
      case 'card':
        return (
          <CourseCardTile
            card={item.card}
            family={family}
            onTap={() => void (item.bucket === 'pub' ? _addAndOpenPublic(item.card) : _openCard(item.card))}
            onRemove={item.bucket === 'shared' ? () => void _removeFromMine(item.card) : undefined}
          />
        );
    }
  };

  // A card's key joins its bucket and its id, so an item present in two buckets still has two
  // distinct keys. The other rows use their kind and position.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID={family.testID}
    >
      <PageBar title={family.title} />
      <FlatList
        data={rowsOf(state, family.sections)}
        keyExtractor={(row, i) =>
          row.kind === 'card' ? `${row.bucket}-${row.card.project.id}` : `${row.kind}-${i}`
        }
        renderItem={renderRow}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        testID="item-list"
        refreshControl={
          <RefreshControl refreshing={isPulled} onRefresh={() => void pull()} tintColor={c.accent} />
        }
      />
      <FloatingButton
        label={family.fabLabel}
        icon="add"
        onPress={() => void _openCreate()}
        testID="list-create"
      />
    </View>
  );
}

/**
 * Takes its colours from the page but reads the font from the theme itself.
 */
function IntroHeader({ title, text, c }: { title: string; text: string; c: ItemColors }) {
  const { fontFamily } = useAppTheme();
  return (
    <View style={styles.intro}>
      <Text style={[styles.introTitle, { color: c.text, fontFamily }]}>{title}</Text>
      <Text style={[styles.introText, { color: c.muted, fontFamily }]}>{text}</Text>
    </View>
  );
}

/**
 * The name is used twice: as a value it is this component, as a type the imported shape of a chip.
 * The background is the chip's colour at 12% strength, while `chipInk` picks the label's colour
 * for the current theme.
 */
function MiniChip({ chip }: { chip: MiniChip }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.miniChip, { backgroundColor: tint(chip.color, 0.12) }]}>
      <Text
        style={[styles.miniChipLabel, { color: chipInk(theme, chip.color), fontFamily: theme.fontFamily }]}
      >
        {chip.label}
      </Text>
    </View>
  );
}

/**
 * One card of any family, in spite of its name; it needs just four of the family's fields. A
 * rating is tested against undefined, so a rating of 0 still draws its chip.
 */
export function CourseCardTile<C extends ListCard>({
  card,
  family,
  onTap,
  onRemove,
}: {
  card: C;
  family: Pick<ListFamily<C>, 'icon' | 'unitCount' | 'unitWord' | 'completion'>;
  onTap: () => void;
  /**
   * Its presence switches the card's right edge: with it a close button, without it a chevron.
   */
  onRemove?: () => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // With 8 units of which 3 are ready and the word "lessons" this reads "3/8 lessons". Undefined
  // draws no count.
  const count = unitCountText(family.unitCount(card), card.readyCount, family.unitWord);
  // The remove button sits beside the card's own button, not inside it; the
  // card is named by what it shows. A card that can no longer be opened is
  // marked by its border, its chip and a faded symbol, its words kept legible.
  return (
    <View
      style={[
        styles.tile,
        { backgroundColor: c.card, borderColor: card.available ? c.cardBorder : tint(palette.red, 0.4) },
      ]}
    >
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        style={({ pressed }) => [styles.tileMain, pressed && styles.pressed]}
        testID={`card-${card.project.id}`}
      >
        <View style={[styles.symbol, !card.available && styles.faded]}>
          <GradientFill gradient={SYMBOL_GRADIENT} />
          <Ionicons name={family.icon} size={22} color={palette.white} />
        </View>
        <View style={styles.tileText}>
          <Text style={[styles.tileTitle, font, { color: c.text }]} numberOfLines={2}>
            {card.project.title}
          </Text>
          <View style={styles.chips}>
            {cardChips(card, family.completion).map((chip) => (
              <MiniChip key={chip.label} chip={chip} />
            ))}
            {card.myRating !== undefined ? <RatingChip stars={card.myRating} size={12} /> : null}
            {count !== undefined ? (
              <Text style={[styles.count, font, { color: c.muted }]}>{count}</Text>
            ) : null}
          </View>
          <Text style={[styles.footer, font, { color: c.muted }]} numberOfLines={1}>
            {cardFooter(card)}
          </Text>
        </View>
        {onRemove ? null : <Ionicons name="chevron-forward" size={20} color={c.muted} />}
      </Pressable>
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel="Remove from my list"
          hitSlop={8}
          style={styles.remove}
          testID={`remove-card-${card.project.id}`}
        >
          <Ionicons name="close" size={20} color={c.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shown through `showBottomSheet` and not inside the list, so it reads the theme itself instead of
 * receiving colours from the page.
 */
function UnavailableSheet({ title, text }: { title: string; text: string }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.unavailable}>
      <Ionicons name="lock-closed" size={36} color={c.muted} />
      <Text style={[styles.unavailableTitle, font, { color: c.text }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.unavailableText, font, { color: c.muted }]}>{text}</Text>
    </View>
  );
}

/**
 * Runs diagonally from the top left corner to the bottom right. It may stand below the tile that
 * uses it because it is read only at render time, after the module has loaded.
 */
const SYMBOL_GRADIENT = {
  colors: [palette.blue, palette.green],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

/**
 * `tileMain` and `tileText` pair `flex: 1` with `minWidth: 0`, so a long title wraps or is cut
 * within its space and does not push the remove button off the card. `symbol` hides its overflow
 * to clip the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, gap: 10 },
  pressed: { opacity: 0.85 },
  intro: { gap: 6, paddingBottom: 6 },
  introTitle: { fontSize: 24, fontWeight: '800' },
  introText: { fontSize: 14, lineHeight: 20 },
  loading: { paddingVertical: 48 },
  miniChip: { flexShrink: 0, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  miniChipLabel: { fontSize: 11, fontWeight: '800' },
  tile: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16 },
  tileMain: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  faded: { opacity: 0.6 },
  symbol: {
    width: 48,
    height: 48,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, minWidth: 0, gap: 6 },
  tileTitle: { fontSize: 15, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  count: { fontSize: 12 },
  footer: { fontSize: 12 },
  remove: { padding: 12 },
  unavailable: { alignItems: 'center', gap: 10, paddingVertical: 20, paddingHorizontal: 16 },
  unavailableTitle: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  unavailableText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
