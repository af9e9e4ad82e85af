/*
 * Lays out the member's own profile page and the sheets that open from its top bar. The page
 * component selects just enough to decide which sections appear, while the card below it selects
 * the values it prints, so data flows from the store straight to the part that shows it. Editing
 * goes through a sheet that receives the store, and its changes come back through the same
 * selectors. Tier, next tier and level progress are taken ready from the store; only their wording
 * is worked out here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../../brand';
import type { InterestDto } from '../../services/api/records/accounts';
import type { AppStore } from '../../store/AppStore';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { GradientProgress } from '../../widgets/common/GradientProgress';
import { PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { useIsTextLarge } from '../../widgets/common/largeText';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { BarButton } from './AccountPage';
import { accountColors } from './accountColors';
import { profileLink } from './accountFormat';
import { MyStoriesStrip, ProfileAvatarWithRing } from './MyStories';
import { openEditSheet } from './ProfileEditSheet';
import { Badges, DealerModeBanner, QuickLinks } from './ProfileLinks';
import { tierPillText, xpToNextText } from './profileRules';
import { SettingsSheet } from './SettingsSheet';
import { PageBar } from '../common/PageBar';
import { GradientFill } from '../../widgets/common/GradientFill';

/** Opens the settings sheet over whatever page is shown. */
export function openSettingsSheet(): void {
  // The sheet is given its own close function, so it can dismiss itself. Its result is not
  // awaited, as nothing here depends on how the sheet was closed.
  void showBottomSheet((close) => <SettingsSheet close={close} />, {
    label: 'Settings',
    testID: 'settings-sheet',
  });
}

/**
 * The member's own profile: the card with tier, counters and level, the
 * interests, the stories strip, the quick links and the badges. It keeps no
 * state; every store change redraws what it shows.
 */
export function ProfileScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Selects a yes or no instead of the list: going from one story to two leaves this value
  // unchanged, and only the first or last story adds or removes the strip.
  const hasStories = useStore((s) => s.myStories.length > 0);
  const interests = useStore((s) => s.interests);
  // The bar sits outside the ScrollView and so stays in place while the sections scroll. The top
  // padding adds 8 to the safe area, which keeps the title clear of the status bar or notch. The
  // banner, interests and stories may each be absent, and the column's gap spaces whatever
  // remains.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="profile"
    >
      <PageBar
        title="Profile"
        actions={
          <>
            <BarButton
              icon="pencil"
              label="Edit profile"
              onPress={() => openEditSheet(store)}
              testID="profile-edit"
            />
            <BarButton
              icon="settings-outline"
              label="Settings"
              onPress={openSettingsSheet}
              testID="profile-settings"
            />
          </>
        }
      />
      <ScrollView contentContainerStyle={styles.content} testID="profile-scroll">
        <DealerModeBanner />
        <ProfileCard store={store} />
        {interests.length > 0 ? <Interests interests={interests} /> : null}
        {hasStories ? <MyStoriesStrip /> : null}
        <QuickLinks />
        <Badges />
      </ScrollView>
    </View>
  );
}

/**
 * The upper card, from avatar to buttons. It subscribes to its own values instead of getting them
 * as props, and uses the store object for what happens on a tap: sharing the link and opening the
 * edit sheet.
 */
function ProfileCard({ store }: { store: AppStore }) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  // Handed to the copy helper because copying is asynchronous and the page may be closed before it
  // finishes.
  const isMounted = useIsMounted();
  // Every value gets its own selector. One selector returning them all as an object would build a
  // new object on each run and need a shallow comparison, as the badges do.
  const name = useStore((s) => s.name);
  const handle = useStore((s) => s.handle);
  const mood = useStore((s) => s.mood);
  const bio = useStore((s) => s.bio);
  // An example of how these belong together: with Silver from 1000, Gold from 4000 and 1500 XP,
  // the tier is Silver, the next is Gold and the level bar is filled to about 16.67%. At the top
  // tier the bar is full and the text reads "Max level".
  const tier = useStore((s) => s.currentTier);
  const next = useStore((s) => s.nextTier);
  const progress = useStore((s) => s.levelProgress);
  // Used twice: as the first counter, and with the next tier to tell how much XP is still missing.
  const xp = useStore((s) => s.xp);
  const rpm = useStore((s) => s.rpm);
  const vrx = useStore((s) => s.vrx);
  const completed = useStore((s) => s.completedCount);
  const streak = useStore((s) => s.streak);
  // Turns the counters from five equal columns into wrapping cells, both on the row and in each
  // MiniStat; the two must change together, or the cells would not fit their row.
  const isLarge = useIsTextLarge();
  // Color and font shared by the texts of the card. They come last in the style arrays, after the
  // size and spacing of each text.
  const text = { color: c.text, fontFamily: theme.fontFamily };
  const muted = { color: c.muted, fontFamily: theme.fontFamily };
  // The handle is read from the store at the moment of the tap, so the link follows the current
  // handle. The "@" in front of it does not end up in the link.
  const shareProfile = () =>
    void copyToClipboard(profileLink(BrandConfig.webBase, store.handle), 'Profile link copied', isMounted);
  // Mood and bio are trimmed only to decide whether they are shown: a mood of three blanks draws
  // no line at all, while any other text is printed as stored. The pill's gradient comes before
  // its icon and text so that they are painted on top. The share button is left out in the second
  // brand, and the edit button then takes the whole row.
  return (
    <GlassCard
      gradient={c.profileCard}
      style={[styles.card, { borderColor: c.cardBorder }]}
      testID="profile-card"
    >
      <View style={styles.cardColumn}>
        <ProfileAvatarWithRing />
        <Text style={[styles.name, text]} numberOfLines={2} testID="profile-name">
          {name}
        </Text>
        <Text style={[styles.handle, muted]} numberOfLines={1} testID="profile-handle">
          {handle}
        </Text>
        {mood.trim() !== '' ? (
          <Text style={[styles.mood, text]} numberOfLines={2} testID="profile-mood">
            {mood}
          </Text>
        ) : null}
        {bio.trim() !== '' ? (
          <Text style={[styles.bio, muted]} numberOfLines={6} testID="profile-bio">
            {bio}
          </Text>
        ) : null}
        <View style={styles.tierPill} testID="profile-tier">
          <GradientFill gradient={PRIMARY_GRADIENT} />
          <Ionicons name="medal-outline" size={14} color={palette.white} />
          <Text style={[styles.tierText, { fontFamily: theme.fontFamily }]}>{tierPillText(tier)}</Text>
        </View>
        <View style={[styles.stats, isLarge && styles.statsLarge]} testID="profile-stats">
          <MiniStat value={xp} label="XP" isLarge={isLarge} />
          <MiniStat value={rpm} label="RPM" isLarge={isLarge} />
          <MiniStat value={vrx} label="VRX" isLarge={isLarge} />
          <MiniStat value={completed} label="Completed" isLarge={isLarge} />
          <MiniStat value={streak} label="Streak" isLarge={isLarge} />
        </View>
        <GradientProgress
          value={progress}
          label="Level progress"
          style={[styles.progress, theme.dark && { backgroundColor: c.grey.fill }]}
          testID="profile-level"
        />
        <View style={styles.levelRow}>
          <Text style={[styles.levelText, muted]}>Level Progress</Text>
          <Text style={[styles.levelText, text]} testID="profile-next-tier">
            {xpToNextText(next, xp)}
          </Text>
        </View>
        <View style={styles.buttons}>
          {BrandConfig.isTavio ? null : (
            <GhostButton
              label="Share Profile"
              icon="share-social-outline"
              onPress={shareProfile}
              style={[styles.button, styles.ghost]}
              testID="profile-share"
            />
          )}
          <GradientButton
            label="Edit Profile"
            icon="pencil"
            onPress={() => openEditSheet(store)}
            style={styles.button}
            isFullWidth
            isCompact
            testID="profile-edit-button"
          />
        </View>
      </View>
    </GlassCard>
  );
}

/** One of five equal columns; with large text the stats take the room their words need, on more rows. */
function MiniStat({ value, label, isLarge }: { value: number; label: string; isLarge: boolean }) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  // Undefined removes the line limit, so with large text a label can wrap instead of being cut
  // off; otherwise value and label keep to one line each.
  const lines = isLarge ? undefined : 1;
  // The value is printed without digit grouping, so 1500 appears as "1500" and not "1,500". The
  // testID comes from the label in lower case, for instance "profile-stat-xp".
  return (
    <View style={isLarge ? styles.statLarge : styles.stat} testID={`profile-stat-${label.toLowerCase()}`}>
      <Text style={[styles.statValue, { color: c.text, fontFamily: theme.fontFamily }]} numberOfLines={lines}>
        {String(value)}
      </Text>
      <Text
        style={[styles.statLabel, { color: c.muted, fontFamily: theme.fontFamily }]}
        numberOfLines={lines}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * Expects at least one interest, which the page checks beforehand; an empty list would leave an
 * empty row that still takes up a gap.
 */
function Interests({ interests }: { interests: readonly InterestDto[] }) {
  return (
    <View style={styles.interests} testID="profile-interests">
      {interests.map((i) => (
        <InterestChip key={i.id} name={i.name} isPending={i.status === 'pending'} />
      ))}
    </View>
  );
}

function InterestChip({ name, isPending }: { name: string; isPending: boolean }) {
  const theme = useAppTheme();
  // Amber marks an interest that is still pending, and every other status gets blue. The clock
  // icon repeats the pending state, so it does not rest on color alone.
  const tint = isPending ? accountColors(theme).amber : accountColors(theme).blue;
  return (
    <View style={[styles.chip, { backgroundColor: tint.fill }]}>
      <Text style={[styles.chipText, { color: tint.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {name}
      </Text>
      {isPending ? <Ionicons name="time-outline" size={12} color={tint.text} /> : null}
    </View>
  );
}

/**
 * The card's column centers its children, so the counters, bar, level row and buttons need
 * alignSelf stretch to use the full width; without it they would shrink to their content. The
 * overflow rule on the tier pill cuts its gradient to the round ends. With large text, statsLarge
 * allows wrapping and statLarge grows from the width of its words, where stat gives each counter
 * an equal share. Chip names may shrink, so a long one is shortened within the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 120, gap: 14 },
  card: { padding: 16 },
  cardColumn: { alignItems: 'center' },
  name: { marginTop: 10, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  handle: { marginTop: 2, fontSize: 14 },
  mood: { marginTop: 6, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  bio: { marginTop: 6, marginHorizontal: 24, fontSize: 13, textAlign: 'center' },
  tierPill: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    overflow: 'hidden',
  },
  tierText: { color: palette.white, fontSize: 12, fontWeight: '800' },
  stats: { marginTop: 14, flexDirection: 'row', alignSelf: 'stretch' },
  statsLarge: { flexWrap: 'wrap', justifyContent: 'center', rowGap: 8 },
  stat: { flex: 1, alignItems: 'center' },
  statLarge: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 6 },
  statValue: { fontSize: 16, fontWeight: '800' },
  statLabel: { fontSize: 11, marginTop: 2 },
  progress: { marginTop: 14, alignSelf: 'stretch' },
  levelRow: { marginTop: 6, flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  levelText: { fontSize: 12, fontWeight: '600' },
  buttons: { marginTop: 14, flexDirection: 'row', gap: 8, alignSelf: 'stretch' },
  button: { flex: 1 },
  // As tall as the compact gradient button beside it, and as narrow.
  ghost: { paddingHorizontal: 12, paddingVertical: 9 },
  interests: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    maxWidth: '100%',
  },
  chipText: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
});
