/*
 * Shows who the member is in the dealer network, with contact details, qualification progress,
 * settings and the two ways out. The identity is read from the store through a selector that
 * builds one flat object, compared field by field, so the page is redrawn for a change in what it
 * shows. The qualification card is given nothing and stands apart from that data. Editing pushes
 * another route, while leaving dealer mode and signing out are calls on the store.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../brand';
import { pushRoute } from '../navigation';
import { useAppStore, useStore } from '../store/StoreContext';
import { GradientFill } from '../widgets/common/GradientFill';
import type { IconName } from '../widgets/common/kitStyle';
import { Glyph } from '../widgets/common/leanNodes';
import { DealerBadge, DealerCard, LIST_END_ROOM, useDealerFont } from './dealerKit';
import { initialsOf, NOT_SET, territoryText } from './dealerProfile';
import { DEALER_GRADIENT, DealerColors as C } from './dealerTheme';
import { QualificationCard } from './QualificationCard';

/**
 * Holds only strings, numbers and undefined, because the comparison below uses plain equality. A
 * nested object or array built in the selector would differ on each call and cause needless
 * redraws.
 */
type Identity = {
  name: string;
  handle: string;
  role: string;
  qvRank: number;
  phone: string | undefined;
  email: string | undefined;
  /**
   * Already the finished text, unlike the phone and email, which stay undefined when absent and
   * get their placeholder where they are drawn.
   */
  territory: string;
};

/**
 * Works the territory out here, so a store change that leaves the resulting text the same does not
 * count as a change of identity.
 */
const identityOf = (s: {
  name: string;
  handle: string;
  role: string;
  qvRank: number;
  dealerPhone: string | undefined;
  dealerEmail: string | undefined;
  territoryName: string | undefined;
  dealerTerritory: string | undefined;
}): Identity => ({
  name: s.name,
  handle: s.handle,
  role: s.role,
  qvRank: s.qvRank,
  phone: s.dealerPhone,
  email: s.dealerEmail,
  territory: territoryText(s.territoryName, s.dealerTerritory),
});

/**
 * Walking the keys of one side is enough, since identityOf sets the same keys each time, even
 * where a value is undefined. A field added to the type is compared without any change here.
 */
const sameIdentity = (a: Identity, b: Identity) =>
  (Object.keys(a) as (keyof Identity)[]).every((k) => a[k] === b[k]);

/**
 * Expects text that is ready to show; replacing an absent value is left to the caller.
 */
function ContactRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const font = useDealerFont();
  return (
    <View style={styles.contactRow}>
      <View style={styles.iconTile}>
        <Glyph name={icon} size={18} color={C.text} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.small, font]}>{label}</Text>
        <Text style={[styles.value, font]} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * With a handler the row is a button; without one it is a plain view that screen readers do not
 * announce as a button. The linked account row is of the second kind.
 */
function SettingRow({ title, subtitle, onPress }: { title: string; subtitle: string; onPress?: () => void }) {
  const font = useDealerFont();
  // Built once, so both forms of the row look the same, arrow included.
  const body = (
    <>
      <View style={styles.grow}>
        <Text style={[styles.value, font]}>{title}</Text>
        <Text style={[styles.small, font]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <Glyph name="chevron-forward" size={18} color={C.muted} />
    </>
  );
  return onPress ? (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.settingRow}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.settingRow}>{body}</View>
  );
}

// Shown as the design has them; neither opens anything yet.
const idle = () => undefined;

/** The dealer shell's last tab: who the member is in the network, and the ways out. */
export function DealerProfileScreen() {
  // The store itself is used only for its actions, in the handlers at the foot of the page; the
  // values drawn come through the selector below.
  const store = useAppStore();
  const font = useDealerFont();
  const insets = useSafeAreaInsets();
  const me = useStore(identityOf, sameIdentity);
  // Without a name the handle takes its place, and as the line below also shows the handle, it
  // then appears twice.
  const shownName = me.name !== '' ? me.name : me.handle;
  // The contact rows put the placeholder in with ??, so it replaces undefined but leaves an empty
  // string as it is. The initials tile is hidden from screen readers, because the name beside it
  // already says the same. The top padding adds 12 to the safe-area inset, which keeps the title
  // clear of a notch or status bar.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      testID="dealer-profile"
    >
      <View style={styles.titleRow}>
        <Text style={[styles.title, font]} accessibilityRole="header">
          Profile
        </Text>
        <Pressable
          onPress={() => pushRoute('DealerEditProfile')}
          accessibilityRole="button"
          style={styles.edit}
          testID="dealer-edit-profile"
        >
          <Glyph name="create-outline" size={16} color={C.text} />
          <Text style={[styles.editText, font]}>Edit</Text>
        </Pressable>
      </View>

      <View style={styles.identity}>
        <View style={styles.tile} aria-hidden>
          <GradientFill gradient={DEALER_GRADIENT} />
          <Text style={[styles.initials, font]}>{initialsOf(me.name, me.handle)}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={[styles.name, font]} numberOfLines={1}>
            {shownName}
          </Text>
          <Text style={[styles.handle, font]} numberOfLines={1}>
            {me.handle}
          </Text>
          <View style={styles.chips}>
            <DealerBadge label={me.role.toUpperCase()} color={C.highlight} />
            <DealerBadge label={`LVL ${me.qvRank}`} color={C.accent} />
          </View>
        </View>
      </View>

      <DealerCard style={styles.contact} testID="dealer-contact">
        <ContactRow icon="call-outline" label="Phone" value={me.phone ?? NOT_SET} />
        <View style={styles.divider} />
        <ContactRow icon="mail-outline" label="Email" value={me.email ?? NOT_SET} />
        <View style={styles.divider} />
        <ContactRow icon="location-outline" label="Territory" value={me.territory} />
      </DealerCard>

      <QualificationCard />

      <Text style={[styles.heading, font]} accessibilityRole="header">
        Settings
      </Text>
      <DealerCard style={styles.settings}>
        <SettingRow title={`Linked ${BrandConfig.displayName} Account`} subtitle={me.handle} />
        <View style={styles.divider} />
        <SettingRow title="Notifications" subtitle="Push, email alerts" onPress={idle} />
        <View style={styles.divider} />
        <SettingRow title="Help & Support" subtitle="FAQs, contact" onPress={idle} />
      </DealerCard>

      <Pressable
        // A failed preference write leaves the member where they are, as the profile's banner does.
        onPress={() => void store.setDealerMode(false).catch(() => undefined)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.switch, pressed && styles.pressed]}
        testID="dealer-user-mode"
      >
        <View style={styles.iconTile}>
          <Glyph name="swap-horizontal" size={18} color={C.accent} />
        </View>
        <View style={styles.grow}>
          <Text style={[styles.switchTitle, font]}>Switch to User Mode</Text>
          <Text style={[styles.small, font]}>{`Use the main ${BrandConfig.displayName} app instead`}</Text>
        </View>
      </Pressable>

      <Pressable
        onPress={() => void store.signOut()}
        accessibilityRole="button"
        style={styles.signOut}
        testID="dealer-sign-out"
      >
        <Text style={[styles.signOutText, font]}>Sign Out</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The identity tile clips its content, as the gradient behind the initials would otherwise cover
 * the rounded corners. Cards that hold rows have a small vertical padding of 4, because each row
 * brings its own 10 or 12. The icon tile is shared by the contact rows and the mode switch, so a
 * change of its size shows in both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 16, paddingBottom: LIST_END_ROOM, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: C.text, fontSize: 22, fontWeight: '800' },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  editText: { color: C.text, fontSize: 14, fontWeight: '600' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: C.white, fontSize: 26, fontWeight: '800' },
  grow: { flex: 1, minWidth: 0 },
  name: { color: C.text, fontSize: 18, fontWeight: '700' },
  handle: { color: C.mutedText, fontSize: 13, marginTop: 2 },
  chips: { flexDirection: 'row', gap: 6, marginTop: 6 },
  contact: { paddingVertical: 4 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  iconTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: C.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { color: C.secondary, fontSize: 12 },
  value: { color: C.text, fontSize: 14, marginTop: 1 },
  divider: { height: 1, backgroundColor: C.line },
  heading: { color: C.text, fontSize: 16, fontWeight: '700', marginTop: 4 },
  settings: { paddingVertical: 4 },
  settingRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.card,
    borderRadius: 16,
    padding: 14,
  },
  switchTitle: { color: C.accent, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  signOut: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 24 },
  signOutText: { color: C.dangerText, fontSize: 15, fontWeight: '700' },
});
