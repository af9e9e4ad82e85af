/*
 * Shows one member of the dealer network in a bottom sheet, with buttons to phone them or open a
 * direct chat. The sheet loads the profile by id and shows a spinner, then either the body or a
 * note that the member is not in the network. The body is mounted once a profile exists, so its
 * handlers can rely on one. Calling leaves the sheet open, whereas a successful chat closes it
 * before moving to the conversation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pushRoute } from '../navigation';
import { linkOpenerPort } from '../platform/links';
import type { DealerOrgMemberProfileDto } from '../services/api/records/dealer';
import { useAppStore } from '../store/StoreContext';
import type { AppTheme } from '../theme';
import { showBottomSheet } from '../widgets/common/bottomSheet';
import { GradientFill } from '../widgets/common/GradientFill';
import type { IconName } from '../widgets/common/kitStyle';
import { Glyph } from '../widgets/common/leanNodes';
import { showMessageBar } from '../widgets/common/snackBar';
import { useIsMounted } from '../widgets/common/useIsMounted';
import { DealerBadge, DealerNote, DealerSpinner, useDealerFont } from './dealerKit';
import { childLabel, detailText } from './dealerOrg';
import { initialsOf, NOT_SET } from './dealerProfile';
import { DEALER_GRADIENT, DealerColors as C, dealerThemeOf } from './dealerTheme';

/**
 * Shown whenever loading ends without a profile, whatever the error was, not just for a 404.
 */
export const NOT_IN_NETWORK = 'Member not in your network';
export const CHAT_FAILED = "Couldn't open chat";

/** Opens a member of the network over the console; completes when the sheet closes. */
export function showDealerMemberSheet(memberId: string, ambient: AppTheme): Promise<void> {
  // The theme is passed in by the caller and turned into its dealer form here. The last step drops
  // the sheet's result, so callers learn just that it has closed.
  return showBottomSheet<void>((close) => <DealerMemberSheet memberId={memberId} close={close} />, {
    label: 'Member',
    testID: 'dealer-member-sheet',
    theme: dealerThemeOf(ambient),
  }).then(() => undefined);
}

/**
 * Loads the profile once per member id. Failure is not kept as a state of its own: loading false
 * with no profile is how the sheet recognises it.
 */
function useMemberProfile(memberId: string) {
  const store = useAppStore();
  const isShown = useIsMounted();
  const [isLoading, setLoading] = useState(true);
  const [profile, setProfile] = useState<DealerOrgMemberProfileDto | undefined>(undefined);
  useEffect(() => {
    const s = store._session();
    if (!s) return;
    s.api.dealerOrgMember(memberId).then(
      (p) => {
        // The sheet may be closed before the reply arrives, and then there is nothing to update.
        if (!isShown()) return;
        setProfile(p);
        setLoading(false);
      },
      () => {
        if (isShown()) setLoading(false);
      },
    );
  }, [store, memberId, isShown]);
  return { isLoading, profile };
}

/** A member's dealer profile with the ways to reach them: the phone's dialler, or a direct chat. */
export function DealerMemberSheet({ memberId, close }: { memberId: string; close: () => void }) {
  // The height is a fixed share of the window, 624 for a window of 800, so the sheet keeps its
  // size when the spinner gives way to the body.
  const { height } = useWindowDimensions();
  const { isLoading, profile } = useMemberProfile(memberId);
  return (
    <View style={[styles.sheet, { height: height * 0.78 }]}>
      {isLoading ? (
        <DealerSpinner label="Loading member" style={styles.grow} />
      ) : profile ? (
        <MemberBody profile={profile} close={close} />
      ) : (
        <DealerNote testID="dealer-member-missing">{NOT_IN_NETWORK}</DealerNote>
      )}
    </View>
  );
}

/**
 * Separate from the sheet so that its hooks run with a loaded profile; the sheet cannot call them
 * conditionally itself.
 */
function MemberBody({ profile: p, close }: { profile: DealerOrgMemberProfileDto; close: () => void }) {
  const store = useAppStore();
  const font = useDealerFont();
  const isShown = useIsMounted();
  const [isOpening, setOpening] = useState(false);
  // A ref as well as state: a second tap in the same frame must already see the first.
  const opening = useRef(false);

  // Opens the direct chat with this member. The guard is taken before the first await and given
  // back on failure alone, so there is at most one request under way from this body.
  const chat = useCallback(async () => {
    // Without a session the tap does nothing, and the guard is left free.
    if (opening.current || !store._session()) return;
    opening.current = true;
    setOpening(true);
    // A rejected request becomes undefined, so one check below handles a failure and a missing
    // conversation alike.
    const conversation = await store.startDirectConversation(p.id).catch(() => undefined);
    // If the member closed the sheet while waiting, the chat must not push a page over whatever
    // they moved on to.
    if (!isShown()) return;
    if (!conversation) {
      // The ref and the state are released together: the ref alone would leave the button
      // disabled, the state alone would leave it enabled but dead.
      opening.current = false;
      setOpening(false);
      showMessageBar(CHAT_FAILED);
      return;
    }
    // The guard stays taken on success, so a tap while the sheet is going away cannot start a
    // second chat.
    close();
    pushRoute('Conversation', { conversation, isHubChannel: false });
  }, [store, p.id, isShown, close]);

  // Only blanks still count as a number here: the dialler is the judge of it.
  const hasPhone = (p.dealerPhone ?? '') !== '';
  // Asks the platform whether it can take the link before opening it. When it cannot, or when
  // either step fails, the tap ends silently and the sheet stays as it was.
  const call = useCallback(async () => {
    if (!hasPhone) return;
    const links = linkOpenerPort.get();
    // Encodes the spaces of a formatted number: "+63 917" becomes "tel:+63%20917". The text is
    // otherwise passed on as the profile gave it, without trimming.
    const uri = `tel:${encodeURI(p.dealerPhone!)}`;
    try {
      if (await links.canOpen(uri)) await links.open(uri);
    } catch {
      // No dialler took it: nothing to say.
    }
  }, [hasPhone, p.dealerPhone]);

  // A member without a name is headed by the handle, which then also appears on the line below.
  const shownName = p.name !== '' ? p.name : p.handle;
  // While a chat is opening its button reads "…", but its accessibility label stays "Chat", so a
  // screen reader does not lose the name. The direct count is left out for retailers; for other
  // roles its label comes from childLabel, so a distributor's row reads "Direct dealers".
  return (
    <ScrollView contentContainerStyle={styles.body} testID="dealer-member-body">
      <View style={styles.identity}>
        <View style={styles.avatar} aria-hidden>
          <GradientFill gradient={DEALER_GRADIENT} />
          <Text style={[styles.initials, font]}>{initialsOf(p.name, p.handle)}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={[styles.name, font]} numberOfLines={1} accessibilityRole="header">
            {shownName}
          </Text>
          <Text style={[styles.handle, font]} numberOfLines={1}>
            {p.handle}
          </Text>
          <View style={styles.badges}>
            <DealerBadge label={p.role.toUpperCase()} color={C.highlight} />
            <DealerBadge label={`LVL ${p.qvRank}`} color={C.accent} />
          </View>
        </View>
      </View>
      <View style={styles.actions}>
        <ActionButton
          label="Call"
          icon="call"
          isEnabled={hasPhone}
          onPress={() => void call()}
          testID="dealer-member-call"
        />
        <ActionButton
          label={isOpening ? '…' : 'Chat'}
          a11yLabel="Chat"
          icon="chatbubble"
          isPrimary
          isEnabled={!isOpening}
          onPress={() => void chat()}
          testID="dealer-member-chat"
        />
      </View>
      <DetailRow icon="call-outline" label="Phone" value={p.dealerPhone} />
      <DetailRow icon="mail-outline" label="Email" value={p.dealerEmail} />
      <DetailRow icon="location-outline" label="Territory" value={p.territoryName} />
      <DetailRow icon="business-outline" label="Organization" value={p.dealerOrgName} />
      {p.role !== 'retailer' ? (
        <DetailRow
          icon="people-outline"
          label={`Direct ${childLabel(p.role)}`}
          value={String(p.directCount)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * A button in one of three looks: muted when disabled, white on the gradient when primary, and
 * plain text colour on the raised background otherwise. The gradient is dropped while disabled, so
 * a primary button then looks like any other disabled one.
 */
function ActionButton({
  label,
  a11yLabel = label,
  icon,
  isPrimary = false,
  isEnabled,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Needed when the visible label changes to something that cannot be read out; otherwise the
   * label itself is used.
   */
  a11yLabel?: string;
  icon: IconName;
  isPrimary?: boolean;
  isEnabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const font = useDealerFont();
  // Covers the disabled and the primary case; an enabled secondary button overrides it below with
  // C.text.
  const tone = !isEnabled ? C.mutedText : C.white;
  return (
    <Pressable
      onPress={onPress}
      disabled={!isEnabled}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      accessibilityState={{ disabled: !isEnabled }}
      aria-disabled={!isEnabled}
      style={({ pressed }) => [styles.action, pressed && isEnabled && styles.pressed]}
      testID={testID}
    >
      {isPrimary && isEnabled ? <GradientFill gradient={DEALER_GRADIENT} /> : null}
      <Glyph name={icon} size={18} color={isEnabled && !isPrimary ? C.text : tone} />
      <Text style={[styles.actionText, font, { color: isEnabled && !isPrimary ? C.text : tone }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One line of the profile. Its testID is derived from the label, and replace with a plain string
 * changes just the first space, which is enough for "Direct dealers" to become "direct-dealers". A
 * label with more spaces would keep the others.
 */
function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string | undefined }) {
  const font = useDealerFont();
  // Undefined stands for a missing or blank value, and it switches both the text, to NOT_SET, and
  // the colour, to the muted one.
  const text = detailText(value);
  return (
    <View style={styles.row} testID={`dealer-member-${label.toLowerCase().replace(' ', '-')}`}>
      <View style={styles.rowIcon}>
        <Glyph name={icon} size={16} color={C.text} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.rowLabel, font]}>{label}</Text>
        <Text style={[styles.rowValue, font, text === undefined && styles.unset]} numberOfLines={2}>
          {text ?? NOT_SET}
        </Text>
      </View>
    </View>
  );
}

/**
 * The hidden overflow on the avatar and the buttons clips the gradient to their rounded corners.
 * The zero minimum width in grow lets a long name shrink and be cut to its line instead of pushing
 * the row wider.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: C.card },
  grow: { flex: 1, minWidth: 0 },
  body: { padding: 16, gap: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: C.white, fontSize: 22, fontWeight: '700' },
  name: { color: C.text, fontSize: 18, fontWeight: '700' },
  handle: { color: C.mutedText, fontSize: 13, marginTop: 2 },
  badges: { flexDirection: 'row', gap: 6, marginTop: 6 },
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: C.raised,
  },
  pressed: { opacity: 0.85 },
  actionText: { fontSize: 15, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  rowIcon: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: C.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { color: C.mutedText, fontSize: 12 },
  rowValue: { color: C.text, fontSize: 15, marginTop: 2 },
  unset: { color: C.mutedText },
});
