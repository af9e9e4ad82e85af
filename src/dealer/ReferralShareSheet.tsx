/*
 * Opens a bottom sheet with one row for each role the member may invite, or a note when there is
 * none. The role and the handle come from the store; the role decides the rows, the handle goes
 * into the links. A tap passes the invitation to the platform's share port, and the sheet closes
 * itself once that has succeeded. The promise given to the opener settles with the sheet, not with
 * the sharing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sharePort } from '../platform/share';
import { useStore } from '../store/StoreContext';
import type { AppTheme } from '../theme';
import { showBottomSheet } from '../widgets/common/bottomSheet';
import { Glyph } from '../widgets/common/leanNodes';
import { showToast } from '../widgets/common/toast';
import { useIsMounted } from '../widgets/common/useIsMounted';
import { DealerNote, useDealerFont } from './dealerKit';
import { inviteLink, inviteRolesOf, inviteShare, roleLook, type InviteRole } from './dealerOrg';
import { DealerColors as C, dealerThemeOf } from './dealerTheme';

export const CANNOT_RECRUIT = "Your role can't recruit. Ask your dealer for a link.";

/** Offers the sign-up links the member may hand out; completes when the sheet closes. */
export function showReferralShareSheet(ambient: AppTheme): Promise<void> {
  // `close` comes from the sheet's host and is what ends the promise from inside. The last `then`
  // drops whatever value the sheet resolves with; a rejection still reaches the caller.
  return showBottomSheet<void>((close) => <ReferralShareSheet close={close} />, {
    label: 'Invite to your network',
    testID: 'dealer-invite-sheet',
    theme: dealerThemeOf(ambient),
  }).then(() => undefined);
}

/**
 * The `Record` type demands a title for every `InviteRole`, so a new role won't compile until it
 * has one here.
 */
const TITLES: Readonly<Record<InviteRole, string>> = {
  dealer: 'Invite as Dealer',
  retailer: 'Invite as Retailer',
};

/**
 * Selectors kept outside the component, so `useStore` gets the same function at each render.
 */
const roleOf = (s: { role: string }) => s.role;
const handleOf = (s: { handle: string }) => s.handle;

export function ReferralShareSheet({ close }: { close: () => void }) {
  const font = useDealerFont();
  const role = useStore(roleOf);
  const handle = useStore(handleOf);
  const isShown = useIsMounted();
  const roles = inviteRolesOf(role);

  const share = async (invite: InviteRole) => {
    // Built from the same `inviteLink` call as the row's text, so the link shared is the link
    // shown.
    const { text, subject } = inviteShare(invite, inviteLink(invite, handle));
    try {
      // `get()` stands inside the `try` too, so an error in finding the port ends in the same
      // toast as a failed share.
      await sharePort.get().share(text, subject);
    } catch {
      // No share sheet here (most desktop browsers): the sheet stays, with the links to read.
      if (isShown()) showToast("Couldn't open the share sheet", 'alert-circle');
      // Without this return the sheet would go on to close after a failure.
      return;
    }
    // The wait can outlast the sheet; if it has already gone, there is nothing left to close.
    if (isShown()) close();
  };

  return (
    <View style={styles.sheet}>
      <Text style={[styles.title, font]} accessibilityRole="header">
        Invite to your network
      </Text>
      {roles.length === 0 ? (
        <DealerNote testID="dealer-invite-none">{CANNOT_RECRUIT}</DealerNote>
      ) : (
        roles.map((r) => (
          <InviteOption key={r} role={r} link={inviteLink(r, handle)} onPress={() => void share(r)} />
        ))
      )}
    </View>
  );
}

function InviteOption({ role, link, onPress }: { role: InviteRole; link: string; onPress: () => void }) {
  const font = useDealerFont();
  const look = roleLook(role);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
      testID={`dealer-invite-${role}`}
    >
      <View style={[styles.icon, { backgroundColor: C.tint(look.color) }]}>
        <Glyph name={look.icon} size={20} color={look.color} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.optionTitle, font]}>{TITLES[role]}</Text>
        <Text style={[styles.link, font]} numberOfLines={1} ellipsizeMode="tail">
          {link}
        </Text>
      </View>
      <Glyph name="share-social-outline" size={20} color={C.text} />
    </Pressable>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below the link's length, so a long link is cut with an
 * ellipsis and the share glyph keeps its place.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: C.card, padding: 16, paddingBottom: 24, gap: 12 },
  title: { color: C.text, fontSize: 18, fontWeight: '700', marginBottom: 4 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: C.raised,
  },
  pressed: { opacity: 0.85 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  optionTitle: { color: C.text, fontSize: 15, fontWeight: '600' },
  link: { color: C.mutedText, fontSize: 12, marginTop: 2 },
});
