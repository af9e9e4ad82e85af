/*
 * Draws the quests page as one flat list: heading, info box, filter pills, then either quest cards
 * or a single row for loading, failure or emptiness. The quests live in the store; the page keeps
 * only the filter, the refresh spinner and the state of its last load, and turns these into typed
 * rows that the list renders by their type. The first load, Retry and pull to refresh share one
 * fetch. Each card runs its own claim against the store and announces the result in a toast or a
 * dialog, while the changed quest comes back to the page through the store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../../brand';
import { Quest } from '../../models/rewards';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme, type AppTheme } from '../../theme';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';
import { showDialog } from '../../widgets/common/dialog';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { GradientProgress } from '../../widgets/common/GradientProgress';
import { kitColors, PRIMARY_GRADIENT, type Gradient } from '../../widgets/common/kitStyle';
import { useIsTextLarge } from '../../widgets/common/largeText';
import { LoadFailed } from '../../widgets/common/LoadFailed';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { PageBar } from '../common/PageBar';
import { expiryText, resetLeftText } from './questTimeLeft';

/** The filter pills, by index: 0 every quest, 1 the claimable ones, 2 the claimed ones. */
export const QUEST_FILTERS = ['All', 'Ready', 'Claimed'] as const;
/**
 * These values are positions in QUEST_FILTERS, and the pills cast their index to this type. A new
 * pill therefore needs a new member here and a branch in rowsFor, or it would be treated like
 * "Claimed".
 */
export type QuestFilter = 0 | 1 | 2;

/**
 * Typed as a full Record, so a filter added to QuestFilter does not compile until it has a text
 * here.
 */
const EMPTY_TEXTS: Record<QuestFilter, string> = {
  0: 'No quests right now — check back soon.',
  1: 'Nothing ready to claim yet — keep going!',
  2: 'No claimed quests yet.',
};

/** The sections of the "All" view, in this order; only daily and weekly quests reset. */
const SECTIONS = [
  { cadence: 'daily', title: '☀️ Daily quests', showsReset: true },
  { cadence: 'weekly', title: '📅 Weekly challenge', showsReset: true },
  { cadence: 'once', title: '🏅 Achievements', showsReset: false },
] as const;

/**
 * One group of the unfiltered view. rowsFor spreads its fields into a header row and then adds a
 * card for each of its quests.
 */
export type QuestSection = {
  /**
   * One of the cadences in SECTIONS; it also makes the header's list key and test id.
   */
  cadence: string;
  title: string;
  /** "resets in 1d 2h", from the section's first quest; undefined when it has no reset time. */
  resetsIn: string | undefined;
  quests: readonly Quest[];
};

/**
 * The "All" view's sections that hold at least one quest, each with its
 * quests in store order. A quest of any other cadence is in none of them.
 */
export function _sections(quests: readonly Quest[], now: number): QuestSection[] {
  // Fixes the moment, so that the sections' countdowns are measured from the same instant.
  const left = (at: Date) => resetLeftText(at, now);
  const out: QuestSection[] = [];
  for (const { cadence, title, showsReset } of SECTIONS) {
    // Filtering keeps store order, so "first quest" below means the first of this cadence in the
    // store.
    const inSection = quests.filter((q) => q.cadence === cadence);
    // Leaving out empty groups also guarantees that the first element read on the next line
    // exists.
    if (inSection.length === 0) continue;
    // The first quest speaks for the whole section. With d1 (resets in 26 hours) ahead of d2 (no
    // reset time) the header reads "resets in 1d 2h"; in the other order it would show no reset
    // text.
    const resetsAt = inSection[0].resetsAt;
    const resetsIn = showsReset && resetsAt ? `resets in ${left(resetsAt)}` : undefined;
    out.push({ cadence, title, resetsIn, quests: inSection });
  }
  return out;
}

/** What a quest's reward chip says. */
export function rewardLabel(q: Quest): string {
  // A promo reads as its code once claimed, so the member can find it again after closing the
  // dialog. Before the claim, or when no code came, it names the sponsor, or just "Promo" when the
  // sponsor is empty.
  if (q.rewardKind === 'promo') {
    if (q.claimed && q.promoCode !== '') return q.promoCode;
    return q.sponsor !== '' ? `Promo · ${q.sponsor}` : 'Promo';
  }
  if (q.rewardKind === 'freeze') return '🧊 Freeze';
  // The fallback for any other reward kind, so an unfamiliar kind shows its VRX amount, even if
  // that is 0.
  return `${q.rewardVrx} VRX`;
}

/**
 * The list's items, told apart by type. Keys must be unique within one list, and a key that stays
 * the same between renders lets the list keep that row, and a card its claim state.
 */
type Row =
  | { key: string; type: 'head'; toClaim: number }
  | { key: string; type: 'info' }
  | { key: string; type: 'pills' }
  | { key: string; type: 'empty'; text: string }
  | { key: string; type: 'loading' }
  | { key: string; type: 'failed' }
  | { key: string; type: 'section'; title: string; resetsIn: string | undefined; cadence: string }
  | { key: string; type: 'quest'; quest: Quest };

/** Where the page's load stands: an empty list says "no quests" only once a load has given it. */
type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Builds the whole list for one filter at one moment. The three fixed rows come first in every
 * state, so the pills stay usable while the page is loading, failed or empty.
 */
function rowsFor(quests: readonly Quest[], filter: QuestFilter, now: number, load: LoadState): Row[] {
  // The badge counts the claimable quests of the whole list, not of the current filter, so it does
  // not change when a pill is pressed.
  const rows: Row[] = [
    { key: 'head', type: 'head', toClaim: quests.filter(Quest.claimable).length },
    { key: 'info', type: 'info' },
    { key: 'pills', type: 'pills' },
  ];
  // The load state matters only with nothing to show: quests already in the store stay visible
  // during a reload or after a failed one. Returning before the filter is looked at keeps the "no
  // quests" texts from appearing when no load has succeeded.
  if (quests.length === 0 && load !== 'loaded') {
    rows.push(load === 'failed' ? { key: 'failed', type: 'failed' } : { key: 'loading', type: 'loading' });
    return rows;
  }
  // The prefix keeps a quest whose id happened to be "head" or "pills" from clashing with a fixed
  // row's key.
  const card = (quest: Quest): Row => ({ key: `quest-${quest.id}`, type: 'quest', quest });
  if (filter === 0) {
    // Reached only after a successful load, because an empty list in any other load state has
    // returned above.
    if (quests.length === 0) rows.push({ key: 'empty', type: 'empty', text: EMPTY_TEXTS[0] });
    for (const s of _sections(quests, now)) {
      // The section's own fields contain neither key nor type, so the spread cannot overwrite the
      // two set before it.
      rows.push({ key: `section-${s.cadence}`, type: 'section', ...s });
      rows.push(...s.quests.map(card));
    }
    return rows;
  }
  // Flat views without headers, in store order. They also hold quests whose cadence has no
  // section: a finished monthly quest appears under "Ready" though "All" has no place for it.
  const shown = quests.filter(filter === 1 ? Quest.claimable : (q) => q.claimed);
  if (shown.length === 0) rows.push({ key: 'empty', type: 'empty', text: EMPTY_TEXTS[filter] });
  rows.push(...shown.map(card));
  return rows;
}

/**
 * Takes everything but the colours from the primary gradient, so the bar of a reached quest
 * differs only in hue.
 */
const GREEN_GRADIENT: Gradient = { ...PRIMARY_GRADIENT, colors: ['#10B981', '#059669'] };

/**
 * Greens for reward chips, reset times and the "Claimed" label: pale text over a stronger tint on
 * dark themes, deep green over a fainter tint on light ones.
 */
function greens(theme: AppTheme) {
  return theme.dark
    ? { tint: 'rgba(16,185,129,0.18)', text: '#6EE7B7' }
    : { tint: 'rgba(16,185,129,0.12)', text: '#047857' };
}

/** A filter pill: dark fill and white text when selected, light grey and grey text otherwise. */
function Pill({ label, isSelected, onPress }: { label: string; isSelected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      testID={`quest-filter-${label.toLowerCase()}`}
      style={[styles.pill, { backgroundColor: isSelected ? theme.colors.text : theme.colors.surfaceVariant }]}
    >
      <Text
        style={[
          styles.pillText,
          {
            color: isSelected ? theme.colors.background : theme.colors.textMuted,
            fontFamily: theme.fontFamily,
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** Shows a promo code the member can read, select and copy. */
async function showPromoCode(quest: Quest): Promise<void> {
  // Waits until the dialog closes and gives the value of the button pressed.
  const choice = await showDialog({
    title: `🎟 ${quest.sponsor !== '' ? quest.sponsor : 'Promo code'}`,
    message: 'Your sponsor reward:',
    content: (
      <Text selectable style={styles.code} testID="promo-code">
        {quest.promoCode}
      </Text>
    ),
    actions: [{ label: 'Copy & close', value: 'copy' }],
    testID: 'promo-dialog',
  });
  // Closing the dialog in any other way copies nothing. The code is not lost then, since the
  // claimed card's reward chip shows it.
  if (choice === 'copy') await copyToClipboard(quest.promoCode, 'Promo code copied');
}

/** One quest: its reward, progress, expiry and the claim button once its goal is reached. */
function QuestCard({ quest, now }: { quest: Quest; now: number }) {
  const theme = useAppTheme();
  const store = useAppStore();
  const isMounted = useIsMounted();
  // Drives the "Claiming…" label and takes the press handler off the button; the ref below covers
  // the moment before that render.
  const [isClaiming, setClaiming] = useState(false);
  // A second tap before the first one's render lands must not claim twice.
  const claiming = useRef(false);
  // Claimable and reached differ after the claim: the border follows the first and loses its
  // green, while the progress bar follows the second and stays green.
  const isClaimable = Quest.claimable(quest);
  // A threshold of 0 counts as reached at progress 0, and progress beyond the goal, such as 5 of
  // 3, counts too.
  const isReached = quest.progress >= quest.threshold;
  const green = greens(theme);
  // With large text the title wraps and the reward moves under it rather than squeeze it.
  const isLarge = useIsTextLarge();

  // Claims the quest once and reports the outcome. The card does not mark itself claimed; it
  // changes when the store hands down the updated quest.
  const claim = async () => {
    if (claiming.current) return;
    // Set before the await: a ref changes at once, whereas the state set next is seen only after a
    // render, so a second tap in between stops at the check above.
    claiming.current = true;
    setClaiming(true);
    // The messages below use this result rather than the quest prop, because the promo code may
    // come only with the claim's answer. An empty result means the claim failed.
    const claimed = await store.claimQuest(quest.id);
    // Released after a refusal as well, so the member can try the same quest again.
    claiming.current = false;
    // Under "Ready" the claimed card may already be gone, so its state is touched only while it is
    // mounted.
    if (isMounted()) setClaiming(false);
    // The result is told even when the card has left the list (a claimed
    // quest leaves the "Ready" view at once): toasts and dialogs are app-wide.
    if (!claimed) showToast("Couldn't claim — try again.", 'alert-circle');
    else if (claimed.rewardKind === 'promo' && claimed.promoCode !== '') await showPromoCode(claimed);
    else if (claimed.rewardKind === 'freeze') showToast('🧊 Streak freeze equipped!', 'snow');
    else showToast(`Claimed ${claimed.rewardVrx} VRX!`, 'sparkles');
  };

  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  const muted = { color: theme.colors.textMuted, fontFamily: theme.fontFamily };
  // At the bottom, claimed is tested before reached, because a claimed quest has usually reached
  // its goal too and would otherwise still offer the button. With neither, the card ends at the
  // progress line.
  return (
    <GlassCard
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderColor: isClaimable ? kitColors.green : theme.colors.divider,
        },
      ]}
      testID={`quest-card-${quest.id}`}
    >
      <View style={[styles.cardTop, isLarge && styles.wraps]}>
        <Text style={styles.icon}>{quest.icon}</Text>
        <Text
          style={[isLarge ? styles.cardTitleLarge : styles.cardTitle, text]}
          numberOfLines={isLarge ? undefined : 2}
        >
          {quest.title}
        </Text>
        <View
          style={[styles.chip, isLarge && styles.chipLarge, { backgroundColor: green.tint }]}
          testID={`quest-reward-${quest.id}`}
        >
          <Ionicons
            name={quest.rewardKind === 'promo' ? 'ticket-outline' : 'disc'}
            size={14}
            color={quest.rewardKind === 'promo' ? green.text : kitColors.amber}
          />
          <Text style={[styles.chipText, { color: green.text }]} numberOfLines={isLarge ? undefined : 1}>
            {rewardLabel(quest)}
          </Text>
        </View>
      </View>
      {quest.description !== '' ? (
        <Text style={[styles.description, muted]} numberOfLines={4}>
          {quest.description}
        </Text>
      ) : null}
      <GradientProgress
        value={Quest.percent(quest)}
        label={`${quest.title} progress`}
        gradient={isReached ? GREEN_GRADIENT : PRIMARY_GRADIENT}
        style={[styles.bar, theme.dark && { backgroundColor: theme.colors.surfaceVariant }]}
        testID={`quest-progress-${quest.id}`}
      />
      <View style={styles.meta}>
        <Text style={[styles.metaText, muted]}>{`${quest.progress} / ${quest.threshold}`}</Text>
        {quest.expiresAt ? (
          <View style={styles.expiry}>
            <Ionicons name="time-outline" size={13} color={theme.colors.textMuted} />
            <Text style={[styles.metaText, muted]}>{expiryText(quest.expiresAt, now)}</Text>
          </View>
        ) : null}
      </View>
      {quest.claimed ? (
        <View style={styles.claimed} testID={`quest-claimed-${quest.id}`}>
          <Ionicons name="checkmark-circle" size={18} color={kitColors.green} />
          <Text style={[styles.claimedText, { color: green.text }]}>Claimed</Text>
        </View>
      ) : isReached ? (
        <GradientButton
          label={isClaiming ? 'Claiming…' : 'Claim reward'}
          icon="gift"
          onPress={isClaiming ? undefined : () => void claim()}
          isFullWidth
          isCompact
          style={styles.claim}
          testID={`quest-claim-${quest.id}`}
        />
      ) : null}
    </GlassCard>
  );
}

/** The member's quests by cadence, with filters and a claim button on every quest whose goal is reached. */
export function QuestsScreen() {
  const theme = useAppTheme();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // Selects only the quests, so a claim or a reload that replaces the list redraws the page and
  // builds new rows.
  const quests = useStore((s) => s.quests);
  const [filter, setFilter] = useState<QuestFilter>(0);
  const [isRefreshing, setRefreshing] = useState(false);
  // Starts as loading so that the first frame shows a spinner, not "no quests". Quests already in
  // the store are drawn straight away regardless.
  const [load, setLoad] = useState<LoadState>('loading');

  // The one path to the backend for the first load, Retry and pull to refresh. It records how the
  // load ended and also returns it, because refresh must know the outcome before its own next
  // render.
  const fetchQuests = useCallback(async () => {
    const isLoaded = await store.loadQuests();
    if (isMounted()) setLoad(isLoaded ? 'loaded' : 'failed');
    return isLoaded;
  }, [store, isMounted]);

  useEffect(() => {
    // Waits a frame so the page can appear before the request starts; leaving within that frame
    // cancels the load altogether.
    const frame = requestAnimationFrame(() => void fetchQuests());
    return () => cancelAnimationFrame(frame);
  }, [fetchQuests]);

  const retry = () => {
    // Going back to loading swaps the failure row for the spinner, so the tap has a visible
    // effect.
    setLoad('loading');
    void fetchQuests();
  };

  // Pull to refresh leaves the load state alone until the answer is in, so an empty page keeps its
  // current text under the list's own spinner. If the load fails with no quests, the failure row
  // says so and no toast is needed.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    const isLoaded = await fetchQuests();
    // The member may have left during the load; then neither the spinner nor a toast is wanted.
    if (!isMounted()) return;
    setRefreshing(false);
    // With quests on screen the failure keeps them, and says so once.
    if (!isLoaded && store.quests.length > 0) showToast("Couldn't refresh quests", 'alert-circle');
  }, [store, isMounted, fetchQuests]);

  // Time left is worked out when the list changes; it needs no ticking clock.
  const { rows, now } = useMemo(() => {
    // The section headers and the cards' expiry texts share this one instant, so they cannot
    // disagree within a render. The times are worked out afresh when the quests, the filter or the
    // load state change.
    const at = Date.now();
    return { rows: rowsFor(quests, filter, at, load), now: at };
  }, [quests, filter, load]);

  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  const muted = { color: theme.colors.textMuted, fontFamily: theme.fontFamily };
  const green = greens(theme);

  // Draws one row by its type. Filter, theme and the shared time come from the enclosing render,
  // not from the row itself.
  const renderRow: ListRenderItem<Row> = ({ item }) => {
    switch (item.type) {
      case 'head':
        return (
          <View style={styles.head}>
            <Text style={[styles.headTitle, text]}>Quests</Text>
            {item.toClaim > 0 ? (
              <View style={styles.toClaim} testID="quests-to-claim">
                <Ionicons name="gift" size={14} color={kitColors.white} />
                <Text style={styles.toClaimText}>{`${item.toClaim} to claim`}</Text>
              </View>
            ) : null}
          </View>
        );
      case 'info':
        return (
          <View style={[styles.info, { backgroundColor: theme.dark ? 'rgba(59,130,246,0.16)' : '#EFF6FF' }]}>
            <Text style={[styles.infoText, text]}>
              {`💡 Official quests from the ${BrandConfig.displayName} team and sponsors. Progress counts automatically — complete a quest to claim VRX or a sponsor promo code.`}
            </Text>
          </View>
        );
      // The label's position is the filter value, so the order of QUEST_FILTERS decides what each
      // pill selects.
      case 'pills':
        return (
          <View style={styles.pills}>
            {QUEST_FILTERS.map((label, i) => (
              <Pill
                key={label}
                label={label}
                isSelected={filter === i}
                onPress={() => setFilter(i as QuestFilter)}
              />
            ))}
          </View>
        );
      case 'empty':
        return (
          <Text style={[styles.empty, muted]} testID="quests-empty">
            {item.text}
          </Text>
        );
      case 'loading':
        return (
          <ActivityIndicator
            accessibilityLabel="Loading quests"
            color={theme.colors.secondary}
            style={styles.spinner}
            testID="quests-loading"
          />
        );
      case 'failed':
        return <LoadFailed text="Couldn't load quests." onRetry={retry} testID="quests-failed" />;
      // Only the header is drawn here; the section's cards follow as rows of their own, which
      // keeps the list flat.
      case 'section':
        return (
          <View style={styles.section} testID={`quest-section-${item.cadence}`}>
            <Text style={[styles.sectionTitle, text]}>{item.title}</Text>
            {item.resetsIn ? (
              <Text style={[styles.resets, { color: green.text }]}>{item.resetsIn}</Text>
            ) : null}
          </View>
        );
      // Passes on the time the rows were built with, rather than reading the clock again for each
      // card.
      case 'quest':
        return <QuestCard quest={item.quest} now={now} />;
    }
  };

  // The filter and the load state go into extraData because the pills row reads the filter from
  // this render and its own item never changes in content.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="quests"
    >
      <PageBar title="Quests" />
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={(r) => r.key}
        extraData={[filter, load]}
        refreshing={isRefreshing}
        onRefresh={() => void refresh()}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
      />
    </View>
  );
}

/**
 * The two card title styles differ on purpose. With flex: 1 the title starts from zero width and
 * shares one line with the chip, which is capped at 45%. The large-text title starts from its
 * natural width instead, so in the wrapping row a long title pushes the chip, now allowed the full
 * width, onto the next line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16 },
  // Rows of fixed words wrap with large text rather than cut them.
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 8,
  },
  headTitle: { fontSize: 24, fontWeight: '900', letterSpacing: -0.4 },
  toClaim: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: kitColors.greenDeep,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  toClaimText: { color: kitColors.white, fontSize: 12, fontWeight: '700' },
  info: { borderRadius: 14, padding: 12, marginTop: 4 },
  infoText: { fontSize: 13, lineHeight: 19 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14, marginBottom: 4 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  pillText: { fontSize: 13, fontWeight: '700' },
  empty: { textAlign: 'center', fontSize: 14, marginTop: 40 },
  spinner: { marginTop: 40 },
  section: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 18,
    marginBottom: 8,
  },
  sectionTitle: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  resets: { fontSize: 12, fontWeight: '700' },
  card: { marginBottom: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { fontSize: 28 },
  wraps: { flexWrap: 'wrap' },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: '800' },
  cardTitleLarge: { flexGrow: 1, flexShrink: 1, fontSize: 15, fontWeight: '800' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 4,
    maxWidth: '45%',
  },
  chipLarge: { maxWidth: '100%' },
  chipText: { fontSize: 12, fontWeight: '800', flexShrink: 1 },
  description: { fontSize: 13, lineHeight: 18, marginTop: 8 },
  bar: { marginTop: 12 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  metaText: { fontSize: 12, fontWeight: '600' },
  expiry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  claimed: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  claimedText: { fontSize: 14, fontWeight: '800' },
  claim: { marginTop: 12 },
  code: {
    fontSize: 26,
    fontWeight: '800',
    letterSpacing: 4,
    textAlign: 'center',
    marginTop: 14,
    color: kitColors.blue,
  },
});
