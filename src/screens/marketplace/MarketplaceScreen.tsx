/*
 * Draws the marketplace as a single FlatList in which the intro card, filter chips, spinner, empty
 * text and bonus cards are rows of one array. The store owns the bonuses and their loading flag,
 * while the page keeps just the chosen filter and its pull-to-refresh flag. Mounting asks the
 * store to load, a change in the store or the filter rebuilds the rows, and a tap on a card opens
 * the sheet. The sheet's opener is exported again from here, so that a lazy import of this module
 * brings both.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Bonus } from '../../models/rewards';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Chip2 } from '../../widgets/common/Chip2';
import { GlassCard } from '../../widgets/common/GlassCard';
import type { Gradient } from '../../widgets/common/kitStyle';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { PageBar } from '../common/PageBar';
import { BonusCard } from './BonusCard';
import { showBonusSheet } from './BonusSheet';
import { BONUS_FILTERS, emptyFilterText, passesFilter, type BonusFilter } from './bonusRules';

/**
 * The two gradients run the same blue to green from the top left to the bottom right; the dark one
 * is a little more opaque, 0.16 against 0.10.
 */
const INTRO_LIGHT: Gradient = {
  colors: ['rgba(59,130,246,0.10)', 'rgba(16,185,129,0.10)'],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
const INTRO_DARK: Gradient = {
  colors: ['rgba(59,130,246,0.16)', 'rgba(16,185,129,0.16)'],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

// Bonus links open the sheet through this page's chunk (see openBonusSheet).
export { showBonusSheet } from './BonusSheet';

/**
 * The `type` tag narrows a row in renderRow, so `text` and `bonus` can be read just in their own
 * cases. A new kind of row needs a case there too.
 */
type Row =
  | { key: string; type: 'intro' }
  | { key: string; type: 'filters' }
  | { key: string; type: 'loading' }
  | { key: string; type: 'empty'; text: string }
  | { key: string; type: 'bonus'; bonus: Bonus };

/** The sponsors' bonuses, all of them or only those available or claimed; a tap opens a bonus's sheet. */
export function MarketplaceScreen() {
  const theme = useAppTheme();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const bonuses = useStore((s) => s.bonuses);
  const isLoading = useStore((s) => s.bonusesLoading);
  const [filter, setFilter] = useState<BonusFilter>('all');
  const [isRefreshing, setRefreshing] = useState(false);

  // The loads wait for the next animation frame instead of starting inside the effect.
  useEffect(() => {
    // Game conditions name their games, which the catalogue holds.
    const frame = requestAnimationFrame(() => {
      void store.loadBonuses();
      // Bonuses reload on each mount, but the catalogue is fetched just when the store holds no
      // games. It is read off the store without subscribing, so a later change to it does not
      // rerun this effect.
      if (store.games.length === 0) void store.loadGames();
    });
    // Leaving before the frame fires drops both loads; once they have begun, this cancels nothing.
    return () => cancelAnimationFrame(frame);
  }, [store]);

  // The pull spinner has its own flag, so the load made on mount does not show it.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await store.loadBonuses();
    // The page may have been left during the await.
    if (isMounted()) setRefreshing(false);
  }, [store, isMounted]);

  // One function for the page's whole life, so cards get the same onOpen on each render.
  const open = useCallback((b: Bonus) => void showBonusSheet(b), []);

  const rows = useMemo((): Row[] => {
    const out: Row[] = [
      { key: 'intro', type: 'intro' },
      { key: 'filters', type: 'filters' },
    ];
    // The spinner stands in just while there is nothing to show; a reload keeps the cards already
    // there.
    if (isLoading && bonuses.length === 0) return [...out, { key: 'loading', type: 'loading' }];
    const shown = bonuses.filter((b) => passesFilter(b, filter));
    if (shown.length === 0) return [...out, { key: 'empty', type: 'empty', text: emptyFilterText(filter) }];
    // With the filter "claimed" and one claimed bonus of id 7, the keys are intro, filters,
    // bonus-7. The prefix keeps bonus keys apart from the fixed ones.
    return [...out, ...shown.map((bonus): Row => ({ key: `bonus-${bonus.id}`, type: 'bonus', bonus }))];
  }, [bonuses, filter, isLoading]);

  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  const renderRow: ListRenderItem<Row> = ({ item }) => {
    switch (item.type) {
      case 'intro':
        return (
          <GlassCard
            gradient={theme.dark ? INTRO_DARK : INTRO_LIGHT}
            style={[styles.intro, { borderColor: theme.colors.divider }]}
          >
            <View style={styles.introRow}>
              <Ionicons name="gift" size={22} color={theme.colors.accentText} />
              <Text style={[styles.introText, text]}>Sponsor bonuses — claim once, get a promo code.</Text>
            </View>
          </GlassCard>
        );
      // The row's item does not carry the chosen filter: the chips read it from this render, and
      // the list is given it as extraData.
      case 'filters':
        return (
          <View style={styles.filters}>
            {BONUS_FILTERS.map((f) => (
              <Chip2
                key={f.key}
                label={f.label}
                isSelected={filter === f.key}
                onPress={() => setFilter(f.key)}
                testID={`bonus-filter-${f.key}`}
              />
            ))}
          </View>
        );
      case 'loading':
        return (
          <ActivityIndicator
            accessibilityLabel="Loading bonuses"
            color={theme.colors.secondary}
            style={styles.spinner}
            testID="bonuses-loading"
          />
        );
      case 'empty':
        return (
          <Text
            style={[styles.empty, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
            testID="bonuses-empty"
          >
            {item.text}
          </Text>
        );
      case 'bonus':
        return (
          <View style={styles.cardGap}>
            <BonusCard bonus={item.bonus} onOpen={open} />
          </View>
        );
    }
  };

  // The insets add to the page's own spacing: a bottom inset of 34 leaves 94 under the last card,
  // inside the scrolled content.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="marketplace"
    >
      <PageBar title="Marketplace" />
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={(r) => r.key}
        extraData={filter}
        refreshing={isRefreshing}
        onRefresh={() => void refresh()}
        contentContainerStyle={[styles.list, { paddingBottom: 60 + insets.bottom }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  intro: { borderWidth: 1 },
  introRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  introText: { flex: 1, fontSize: 14, fontWeight: '600', lineHeight: 19 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 14 },
  spinner: { margin: 24 },
  empty: { textAlign: 'center', fontSize: 14, margin: 24 },
  cardGap: { marginBottom: 10 },
});
