/*
 * Draws three separate pieces of the profile page: a grid of shortcut tiles, the member's badges,
 * and a banner into the dealer shell. The tiles come from a plain table that pairs each label with
 * a ready press handler, so drawing and navigation stay apart. Badges and the banner read the
 * store through selectors and redraw when the selected values change. Their taps start
 * asynchronous work, and what follows it depends on the outcome: sharing checks the session and
 * the mounted page again after waiting, and the banner leaves the page only once the switch has
 * succeeded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandConfig } from '../../brand';
import {
  networkSubTabRequest,
  popToFirstRoute,
  pushRoute,
  type RootStackParamList,
  type RouteName,
} from '../../navigation';
import { returnToTab } from '../../returnToTab';
import { isSessionEnded } from '../../store/sessionScope';
import type { AchievementDto } from '../../services/api/records/accounts';
import type { AppStore } from '../../store/AppStore';
import { shallowEqual, useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showDialog } from '../../widgets/common/dialog';
import type { IconName } from '../../widgets/common/kitStyle';
import { SectionHeader } from '../../widgets/common/SectionHeader';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { accountColors } from './accountColors';
import { isBadgeEarned } from './profileRules';
import { GradientFill } from '../../widgets/common/GradientFill';

/**
 * The color must be a six-digit hex value, because the tile appends two more digits to it for a
 * translucent icon background. The label also serves as React key and as the source of the testID,
 * so it has to be unique.
 */
type QuickLinkDef = { label: string; icon: IconName; color: string; onPress: () => void };

/** The pages pushed without arguments. */
export type PlainRoute = {
  /**
   * Each route whose parameters may be undefined maps to its own name and the others map to never.
   * Indexing the result with RouteName turns it into a union, from which never drops out, so a
   * route that needs arguments fails to compile here.
   */
  [K in RouteName]: undefined extends RootStackParamList[K] ? K : never;
}[RouteName];

/**
 * Returns a handler instead of navigating, so building the table pushes nothing. The void drops
 * the result of pushRoute, as a press handler has nobody to hand it to.
 */
const push = (route: PlainRoute) => () => void pushRoute(route);

/** The four rows of quick links; "Invite" is not offered in the second brand. */
export function quickLinkRows(isTavio: boolean): QuickLinkDef[][] {
  // Built for both brands but spread into the second row only when isTavio is false, which gives
  // that row three links, or two in the second brand.
  const invite: QuickLinkDef = {
    label: 'Invite',
    icon: 'person-add-outline',
    color: '#3B82F6',
    onPress: push('InviteFriends'),
  };
  // A row may hold at most four links, since the grid pads its last row up to four cells. The rows
  // here hold 4, 3 (or 2), 4 and 2.
  return [
    [
      { label: 'Wallet', icon: 'wallet-outline', color: '#3B82F6', onPress: push('Wallet') },
      { label: 'Quests', icon: 'trophy-outline', color: '#FBBF24', onPress: push('Quests') },
      { label: 'Market', icon: 'storefront-outline', color: '#2563EB', onPress: push('Marketplace') },
      { label: 'Feed', icon: 'chatbubbles-outline', color: '#10B981', onPress: () => returnToTab(0) },
    ],
    [
      { label: 'Leaderboard', icon: 'podium-outline', color: '#FBBF24', onPress: push('Leaderboard') },
      ...(isTavio ? [] : [invite]),
      { label: 'Activity', icon: 'notifications-outline', color: '#F59E0B', onPress: push('Notifications') },
    ],
    [
      { label: 'Nemra AI', icon: 'hardware-chip-outline', color: '#2563EB', onPress: push('NemraAi') },
      {
        label: 'Nearby',
        icon: 'location-outline',
        color: '#10B981',
        // The request is written before the tab changes, so it is already in place when tab 3
        // comes to the front. In the opposite order the tab could be shown before it knows which
        // sub-tab is wanted.
        onPress: () => {
          networkSubTabRequest.value = 'Community';
          returnToTab(3);
        },
      },
      { label: 'Calls', icon: 'call-outline', color: '#EF4444', onPress: push('Calls') },
      { label: 'Hubs', icon: 'people-outline', color: '#3B82F6', onPress: push('Hubs') },
    ],
    [
      {
        label: 'Library',
        icon: 'folder-open-outline',
        color: '#2563EB',
        // Calls pushRoute directly because this page is given a parameter object, which the push
        // helper has no way to pass.
        onPress: () => void pushRoute('FileLibrary', {}),
      },
      { label: 'OCR', icon: 'scan-outline', color: '#10B981', onPress: push('OcrDocuments') },
    ],
  ];
}

/** The grid of links to the rest of the app; the last row keeps the width of the cells above. */
export function QuickLinks() {
  // The brand is read on each render, not once at load, so a brand set before the page opens
  // decides whether the invite link appears.
  const rows = quickLinkRows(BrandConfig.isTavio);
  // Only the last row is padded: with two links it gets 4 - 2 = 2 empty cells, which keeps its
  // tiles a quarter wide. A shorter row in the middle gets none, so its three links stretch to a
  // third each.
  return (
    <View style={styles.grid} testID="profile-links">
      {rows.map((row, i) => (
        <View key={i} style={styles.gridRow}>
          {row.map((link) => (
            <QuickLink key={link.label} link={link} />
          ))}
          {i === rows.length - 1
            ? Array.from({ length: 4 - row.length }, (_, k) => <View key={`pad-${k}`} style={styles.cell} />)
            : null}
        </View>
      ))}
    </View>
  );
}

/**
 * One tile of the grid. Its testID is the label in lower case with each run of blanks turned into
 * a hyphen, so "Nemra AI" becomes "profile-link-nemra-ai". The icon background adds the alpha
 * digits 33 to the link color, about 20% opacity: "#3B82F6" becomes "#3B82F633".
 */
function QuickLink({ link }: { link: QuickLinkDef }) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <Pressable
      onPress={link.onPress}
      accessibilityRole="button"
      accessibilityLabel={link.label}
      testID={`profile-link-${link.label.toLowerCase().replace(/\s+/g, '-')}`}
      style={({ pressed }) => [
        styles.cell,
        styles.link,
        { backgroundColor: c.card, borderColor: c.cardBorder },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.linkIcon, { backgroundColor: `${link.color}33` }]}>
        <Ionicons name={link.icon} size={18} color={link.color} />
      </View>
      <Text
        style={[styles.linkLabel, { color: c.text, fontFamily: theme.fontFamily }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {link.label}
      </Text>
    </Pressable>
  );
}

/** Asks, then shares one earned badge to the feed. */
export async function shareBadge(
  store: AppStore,
  badge: AchievementDto,
  isMounted: () => boolean,
): Promise<void> {
  // Without a session there is nothing to send the request with, so the member is not even asked.
  if (!store._session()) return;
  const answer = await showDialog({
    title: `${badge.icon} ${badge.title}`,
    message: 'Share this achievement to the feed?',
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Share', value: 'share' },
    ],
    testID: 'share-badge-dialog',
  });
  // Any answer other than "share" counts as a refusal, including closing the dialog without a
  // choice. The page may also have gone while the dialog was open, and then nothing is sent.
  if (answer !== 'share' || !isMounted()) return;
  // The session is read again because the one checked above may have ended or been replaced while
  // the dialog waited.
  const s = store._session();
  if (!s) return;
  try {
    await s.api.shareAchievementToFeed(badge.id);
    // The request may outlast the page. The badge is shared all the same, but the confirmation is
    // left out once the page is gone.
    if (isMounted()) showToast('Shared to the feed', 'checkmark-circle');
  } catch (e) {
    // An error caused by the end of the session stays silent, and so does one that arrives after
    // the page has closed. Other failures show the toast.
    if (!isSessionEnded(e) && isMounted()) showToast("Couldn't share", 'alert-circle');
  }
}

/** The store's badges, earned ones shareable, or a line when there are none. */
export function Badges() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const isMounted = useIsMounted();
  // Both selections walk the same list, so earned[i] belongs to badges[i]. The second builds a new
  // array on every run and is therefore compared with shallowEqual; compared by identity it would
  // look changed each time.
  const badges = useStore((s) => s.badges);
  // The counters behind the metrics change with the balances; redraw with them.
  const earned = useStore(
    (s) => s.badges.map((b) => isBadgeEarned(b, (m) => s.metricValue(m))),
    shallowEqual,
  );
  return (
    <View testID="profile-badges">
      <SectionHeader title="Achievements" />
      {badges.length === 0 ? (
        <Text style={{ color: c.muted, fontFamily: theme.fontFamily }}>No achievements yet</Text>
      ) : (
        <View style={styles.badges}>
          {badges.map((b, i) => (
            <Badge
              key={b.id}
              badge={b}
              isEarned={earned[i] === true}
              onPress={() => void shareBadge(store, b, isMounted)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Draws a badge in one of two forms with the same content: a pressable one that shares it, or a
 * dimmed one that cannot be tapped. Both carry the same testID, so a test tells them apart by the
 * button role.
 */
function Badge({
  badge,
  isEarned,
  onPress,
}: {
  badge: AchievementDto;
  isEarned: boolean;
  /**
   * Has no effect while isEarned is false, because the locked form does not attach it.
   */
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  const inner = (
    <>
      <Text style={styles.badgeIcon}>{badge.icon}</Text>
      <Text style={[styles.badgeTitle, { color: c.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {badge.title}
      </Text>
      <Ionicons
        name={isEarned ? 'megaphone-outline' : 'lock-closed-outline'}
        size={12}
        color={isEarned ? c.text : c.muted}
      />
    </>
  );
  // A plain View, not a disabled button: it has no role and no press handler, and its label says
  // that the badge is still to be earned.
  if (!isEarned) {
    return (
      <View
        style={[styles.badge, styles.locked, { backgroundColor: c.card, borderColor: c.cardBorder }]}
        testID={`badge-${badge.id}`}
        accessibilityLabel={`${badge.title}, not earned yet`}
      >
        {inner}
      </View>
    );
  }
  // The gradient comes before the content so that icon and title are painted over it; the overflow
  // rule in the badge style cuts it at the rounded corners.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Share ${badge.title}`}
      testID={`badge-${badge.id}`}
      style={({ pressed }) => [styles.badge, { borderColor: c.cardBorder }, pressed && styles.pressed]}
    >
      <GradientFill gradient={c.profileCard} />
      {inner}
    </Pressable>
  );
}

/** Leads a member of the dealer network to the dealer shell. */
export function DealerModeBanner() {
  const store = useAppStore();
  const theme = useAppTheme();
  const canDealer = useStore((s) => s.canDealer);
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render, even when no banner is drawn.
  if (!canDealer || BrandConfig.isTavio) return null;
  const dealerLine = `Open the ${BrandConfig.displayName} Dealer shell`;
  const open = async () => {
    try {
      await store.setDealerMode(true);
    } catch {
      // The switch was not stored: the member stays where they are.
      return;
    }
    // Reached only after setDealerMode has resolved. Going back to the first route earlier would
    // take the member off the page even if the switch then failed.
    popToFirstRoute();
  };
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      // Both lines, as they read: a spoken name must hold the words on the button.
      accessibilityLabel={`Switch to Dealer Mode, ${dealerLine}`}
      testID="dealer-banner"
      style={({ pressed }) => [styles.dealer, pressed && styles.pressed]}
    >
      <LinearGradient
        // The brand greens as deep as white words on them need (4.5:1).
        colors={[palette.greenMid, palette.greenDeep]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.dealerIcon}>
        <Ionicons name="storefront-outline" size={20} color={palette.white} />
      </View>
      <View style={styles.dealerText}>
        {/* One text of two lines: read as one, its words keep the blank between the lines. */}
        <Text style={[styles.dealerTitle, { fontFamily: theme.fontFamily }]} numberOfLines={2}>
          {'Switch to Dealer Mode\n'}
          <Text style={styles.dealerSub}>{dealerLine}</Text>
        </Text>
      </View>
      <Ionicons name="arrow-forward" size={18} color={palette.white} />
    </Pressable>
  );
}

/**
 * Links and padding cells share the cell style, whose flex of 1 splits a row evenly. Badge titles
 * may shrink, and a badge is no wider than its container, so a long title is cut to one line
 * instead of running off the screen.
 */
const styles = StyleSheet.create({
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
  link: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 14,
    borderWidth: 1,
  },
  linkIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  linkLabel: { fontSize: 11, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
    maxWidth: '100%',
  },
  locked: { opacity: 0.45 },
  badgeIcon: { fontSize: 14 },
  badgeTitle: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  dealer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    overflow: 'hidden',
  },
  dealerIcon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dealerText: { flex: 1 },
  dealerTitle: { color: palette.white, fontSize: 14, fontWeight: '800' },
  dealerSub: { color: palette.white, fontSize: 12, fontWeight: '400' },
});
