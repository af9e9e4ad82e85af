import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BrandConfig } from '../../brand';
import { pushRoute } from '../../navigation';
import { Api } from '../../services/api/Api';
import { useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { QvHeader } from '../../widgets/QvHeader';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import type { IconName } from '../../widgets/common/kitStyle';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { installedVersion } from './AboutSheet';
import { accountColors } from './accountColors';
import { versionText } from './accountFormat';
import { policyText } from './brandTexts';
import type { PlainRoute } from './ProfileLinks';

/**
 * `title` is more than wording: it is the React key of the card and, lower-cased, the end of its
 * test ids ("Wallet" gives `menu-wallet`). Titles must therefore stay distinct within the list. A
 * `badge` of 0 means that no badge is drawn.
 */
type MenuItem = {
  icon: IconName;
  tile: string;
  iconColor: string;
  title: string;
  subtitle: string;
  badge: number;
  onTap: () => void;
};

/**
 * Returns a handler instead of navigating: `go('Wallet')` runs while the list is built, and the
 * push happens when the card is tapped.
 */
const go = (route: PlainRoute) => () => void pushRoute(route);

/** The menu's cards, built afresh on each render; only the quest count and the brand change them. */
export function menuItems(questCount: number, isTavio: boolean): MenuItem[] {
  // The order here is the order on screen. Title and route are independent: Quest opens `Quests`,
  // Calendar opens `Events` and Settings opens `Profile`, so rewording a title changes the test
  // ids but not the destination.
  return [
    {
      icon: 'wallet-outline',
      tile: '#DBEAFE',
      iconColor: '#2563EB',
      title: 'Wallet',
      subtitle: 'VRX, RPM & top-ups',
      badge: 0,
      onTap: go('Wallet'),
    },
    {
      icon: 'locate-outline',
      tile: '#FEF3C7',
      iconColor: '#D97706',
      title: 'Quest',
      subtitle: 'Daily tasks & challenges',
      badge: questCount,
      onTap: go('Quests'),
    },
    {
      icon: 'storefront-outline',
      tile: '#D1FAE5',
      iconColor: '#059669',
      title: 'Marketplace',
      subtitle: isTavio ? 'Quizzes, bonuses & rewards' : 'Buy & sell quizzes, courses',
      badge: 0,
      onTap: go('Marketplace'),
    },
    {
      icon: 'calendar-outline',
      tile: '#EDE9FE',
      iconColor: '#7C3AED',
      title: 'Calendar',
      subtitle: 'Meetings, calls & reminders',
      badge: 0,
      onTap: go('Events'),
    },
    {
      icon: 'call-outline',
      tile: '#FEE2E2',
      iconColor: '#DC2626',
      title: 'Calls',
      subtitle: 'Recent voice & video',
      badge: 0,
      onTap: go('Calls'),
    },
    {
      icon: 'settings-outline',
      tile: '#E5E7EB',
      iconColor: '#374151',
      title: 'Settings',
      subtitle: 'Account & preferences',
      badge: 0,
      onTap: go('Profile'),
    },
    {
      icon: 'document-text-outline',
      tile: '#CFFAFE',
      iconColor: '#0891B2',
      title: 'Policy',
      subtitle: 'Terms & privacy policy',
      badge: 0,
      onTap: showPolicy,
    },
  ];
}

/** The terms and privacy text of the brand, in a sheet that opens at 70 % of the screen. */
function showPolicy(): void {
  // The content is a component of its own because this function runs from a tap, where hooks can't
  // be called; `PolicySheet` calls them when it renders.
  void showBottomSheet(() => <PolicySheet />, { label: 'Terms & Privacy', testID: 'policy-sheet' });
}

function PolicySheet() {
  const theme = useAppTheme();
  const c = accountColors(theme);
  // Read through the hook so that the height follows a rotation or resized window: 800 gives 560,
  // 400 gives 280. Longer text scrolls inside it.
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={{ height: height * 0.7 }} testID="policy">
      <Text
        style={[styles.policyTitle, { color: c.text, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
      >
        Terms & Privacy
      </Text>
      <Text style={[styles.policyText, { color: c.text, fontFamily: theme.fontFamily }]}>{policyText()}</Text>
    </ScrollView>
  );
}

/**
 * The fifth tab: cards to the pages without a tab of their own, the
 * member's profile with its settings, and the terms; the version at its foot.
 */
export function QvMenuScreen() {
  const theme = useAppTheme();
  const c = accountColors(theme);
  // Selects the length, not the list, since the badge needs nothing else from the quests.
  const questCount = useStore((s) => s.quests.length);
  const items = menuItems(questCount, BrandConfig.isTavio);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="tab-menu">
      <QvHeader />
      <ScrollView contentContainerStyle={styles.content}>
        <Text
          style={[styles.heading, { color: c.text, fontFamily: theme.fontFamily }]}
          accessibilityRole="header"
        >
          Menu
        </Text>
        {items.map((item) => (
          <MenuCard key={item.title} item={item} />
        ))}
        <View style={styles.foot}>
          <AppVersionLine />
          <Text style={[styles.footer, { color: c.faint, fontFamily: theme.fontFamily }]}>
            {`© ${new Date().getFullYear()} ${BrandConfig.displayName}. All rights reserved.`}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The count is printed as it is, without an upper limit: 12 shows "12" and 120 shows "120". The
 * badge comes after the tile in the same wrapper, so it is painted over the tile's corner.
 */
function MenuCard({ item }: { item: MenuItem }) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <Pressable
      onPress={item.onTap}
      android_ripple={{ color: palette.shadow }}
      accessibilityRole="button"
      testID={`menu-${item.title.toLowerCase()}`}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: c.card, borderColor: c.cardBorder },
        pressed && styles.pressed,
      ]}
    >
      <View>
        <View style={[styles.tile, { backgroundColor: item.tile }]}>
          <Ionicons name={item.icon} size={22} color={item.iconColor} />
        </View>
        {item.badge > 0 ? (
          <View style={styles.badge} testID={`menu-badge-${item.title.toLowerCase()}`}>
            <Text style={[styles.badgeText, { fontFamily: theme.fontFamily }]}>{item.badge}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        {/* The menu's own words: they fit one line each, and wrap with large text. */}
        <Text style={[styles.title, { color: c.text, fontFamily: theme.fontFamily }]}>{item.title}</Text>
        <Text style={[styles.subtitle, { color: c.muted, fontFamily: theme.fontFamily }]}>
          {item.subtitle}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.faint} />
    </Pressable>
  );
}

/** The menu's version text: the brand, then the released version, else the installed one. */
export async function menuVersionText(): Promise<string> {
  const brand = BrandConfig.displayName;
  const release = await Api.instance.fetchReleaseVersion();
  // The platform is asked for its version just when the release is blank after trimming; otherwise
  // `app` stays undefined. A release of two spaces with an installed 1.3.0, build 57, ends as
  // "v1.3.0+57", while a release of "2.4.1" ends as "v2.4.1".
  const app = release.trim() === '' ? await installedVersion() : undefined;
  const v = versionText(release, app);
  // An empty version gives the brand by itself, so no trailing space is left behind it.
  return v === '' ? brand : `${brand} ${v}`;
}

/**
 * Keeps its own state, so the arriving version redraws this line without the menu having to hold
 * it.
 */
function AppVersionLine() {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const [text, setText] = useState(BrandConfig.displayName);
  useEffect(() => {
    // The answer can arrive after the tab has gone, so the mounted check comes before the state is
    // set.
    void menuVersionText().then((t) => isMounted() && setText(t));
  }, [isMounted]);
  return (
    <Text
      style={[styles.version, { color: accountColors(theme).muted, fontFamily: theme.fontFamily }]}
      testID="menu-version"
    >
      {text}
    </Text>
  );
}

/**
 * `card` clips its overflow so that the ripple follows the rounded corners. The badge reaches 6
 * outside its tile, which the card's padding of 14 absorbs; a padding below 6 would cut it off.
 * Its radius of 9 is half its height of 18, giving a circle for one digit and a pill for wider
 * counts.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 10 },
  heading: { fontSize: 22, fontWeight: '800', marginBottom: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: '800' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12 },
  foot: { alignItems: 'center', marginTop: 16, gap: 4 },
  version: { fontSize: 13 },
  footer: { fontSize: 11 },
  policyTitle: { fontSize: 18, fontWeight: '800', marginBottom: 12 },
  policyText: { fontSize: 14, lineHeight: 21 },
});
