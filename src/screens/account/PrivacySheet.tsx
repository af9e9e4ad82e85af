/*
 * Shows the account's security choices as a sheet with three parts: a password row, a radio list
 * for last-seen visibility, and an account deletion row. The two rows leave through openPage,
 * which clears the sheets before it pushes a route. The radio list stays in place: its current
 * value comes from the store, useRadioGroup supplies the props for the container and the options,
 * and a choice goes back through setLastSeenPrivacy. No choice is kept in the component, so the
 * mark follows the store and not the tap.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../../navigation';
import type { LastSeenPrivacy } from '../../store/settingsSlice';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { useRadioGroup } from '../../widgets/common/choices';
import { accountColors } from './accountColors';
import { SectionLabel } from './AccountPage';
import { SettingsRow, SheetTitle } from './SettingsRows';

/**
 * One table feeds both the radio group's values and the drawn options, so the two can't fall out
 * of step. The LastSeenPrivacy type makes the compiler reject a value outside that type.
 */
const LAST_SEEN: readonly { value: LastSeenPrivacy; title: string; description: string }[] = [
  { value: 'everyone', title: 'Everybody', description: 'Anyone can see when you were last online' },
  { value: 'contacts', title: 'My contacts', description: 'Only your friends see your last seen' },
  { value: 'nobody', title: 'Nobody', description: "No one sees it (you also won't see others')" },
];

/**
 * Leaves the sheets for a page. Sheets are drawn above every page, so the
 * settings sheet under this one would cover the page it opens: both close.
 */
function openPage(route: 'ChangePassword' | 'DeleteAccount'): void {
  closeAllBottomSheets();
  pushRoute(route);
}

/** Password, who sees the last-seen time, and the way to account deletion. */
export function PrivacySheet() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const current = useStore((s) => s.lastSeenPrivacy);
  const divider = <View style={[styles.divider, { backgroundColor: c.cardBorder }]} />;
  // The hook's result has to be spread in two places: group on the View around the options and
  // item(value) on each Pressable. An option without its item props would have no press handler,
  // since the Pressable sets none itself.
  const lastSeen = useRadioGroup<string>({
    label: 'Last seen & online',
    values: LAST_SEEN.map((o) => o.value),
    value: current,
    // The group works with plain strings, hence the cast; its values all come from LAST_SEEN,
    // whose entries are LastSeenPrivacy. The void drops the returned promise, so the sheet doesn't
    // wait for the change.
    onChange: (v) => void store.setLastSeenPrivacy(v as LastSeenPrivacy),
  });
  return (
    <View testID="privacy">
      <SheetTitle title="Privacy & Security" />
      <SectionLabel label="Last seen & online" />
      <SettingsRow
        icon="key-outline"
        label="Password"
        subtitle="Set or change your sign-in password"
        color={palette.blue}
        onPress={() => openPage('ChangePassword')}
        testID="privacy-password"
      />
      {divider}
      <View {...lastSeen.group}>
        {LAST_SEEN.map((o) => {
          const isCurrent = o.value === current;
          return (
            <Pressable
              key={o.value}
              {...lastSeen.item(o.value)}
              testID={`last-seen-${o.value}`}
              style={styles.choice}
            >
              <Ionicons
                name={isCurrent ? 'radio-button-on' : 'radio-button-off'}
                size={22}
                color={isCurrent ? palette.blue : c.faint}
              />
              <View style={styles.choiceText}>
                <Text style={[styles.choiceTitle, { color: c.text, fontFamily: theme.fontFamily }]}>
                  {o.title}
                </Text>
                <Text style={[styles.choiceDesc, { color: c.muted, fontFamily: theme.fontFamily }]}>
                  {o.description}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {divider}
      <SectionLabel label="Danger zone" color={theme.colors.errorText} />
      <SettingsRow
        icon="trash-outline"
        label="Delete account"
        subtitle="Permanently remove your account and all your data"
        color={theme.colors.errorText}
        onPress={() => openPage('DeleteAccount')}
        testID="privacy-delete-account"
      />
    </View>
  );
}

/**
 * hairlineWidth is the thinnest line the platform draws, so the divider's height differs with
 * screen density.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10, paddingHorizontal: 8 },
  choiceText: { flex: 1 },
  choiceTitle: { fontSize: 15, fontWeight: '600' },
  choiceDesc: { fontSize: 12, marginTop: 2 },
});
