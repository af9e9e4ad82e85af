import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { pushRoute } from '../../navigation';
import type { HubDto } from '../../services/api/records/calls';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { GhostButton } from '../common/GhostButton';
import { GlassCard } from '../common/GlassCard';
import { GradientButton } from '../common/GradientButton';
import { WEB_WORD_BREAK } from '../common/kitStyle';
import { useIsMounted } from '../common/useIsMounted';
import { HubIcon } from './HubIcon';
import { showCreateHubSheet } from './showCreateHubSheet';

/** "12 members", and " · joined" for a hub the member belongs to. */
export function hubMembersLine(hub: Pick<HubDto, 'memberCount' | 'myRole'>): string {
  return `${hub.memberCount} members${hub.myRole !== undefined ? ' · joined' : ''}`;
}

/**
 * A hub card's accessible name: what it shows, in its order (the emoji when
 * no photo stands in for it, the name, the members line), then what only its
 * icon says.
 */
export function hubCardName(
  hub: Pick<HubDto, 'icon' | 'avatarUrl' | 'name' | 'memberCount' | 'myRole' | 'visibility'>,
): string {
  const title = hub.avatarUrl ? hub.name : `${hub.icon} ${hub.name}`.trim();
  return `${title}, ${hubMembersLine(hub)}, ${hub.visibility === 'private' ? 'private' : 'public'}`;
}

const HubCard = memo(function HubCard({ hub }: { hub: HubDto }) {
  const theme = useAppTheme();
  const muted = theme.colors.textMuted;
  return (
    <GlassCard
      padding={12}
      onPress={() => pushRoute('HubDetail', { hubId: hub.id })}
      accessibilityLabel={hubCardName(hub)}
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      testID={`hub-${hub.id}`}
    >
      <View style={styles.row}>
        <HubIcon icon={hub.icon} avatarUrl={hub.avatarUrl} size={44} />
        <View style={styles.texts}>
          <View style={styles.nameRow}>
            <Text
              style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
              numberOfLines={1}
            >
              {hub.name}
              {WEB_WORD_BREAK}
            </Text>
            <Ionicons
              name={hub.visibility === 'private' ? 'lock-closed' : 'globe-outline'}
              size={13}
              color={muted}
            />
          </View>
          <Text style={[styles.meta, { color: muted }]} numberOfLines={1}>
            {hubMembersLine(hub)}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={muted} />
      </View>
    </GlassCard>
  );
});

/**
 * The hubs the member belongs to and the public ones they may join, as the
 * server lists them, with the entries to create a hub and to see invitations.
 */
export function HubsListBody() {
  const store = useAppStore();
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const hubs = useStore((s) => s.hubs);
  const [isRefreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void store.loadHubs();
  }, [store]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await store.loadHubs();
    if (isMounted()) setRefreshing(false);
  }, [store, isMounted]);

  const renderItem: ListRenderItem<HubDto> = useCallback(({ item }) => <HubCard hub={item} />, []);
  return (
    <FlatList
      data={hubs}
      keyExtractor={(h) => h.id}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={
        <View style={styles.actions}>
          <GradientButton
            label="Create Hub"
            icon="add"
            onPress={() => void showCreateHubSheet()}
            isCompact
            isFullWidth
            style={styles.grow}
            testID="create-hub-button"
          />
          <GhostButton
            label="Invites"
            icon="mail-outline"
            onPress={() => pushRoute('HubInvites')}
            // As tall as the compact button beside it; the kit's light pill glares on the dark page.
            style={styles.compact}
            colors={
              theme.dark
                ? { fill: theme.colors.surface, border: theme.colors.divider, ink: theme.colors.text }
                : undefined
            }
            testID="hubs-invites-button"
          />
        </View>
      }
      ListEmptyComponent={
        <Text style={[styles.empty, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
          No hubs yet — create one or join a public hub.
        </Text>
      }
      testID="hubs-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 14 },
  grow: { flex: 1 },
  // The border and the icon's line make the pill 4 px taller than the compact button at equal padding.
  compact: { paddingHorizontal: 16, paddingVertical: 8 },
  card: { marginBottom: 10, borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  meta: { fontSize: 12, marginTop: 2 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 14 },
});
