import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute } from '../navigation';
import { useStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { Avatar, avatarButtonLabel } from './common/Avatar';
import type { IconName } from './common/kitStyle';
import { useIsTextLarge } from './common/largeText';
import { Box, Glyph, Line } from './common/leanNodes';
import { TokenBadge } from './common/TokenBadge';
import { openSearch } from './openSearch';

export type AppHeaderProps = {
  title: string;
  subtitle?: string;
  /** Shows the live RPM balance. */
  showBalance?: boolean;
  /** A back arrow that closes the page (nothing on a root page). */
  showBack?: boolean;
  /** The search button. */
  hasSearch?: boolean;
  /** The member's avatar, which opens the own profile. */
  hasProfile?: boolean;
};

/** "99+" from 100 on; nothing for 0. */
export function badgeLabel(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

function IconBtn({
  icon,
  label,
  count,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  count: number;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const badge = badgeLabel(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge ? `${label}, ${badge} unread` : label}
      onPress={onPress}
      style={styles.iconBtn}
      testID={testID}
    >
      <Glyph name={icon} size={22} color={theme.feed.icon} />
      {badge ? (
        <Box style={[styles.badge, { backgroundColor: theme.colors.error }]} testID={`${testID}-badge`}>
          <Line style={[styles.badgeText, { color: theme.colors.onError }]}>{badge}</Line>
        </Box>
      ) : null}
    </Pressable>
  );
}

function MemberAvatar() {
  const name = useStore((s) => s.name);
  const seed = useStore((s) => s.avatarSeed);
  const url = useStore((s) => s.avatarUrl);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={avatarButtonLabel('My profile', name)}
      onPress={() => pushRoute('Profile')}
      style={styles.avatar}
      testID="header-profile"
    >
      <Avatar name={name} size={30} seed={seed} imageUrl={url} />
    </Pressable>
  );
}

/**
 * The one page header: an optional back arrow, the title (and subtitle),
 * optionally the RPM balance, search, the chats with their unread count and
 * the member's avatar.
 */
export function AppHeader({
  title,
  subtitle,
  showBalance = false,
  showBack = false,
  hasSearch = false,
  hasProfile = false,
}: AppHeaderProps) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const rpm = useStore((s) => s.rpm);
  const unread = useStore((s) => s.conversations.reduce((n, c) => n + c.unread, 0));
  const isLarge = useIsTextLarge();
  return (
    <Box
      style={[
        styles.bar,
        isLarge && styles.wraps,
        {
          paddingTop: insets.top + 10,
          backgroundColor: theme.appBar.background,
          borderBottomColor: theme.colors.divider,
        },
      ]}
      testID="app-header"
    >
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={styles.back}
          testID="header-back"
        >
          <Glyph name="arrow-back" size={22} color={theme.appBar.icon} />
        </Pressable>
      ) : null}
      <Box style={isLarge ? styles.textsLarge : styles.texts}>
        <Text
          style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={isLarge ? undefined : 1}
          accessibilityRole="header"
          testID="header-title"
        >
          {title}
        </Text>
        {subtitle ? (
          <Line
            style={[styles.subtitle, { color: theme.colors.textMuted }]}
            numberOfLines={isLarge ? undefined : 1}
          >
            {subtitle}
          </Line>
        ) : null}
      </Box>
      {/* With large text the buttons move under the title rather than squeeze it. */}
      <Box style={styles.actions}>
        {showBalance ? <TokenBadge amount={rpm} label="RPM" testID="header-balance" /> : null}
        {hasSearch ? (
          <IconBtn
            icon="search"
            label="Search"
            count={0}
            onPress={() => openSearch()}
            testID="header-search"
          />
        ) : null}
        <IconBtn
          icon="chatbubble-ellipses-outline"
          label="Chats"
          count={unread}
          onPress={() => pushRoute('Messages')}
          testID="header-chats"
        />
        {hasProfile ? <MemberAvatar /> : null}
      </Box>
    </Box>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    paddingBottom: 12,
    borderBottomWidth: 1,
  },
  wraps: { flexWrap: 'wrap' },
  back: { padding: 6, borderRadius: 20, marginRight: 6 },
  texts: { flex: 1, minWidth: 0 },
  textsLarge: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  title: { fontSize: 22, fontWeight: '800', letterSpacing: -0.4 },
  subtitle: { fontSize: 13, marginTop: 2 },
  iconBtn: { padding: 8, borderRadius: 20 },
  badge: {
    position: 'absolute',
    top: 3,
    right: 1,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '700' },
  avatar: { marginLeft: 4, padding: 2, borderRadius: 20 },
});
