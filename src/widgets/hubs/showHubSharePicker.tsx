import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { HubDto } from '../../services/api/records/calls';
import type { AppStore } from '../../store/AppStore';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../common/bottomSheet';
import { WEB_WORD_BREAK } from '../common/kitStyle';
import { showToast } from '../common/toast';

/** "1 member", "12 members". */
export function memberCountLine(count: number): string {
  return `${count} member${count === 1 ? '' : 's'}`;
}

const HubRow = memo(function HubRow({ hub, onPick }: { hub: HubDto; onPick: (hub: HubDto) => void }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <Pressable
      onPress={() => onPick(hub)}
      accessibilityRole="button"
      // The sheet's title says what a row does; the row's name is what it shows.
      accessibilityLabel={`${hub.icon} ${hub.name}, ${memberCountLine(hub.memberCount)}`.trim()}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={`hub-share-${hub.id}`}
    >
      <Text style={styles.emoji}>{hub.icon}</Text>
      <View style={styles.texts}>
        <Text style={[styles.name, font, { color: theme.colors.text }]} numberOfLines={1}>
          {hub.name}
          {WEB_WORD_BREAK}
        </Text>
        <Text style={[styles.count, font, { color: theme.colors.textMuted }]}>
          {memberCountLine(hub.memberCount)}
        </Text>
      </View>
    </Pressable>
  );
});

function HubPicker({ hubs, onPick }: { hubs: readonly HubDto[]; onPick: (hub: HubDto) => void }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.7 }]} testID="hub-share-picker">
      <Text style={[theme.dialog.title, font]} accessibilityRole="header">
        Share to a hub
      </Text>
      <Text style={[styles.detail, font, { color: theme.colors.textMuted }]}>
        Every member of the hub gets access.
      </Text>
      <FlatList
        data={hubs}
        keyExtractor={(h) => h.id}
        renderItem={({ item }) => <HubRow hub={item} onPick={onPick} />}
        style={styles.list}
      />
    </View>
  );
}

/**
 * Shares a learning item of any family (`root`: "/api/study-guides",
 * "/api/exams", …) into one of the hubs where the member has a role,
 * picked from a sheet; says how it went in a toast. The hubs are asked of
 * the server each time (the store's list may be stale). Signed out, it does
 * nothing; once `isShown` (the calling view's) turns false, nothing more
 * is sent or shown.
 */
export async function showHubSharePicker(
  store: AppStore,
  root: string,
  itemId: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  const s = store._session();
  if (!s) return;
  let hubs: HubDto[];
  try {
    hubs = (await s.api.listHubs()).filter((h) => h.myRole !== undefined);
  } catch (e) {
    if (isSessionEnded(e)) return;
    hubs = [];
  }
  if (!isShown()) return;
  if (hubs.length === 0) {
    showToast('Join or create a hub first', 'people-outline');
    return;
  }
  const hub = await showBottomSheet<HubDto>((close) => <HubPicker hubs={hubs} onPick={close} />, {
    testID: 'hub-share',
    label: 'Share to a hub',
  });
  if (!hub || !isShown()) return;
  try {
    await s.api.shareLearningToHub({ root, itemId, hubId: hub.id });
  } catch (e) {
    if (!isSessionEnded(e) && isShown()) showToast("Couldn't share to the hub", 'alert-circle-outline');
    return;
  }
  if (isShown()) showToast(`Shared to ${hub.name}`, 'checkmark-circle-outline');
}

const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  detail: { fontSize: 13, marginTop: 4, marginBottom: 8 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 4 },
  emoji: { fontSize: 26, width: 36, textAlign: 'center' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700' },
  count: { fontSize: 12, marginTop: 2 },
});
