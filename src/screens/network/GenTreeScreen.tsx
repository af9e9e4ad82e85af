/*
 * Fetches the signed-in member's referral tree and shows it as one scrolling list, with summary
 * counts and a rank ladder above the nodes. reload takes the token from the store, calls the API
 * and writes the outcome to a single load state. From that state come the rows, flattened by
 * treeRows, and what is shown when there are none: a spinner, an error or a hint to share the
 * invite link. XP and the tier name come straight from the store, so the ladder does not wait for
 * the request. Mounting, pull to refresh and Try again all go through reload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { BrandConfig } from '../../brand';
import { DEFAULT_LEVEL_TIERS, type LevelTier } from '../../models/quiz';
import { Api } from '../../services/api/Api';
import { errorText } from '../../services/api/ApiError';
import type { ReferralTree } from '../../services/api/records/people';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { AppHeader } from '../../widgets/AppHeader';
import { Avatar } from '../../widgets/common/Avatar';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GlassCard } from '../../widgets/common/GlassCard';
import type { IconName } from '../../widgets/common/kitStyle';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { accountColors } from '../account/accountColors';
import { StatColumn } from './networkParts';
import { treeRows, type TreeRow } from '../referral/treeRows';
import { scrollRegionProps } from '../../widgets/common/scrollRegion';

/** The rank ladder the page always shows: the first six of the built-in table. */
export const TREE_TIERS: readonly LevelTier[] = DEFAULT_LEVEL_TIERS.slice(0, 6);
/**
 * Left margin added per level of depth: depth 0 sits at the edge, depth 3 is moved in by 60.
 */
const INDENT = 20;

/** A node's second line: its generation and, when it has any, how many are below it. */
export function nodeLine(generation: number, below: number): string {
  // nodeLine(2, 3) gives "Gen 2 · 3 below", while nodeLine(2, 0) gives just "Gen 2", so a node
  // without referrals does not read "0 below".
  return below >= 1 ? `Gen ${generation} · ${below} below` : `Gen ${generation}`;
}

/**
 * The caller decides isReached; the row turns it into the icon, the colours and the checked state
 * that assistive technology reads.
 */
function TierRow({ tier, isReached }: { tier: LevelTier; isReached: boolean }) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  const colour = isReached ? c.text : c.faint;
  return (
    <View style={styles.tierRow} testID={`tier-${tier.name}`} accessibilityState={{ checked: isReached }}>
      <Ionicons
        name={isReached ? 'checkmark-circle' : 'ellipse-outline'}
        size={20}
        color={isReached ? palette.green : c.faint}
      />
      <Text style={[styles.tierName, { color: colour, fontFamily: theme.fontFamily }]}>{tier.name}</Text>
      <Text style={[styles.small, { color: colour }]}>{`${tier.minXp} XP`}</Text>
    </View>
  );
}

/**
 * Cards are siblings in a flat list, so the tree's shape is visible only through the left margin
 * computed from row.depth. Being memoised on row, a card whose row object is unchanged is not
 * redrawn when the screen updates for another reason.
 */
const NodeCard = memo(function NodeCard({ row }: { row: TreeRow }) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  const { node } = row;
  // Uses || rather than ?? so that a blank name also falls back to the handle.
  const shown = node.name || node.handle;
  return (
    <GlassCard
      padding={10}
      style={[
        styles.node,
        { marginLeft: INDENT * row.depth, backgroundColor: c.card, borderColor: c.cardBorder },
      ]}
      testID={`node-${node.id}`}
    >
      <View style={styles.nodeRow}>
        <Avatar name={shown} size={36} />
        <View style={styles.nodeTexts}>
          <Text style={[styles.nodeName, { color: c.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
            {shown}
          </Text>
          <Text style={[styles.small, { color: c.muted }]} numberOfLines={1}>
            {nodeLine(node.generation, row.below)}
          </Text>
        </View>
        <Text style={[styles.xp, { color: c.blue.text }]}>{`${node.xp} XP`}</Text>
      </View>
    </GlassCard>
  );
});

/**
 * Shared by the error and the no-referrals states. The retry button appears only when onRetry is
 * given, which the error state does.
 */
function TreeMessage({
  icon,
  title,
  text,
  onRetry,
  testID,
}: {
  icon: IconName;
  title: string;
  text: string;
  onRetry?: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <View style={styles.message} testID={testID}>
      <Ionicons name={icon} size={34} color={c.faint} />
      <Text style={[styles.messageTitle, { color: c.text, fontFamily: theme.fontFamily }]}>{title}</Text>
      <Text style={[styles.messageText, { color: c.muted, fontFamily: theme.fontFamily }]}>{text}</Text>
      {onRetry ? <GhostButton label="Try again" icon="refresh" onPress={onRetry} /> : null}
    </View>
  );
}

/**
 * The three fields live in one state so that each step of a load changes them together. tree and
 * error can both be set: a failed refresh keeps the previous result, and its counts stay on
 * screen.
 */
type TreeLoad = { tree: ReferralTree | undefined; isLoading: boolean; error: string | undefined };

/**
 * The member's whole referral network: the counts, the rank ladder and the
 * tree five generations deep, each node indented under the one who brought it.
 */
export function GenTreeScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const isMounted = useIsMounted();
  const xp = useStore((s) => s.xp);
  const tierName = useStore((s) => s.currentTier.name);
  const [load, setLoad] = useState<TreeLoad>({ tree: undefined, isLoading: true, error: undefined });

  const reload = useCallback(async () => {
    // Read on each call, not when the callback is created, so a retry uses whatever token the
    // store holds by then.
    const token = store.token;
    if (token === undefined) {
      // Clearing isLoading matters here: it starts as true and the spinner is chosen before the
      // error, so otherwise this message would stay hidden.
      setLoad((l) => ({ ...l, isLoading: false, error: 'Not signed in' }));
      return;
    }
    // The old error is dropped before the request, so a retry swaps the message for the spinner at
    // once. The previous tree is kept for the counts while its rows are hidden.
    setLoad((l) => ({ ...l, isLoading: true, error: undefined }));
    try {
      const tree = await Api.instance.referralTree(token);
      // The screen may have been left during the await, so the result is stored only while it is
      // still mounted.
      if (isMounted()) setLoad({ tree, isLoading: false, error: undefined });
    } catch (e) {
      // A tree loaded before stays in memory; the error is what shows.
      if (isMounted()) setLoad((l) => ({ ...l, isLoading: false, error: errorText(e) }));
    }
  }, [store, isMounted]);

  // Runs on mount, and again only if reload itself changes, which happens when store or isMounted
  // does.
  useEffect(() => {
    void reload();
  }, [reload]);

  const { tree, isLoading, error } = load;
  // No rows are produced while loading or after a failure, even if a tree is held, because the
  // list shows its empty component only when data is empty. The memo avoids flattening the tree
  // again on unrelated updates such as a change of XP.
  const rows = useMemo(
    () => (tree && !isLoading && !error ? treeRows(tree.tree) : []),
    [tree, isLoading, error],
  );
  // Needs no dependencies: what a card shows comes from its row or from hooks inside the card.
  const renderItem: ListRenderItem<TreeRow> = useCallback(({ item }) => <NodeCard row={item} />, []);

  // Before the first result the counts read 0 through their fallbacks. A tier is reached at
  // exactly its threshold: with 500 XP, a tier whose minXp is 500 is ticked and one at 501 is not.
  // The Generations figure is the number of entries in perGeneration, not a sum of members.
  const header = (
    <View>
      <GlassCard padding={16} style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
        <View style={styles.summaryHead}>
          <Ionicons name="git-network-outline" size={22} color={theme.auth.blue} />
          <View>
            <Text style={[styles.title, { color: c.text, fontFamily: theme.fontFamily }]}>Your network</Text>
            <Text style={[styles.small, { color: c.muted }]} testID="tree-tier">
              {tierName}
            </Text>
          </View>
        </View>
        <View style={styles.stats}>
          <StatColumn label="Direct" value={tree?.direct ?? 0} size={22} testID="stat-Direct" />
          <StatColumn label="Total network" value={tree?.total ?? 0} size={22} testID="stat-Total network" />
          <StatColumn
            label="Generations"
            value={tree?.perGeneration.size ?? 0}
            size={22}
            testID="stat-Generations"
          />
        </View>
      </GlassCard>
      <Text
        style={[styles.section, { color: c.text, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
      >
        Rank tiers
      </Text>
      <GlassCard padding={12} style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
        {TREE_TIERS.map((t) => (
          <TierRow key={t.name} tier={t} isReached={xp >= t.minXp} />
        ))}
      </GlassCard>
      <Text
        style={[styles.section, { color: c.text, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
      >
        Genealogy
      </Text>
    </View>
  );

  // The order of the tests matters: loading first, then the error, so "No referrals yet" does not
  // appear for a request that is still running or has failed.
  const empty = isLoading ? (
    <ActivityIndicator
      accessibilityLabel="Loading your referrals"
      color={theme.colors.secondary}
      style={styles.spin}
      testID="tree-loading"
    />
  ) : error !== undefined ? (
    <TreeMessage
      icon="cloud-offline-outline"
      title="Couldn't load your network"
      text={error}
      onRetry={() => void reload()}
      testID="tree-error"
    />
  ) : (
    <TreeMessage
      icon="person-add-outline"
      title="No referrals yet"
      text="Share your invite link — everyone who joins through it shows up here, along with everyone they bring in."
      testID="tree-empty"
    />
  );

  // refreshing stays false because the list body shows its own spinner during a reload; the pull
  // gesture merely starts it. The truncation note also requires visible rows, so a tree kept from
  // an earlier load does not put it under a spinner or an error. The index in the key keeps
  // repeated node ids apart.
  return (
    <View style={[styles.page, { backgroundColor: c.page }]} testID="gen-tree">
      <AppHeader
        title={BrandConfig.displayName}
        subtitle="Build your circle · Ostravel rewards"
        showBalance
      />
      <FlatList
        data={rows}
        keyExtractor={(r, i) => `${r.node.id}:${i}`}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={
          rows.length > 0 && tree?.truncated ? (
            <Text style={[styles.note, { color: c.muted }]} testID="tree-truncated">
              Showing the first part of a large network.
            </Text>
          ) : null
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
        {...scrollRegionProps('Referral tree')}
        testID="tree-list"
      />
    </View>
  );
}

/**
 * nodeTexts grows to push the XP to the right edge, and its minWidth: 0 lets a long name shrink
 * and be cut to one line instead of shoving the XP out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  card: { borderRadius: 16, marginBottom: 4 },
  summaryHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 16, fontWeight: '800' },
  small: { fontSize: 12 },
  stats: { flexDirection: 'row', marginTop: 14 },
  section: { fontSize: 16, fontWeight: '800', marginTop: 18, marginBottom: 10 },
  tierRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  tierName: { flex: 1, fontSize: 14, fontWeight: '600' },
  node: { marginBottom: 8, borderRadius: 14 },
  nodeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  nodeTexts: { flex: 1, minWidth: 0 },
  nodeName: { fontSize: 14, fontWeight: '700' },
  xp: { fontSize: 13, fontWeight: '800' },
  spin: { marginVertical: 24 },
  message: { alignItems: 'center', gap: 8, paddingVertical: 20, paddingHorizontal: 12 },
  messageTitle: { fontSize: 15, fontWeight: '800' },
  messageText: { fontSize: 13, textAlign: 'center', lineHeight: 19 },
  note: { fontSize: 12, textAlign: 'center', marginTop: 4 },
});
