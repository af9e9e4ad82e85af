/**
 * The pieces every learning list draws around its cards: a bucket's header,
 * the failure card with its retry, the empty state, the floating button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, useAppTheme } from '../../../../theme';
import type { IconName } from '../../../../widgets/common/kitStyle';
import { itemColors, tint } from '../itemColors';

/** A bucket's header; the count of its items at the right when given. */
export function SectionTitle({ title, count }: { title: string; count?: number }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, font, { color: c.text }]} accessibilityRole="header">
        {title}
      </Text>
      {count !== undefined ? (
        <Text style={[styles.sectionCount, font, { color: c.muted }]}>{count}</Text>
      ) : null}
    </View>
  );
}

export function ErrorCard({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View
      style={[styles.errorCard, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID="list-error"
    >
      <Ionicons name="alert-circle-outline" size={28} color={c.danger} />
      <Text style={[styles.errorText, font, { color: c.text }]}>{text}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Retry" testID="list-retry">
        <Text style={[styles.retry, font, { color: c.accent }]}>Retry</Text>
      </Pressable>
    </View>
  );
}

export function EmptyState({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.empty} testID="list-empty">
      <View style={[styles.emptyBadge, { backgroundColor: tint(palette.blue, 0.12) }]}>
        <Ionicons name={icon} size={36} color={c.accent} />
      </View>
      <Text style={[styles.emptyTitle, font, { color: c.text }]}>{title}</Text>
      <Text style={[styles.emptyText, font, { color: c.muted }]}>{text}</Text>
    </View>
  );
}

/** The page's main action, floating at the bottom right; named by its label. */
export function FloatingButton({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}) {
  const { fontFamily } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.fab, { bottom: 20 + insets.bottom }, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={palette.white} aria-hidden />
      <Text style={[styles.fabLabel, { fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  pressed: { opacity: 0.85 },
  section: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 10 },
  sectionTitle: { fontSize: 16, fontWeight: '800' },
  sectionCount: { fontSize: 13, fontWeight: '600' },
  errorCard: { alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 16, padding: 20, marginTop: 8 },
  errorText: { fontSize: 14, textAlign: 'center' },
  retry: { fontSize: 15, fontWeight: '700', padding: 6 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 40, paddingHorizontal: 16 },
  emptyBadge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
