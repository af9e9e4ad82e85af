/*
 * Shows the member's referral summary: an invite link with copy and share buttons, the direct
 * referral count, a way to the full tree screen and a few referral cards. On mount it asks the
 * store to load the referral info, then reads the result through store selectors, so the view
 * fills in when the store changes. Until then, fallback values are used for the code, the link and
 * the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../../navigation';
import type { ReferralUser } from '../../services/api/records/people';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';
import { GlassCard } from '../../widgets/common/GlassCard';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { openProfile } from '../../widgets/post/authorPages';
import { accountColors } from '../account/accountColors';
import { InviteLinkCard } from '../referral/InviteLinkCard';
import { shareReferralLink } from '../referral/referralShare';

/**
 * A missing onPress is what disables the button: the same test sets the disabled prop, the
 * accessibility state and the half opacity, so a caller has no separate flag to keep in step.
 */
function LinkButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'copy-outline' | 'share-social-outline';
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.linkButton, { backgroundColor: c.blue.fill, opacity: onPress ? 1 : 0.5 }]}
      testID={testID}
    >
      <Ionicons name={icon} size={18} color={c.blue.text} />
    </Pressable>
  );
}

/**
 * The whole card is pressable and opens the profile with the user's raw name. The card itself
 * shows the handle in place of a blank name, in which case the handle appears on both lines.
 */
function ReferralCard({ user }: { user: ReferralUser }) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  const shown = user.name || user.handle;
  return (
    <GlassCard
      padding={10}
      onPress={() => openProfile(user.id, user.name, user.handle, user.avatarUrl)}
      style={[styles.referral, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`referral-${user.id}`}
    >
      <Avatar name={shown} size={36} imageUrl={user.avatarUrl} />
      <Text style={[styles.referralName, { color: c.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {shown}
      </Text>
      <Text style={[styles.small, { color: c.muted }]} numberOfLines={1}>
        {user.handle}
      </Text>
    </GlassCard>
  );
}

/** The "Gen Tree" sub-tab: the invite link, the direct referrals and the way to the whole tree. */
export function GenTreeView() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  // Passed to the copy and share calls, which are asynchronous and can finish after this view is
  // gone.
  const isMounted = useIsMounted();
  const info = useStore((s) => s.referral);
  const name = useStore((s) => s.name);
  const avatarUrl = useStore((s) => s.avatarUrl);
  const seed = useStore((s) => s.avatarSeed);

  // The promise is not awaited; the loaded info reaches this view through the referral selector
  // above.
  useEffect(() => {
    void store.loadReferral();
  }, [store]);

  // Without referral info the list is empty and the count is 0. Once there, the info's own count
  // wins over the list's length, so a count of 12 with 5 listed referrals reads "12 Direct
  // Referrals"; only a null or undefined count falls back to the length.
  const referrals = info?.referrals ?? [];
  const count = info?.count ?? referrals.length;
  const code = info?.code ?? '';
  const link = info?.link ?? '';
  // Gates the buttons as well as the text: without a link both handlers are undefined, so
  // LinkButton disables itself and the card reads "Loading…" in place of the link.
  const hasLink = link !== '';
  // At most three referrals are drawn, whatever the count says: a list of 5 gives 3 cards, and the
  // rest are left to the full tree screen. The "No referrals yet" text depends on the list being
  // empty, not on count. A blank avatarUrl becomes undefined before it reaches Avatar. Card keys
  // include the position, so repeated ids do not clash.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="gen-tree-view">
      <GlassCard padding={16} style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
        <Text
          style={[styles.title, { color: c.text, fontFamily: theme.fontFamily }]}
          accessibilityRole="header"
        >
          Your Referral Tree
        </Text>
        <Text style={[styles.small, { color: c.muted }]}>Track your network growth</Text>
      </GlassCard>
      <InviteLinkCard
        codeText={`Code: ${code === '' ? '…' : code}`}
        linkText={hasLink ? link : 'Loading…'}
        buttons={
          <>
            <LinkButton
              icon="copy-outline"
              label="Copy link"
              onPress={hasLink ? () => void copyToClipboard(link, 'Link copied', isMounted) : undefined}
              testID="gen-tree-copy"
            />
            <LinkButton
              icon="share-social-outline"
              label="Share link"
              onPress={hasLink ? () => void shareReferralLink(link, isMounted) : undefined}
              testID="gen-tree-share"
            />
          </>
        }
        testID="gen-tree-invite"
      />
      <View style={[styles.dark, { backgroundColor: palette.inkDeep }]}>
        <Avatar name={name} size={44} seed={seed} imageUrl={avatarUrl || undefined} />
        <View>
          <Text style={[styles.darkName, { fontFamily: theme.fontFamily }]}>You</Text>
          <Text style={styles.darkCount} testID="gen-tree-count">{`${count} Direct Referrals`}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View full network tree"
        onPress={() => pushRoute('GenTree')}
        style={styles.viewTree}
        testID="view-full-tree"
      >
        <Ionicons name="git-network-outline" size={18} color={theme.colors.link} />
        <Text style={[styles.viewTreeText, { color: theme.colors.link, fontFamily: theme.fontFamily }]}>
          View full network tree
        </Text>
      </Pressable>
      {referrals.length === 0 ? (
        <Text style={[styles.empty, { color: c.muted, fontFamily: theme.fontFamily }]}>
          No referrals yet — share your link to grow your tree.
        </Text>
      ) : (
        <View style={styles.referrals}>
          {referrals.slice(0, 3).map((r, i) => (
            <ReferralCard key={`${r.id}:${i}`} user={r} />
          ))}
        </View>
      )}
      <Text style={[styles.hint, { color: c.muted, fontFamily: theme.fontFamily }]}>
        💡 Earn rewards for each referral in your tree
      </Text>
    </ScrollView>
  );
}

/**
 * referral has flex: 1, so the cards share the row evenly: a single card fills it, and three take
 * a third each, less the gaps. Its minWidth: 0, together with the stretched name, lets a long name
 * be cut to one line instead of widening its card.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { borderRadius: 16 },
  title: { fontSize: 17, fontWeight: '800' },
  small: { fontSize: 12, marginTop: 2 },
  linkButton: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dark: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 16 },
  darkName: { color: palette.white, fontSize: 16, fontWeight: '800' },
  darkCount: { color: palette.skyTint, fontSize: 13, marginTop: 2 },
  viewTree: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'center', padding: 6 },
  viewTreeText: { fontSize: 14, fontWeight: '700' },
  referrals: { flexDirection: 'row', gap: 8 },
  referral: { flex: 1, alignItems: 'center', gap: 4, borderRadius: 14, minWidth: 0 },
  referralName: { fontSize: 13, fontWeight: '700', textAlign: 'center', alignSelf: 'stretch' },
  empty: { textAlign: 'center', fontSize: 13 },
  hint: { textAlign: 'center', fontSize: 12 },
});
