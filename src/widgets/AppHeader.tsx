import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../navigation';
import { useStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { TokenBadge } from './common/TokenBadge';

/**
 * A page header: title and subtitle, optionally the RPM balance, and a
 * button that opens the conversations.
 */
export function AppHeader({
  title,
  subtitle,
  showBalance,
}: {
  title: string;
  subtitle: string;
  showBalance: boolean;
}) {
  const theme = useAppTheme();
  const rpm = useStore((s) => s.rpm);
  return (
    <View style={styles.row} testID="app-header">
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.colors.text }]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text style={[styles.subtitle, { color: theme.colors.textMuted }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {showBalance ? <TokenBadge amount={rpm} label="RPM" testID="header-balance" /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Chats"
        testID="header-chats"
        onPress={() => pushRoute('Messages')}
        style={[
          styles.chat,
          { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline },
        ]}
      >
        <Ionicons name="chatbubble-ellipses-outline" size={20} color={theme.colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  texts: { flex: 1 },
  title: { fontSize: 24, fontWeight: '900', letterSpacing: -0.4 },
  subtitle: { fontSize: 13, marginTop: 2 },
  chat: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
