/*
 * Draws the referral page from the `referral` record in the store. Mounting asks the store to load
 * it; until the record is there, the page shows a spinner in place of the link card, the default
 * terms and zero counts. The link and code taken from the record feed the copy and share actions,
 * which also get an `isMounted` check because they may end after the page has gone. The tile, row
 * and step components hold no state and take their values and callbacks from the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../../brand';
import type { ReferralInfo } from '../../services/api/records/people';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';
import { GlassCard } from '../../widgets/common/GlassCard';
import type { IconName } from '../../widgets/common/kitStyle';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { accountColors, type Tint } from '../account/accountColors';
import { PageBar } from '../common/PageBar';
import { InviteLinkCard } from './InviteLinkCard';
import { shareReferralLink } from './referralShare';

/** What the texts say before the referral info has come. */
const DEFAULT_BONUS = 50;
/**
 * A whole-number percentage, not a fraction: the texts put the % sign straight after it, so 10
 * reads as "10%".
 */
const DEFAULT_COMMISSION_PCT = 10;

/** The programme's numbers: the server's once loaded (0 where it sent none), the defaults before. */
export function programmeTerms(info: ReferralInfo | undefined): { bonus: number; commission: number } {
  // The choice is made on the record as a whole, not field by field. A loaded record with a bonus
  // of 25 and a commission of 0 gives exactly those two numbers, so a real 0 is never replaced by
  // the default 10.
  return info
    ? { bonus: info.refereeBonus, commission: info.commissionPct }
    : { bonus: DEFAULT_BONUS, commission: DEFAULT_COMMISSION_PCT };
}

/**
 * The glyph is half the tile's side: the default 40 gives an icon of 20, and the 34 used by the
 * metric rows gives 17.
 */
function IconTile({ icon, tint, size = 40 }: { icon: IconName; tint: Tint; size?: number }) {
  return (
    <View style={[styles.tile, { width: size, height: size, backgroundColor: tint.fill }]}>
      <Ionicons name={icon} size={size * 0.5} color={tint.text} />
    </View>
  );
}

/**
 * The tiles share their row equally through `flex: 1`, so the label is held to one line. The same
 * string is the accessibility name, which means rewording a tile also changes what a screen reader
 * says.
 */
function ShareTile({
  icon,
  label,
  tint,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  tint: Tint;
  /**
   * A tile has no disabled look or state, so the callback itself must cope with a tap made before
   * there is anything to share or copy.
   */
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <GlassCard
      padding={12}
      onPress={onPress}
      accessibilityLabel={label}
      style={[styles.shareTile, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={testID}
    >
      <IconTile icon={icon} tint={tint} />
      <Text style={[styles.tileLabel, { color: c.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {label}
      </Text>
    </GlassCard>
  );
}

/**
 * The label is also the end of the value's testID, so rewording "Direct referrals" changes
 * `metric-Direct referrals` too. It takes the row's spare width, which pushes the number to the
 * far edge.
 */
function MetricRow({
  icon,
  tint,
  label,
  value,
}: {
  icon: IconName;
  tint: Tint;
  label: string;
  /**
   * Printed as it comes, with no digit grouping or unit: 1200 shows as "1200".
   */
  value: number;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <View style={styles.metric}>
      <IconTile icon={icon} tint={tint} size={34} />
      <Text style={[styles.metricLabel, { color: c.text, fontFamily: theme.fontFamily }]}>{label}</Text>
      <Text style={[styles.metricValue, { color: c.text }]} testID={`metric-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The number is passed in rather than counted, so adding or moving a step means renumbering the
 * others by hand.
 */
function Step({ n, title, text }: { n: number; title: string; text: string }) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <View style={styles.step}>
      <View style={[styles.stepNumber, { backgroundColor: palette.blueDeep }]}>
        <Text style={styles.stepNumberText}>{n}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={[styles.stepTitle, { color: c.text, fontFamily: theme.fontFamily }]}>{title}</Text>
        <Text style={[styles.small, { color: c.muted, fontFamily: theme.fontFamily }]}>{text}</Text>
      </View>
    </View>
  );
}

/** The member's referral page: the invite link and code, what it has earned, who joined and how it works. */
export function InviteFriendsScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // `undefined` means that no record has come, which is different from a record with empty fields:
  // the first shows the spinner, the second the link card. A failed load leaves it `undefined`, so
  // the spinner stays.
  const info = useStore((s) => s.referral);

  // Runs on mount, and again only if the store object itself is replaced. The promise is dropped
  // because the result is not read here; it reaches the page through the `referral` selector
  // above.
  useEffect(() => {
    void store.loadReferral();
  }, [store]);

  // The intro and the steps at the bottom both print these two values, so they can't disagree
  // about the terms.
  const { bonus, commission } = programmeTerms(info);
  // The empty string covers both "not loaded yet" and "loaded without a link", which lets the
  // share and copy tiles check for one value only.
  const link = info?.link ?? '';
  const code = info?.code ?? '';
  // With the fallback, the list card needs to test only the length: no record and a record without
  // referrals both draw no card. The rows are keyed by id and position, so an id listed twice
  // still gets distinct keys, such as "a:0" and "a:1".
  const referrals = info?.referrals ?? [];
  const brand = BrandConfig.displayName;
  // These colours follow the theme, so they are built on each render and laid over the fixed
  // shapes from `styles`.
  const card = { backgroundColor: c.card, borderColor: c.cardBorder };
  const title = [styles.cardTitle, { color: c.text, fontFamily: theme.fontFamily }];
  // Only the link card waits for the record; the tiles, rewards and steps are drawn at once with
  // their fallbacks. The top inset pads the page, while the bottom one pads the scrolled content,
  // so the last card can be scrolled clear of the screen's edge: an inset of 34 gives 66 of
  // padding.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="invite-friends"
    >
      <PageBar title="Invite Friends" />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}>
        <GlassCard padding={20} style={[styles.card, styles.center, card]}>
          <View style={[styles.circle, { backgroundColor: palette.blueDeep }]}>
            <Ionicons name="people" size={34} color={palette.white} />
          </View>
          <Text
            style={[styles.headline, { color: c.text, fontFamily: theme.fontFamily }]}
          >{`Build your ${brand}`}</Text>
          <Text
            style={[styles.intro, { color: c.muted, fontFamily: theme.fontFamily }]}
            testID="invite-terms"
          >
            {`Earn ${commission}% of every referral's quiz rewards — forever.\nYour friends get +${bonus} RPM when they use your code.`}
          </Text>
        </GlassCard>

        {info === undefined ? (
          <GlassCard padding={20} style={[styles.card, card]} testID="invite-loading">
            <ActivityIndicator
              accessibilityLabel="Loading your invite link"
              size="small"
              color={theme.colors.secondary}
            />
          </GlassCard>
        ) : (
          <InviteLinkCard
            codeText={`Code: ${code}`}
            linkText={link}
            buttons={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Copy invite link"
                hitSlop={8}
                onPress={() => void copyToClipboard(link, 'Link copied', isMounted)}
                style={styles.copy}
                testID="invite-link-copy"
              >
                <Ionicons name="copy-outline" size={18} color={c.blue.text} />
              </Pressable>
            }
            testID="invite-link-card"
          />
        )}

        <View style={styles.tiles}>
          <ShareTile
            icon="share-social-outline"
            label="Share link"
            tint={c.blue}
            onPress={() => void shareReferralLink(link, isMounted)}
            testID="invite-share"
          />
          <ShareTile
            icon="copy-outline"
            label="Copy link"
            tint={c.blue}
            onPress={() => {
              // Without this test, a tap before the record has come would put an empty text on the
              // clipboard, replacing what the member had there, and still announce "Link copied".
              if (link !== '') void copyToClipboard(link, 'Link copied', isMounted);
            }}
            testID="invite-copy-link"
          />
          <ShareTile
            icon="pricetag-outline"
            label="Copy code"
            tint={c.amber}
            onPress={() => {
              // The code is checked separately from the link because they are separate fields, and
              // one may be filled while the other is empty.
              if (code !== '') void copyToClipboard(code, 'Code copied', isMounted);
            }}
            testID="invite-copy-code"
          />
        </View>

        <GlassCard padding={16} style={[styles.card, card]}>
          <Text style={title}>Your referral rewards</Text>
          <MetricRow
            icon="person-add-outline"
            tint={c.blue}
            label="Direct referrals"
            value={info?.count ?? 0}
          />
          <MetricRow
            icon="cash-outline"
            tint={c.amber}
            label="RPM earned from referrals"
            value={info?.earned ?? 0}
          />
        </GlassCard>

        {referrals.length > 0 ? (
          <GlassCard padding={16} style={[styles.card, card]} testID="invite-referred">
            <Text style={title}>{`People you referred (${referrals.length})`}</Text>
            {referrals.map((r, i) => (
              <View key={`${r.id}:${i}`} style={styles.person}>
                <Avatar name={r.name || r.handle} size={34} imageUrl={r.avatarUrl} />
                <View style={styles.grow}>
                  <Text
                    style={[styles.personName, { color: c.text, fontFamily: theme.fontFamily }]}
                    numberOfLines={1}
                  >
                    {r.name || r.handle}
                  </Text>
                  <Text style={[styles.small, { color: c.muted }]} numberOfLines={1}>
                    {r.handle}
                  </Text>
                </View>
              </View>
            ))}
          </GlassCard>
        ) : null}

        <GlassCard padding={16} style={[styles.card, card]}>
          <Text style={title}>How it works</Text>
          <Step n={1} title="Share your link" text="Send it through Messages, email, or any social app." />
          <Step
            n={2}
            title="They sign up"
            text={`Friends enter your code at sign-up and get a +${bonus} RPM bonus.`}
          />
          <Step
            n={3}
            title="You earn forever"
            text={`Receive ${commission}% of every referral's quiz rewards.`}
          />
        </GlassCard>
      </ScrollView>
    </View>
  );
}

/**
 * The circle's radius is half its side of 72, so change them together. In `grow`, the zero minimum
 * width lets a long name shrink and be cut at one line instead of widening its row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, gap: 12 },
  card: { borderRadius: 18 },
  center: { alignItems: 'center', gap: 10 },
  circle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  headline: { fontSize: 20, fontWeight: '800' },
  intro: { fontSize: 13, textAlign: 'center', lineHeight: 19 },
  copy: { padding: 6 },
  tiles: { flexDirection: 'row', gap: 10 },
  shareTile: { flex: 1, alignItems: 'center', gap: 8, borderRadius: 16 },
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontSize: 12, fontWeight: '700' },
  cardTitle: { fontSize: 15, fontWeight: '800', marginBottom: 8 },
  metric: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  metricLabel: { flex: 1, fontSize: 14 },
  metricValue: { fontSize: 16, fontWeight: '800' },
  person: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  personName: { fontSize: 14, fontWeight: '700' },
  grow: { flex: 1, minWidth: 0 },
  small: { fontSize: 12, marginTop: 2 },
  step: { flexDirection: 'row', gap: 12, paddingVertical: 6 },
  stepNumber: { width: 24, height: 24, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  stepNumberText: { color: palette.white, fontSize: 12, fontWeight: '800' },
  stepTitle: { fontSize: 14, fontWeight: '700' },
});
